import type { SendToAllWindows } from '../../shared/channels';
import type { AppWindow, Notebook, NotebookAction } from '../../shared/sharedTypes';
import { posthogCapture, reportError } from '../telemetry';
import { applyLspAction } from './applyLspAction';
import { createDiagnosticsHandler, type DiagnosticsDeps } from './diagnostics';
import type { LanguageServer } from './languageServer';

export interface QueuedLspAction {
  oldNotebook: Notebook;
  newNotebook: Notebook;
  action: NotebookAction;
}

/** What linting reads and changes of the main process; properties are read at call time. */
export interface LintingDeps {
  registry: { notebooks: Map<string, Notebook>; windows: Map<number, AppWindow>; languageServer?: LanguageServer };
  settings: { lintingEnabled?: boolean };
  startServer(): Promise<LanguageServer>;
  enqueueActions: DiagnosticsDeps['enqueueActions'];
  getShellWindow: DiagnosticsDeps['getShellWindow'];
  sendToAllWindows: SendToAllWindows;
}

export type Linting = ReturnType<typeof createLinting>;

export function createLinting(deps: LintingDeps) {
  const actionQueue: QueuedLspAction[] = [];
  let isStarting = false;
  // Cleared when linting is switched off during a start, so that the start stops its own server.
  let startWanted = false;
  const diagnostics = createDiagnosticsHandler({
    notebooks: { get: (id) => deps.registry.notebooks.get(id) },
    windows: { values: () => deps.registry.windows.values() },
    getShellWindow: (id) => deps.getShellWindow(id),
    enqueueActions: (actions) => deps.enqueueActions(actions),
  });

  function setupDiagnosticHandler(server: LanguageServer): void {
    // A server being shut down may still publish; only the running one's findings count.
    server.onDiagnostics((found, notebookId, cellId) => {
      if (deps.registry.languageServer === server) diagnostics.handle(found, notebookId, cellId);
    });
  }

  async function enableLinting(): Promise<void> {
    posthogCapture('enableLinting');
    startWanted = true;
    if (isStarting || deps.registry.languageServer) {
      console.log('Linting already enabled or starting');
      return;
    }
    isStarting = true;
    try {
      const server = await deps.startServer();
      if (!startWanted) {
        void server.shutdown();
        return;
      }
      setupDiagnosticHandler(server);
      // Opening and storing happen in one step, so that no action slips in between; the opened
      // documents already hold every change queued during the start, which is therefore dropped.
      for (const notebook of deps.registry.notebooks.values()) server.openNotebook(notebook);
      deps.registry.languageServer = server;
    } finally {
      actionQueue.length = 0;
      isStarting = false;
    }
  }

  function disableLinting(): void {
    posthogCapture('disableLinting');
    startWanted = false;
    const server = deps.registry.languageServer;
    if (server) {
      void server.shutdown();
      deps.registry.languageServer = undefined;
    }
    actionQueue.length = 0;
    diagnostics.dispose();
  }

  /** At quit: ends the running server and waits until it has gone. */
  async function stop(): Promise<void> {
    startWanted = false;
    const server = deps.registry.languageServer;
    deps.registry.languageServer = undefined;
    actionQueue.length = 0;
    diagnostics.dispose();
    await server?.shutdown();
  }

  async function restartLinting(): Promise<void> {
    disableLinting();
    await enableLinting();
  }

  /** Holds a change while a server starts; changes made while none is starting need no keeping. */
  function queueAction(oldNotebook: Notebook, newNotebook: Notebook, action: NotebookAction): void {
    if (isStarting) actionQueue.push({ oldNotebook, newNotebook, action });
  }

  /** What dispatch does for every action of the language-server list, after applying it. */
  function mirrorLspAction(oldNotebook: Notebook, newNotebook: Notebook, action: NotebookAction): void {
    const server = deps.registry.languageServer;
    if (server) {
      try {
        applyLspAction(oldNotebook, newNotebook, server, action);
      } catch (error) {
        console.error('Error applying LSP action', error);
        reportError(error);
        restartLinting().catch(reportStartFailure);
      }
    } else if (deps.settings.lintingEnabled) {
      queueAction(oldNotebook, newNotebook, action);
      console.warn('No language server available, queueing action: ', action.type);
    }
  }

  function reportStartFailure(error: unknown): void {
    console.error('Failed to start linting:', error);
    reportError(error);
  }

  function handleSetLintingEnabled(value: unknown): void {
    if (value === true) enableLinting().catch(reportStartFailure);
    else disableLinting();
    deps.settings.lintingEnabled = value === true;
    deps.sendToAllWindows('update-linting-enabled', value === true);
  }

  return {
    enableLinting,
    disableLinting,
    restartLinting,
    queueAction,
    mirrorLspAction,
    handleSetLintingEnabled,
    handleToggleLinting: () => handleSetLintingEnabled(!deps.settings.lintingEnabled),
    handleGetLintingEnabled: () => deps.settings.lintingEnabled,
    flushDiagnostics: diagnostics.flush,
    pendingActions: (): readonly QueuedLspAction[] => actionQueue,
    isStarting: () => isStarting,
    stop,
  };
}
