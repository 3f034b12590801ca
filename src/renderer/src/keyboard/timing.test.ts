/*
 * Pins down the timing of throttle and debounce on fake timers, so each wait is stepped to the
 * exact millisecond.
 */
import { debounce } from '../components/find/debounce';
import { throttle } from './throttle';

describe('throttle and debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first call of a burst at once and merges the rest into one at the end of the wait', () => {
    const run = vi.fn();
    const throttled = throttle(run, 30);
    throttled(1);
    throttled(2);
    throttled(3);
    expect(run.mock.calls).toEqual([[1]]);
    vi.advanceTimersByTime(30);
    expect(run.mock.calls).toEqual([[1], [3]]);
    // The merged call at 30 ms opened a wait of its own. Letting that run out with nothing pending
    // makes the next call the first of a new burst, so 4 runs at once.
    vi.advanceTimersByTime(30);
    throttled(4);
    expect(run.mock.calls).toEqual([[1], [3], [4]]);
    throttled(5);
    throttled.cancel();
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('sends only the last call of a burst, and flush sends a waiting call at once', () => {
    const run = vi.fn();
    const debounced = debounce(run, 50);
    debounced('a');
    vi.advanceTimersByTime(20);
    debounced('ab');
    debounced('abc');
    vi.advanceTimersByTime(49);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.mock.calls).toEqual([['abc']]);
    debounced('x');
    debounced.flush();
    // The second flush finds nothing waiting and must not send "x" again.
    debounced.flush();
    expect(run.mock.calls).toEqual([['abc'], ['x']]);
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
