/*
 * Turns a notebook and an action into the next notebook, and takes steps back through a history of
 * two lists. An edit that can be undone stores in `past` the action that reverses it, so undo and
 * redo only have to fit such a record to the present cells, work out its inverse and send it
 * through the same reducer. The notebook and its cells carry separate version numbers, and each
 * action decides which of them grow. Changed records are rebuilt and untouched cells are shared by
 * reference, so nothing may be altered in place.
 */
import { emptyOutputs, getCellIndex, nextOutputPosition, replaceFileName } from './notebook';
import type { ActionOf, Cell, Notebook, NotebookAction, UndoableAction } from './sharedTypes';

/** "replace_cell" named a cell that the notebook does not hold. */
export class ReplaceCellNotFoundError extends Error {
  constructor(cellId: string) {
    super(`Cell ${cellId} not found during replace cell`);
    this.name = 'ReplaceCellNotFoundError';
  }
}

/**
 * The part that withCells lays over the notebook when a step is recorded; without it the history
 * stays as it was.
 */
type HistoryChange = Pick<Notebook, 'actionHistory'>;

/**
 * Builds the next notebook around a new cell list. The versions of the cells are the caller's
 * business; only the notebook's own is handled here.
 */
function withCells<N extends Notebook>(notebook: N, cells: Cell[], bumpNotebook: boolean, extra?: HistoryChange): N {
  return { ...notebook, ...extra, cells, version: bumpNotebook ? notebook.version + 1 : notebook.version };
}

/** Records an undoable step: appended to `past`, and `future` is emptied. */
function recorded(notebook: Notebook, record: UndoableAction): HistoryChange {
  // Undo and redo also pass through here, and applyHistoryRecord then puts its own lists in place;
  // otherwise each undo would empty the redo list.
  return { actionHistory: { past: [...notebook.actionHistory.past, record], future: [] } };
}

/**
 * An index past the end is cut to the end: index 7 in a list of three cells gives position 3. The
 * position is returned because history records must name the place really taken. The index must
 * not be negative, as slice would count it from the end.
 */
function insertAt(cells: Cell[], index: number, cell: Cell): { cells: Cell[]; position: number } {
  const position = Math.min(index, cells.length);
  return { cells: [...cells.slice(0, position), cell, ...cells.slice(position)], position };
}

/**
 * Applies `change` to the cell with `cellId`. `bumpNotebook` says whether the notebook's version
 * grows even when no cell has that id (source edits do, so both sides stay in step).
 */
function changeCell<N extends Notebook>(
  notebook: N,
  cellId: string,
  change: (cell: Cell) => Cell,
  bumpNotebook = false,
): N {
  const index = getCellIndex(notebook, cellId);
  if (index < 0) return bumpNotebook ? { ...notebook, version: notebook.version + 1 } : notebook;
  // The list is copied before the slot is replaced, so the former notebook keeps its cells.
  const cells = notebook.cells.slice();
  cells[index] = change(cells[index]);
  return withCells(notebook, cells, bumpNotebook);
}

/**
 * The version is written last, so `fields` cannot override it; it always ends one above the given
 * cell's.
 */
function bumped(cell: Cell, fields: Partial<Cell>): Cell {
  return { ...cell, ...fields, version: cell.version + 1 };
}

/**
 * Removes the key altogether, so that an `in` check finds no count either.
 */
function withoutExecutionCount(cell: Cell): Cell {
  const { execution_count: _dropped, ...rest } = cell;
  return rest;
}

/**
 * Cells that are not code come back as the same object. Without `stopRunning` the running flag is
 * left alone, so clearing outputs in the middle of a run does not end it.
 */
function clearedCodeCell(cell: Cell, stopRunning: boolean): Cell {
  if (cell.cell_type !== 'code') return cell;
  return {
    ...withoutExecutionCount(cell),
    outputs: emptyOutputs(),
    inputRequests: [],
    ...(stopRunning ? { isRunning: false } : {}),
  };
}

function changeCellType<N extends Notebook>(notebook: N, action: ActionOf<'change_cell_type'>): N {
  const cell = notebook.cells[action.cellIndex];
  if (!cell) {
    console.warn('No old cell found');
    return notebook;
  }
  const toCode = action.cellType === 'code';
  // The execution count survives only a change to code; the cell's other fields are carried over
  // in both cases.
  const base = toCode ? cell : withoutExecutionCount(cell);
  const cells = notebook.cells.slice();
  // Outputs are kept when the cell was code before the change, whatever it becomes; a cell of
  // another type gets empty lists. The view type is set only on the way to code and is otherwise
  // left as it was.
  cells[action.cellIndex] = bumped(base, {
    cell_type: action.cellType,
    outputs: cell.cell_type === 'code' ? cell.outputs : emptyOutputs(),
    ...(toCode ? { viewType: 'code' as const } : {}),
  });
  // The record holds the former type, so applying it as an action reverses the change. The cell id
  // lets undo find the cell after its index has shifted.
  const record: UndoableAction = {
    type: 'change_cell_type',
    notebookId: action.notebookId,
    cellIndex: action.cellIndex,
    cellType: cell.cell_type,
    cellId: cell.id,
  };
  return withCells(notebook, cells, true, recorded(notebook, record));
}

function changeCellViewType<N extends Notebook>(notebook: N, action: ActionOf<'change_cell_view_type'>): N {
  const cell = notebook.cells[action.cellIndex];
  if (!cell) {
    console.warn('No old cell found');
    return notebook;
  }
  const cells = notebook.cells.slice();
  // The view type is taken out first, so that an undefined one in the action leaves the cell
  // without the key.
  const { viewType: former, ...rest } = cell;
  cells[action.cellIndex] = bumped(rest, action.cellViewType === undefined ? {} : { viewType: action.cellViewType });
  // A view type that was unset is left out of the record, which makes undo remove the key again.
  const record: UndoableAction = {
    type: 'change_cell_view_type',
    notebookId: action.notebookId,
    cellIndex: action.cellIndex,
    cellId: cell.id,
    ...(former === undefined ? {} : { cellViewType: former }),
  };
  return withCells(notebook, cells, true, recorded(notebook, record));
}

function moveCell<N extends Notebook>(notebook: N, action: ActionOf<'move_cell'>): N {
  const { oldIndex, newIndex } = action;
  // A move onto itself leaves no version bump and no history entry.
  if (oldIndex === newIndex) return notebook;
  const cell = notebook.cells[oldIndex];
  if (!cell) {
    console.warn('No cell to move');
    return notebook;
  }
  // The cell is taken out first, so `newIndex` counts in the shorter list. Moving index 0 to 2 in
  // a, b, c, d gives b, c, a, d, and the record then says from 2 to 0.
  const rest = notebook.cells.filter((_, i) => i !== oldIndex);
  const { cells, position } = insertAt(rest, newIndex, cell);
  // The record names the position the cell really took, so that undo finds it there.
  const record: UndoableAction = { type: 'move_cell', notebookId: action.notebookId, oldIndex: position, newIndex: oldIndex, cellId: cell.id };
  return withCells(notebook, cells, true, recorded(notebook, record));
}

/** The content reducer: pure, and the same in both processes. */
export function notebookReducer<N extends Notebook>(notebook: N, action: NotebookAction): N {
  switch (action.type) {
    case 'append_output': {
      const kind = action.output.output_type;
      // The position is taken over the lists of all kinds before the output is added: with outputs
      // at 0 and 1 it is 2, even when this kind's list is empty. This lets outputsInOrder merge
      // the lists later.
      return changeCell(notebook, action.cellId, (cell) => ({
        ...cell,
        outputs: { ...cell.outputs, [kind]: [...(cell.outputs[kind] ?? []), { ...action.output, position: nextOutputPosition(cell.outputs) }] },
      }));
    }
    case 'register_reply':
      // A finished run (an interrupted one too) waits for no more input.
      return changeCell(notebook, action.cellId, (cell) => ({
        ...cell,
        execution_count: action.executionReply.executionCount,
        isRunning: false,
        inputRequests: [],
      }));
    case 'executed': {
      // An unknown id gives index -1, which finds no cell, so the check below covers missing cells
      // and cells that are not code.
      const index = getCellIndex(notebook, action.cellId);
      const cell = notebook.cells[index];
      if (!cell || cell.cell_type !== 'code') return notebook;
      const cells = notebook.cells.slice();
      cells[index] = { ...cell, outputs: emptyOutputs(), isRunning: true };
      // The appended cell is not recorded in the history, so undo will not remove it.
      if (action.newCell) cells.push(action.newCell);
      return withCells(notebook, cells, true);
    }
    case 'add_cell':
    case 'backend_add_cell': {
      // "above" takes the index itself and any other position the one after it: index 1 gives 1 or
      // 2.
      const target = action.position === 'above' ? action.index : action.index + 1;
      const { cells, position } = insertAt(notebook.cells, target, action.cell);
      // The record carries the whole cell as well as its index, since redo has to insert it again.
      const record: UndoableAction = { type: 'remove_cell', notebookId: action.notebookId, index: position, cell: action.cell };
      return withCells(notebook, cells, true, recorded(notebook, record));
    }
    case 'insert_cell':
    case 'backend_insert_cell': {
      // Here the index is the target itself. Undoing a removal also arrives through this case.
      const { cells, position } = insertAt(notebook.cells, action.index, action.cell);
      const record: UndoableAction = { type: 'remove_cell', notebookId: action.notebookId, index: position, cell: action.cell };
      return withCells(notebook, cells, true, recorded(notebook, record));
    }
    case 'ai_create_cell': {
      const anchor = getCellIndex(notebook, action.anchoreCellId);
      if (anchor < 0) {
        console.warn('ai_create_cell: anchor cell not found');
        return notebook;
      }
      // The cell goes right after its anchor. The notebook's version grows, but nothing is
      // recorded, so later history records may need their indexes moved.
      return withCells(notebook, insertAt(notebook.cells, anchor + 1, action.cell).cells, true);
    }
    case 'ai_executed':
      return changeCell(notebook, action.cellId, (cell) => ({ ...cell, isRunning: true }));
    case 'ai_execute_finished':
      return changeCell(notebook, action.cellId, (cell) => ({ ...cell, isRunning: false }));
    case 'remove_cell': {
      const cell = notebook.cells[action.index];
      if (!cell) {
        console.warn('No old cell found');
        return notebook;
      }
      const cells = notebook.cells.filter((_, i) => i !== action.index);
      // The full cell is kept in the record, so undo can put it back with its source and outputs.
      const record: UndoableAction = { type: 'insert_cell', notebookId: action.notebookId, index: action.index, cell };
      return withCells(notebook, cells, true, recorded(notebook, record));
    }
    case 'replace_cell': {
      const index = getCellIndex(notebook, action.oldCellId);
      if (index < 0) {
        const error = new ReplaceCellNotFoundError(action.oldCellId);
        console.error(error.message);
        throw error;
      }
      const cells = notebook.cells.slice();
      const replaced = cells[index];
      cells[index] = action.newCell;
      // Old and new trade places: after a is replaced by e, the record looks for e and puts a
      // back. `oldCell` keeps e itself, which the inverse needs for a later redo.
      const record: UndoableAction = {
        type: 'replace_cell',
        notebookId: action.notebookId,
        oldCellId: action.newCell.id,
        newCell: replaced,
        oldCell: action.newCell,
      };
      return withCells(notebook, cells, true, recorded(notebook, record));
    }
    case 'change_cell_type':
      return changeCellType(notebook, action);
    case 'change_cell_view_type':
      return changeCellViewType(notebook, action);
    case 'ai_change_cell_type': {
      // This is checked first because changeCell would raise the notebook's version even for a
      // missing id.
      if (getCellIndex(notebook, action.cellId) < 0) {
        console.warn('No old cell found');
        return notebook;
      }
      return changeCell(notebook, action.cellId, (cell) => bumped(cell, { cell_type: action.cellType }), true);
    }
    case 'overwrite_cell':
      // The given cell is taken whole, its version included, and replaces the one with the same
      // id.
      return changeCell(notebook, action.cell.id, () => action.cell);
    case 'ai_update':
      // Each piece of text is appended to the present source, so pieces must arrive once and in
      // order. Every one raises both versions, and none enters the history.
      return changeCell(notebook, action.cellId, (cell) => bumped(cell, { source: cell.source + action.delta }), true);
    case 'format_cell':
      return changeCell(notebook, action.cellId, (cell) => bumped(cell, { source: action.formattedCode }), true);
    case 'update_source':
      return changeCell(notebook, action.cellId, (cell) => bumped(cell, { source: action.source }), true);
    case 'move_cell':
      return moveCell(notebook, action);
    case 'clear_cell_output':
      return changeCell(notebook, action.cellId, (cell) => ({ ...cell, outputs: emptyOutputs(), inputRequests: [] }));
    case 'clear_all_outputs':
    case 'clear_all_outputs_and_restart_kernel': {
      const stopRunning = action.type === 'clear_all_outputs_and_restart_kernel';
      // The notebook's version stays, as does each cell's; only outputs, counts, requests and
      // perhaps the running flag change.
      return withCells(notebook, notebook.cells.map((cell) => clearedCodeCell(cell, stopRunning)), false);
    }
    case 'set_cell_running':
    case 'backend_set_cell_running':
      return changeCell(notebook, action.cellId, (cell) => ({ ...cell, isRunning: action.isRunning }));
    case 'set_cell_hidden':
      return changeCell(notebook, action.cellId, (cell) => ({ ...cell, isHidden: action.isHidden }));
    case 'toggle_cell_hidden':
      // A cell whose flag was never set counts as visible, so the first toggle hides it.
      return changeCell(notebook, action.cellId, (cell) => ({ ...cell, isHidden: !cell.isHidden }));
    case 'add_notification':
      return changeCell(notebook, action.cellId, (cell) => ({
        ...cell,
        notifications: [...(cell.notifications ?? []), action.notification],
      }));
    case 'remove_notification':
      return changeCell(notebook, action.cellId, (cell) =>
        cell.notifications ? { ...cell, notifications: cell.notifications.filter((n) => n.id !== action.notificationId) } : cell,
      );
    case 'add_input_request':
      return changeCell(notebook, action.cellId, (cell) => ({
        ...cell,
        inputRequests: [...(cell.inputRequests ?? []), { prompt: action.prompt, password: action.password }],
      }));
    // Drops the request added last; an empty list stays empty.
    case 'remove_input_request':
      return changeCell(notebook, action.cellId, (cell) =>
        cell.inputRequests ? { ...cell, inputRequests: cell.inputRequests.slice(0, -1) } : cell,
      );
    case 'set_cell_diagnostics':
      return changeCell(notebook, action.cellId, (cell) => bumped(cell, { diagnostics: action.diagnostics }));
    case 'update_metadata':
      // The merge is one level deep: an update with `kernelspec` replaces that entry as a whole
      // and keeps the other keys.
      return { ...notebook, metadata: { ...notebook.metadata, ...action.update } };
    case 'update_notebook':
      return { ...notebook, ...action.update };
    case 'set_file_name':
      return { ...notebook, path: replaceFileName(notebook.path, action.fileName) };
    case 'set_notebook_path':
      return { ...notebook, path: action.path };
    case 'backend_set_is_temporary':
      return { ...notebook, isTemporary: action.isTemporary };
    case 'undo':
      return undo(notebook);
    case 'redo':
      return redo(notebook);
    default:
      return notebook;
  }
}

/**
 * The record as it will really be applied to `notebook`, or nothing when it no longer fits.
 * Back-end insertions (AI cells, the cell a run appends) shift positions without entering the
 * history, so an index-based record is moved to where its cell now stands, and a record whose
 * cell is gone, or that would bring back a cell id the notebook already holds, is dropped.
 */
export function resolveHistoryRecord(notebook: Notebook, record: UndoableAction): UndoableAction | undefined {
  const holds = (id: string) => getCellIndex(notebook, id) >= 0;
  // The recorded index is used when it still holds the cell, or when the record has no id.
  // Otherwise the cell is searched for: if another cell was inserted before it, a record for index
  // 2 is moved to 3.
  const locate = (index: number, id: string | undefined) => {
    if (id === undefined || notebook.cells[index]?.id === id) return index;
    const found = getCellIndex(notebook, id);
    return found < 0 ? undefined : found;
  };
  switch (record.type) {
    case 'remove_cell': {
      const index = locate(record.index, record.cell.id);
      return index === undefined ? undefined : { ...record, index };
    }
    case 'insert_cell':
      // Only the id is checked; an index past the end needs no care, because insertAt cuts it to
      // the end.
      return holds(record.cell.id) ? undefined : record;
    case 'replace_cell': {
      if (!holds(record.oldCellId)) return undefined;
      // A replacement that keeps the same id is no clash, since the cell that holds the id is the
      // one going away.
      const clash = record.newCell.id !== record.oldCellId && holds(record.newCell.id);
      return clash ? undefined : record;
    }
    case 'change_cell_type':
    case 'change_cell_view_type': {
      const cellIndex = locate(record.cellIndex, record.cellId);
      return cellIndex === undefined ? undefined : { ...record, cellIndex };
    }
    case 'move_cell': {
      // Only the start of the move is looked up again; the target stays as recorded.
      const oldIndex = locate(record.oldIndex, record.cellId);
      return oldIndex === undefined ? undefined : { ...record, oldIndex };
    }
  }
}

/** The record that takes back `action`, worked out against `notebook` before it is applied. */
export function invertUndoableAction(action: UndoableAction, notebook: Notebook): UndoableAction {
  switch (action.type) {
    case 'remove_cell':
      return { type: 'insert_cell', notebookId: action.notebookId, index: action.index, cell: action.cell };
    case 'insert_cell':
      // The index may lie past the place where the cell landed; resolveHistoryRecord finds the
      // cell by its id when this record is used.
      return { type: 'remove_cell', notebookId: action.notebookId, index: action.index, cell: action.cell };
    case 'replace_cell':
      return { type: 'replace_cell', notebookId: action.notebookId, oldCellId: action.newCell.id, newCell: action.oldCell, oldCell: action.newCell };
    case 'move_cell':
      return { ...action, oldIndex: action.newIndex, newIndex: action.oldIndex };
    case 'change_cell_type': {
      // The present type is read here, so this must run before the action changes the cell.
      const cell = notebook.cells[action.cellIndex];
      return cell ? { ...action, cellType: cell.cell_type, cellId: cell.id } : action;
    }
    case 'change_cell_view_type': {
      const cell = notebook.cells[action.cellIndex];
      if (!cell) return action;
      // The view type to be applied is dropped and the cell's present one put in its place, or
      // none when it is unset.
      const { cellViewType: _given, ...rest } = action;
      return { ...rest, cellId: cell.id, ...(cell.viewType === undefined ? {} : { cellViewType: cell.viewType }) };
    }
  }
}

/**
 * Applies the next history record of one direction and puts its inverse on the other list; the
 * history that applying it would itself record is discarded.
 */
function applyHistoryRecord<N extends Notebook>(notebook: N, direction: 'undo' | 'redo'): N {
  const { past, future } = notebook.actionHistory;
  // `past` is used from its end and `future` from its start, so the nearest step is always next.
  const record = direction === 'undo' ? past[past.length - 1] : future[0];
  if (!record) {
    console.info(direction === 'undo' ? 'No undoable action found: ' : 'No redoable action found: ', notebook.id);
    return notebook;
  }
  const remainingPast = direction === 'undo' ? past.slice(0, -1) : past;
  const remainingFuture = direction === 'undo' ? future : future.slice(1);
  const resolved = resolveHistoryRecord(notebook, record);
  if (!resolved) {
    console.warn('History record no longer matches the notebook, dropped: ', record.type);
    // The record is gone from both lists, so the next call moves on to the step behind it; cells
    // and version stay as they are.
    return { ...notebook, actionHistory: { past: remainingPast, future: remainingFuture } };
  }
  // The inverse is built from the resolved record, so that its indexes match the cells now, and
  // before applying, while the former type can still be read.
  const inverse = invertUndoableAction(resolved, notebook);
  const applied = notebookReducer(notebook, resolved);
  // With steps A and B in `past`, undo leaves A there and puts the inverse of B at the front of
  // `future`; redo takes it from the front and appends its own inverse after A.
  const actionHistory =
    direction === 'undo'
      ? { past: remainingPast, future: [inverse, ...remainingFuture] }
      : { past: [...remainingPast, inverse], future: remainingFuture };
  // These lists replace whatever the reducer recorded while applying the step.
  return { ...applied, actionHistory };
}

export function undo<N extends Notebook>(notebook: N): N {
  return applyHistoryRecord(notebook, 'undo');
}

export function redo<N extends Notebook>(notebook: N): N {
  return applyHistoryRecord(notebook, 'redo');
}
