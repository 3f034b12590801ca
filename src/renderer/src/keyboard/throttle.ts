export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  /** Drops a waiting trailing call. */
  cancel(): void;
}

/**
 * Runs the first call of a burst at once and the last call made within `waitMs` when the wait
 * ends; calls in between are merged into that last one.
 */
export function throttle<A extends unknown[]>(run: (...args: A) => void, waitMs: number): Throttled<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const endWait = () => {
    if (pending) {
      const args = pending;
      pending = undefined;
      run(...args);
      timer = setTimeout(endWait, waitMs);
    } else {
      timer = undefined;
    }
  };
  const throttled = (...args: A) => {
    if (timer === undefined) {
      run(...args);
      timer = setTimeout(endWait, waitMs);
    } else {
      pending = args;
    }
  };
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return throttled;
}
