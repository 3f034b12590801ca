/*
 * Checks when a waiting action runs, relative to activity before and after the wait began, and
 * that cancelling stops it. Fake timers drive both the clock and the timeouts, so the expected
 * times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQuietMoments } from './quietMoments';

describe('quiet moments', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const moments = () => createQuietMoments(() => Date.now());

  // Activity at the given times (ms after the wait was asked for); when the action ran.
  it.each([
    ['nothing happens', [], 1000],
    ['activity before the wait does not count', [-200], 1000],
    ['each activity starts the quiet anew', [300, 900], 1900],
    ['activity goes on for a while', [100, 200, 500, 1200, 1900], 2900],
  ])('runs once the pages and kernels are quiet: %s', (_case, activity, ranAt) => {
    const quiet = moments();
    const start = Date.now();
    for (const at of activity.filter((value) => value < 0)) {
      // Moves the clock back to place activity before the wait; it is set to the start again
      // before whenQuiet is called.
      vi.setSystemTime(start + at);
      quiet.noteActivity();
    }
    vi.setSystemTime(start);
    let runAt: number | undefined;
    const action = vi.fn(() => (runAt = Date.now() - start));
    quiet.whenQuiet(1000, action);
    for (const at of activity.filter((value) => value >= 0)) {
      // Advances by the difference from the time already reached: for [300, 900], by 300 and then
      // 600. The timer due at 1000 then finds 900 ms still to wait, which gives 1900.
      vi.advanceTimersByTime(at - (Date.now() - start));
      quiet.noteActivity();
    }
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(runAt).toBe(ranAt);
  });

  it('does nothing once cancelled, and keeps no timer alive', () => {
    const quiet = moments();
    const action = vi.fn();
    const cancel = quiet.whenQuiet(1000, action);
    vi.advanceTimersByTime(500);
    quiet.noteActivity();
    cancel();
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
