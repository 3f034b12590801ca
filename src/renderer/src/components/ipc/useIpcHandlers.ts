import { useEffect } from 'react';
import { uuidv4 } from '../../../../shared/notebook';
import type { CellDiagnostic, NotebookAction, NotebookViewModel, SessionInfo, Tab, WindowViewModel } from '../../../../shared/sharedTypes';
import { useSessionIpcHandlers } from '../../stateManager/sessionSync';
import { useNotebookStore } from '../../stateManager/notebookStore';
import type { AiExecuteFinished } from '../../../../shared/aiTypes';
import { formatLlmErrorBody } from '../../../../shared/formatLlmErrorBody';
import { toast } from '../toast/toastQueue';

type Listener = (...args: any[]) => void;

const store = () => useNotebookStore.getState();

// Cell ids are unique across notebooks: a reply that comes after a tab switch finds its own notebook.
function notebookIdOfCell(cellId: string): string {
  for (const [notebookId, notebook] of store().notebooks) if (notebook.cells.some((cell) => cell.id === cellId)) return notebookId;
  return store().activeNotebookId;
}

/** What the main process pushes to this window, each turned into a change of the window store. */
export const WINDOW_LISTENERS: Record<string, Listener> = {
  'apply-backend-action': (action: NotebookAction) => store().reduce(action),
  'initialize-window': (viewModel: WindowViewModel) => store().setWindowViewModel(viewModel),
  'create-tab': (tab: Tab, notebook: NotebookViewModel) => store().addTab(tab, notebook),
  'set-active-notebook-id': (notebookId: string) => store().setActiveNotebookId(notebookId),
  'close-tab': (notebookId: string) => store().closeTab(notebookId),
  'set-notebook-path': (notebookId: string, path: string) => store().reduce({ type: 'set_notebook_path', notebookId, path }),
  'kernel-restart-initiated': () => {
    store().clearAllOutputsAndRestartKernel();
    store().updateSessionInfo({ status: 'restarting' } satisfies Partial<SessionInfo>);
  },
  'kernel-restart-completed': (sessionId: string) => store().updateSessionInfo({ status: 'ready', sessionId }),
  'kernel-reconnected': (notebookId: string) =>
    toast({
      title: 'New kernel',
      description: `The Jupyter server stopped and was started again: ${store().getTabName(notebookId)} now runs in a new kernel. Run its cells again to restore their variables.`,
    }),
  'automatic-autocomplete-update': (value: boolean) => store().setUseAutomaticCompletion(value),
  'update-linting-enabled': (value: boolean) => store().setLintingEnabled(value),
  diagnostics: (actions: Array<{ cellId: string; diagnostics: CellDiagnostic[] }>) => {
    for (const action of actions ?? []) store().setCellDiagnostics(action.cellId, action.diagnostics);
  },
  'ai-execute-finished': ({ cellId, error }: AiExecuteFinished) => {
    const notebookId = notebookIdOfCell(cellId);
    store().reduce({ type: 'ai_execute_finished', notebookId, cellId });
    if (error === undefined) return;
    const notification = { title: 'LLM Provider Error', type: 'error' as const, id: uuidv4(), message: formatLlmErrorBody(error) };
    store().reduce({ type: 'add_notification', notebookId, cellId, notification });
  },
  message: (text: string) => console.log('Received message: ' + text),
};

export function useIpcHandlers(): void {
  useEffect(() => {
    for (const [channel, listener] of Object.entries(WINDOW_LISTENERS)) window.api.receive(channel, listener);
    return () => {
      for (const channel of Object.keys(WINDOW_LISTENERS)) window.api.removeListeners(channel);
    };
  }, []);
  useSessionIpcHandlers();
}
