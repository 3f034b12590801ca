import type { Cell, CellNotification, NotebookViewModel } from '../../../shared/sharedTypes';
import { useNotebookStore } from '../stateManager/notebookStore';

type StoreState = ReturnType<typeof useNotebookStore.getState>;

interface IndexCache {
  // Held weakly: a notebook's superseded cell list (a closed tab's, or the copy a new load
  // replaced) would otherwise stay in memory with all its outputs.
  cells: WeakRef<readonly Cell[]>;
  indexes: Map<string, number>;
}

// Every mounted row looks its cell up on every store change. A remembered index that still
// holds the same id is taken as it is; the map is rebuilt only when cells moved, and then only
// once per new cell list, so a keystroke costs each row one comparison, not a search.
const indexCaches = new Map<string, IndexCache>();

export function findCellIndex(notebookId: string, cells: readonly Cell[], cellId: string): number {
  let cache = indexCaches.get(notebookId);
  const remembered = cache?.indexes.get(cellId);
  if (remembered !== undefined && cells[remembered]?.id === cellId) return remembered;
  if (cache?.cells.deref() !== cells) {
    cache = { cells: new WeakRef(cells), indexes: new Map(cells.map((cell, index) => [cell.id, index])) };
    indexCaches.set(notebookId, cache);
  }
  return cache.indexes.get(cellId) ?? -1;
}

function findCell(notebook: NotebookViewModel | undefined, notebookId: string, cellId: string): Cell | undefined {
  if (!notebook) return undefined;
  const index = findCellIndex(notebookId, notebook.cells, cellId);
  return index < 0 ? undefined : notebook.cells[index];
}

function cellOf(state: StoreState, notebookId: string, cellId: string): Cell | undefined {
  return findCell(state.notebooks.get(notebookId), notebookId, cellId);
}

export const selectCellType = (state: StoreState, notebookId: string, cellId: string): string => cellOf(state, notebookId, cellId)?.cell_type ?? '';

export const selectCellViewType = (state: StoreState, notebookId: string, cellId: string) => cellOf(state, notebookId, cellId)?.viewType;

export const selectExecutionCount = (state: StoreState, notebookId: string, cellId: string): number | null =>
  cellOf(state, notebookId, cellId)?.execution_count || null;

export const selectIsRunning = (state: StoreState, notebookId: string, cellId: string): boolean => cellOf(state, notebookId, cellId)?.isRunning ?? false;

export function selectHasOutputs(state: StoreState, notebookId: string, cellId: string): boolean {
  const outputs = cellOf(state, notebookId, cellId)?.outputs;
  return outputs !== undefined && Object.values(outputs).some((list) => list !== undefined && list.length > 0);
}

export function selectIsCellFocused(state: StoreState, notebookId: string, cellId: string): boolean {
  const notebook = state.notebooks.get(notebookId);
  return notebook !== undefined && findCellIndex(notebookId, notebook.cells, cellId) === notebook.focusedIndex && notebook.focusedIndex >= 0;
}

export const selectIsCellEditing = (state: StoreState, notebookId: string, cellId: string): boolean =>
  selectIsCellFocused(state, notebookId, cellId) && (state.notebooks.get(notebookId)?.isEditing ?? false);

export const selectIsMultiline = (state: StoreState, notebookId: string, cellId: string): boolean =>
  cellOf(state, notebookId, cellId)?.source.includes('\n') ?? false;

export const selectIsHidden = (state: StoreState, notebookId: string, cellId: string): boolean => cellOf(state, notebookId, cellId)?.isHidden ?? false;

/** The list itself, so an unchanged list keeps its identity and the row does not draw again. */
export const selectCellNotifications = (state: StoreState, notebookId: string, cellId: string): CellNotification[] | undefined =>
  cellOf(state, notebookId, cellId)?.notifications;

export const selectCellSource = (state: StoreState, notebookId: string, cellId: string): string => cellOf(state, notebookId, cellId)?.source ?? '';

export const selectCellDiagnostics = (state: StoreState, notebookId: string, cellId: string) => cellOf(state, notebookId, cellId)?.diagnostics;

export const selectCellAttachments = (state: StoreState, notebookId: string, cellId: string) => cellOf(state, notebookId, cellId)?.attachments;

/** Whether the notebook's current find match lies in this cell. */
export function selectHoldsCurrentMatch(state: StoreState, notebookId: string, cellId: string): boolean {
  const notebook = state.notebooks.get(notebookId);
  if (!notebook || notebook.currentMatchIndex < 0) return false;
  return notebook.findResults[notebook.currentMatchIndex]?.cellId === cellId;
}

/** The first standard-input request the cell's kernel waits on, or none. */
export const selectFirstInputRequest = (state: StoreState, notebookId: string, cellId: string) => cellOf(state, notebookId, cellId)?.inputRequests?.[0];

export const selectCellOutputs = (state: StoreState, notebookId: string, cellId: string) => cellOf(state, notebookId, cellId)?.outputs;

/** The cell's index in a notebook (the active one by default); -1 when absent, unset without an id or notebook. */
export function getCellIndex(cellId: string | undefined, notebookId?: string): number | undefined {
  if (!cellId) return undefined;
  const state = useNotebookStore.getState();
  const id = notebookId ?? state.activeNotebookId;
  const notebook = state.notebooks.get(id);
  if (!notebook) return undefined;
  return findCellIndex(id, notebook.cells, cellId);
}

export function getCellType(notebookId: string, cellId: string): string {
  return selectCellType(useNotebookStore.getState(), notebookId, cellId);
}

/** The cell of the window store; null when the notebook is missing, undefined when the cell is. */
export function getCell(notebookId: string, cellId: string): Cell | null | undefined {
  const notebook = useNotebookStore.getState().notebooks.get(notebookId);
  if (!notebook) return null;
  return findCell(notebook, notebookId, cellId);
}
