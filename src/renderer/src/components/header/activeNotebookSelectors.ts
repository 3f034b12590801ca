import { DEFAULT_SERVER_ID } from '../../../../shared/sharedTypes';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useShallow } from 'zustand/react/shallow';

// Selectors of the active notebook shared by the header, the tab bar and the kernel panels;
// a missing notebook, and any empty id or path, falls back to the local server and "Untitled".

export function useActiveNotebookKernelServerId(): string {
  return useNotebookStore((state) => state.notebooks.get(state.activeNotebookId)?.kernelServerId || DEFAULT_SERVER_ID);
}

export function useActiveNotebookFileServerId(): string {
  return useNotebookStore((state) => state.notebooks.get(state.activeNotebookId)?.fileServerId || DEFAULT_SERVER_ID);
}

export function useNotebookServerPath(): { activeServerId: string; activeFilePath: string; isActiveNotebookTemporary: boolean } {
  return useNotebookStore(
    useShallow((state) => {
      const notebook = state.notebooks.get(state.activeNotebookId);
      return {
        activeServerId: notebook?.fileServerId || DEFAULT_SERVER_ID,
        activeFilePath: notebook?.path || 'Untitled.ipynb',
        isActiveNotebookTemporary: notebook?.isTemporary || false,
      };
    }),
  );
}
