/*
 * Keeps a page-wide toast list outside React, so that code which isn't a component can add to it
 * through `toast`. Changes go through `dispatch`, which runs the reducer, stores the result in
 * `memoryState` and passes it to the listeners that mounted `useToast` hooks registered. Dismissal
 * has two stages: the entry is first marked closed, and a timer later takes it off the list.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

export const TOAST_LIMIT = 1;
/**
 * In milliseconds, so close to 17 minutes between the dismissal and the removal.
 */
export const TOAST_REMOVE_DELAY = 1_000_000;

export type ToastVariant = 'default' | 'destructive';

export interface ToastFields {
  title?: ReactNode;
  description?: ReactNode;
  action?: ReactElement;
  variant?: ToastVariant;
  /** Runs once, when the toast is dismissed. */
  onClose?: () => void;
  /**
   * Further props can travel with a toast; the Toaster spreads them onto its root element.
   */
  [field: string]: unknown;
}

export interface ToastEntry extends ToastFields {
  id: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export interface ToastState {
  toasts: ToastEntry[];
}

export type ToastAction =
  | { type: 'ADD_TOAST'; toast: ToastEntry }
  | { type: 'UPDATE_TOAST'; toast: Partial<ToastEntry> & { id: string } }
  | { type: 'DISMISS_TOAST'; toastId?: string }
  | { type: 'REMOVE_TOAST'; toastId?: string };

export function toastReducer(state: ToastState, action: ToastAction): ToastState {
  switch (action.type) {
    case 'ADD_TOAST':
      // The newest comes first, so the slice cuts off the oldest: with a limit of 1, adding b to
      // [a] leaves [b].
      return { toasts: [action.toast, ...state.toasts].slice(0, TOAST_LIMIT) };
    case 'UPDATE_TOAST':
      return { toasts: state.toasts.map((entry) => (entry.id === action.toast.id ? { ...entry, ...action.toast } : entry)) };
    case 'DISMISS_TOAST':
      return {
        toasts: state.toasts.map((entry) => (action.toastId === undefined || entry.id === action.toastId ? { ...entry, open: false } : entry)),
      };
    case 'REMOVE_TOAST':
      return { toasts: action.toastId === undefined ? [] : state.toasts.filter((entry) => entry.id !== action.toastId) };
  }
}

let counter = 0;
const toastTimeouts = new Map<string, ReturnType<typeof setTimeout>>();
const listeners: Array<(state: ToastState) => void> = [];
let memoryState: ToastState = { toasts: [] };

function genId(): string {
  // Wraps to 0 before leaving the safe integer range, beyond which adding 1 could give the same
  // number again.
  counter = (counter + 1) % Number.MAX_SAFE_INTEGER;
  return counter.toString();
}

function addToRemoveQueue(toastId: string): void {
  // One timer per toast, so a repeated dismiss keeps the first deadline.
  if (toastTimeouts.has(toastId)) return;
  toastTimeouts.set(
    toastId,
    setTimeout(() => {
      toastTimeouts.delete(toastId);
      // If a newer toast has already pushed this one out, the filter matches nothing and the list
      // keeps its entries.
      dispatch({ type: 'REMOVE_TOAST', toastId });
    }, TOAST_REMOVE_DELAY),
  );
}

export function dispatch(action: ToastAction): void {
  if (action.type === 'DISMISS_TOAST') {
    // The close callback belongs to the moment the user sees the toast go, not to the much
    // later removal from the list; an entry already closed has had it.
    const closing = memoryState.toasts.filter((entry) => entry.open && (action.toastId === undefined || entry.id === action.toastId));
    for (const entry of memoryState.toasts) if (action.toastId === undefined || entry.id === action.toastId) addToRemoveQueue(entry.id);
    memoryState = toastReducer(memoryState, action);
    // Goes over a copy, since a listener that unsubscribes during the loop would shift the array
    // and make it skip one.
    for (const listener of [...listeners]) listener(memoryState);
    // Runs after the new state is stored and announced, so a callback that adds a toast builds on
    // the updated list.
    for (const entry of closing) entry.onClose?.();
    return;
  }
  memoryState = toastReducer(memoryState, action);
  for (const listener of [...listeners]) listener(memoryState);
}

export interface ToastHandle {
  id: string;
  dismiss(): void;
  update(fields: ToastFields): void;
}

export function toast(fields: ToastFields): ToastHandle {
  const id = genId();
  const dismiss = () => dispatch({ type: 'DISMISS_TOAST', toastId: id });
  dispatch({
    type: 'ADD_TOAST',
    toast: {
      ...fields,
      id,
      open: true,
      onOpenChange: (open) => {
        if (!open) dismiss();
      },
    },
  });
  // The id follows the spread, so an `id` among the fields can't redirect the update to another
  // toast.
  return { id, dismiss, update: (update) => dispatch({ type: 'UPDATE_TOAST', toast: { ...update, id } }) };
}

export function useToast(): ToastState & { toast: typeof toast; dismiss: (toastId?: string) => void } {
  const [state, setState] = useState(memoryState);
  useEffect(() => {
    // React keeps `setState` the same across renders, so it is registered once per mount and found
    // again on cleanup.
    listeners.push(setState);
    return () => {
      const index = listeners.indexOf(setState);
      if (index >= 0) listeners.splice(index, 1);
    };
  }, []);
  return { ...state, toast, dismiss: (toastId) => dispatch({ type: 'DISMISS_TOAST', toastId }) };
}
