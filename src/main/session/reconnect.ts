import { DEFAULT_SERVER_ID, type SessionInfo } from '../../shared/sharedTypes';
import { windows } from '../shellServices';
import { localServer, serverManager } from '../ServerManager';
import { TimeoutError } from '../ServerManager/errors';
import { appState } from '../stateManager/appState';
import { updateAppStateWithSession } from './changeKernel';
import { createSession, notebookSessionInfo, stopSession } from './session';
import { isSessionReady, type ReadySession } from './types';

// When the local server went away and is started again, the notebooks that ran on it get a new
// session each: their kernels died with the server, so they start afresh.

function sendToWindowOf(notebookId: string, channel: string, ...args: unknown[]): void {
  const record = appState.notebookWindow(notebookId);
  const window = record ? windows.fromId(record.id) : undefined;
  if (window && !window.isDestroyed()) window.send(channel, ...args);
}

const tellWindow = (notebookId: string, info: SessionInfo | undefined) => sendToWindowOf(notebookId, 'session-info', info, notebookId);

/** Gives every notebook whose session ran on the local server a new session there, once it is back. */
export async function reconnectLocalSessions(): Promise<void> {
  const lost = [...appState.sessions].filter((entry): entry is [string, ReadySession] => isSessionReady(entry[1]) && entry[1].serverId === DEFAULT_SERVER_ID);
  if (lost.length === 0) return;
  // Until the new session stands, the page shows the kernel as starting and runs nothing.
  for (const [notebookId, session] of lost) tellWindow(notebookId, { sessionKernel: session.kernelName, status: 'starting' });
  let api;
  try {
    api = await serverManager.getServerApi(DEFAULT_SERVER_ID);
  } catch (error) {
    console.error('The local server could not be started again:', String(error));
    const errorType = error instanceof TimeoutError ? 'server-start-timeout' : 'server-start-unknown';
    for (const [notebookId, session] of lost) {
      if (appState.getSession(notebookId) !== session) continue;
      updateAppStateWithSession(notebookId, { path: session.path, kernelName: session.kernelName, status: 'error', errorType });
      tellWindow(notebookId, notebookSessionInfo(notebookId));
    }
    return;
  }
  await Promise.all(
    lost.map(async ([notebookId, session]) => {
      const next = await createSession(DEFAULT_SERVER_ID, api, session.path, session.kernelName, notebookId);
      // Closed, or given another kernel, while the server came back: the new session is not wanted.
      if (appState.getSession(notebookId) !== session || !appState.tabs.has(notebookId)) {
        await stopSession(next);
        return;
      }
      console.log('Reconnected notebook to a new kernel after the local server restarted:', notebookId);
      updateAppStateWithSession(notebookId, next);
      tellWindow(notebookId, notebookSessionInfo(notebookId));
      if (isSessionReady(next)) sendToWindowOf(notebookId, 'kernel-reconnected', notebookId);
    }),
  );
}

/** Reconnects the notebooks whenever the local server comes back from going away; gives the unsubscribe. */
export function setupLocalSessionReconnect(): () => void {
  return localServer.onUnexpectedExit(() => {
    reconnectLocalSessions().catch((error) => console.error('Error reconnecting sessions to the local server:', error));
  });
}
