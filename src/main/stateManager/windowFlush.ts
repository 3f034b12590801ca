import { FLUSH_DONE_CHANNEL, FLUSH_REQUEST_CHANNEL } from '../../shared/channels';
import type { ShellWindow } from '../../shell/main/types';
import type { ChannelHandler } from '../handlers/channelRegistry';
import { service } from '../services';

// Before the main process saves, closes or quits on its own, it asks the window to send the edits
// it still holds. The page answers after its batch, on the same ordered connection, so when the
// answer arrives the batch has been applied.

declare module '../services' {
  interface MainServices {
    windowFlush: WindowFlush;
  }
}

/** A window that does not answer (gone, hung, not a notebook page) holds nobody up for longer. */
export const FLUSH_TIMEOUT_MS = 1000;

export interface WindowFlushDeps {
  windows: { fromId(id: number): Pick<ShellWindow, 'id' | 'isDestroyed' | 'send'> | undefined; getAll(): Array<Pick<ShellWindow, 'id'>> };
}

export function createWindowFlush({ windows }: WindowFlushDeps) {
  const pending = new Map<number, { windowId: number; resolve: () => void; timer: NodeJS.Timeout }>();
  let nextRequestId = 1;

  function settle(requestId: number): void {
    const request = pending.get(requestId);
    if (!request) return;
    clearTimeout(request.timer);
    pending.delete(requestId);
    request.resolve();
  }

  /** Resolves once the window's pending edits have been applied, or after the timeout; never fails. */
  function requestWindowFlush(windowId: number, timeoutMs = FLUSH_TIMEOUT_MS): Promise<void> {
    const window = windows.fromId(windowId);
    if (!window || window.isDestroyed()) return Promise.resolve();
    const requestId = nextRequestId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(requestId), timeoutMs);
      pending.set(requestId, { windowId, resolve, timer });
      window.send(FLUSH_REQUEST_CHANNEL, requestId);
    });
  }

  return {
    requestWindowFlush,
    requestAllWindowsFlush: (timeoutMs = FLUSH_TIMEOUT_MS) => Promise.all(windows.getAll().map((window) => requestWindowFlush(window.id, timeoutMs))).then(() => undefined),
    /** Only the window that was asked can answer its own request. */
    handleFlushDone(senderId: number, requestId: unknown): void {
      if (typeof requestId === 'number' && pending.get(requestId)?.windowId === senderId) settle(requestId);
    },
    /** Lets every waiting request go at once. */
    stop(): void {
      for (const requestId of [...pending.keys()]) settle(requestId);
    },
  };
}

export type WindowFlush = ReturnType<typeof createWindowFlush>;

export function requestWindowFlush(windowId: number, timeoutMs?: number): Promise<void> {
  return service('windowFlush').requestWindowFlush(windowId, timeoutMs);
}

export function requestAllWindowsFlush(timeoutMs?: number): Promise<void> {
  return service('windowFlush').requestAllWindowsFlush(timeoutMs);
}

export function flushChannelHandlers(): ChannelHandler[] {
  return [{ channel: FLUSH_DONE_CHANNEL, kind: 'send', handler: (event, requestId: unknown) => service('windowFlush').handleFlushDone(event.senderId, requestId) }];
}
