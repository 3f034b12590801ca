// A table of action sequences for the shared reducers. The Node tests check each summary; the
// browser test runs the same table in a real page and compares the whole notebooks with Node's.
import { createNotebookViewModel, getNewCell } from '../notebook';
import { notebookViewReducer } from '../notebookViewReducer';
import type { Cell, NotebookAction, NotebookActionFields, NotebookActionType, NotebookViewModel } from '../sharedTypes';

/**
 * Shared by `notebookWith` and `act`, so the actions of a case are addressed to the notebook they
 * run on.
 */
export const NOTEBOOK_ID = 'nb';

/**
 * The ids are fixed by the caller, because the expected summaries name cells by id. `fields` is
 * spread last and wins over the defaults; without it the summaries below show a code cell with an
 * empty source.
 */
export function cell(id: string, fields: Partial<Cell> = {}): Cell {
  return getNewCell({ id, ...fields });
}

/**
 * `fields` comes last, so a case can also preset view state such as `isRunning`. A notebook made
 * here starts at version 1, the base for every expected `version` below.
 */
export function notebookWith(cells: Cell[], fields: Partial<NotebookViewModel> = {}): NotebookViewModel {
  return createNotebookViewModel({ id: NOTEBOOK_ID, path: '/x/a.ipynb', cells, ...fields });
}

/**
 * The empty default serves actions without fields, such as `undo`. Because of the casts the
 * compiler accepts a call that leaves out required fields, so pass them with care.
 */
export function act<T extends NotebookActionType>(type: T, fields: NotebookActionFields[T] = {} as NotebookActionFields[T]): NotebookAction {
  return { type, notebookId: NOTEBOOK_ID, ...fields } as NotebookAction;
}

/**
 * `as const` keeps the literal type, so the result fits both a cell's `stream` list and the
 * `output` of `append_output`.
 */
const out = (text: string) => ({ output_type: 'stream' as const, name: 'stdout', text: [text] });

export interface ReducerCase {
  name: string;
  /**
   * A function, so that each run gets a newly built notebook. The actions, in contrast, are built
   * once when the module loads, and the cells inside them are shared by repeated runs.
   */
  start: () => NotebookViewModel;
  actions: NotebookAction[];
  expected: NotebookSummary;
}

export interface NotebookSummary {
  /** Each cell as "id type source", then "#n" for an execution count, "outN", "running", "hidden". */
  cells: string[];
  version: number;
  /**
   * Types of the history records, oldest first. A record names what undo will apply, not what the
   * user did: an `add_cell` shows up here as `remove_cell`.
   */
  past: string[];
  /**
   * The next redo comes first. An undone add stands here as `insert_cell`.
   */
  future: string[];
}

/**
 * Reduces a notebook to short, comparable text. Unset flags become empty strings and are filtered
 * out, while an empty source stays visible because JSON.stringify turns it into two quote
 * characters. View state, notices and input requests are left out.
 */
export function summarize(notebook: NotebookViewModel): NotebookSummary {
  return {
    cells: notebook.cells.map((c) => {
      // Adds up the lists of all kinds, with a missing list counting as 0: one stream output and
      // one display output give "out2".
      const outputs = Object.values(c.outputs).reduce((n, list) => n + (list?.length ?? 0), 0);
      return [
        c.id,
        c.cell_type,
        JSON.stringify(c.source),
        c.execution_count !== undefined ? `#${c.execution_count}` : '',
        outputs ? `out${outputs}` : '',
        c.isRunning ? 'running' : '',
        c.isHidden ? 'hidden' : '',
      ]
        .filter(Boolean)
        .join(' ');
    }),
    version: notebook.version,
    past: notebook.actionHistory.past.map((r) => r.type),
    future: notebook.actionHistory.future.map((r) => r.type),
  };
}

/**
 * A function for use as `start`, so that cases never share cell objects.
 */
const abc = () => notebookWith([cell('a'), cell('b'), cell('c')]);

/**
 * Expected versions are 1 plus the number of actions that count as a change. In the first case the
 * move, the undo and the redo each add one, which gives 4.
 */
export const reducerCases: ReducerCase[] = [
  {
    name: 'move first of three to the end, undo, redo',
    start: abc,
    actions: [act('move_cell', { oldIndex: 0, newIndex: 2 }), act('undo'), act('redo')],
    expected: { cells: ['b code ""', 'c code ""', 'a code ""'], version: 4, past: ['move_cell'], future: [] },
  },
  {
    name: 'markdown to code, undo',
    start: () => notebookWith([cell('m', { cell_type: 'markdown', source: '# t' })]),
    actions: [act('change_cell_type', { cellIndex: 0, cellType: 'code' }), act('undo')],
    expected: { cells: ['m markdown "# t"'], version: 3, past: [], future: ['change_cell_type'] },
  },
  {
    name: 'code with outputs to markdown keeps outputs, undo empties them',
    // The expected text has neither "#5" nor "out1": undoing the type change brings back the type
    // and source, but not the execution count or the outputs.
    start: () => notebookWith([cell('k', { source: 'x', execution_count: 5, outputs: { stream: [out('1')], executionResult: [], displayData: [], error: [] } })]),
    actions: [act('change_cell_type', { cellIndex: 0, cellType: 'markdown' }), act('undo')],
    expected: { cells: ['k code "x"'], version: 3, past: [], future: ['change_cell_type'] },
  },
  {
    name: 'add, type, undo, redo brings the cell back as added',
    // The redo record holds the cell as it was added, so "typed" is gone after the redo. All four
    // actions count, hence version 5.
    start: () => notebookWith([cell('a')]),
    actions: [
      act('add_cell', { position: 'below', index: 0, cell: cell('n') }),
      act('update_source', { cellId: 'n', source: 'typed' }),
      act('undo'),
      act('redo'),
    ],
    expected: { cells: ['a code ""', 'n code ""'], version: 5, past: ['remove_cell'], future: [] },
  },
  {
    name: 'a recorded action after undo empties the redo list',
    // Undoing the first add leaves a redo record, which adding "p" discards. The final redo then
    // finds nothing and does not count: 1 + 3 = 4.
    start: () => notebookWith([cell('a')]),
    actions: [
      act('add_cell', { position: 'above', index: 0, cell: cell('n') }),
      act('undo'),
      act('add_cell', { position: 'below', index: 0, cell: cell('p') }),
      act('redo'),
    ],
    expected: { cells: ['a code ""', 'p code ""'], version: 4, past: ['remove_cell'], future: [] },
  },
  {
    name: 'undo and redo of an add after a back-end insertion before it',
    // The back-end insertion moves "x" from index 1 to 2, so the undo has to find it by id; index
    // 1 now holds "y". The insertion raises the version but leaves no history record.
    start: () => notebookWith([cell('a'), cell('b')]),
    actions: [
      act('add_cell', { position: 'below', index: 0, cell: cell('x') }),
      act('ai_create_cell', { anchoreCellId: 'a', cell: cell('y', { cell_type: 'markdown' }) }),
      act('undo'),
    ],
    expected: { cells: ['a code ""', 'y markdown ""', 'b code ""'], version: 4, past: [], future: ['insert_cell'] },
  },
  {
    name: 'redo after a back-end insertion restores the exact notebook',
    // "x" has to return between "y" and "b", at index 2 where the undo took it from, not at index
    // 1 where it was first added.
    start: () => notebookWith([cell('a'), cell('b')]),
    actions: [
      act('add_cell', { position: 'below', index: 0, cell: cell('x') }),
      act('ai_create_cell', { anchoreCellId: 'a', cell: cell('y', { cell_type: 'markdown' }) }),
      act('undo'),
      act('redo'),
    ],
    expected: { cells: ['a code ""', 'y markdown ""', 'x code ""', 'b code ""'], version: 5, past: ['remove_cell'], future: [] },
  },
  {
    name: 'undo of a type change after the cell moved down by a back-end insertion',
    // "b" is changed at index 1 and then pushed to index 2. The record's `cellId` leads the undo
    // to "b"; going by the index would hit "y", which must stay raw.
    start: () => notebookWith([cell('a'), cell('b')]),
    actions: [
      act('change_cell_type', { cellIndex: 1, cellType: 'markdown' }),
      act('ai_create_cell', { anchoreCellId: 'a', cell: cell('y', { cell_type: 'raw' }) }),
      act('undo'),
    ],
    expected: { cells: ['a code ""', 'y raw ""', 'b code ""'], version: 4, past: [], future: ['change_cell_type'] },
  },
  {
    name: 'undo of a move after the moved cell shifted',
    start: abc,
    actions: [
      act('move_cell', { oldIndex: 0, newIndex: 2 }),
      act('ai_create_cell', { anchoreCellId: 'b', cell: cell('y') }),
      act('undo'),
    ],
    expected: { cells: ['a code ""', 'b code ""', 'y code ""', 'c code ""'], version: 4, past: [], future: ['move_cell'] },
  },
  {
    name: 'undo of a removal whose cell id came back meanwhile is dropped',
    // Putting the removed "x" back would give two cells with one id. The undo record is dropped
    // without reaching `future`, and the version stays at 3.
    start: () => notebookWith([cell('a'), cell('x')]),
    actions: [act('remove_cell', { index: 1 }), act('ai_create_cell', { anchoreCellId: 'a', cell: cell('x', { source: 'ai' }) }), act('undo')],
    expected: { cells: ['a code ""', 'x code "ai"'], version: 3, past: [], future: [] },
  },
  {
    name: 'undo of an add whose cell is gone is dropped and removes nothing else',
    // `update_notebook` swaps in a cell list without "x" and does not count as a change. The undo
    // then has no target, so version 2 comes from the add alone.
    start: () => notebookWith([cell('a'), cell('b')]),
    actions: [
      act('add_cell', { position: 'below', index: 1, cell: cell('x') }),
      act('update_notebook', { update: { cells: [cell('a'), cell('b')] } }),
      act('undo'),
    ],
    expected: { cells: ['a code ""', 'b code ""'], version: 2, past: [], future: [] },
  },
  {
    name: 'replace, undo, redo',
    // The record keeps the type `replace_cell` in both directions, since undoing a replacement is
    // itself a replacement.
    start: () => notebookWith([cell('a', { source: 'old' })]),
    actions: [act('replace_cell', { oldCellId: 'a', newCell: cell('e') }), act('undo'), act('redo')],
    expected: { cells: ['e code ""'], version: 4, past: ['replace_cell'], future: [] },
  },
  {
    name: 'run a markdown cell with a new cell changes nothing',
    start: () => notebookWith([cell('m', { cell_type: 'markdown' })]),
    actions: [act('executed', { cellId: 'm', newCell: cell('n') })],
    expected: { cells: ['m markdown ""'], version: 1, past: [], future: [] },
  },
  {
    name: 'a run: executed, outputs, reply',
    // "out2" rather than "out3" shows that the old output went before the new ones arrived, and
    // "#3" comes from the reply. The five actions raise the version by only one, and the new cell
    // "n" leaves no undo record.
    start: () => notebookWith([cell('a', { source: 'print(1)', execution_count: 2, outputs: { stream: [out('old')] } })]),
    actions: [
      act('backend_set_cell_running', { cellId: 'a', isRunning: true }),
      act('executed', { cellId: 'a', newCell: cell('n') }),
      act('append_output', { cellId: 'a', output: out('1\n') }),
      act('append_output', { cellId: 'a', output: { output_type: 'displayData', data: { 'text/plain': ['x'] } } }),
      act('register_reply', { cellId: 'a', executionReply: { executionCount: 3 } }),
    ],
    expected: { cells: ['a code "print(1)" #3 out2', 'n code ""'], version: 2, past: [], future: [] },
  },
  {
    name: 'source edits of a missing cell still count',
    // The edit aimed at the unknown id "zz" changes no cell yet raises the version, so three
    // actions give 4. The two deltas are appended in turn, and none of these edits enters the
    // history.
    start: () => notebookWith([cell('a')]),
    actions: [act('update_source', { cellId: 'zz', source: 'x' }), act('ai_update', { cellId: 'a', delta: 'ab' }), act('ai_update', { cellId: 'a', delta: 'c' })],
    expected: { cells: ['a code "abc"'], version: 4, past: [], future: [] },
  },
  {
    name: 'hidden flags, notices, input requests and clearing',
    // None of these actions counts as a change. "m" is hidden and then toggled back, so it ends
    // visible. What remains of the notices and input requests is not in the summary and shows only
    // when whole notebooks are compared.
    start: () => notebookWith([cell('a', { execution_count: 1, outputs: { stream: [out('x')] } }), cell('m', { cell_type: 'markdown' })]),
    actions: [
      act('toggle_cell_hidden', { cellId: 'a' }),
      act('set_cell_hidden', { cellId: 'm', isHidden: true }),
      act('toggle_cell_hidden', { cellId: 'm' }),
      act('add_notification', { cellId: 'a', notification: { id: 'n1', title: 'T', message: 'M', type: 'error' } }),
      act('remove_notification', { cellId: 'a', notificationId: 'n1' }),
      act('add_input_request', { cellId: 'a', prompt: 'first', password: false }),
      act('add_input_request', { cellId: 'a', prompt: 'second', password: true }),
      act('remove_input_request', { cellId: 'a' }),
      act('set_cell_running', { cellId: 'a', isRunning: true }),
      act('clear_all_outputs_and_restart_kernel'),
    ],
    expected: { cells: ['a code "" hidden', 'm markdown ""'], version: 1, past: [], future: [] },
  },
  {
    name: 'view state: find, focus, save, disconnect',
    // The summary can only show that the running flags are cleared and the version is untouched.
    // The find, focus and path results matter for the comparison of whole notebooks.
    start: () => notebookWith([cell('a', { isRunning: true }), cell('b', { isRunning: true })], { isRunning: true }),
    actions: [
      act('set_find_open', { findOpen: true }),
      act('set_find_query', { findQuery: 'x' }),
      act('backend_set_find_results', {
        findResults: [0, 1, 2].map((matchIndex) => ({ cellId: 'a', from: matchIndex, to: matchIndex + 1, query: 'x', lineNumber: 1, matchIndex })),
      }),
      act('previous_match'),
      act('next_match'),
      act('set_focused_index', { focusedIndex: 1 }),
      act('backend_save_file', { path: '/y/b.ipynb' }),
      act('set_file_name', { fileName: 'c.ipynb' }),
      act('backend_disconnect'),
    ],
    expected: { cells: ['a code ""', 'b code ""'], version: 1, past: [], future: [] },
  },
];

/** The final notebook of a case, or the failure's message. */
export function runReducerCase(reducerCase: ReducerCase): NotebookViewModel | { error: string } {
  // `start` runs inside the try as well, so a failure while building the notebook is also returned
  // as a message.
  try {
    // `reduce` also passes the index and the array to its callback, so an optional third parameter
    // added to the reducer would receive the index.
    return reducerCase.actions.reduce(notebookViewReducer, reducerCase.start());
  } catch (error) {
    // Only the message is kept, as plain data that can be compared between Node and the page.
    return { error: error instanceof Error ? error.message : String(error) };
  }
}
