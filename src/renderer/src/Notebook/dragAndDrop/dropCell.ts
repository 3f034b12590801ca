import { useNotebookStore } from '../../stateManager/notebookStore';
import { getFocusedIndexAfterMove } from './focusAfterMove';

/**
 * Moves the dragged cell to the place of the cell it was dropped on, as one undoable
 * `move_cell`, and keeps the focus on the cell that had it.
 */
export function dropCell(notebookId: string, activeId: string, overId: string): void {
  if (activeId === overId) return;
  const store = useNotebookStore.getState();
  const notebook = store.notebooks.get(notebookId);
  if (!notebook) {
    console.warn('No cell ids found for notebook', notebookId);
    return;
  }
  const oldIndex = notebook.cells.findIndex((cell) => cell.id === activeId);
  const newIndex = notebook.cells.findIndex((cell) => cell.id === overId);
  if (oldIndex < 0 || newIndex < 0) return;
  store.reduce({ type: 'move_cell', notebookId, oldIndex, newIndex });
  const focusedIndex = getFocusedIndexAfterMove(notebook.focusedIndex, oldIndex, newIndex);
  if (focusedIndex !== notebook.focusedIndex) store.reduce({ type: 'set_focused_index', notebookId, focusedIndex });
}
