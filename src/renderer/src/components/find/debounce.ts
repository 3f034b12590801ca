export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Runs a waiting call at once; nothing happens when none waits. */
  flush(): void;
  /** Drops a waiting call. */
  cancel(): void;
}

/** Runs the last call once `waitMs` have passed without a further call. */
export function debounce<A extends unknown[]>(run: (...args: A) => void, waitMs: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting: A | undefined;
  const fire = () => {
    const args = waiting;
    timer = undefined;
    waiting = undefined;
    if (args) run(...args);
  };
  const debounced = (...args: A) => {
    waiting = args;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(fire, waitMs);
  };
  debounced.flush = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    fire();
  };
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    waiting = undefined;
  };
  return debounced;
}
