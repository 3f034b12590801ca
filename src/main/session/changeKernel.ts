import type { KernelIdentifier, NotebookViewModel } from '../../shared/sharedTypes';
import type { ShellWindow } from '../../shell/main/types';
import { getKernelManagerPromise } from '../kernel/kernelManager';
import { createKernel, installIpykernelAndValidate, verifyExecutable } from '../python/interpreter';
import { serverManager } from '../ServerManager';
import { service } from '../services';
import { appState } from '../stateManager/appState';
import { enqueueActions } from '../stateManager/enqueueActions';
import { recordSessionKernel } from './kernelMetadata';
import { createSession, notebookSessionInfo, stopSession } from './session';
import { isSessionReady, type ErrorSession, type Session } from './types';

/** Checks and registers a kernel that must be validated before first use; an error session when that fails. */
export async function validateKernel(identifier: KernelIdentifier, path: string): Promise<ErrorSession | undefined> {
  const processes = service('processes');
  const result = await verifyExecutable(identifier.interpreterPath, processes);
  const manager = await getKernelManagerPromise();
  const fail = (errorType: ErrorSession['errorType']): ErrorSession => {
    manager.store.setKernelError(identifier.name, identifier.serverId, errorType);
    return { path, kernelName: identifier.name, status: 'error', errorType };
  };
  if (result === 'invalid_interpreter') return fail('broken-interpreter');
  if (result === 'no_ipykernel' && !(await installIpykernelAndValidate(identifier.interpreterPath, processes))) return fail('env-creation-unknown');
  if (!(await createKernel(identifier, processes))) return fail('env-creation-unknown');
  identifier.needsValidation = false;
  manager.store.updateKernel(identifier.name, { needsValidation: false });
  return undefined;
}

/** Replaces a notebook's session by one of the given kernel; the old one is stopped first. */
export async function changeKernel(session: Session | undefined, identifier: KernelIdentifier, path: string, notebookId: string): Promise<Session> {
  const api = await serverManager.getServerApi(identifier.serverId);
  if (!api) throw new Error('Connection not found');
  if (identifier.needsValidation && !identifier.errorType) {
    const failed = await validateKernel(identifier, path);
    if (failed) return failed;
  }
  if (isSessionReady(session)) await stopSession(session);
  if (identifier.errorType) return { path, kernelName: identifier.name, status: 'error', errorType: identifier.errorType };
  enqueueActions([{ type: 'backend_set_kernel_server_id', notebookId, kernelServerId: identifier.serverId }]);
  return createSession(identifier.serverId, api, path, identifier.name, notebookId);
}

/** Records a notebook's new session in its tab and the registry, and its kernel in the metadata. */
export function updateAppStateWithSession(notebookId: string, session: Session): void {
  const tab = appState.tabs.get(notebookId);
  if (!tab) throw new Error('Tab not found');
  appState.tabs.set(notebookId, { ...tab, sessionId: isSessionReady(session) ? session.id : undefined });
  appState.setSession(notebookId, session);
  recordSessionKernel(notebookId, session.kernelName);
}

// Kernel changes of one notebook run one after another, so two quick changes never leave two
// sessions behind.
const pendingChanges = new Map<string, Promise<unknown>>();

export function changeKernelAndUpdateState(notebook: NotebookViewModel, session: Session | undefined, identifier: KernelIdentifier, target: ShellWindow | undefined): Promise<Session> {
  const previous = pendingChanges.get(notebook.id);
  const change = (previous ?? Promise.resolve())
    .catch(() => {})
    .then(async () => {
      // After an earlier change, the session that it left is the one to replace.
      const current = previous ? appState.getSession(notebook.id) : session;
      const next = await changeKernel(current, identifier, notebook.path, notebook.id);
      updateAppStateWithSession(notebook.id, next);
      if (target && !target.isDestroyed()) target.send('session-info', notebookSessionInfo(notebook.id), notebook.id);
      return next;
    });
  pendingChanges.set(notebook.id, change);
  void change.finally(() => {
    if (pendingChanges.get(notebook.id) === change) pendingChanges.delete(notebook.id);
  }).catch(() => {});
  return change;
}
