/*
 * Runs the window's root hooks against a fake bridge: a test sets answers by channel name, the
 * hook sends or invokes, and the assertions read the sent messages, the queued toasts or the
 * hook's return value. A new bridge is installed before each test, so answers and recorded
 * messages do not carry over. Tests of answered requests wait in an async act, so that the promise
 * callbacks have run before anything is checked.
 */
import { act, renderHook } from '@testing-library/react';
import { HELD_WINDOW_PARAM, WINDOW_SHOWN_EVENT } from '../../../bridge/types';
import type { SessionInfo } from '../../../shared/sharedTypes';
import { suppressResizeObserverErrors, useIsFormatterConfigured, useSnapshotTimer, useStartupExchange } from './rootHooks';
import { installFakeBridge, type FakeBridge } from '../testing/windowFixture';
import { useToast } from './toast/toastQueue';

let bridge: FakeBridge;

beforeEach(() => {
  bridge = installFakeBridge();
});

describe('main window root', () => {
  it('asks for a snapshot every 10 s and restarts the count when the session changes', () => {
    vi.useFakeTimers();
    const starting: SessionInfo = { sessionKernel: 'python3', status: 'starting' };
    const hook = renderHook(({ session }) => useSnapshotTimer(session), { initialProps: { session: starting } });
    act(() => vi.advanceTimersByTime(20_000));
    expect(bridge.sentOn('save-snapshot')).toHaveLength(2);
    // Leaves the running interval 6 s into its third period. The rerender then passes a new
    // session object, so the effect clears that interval and starts another. Without the restart
    // the third snapshot would come after 4 s, well inside the 9,999 ms checked next.
    act(() => vi.advanceTimersByTime(6_000));
    hook.rerender({ session: { ...starting, status: 'ready' } });
    act(() => vi.advanceTimersByTime(9_999));
    expect(bridge.sentOn('save-snapshot')).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(bridge.sentOn('save-snapshot')).toHaveLength(3);
    hook.unmount();
    // Three more periods pass, so an interval that outlived the unmount would raise the count from
    // 3 to 6.
    act(() => vi.advanceTimersByTime(30_000));
    expect(bridge.sentOn('save-snapshot')).toHaveLength(3);
    vi.useRealTimers();
  });

  it('in a window held for a later file, asks for no snapshot until the window is shown', () => {
    vi.useFakeTimers();
    // Must be in place before the hook mounts, because its effect registers with whenWindowShown
    // at mount and does not run again here.
    history.replaceState(null, '', `?${HELD_WINDOW_PARAM}=1`);
    try {
      renderHook(() => useSnapshotTimer(undefined));
      act(() => vi.advanceTimersByTime(60_000));
      expect(bridge.sentOn('save-snapshot')).toHaveLength(0);
      // The parameter is dropped before the event is sent. The 60 s spent held count for nothing:
      // the interval starts at the event, so the first snapshot comes 10 s after it.
      history.replaceState(null, '', '?');
      window.dispatchEvent(new Event(WINDOW_SHOWN_EVENT));
      act(() => vi.advanceTimersByTime(10_000));
      expect(bridge.sentOn('save-snapshot')).toHaveLength(1);
    } finally {
      // Stands in finally so that a failed assertion leaves neither the held parameter nor the
      // fake timers to later tests.
      history.replaceState(null, '', '?');
      vi.useRealTimers();
    }
  });

  it.each([
    [undefined, []],
    ['2.1.0', ['You are on version 2.1.0.']],
  ])('after "check-is-updated" answers %s shows %j', async (version, descriptions) => {
    bridge.answers['initialize-window'] = () => undefined;
    bridge.answers['get-app-settings'] = () => undefined;
    bridge.answers['check-is-updated'] = () => version;
    const toasts = renderHook(() => useToast());
    await act(async () => {
      renderHook(() => useStartupExchange(toasts.result.current.toast));
    });
    // Counts open entries alone, so a closed toast that is still in the queue does not matter.
    expect(toasts.result.current.toasts.filter((entry) => entry.open).map((entry) => entry.description)).toEqual(descriptions);
  });

  it('tells which untitled notebooks a start after a crash reopened in this window', async () => {
    bridge.answers['initialize-window'] = () => undefined;
    bridge.answers['get-app-settings'] = () => undefined;
    bridge.answers['check-is-updated'] = () => undefined;
    // Two names select the plural wording: the title says "Notebooks" and the count 2 goes into
    // the text, followed by the names joined with commas.
    bridge.answers['take-recovery-notice'] = () => ['Untitled.ipynb', 'notes.ipynb'];
    const toasts = renderHook(() => useToast());
    await act(async () => {
      renderHook(() => useStartupExchange(toasts.result.current.toast));
    });
    expect(toasts.result.current.toasts.map(({ title, description }) => [title, description])).toEqual([
      ['Notebooks recovered', 'Korvex did not close properly last time, so it reopened 2 untitled notebooks as of its last autosave: Untitled.ipynb, notes.ipynb.'],
    ]);
  });

  it('turns the formatter flag on for a stored path and off when it is cleared', async () => {
    bridge.answers['get-black-path'] = () => '/usr/bin/black';
    const hook = renderHook(() => useIsFormatterConfigured());
    // Lets the answer to "get-black-path" arrive; until then the hook returns false.
    await act(async () => undefined);
    expect(hook.result.current).toBe(true);
    act(() => bridge.push('black-path-update', ''));
    expect(hook.result.current).toBe(false);
    act(() => bridge.push('black-path-update', '/opt/black'));
    expect(hook.result.current).toBe(true);
  });

  it('keeps ResizeObserver notices from every later error listener, and only those', () => {
    // The filter goes in before the other listener, since stopImmediatePropagation holds an event
    // back only from listeners that would run later.
    const remove = suppressResizeObserverErrors();
    const later = vi.fn();
    window.addEventListener('error', later);
    window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }));
    window.dispatchEvent(new ErrorEvent('error', { message: 'TypeError: x is undefined' }));
    window.removeEventListener('error', later);
    remove();
    expect(later.mock.calls.map(([event]) => (event as ErrorEvent).message)).toEqual(['TypeError: x is undefined']);
  });
});
