import { useEffect } from 'react';
import { uuidv4 } from '../../../../shared/notebook';
import type { PushChannel, PushPayload } from '../../../../shared/channels';
import type { SessionInfo } from '../../../../shared/sharedTypes';
import { useSessionIpcHandlers } from '../../stateManager/sessionSync';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { formatLlmErrorBody } from '../../../../shared/formatLlmErrorBody';
import { toast } from '../toast/toastQueue';

type Listeners = { [C in PushChannel]?: (...args: PushPayload<C>) => void };

const store = () => useNotebookStore.getState();

// Cell ids are unique across notebooks: a reply that comes after a tab switch finds its own notebook.
function notebookIdOfCell(cellId: string): string {
  for (const [notebookId, notebook] of store().notebooks) if (notebook.cells.some((cell) => cell.id === cellId)) return notebookId;
  return store().activeNotebookId;
}

/** What the main process pushes to this window, each turned into a change of the window store. */
export const WINDOW_LISTENERS: Listeners = {
  'apply-backend-action': (...actions) => store().receiveBackendActions(actions),
  'initialize-window': (viewModel) => store().setWindowViewModel(viewModel),
  'create-tab': (tab, notebook, isLoading) => store().addTab(tab, notebook, isLoading),
  'set-active-notebook-id': (notebookId) => store().setActiveNotebookId(notebookId),
  'close-tab': (notebookId) => store().closeTab(notebookId),
  'set-notebook-path': (notebookId, path) => store().reduce({ type: 'set_notebook_path', notebookId, path }),
  'kernel-restart-initiated': () => {
    store().clearAllOutputsAndRestartKernel();
    store().updateSessionInfo({ status: 'restarting' } satisfies Partial<SessionInfo>);
  },
  'kernel-restart-completed': (sessionId) => store().updateSessionInfo({ status: 'ready', sessionId }),
  'kernel-reconnected': (notebookId) =>
    toast({
      title: 'New kernel',
      description: `The Jupyter server stopped and was started again: ${store().getTabName(notebookId)} now runs in a new kernel. Run its cells again to restore their variables.`,
    }),
  'automatic-autocomplete-update': (value) => store().setUseAutomaticCompletion(value),
  'update-linting-enabled': (value) => store().setLintingEnabled(value),
  diagnostics: (actions) => {
    for (const action of actions ?? []) store().setCellDiagnostics(action.cellId, action.diagnostics);
  },
  'ai-execute-finished': ({ cellId, error, notice }) => {
    const notebookId = notebookIdOfCell(cellId);
    store().reduce({ type: 'ai_execute_finished', notebookId, cellId });
    // Only the provider's failures are called provider errors.
    const notification =
      error !== undefined
        ? { title: 'LLM Provider Error', type: 'error', id: uuidv4(), message: formatLlmErrorBody(error) }
        : notice && { ...notice, type: 'warning', id: uuidv4() };
    if (notification) store().reduce({ type: 'add_notification', notebookId, cellId, notification });
  },
  message: (text) => console.log('Received message: ' + text),
};

// Pushes are handled in the order they came: the back-end actions held for the frame first, so
// that a listener that reads the store (the notebook of a cell) sees what came before its push.
function inOrder(channel: string, listener: (...args: unknown[]) => void): (...args: unknown[]) => void {
  if (channel === 'apply-backend-action') return listener;
  return (...args) => {
    store().applyHeldBackendActions();
    listener(...args);
  };
}

export function useIpcHandlers(): void {
  useEffect(() => {
    for (const [channel, listener] of Object.entries(WINDOW_LISTENERS)) window.api.receive(channel as PushChannel, inOrder(channel, listener as (...args: unknown[]) => void));
    return () => {
      for (const channel of Object.keys(WINDOW_LISTENERS)) window.api.removeListeners(channel as PushChannel);
    };
  }, []);
  useSessionIpcHandlers();
}
