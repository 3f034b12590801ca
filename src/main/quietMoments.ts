// Work that only prepares for later (a window held ready for the next file, checks compiled
// ahead of their first use) takes this process for tens of milliseconds, and the page it loads
// takes the windows' shared renderer as long. It waits for a quiet moment, when no page and no
// kernel has sent anything for a while, so that it never holds up a run's outputs or the keys the
// user types.

export interface QuietMoments {
  /** A page or a kernel sent something. */
  noteActivity(): void;
  /** Runs `action` once `quietMs` have passed, from now, without any activity; the result cancels it. */
  whenQuiet(quietMs: number, action: () => void): () => void;
}

export function createQuietMoments(now: () => number = () => performance.now()): QuietMoments {
  let lastActivity = Number.NEGATIVE_INFINITY;
  return {
    noteActivity() {
      lastActivity = now();
    },
    whenQuiet(quietMs, action) {
      const asked = now();
      let timer: NodeJS.Timeout | undefined;
      const check = () => {
        const wait = Math.max(asked, lastActivity) + quietMs - now();
        if (wait > 0) {
          timer = setTimeout(check, wait);
          // Nothing that waits for a quiet moment is worth keeping the process alive for.
          timer.unref();
          return;
        }
        timer = undefined;
        action();
      };
      check();
      return () => clearTimeout(timer);
    },
  };
}

export const quietMoments = createQuietMoments();
