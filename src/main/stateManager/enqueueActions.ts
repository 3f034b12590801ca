import { isBroadcastAction } from '../../shared/actions';
import type { SendToAllWindows } from '../../shared/channels';
import { notebookViewReducer } from '../../shared/notebookViewReducer';
import type { NotebookAction, NotebookViewModel } from '../../shared/sharedTypes';
import { service } from '../services';

declare module '../services' {
  interface MainServices {
    actionQueue: ActionQueue;
  }
}

/** A first-in first-out list. */
export class Queue<T> {
  private items: T[] = [];

  enqueue(item: T): void {
    this.items.push(item);
  }

  dequeue(): T {
    if (this.items.length === 0) throw new Error('Queue is empty');
    return this.items.shift() as T;
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }
}

/** Hears every applied action with the notebook before and after it (linting mirrors cell changes). */
export type DispatchListener = (notebook: NotebookViewModel, next: NotebookViewModel, action: NotebookAction) => void;

/** Past this many held actions they are applied at once rather than when the loop is idle. */
export const HELD_ACTIONS_LIMIT = 500;

export interface ActionQueueDeps {
  /** The registry whose notebooks the actions change. */
  registry: { notebooks: Map<string, NotebookViewModel> };
  sendToAllWindows: SendToAllWindows;
  reportError(error: unknown, context: string): void;
}

/** The main process's one road for notebook changes: the queue of batches, its drain and dispatch. */
export function createActionQueue({ registry, sendToAllWindows, reportError }: ActionQueueDeps) {
  const notebookActionQueue = new Queue<NotebookAction[]>();
  let isProcessing = false;
  const dispatchListeners = new Set<DispatchListener>();
  // Actions of kernel messages, which come in floods (a print loop, a Run All): held until the
  // event loop has handled what it received, then applied as one batch. Any other enqueue takes
  // them first, so the order in which everything arrived is kept.
  let heldActions: NotebookAction[] = [];
  let heldRelease: NodeJS.Immediate | undefined;
  // The back-end actions of the running drain, sent to the windows together when it ends: one
  // message per drain, not one per action.
  let outgoing: NotebookAction[] = [];

  function takeHeldActions(): void {
    if (heldRelease) clearImmediate(heldRelease);
    heldRelease = undefined;
    if (heldActions.length === 0) return;
    notebookActionQueue.enqueue(heldActions);
    heldActions = [];
  }

  function releaseHeldActions(): void {
    takeHeldActions();
    processActionQueue();
  }

  function sendOutgoing(): void {
    if (outgoing.length === 0) return;
    const actions = outgoing;
    outgoing = [];
    sendToAllWindows('apply-backend-action', ...actions);
  }

  /** Applies one action, queues it for the windows when it is a back-end action, tells the listeners. */
  function dispatch(notebook: NotebookViewModel, action: NotebookAction, updateGlobalState = true): NotebookViewModel {
    const next = notebookViewReducer(notebook, action);
    if (isBroadcastAction(action)) outgoing.push(action);
    if (updateGlobalState) registry.notebooks.set(notebook.id, next);
    for (const listener of dispatchListeners) listener(notebook, next, action);
    return next;
  }

  function takeGroups(): Map<string, NotebookAction[]> {
    const groups = new Map<string, NotebookAction[]>();
    while (!notebookActionQueue.isEmpty()) {
      for (const action of notebookActionQueue.dequeue()) {
        const group = groups.get(action.notebookId);
        if (group) group.push(action);
        else groups.set(action.notebookId, [action]);
      }
    }
    return groups;
  }

  function applyGroup(notebookId: string, actions: NotebookAction[]): void {
    const notebook = registry.notebooks.get(notebookId);
    if (!notebook) {
      console.warn(`Notebook ${notebookId} not found while processing state update. Actions: ${JSON.stringify(actions, null, 2)}`);
      return;
    }
    let current = notebook;
    for (const [index, action] of actions.entries()) {
      try {
        current = dispatch(current, action, false);
      } catch (error) {
        // What was applied before the failure has already gone to the windows and the linter, so
        // it is kept; the failing action and the rest of its group are dropped.
        const dropped = actions.length - index;
        reportError(error, `Error applying "${action.type}" to notebook ${notebookId}; ${dropped} action(s) of its group dropped:`);
        break;
      }
    }
    registry.notebooks.set(notebookId, current);
  }

  /**
   * Groups every queued action by notebook, in first-seen order, and applies each group in order;
   * each notebook is stored once. A nested call returns at once; its batch is drained by the loop.
   * The windows get the drain's back-end actions in one message, in the order they were applied.
   */
  function processActionQueue(): void {
    if (isProcessing) return;
    isProcessing = true;
    try {
      while (!notebookActionQueue.isEmpty()) {
        for (const [notebookId, actions] of takeGroups()) applyGroup(notebookId, actions);
      }
    } finally {
      isProcessing = false;
      sendOutgoing();
    }
  }

  return {
    enqueueActions(actions: NotebookAction[]): void {
      takeHeldActions();
      notebookActionQueue.enqueue(actions);
      processActionQueue();
    },
    enqueueActionsSoon(actions: NotebookAction[]): void {
      heldActions.push(...actions);
      if (heldActions.length >= HELD_ACTIONS_LIMIT) releaseHeldActions();
      else heldRelease ??= setImmediate(releaseHeldActions);
    },
    onDispatch(listener: DispatchListener): () => void {
      dispatchListeners.add(listener);
      return () => dispatchListeners.delete(listener);
    },
    /** Applies what is still held, so that nothing is left waiting for the loop. */
    stop: releaseHeldActions,
  };
}

export type ActionQueue = ReturnType<typeof createActionQueue>;

const actionQueue = () => service('actionQueue');

/**
 * The one way in which main-process code changes a notebook. The drain runs to its end before
 * this returns, so the registry already holds the result and the windows have been sent it.
 */
export function enqueueActions(actions: NotebookAction[]): void {
  actionQueue().enqueueActions(actions);
}

/** As `enqueueActions`, once the event loop is idle (or the held actions reach the limit). */
export function enqueueActionsSoon(actions: NotebookAction[]): void {
  actionQueue().enqueueActionsSoon(actions);
}

/** Subscribes to every applied action; returns the unsubscribe. */
export function onDispatch(listener: DispatchListener): () => void {
  return actionQueue().onDispatch(listener);
}
