/*
 * Tests the toast queue through its public calls and the `useToast` hook, on fake timers so that
 * the long removal delay passes at once. Each test loads its own copy of the module, with an empty
 * list and a counter at zero. Changes run inside `act`, so that the hook's result is current when
 * it is checked.
 */
import { act, renderHook } from '@testing-library/react';

/**
 * Half of the 1,000,000 ms removal delay, used to dismiss a second time midway.
 */
const TOAST_REMOVE_DELAY_HALF = 500_000;

// A fresh queue per test: the queue is page-wide module state.
async function freshQueue() {
  // Must come before the import, which would otherwise return the cached module with the previous
  // test's state.
  vi.resetModules();
  const queue = await import('./toastQueue');
  const hook = renderHook(() => queue.useToast());
  return { queue, hook, toasts: () => hook.result.current.toasts };
}

describe('toast queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('numbers toasts from "1" and keeps only the newest', async () => {
    const { queue, toasts } = await freshQueue();
    const ids: string[] = [];
    act(() => {
      ids.push(queue.toast({ title: 'one' }).id, queue.toast({ title: 'two' }).id, queue.toast({ title: 'three' }).id);
    });
    // Each call gets its own id, even though the limit of one drops the earlier toasts at once.
    expect(ids).toEqual(['1', '2', '3']);
    expect(toasts().map((entry) => entry.title)).toEqual(['three']);
  });

  it('keeps a dismissed toast closed in the list until its one removal timer fires', async () => {
    const { queue, toasts } = await freshQueue();
    let handle!: ReturnType<typeof queue.toast>;
    act(() => {
      handle = queue.toast({ title: 'saved' });
    });
    act(() => {
      handle.dismiss();
      vi.advanceTimersByTime(TOAST_REMOVE_DELAY_HALF);
      // This second dismiss must not restart the timer: removal is still due at 1,000,000 ms,
      // 500,000 ms from here.
      handle.dismiss();
    });
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].open).toBe(false);
    act(() => vi.advanceTimersByTime(queue.TOAST_REMOVE_DELAY - TOAST_REMOVE_DELAY_HALF));
    expect(toasts()).toEqual([]);
  });

  it('dismisses every toast when no id is given, and closing through the platform dismisses too', async () => {
    const { queue, hook, toasts } = await freshQueue();
    act(() => {
      queue.toast({ title: 'a' });
    });
    // Calls the same callback that the Radix root gets for its open state.
    act(() => toasts()[0].onOpenChange(false));
    expect(toasts()[0].open).toBe(false);
    act(() => {
      queue.toast({ title: 'b' });
    });
    act(() => hook.result.current.dismiss());
    expect(toasts().every((entry) => !entry.open)).toBe(true);
  });

  it('runs the close callback once, when the toast is dismissed, not at its removal', async () => {
    const { queue } = await freshQueue();
    const onClose = vi.fn();
    let handle!: ReturnType<typeof queue.toast>;
    act(() => {
      handle = queue.toast({ title: 'updated', onClose });
    });
    act(() => handle.dismiss());
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => {
      handle.dismiss();
      // Runs past the removal, so that a callback tied to it would show up as a second call.
      vi.advanceTimersByTime(queue.TOAST_REMOVE_DELAY);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('updates only the given fields, and only while the toast is in the list', async () => {
    const { queue, toasts } = await freshQueue();
    let first!: ReturnType<typeof queue.toast>;
    act(() => {
      first = queue.toast({ title: 'first', description: 'kept', variant: 'destructive' });
    });
    act(() => first.update({ title: 'renamed' }));
    expect(toasts()[0]).toMatchObject({ title: 'renamed', description: 'kept', variant: 'destructive' });
    act(() => {
      queue.toast({ title: 'second' });
      // The second toast has pushed the first out, so this id matches no entry and nothing
      // changes.
      first.update({ title: 'lost' });
    });
    expect(toasts().map((entry) => entry.title)).toEqual(['second']);
  });
});
