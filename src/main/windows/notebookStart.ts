import { join, posix } from 'node:path';
import type { NotebookViewModel } from '../../shared/sharedTypes';
import { app, windows } from '../shellServices';
import type { ShellWindow } from '../../shell/main/types';
import { linting } from '../languageServer';
import { isSessionReady, notebookKernelName, notebookSessionInfo, setupSessionForWindow } from '../session/session';
import { appState } from '../stateManager/appState';
import { reportError } from '../telemetry';
import { stopSessionOfClosedNotebook } from './closeState';

// What a notebook starts when it gets a tab: its document in the language server and its kernel session.

export function getTempCwd(path: string): string {
  const fileName = posix.basename(path);
  if (!fileName) throw new Error('Failed to get file name from path');
  return join(app.getPath('home'), fileName);
}

export function openInLanguageServer(notebook: NotebookViewModel): void {
  if (!appState.languageServer) return;
  try {
    appState.languageServer.openNotebook(notebook);
  } catch (error) {
    console.warn('Error opening notebook in language server', error);
    linting.enableLinting().catch((lintingError) => reportError(lintingError, 'Error starting linting'));
  }
}

/**
 * Starts the notebook's kernel session in the background. The page hears of it on
 * "session-info" in whichever window holds the notebook by then (a tab may have moved).
 */
export function startNotebookSession(notebook: NotebookViewModel, window: ShellWindow, isOnboarding = false): void {
  const path = notebook.isTemporary ? getTempCwd(notebook.path) : notebook.path;
  setupSessionForWindow({ notebookPath: path, window, notebookId: notebook.id, notebookKernel: notebookKernelName(notebook.metadata), isOnboarding, serverId: notebook.kernelServerId })
    .then((session) => {
      if (!appState.notebooks.has(notebook.id)) {
        // The tab closed while its kernel was starting: nobody else would ever stop this one.
        appState.deleteSession(notebook.id);
        void stopSessionOfClosedNotebook(session);
        return;
      }
      appState.setSession(notebook.id, session);
      appState.tabs.set(notebook.id, { notebookId: notebook.id, sessionId: isSessionReady(session) ? session.id : undefined });
      // The window that holds the notebook now; before its record exists, the one it opens in.
      const holder = appState.notebookWindow(notebook.id);
      const target = holder ? windows.fromId(holder.id) : window;
      if (!target || target.isDestroyed()) {
        console.warn('Window or web contents destroyed, skipping message send.');
        return;
      }
      target.send('session-info', notebookSessionInfo(notebook.id), notebook.id);
    })
    .catch((error) => reportError(error, 'Error setting up session'));
}
