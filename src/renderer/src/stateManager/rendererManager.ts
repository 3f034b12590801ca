import { useEffect } from 'react';
import { create, type UseBoundStore, type StoreApi } from 'zustand';
import {
  createBaseStateManager,
  type BaseStateManager,
  type BaseStateManagerCore,
  type ExtraMethods,
  type Reducer,
} from '../../../shared/BaseStateManager';
import type { SyncedStoreName } from '../../../shared/channels';
import { send } from './ipc';

// A generic manager's state and actions are its caller's types; the channel table names them
// store by store, so here they pass unchecked.
type Unchecked = never;

export type RendererManager<S, A, X = object> = BaseStateManager<S, A, X> & { useStore: UseBoundStore<StoreApi<S>> };

export function createRendererAdapters<A>(channel: SyncedStoreName) {
  return {
    dispatchAdapter: (action: A) => send(`${channel}:mainUpdate`, action as Unchecked),
    updateAdapter: () => {},
  };
}

/** The page's copy of a synced state: changes apply at once and go to the main process. */
export function createRendererManager<S, A, X = object>(
  channel: SyncedStoreName,
  initialState: S,
  reducer: Reducer<S, A>,
  extraMethods?: ExtraMethods<A, X>,
): RendererManager<S, A, X> {
  const useStore = create<S>()(() => initialState);
  const { dispatchAdapter, updateAdapter } = createRendererAdapters<A>(channel);
  return { ...createBaseStateManager<S, A, X>(useStore, dispatchAdapter, updateAdapter, reducer, extraMethods), useStore };
}

/**
 * Keeps a page manager in step while the view is shown: the whole state once, and every action
 * that the main process pushes. Actions that arrive before the answer are applied to the initial
 * state and then replaced by it.
 */
export function useSyncState<S, A>(channel: SyncedStoreName, manager: BaseStateManagerCore<S, A>, api: Window['api']): void {
  useEffect(() => {
    let shown = true;
    const sync = api.invoke(`${channel}:sync`) as Promise<S>;
    const remove = api.receive(`${channel}:clientUpdate`, (action) => {
      if (shown) manager.update(action as A);
    });
    sync.then(
      (state) => shown && manager.overwrite(state),
      (error: unknown) => console.warn(`Error syncing ${channel}:`, error),
    );
    return () => {
      shown = false;
      remove();
    };
  }, [channel, manager, api]);
}
