import type { NotebookAction } from '../../../shared/sharedTypes';

// The main process sends its actions one message each: a stream or a Run All sends hundreds a
// second. Applying and drawing each on its own costs a render per message; the intake holds them
// and applies them together once per frame, in the order in which they came.

/** Past this many held actions they are applied at once, without waiting for the frame. */
export const INTAKE_LIMIT = 1000;
/** A hidden page draws no frames; this timer applies what it holds all the same. */
export const INTAKE_FALLBACK_MS = 100;

/** Runs `run` once, later; returns what cancels it. */
export type Schedule = (run: () => void) => () => void;

export const beforeNextFrame: Schedule = (run) => {
  const frame = requestAnimationFrame(run);
  const timer = setTimeout(run, INTAKE_FALLBACK_MS);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

export interface ActionIntake {
  /** Holds an action until the next frame (or until the limit is reached). */
  receive(action: NotebookAction): void;
  /** Applies everything held now; whatever changes the page's state calls it first. */
  flush(): void;
}

export function createActionIntake(apply: (actions: NotebookAction[]) => void, schedule: Schedule = beforeNextFrame): ActionIntake {
  let held: NotebookAction[] = [];
  let cancel: (() => void) | undefined;

  function flush(): void {
    cancel?.();
    cancel = undefined;
    if (held.length === 0) return;
    const batch = held;
    held = [];
    apply(batch);
  }

  return {
    receive(action) {
      held.push(action);
      if (held.length >= INTAKE_LIMIT) flush();
      else cancel ??= schedule(flush);
    },
    flush,
  };
}
