/*
 * Checks the conversion of line and character positions to cell offsets, then the handler that
 * buffers findings per notebook. The handler runs on fake timers over in-memory maps of notebooks
 * and windows, and two arrays record what it sends and enqueues. It reads the maps at each call,
 * so a test can swap a window's active tab between a report and a flush.
 */
import type { Diagnostic } from 'vscode-languageserver-protocol';
import type { AppWindow, Notebook } from '../../shared/sharedTypes';
import { cell, notebookWith } from '../../shared/testing/reducerCases';
import { createDiagnosticsHandler, DIAGNOSTICS_DEBOUNCE_MS, toCellDiagnostics } from './diagnostics';

/**
 * Lines and characters count from zero, as in the protocol; an omitted severity stays undefined.
 */
const lsp = (line: number, character: number, endLine: number, endCharacter: number, severity?: 1 | 2 | 3 | 4, message = 'm'): Diagnostic => ({
  range: { start: { line, character }, end: { line: endLine, character: endCharacter } },
  severity,
  message,
  source: 'Ruff',
});

describe('converting diagnostics to cell offsets', () => {
  it('counts the lines before the position, each with its line feed', () => {
    expect(toCellDiagnostics([lsp(1, 4, 1, 4)], 'ab\ncdef')[0]).toMatchObject({ from: 7, to: 7 });
  });

  it.each([
    [1, 'error'],
    [2, 'warning'],
    [3, 'info'],
    [4, 'info'],
    [undefined, 'info'],
  ] as const)('severity %s becomes %s', (severity, expected) => {
    expect(toCellDiagnostics([lsp(0, 0, 0, 1, severity)], 'x')[0].severity).toBe(expected);
  });
});

describe('gathering diagnostics per notebook', () => {
  // The fake clock must be in place before a handler sets its first timer, or advancing time would
  // not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(notebooks: Notebook[], windows: AppWindow[]) {
    const notebookMap = new Map(notebooks.map((n) => [n.id, n]));
    const windowMap = new Map(windows.map((w) => [w.id, w]));
    const sent: Array<{ windowId: number; actions: any[] }> = [];
    const enqueued: any[][] = [];
    const handler = createDiagnosticsHandler({
      notebooks: notebookMap,
      windows: windowMap,
      getShellWindow: (windowId) => (windowMap.has(windowId) ? { send: (_channel, actions) => sent.push({ windowId, actions: actions as any[] }) } : undefined),
      // Actions are recorded but not applied, so a notebook here keeps the diagnostics it was
      // created with.
      enqueueActions: (actions) => enqueued.push(actions),
    });
    return { handler, sent, enqueued, windowMap };
  }

  // The id comes after the spread so that it replaces the one from notebookWith.
  const nb = (id: string, cells = [cell('c1', { source: 'import os' }), cell('c2', { source: 'import sys' })]) => ({ ...notebookWith(cells), id });
  const window = (id: number, activeNotebookId: string, notebookIds = [activeNotebookId]): AppWindow => ({ id, activeNotebookId, notebookIds });

  it('sends one message per notebook 20 ms after its last report, each cell with its latest findings', () => {
    const { handler, sent, enqueued } = setup([nb('n1'), nb('n2')], [window(1, 'n1'), window(2, 'n2')]);
    handler.handle([lsp(0, 0, 0, 1, 1, 'first')], 'n1', 'c1');
    handler.handle([lsp(0, 7, 0, 10, 2)], 'n1', 'c2');
    // Replaces the first finding for c1. A Map keeps a key's place when its value is overwritten,
    // so c1 still comes before c2.
    handler.handle([lsp(0, 7, 0, 9, 2, 'latest')], 'n1', 'c1');
    handler.handle([lsp(0, 0, 0, 1)], 'n2', 'c1');
    // The clock stood still during the four reports, so both notebooks' timers are due at 20 ms
    // and nothing may go out at 19.
    vi.advanceTimersByTime(DIAGNOSTICS_DEBOUNCE_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent.map((s) => s.windowId).sort()).toEqual([1, 2]);
    const first = sent.find((s) => s.windowId === 1)!.actions;
    expect(first.map((a) => a.cellId)).toEqual(['c1', 'c2']);
    expect(first[0]).toEqual({ type: 'set_cell_diagnostics', notebookId: 'n1', cellId: 'c1', diagnostics: [{ from: 7, to: 9, severity: 'warning', message: 'latest', source: 'Ruff' }] });
    expect(enqueued).toContainEqual(first);
  });

  it('sends nothing when a cell’s findings have not changed, and drops a pending set that became stale', () => {
    // The same finding as reported below, already converted and stored on c1, so that report
    // changes nothing.
    const found = toCellDiagnostics([lsp(0, 7, 0, 9, 2)], 'import os');
    const { handler, sent, enqueued } = setup([nb('n1', [cell('c1', { source: 'import os', diagnostics: found }), cell('c2')])], [window(1, 'n1')]);
    handler.handle([lsp(0, 7, 0, 9, 2)], 'n1', 'c1');
    handler.handle([lsp(0, 0, 0, 1, 1)], 'n1', 'c2');
    // An empty report equals a cell without diagnostics, so it removes the finding just buffered
    // for c2. The timer still fires, but finds an empty set.
    handler.handle([], 'n1', 'c2');
    vi.advanceTimersByTime(DIAGNOSTICS_DEBOUNCE_MS);
    expect(sent).toEqual([]);
    expect(enqueued).toEqual([]);
  });

  it('keeps the findings of a background tab, quietly, until the tab becomes active', () => {
    const logged = vi.spyOn(console, 'error');
    const { handler, sent, windowMap } = setup([nb('front'), nb('back')], [window(1, 'front', ['front', 'back'])]);
    handler.handle([lsp(0, 0, 0, 1, 1)], 'back', 'c1');
    // The timer's flush finds no window with this tab active and returns before clearing the
    // buffer.
    vi.advanceTimersByTime(DIAGNOSTICS_DEBOUNCE_MS);
    expect(sent).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
    windowMap.set(1, window(1, 'back', ['front', 'back']));
    handler.flush('back');
    expect(sent).toHaveLength(1);
    expect(sent[0].actions[0]).toMatchObject({ notebookId: 'back', cellId: 'c1' });
    // Sending cleared the buffer, so a second flush has nothing left.
    handler.flush('back');
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a notebook that is not open', 'gone', 'c1'],
    ['a cell that the notebook lacks', 'n1', 'nope'],
  ])('drops findings for %s', (_case, notebookId, cellId) => {
    const { handler, sent } = setup([nb('n1')], [window(1, 'n1')]);
    handler.handle([lsp(0, 0, 0, 1, 1)], notebookId, cellId);
    // Both cases return before a timer is set, so passing the delay sends nothing.
    vi.advanceTimersByTime(DIAGNOSTICS_DEBOUNCE_MS);
    expect(sent).toEqual([]);
  });
});
