/*
 * Holds the list of kernels and each server's default kernel behind a reducer that builds a new
 * state for the actions it knows. The store's setters wrap their arguments in one action and hand
 * it to dispatch, which applies it through update and then gives the same action to the adapter.
 * Calling update or overwrite directly changes the local copy without telling the adapter.
 */
import type { StateStore } from './BaseStateManager';
import type { KernelIdentifier, KernelState, KernelStateAction, SessionErrorType } from './sharedTypes';

export function initialKernelState(): KernelState {
  return { kernelList: [], serverDefaults: new Map() };
}

export function kernelStateReducer(state: KernelState, action: KernelStateAction): KernelState {
  switch (action.type) {
    case 'set_server_default':
      // The map is copied before the entry is set, so that the former state keeps its own map
      // unchanged.
      return { ...state, serverDefaults: new Map(state.serverDefaults).set(action.serverId, action.defaultKernel) };
    case 'push_kernel':
      // concat takes one kernel or an array of them; a kernel that is already listed is added
      // again.
      return { ...state, kernelList: state.kernelList.concat(action.kernel) };
    case 'set_kernel_list':
      return { ...state, kernelList: action.kernelList };
    case 'set_kernel_error':
      // Name and server must both match, so a kernel of the same name on another server keeps its
      // error type.
      return {
        ...state,
        kernelList: state.kernelList.map((kernel) =>
          kernel.name === action.kernelName && kernel.serverId === action.serverId ? { ...kernel, errorType: action.errorType } : kernel,
        ),
      };
    case 'update_kernel':
      return {
        ...state,
        kernelList: state.kernelList.map((kernel) => (kernel.name === action.kernelName ? { ...kernel, ...action.kernel } : kernel)),
      };
    default:
      return state;
  }
}

/** The kernel list with each server's default kernel; the main process's copy is the one writer. */
export class KernelStore {
  constructor(
    private readonly store: StateStore<KernelState>,
    private readonly dispatchAdapter: (action: KernelStateAction | KernelStateAction[]) => void,
  ) {}

  getState(): KernelState {
    return this.store.getState();
  }

  overwrite(state: KernelState): void {
    this.store.setState(state, true);
  }

  /** A list of actions is applied one by one, in order. Nothing is passed on. */
  update(action: KernelStateAction | KernelStateAction[]): void {
    const actions = Array.isArray(action) ? action : [action];
    this.store.setState(actions.reduce(kernelStateReducer, this.store.getState()), true);
  }

  dispatch(action: KernelStateAction | KernelStateAction[]): void {
    // The local copy is written before the adapter hears of the action, and a list of actions
    // reaches the adapter as one list.
    this.update(action);
    this.dispatchAdapter(action);
  }

  setDefaultServerKernel(serverId: string, defaultKernel: string): void {
    this.dispatch({ type: 'set_server_default', serverId, defaultKernel });
  }

  pushKernel(kernel: KernelIdentifier | KernelIdentifier[]): void {
    this.dispatch({ type: 'push_kernel', kernel });
  }

  setKernelList(kernelList: KernelIdentifier[]): void {
    this.dispatch({ type: 'set_kernel_list', kernelList });
  }

  setKernelError(kernelName: string, serverId: string, errorType: SessionErrorType): void {
    this.dispatch({ type: 'set_kernel_error', kernelName, serverId, errorType });
  }

  updateKernel(kernelName: string, kernel: Partial<KernelIdentifier>): void {
    this.dispatch({ type: 'update_kernel', kernelName, kernel });
  }
}
