/*
 * Ties the file browser to the window's active notebook. One hook reads the notebook's server,
 * path and untitled state from the notebook store, and the sync hook runs an effect whenever one
 * of them changes. The effect first asks the main process for the home folder, then compares the
 * browser's state at that moment with the notebook's place and does the least needed: move, select
 * or reload.
 */
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { DEFAULT_SERVER_ID } from '../../../shared/sharedTypes';
import { useNotebookStore } from '../stateManager/notebookStore';
import { invoke } from '../stateManager/ipc';
import { useFileBrowserStore } from './fileBrowserStore';
import { getPathDirectory, lastSegment, removeLeadingDotSlash } from './paths';

/** Where the window's active notebook lives: its file server, path and untitled state. */
export function useNotebookServerPath() {
  // The selector builds a new object at each call, so the shallow comparison is what keeps
  // unchanged values from causing another render.
  return useNotebookStore(
    useShallow((state) => {
      const notebook = state.notebooks.get(state.activeNotebookId);
      return {
        activeServerId: notebook?.fileServerId ?? DEFAULT_SERVER_ID,
        activeFilePath: notebook?.path ?? 'Untitled.ipynb',
        isActiveNotebookTemporary: notebook?.isTemporary ?? false,
      };
    }),
  );
}

/** Keeps the nearest browser on the active notebook's folder, with the notebook selected. */
export function useSyncNbToBrowser(): void {
  const store = useFileBrowserStore();
  const { activeServerId, activeFilePath, isActiveNotebookTemporary } = useNotebookServerPath();
  useEffect(() => {
    let live = true;
    invoke('fileBrowser:get-home-dir').then(
      (homeDir) => {
        // A reply that arrives after a notebook switch or an unmount is dropped, so it cannot pull
        // the browser back to the earlier notebook.
        if (!live) return;
        const filePath = removeLeadingDotSlash(activeFilePath);
        const folder = isActiveNotebookTemporary ? removeLeadingDotSlash(homeDir) : getPathDirectory(filePath);
        const state = store.getState();
        if (state.selectedServerId !== activeServerId || state.currentPath !== folder) {
          void state.setInitialPathAndServerId(folder, activeServerId, filePath);
        } else if (state.selectedFile !== filePath) {
          const fileName = lastSegment(filePath) || 'Untitled.ipynb';
          // The folder is already shown here; a file not yet in its listing needs a new fetch
          // before it can be selected.
          if (state.fileItems.some((item) => item.name === fileName)) state.tryToSetSelectedFile(filePath);
          else void state.fetchDirectory(filePath);
        }
      },
      (error: unknown) => console.warn('Could not get the home folder:', error),
    );
    return () => {
      live = false;
    };
  }, [store, activeServerId, activeFilePath, isActiveNotebookTemporary]);
}

/** The active notebook's kernel server when the window's root first draws; the local one without a notebook. */
export function useActiveNotebookKernelServerId(): string {
  return useNotebookStore((state) => state.notebooks.get(state.activeNotebookId)?.kernelServerId ?? DEFAULT_SERVER_ID);
}
