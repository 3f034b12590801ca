import type { InvokeAnswer, InvokeChannel, RequestPayload, SendChannel } from '../../../shared/channels';
import { flushPendingActions } from './actionBatch';

// Page code sends and invokes through these, so that the edits queued before a request (a save
// after typing, a run after a paste) always reach the main process before the request does.

export function send<C extends SendChannel>(channel: C, ...args: RequestPayload<C>): void {
  flushPendingActions();
  window.api.send(channel, ...args);
}

export function invoke<C extends InvokeChannel>(channel: C, ...args: RequestPayload<C>): Promise<InvokeAnswer<C>> {
  flushPendingActions();
  return window.api.invoke(channel, ...args);
}
