/*
 * Decides what happens to unsaved work when a tab closes, all windows close or the application
 * quits. Each entry point first asks the pages to flush, then looks at the registry, so recent
 * edits are taken into account. Several untitled notebooks lead to one general question, whose
 * outcome is shared with the quit path through isQuitting and skipQuitReview. The review of a
 * single notebook writes a saved one or asks about an untitled one, and returns the result for its
 * caller to act on.
 */
import { posix } from 'node:path';
import type { NotebookViewModel } from '../../shared/sharedTypes';
import { app, dialog, windows } from '../shellServices';
import type { IpcEvent, ShellWindow } from '../../shell/main/types';
import { saveFileToPath, showSaveDialog } from '../files/fileCommands';
import { getFileManager } from '../files/fileManager';
import { askCloseWithoutSaving } from '../files/saveFailure';
import { hasUnwrittenChanges, holdsNothingOfTheUsers } from '../files/writtenContent';
import { appState } from '../stateManager/appState';
import { requestAllWindowsFlush, requestWindowFlush } from '../stateManager/windowFlush';
import { closeTab } from './tabs';

// Nothing the user wrote goes without being asked about, and nothing saved goes unwritten.

export type QuitAnswer = 'review' | 'delete' | 'cancelled';
/**
 * "delete" means the notebook goes without being written; a file already on disk is not removed.
 * "save" carries the place the notebook was written to, which can differ from its old path.
 */
export type NotebookReview = { action: 'cancel' } | { action: 'delete' } | { action: 'save'; filePath: string; fileServerId: string };

/** Untitled notebooks with content, which the "Unsaved Files" question counts. */
export function getNumUnsaved(): number {
  // A single cell of blanks adds nothing, while two empty cells make their notebook count. The
  // check for no cells comes first because cells[0] is read afterwards.
  let count = 0;
  for (const notebook of appState.notebooks.values()) {
    if (!notebook.isTemporary || notebook.cells.length === 0 || holdsNothingOfTheUsers(notebook)) continue;
    if (notebook.cells.length > 1 || notebook.cells[0].source.trim() !== '') count += 1;
  }
  return count;
}

export async function showReviewOrDeleteChangesDialog(count: number): Promise<QuitAnswer> {
  const { response } = await dialog.showMessageBox(undefined, {
    type: 'question',
    title: 'Unsaved Files',
    message: `You have ${count} unsaved files. What would you like to do?`,
    buttons: ['Review Changes', 'Delete and Quit', 'Cancel'],
    defaultId: 0,
    cancelId: 2,
  });
  // Any response other than 0 or 1 reads as cancelled, so an unexpected value never drops work.
  return response === 0 ? 'review' : response === 1 ? 'delete' : 'cancelled';
}

/**
 * Resolves to whether the quit may go on. With a count of 0 or 1 there is no general question; a
 * lone notebook is left to its own review.
 */
export async function handleUnsavedBeforeQuit(): Promise<boolean> {
  await requestAllWindowsFlush();
  const count = getNumUnsaved();
  if (count <= 1) return true;
  const answer = await showReviewOrDeleteChangesDialog(count);
  if (answer === 'cancelled') {
    // Both flags are cleared so that a later quit starts over and asks again.
    appState.isQuitting = false;
    appState.skipQuitReview = false;
    return false;
  }
  if (answer === 'delete') appState.skipQuitReview = true;
  return true;
}

export async function handleCloseAllWindows(): Promise<void> {
  await requestAllWindowsFlush();
  const count = getNumUnsaved();
  const answer = count > 1 ? await showReviewOrDeleteChangesDialog(count) : 'review';
  if (answer === 'cancelled') return;
  if (answer === 'delete') {
    // "Delete and Quit" takes the quit path: saved notebooks are still written, untitled ones
    // are dropped without a question, and the windows are recorded for the next start.
    appState.isQuitting = true;
    // Both flags are set before app.quit() so that the quit finds the answer already given and
    // does not ask again.
    appState.skipQuitReview = true;
    app.quit();
    return;
  }
  // The list includes settings windows, so they close too. The application itself is not told to
  // quit here.
  for (const window of windows.getAll()) if (!window.isDestroyed()) window.close();
}

/** A saved notebook is written before it goes, when it changed; one that cannot be written may still go. */
async function writeBeforeClosing(notebook: NotebookViewModel, window: ShellWindow): Promise<NotebookReview> {
  const saved: NotebookReview = { action: 'save', filePath: notebook.path, fileServerId: notebook.fileServerId };
  // An unchanged notebook is reported as saved without touching its file, so the caller still gets
  // its path.
  if (!hasUnwrittenChanges(notebook)) return saved;
  try {
    await saveFileToPath(notebook, notebook.path, getFileManager(notebook.fileServerId));
    return saved;
  } catch (error) {
    console.error('Error saving notebook before closing:', error);
    window.focus();
    return (await askCloseWithoutSaving(window, notebook, error)) ? { action: 'delete' } : { action: 'cancel' };
  }
}

export async function showReviewSaveDialog(window: ShellWindow, notebook: NotebookViewModel): Promise<NotebookReview> {
  // A path without a base name falls back to "Untitled.ipynb" as the suggested name.
  const answer = await showSaveDialog({ defaultPath: posix.basename(notebook.path) || 'Untitled.ipynb', defaultServerId: notebook.fileServerId }, window);
  if (answer.canceled) return { action: 'cancel' };
  try {
    // Writes to the server chosen in the dialog, not necessarily the notebook's own.
    await saveFileToPath(notebook, answer.filePath, getFileManager(answer.serverId));
    return { action: 'save', filePath: answer.filePath, fileServerId: answer.serverId };
  } catch (error) {
    console.error('Error saving notebook before closing:', error);
    return (await askCloseWithoutSaving(window, notebook, error)) ? { action: 'delete' } : { action: 'cancel' };
  }
}

export async function showCancelDeleteSaveDialog(window: ShellWindow, notebook: NotebookViewModel): Promise<NotebookReview> {
  // The question is asked where the user can see it, and says which notebook it is about.
  window.focus();
  const { response } = await dialog.showMessageBox(window, {
    type: 'question',
    title: 'Confirm',
    message: `Do you want to save "${posix.basename(notebook.path) || 'Untitled.ipynb'}" before closing?`,
    buttons: ['Cancel', 'Delete', 'Save'],
    defaultId: 2,
    cancelId: 0,
  });
  // The numbers follow the order of the buttons above; reordering those means changing these
  // checks too.
  if (response === 0) return { action: 'cancel' };
  if (response === 1) return { action: 'delete' };
  if (response === 2) return showReviewSaveDialog(window, notebook);
  console.warn('Unexpected response from showSaveAndCloseFileDialog', response);
  return { action: 'cancel' };
}

/** The review of one notebook that is about to go; it closes nothing itself. */
export async function reviewSaveTab(notebook: NotebookViewModel, window: ShellWindow): Promise<NotebookReview> {
  // The order matters: a saved notebook is written without a question, and an untitled one is
  // asked about only if it holds something of the user's.
  if (!notebook.isTemporary) return writeBeforeClosing(notebook, window);
  if (holdsNothingOfTheUsers(notebook)) return { action: 'delete' };
  return showCancelDeleteSaveDialog(window, notebook);
}

export async function reviewSaveAndCloseTab(notebook: NotebookViewModel, window: ShellWindow): Promise<NotebookReview> {
  const review = await reviewSaveTab(notebook, window);
  // The closing is not awaited, so the review can be returned before the tab is gone; a failure is
  // only logged.
  if (review.action !== 'cancel') closeTab(notebook.id).catch((error) => console.error('Error closing tab:', error));
  return review;
}

export async function handleCloseTab(event: IpcEvent, notebookId: string): Promise<void> {
  const window = windows.fromId(event.senderId);
  // A page can close only a tab that its own window holds; other requests are ignored.
  if (!window || !appState.windows.get(window.id)?.notebookIds.includes(notebookId)) return;
  await requestWindowFlush(window.id);
  // Looked up after the flush, so the review sees the latest content, and a notebook that went
  // meanwhile is skipped.
  const notebook = appState.notebooks.get(notebookId);
  if (notebook) await reviewSaveAndCloseTab(notebook, window);
}

export async function handleCloseFocusedTab(window: ShellWindow): Promise<void> {
  if (!appState.windows.has(window.id)) throw new Error('AppWindow not found');
  await requestWindowFlush(window.id);
  // Read again because the window may have closed or switched tabs during the flush.
  const record = appState.windows.get(window.id);
  const notebook = record && appState.notebooks.get(record.activeNotebookId);
  if (notebook) await reviewSaveAndCloseTab(notebook, window);
}

export async function handleClose(): Promise<void> {
  const window = windows.getFocused();
  if (!window) return;
  // A settings window closes directly, with no notebook review.
  if (window.kind === 'settings') {
    window.close();
    return;
  }
  await handleCloseFocusedTab(window);
}
