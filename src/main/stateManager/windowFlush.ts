import { FLUSH_DONE_CHANNEL, FLUSH_REQUEST_CHANNEL } from '../../shared/channels';
import { windows } from '../../shell/main';
import type { ChannelHandler } from '../handlers/channelRegistry';

// Before the main process saves, closes or quits on its own, it asks the window to send the edits
// it still holds. The page answers after its batch, on the same ordered connection, so when the
// answer arrives the batch has been applied.

/** A window that does not answer (gone, hung, not a notebook page) holds nobody up for longer. */
export const FLUSH_TIMEOUT_MS = 1000;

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
export function requestWindowFlush(windowId: number, timeoutMs = FLUSH_TIMEOUT_MS): Promise<void> {
  const window = windows.fromId(windowId);
  if (!window || window.isDestroyed()) return Promise.resolve();
  const requestId = nextRequestId++;
  return new Promise((resolve) => {
    const timer = setTimeout(() => settle(requestId), timeoutMs);
    pending.set(requestId, { windowId, resolve, timer });
    window.send(FLUSH_REQUEST_CHANNEL, requestId);
  });
}

export function requestAllWindowsFlush(timeoutMs = FLUSH_TIMEOUT_MS): Promise<void> {
  return Promise.all(windows.getAll().map((window) => requestWindowFlush(window.id, timeoutMs))).then(() => undefined);
}

export function flushChannelHandlers(): ChannelHandler[] {
  return [
    {
      channel: FLUSH_DONE_CHANNEL,
      kind: 'send',
      handler: (event, requestId: unknown) => {
        // Only the window that was asked can answer its own request.
        if (typeof requestId === 'number' && pending.get(requestId)?.windowId === event.senderId) settle(requestId);
      },
    },
  ];
}
