import { DEFAULT_SERVER_ID } from '../../../../shared/sharedTypes';
import { useNotebookStore } from '../../stateManager/notebookStore';

/** A notebook is remote when its file lives on a server other than the local one. */
export function useIsRemote(notebookId: string): boolean {
  return useNotebookStore((state) => {
    const fileServerId = state.notebooks.get(notebookId)?.fileServerId;
    return Boolean(fileServerId) && fileServerId !== DEFAULT_SERVER_ID;
  });
}
