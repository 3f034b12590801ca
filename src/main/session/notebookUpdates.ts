import { cellUpdateActions, type CellUpdate } from '../kernel/cellUpdates';
import { enqueueActionsSoon } from '../stateManager/enqueueActions';

/**
 * The listener a session gives its kernel: each cell update becomes back-end actions of the
 * notebook, applied with the others of the same turn of the event loop.
 */
export function notebookCellListener(notebookId: string): (update: CellUpdate) => void {
  return (update) => enqueueActionsSoon(cellUpdateActions(update, notebookId));
}
