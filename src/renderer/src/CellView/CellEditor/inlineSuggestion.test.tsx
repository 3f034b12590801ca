/*
 * Drives the suggestion extension through a real editor view with fake timers, from typing to the
 * request, the answer and its acceptance. Each test types, lets the pause run out, then resolves
 * the captured request by its index. The requests pass through the real fetch wrapper and its
 * cache, which the tests share, so the cache is emptied before each one.
 */
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView, runScopeHandlers } from '@codemirror/view';
import { inlineSuggestion, InlineSuggestionState } from './inlineSuggestion';
import { installFakeApi } from '../../testing/fakeApi';
import { localSuggestionsCache, onSuggestionRequest, wrapUserFetcher } from './useIntelligentAutocomplete';

// The ghost-text extension in a real editor; the main process's "get-prediction" answers are
// settled by hand through the fake bridge.

const api = installFakeApi();

interface Pending {
  prefix: string;
  suffix: string;
  resolve(text: string): void;
}

let views: EditorView[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  // The cache lives in the module; an entry left from an earlier test could answer here and no
  // request would be seen.
  localSuggestionsCache.clear();
});
afterEach(() => {
  for (const view of views) view.destroy();
  views = [];
  vi.useRealTimers();
});

function setup(doc = '') {
  const requests: Pending[] = [];
  const accepted = vi.fn();
  // The promise stays open until a test resolves it, which lets typing or a caret move come
  // between request and answer.
  api.answers.set('get-prediction', ({ prefix, suffix }: Pending) => new Promise<string>((resolve) => requests.push({ prefix, suffix, resolve })));
  const fetchFn = wrapUserFetcher(onSuggestionRequest, 'nb', 'c');
  // The caret starts at the end of the text, so typed text continues `doc` rather than going
  // before it.
  const view = new EditorView({
    state: EditorState.create({ doc, selection: EditorSelection.cursor(doc.length), extensions: inlineSuggestion({ fetchFn, onAccepted: accepted }) }),
    parent: document.body,
  });
  views.push(view);
  const type = (text: string) => view.dispatch(view.state.replaceSelection(text), { userEvent: 'input.type' });
  // Returns whether a key binding handled the key; false means it was left to others.
  const press = (key: string) => runScopeHandlers(view, new KeyboardEvent('keydown', { key }), 'editor');
  const ghost = () => view.dom.querySelector('.cm-inline-suggestion')?.textContent ?? null;
  // Advancing by zero milliseconds lets the promise callbacks run without moving the typing pause
  // forward.
  const settle = async (index: number, text: string) => {
    requests[index].resolve(text);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { view, requests, accepted, type, press, ghost, settle };
}

describe('ghost text in the editor', () => {
  // The second keystroke at 300 ms restarts the pause: 499 ms later there is still no request, and
  // the next millisecond completes 500. The nine characters of `def add(a` plus the five accepted
  // ones put the caret at 14.
  it('asks once per pause, shows the answer at the caret, and Tab takes it in without a new request', async () => {
    const editor = setup();
    editor.type('def ad');
    await vi.advanceTimersByTimeAsync(300);
    editor.type('d(a');
    await vi.advanceTimersByTimeAsync(499);
    expect(editor.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(editor.requests.map(({ prefix, suffix }) => [prefix, suffix])).toEqual([['def add(a', '']]);

    await editor.settle(0, ', b):');
    expect(editor.ghost()).toBe(', b):');
    expect(editor.press('Tab')).toBe(true);
    expect(editor.view.state.doc.toString()).toBe('def add(a, b):');
    expect(editor.view.state.selection.main.head).toBe(14);
    expect(editor.accepted).toHaveBeenCalledOnce();
    expect(editor.ghost()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(editor.requests).toHaveLength(1);
    // No suggestion: Tab and Escape pass on to the editor's other keys.
    expect([editor.press('Tab'), editor.press('Escape')]).toEqual([false, false]);
  });

  it('never shows an answer overtaken by typing or by a caret move, and sends the next request only after it settles', async () => {
    const editor = setup();
    editor.type('x = ');
    await vi.advanceTimersByTimeAsync(500);
    editor.type('1');
    await vi.advanceTimersByTimeAsync(500);
    // The first request is still out: the second waits for it.
    expect(editor.requests).toHaveLength(1);
    // Settling the first request releases the second, whose prefix already includes the `1`; the
    // late answer itself is dropped because the text has moved on.
    await editor.settle(0, 'stale');
    expect(editor.ghost()).toBeNull();
    expect(editor.requests.map((request) => request.prefix)).toEqual(['x = ', 'x = 1']);

    // Only the caret moves here; the text still matches the request, yet its answer must not show.
    editor.view.dispatch({ selection: EditorSelection.cursor(0) });
    await editor.settle(1, ' + 1');
    expect(editor.ghost()).toBeNull();
  });

  it('Escape drops only the suggestion; an edit drops it too; text answered before is served from the cache', async () => {
    const editor = setup('pri');
    editor.type('n');
    await vi.advanceTimersByTimeAsync(500);
    await editor.settle(0, 't()');
    expect(editor.press('Escape')).toBe(true);
    expect(editor.view.state.field(InlineSuggestionState).suggestion).toBeNull();
    expect(editor.view.state.doc.toString()).toBe('prin');

    // Typing `x` and deleting it brings the text back to `prin`, whose answer is cached, so the
    // ghost returns while the request count stays at one.
    editor.type('x');
    editor.view.dispatch({ changes: { from: 4, to: 5 } });
    await vi.advanceTimersByTimeAsync(500);
    expect(editor.ghost()).toBe('t()');
    expect(editor.requests).toHaveLength(1);
  });

  it('asks nothing for a blank cell, and asks again for text whose answer was empty', async () => {
    const editor = setup();
    editor.type('   ');
    await vi.advanceTimersByTimeAsync(500);
    expect(editor.requests).toHaveLength(0);
    editor.type('a');
    await vi.advanceTimersByTimeAsync(500);
    await editor.settle(0, '');
    expect(editor.ghost()).toBeNull();
    // The same detour back to `   a` leads to a second request, since an empty answer is not kept.
    editor.type('b');
    editor.view.dispatch({ changes: { from: 4, to: 5 } });
    await vi.advanceTimersByTimeAsync(500);
    expect(editor.requests).toHaveLength(2);
  });

  it('a click on the ghost text takes it in without the acceptance event', async () => {
    const editor = setup('impo');
    editor.type('r');
    await vi.advanceTimersByTimeAsync(500);
    await editor.settle(0, 't os');
    // The click must bubble, as the event is sent to the ghost element itself and a listener may
    // sit higher up in the editor.
    editor.view.dom.querySelector('.cm-inline-suggestion')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(editor.view.state.doc.toString()).toBe('import os');
    expect(editor.accepted).not.toHaveBeenCalled();
  });
});
