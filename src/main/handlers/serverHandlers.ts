/*
 * Connects notebooks to remote Jupyter servers and takes them off again when a server is deleted.
 * Connecting registers the server, picks an empty active notebook or a new tab, and answers the
 * page at once; fetching the kernels and setting up the session go on afterwards and report
 * through `session-info`. Deleting closes the notebooks whose files live on the server, moves
 * those that only run a kernel there to the default server, and then drops the server itself. Both
 * paths share `appState` and the kernel manager, and look windows up by the sender's id.
 */
import { DEFAULT_SERVER_ID, type NotebookViewModel, type ServerConnectResult, type ServerKernelInfo, type ServerState } from '../../shared/sharedTypes';
import { windows } from '../shellServices';
import type { IpcEvent, ShellWindow } from '../../shell/main/types';
import { getKernelInformationFromServer, getKernelManagerPromise, type KernelManager } from '../kernel/kernelManager';
import { serverManager } from '../ServerManager';
import { InvalidTokenError } from '../ServerManager/serverRegistry';
import { InvalidUrlError, NoTokenFoundError } from '../ServerManager/errors';
import { forgetServerToken, registerRemoteServer } from '../ServerManager/remoteServers';
import { updateGlobalKernelInfo } from '../ServerManager/serverKernels';
import { changeKernelAndUpdateState } from '../session/changeKernel';
import { notebookKernelName, notebookSessionInfo, setupSessionForWindow } from '../session/session';
import { appState } from '../stateManager/appState';
import { enqueueActions } from '../stateManager/enqueueActions';
import { reportError } from '../telemetry';
import { closeTab, createTab } from '../windows/tabs';

/**
 * True only for exactly one code cell without source. A notebook with no cells, two blank cells or
 * one markdown cell does not count, so it is left alone and a new tab is opened instead.
 */
const isEmptyNotebook = (notebook: NotebookViewModel) => notebook.cells.length === 1 && notebook.cells[0]?.cell_type === 'code' && notebook.cells[0].source === '';

/** Moves a notebook's session to a server's default kernel; does not wait for the change. */
export function changeNotebookServer(notebook: NotebookViewModel, manager: KernelManager, info: ServerKernelInfo, serverId: string, target: ShellWindow | undefined): void {
  const session = appState.getSession(notebook.id);
  // Both checks throw before anything has changed. In `handleConnectToServer` the throw lands in
  // the catch of the background chain, so it is logged there and does not reach the page.
  if (!session) throw new Error(`Session not found while setting active serverId: ${notebook.id}`);
  const identifier = manager.getKernelIdentifier(info.defaultKernel, serverId);
  if (!identifier) throw new Error(`KernelIdentifier not found while changing notebook servers: ${info.defaultKernel}`);
  void changeKernelAndUpdateState(notebook, session, identifier, target).catch((error) => console.error('Error changing the notebook server:', error));
}

export async function handleConnectToServer(event: IpcEvent, { url, name }: { url: string; name: string }): Promise<ServerConnectResult> {
  try {
    // Asks only whether the text parses. 'my server' throws, but 'localhost:8888' passes, with
    // `localhost:` read as the scheme, and is left to `registerRemoteServer`.
    new URL(url);
  } catch {
    return { isReady: false, serverId: url, error: 'Invalid URL format' };
  }
  let server;
  try {
    server = await registerRemoteServer(url, name);
  } catch (error) {
    // These three errors carry a message meant for the page and are not reported. Anything else is
    // reported and shown as a general text. The URL stands in for the server id, as none has been
    // returned yet.
    if (error instanceof InvalidUrlError || error instanceof NoTokenFoundError || error instanceof InvalidTokenError) return { isReady: false, serverId: url, error: error.message };
    console.error('Unknown error while connecting to server', String(error));
    reportError(error, 'Unknown error while connecting to server');
    return { isReady: false, serverId: url, error: 'Server is not ready' };
  }
  if (!server) return { isReady: false, serverId: url, error: 'Server is not ready' };

  // Looked up after the registration, which may take a while; a window closed in the meantime
  // makes the call reject.
  const window = windows.fromId(event.senderId);
  const record = appState.windows.get(event.senderId);
  if (!window || !record) throw new Error(`Window not found while setting active serverId: ${event.senderId}`);
  const active = appState.notebooks.get(record.activeNotebookId);
  if (!active) throw new Error(`Notebook not found while setting active serverId: ${record.activeNotebookId}`);

  let target: NotebookViewModel | undefined = active;
  // Decided once, before the waits below, so that the later steps follow the same choice even if
  // the user types in the notebook meanwhile.
  const useActive = isEmptyNotebook(active);
  if (useActive) enqueueActions([{ type: 'backend_set_kernel_server_id', notebookId: active.id, kernelServerId: server.id }]);
  else {
    // The tab opens in the window that asked, whichever window has focus by now.
    target = await createTab({ serverId: server.id, skipSessionSetup: true, window });
    if (!target) console.log('Failed to create new notebook while setting active serverId: ', server.id);
  }

  const manager = await getKernelManagerPromise();
  // The status is read now, before the kernels are fetched, so a ready answer does not mean the
  // notebook already has its session.
  const answer: ServerConnectResult = { isReady: server.getStatus() === 'ready', serverId: server.id };
  if (!target) return answer;
  const notebook = target;
  const registered = server;
  // Deliberately not awaited, so the page gets its answer without waiting for the kernel list.
  void getKernelInformationFromServer(registered)
    .then(async (info) => {
      // The manager takes in the new kernels first, since `changeNotebookServer` then asks that
      // same manager for the identifier of the default one.
      updateGlobalKernelInfo(info, registered.id, manager);
      if (useActive) {
        // Takes the current notebook from the state, as the captured object may be out of date
        // after the fetch.
        changeNotebookServer(appState.notebooks.get(notebook.id) ?? notebook, manager, info, registered.id, window);
        return;
      }
      const owner = windows.fromId(event.senderId);
      if (!owner) {
        console.log('Window not found while setting active serverId: ', event.senderId);
        return;
      }
      const session = await setupSessionForWindow({
        notebookPath: notebook.path,
        window: owner,
        notebookId: notebook.id,
        notebookKernel: notebookKernelName(notebook.metadata),
        serverId: registered.id,
        serverKernelInfo: info,
      });
      // Stored before the send below, because `notebookSessionInfo` is given only the notebook id
      // and has to find the session by it.
      appState.setSession(notebook.id, session);
      appState.tabs.set(notebook.id, { notebookId: notebook.id, sessionId: 'id' in session ? session.id : undefined });
      owner.send('session-info', notebookSessionInfo(notebook.id), notebook.id);
    })
    .catch((error) => console.error('Error fetching the kernels of a new server:', error));
  return answer;
}

export async function handleDeleteServer(event: IpcEvent, serverId: string): Promise<void> {
  if (serverId === DEFAULT_SERVER_ID) return;
  const sender = windows.fromId(event.senderId);
  const fullState = serverManager.getState();
  // The page sees the server disappear before the work is done; the catch below sends the real
  // list again if a step fails.
  sender?.send('server:setState', { servers: fullState.servers.filter((server) => server.id !== serverId) } satisfies ServerState);
  try {
    // `fileServerId` decides what gets closed; `kernelServerId`, checked further down, decides
    // what gets another kernel.
    const onServer = [...appState.notebooks.values()].filter((notebook) => notebook.fileServerId === serverId).map((notebook) => notebook.id);
    const record = appState.windows.get(event.senderId);
    // If every notebook of the window is about to close, a new tab opens first so that the window
    // is not left empty. `every` is also true for a window without notebooks.
    if (record && record.notebookIds.every((id) => onServer.includes(id))) {
      if (!sender) return;
      await createTab({ window: sender });
    }
    for (const notebookId of onServer) await closeTab(notebookId);
    const manager = await getKernelManagerPromise();
    for (const notebook of [...appState.notebooks.values()]) {
      const session = appState.getSession(notebook.id);
      if (notebook.kernelServerId !== serverId || !session) continue;
      const fallback = manager.getServerDefaultKernelIdentifier(DEFAULT_SERVER_ID);
      if (!fallback) continue;
      await changeKernelAndUpdateState(notebook, session, fallback, sender);
    }
    // The kernels leave the list and the connection ends only after the notebooks have been moved
    // off them.
    manager.store.setKernelList(manager.getKernelList().filter((kernel) => kernel.serverId !== serverId));
    serverManager.disconnect(serverId);
    forgetServerToken(serverId);
  } catch (error) {
    console.error('Failed to delete server', error);
    reportError(error, 'Failed to delete server');
    sender?.send('server:setState', serverManager.getState());
  }
}

export function handleGetServerState(): ServerState {
  return { servers: serverManager.listServers() };
}
