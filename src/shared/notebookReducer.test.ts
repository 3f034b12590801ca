/*
 * Checks the notebook reducer together with undo and redo. A shared table of cases runs first,
 * each from a deeply frozen notebook; the tests after it look at what a summary cannot show, such
 * as object identity, absent keys, version numbers and log messages.
 */
import { notebookReducer, redo, ReplaceCellNotFoundError, undo } from './notebookReducer';
import { act, cell, notebookWith, reducerCases, runReducerCase, summarize } from './testing/reducerCases';
import type { NotebookViewModel } from './sharedTypes';

/**
 * Freezes the value and what it holds, in place, and returns the same object. Values already
 * frozen are skipped, which also ends the walk on a cycle.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

describe('notebook reducer', () => {
  // The reducer warns or informs on actions that find nothing to do; the spies keep the output
  // quiet and let the tests check the messages.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(reducerCases)('$name', (reducerCase) => {
    // A frozen start notebook makes any change in place throw.
    const result = runReducerCase({ ...reducerCase, start: () => deepFreeze(reducerCase.start()) });
    // A case may expect a failure: a result with an "error" key is compared as it is, a notebook
    // by its summary.
    expect('error' in result ? result : summarize(result)).toEqual(reducerCase.expected);
  });

  it('keeps unchanged cells as they were and builds a new record for the changed one', () => {
    const before = notebookWith([cell('a'), cell('b')]);
    const after = notebookReducer(before, act('update_source', { cellId: 'b', source: 'x' }));
    // Identity matters here: the untouched cell must be the same object, so that a comparison by
    // reference can tell which cell changed.
    expect(after.cells[0]).toBe(before.cells[0]);
    expect(after.cells[1]).not.toBe(before.cells[1]);
    expect([after.version, after.cells[1].version]).toEqual([2, 2]);
    expect(after.focusedIndex).toBe(before.focusedIndex);
  });

  it('changing a code cell to markdown keeps its outputs and drops its execution count', () => {
    const before = notebookWith([cell('k', { execution_count: 5, outputs: { stream: [{ output_type: 'stream', name: 'stdout', text: ['1'] }] } })]);
    const after = notebookReducer(before, act('change_cell_type', { cellIndex: 0, cellType: 'markdown' }));
    expect(after.cells[0].outputs).toBe(before.cells[0].outputs);
    // The key itself must be gone; a count set to undefined would fail this.
    expect('execution_count' in after.cells[0]).toBe(false);
    expect(after.cells[0].version).toBe(2);
  });

  it('undo of a view-type change restores an unset view type; to code sets view type code', () => {
    const before = notebookWith([cell('a', { cell_type: 'markdown' })]);
    const prompt = notebookReducer(before, act('change_cell_view_type', { cellIndex: 0, cellViewType: 'prompt' }));
    expect(prompt.cells[0].viewType).toBe('prompt');
    // The undo record carries no view type when there was none, and applying such a record removes
    // the key instead of setting it to undefined.
    expect('viewType' in undo(prompt).cells[0]).toBe(false);
    // The redo record is worked out while the cell still shows "prompt", so redoing brings that
    // value back.
    expect(redo(undo(prompt)).cells[0].viewType).toBe('prompt');
    expect(notebookReducer(before, act('change_cell_type', { cellIndex: 0, cellType: 'code' })).cells[0].viewType).toBe('code');
  });

  it('appending a display output to a cell read without that list creates it', () => {
    // The cell has only a stream list, and an empty one, so the new display output gets a list of
    // its own and position 0.
    const before = notebookWith([cell('a', { outputs: { stream: [] } })]);
    const output = { output_type: 'displayData' as const, data: { 'text/plain': ['x'] } };
    expect(notebookReducer(before, act('append_output', { cellId: 'a', output })).cells[0].outputs).toEqual({ stream: [], displayData: [{ ...output, position: 0 }] });
  });

  it('a finished run, an interrupted one too, drops the input requests it left waiting', () => {
    const waiting = notebookReducer(notebookWith([cell('a', { isRunning: true })]), act('add_input_request', { cellId: 'a', prompt: 'name? ', password: false }));
    expect(waiting.cells[0].inputRequests).toHaveLength(1);
    // The reply clears the whole list of requests, however many are waiting, and ends the run in
    // the same step.
    const finished = notebookReducer(waiting, act('register_reply', { cellId: 'a', executionReply: { executionCount: 2 } }));
    expect(finished.cells[0]).toMatchObject({ inputRequests: [], isRunning: false, execution_count: 2 });
  });

  it('diagnostics bump only the cell version; outputs, flags and paths bump nothing', () => {
    const before = notebookWith([cell('a')]);
    const linted = notebookReducer(before, act('set_cell_diagnostics', { cellId: 'a', diagnostics: [] }));
    // The pair is the notebook's version, then the cell's: 1 stays and 1 becomes 2.
    expect([linted.version, linted.cells[0].version]).toEqual([1, 2]);
    // The four actions are applied in turn to one notebook, so a single stray bump in any of them
    // would show in the final pair.
    const other = [
      act('set_cell_hidden', { cellId: 'a', isHidden: true }),
      act('clear_all_outputs'),
      act('set_notebook_path', { path: '/q.ipynb' }),
      act('update_metadata', { update: { kernelspec: { name: 'k' } } }),
    ].reduce(notebookReducer<NotebookViewModel>, before);
    expect([other.version, other.cells[0].version]).toEqual([1, 1]);
    expect(other.metadata).toEqual({ kernelspec: { name: 'k' } });
  });

  // A path without a slash gains a leading one along with the new name.
  it.each([
    ['/x/a.ipynb', '/x/b.ipynb'],
    ['a.ipynb', '/b.ipynb'],
  ])('set_file_name turns %s into %s', (path, expected) => {
    expect(notebookReducer(notebookWith([cell('a')], { path }), act('set_file_name', { fileName: 'b.ipynb' })).path).toBe(expected);
  });

  // Index 5 lies past the single cell and the id "zz" belongs to none, so each action takes its
  // early exit with its own warning.
  it.each([
    ['move_cell', act('move_cell', { oldIndex: 5, newIndex: 0 }), 'No cell to move'],
    ['remove_cell', act('remove_cell', { index: 5 }), 'No old cell found'],
    ['change_cell_type', act('change_cell_type', { cellIndex: 5, cellType: 'raw' }), 'No old cell found'],
    ['ai_change_cell_type', act('ai_change_cell_type', { cellId: 'zz', cellType: 'raw' }), 'No old cell found'],
    ['ai_create_cell', act('ai_create_cell', { anchoreCellId: 'zz', cell: cell('n') }), 'ai_create_cell: anchor cell not found'],
  ])('%s of a missing cell warns and changes nothing', (_, action, warning) => {
    const before = notebookWith([cell('a')]);
    expect(notebookReducer(before, action)).toEqual(before);
    expect(console.warn).toHaveBeenCalledWith(warning);
  });

  it('undo and redo on empty lists log the notebook id and change nothing', () => {
    const before = notebookWith([cell('a')]);
    // With nothing to apply, the very same notebook comes back, not a copy.
    expect(undo(before)).toBe(before);
    expect(redo(before)).toBe(before);
    expect(console.info).toHaveBeenCalledWith('No undoable action found: ', 'nb');
    expect(console.info).toHaveBeenCalledWith('No redoable action found: ', 'nb');
  });

  it('replace of a missing cell logs and fails with the cell id', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = notebookWith([cell('a')]);
    // Unlike the other actions on a missing cell, this one throws, and it logs the same message
    // first.
    expect(() => notebookReducer(before, act('replace_cell', { oldCellId: 'zz', newCell: cell('n') }))).toThrow(
      new ReplaceCellNotFoundError('zz'),
    );
    expect(error).toHaveBeenCalledWith('Cell zz not found during replace cell');
  });

  it('a redo that would bring back a second cell with an existing id is dropped', () => {
    // After this the cells are e and b, and the history holds the step that puts a back in place
    // of e.
    const replaced = notebookReducer(notebookWith([cell('a'), cell('b')]), act('replace_cell', { oldCellId: 'a', newCell: cell('e') }));
    const undone = undo(replaced);
    // Another road puts a cell with the id "e" back into the notebook meanwhile.
    const meanwhile = notebookReducer(undone, act('ai_create_cell', { anchoreCellId: 'b', cell: cell('e') }));
    const redone = redo(meanwhile);
    // Redoing would replace a with e while an e already stands last, so the record is refused and
    // the cells stay a, b, e.
    expect(redone.cells.map((c) => c.id)).toEqual(['a', 'b', 'e']);
    expect(redone.actionHistory.future).toEqual([]);
  });
});
