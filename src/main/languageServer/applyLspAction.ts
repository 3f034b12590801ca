/*
 * Turns one notebook action into the language server calls that make the same change to its copy
 * of the cells. The work is a single switch on the action's type: starting positions of existing
 * cells are read in the old notebook, the notebook version in the new one. Undo and redo look up
 * their history record and pass it through the same switch again. Nothing is kept between calls,
 * so the caller must pass the notebooks from just before and just after the action.
 */
import type { Cell, Notebook, NotebookAction, UndoableAction } from '../../shared/sharedTypes';
import { resolveHistoryRecord } from '../../shared/notebookReducer';
import type { LanguageServer } from './types';

function cellById(notebook: Notebook, cellId: string): Cell | undefined {
  return notebook.cells.find((cell) => cell.id === cellId);
}

function indexOf(notebook: Notebook, cellId: string): number {
  return notebook.cells.findIndex((cell) => cell.id === cellId);
}

function required<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw new Error(message);
  return value;
}

/**
 * findIndex reports a missing cell as -1, not undefined. Unchecked, index + 1 would give 0 and put
 * a new cell at the top.
 */
function requiredIndex(index: number, message: string): number {
  if (index === -1) throw new Error(message);
  return index;
}

/**
 * Mirrors one notebook action to the language server; `oldNotebook` is the notebook before the
 * action, `newNotebook` after it. Throws when the action names a cell that is not there, so that
 * the caller restarts the server with fresh documents.
 */
export function applyLspAction(oldNotebook: Notebook, newNotebook: Notebook, server: LanguageServer, action: NotebookAction): void {
  mirror(oldNotebook, newNotebook, server, action, false);
}

function mirror(oldNotebook: Notebook, newNotebook: Notebook, server: LanguageServer, action: NotebookAction | UndoableAction, fromHistory: boolean): void {
  const id = oldNotebook.id;
  const version = newNotebook.version;
  switch (action.type) {
    case 'executed': {
      if (!action.newCell) return;
      // The new cell goes below the executed one: with the executed cell at 2, it is added at 3.
      const index = requiredIndex(indexOf(oldNotebook, action.cellId), 'Cell not found during executed');
      server.addCell(id, action.newCell, index + 1, version);
      return;
    }
    case 'change_cell_type': {
      const cell = required(oldNotebook.cells[action.cellIndex], 'Cell not found during change cell type');
      server.changeCellType(id, cell.id, version, action.cellType);
      return;
    }
    case 'update_source': {
      const cell = required(cellById(oldNotebook, action.cellId), 'Cell not found during update source');
      // The server gets the cell's version after the edit; the old version is the fallback when
      // the new notebook no longer holds the cell.
      const cellVersion = cellById(newNotebook, action.cellId)?.version ?? cell.version;
      server.updateCellSource(id, action.cellId, version, cellVersion, action.source);
      return;
    }
    case 'add_cell':
      // With index 2, 'above' inserts at 2 and any other position at 3.
      server.addCell(id, action.cell, action.position === 'above' ? action.index : action.index + 1, version);
      return;
    case 'insert_cell':
    case 'backend_insert_cell':
      server.addCell(id, action.cell, action.index, version);
      return;
    case 'remove_cell': {
      // The id must come from the old notebook, because the new one no longer has the cell.
      const cell = required(oldNotebook.cells[action.index], 'Cell not found during remove cell');
      server.deleteCell(id, cell.id, action.index, version);
      return;
    }
    case 'replace_cell': {
      const index = requiredIndex(indexOf(oldNotebook, action.oldCellId), 'Cell not found during replace cell');
      // Deleting first frees the slot: replacing b in a, b, c leaves a, c, and adding at 1 gives
      // a, new, c.
      server.deleteCell(id, action.oldCellId, index, version);
      server.addCell(id, action.newCell, index, version);
      return;
    }
    case 'undo':
    case 'redo': {
      const { past, future } = oldNotebook.actionHistory;
      // The newest undoable record is the last of past, the next redoable one the first of future.
      const entry = action.type === 'undo' ? past.at(-1) : future[0];
      if (!entry) return console.log(action.type === 'undo' ? 'No undoable action found: ' : 'No redoable action found: ', id);
      // The reducer moves or drops a record whose cell other insertions have shifted; mirror what it applied.
      const applied = resolveHistoryRecord(oldNotebook, entry);
      // Passing true lets record types without a case return quietly instead of throwing. Without
      // an applied record nothing is sent.
      if (applied) mirror(oldNotebook, newNotebook, server, applied, true);
      return;
    }
    case 'ai_change_cell_type':
      server.changeCellType(id, action.cellId, version, action.cellType);
      return;
    case 'ai_create_cell': {
      const index = requiredIndex(indexOf(oldNotebook, action.anchoreCellId), 'Cell not found during ai create cell');
      server.addCell(id, action.cell, index + 1, version);
      return;
    }
    case 'ai_update': {
      // Read from the new notebook, so that text and version are those after the update.
      const cell = required(cellById(newNotebook, action.cellId), 'Cell not found during ai update');
      server.updateCellSource(id, cell.id, version, cell.version, cell.source);
      return;
    }
    case 'format_cell': {
      const cell = required(cellById(newNotebook, action.cellId), 'Cell not found during format cell');
      server.updateCellSource(id, cell.id, version, cell.version, action.formattedCode);
      return;
    }
    case 'move_cell': {
      const cell = required(oldNotebook.cells[action.oldIndex], 'Cell not found during move cell');
      // The reducer clamps a target past the end; where the cell landed is what the server needs.
      const landed = indexOf(newNotebook, cell.id);
      // With three cells, a move from 0 to 9 lands at 2, and 2 is sent.
      server.moveCell(id, action.oldIndex, landed === -1 ? action.newIndex : landed, version, cell);
      return;
    }
  }
  // A history entry of another type (a cell's view type) leaves the cells' text as it was.
  if (fromHistory) return;
  console.log('Unknown action type');
  throw new Error(`Unknown action type ${action.type}`);
}
