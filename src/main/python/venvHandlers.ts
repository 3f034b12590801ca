/*
 * Creates a managed Python environment at a window's request and, if asked, moves the window's
 * active notebook onto the new kernel. A placeholder kernel goes into the store first, uv's
 * progress lines are written onto it while the environment is built, and the kernel that comes
 * back then takes its place. The store is thus the state shared by these steps, and each update
 * reads its current list.
 */
import { DEFAULT_SERVER_ID, type KernelIdentifier, type NotebookViewModel } from '../../shared/sharedTypes';
import type { IpcEvent, ShellWindow } from '../../shell/main/types';
import { reportError } from '../telemetry';
import { isValidKernelName } from './kernelName';
import type { ToolingDeps } from './toolingDeps';

export interface VenvHandlerDeps extends Pick<ToolingDeps, 'kernelManager' | 'venvs'> {
  getShellWindow(windowId: number): Pick<ShellWindow, 'send' | 'isDestroyed'> | undefined;
  /** The active notebook of that window, or nothing. */
  windowNotebook(windowId: number): NotebookViewModel | undefined;
  /** The kernel change of a notebook, which answers the window with "session-info". */
  switchKernel(notebook: NotebookViewModel, kernel: KernelIdentifier, windowId: number): Promise<unknown>;
}

export function createVenvHandlers(deps: VenvHandlerDeps) {
  const { kernelManager, venvs } = deps;

  async function handleCreateVenv(event: IpcEvent, kernelName: string, displayName: string, pythonVersion: string, doChangeKernel: boolean): Promise<void> {
    // A rejected name ends the request with a warning, before a placeholder is listed or a folder
    // made.
    if (!isValidKernelName(kernelName)) return console.warn('Invalid kernel name while creating venv:', kernelName);
    const { store } = await kernelManager();
    store.pushKernel({ name: kernelName, displayName, interpreterPath: '', serverId: DEFAULT_SERVER_ID });
    if (doChangeKernel) deps.getShellWindow(event.senderId)?.send('update-session-info', { status: 'starting', sessionKernel: kernelName });

    // The listed placeholder (no interpreter yet) shows how far uv has got.
    const onProgress = (progress: string) =>
      store.setKernelList(store.getState().kernelList.map((entry) => (entry.name === kernelName && !entry.interpreterPath && !entry.errorType ? { ...entry, progress } : entry)));
    const kernel = await venvs.createVenv({ kernelName, displayName, pythonVersion, serverId: DEFAULT_SERVER_ID, onProgress });
    // The list is read again here because it may have changed during the long wait. A kernel that
    // came back with an errorType replaces the placeholder as well, so the failure shows in the
    // list.
    store.setKernelList(store.getState().kernelList.map((entry) => (entry.name === kernelName ? kernel : entry)));
    if (!doChangeKernel) return;

    // Looked up afresh, since the window may have closed while uv was working.
    const window = deps.getShellWindow(event.senderId);
    if (!window || window.isDestroyed()) {
      const error = new Error('Browser window not found while creating venv');
      reportError(error);
      throw error;
    }
    const notebook = deps.windowNotebook(event.senderId);
    if (!notebook) throw new Error('Notebook not found while creating venv');
    await deps.switchKernel(notebook, kernel, event.senderId);
  }

  return { handleCreateVenv };
}
