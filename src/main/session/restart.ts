/*
 * Restarts or interrupts a notebook's kernel through the API of the server that runs it. The
 * page's request and the shortcut meet in one function, which checks notebook, session and window,
 * drops the old websocket, has the server restart the kernel and stores a new Kernel object in the
 * session. An interrupt keeps the Kernel object and its connection and just asks the server to
 * act.
 */
import { windows } from '../shellServices';
import type { IpcEvent } from '../../shell/main/types';
import { Kernel } from '../kernel/Kernel';
import { serverManager } from '../ServerManager';
import { appState } from '../stateManager/appState';
import { reportError } from '../telemetry';
import { notebookCellListener } from './notebookUpdates';
import { isSessionReady } from './types';

/**
 * Restarts a notebook's kernel in place: the server restarts the same kernel, so the session keeps
 * its id and its kernel id, and no kernel is left behind on the server.
 */
export async function restartKernelForWindow(notebookId: string, windowId: number): Promise<string> {
  if (!appState.notebooks.get(notebookId)) throw new Error('Notebook not found while restarting kernel');
  const session = appState.getSession(notebookId);
  if (!session) {
    console.error('Cant find session when restarting');
    throw new Error(`Cant find session when restarting: ${notebookId}`);
  }
  if (!appState.windows.get(windowId)) throw new Error('AppWindow not found while restarting kernel');
  if (!isSessionReady(session)) throw new Error('Session not ready while restarting kernel');
  // The checks and this lookup come before the old kernel is touched, so a failure up to here
  // leaves its connection and listeners in place.
  const api = await serverManager.getServerApi(session.serverId);
  const old = session.kernel;
  // Outputs of the old run that arrive from now on must reach no cell.
  old.clearListeners();
  old.close();
  await api.restartKernel(old.id);
  // Built with the old kernel id, which the server keeps over a restart; the process behind it and
  // the websocket are new.
  const kernel = await Kernel.create(old.serverId, api.connection, session.id, old.id, notebookCellListener(notebookId));
  // Stored as a new object, so a task that kept the earlier session can tell by identity that it
  // was replaced, as reconnectLocalSessions does.
  appState.setSession(notebookId, { ...session, kernel });
  return session.id;
}

export async function handleKernelRestart(event: IpcEvent, notebookId: string): Promise<string> {
  const window = windows.fromId(event.senderId);
  if (!window) throw new Error('Window not found while restarting kernel');
  return restartKernelForWindow(notebookId, window.id);
}

/** The restart shortcut of the focused window's active notebook. */
export async function handleRestartFocusedKernel(): Promise<string | undefined> {
  const window = windows.getFocused();
  if (!window) return undefined;
  window.send('kernel-restart-initiated');
  const notebookId = appState.windows.get(window.id)?.activeNotebookId;
  if (!notebookId) throw new Error('Notebook not found while restarting kernel');
  const sessionId = await restartKernelForWindow(notebookId, window.id);
  window.send('kernel-restart-completed', sessionId);
  return sessionId;
}

export async function handleKernelInterrupt(_event: IpcEvent, notebookId: string): Promise<void> {
  const session = appState.getSession(notebookId);
  if (!session) {
    console.error('Session not found while interrupting kernel');
    throw new Error('Session not found while interrupting kernel');
  }
  // Unlike a missing session, one that is not ready is reported without a throw, since it has no
  // kernel to interrupt.
  if (!isSessionReady(session)) {
    reportError(new Error('Session is not ready while interrupting kernel'));
    console.log('Session is not ready');
    return;
  }
  if (!appState.notebooks.get(notebookId)) throw new Error('Notebook not found while interrupting kernel');
  const api = await serverManager.getServerApi(session.serverId);
  await api.interruptKernel(session.kernel.id);
}
