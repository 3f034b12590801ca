/** The least a state store must offer: read, and replace as a whole. */
export interface StateStore<S> {
  getState(): S;
  setState(state: S, replace: true): void;
}

export type Reducer<S, A> = (state: S, action: A) => S;
export type Adapter<A> = (action: A) => void;
export type ExtraMethods<A, X> = (dispatch: (action: A) => void) => X;

export interface BaseStateManagerCore<S, A> {
  getState(): S;
  /** Applies the action, then tells the update adapter. */
  update(action: A): void;
  /** `update`, then tells the dispatch adapter (which passes the action on to the other side). */
  dispatch(action: A): void;
  /** Replaces the state as it is; no adapter is called. */
  overwrite(state: S): void;
}

export type BaseStateManager<S, A, X = object> = BaseStateManagerCore<S, A> & X;

/** The generic manager of a synced state, the same in both processes. */
export function createBaseStateManager<S, A, X = object>(
  store: StateStore<S>,
  dispatchAdapter: Adapter<A>,
  updateAdapter: Adapter<A>,
  reducer: Reducer<S, A>,
  extraMethods?: ExtraMethods<A, X>,
): BaseStateManager<S, A, X> {
  const update = (action: A) => {
    store.setState(reducer(store.getState(), action), true);
    updateAdapter(action);
  };
  const dispatch = (action: A) => {
    update(action);
    dispatchAdapter(action);
  };
  const core: BaseStateManagerCore<S, A> = {
    getState: () => store.getState(),
    update,
    dispatch,
    overwrite: (state) => store.setState(state, true),
  };
  return { ...core, ...(extraMethods?.(dispatch) ?? ({} as X)) };
}

/** A store with no view binding, for the main process. */
export function createPlainStore<S>(initialState: S): StateStore<S> {
  let state = initialState;
  return {
    getState: () => state,
    setState: (next) => {
      state = next;
    },
  };
}
