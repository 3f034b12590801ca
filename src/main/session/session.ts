import { DEFAULT_SERVER_ID, type ServerKernelInfo, type SessionInfo } from '../../shared/sharedTypes';
import type { ShellWindow } from '../../shell/main/types';
import { Kernel } from '../kernel/Kernel';
import { getKernelManager, getKernelManagerPromise } from '../kernel/kernelManager';
import { doesKernelInterpreterExists, setupDefaultKorvexKernel } from '../python/venv';
import { serverManager } from '../ServerManager';
import { KernelPathNotFoundError, TimeoutError } from '../ServerManager/errors';
import type { ServerApi } from '../ServerManager/serverApi';
import { appState } from '../stateManager/appState';
import { userSettings } from '../stateManager/userSettings';
import { reportError } from '../telemetry';
import { markPhase } from '../phaseLog';
import { recordSessionKernel } from './kernelMetadata';
import { notebookCellListener } from './notebookUpdates';
import { isSessionReady, type ErrorSession, type Session } from './types';

export { isSessionReady, type Session } from './types';

export const KORVEX_DEFAULT_KERNEL = 'korvex-python312';

const errorSession = (path: string, kernelName: string, errorType: ErrorSession['errorType']): ErrorSession => ({ path, kernelName, status: 'error', errorType });

/** Asks the server for a session and opens its kernel's websocket; never fails. */
export async function createSession(serverId: string, api: ServerApi, path: string, kernelName: string, notebookId: string): Promise<Session> {
  await stoppingSessions.get(sessionKey(serverId, path));
  let started: { sessionId: string; kernelId: string; kernelName?: string };
  try {
    started = await api.startSession(path, kernelName);
  } catch (error) {
    return errorSession(path, kernelName, error instanceof KernelPathNotFoundError ? 'broken-interpreter' : 'unknown');
  }
  if (started.kernelName && started.kernelName !== kernelName) {
    // The server gave back a session that runs another kernel (one already open for this path).
    console.error('The server answered a session of another kernel:', started.kernelName, 'instead of', kernelName);
    return errorSession(path, kernelName, 'unknown');
  }
  try {
    markPhase('sessionStarted');
    const kernel = await Kernel.create(serverId, api.connection, started.sessionId, started.kernelId, notebookCellListener(notebookId));
    markPhase('kernelReady');
    return { id: started.sessionId, kernel, path, kernelName, status: 'ready', serverId };
  } catch (error) {
    console.error('Error connecting to the kernel:', error);
    return errorSession(path, kernelName, 'unknown');
  }
}

// A session of a path that is still being stopped on its server would be handed back by the
// server with its dying kernel, so a new session of that path waits for the stop.
const stoppingSessions = new Map<string, Promise<void>>();
const sessionKey = (serverId: string, path: string) => `${serverId}\0${path}`;

/**
 * Ends the session on the server that runs it; the server then shuts its kernel down. The socket
 * is closed first: the server would leave it open, and the kernel's shutdown is the owner's here.
 * The stop ends once the socket has closed too, so that its end reaches the notebook before the
 * runs of a session that takes its place.
 */
export async function stopSession(session: Session): Promise<void> {
  if (!isSessionReady(session)) return stopReadySession(session);
  const closed = session.kernel.close();
  const stopped = async () => {
    await Promise.all([closed, stopReadySession(session)]);
  };
  const serverId = session.serverId ?? appState.sessionServerId(session.id);
  if (!serverId) return stopped();
  const key = sessionKey(serverId, session.path);
  const stopping = stopped().finally(() => {
    if (stoppingSessions.get(key) === stopping) stoppingSessions.delete(key);
  });
  stoppingSessions.set(key, stopping);
  return stopping;
}

async function stopReadySession(session: Session): Promise<void> {
  if (!isSessionReady(session)) {
    console.log('No sessionId found when stopping session');
    return;
  }
  const serverId = session.serverId ?? appState.sessionServerId(session.id);
  if (!serverId) {
    console.log('No serverId found when stopping session');
    return;
  }
  const connection = await serverManager.getConnection(serverId);
  if (!connection) {
    console.log('No connection found when stopping session');
    return;
  }
  try {
    const response = await fetch(`${connection.baseUrl}/api/sessions/${encodeURIComponent(session.id)}`, {
      method: 'DELETE',
      headers: { Authorization: `token ${connection.token}` },
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
  } catch (error) {
    console.log('Failed to stop session. Probably does not exist.', String(error));
  }
}

const isListed = (info: ServerKernelInfo, name: string | undefined): name is string => !!name && info.kernelList.some((kernel) => kernel.name === name);

/** The kernel of a new session: the first rule that applies. */
export async function getSessionKernel({ isOnboarding, notebookKernel, kernelInfo }: { isOnboarding?: boolean; notebookKernel?: string; kernelInfo: ServerKernelInfo }): Promise<string> {
  if (isOnboarding) {
    if (kernelInfo.defaultKernel && (await doesKernelInterpreterExists(kernelInfo, kernelInfo.defaultKernel))) return kernelInfo.defaultKernel;
    if (isListed(kernelInfo, KORVEX_DEFAULT_KERNEL) && (await doesKernelInterpreterExists(kernelInfo, KORVEX_DEFAULT_KERNEL))) return KORVEX_DEFAULT_KERNEL;
    await setupDefaultKorvexKernel(KORVEX_DEFAULT_KERNEL);
    return KORVEX_DEFAULT_KERNEL;
  }
  if (kernelInfo.kernelList.length === 0) {
    await setupDefaultKorvexKernel(KORVEX_DEFAULT_KERNEL);
    return KORVEX_DEFAULT_KERNEL;
  }
  for (const candidate of [notebookKernel, userSettings.defaultKernelOverride, kernelInfo.defaultKernel]) {
    if (isListed(kernelInfo, candidate)) return candidate;
  }
  const first = kernelInfo.kernelList[0];
  if (!first) throw new Error('No kernels found');
  return first.name;
}

/** What pages may know of a notebook's session, or nothing. */
/** `notebook`: one not registered yet. */
export function notebookSessionInfo(notebookId: string, notebook = appState.notebooks.get(notebookId)): SessionInfo | undefined {
  const session = appState.getSession(notebookId);
  if (!session) {
    if (!notebook) {
      console.log('No notebook found while getting session info for notebook: ', notebookId);
      return undefined;
    }
    const kernelName = notebookKernelName(notebook.metadata) ?? getKernelManager()?.getServerDefaultKernelIdentifier(notebook.kernelServerId)?.name;
    if (!kernelName) {
      console.log('No session kernel found while getting session info for notebook: ', notebookId);
      return undefined;
    }
    return { sessionKernel: kernelName, status: 'starting' };
  }
  if (isSessionReady(session)) return { sessionId: session.id, sessionKernel: session.kernelName, status: 'ready' };
  const sessionError =
    session.errorType === 'broken-interpreter'
      ? { errorType: session.errorType, interpreterPath: getKernelManager()?.getKernelList().find((kernel) => kernel.name === session.kernelName)?.interpreterPath }
      : { errorType: session.errorType };
  return { sessionKernel: session.kernelName, status: 'error', sessionError };
}

export function notebookKernelName(metadata: Record<string, unknown>): string | undefined {
  const kernelspec = metadata.kernelspec as { name?: unknown } | undefined;
  return typeof kernelspec?.name === 'string' && kernelspec.name ? kernelspec.name : undefined;
}

export interface SetupSessionOptions {
  notebookPath: string;
  window: ShellWindow | undefined;
  notebookId: string;
  notebookKernel?: string;
  isOnboarding?: boolean;
  serverId?: string;
  serverKernelInfo?: ServerKernelInfo;
}

/** The session of a newly opened notebook: made, stored and told to the window. */
export async function setupSessionForWindow(options: SetupSessionOptions): Promise<Session> {
  const serverId = options.serverId || DEFAULT_SERVER_ID;
  markPhase('sessionRequested');
  let api: ServerApi;
  let kernelInfo: ServerKernelInfo;
  try {
    api = await serverManager.getServerApi(serverId);
    kernelInfo = options.serverKernelInfo ?? (await getKernelManagerPromise()).getServerKernelInfo(serverId);
  } catch (error) {
    reportError(error, 'Error setting up session: ');
    return errorSession(options.notebookPath, options.notebookKernel || 'unknown', error instanceof TimeoutError ? 'server-start-timeout' : 'server-start-unknown');
  }
  const kernelName = await getSessionKernel({ isOnboarding: options.isOnboarding, notebookKernel: options.notebookKernel, kernelInfo });
  const session = await createSession(serverId, api, options.notebookPath, kernelName, options.notebookId);
  appState.setSession(options.notebookId, session);
  if (isSessionReady(session)) recordSessionKernel(options.notebookId, session.kernelName);
  const info = notebookSessionInfo(options.notebookId);
  if (options.window && !options.window.isDestroyed()) options.window.send('session-info', info, options.notebookId);
  return session;
}
