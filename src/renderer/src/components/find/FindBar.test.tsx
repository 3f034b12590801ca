/*
 * Checks the find bar against the real notebook store and a fake bridge that records the search
 * requests. Fake timers make the typing delay exact, so a test can stop one millisecond before a
 * request is due. Search results are put into the store by hand, as the bridge gives no answer to
 * a search here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { FindResult } from '../../../../shared/sharedTypes';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { TooltipProvider } from '../../ui/Tooltip';
import { codeCell, installFakeBridge, loadNotebook, notebook, type FakeBridge } from '../../testing/windowFixture';
import { FindBar } from './FindBar';

let bridge: FakeBridge;
const finds = () => bridge.sentOn('find');
const input = () => screen.getByPlaceholderText('Find...') as HTMLInputElement;
/**
 * Matches the counter by its "number / number" shape, which works for whatever values it currently
 * shows.
 */
const counter = () => screen.getByText(/^\d+ \/ \d+$/).textContent;

/**
 * Makes neighbouring one-character matches in cell c0: results(3) covers the ranges 0–1, 1–2 and
 * 2–3, with match indexes 0 to 2.
 */
function results(count: number): FindResult[] {
  return Array.from({ length: count }, (_, matchIndex) => ({ cellId: 'c0', from: matchIndex, to: matchIndex + 1, query: 'a', lineNumber: 1, matchIndex }));
}

function showBar() {
  // The test renders the bar directly, so the notebook's open flag is set separately to put the
  // store in the matching state.
  act(() => useNotebookStore.getState().reduce({ type: 'set_find_open', notebookId: 'nb', findOpen: true }));
  return render(
    <TooltipProvider>
      <FindBar />
    </TooltipProvider>,
  );
}

beforeEach(() => {
  // Installed before a bar is rendered, so that the delay timers it starts are the fake ones.
  vi.useFakeTimers();
  bridge = installFakeBridge();
  loadNotebook([codeCell('c0', { source: 'aaa' })]);
});
afterEach(() => vi.useRealTimers());

describe('find bar', () => {
  it('sends one request for a burst of typing, and Enter sends a waiting one at once', () => {
    showBar();
    expect(document.activeElement).toBe(input());
    for (const text of ['a', 'ab', 'abc']) fireEvent.change(input(), { target: { value: text } });
    // Stops at 49 ms of the 50 ms delay, counted from the last change; the next single millisecond
    // completes it and sends just the final text.
    act(() => vi.advanceTimersByTime(49));
    expect(finds()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(finds()).toEqual([['abc', 'nb', false]]);
    fireEvent.change(input(), { target: { value: 'abcd' } });
    // No results have arrived, so there is no current match and Enter sends the waiting search
    // instead of stepping on.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(finds()).toEqual([
      ['abc', 'nb', false],
      ['abcd', 'nb', false],
    ]);
  });

  it('sends nothing when case sensitivity changes with an empty field, and searches again when it has text', () => {
    showBar();
    fireEvent.click(screen.getByLabelText('Match case'));
    act(() => vi.advanceTimersByTime(100));
    expect(finds()).toEqual([]);
    fireEvent.change(input(), { target: { value: 'A' } });
    fireEvent.click(screen.getByLabelText('Match case'));
    act(() => vi.advanceTimersByTime(50));
    // The first click turned case sensitivity on, so typing queues a search for 'A' with true. The
    // second click turns it off, and the search queued by that change replaces the waiting one,
    // which leaves a single request with false.
    expect(finds()).toEqual([['A', 'nb', false]]);
  });

  it('counts "1 / 3", wraps with next and previous, and shows "0 / 0" without results', () => {
    showBar();
    expect(counter()).toBe('0 / 0');
    fireEvent.click(screen.getByLabelText('Next match'));
    expect(counter()).toBe('0 / 0');
    act(() => useNotebookStore.getState().reduce({ type: 'backend_set_find_results', notebookId: 'nb', findResults: results(3), currentMatchIndex: 0 }));
    expect(counter()).toBe('1 / 3');
    fireEvent.click(screen.getByLabelText('Previous match'));
    expect(counter()).toBe('3 / 3');
    fireEvent.click(screen.getByLabelText('Next match'));
    expect(counter()).toBe('1 / 3');
    // Enter steps through matches only when the field has text. The results are still in the store
    // after this change, so there is a current match and Enter moves from the first to the second.
    fireEvent.change(input(), { target: { value: 'a' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(counter()).toBe('2 / 3');
    fireEvent.keyDown(input(), { key: 'Enter', shiftKey: true });
    expect(counter()).toBe('1 / 3');
  });

  it('closes on Escape and opens again empty with case sensitivity off', () => {
    const view = showBar();
    fireEvent.click(screen.getByLabelText('Match case'));
    fireEvent.change(input(), { target: { value: 'a' } });
    fireEvent.keyDown(input(), { key: 'Escape' });
    expect(notebook()).toMatchObject({ findOpen: false, findQuery: '', findResults: [], currentMatchIndex: -1 });
    // The typed 'a' is still waiting for its delay at this point; unmounting must drop it, so no
    // request follows.
    view.unmount();
    act(() => vi.advanceTimersByTime(100));
    expect(finds()).toEqual([]);
    showBar();
    expect(input().value).toBe('');
    // Case sensitivity lives in the component, so a newly mounted bar starts with it off.
    expect(screen.getByRole('button', { name: 'Match case', pressed: false })).toBeTruthy();
  });

  it('keeps its keys from the window and leaves edit mode when focused', () => {
    // The bar takes the focus as soon as it is mounted, and that focus is what ends edit mode.
    act(() => useNotebookStore.getState().setIsEditing(true));
    showBar();
    expect(notebook().isEditing).toBe(false);
    const windowKeys = vi.fn();
    // A listener on the window stands for its shortcuts: a key typed in the field must not bubble
    // that far.
    window.addEventListener('keydown', windowKeys);
    fireEvent.keyDown(input(), { key: 'a' });
    window.removeEventListener('keydown', windowKeys);
    expect(windowKeys).not.toHaveBeenCalled();
  });
});
