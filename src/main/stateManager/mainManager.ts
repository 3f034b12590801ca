import {
  createBaseStateManager,
  createPlainStore,
  type Adapter,
  type BaseStateManager,
  type ExtraMethods,
  type Reducer,
} from '../../shared/BaseStateManager';
import type { SyncedStoreName } from '../../shared/channels';
import type { ChannelHandler } from '../handlers/channelRegistry';
import type { IpcEvent } from '../../shell/main/types';
import { sendToAllWindows, sendToOtherWindows } from './broadcast';

export interface MainManager<S, A, X = object> {
  manager: BaseStateManager<S, A, X>;
  /** "<name>:sync" and "<name>:mainUpdate"; registered when the main process loads. */
  channelHandlers: ChannelHandler[];
}

// A generic manager's state and actions are its caller's types; the channel table names them
// store by store, so here they pass unchecked.
type Unchecked = never;

export function createMainProcessAdapters<A>(channel: SyncedStoreName): { dispatchAdapter: Adapter<A>; updateAdapter: Adapter<A> } {
  return {
    dispatchAdapter: (action) => sendToAllWindows(`${channel}:clientUpdate`, action as Unchecked),
    updateAdapter: () => {},
  };
}

/**
 * The channel family of a main-side manager: "<name>:sync" answers the whole state, and
 * "<name>:mainUpdate" applies a page's action with `update` (so it is not pushed back to every
 * window) and hands it to the other windows.
 */
export function setupChannelSync<S, A>(
  channel: SyncedStoreName,
  manager: BaseStateManager<S, A, unknown>,
  getCurrentState: () => Promise<S>,
): ChannelHandler[] {
  return [
    { channel: `${channel}:sync`, kind: 'invoke', handler: () => getCurrentState() as Promise<Unchecked> },
    {
      channel: `${channel}:mainUpdate`,
      kind: 'send',
      handler: (event: IpcEvent, action: unknown) => {
        if (typeof action !== 'object' || action === null || typeof (action as { type?: unknown }).type !== 'string') {
          console.warn(`Dropped a ${channel}:mainUpdate message that is not an action`);
          return;
        }
        manager.update(action as A);
        sendToOtherWindows(event.senderId, `${channel}:clientUpdate`, action as Unchecked);
      },
    },
  ];
}

export function createMainManagerInternal<S, A, X = object>(
  channel: SyncedStoreName,
  initialState: S,
  reducer: Reducer<S, A>,
  finalStatePromise: () => Promise<unknown>,
  extraMethods?: ExtraMethods<A, X>,
): MainManager<S, A, X> {
  const { dispatchAdapter, updateAdapter } = createMainProcessAdapters<A>(channel);
  const manager = createBaseStateManager(createPlainStore(initialState), dispatchAdapter, updateAdapter, reducer, extraMethods);
  let waited = false;
  // Waited for until it has once succeeded; a failure fails that sync and the next one waits again.
  const getCurrentState = async () => {
    if (!waited) {
      await finalStatePromise();
      waited = true;
    }
    return manager.getState();
  };
  return { manager, channelHandlers: setupChannelSync(channel, manager, getCurrentState) };
}

/** A main-side synced store whose state is final from the start. */
export function createMainManager<S, A, X = object>(
  channel: SyncedStoreName,
  initialState: S,
  reducer: Reducer<S, A>,
  extraMethods?: ExtraMethods<A, X>,
): MainManager<S, A, X> {
  return createMainManagerInternal(channel, initialState, reducer, () => Promise.resolve(), extraMethods);
}
