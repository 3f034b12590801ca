import { HELD_WINDOW_PARAM, WINDOW_SHOWN_EVENT } from '../../../bridge/types';

// A window held ready for a later file runs its page out of sight until it gets one.

export const isWindowHeld = (): boolean => new URLSearchParams(location.search).has(HELD_WINDOW_PARAM);

/** Runs `action` once the window is shown, at once when it is; the result cancels it. */
export function whenWindowShown(action: () => void): () => void {
  if (!isWindowHeld()) {
    action();
    return () => {};
  }
  window.addEventListener(WINDOW_SHOWN_EVENT, action, { once: true });
  return () => window.removeEventListener(WINDOW_SHOWN_EVENT, action);
}
