import { cellUpdateActions, type CellUpdate } from '../kernel/cellUpdates';
import { appState } from '../stateManager/appState';
import { enqueueActionsSoon } from '../stateManager/enqueueActions';

/**
 * The listener a session gives its kernel: each cell update becomes back-end actions of the
 * notebook, applied with the others of the same turn of the event loop. A closed notebook's
 * kernel may still report its socket's close, which concerns nobody.
 */
export function notebookCellListener(notebookId: string): (update: CellUpdate) => void {
  return (update) => {
    if (appState.notebooks.has(notebookId)) enqueueActionsSoon(cellUpdateActions(update, notebookId));
  };
}
