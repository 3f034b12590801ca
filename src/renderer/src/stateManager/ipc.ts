import { flushPendingActions } from './actionBatch';

// Page code sends and invokes through these, so that the edits queued before a request (a save
// after typing, a run after a paste) always reach the main process before the request does.

export function send(channel: string, ...args: unknown[]): void {
  flushPendingActions();
  window.api.send(channel, ...args);
}

export function invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T> {
  flushPendingActions();
  return window.api.invoke(channel, ...args) as Promise<T>;
}
