import { createContext, useContext, useState, type ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { DEFAULT_SERVER_ID, type FileItem } from '../../../shared/sharedTypes';
import { invoke } from '../stateManager/ipc';

// The store of one file browser (the sidebar's, the Save As dialog's): its server, folder,
// sorted listing and selection. Listings come from the main process, which asks the server.

export interface FileBrowserState {
  selectedFile: string | null;
  selectedServerId: string;
  currentPath: string;
  fileItems: FileItem[];
  fetchDirectory(desiredSelection?: string): Promise<void>;
  setFileItems(items: FileItem[], desiredSelection?: string): void;
  setSelectedFile(path: string | null): void;
  tryToSetSelectedFile(path: string): void;
  setSelectedServerId(serverId: string): Promise<void>;
  setInitialPathAndServerId(path: string, serverId: string, desiredSelection?: string): Promise<void>;
  openDirectory(path: string, desiredSelection?: string): Promise<void>;
  upDirectory(): Promise<void>;
}

export type FileBrowserStore = StoreApi<FileBrowserState>;

export const normalizePath = (path: string) => path.replace(/^\.\//, '');

export const isNotebookName = (name: string) => name.endsWith('.ipynb');

const collator = new Intl.Collator();

/** Folders first, then notebooks, then other files; by name within each group. */
export function sortFiles(items: FileItem[]): FileItem[] {
  const rank = (item: FileItem) => (item.isDirectory ? 0 : isNotebookName(item.name) ? 1 : 2);
  return [...items].sort((a, b) => rank(a) - rank(b) || collator.compare(a.name, b.name));
}

/** The folder without its last segment; "." when nothing is left. */
export function parentOf(path: string): string {
  return path.split('/').slice(0, -1).join('/') || '.';
}

/** A browser is at its root when the last segment of its folder is "." or empty. */
export const isAtRoot = (path: string) => {
  const last = path.split('/').pop();
  return last === '.' || last === '';
};

export function createFileBrowserStore(defaultPath = '.', defaultServerId: string = DEFAULT_SERVER_ID): FileBrowserStore {
  return createStore<FileBrowserState>()((set, get) => {
    const moveTo = (currentPath: string, selectedServerId: string, desiredSelection?: string) => {
      set({ currentPath, selectedServerId, fileItems: [], selectedFile: null });
      return get().fetchDirectory(desiredSelection);
    };
    return {
      selectedFile: null,
      selectedServerId: defaultServerId,
      currentPath: defaultPath,
      fileItems: [],
      async fetchDirectory(desiredSelection) {
        const { selectedServerId, currentPath } = get();
        let items: FileItem[];
        try {
          items = await invoke('fileBrowser:get-files', selectedServerId, currentPath);
        } catch (error) {
          console.warn('Error listing folder:', error);
          items = [];
        }
        // A reply for a folder or server that the browser has left since is dropped.
        if (get().selectedServerId !== selectedServerId || get().currentPath !== currentPath) return;
        get().setFileItems(items, desiredSelection);
      },
      setFileItems(items, desiredSelection) {
        const fileItems = sortFiles(items);
        const wanted = desiredSelection === undefined ? undefined : normalizePath(desiredSelection);
        const match = wanted === undefined ? undefined : fileItems.find((item) => normalizePath(item.path) === wanted);
        set({ fileItems, selectedFile: (match ?? fileItems[0])?.path ?? null });
      },
      setSelectedFile: (selectedFile) => set({ selectedFile }),
      tryToSetSelectedFile(path) {
        if (get().fileItems.some((item) => normalizePath(item.path) === normalizePath(path))) set({ selectedFile: path });
      },
      setSelectedServerId: (serverId) => moveTo('.', serverId),
      setInitialPathAndServerId: (path, serverId, desiredSelection) => moveTo(path, serverId, desiredSelection),
      openDirectory: (path, desiredSelection) => moveTo(path, get().selectedServerId, desiredSelection),
      upDirectory: () => get().openDirectory(parentOf(get().currentPath)),
    };
  });
}

const FileBrowserContext = createContext<FileBrowserStore | null>(null);

export function FileBrowserProvider({ defaultPath, defaultServerId, children }: { defaultPath?: string; defaultServerId?: string; children: ReactNode }) {
  // Made once: later changes of the settings do not reach the store.
  const [store] = useState(() => createFileBrowserStore(defaultPath, defaultServerId));
  return <FileBrowserContext.Provider value={store}>{children}</FileBrowserContext.Provider>;
}

export function useFileBrowserStore(): FileBrowserStore {
  const store = useContext(FileBrowserContext);
  if (!store) throw new Error('Missing <FileBrowserProvider> in the component tree.');
  return store;
}

export function useFileBrowserContext<T>(selector: (state: FileBrowserState) => T): T {
  return useStore(useFileBrowserStore(), selector);
}
