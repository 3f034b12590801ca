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

/**
 * Calls are kept in order over the life of the page; loading other notebooks does not clear them.
 */
const recorded = { sent: [] as unknown[][], invoked: [] as unknown[][], opened: [] as string[], copied: [] as string[] };
/** What "invoke" answers, by channel: a value, or a function of the arguments; tests set them. */
const answers: Record<string, unknown> = {};

Object.defineProperty(window, 'api', {
  value: {
    send: (...args: unknown[]) => recorded.sent.push(args),
    invoke: (...args: unknown[]) => {
      recorded.invoked.push(args);
      // A function gets the arguments without the channel: invoke('a', 1, 2) calls answers.a(1,
      // 2). A channel without an entry resolves to undefined, and a promise that the function
      // returns is waited for.
      const answer = answers[args[0] as string];
      return Promise.resolve(typeof answer === 'function' ? answer(...args.slice(1)) : answer);
    },
    // This bridge never pushes: listeners are dropped, and the returned function is there because
    // callers expect a way to unsubscribe.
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
    // Gives back the latest text written, or an empty string before the first write, so a copy
    // followed by a paste works without the system clipboard.
    readText: () => Promise.resolve(recorded.copied.at(-1) ?? ''),
    writeBuffer: () => Promise.resolve(),
    readBuffer: () => Promise.resolve(new Uint8Array()),
    availableFormats: () => Promise.resolve([]),
  },
});

/** Mounts one view per notebook, as the window root does; the first is the active tab. */
function loadTabs(notebookCells: Partial<Cell>[][], fields: Partial<NotebookViewModel> = {}): string[] {
  // "fields" goes over the defaults of every notebook and "cells" goes over both, so cells passed
  // in "fields" have no effect. An id in "fields" would be shared by all the notebooks, which then
  // collapse into one map entry, so give one only with a single notebook.
  const notebooks = notebookCells.map((cells) => ({ ...createNotebookViewModel(), ...fields, cells: cells.map((cell) => getNewCell(cell)) }));
  const ids = notebooks.map((notebook) => notebook.id);
  // Set before rendering, because the views look up their notebooks by id. The order of "ids" is
  // also the order of the tabs.
  useNotebookStore.getState().setWindowViewModel({
    activeNotebookId: ids[0],
    notebooks: new Map(notebooks.map((notebook) => [notebook.id, notebook])),
    sessions: new Map(),
    tabs: ids.map((notebookId) => ({ notebookId })),
  });
  // The key ties a view to its notebook when the list changes. React calls the ref with null on
  // unmount; that call is skipped, so this ref never replaces a registered handle with null.
  root.render(
    <>
      {ids.map((id) => (
        <NotebookView key={id} notebookId={id} ref={(handle) => void (handle && setNotebookHandle(id, handle))} />
      ))}
    </>,
  );
  return ids;
}

/**
 * One notebook is the case of a single tab, so [cells] goes in and the first id comes out.
 */
function load(cells: Partial<Cell>[], fields: Partial<NotebookViewModel> = {}): string {
  return loadTabs([cells], fields)[0];
}

const container = document.getElementById('root') as HTMLElement;
container.style.height = '100vh';
const root = createRoot(container);
// Called once for the page and not in "loadTabs", so repeated loads do not set it up again.
setupAutoscroll();

/**
 * The stores are the same instances the views use, so a test can read state or change it from
 * outside and see the view follow.
 */
const testApi = { load, loadTabs, recorded, answers, useNotebookStore, useScrollStore, useDialogStore, useImageDialogStore, getNotebookHandle };
declare global {
  interface Window {
    __test: typeof testApi;
    ran?: unknown;
  }
}
window.__test = testApi;
