import type { NotebookAction } from '../../../shared/sharedTypes';

// The main process sends its actions as they happen: a stream or a Run All sends hundreds of
// messages a second. Applying and drawing each on its own costs a render per message. An action that finds
// the page idle is applied at once (nothing waits for a frame); those that follow it before the
// next frame are held and applied together in that frame, in the order in which they came.

/** Past this many held actions they are applied at once, without waiting for the frame. */
export const INTAKE_LIMIT = 1000;
/** A hidden page draws no frames; this timer applies what it holds all the same. */
export const INTAKE_FALLBACK_MS = 100;

/** Runs `run` once, later; returns what cancels it. */
export type Schedule = (run: () => void) => () => void;

export const beforeNextFrame: Schedule = (run) => {
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  const once = () => {
    cancel();
    run();
  };
  const frame = requestAnimationFrame(once);
  const timer = setTimeout(once, INTAKE_FALLBACK_MS);
  return cancel;
};

export interface ActionIntake {
  /** Applies one message's actions now, or with the others held for the next frame. */
  receive(actions: readonly NotebookAction[]): void;
  /** Applies everything held now; whatever changes the page's state calls it first. */
  flush(): void;
}

export function createActionIntake(apply: (actions: NotebookAction[]) => void, schedule: Schedule = beforeNextFrame): ActionIntake {
  let held: NotebookAction[] = [];
  // Set from an action applied at once until the next frame: arrivals meanwhile are held.
  let cancel: (() => void) | undefined;

  function applyHeld(): void {
    if (held.length === 0) return;
    const batch = held;
    held = [];
    apply(batch);
  }

  function frame(): void {
    cancel = undefined;
    applyHeld();
  }

  return {
    receive(actions) {
      if (cancel) {
        held.push(...actions);
        if (held.length >= INTAKE_LIMIT) applyHeld();
        return;
      }
      cancel = schedule(frame);
      apply([...actions]);
    },
    flush() {
      cancel?.();
      cancel = undefined;
      applyHeld();
    },
  };
}
