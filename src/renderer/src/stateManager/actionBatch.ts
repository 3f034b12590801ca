import { isFrontendAction, isFrontendViewAction } from '../../../shared/actions';
import { FLUSH_DONE_CHANNEL, FLUSH_REQUEST_CHANNEL } from '../../../shared/channels';
import type { NotebookAction } from '../../../shared/sharedTypes';

/** At most one batch of the page's actions goes to the main process per this many milliseconds. */
export const BATCH_INTERVAL = 50;

// Content actions keep their order; of the view actions only the latest of each type is sent,
// in the place where its type first came (a Map keeps that place when a value is replaced).
let pendingContent: NotebookAction[] = [];
let pendingView = new Map<string, NotebookAction>();
let batchTimer: ReturnType<typeof setTimeout> | undefined;

/** Queues a page action for the main process when its type is on one of the page lists. */
export function queueForMain(action: NotebookAction): void {
  if (isFrontendAction(action)) pendingContent.push(action);
  else if (isFrontendViewAction(action)) pendingView.set(action.type, action);
  else return;
  batchTimer ??= setTimeout(flushPendingActions, BATCH_INTERVAL);
}

/**
 * Sends everything queued as one "BATCHED_ACTIONS" message, content actions first. Runs when the
 * timer fires, and before the page sends or invokes anything else, so that no request overtakes
 * the edits made before it.
 */
export function flushPendingActions(): void {
  if (batchTimer !== undefined) clearTimeout(batchTimer);
  batchTimer = undefined;
  const batch = [...pendingContent, ...pendingView.values()];
  pendingContent = [];
  pendingView = new Map();
  if (batch.length) window.api.send('BATCHED_ACTIONS', batch);
}

let flushTriggersInstalled = false;

/**
 * Edits must not be lost when the page goes: flush when it is hidden or unloads, and when the
 * main process asks before it saves, closes or quits (the answer follows the batch in order).
 */
export function installFlushTriggers(): void {
  if (flushTriggersInstalled || typeof window === 'undefined' || !window.api) return;
  flushTriggersInstalled = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushPendingActions();
  });
  window.addEventListener('pagehide', flushPendingActions);
  window.api.receive(FLUSH_REQUEST_CHANNEL, (requestId) => {
    flushPendingActions();
    window.api.send(FLUSH_DONE_CHANNEL, requestId);
  });
}
