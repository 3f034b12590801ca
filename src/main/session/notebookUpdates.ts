import { cellUpdateActions, type CellUpdate } from '../kernel/cellUpdates';
import { enqueueActions } from '../stateManager/enqueueActions';

/** The listener a session gives its kernel: each cell update becomes back-end actions of the notebook. */
export function notebookCellListener(notebookId: string): (update: CellUpdate) => void {
  return (update) => enqueueActions(cellUpdateActions(update, notebookId));
}
