import { useEffect } from 'react';
import { create, type UseBoundStore, type StoreApi } from 'zustand';
import {
  createBaseStateManager,
  type BaseStateManager,
  type BaseStateManagerCore,
  type ExtraMethods,
  type Reducer,
} from '../../../shared/BaseStateManager';
import { send } from './ipc';

export type RendererManager<S, A, X = object> = BaseStateManager<S, A, X> & { useStore: UseBoundStore<StoreApi<S>> };

export function createRendererAdapters<A>(channel: string) {
  return {
    dispatchAdapter: (action: A) => send(`${channel}:mainUpdate`, action),
    updateAdapter: () => {},
  };
}

/** The page's copy of a synced state: changes apply at once and go to the main process. */
export function createRendererManager<S, A, X = object>(
  channel: string,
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
export function useSyncState<S, A>(channel: string, manager: BaseStateManagerCore<S, A>, api: Window['api']): void {
  useEffect(() => {
    let shown = true;
    const sync = api.invoke(`${channel}:sync`) as Promise<S>;
    const remove = api.receive(`${channel}:clientUpdate`, (action: A) => {
      if (shown) manager.update(action);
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
