import { dirname, posix } from 'node:path';
import { z } from 'zod';
import type { SaveDialogOptions, SaveDialogResponse } from '../../shared/channelTypes';
import { isValidFileName } from '../../shared/fileNames';
import { getNameFromPath, replaceFileName } from '../../shared/notebook';
import { DEFAULT_SERVER_ID, type Notebook, type NotebookViewModel } from '../../shared/sharedTypes';
import { app, dialog, ipcMain, windows } from '../shellServices';
import type { IpcEvent, ShellWindow } from '../../shell/main/types';
import { serverManager } from '../ServerManager';
import { ServerConnectionError } from '../ServerManager/errors';
import { isSessionReady } from '../session/session';
import { appState } from '../stateManager/appState';
import { enqueueActions } from '../stateManager/enqueueActions';
import { requestWindowFlush } from '../stateManager/windowFlush';
import { posthogCapture } from '../telemetry';
import { getFileManager, type FileManager } from './fileManager';
import { createExportableNotebook } from './notebookWriter';
import { dropRecoveryCopy } from './recovery';
import { describeError, showSaveFailure } from './saveFailure';
import { rememberWrittenContent } from './writtenContent';

// The user's file commands: open, save, save as, move and rename, with their dialogs and the
// state changes that follow a write. A state action is sent only after its file was written.

const fileNameOf = (path: string) => posix.basename(path) || 'Untitled.ipynb';

/** Builds the file record and writes it; nothing is written when the record is invalid. */
export async function writeNotebook(notebook: Notebook, filePath: string, fileManager: FileManager): Promise<void> {
  const record = createExportableNotebook(notebook);
  await fileManager.writeFile(filePath, record);
  rememberWrittenContent(notebook);
}

export async function saveFileToPath(notebook: Notebook, filePath: string, fileManager: FileManager): Promise<void> {
  try {
    await writeNotebook(notebook, filePath, fileManager);
  } catch (error) {
    if (error instanceof Error && error.message === 'notebook validation error') throw error;
    // An unreachable server has not stored the file: that is a failed save, not a success.
    if (error instanceof ServerConnectionError) console.warn('Server connection error, cannot save file');
    throw new Error(`Error writing file: ${describeError(error)}`, { cause: error });
  }
  app.addRecentDocument(filePath);
}

export function saveFileStateUpdate(notebookId: string, path: string, fileServerId?: string): void {
  enqueueActions([{ type: 'backend_save_file', notebookId, path, ...(fileServerId ? { fileServerId } : {}) }]);
  // Saved, it has a file: the copy kept while it was untitled goes.
  dropRecoveryCopy(notebookId);
}

export function setNotebookPath(notebook: Notebook, newPath: string, window?: ShellWindow): void {
  enqueueActions([{ type: 'set_notebook_path', notebookId: notebook.id, path: newPath }]);
  window?.setTitle(fileNameOf(newPath));
}

/** A folder name as a Python string literal: JSON's escapes are all valid in Python. */
export function chdirCode(folder: string): string {
  return `__import__('os').chdir(${JSON.stringify(folder)})`;
}

// The folder goes to the kernel as data, so that no folder name can turn into code. Only a
// local file's folder means anything to a local kernel: a server path is no local folder.
export function changeKernelDirectory(notebookId: string, notebookPath: string): void {
  const notebook = appState.notebooks.get(notebookId);
  if (notebook && (notebook.fileServerId !== DEFAULT_SERVER_ID || notebook.kernelServerId !== DEFAULT_SERVER_ID)) return;
  const session = appState.getSession(notebookId);
  if (!session || !isSessionReady(session)) return;
  session.kernel.execute(chdirCode(dirname(notebookPath)), '', true).catch((error) => console.warn('Could not change the kernel folder:', error));
}

export function extendPath(path: string, serverId: string): string {
  return serverId === DEFAULT_SERVER_ID ? posix.join('/', path) : path;
}

export function contractPath(path: string, serverId: string): string {
  return serverId === DEFAULT_SERVER_ID ? posix.relative('/', path) : path;
}

const NOTEBOOK_FILTERS = [{ name: 'ipynb Files', extensions: ['ipynb'] }];

export async function showLocalSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResponse> {
  const result = await dialog.showSaveDialog(undefined, {
    defaultPath: options.defaultPath,
    title: options.title ?? 'Save File',
    buttonLabel: options.buttonLabel ?? 'Save',
    filters: NOTEBOOK_FILTERS,
  });
  if (result.canceled || !result.filePath) return { canceled: true };
  return { canceled: false, filePath: result.filePath, serverId: DEFAULT_SERVER_ID };
}

const SaveDialogResponseSchema = z.union([
  z.object({ canceled: z.literal(true) }),
  z.object({ canceled: z.literal(false), filePath: z.string().min(1), serverId: z.string().min(1) }),
]);

/** The page's own dialog, which lets the user pick a server; only that window's answer counts. */
export function showRemoteSaveDialog(options: SaveDialogOptions, window: ShellWindow): Promise<SaveDialogResponse> {
  return new Promise((resolvePromise) => {
    const finish = (response: SaveDialogResponse) => {
      ipcMain.removeListener('show-save-dialog-response', onResponse);
      window.off('closed', onClosed);
      resolvePromise(response);
    };
    const onClosed = () => finish({ canceled: true });
    const onResponse = (event: IpcEvent, answer: unknown) => {
      if (event.senderId !== window.id) return;
      const parsed = SaveDialogResponseSchema.safeParse(answer);
      if (!parsed.success || parsed.data.canceled) return finish({ canceled: true });
      finish({ ...parsed.data, filePath: extendPath(parsed.data.filePath, parsed.data.serverId) });
    };
    ipcMain.on('show-save-dialog-response', onResponse);
    window.once('closed', onClosed);
    window.send('show-save-dialog', {
      defaultPath: contractPath(options.defaultPath, options.defaultServerId),
      defaultServerId: options.defaultServerId,
      title: options.title ?? 'Save File',
      buttonLabel: options.buttonLabel ?? 'Save',
    });
  });
}

export function showSaveDialog(options: SaveDialogOptions, window: ShellWindow): Promise<SaveDialogResponse> {
  return serverManager.hasMultipleServers() ? showRemoteSaveDialog(options, window) : showLocalSaveDialog(options);
}

/** The focused window and the notebook it shows. */
export function focusedNotebook(): { window?: ShellWindow; notebook?: NotebookViewModel } {
  const window = windows.getFocused();
  if (!window) return {};
  const record = appState.windows.get(window.id);
  return { window, notebook: record ? appState.notebooks.get(record.activeNotebookId) : undefined };
}

/**
 * Menu commands are not awaited by anyone: their failures end here, in front of the user. The
 * window's edits still on their way arrive first, so that a save writes what the user sees.
 */
async function runFileCommand(name: string, command: () => Promise<unknown>): Promise<void> {
  const { window, notebook } = focusedNotebook();
  if (window) await requestWindowFlush(window.id);
  try {
    await command();
  } catch (error) {
    console.error(`${name} failed:`, error);
    showSaveFailure(window, notebook, error);
  }
}

export function handleSaveFile(): Promise<void> {
  return runFileCommand('Save', async () => {
    posthogCapture('save-file');
    const { window, notebook } = focusedNotebook();
    if (!window) return;
    if (!notebook) throw new Error('Notebook not found while saving');
    if (!notebook.isTemporary) {
      await saveFileToPath(notebook, notebook.path, getFileManager(notebook.fileServerId));
      return;
    }
    const answer = await showSaveDialog({ defaultPath: fileNameOf(notebook.path), defaultServerId: notebook.fileServerId }, window);
    if (answer.canceled) return;
    await saveFileToPath(currentNotebook(notebook), answer.filePath, getFileManager(answer.serverId));
    saveFileStateUpdate(notebook.id, answer.filePath, answer.serverId);
    window.setTitle(fileNameOf(answer.filePath));
    changeKernelDirectory(notebook.id, answer.filePath);
  });
}

// While a dialog is open the user may go on editing; the write takes the newest content.
function currentNotebook(notebook: NotebookViewModel): NotebookViewModel {
  return appState.notebooks.get(notebook.id) ?? notebook;
}

export function handleSaveAs(): Promise<void> {
  return runFileCommand('Save As', async () => {
    const window = windows.getFocused();
    if (!window) return;
    const record = appState.windows.get(window.id);
    if (!record) throw new Error('AppWindow not found');
    const notebook = appState.notebooks.get(record.activeNotebookId);
    if (!notebook) throw new Error('Notebook not found while saving');
    const answer = await showSaveDialog({ defaultPath: notebook.isTemporary ? '' : notebook.path, defaultServerId: notebook.fileServerId, title: 'Save File As' }, window);
    if (answer.canceled) return;
    await saveFileToPath(currentNotebook(notebook), answer.filePath, getFileManager(answer.serverId));
    if (answer.serverId !== notebook.fileServerId) {
      saveFileStateUpdate(notebook.id, answer.filePath, answer.serverId);
      return;
    }
    saveFileStateUpdate(notebook.id, answer.filePath);
    if (dirname(answer.filePath) !== dirname(notebook.path)) changeKernelDirectory(notebook.id, answer.filePath);
    window.send('set-notebook-path', notebook.id, answer.filePath);
  });
}

export function handleMoveFile(): Promise<void> {
  return runFileCommand('Move', async () => {
    const window = windows.getFocused();
    if (!window) return;
    const record = appState.windows.get(window.id);
    if (!record) {
      console.log('AppWindow not found');
      return;
    }
    const notebook = appState.notebooks.get(record.activeNotebookId);
    if (!notebook) throw new Error('Notebook not found while moving file');
    const answer = await showSaveDialog({ defaultPath: notebook.path, defaultServerId: notebook.fileServerId, title: 'Move File To', buttonLabel: 'Move' }, window);
    if (answer.canceled) {
      console.log('Save dialog canceled by user');
      return;
    }
    const oldManager = getFileManager(notebook.fileServerId);
    const hadFile = !notebook.isTemporary && (await oldManager.exists(notebook.path));
    if (answer.serverId !== notebook.fileServerId) {
      // The original goes only once the copy on the other server is written.
      await saveFileToPath(currentNotebook(notebook), answer.filePath, getFileManager(answer.serverId));
      saveFileStateUpdate(notebook.id, answer.filePath, answer.serverId);
      if (hadFile) await oldManager.delete(notebook.path);
      return;
    }
    if (hadFile) await oldManager.moveFile(notebook.path, answer.filePath);
    else await saveFileToPath(currentNotebook(notebook), answer.filePath, oldManager);
    saveFileStateUpdate(notebook.id, answer.filePath, answer.serverId);
    if (dirname(answer.filePath) !== dirname(notebook.path)) changeKernelDirectory(notebook.id, answer.filePath);
  });
}

export async function handleSetFileName(event: IpcEvent, notebookId: string, fileName: unknown): Promise<void> {
  const window = windows.fromId(event.senderId);
  if (!window) return;
  const notebook = appState.notebooks.get(notebookId);
  if (!notebook) {
    console.log('Notebook not found while setting file name');
    return;
  }
  try {
    if (!isValidFileName(fileName)) throw new Error(`"${String(fileName)}" is not a valid file name: it must not be empty or contain "/".`);
    const newPath = replaceFileName(notebook.path, fileName);
    if (newPath === notebook.path) return;
    const manager = getFileManager(notebook.fileServerId);
    // The file is renamed before the state changes, so that a refused rename changes nothing.
    if (!notebook.isTemporary && (await manager.exists(notebook.path))) await manager.rename(notebook.path, newPath);
    setNotebookPath(notebook, newPath, window);
  } catch (error) {
    console.error('Error renaming notebook:', error);
    // The page renamed its copy already; it gets the path back that the file still has.
    window.send('set-notebook-path', notebook.id, notebook.path);
    void dialog.showMessageBox(window, { type: 'error', title: 'Rename failed', message: `${getNameFromPath(notebook.path)} could not be renamed.`, detail: describeError(error), buttons: ['OK'] });
  }
}

export function handleRequestNotebookInfo(event: IpcEvent): NotebookViewModel {
  const window = windows.fromId(event.senderId);
  if (!window) throw new Error('Window not found');
  const record = appState.windows.get(window.id);
  if (!record) throw new Error('AppWindow not found');
  const notebook = appState.notebooks.get(record.activeNotebookId);
  if (!notebook) throw new Error('File data not found');
  return notebook;
}
