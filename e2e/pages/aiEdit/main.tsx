// A page with one notebook view on the real window store and a bridge whose pushes the test
// makes, standing in for the main process's side of an AI edit.
import { undo } from '@codemirror/commands';
import { EditorView } from '@codemirror/view';
import { createRoot } from 'react-dom/client';
import { createNotebookViewModel, getNewCell } from '../../../src/shared/notebook';
import type { Cell } from '../../../src/shared/sharedTypes';
import { useToast } from '../../../src/renderer/src/components/toast/toastQueue';
import { NotebookView } from '../../../src/renderer/src/Notebook/NotebookView';
import { useLlmSettingsStore } from '../../../src/renderer/src/stateManager/llmSettingsStore';
import { useNotebookStore } from '../../../src/renderer/src/stateManager/notebookStore';
import { TooltipProvider } from '../../../src/renderer/src/ui';

/**
 * Each entry is the whole argument list of one call, with the channel at index 0. Nothing here
 * empties the list, so entries from before a second "load" stay in it.
 */
const sent: unknown[][] = [];
/**
 * Since the listeners of a channel are a set, a function registered twice on it is called once per
 * push.
 */
const listeners = new Map<string, Set<(...args: unknown[]) => void>>();

// Imported modules are evaluated before this line, so the bridge exists for what runs after them,
// such as the effects of the views that "load" renders, and not for their top-level code.
Object.defineProperty(window, 'api', {
  value: {
    send: (...args: unknown[]) => sent.push(args),
    invoke: () => Promise.resolve(undefined),
    receive: (channel: string, listener: (...args: unknown[]) => void) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
      // The set is looked up again at the time of the call, so unsubscribing after
      // "removeListeners" has dropped the channel does nothing.
      return () => listeners.get(channel)?.delete(listener);
    },
    removeListeners: (channel: string) => listeners.delete(channel),
    rawListeners: () => [],
    openExternal: () => Promise.resolve(),
  },
});

/**
 * Keeps toasts after they have left the queue, so a test can still read one that has already gone
 * from the screen.
 */
const toasts: Array<{ title?: unknown; description?: unknown }> = [];
function ToastRecorder() {
  const state = useToast();
  // Compared by identity: a render with the same toast object adds nothing, while a toast replaced
  // by a new object is recorded again.
  for (const entry of state.toasts) if (!toasts.some((seen) => seen === entry)) toasts.push(entry);
  return null;
}

/** Cells in a notebook view, with a provider set up unless the test says otherwise. */
function load(cells: Partial<Cell>[], isAiActive = true): string {
  useLlmSettingsStore.setState({ anthropic: isAiActive });
  const notebook = { ...createNotebookViewModel(), cells: cells.map((cell) => getNewCell(cell)) };
  // The store is filled before the render, so the view finds its notebook under the given id on
  // its first pass.
  useNotebookStore.getState().setWindowViewModel({ activeNotebookId: notebook.id, notebooks: new Map([[notebook.id, notebook]]), sessions: new Map(), tabs: [{ notebookId: notebook.id }] });
  root.render(
    <TooltipProvider>
      <ToastRecorder />
      <NotebookView notebookId={notebook.id} />
    </TooltipProvider>,
  );
  return notebook.id;
}

/**
 * Listeners run synchronously, and a push to a channel without listeners is lost, so a test has to
 * wait until "listening" is above zero first.
 */
const push = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((listener) => listener(...args));
const listening = (channel: string) => listeners.get(channel)?.size ?? 0;
/**
 * The cell must be mounted already: the casts hide the null that a missing row or editor would
 * give.
 */
const editorOf = (cellId: string) => EditorView.findFromDOM(document.querySelector(`.cell-row[data-cell-id="${cellId}"] .cm-editor`) as HTMLElement)!;
/**
 * Runs the editor's own undo command directly, so neither focus nor a key binding plays a part; it
 * returns false when there is nothing to undo.
 */
const undoIn = (cellId: string) => undo(editorOf(cellId));
/**
 * Reads the text from the store, not from the editor, so it shows what an edit really left in the
 * notebook.
 */
const source = (cellId: string) => {
  const state = useNotebookStore.getState();
  return state.notebooks.get(state.activeNotebookId)!.cells.find((cell) => cell.id === cellId)!.source;
};

const container = document.getElementById('root') as HTMLElement;
container.style.height = '100vh';
const root = createRoot(container);

const testApi = { load, sent, push, listening, toasts, undoIn, source, useNotebookStore };
declare global {
  interface Window {
    __aiEdit: typeof testApi;
  }
}
window.__aiEdit = testApi;
