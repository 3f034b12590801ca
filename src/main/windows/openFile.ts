import { resolve } from 'node:path';
import { isNotebookEmpty } from '../../shared/notebook';
import { DEFAULT_SERVER_ID, type NotebookViewModel } from '../../shared/sharedTypes';
import { windows } from '../shellServices';
import type { ShellWindow } from '../../shell/main/types';
import { focusedNotebook } from '../files/fileCommands';
import { getFileManager, localFileManager } from '../files/fileManager';
import { markPhase } from '../phaseLog';
import { appState } from '../stateManager/appState';
import { userSettings } from '../stateManager/userSettings';
import { AppWindowNotFoundError } from './errors';
import { createTab, setTab } from './tabs';
import { createAndSetupWindowWhenReady, findOpenNotebook } from './windows';

// Opening a file decides where it shows: the window or tab that holds it already, a tab of the
// focused window, or a window of its own.

export async function handleOpenFile(): Promise<void> {
  const { window, notebook } = focusedNotebook();
  const manager = notebook ? getFileManager(notebook.fileServerId) : localFileManager;
  const filePath = await manager.showOpenDialog(window);
  if (manager.isRemote()) return;
  if (!filePath) {
    console.log('Open dialog canceled by user');
    return;
  }
  markPhase('open.dialogAnswered');
  await openFile({ filePath });
}

function focusOpenNotebook(notebook: NotebookViewModel): boolean {
  const record = appState.notebookWindow(notebook.id);
  const window = record && windows.fromId(record.id);
  if (!record || !window) return false;
  window.focus();
  if (record.notebookIds.length > 1) setTab(notebook.id, record.id);
  return true;
}

function closeWhenShown(oldWindow: ShellWindow, newWindow: ShellWindow): void {
  if (newWindow.isVisible()) oldWindow.close();
  else newWindow.once('ready-to-show', () => oldWindow.close());
}

const openNotebookWindows = () => windows.getAll().filter((window) => !window.isDestroyed() && window.kind !== 'settings');

/** The one window there is, when all it holds is a new notebook nobody wrote in. */
function loneUntouchedWindow(): ShellWindow | undefined {
  const openWindows = openNotebookWindows();
  if (openWindows.length !== 1) return undefined;
  const record = appState.windows.get(openWindows[0].id);
  const only = record?.notebookIds.length === 1 ? appState.notebooks.get(record.notebookIds[0]) : undefined;
  // A file of one empty cell is still a file the user opened.
  return only?.isTemporary && isNotebookEmpty(only) ? openWindows[0] : undefined;
}

/** Opens a window that takes the place of a lone untouched one, which closes once it shows. */
export async function openInPlaceOfUntouchedWindow(open: () => Promise<ShellWindow | undefined>): Promise<ShellWindow | undefined> {
  const lone = loneUntouchedWindow();
  const newWindow = await open();
  if (lone && newWindow) closeWhenShown(lone, newWindow);
  return newWindow;
}

async function openFileInNewWindow(filePath: string): Promise<ShellWindow | undefined> {
  return createAndSetupWindowWhenReady({ filePath });
}

// Two hand-overs of one file can arrive while the first is still loading; the second waits for
// it and then finds the file open, so that a file never opens twice.
const opening = new Map<string, Promise<void>>();

export interface OpenFileOptions {
  filePath: string;
  /** The window that takes the file as a tab when files open in tabs; the focused one by default. */
  tabWindow?: ShellWindow;
}

export async function openFile({ filePath, tabWindow }: OpenFileOptions): Promise<void> {
  const key = resolve(filePath);
  const pending = opening.get(key);
  if (pending) {
    await pending.catch(() => undefined);
    const open = findOpenNotebook(filePath);
    if (open && focusOpenNotebook(open)) return;
  }
  const attempt = openFileNow(filePath, tabWindow);
  opening.set(key, attempt);
  try {
    await attempt;
  } finally {
    if (opening.get(key) === attempt) opening.delete(key);
  }
}

async function openFileNow(filePath: string, tabWindow: ShellWindow | undefined): Promise<void> {
  if (openNotebookWindows().length === 0) {
    await openFileInNewWindow(filePath);
    return;
  }
  if (loneUntouchedWindow()) {
    await openInPlaceOfUntouchedWindow(() => openFileInNewWindow(filePath));
    return;
  }
  const open = findOpenNotebook(filePath);
  if (open && focusOpenNotebook(open)) return;
  if (userSettings.openNewFilesInTab) {
    try {
      // Without a focused window there is no tab to add to; the file gets a window of its own.
      if (await createTab({ filePath, serverId: DEFAULT_SERVER_ID, window: tabWindow })) return;
    } catch (error) {
      if (!(error instanceof AppWindowNotFoundError)) throw error;
    }
  }
  await openFileInNewWindow(filePath);
}
