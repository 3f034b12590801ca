/*
 * Answers questions about notebooks, cells and sessions from the current store state, outside
 * React's rendering. The reads build on one lookup by id and differ in how they treat a missing
 * notebook: some fall back to an empty or false value, others throw.
 */
import type { Cell } from '../../../shared/sharedTypes';
import { useNotebookStore } from '../stateManager/notebookStore';

// Reads of the window store at the moment a command runs. The throwing ones stop a command
// that has no cell to act on before it changes anything.

export function getActiveNotebookId(): string {
  return useNotebookStore.getState().activeNotebookId;
}

function getNotebook(notebookId: string) {
  return useNotebookStore.getState().notebooks.get(notebookId);
}

export function getActiveCells(): Cell[] {
  return getNotebook(getActiveNotebookId())?.cells ?? [];
}

export function getNumActiveCells(): number {
  return getActiveCells().length;
}

export function getFocusedIndex(notebookId: string): number {
  const notebook = getNotebook(notebookId);
  if (!notebook) throw new Error('Notebook not found');
  return notebook.focusedIndex;
}

export function getCells(notebookId: string): Cell[] {
  const notebook = getNotebook(notebookId);
  if (!notebook) throw new Error('Notebook not found');
  return notebook.cells;
}

/**
 * An index outside the list gives undefined, but an unknown notebook still throws through
 * `getCells`.
 */
export function getCell(notebookId: string, index: number): Cell | undefined {
  return getCells(notebookId)[index];
}

export function getFocusedCell(): Cell {
  const notebook = getNotebook(getActiveNotebookId());
  const index = notebook?.focusedIndex;
  // Index 0 is a valid focus, so the test is for undefined and null rather than for a falsy value.
  if (notebook === undefined || index === undefined || index === null) throw new Error('No focused index found');
  const cell = notebook.cells[index];
  if (!cell) throw new Error(`getFocusedCell: No cell found at index ${index}, number of active cells: ${notebook.cells.length}`);
  return cell;
}

/**
 * A notebook without a session counts as not ready.
 */
export function getIsSessionReady(notebookId: string): boolean {
  return useNotebookStore.getState().sessions.get(notebookId)?.status === 'ready';
}

export function getIsEditing(notebookId: string): boolean {
  return getNotebook(notebookId)?.isEditing ?? false;
}
