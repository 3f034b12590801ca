// A page that mounts one notebook view on the real window store, with a recording stand-in for
// the bridge, so browser tests can drive the view without the main process.
import { createRoot } from 'react-dom/client';
import { createNotebookViewModel, getNewCell } from '../../../src/shared/notebook';
import type { Cell, NotebookViewModel } from '../../../src/shared/sharedTypes';
import { NotebookView } from '../../../src/renderer/src/Notebook/NotebookView';
import { setupAutoscroll } from '../../../src/renderer/src/Notebook/autoscroll';
import { useNotebookStore } from '../../../src/renderer/src/stateManager/notebookStore';
import { useDialogStore } from '../../../src/renderer/src/stores/dialogStore';
import { useImageDialogStore } from '../../../src/renderer/src/stores/imageDialogStore';
import { getNotebookHandle, setNotebookHandle } from '../../../src/renderer/src/stores/notebookHandles';
import { useScrollStore } from '../../../src/renderer/src/stores/scrollStore';
import '../../../src/renderer/src/ui';

const recorded = { sent: [] as unknown[][], opened: [] as string[], copied: [] as string[] };

Object.defineProperty(window, 'api', {
  value: {
    send: (...args: unknown[]) => recorded.sent.push(args),
    invoke: () => Promise.resolve(undefined),
    receive: () => () => {},
    removeListeners: () => {},
    rawListeners: () => [],
    openExternal: (url: string) => {
      recorded.opened.push(url);
      return Promise.resolve();
    },
  },
});
Object.defineProperty(window, 'clipboard', {
  value: {
    writeText: (text: string) => {
      recorded.copied.push(text);
      return Promise.resolve();
    },
    readText: () => Promise.resolve(recorded.copied.at(-1) ?? ''),
    writeBuffer: () => Promise.resolve(),
    readBuffer: () => Promise.resolve(new Uint8Array()),
    availableFormats: () => Promise.resolve([]),
  },
});

function load(cells: Partial<Cell>[], fields: Partial<NotebookViewModel> = {}): string {
  const notebook = { ...createNotebookViewModel(), ...fields };
  notebook.cells = cells.map((cell) => getNewCell(cell));
  const store = useNotebookStore.getState();
  store.setWindowViewModel({ activeNotebookId: notebook.id, notebooks: new Map([[notebook.id, notebook]]), sessions: new Map(), tabs: [{ notebookId: notebook.id }] });
  root.render(<NotebookView key={notebook.id} notebookId={notebook.id} ref={(handle) => void (handle && setNotebookHandle(notebook.id, handle))} />);
  return notebook.id;
}

const container = document.getElementById('root') as HTMLElement;
container.style.height = '100vh';
const root = createRoot(container);
setupAutoscroll();

const testApi = { load, recorded, useNotebookStore, useScrollStore, useDialogStore, useImageDialogStore, getNotebookHandle };
declare global {
  interface Window {
    __test: typeof testApi;
    ran?: unknown;
  }
}
window.__test = testApi;
