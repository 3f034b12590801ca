/*
 * Keeps one handler per channel for invokes and a list of listeners per channel for sends, and
 * runs them when the transport dispatches a message. An invoke passes its handler's result or
 * failure back to the caller. A send has no caller waiting, so its failures go to the console and
 * to the report callback instead. Listener lists are replaced rather than changed in place, which
 * lets a listener unregister itself while its channel is being dispatched.
 */
import type { InvokeHandler, IpcEvent, IpcMain, SendListener } from './types';

export type ReportError = (error: unknown, context?: string) => void;

/** The main side of the channels plus the two entry points that the transport calls. */
export interface IpcMainDispatch extends IpcMain {
  /** Runs the channel's handler; rejects with the handler's failure or when there is none. */
  dispatchInvoke(event: IpcEvent, channel: string, args: unknown[]): Promise<unknown>;
  /** Runs the channel's listeners; their failures are logged and reported, never thrown. */
  dispatchSend(event: IpcEvent, channel: string, args: unknown[]): void;
}

export class NoHandlerError extends Error {
  constructor(channel: string) {
    super(`No handler registered for '${channel}'`);
    this.name = 'NoHandlerError';
  }
}

export function createIpcMain(report: ReportError): IpcMainDispatch {
  const handlers = new Map<string, InvokeHandler>();
  const listeners = new Map<string, SendListener[]>();
  // Maps the function given to once() to the wrapper that is really in the list, so that
  // removeListener can find it. Being weak, it does not keep listeners alive.
  const onceWrappers = new WeakMap<SendListener, SendListener>();

  const failed = (channel: string, error: unknown) => {
    console.error(`Error in send handler on channel ${channel}:`, error);
    report(error, `send handler on channel ${channel}`);
  };

  const ipc: IpcMainDispatch = {
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      handlers.set(channel, handler);
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
    on(channel, listener) {
      // A new array each time: a dispatch already looping over the old one is not disturbed.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    once(channel, listener) {
      const wrapper: SendListener = (event, ...args) => {
        // Removed before the call, so a listener that sends on the same channel again does not
        // re-enter itself.
        ipc.removeListener(channel, listener);
        return listener(event, ...args);
      };
      onceWrappers.set(listener, wrapper);
      ipc.on(channel, wrapper);
    },
    removeListener(channel, listener) {
      const wrapper = onceWrappers.get(listener);
      const left = (listeners.get(channel) ?? []).filter((l) => l !== listener && l !== wrapper);
      if (left.length) listeners.set(channel, left);
      else listeners.delete(channel);
    },
    async dispatchInvoke(event, channel, args) {
      const handler = handlers.get(channel);
      if (!handler) throw new NoHandlerError(channel);
      try {
        // The await matters: without it a rejected promise would leave the try block unseen and
        // the failure would not be logged.
        return await handler(event, ...args);
      } catch (error) {
        console.error(`Error in invoke handler for '${channel}':`, error);
        throw error;
      }
    },
    dispatchSend(event, channel, args) {
      for (const listener of listeners.get(channel) ?? []) {
        try {
          const result = listener(event, ...args);
          // The loop does not wait for async listeners, so their rejections need a catch of their
          // own; the try block sees synchronous throws.
          if (result instanceof Promise) result.catch((error: unknown) => failed(channel, error));
        } catch (error) {
          failed(channel, error);
        }
      }
    },
  };
  return ipc;
}
