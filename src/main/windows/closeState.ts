import type { AppWindow } from '../../shared/sharedTypes';
import type { ShellWindow } from '../../shell/main/types';
import { dropRecoveryCopy } from '../files/recovery';
import { forgetSnapshotFailures } from '../files/snapshot';
import { forgetWrittenContent } from '../files/writtenContent';
import { isSessionReady, stopSession } from '../session/session';
import type { Session } from '../session/types';
import { appState } from '../stateManager/appState';
import { reportError } from '../telemetry';

// What closing takes out of the registry: a notebook with its session, a window with its notebooks.

/**
 * Stops the session of a notebook that has gone. What its kernel still reports (its socket
 * closing as the session ends) has no notebook to go to, so nobody listens any more.
 */
export function stopSessionOfClosedNotebook(session: Session): Promise<void> {
  if (isSessionReady(session)) session.kernel.clearListeners();
  return stopSession(session);
}

export async function closeNotebookState(notebookId: string): Promise<void> {
  const session = appState.getSession(notebookId);
  // The stop finds the session's server through the notebook, so it starts before the notebook goes.
  const stopping = session ? stopSessionOfClosedNotebook(session) : undefined;
  appState.notebooks.delete(notebookId);
  forgetWrittenContent(notebookId);
  forgetSnapshotFailures(notebookId);
  dropRecoveryCopy(notebookId);
  if (stopping) {
    await stopping;
    appState.deleteSession(notebookId);
  }
  appState.tabs.delete(notebookId);
}

export function closeWindowState(windowId: number): void {
  const record = appState.windows.get(windowId);
  if (!record) {
    console.warn('AppWindow not found while closing window: ', windowId);
    return;
  }
  for (const notebookId of record.notebookIds) closeNotebookState(notebookId).catch((error) => reportError(error, 'Error closing notebook'));
  appState.windows.delete(windowId);
}

export function closeWindowWithoutReview(record: AppWindow | undefined, window: ShellWindow): void {
  if (!record) return;
  closeWindowState(record.id);
  window.close();
}
