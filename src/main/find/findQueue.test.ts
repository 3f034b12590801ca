import { getNewCell } from '../../shared/notebook';
import type { Cell, NotebookAction } from '../../shared/sharedTypes';
import { findMatches, foldCase } from './findMatches';
import { createFindService, FIND_DEBOUNCE_MS } from './findQueue';

const cells = (...sources: Array<string | Partial<Cell>>) =>
  sources.map((source, index) => getNewCell({ id: `c${index}`, ...(typeof source === 'string' ? { source } : source) }));

describe('findMatches', () => {
  it('counts overlapping matches at every position', () => {
    expect(findMatches(cells('aaaa'), 'aa', false).map((result) => result.from)).toEqual([0, 1, 2]);
  });

  it('ignores case unless asked, recording the query as searched', () => {
    const results = findMatches(cells('foo FOO Foo'), 'Foo', false);
    expect(results.map((result) => [result.from, result.query])).toEqual([
      [0, 'foo'],
      [4, 'foo'],
      [8, 'foo'],
    ]);
    expect(findMatches(cells('foo FOO Foo'), 'Foo', true).map((result) => result.from)).toEqual([8]);
  });

  it('numbers matches in cell order, with lines counted from 1', () => {
    const results = findMatches(cells('x\ny\nhit', 'hit hit'), 'hit', false);
    expect(results).toEqual([
      { cellId: 'c0', from: 4, to: 7, query: 'hit', lineNumber: 3, matchIndex: 0 },
      { cellId: 'c1', from: 0, to: 3, query: 'hit', lineNumber: 1, matchIndex: 1 },
      { cellId: 'c1', from: 4, to: 7, query: 'hit', lineNumber: 1, matchIndex: 2 },
    ]);
  });

  it('searches the source of every cell type but never outputs', () => {
    const notebookCells = cells(
      { source: 'needle', cell_type: 'markdown' },
      { source: 'needle', cell_type: 'raw' },
      { source: 'needle', cell_type: 'ai' },
      {
        source: 'print(1)',
        outputs: { stream: [{ output_type: 'stream', name: 'stdout', text: ['needle\n'] }], executionResult: [], displayData: [], error: [] },
      },
    );
    expect(findMatches(notebookCells, 'needle', false).map((result) => result.cellId)).toEqual(['c0', 'c1', 'c2']);
  });

  it('gives nothing for an empty query', () => {
    expect(findMatches(cells('abc'), '', false)).toEqual([]);
  });

  // Lower-casing "İ" yields two code units; a search over such a text must still report the
  // positions of the source, or the highlight lands on the wrong letters.
  it.each([
    ['İstanbul x İstanbul', 'x', 9],
    ['Straße ẞ und', 'und', 9],
    ['x ΣΟΦΊΑ', 'σοφία', 2],
    ['𐐀𐐨 ok', 'ok', 5],
  ])('keeps positions of the source in %s', (source, query, from) => {
    expect(foldCase(source)).toHaveLength(source.length);
    const [result] = findMatches(cells(source), query, false);
    expect(result.from).toBe(from);
    expect(source.slice(result.from, result.to).toLowerCase()).toBe(query.toLowerCase());
  });

  it('matches letters whose case differs in any script', () => {
    expect(findMatches(cells('ΣΟΦΊΑ'), 'σοφία', false)).toHaveLength(1);
    expect(findMatches(cells('𐐀'), '𐐨', false)).toHaveLength(1);
  });
});

describe('find queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function service(notebooks: Record<string, Cell[]>) {
    const sent: NotebookAction[] = [];
    const find = createFindService({
      getNotebook: (id) => (notebooks[id] ? { cells: notebooks[id] } : undefined),
      enqueueActions: (actions) => sent.push(...actions),
    });
    return { find, sent };
  }

  it('answers only the newest request of a burst, 100 ms after it, from any window or notebook', () => {
    const { find, sent } = service({ a: cells('abc abc'), b: cells('abc') });
    find.handleFind('a', 'a', false);
    vi.advanceTimersByTime(60);
    find.handleFind('abc', 'b', false);
    vi.advanceTimersByTime(FIND_DEBOUNCE_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([
      { type: 'backend_set_find_results', notebookId: 'b', currentMatchIndex: 0, findResults: [expect.objectContaining({ from: 0 })] },
    ]);
    find.dispose();
  });

  it('answers an empty query with no results and no current match', () => {
    const { find, sent } = service({ a: cells('abc') });
    find.handleFind('', 'a', false);
    vi.advanceTimersByTime(FIND_DEBOUNCE_MS);
    expect(sent).toEqual([{ type: 'backend_set_find_results', notebookId: 'a', findResults: [], currentMatchIndex: -1 }]);
  });

  it('answers nothing for a notebook it does not hold', () => {
    const { find, sent } = service({});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    find.handleFind('x', 'missing', false);
    vi.advanceTimersByTime(FIND_DEBOUNCE_MS);
    expect(sent).toEqual([]);
    expect(warn).toHaveBeenCalledWith('notebook not found', 'missing');
    warn.mockRestore();
  });

  it('keeps working after a search fails', () => {
    let fail = true;
    const sent: NotebookAction[] = [];
    const find = createFindService({
      getNotebook: () => ({ cells: cells('abc') }),
      enqueueActions: (actions) => {
        if (fail) throw new Error('dispatch failed');
        sent.push(...actions);
      },
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    find.handleFind('a', 'n', false);
    vi.advanceTimersByTime(FIND_DEBOUNCE_MS);
    fail = false;
    find.handleFind('b', 'n', false);
    vi.advanceTimersByTime(FIND_DEBOUNCE_MS);
    expect(sent).toHaveLength(1);
    error.mockRestore();
  });
});
