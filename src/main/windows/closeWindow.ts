/*
 * Closes a window after the user has been asked about its notebooks. A close request joins one
 * already pending for the same window, waits for the window's flush, then queues so that only one
 * window is reviewed at a time. A cancelled review keeps the window and calls off a running quit.
 * A completed one records the window for the next start when quitting, clears its state and
 * destroys it shortly afterwards.
 */
import { DEFAULT_SERVER_ID, type AppWindow, type NotebookViewModel } from '../../shared/sharedTypes';
import type { ShellWindow } from '../../shell/main/types';
import { appState } from '../stateManager/appState';
import { requestWindowFlush } from '../stateManager/windowFlush';
import { reviewSaveTab } from './quitReview';
import { closeWindowState } from './closeState';
import { getWindowDimensions, getWindowInfo } from './windowRecords';

const DESTROY_DELAY_MS = 50;

export interface WindowReview {
  action: 'save' | 'cancel';
  /**
   * Notebooks with a file to reopen; empty after a cancel.
   */
  restorableNotebooks: NotebookViewModel[];
  focusedNotebookId?: string;
}

export async function reviewAndSaveWindow(record: AppWindow, window: ShellWindow, skipQuitReview: boolean): Promise<WindowReview> {
  // Ids whose notebook has already left the registry are dropped.
  const notebooks = record.notebookIds.map((id) => appState.notebooks.get(id)).filter((notebook) => notebook !== undefined);
  const restorableNotebooks: NotebookViewModel[] = [];
  let focusedNotebookId: string | undefined;
  for (const notebook of notebooks.filter((candidate) => !candidate.isTemporary)) {
    const review = await reviewSaveTab(notebook, window);
    if (review.action === 'cancel') return { action: 'cancel', restorableNotebooks: [] };
    // Written or not, the file is on disk and can be opened again.
    restorableNotebooks.push(notebook);
    if (notebook.id === record.activeNotebookId) focusedNotebookId = notebook.id;
  }
  const untitled = notebooks.filter((candidate) => candidate.isTemporary);
  // `skipQuitReview` spares only the untitled notebooks their questions; those with a file were
  // reviewed above regardless. The skipped ones are not restorable.
  if (untitled.length === 0 || skipQuitReview) return { action: 'save', restorableNotebooks, focusedNotebookId };
  for (const notebook of untitled) {
    // Brings the notebook to the front, so that the user sees what the question is about.
    window.send('set-active-notebook-id', notebook.id);
    const review = await reviewSaveTab(notebook, window);
    if (review.action === 'cancel') {
      // The page now shows this notebook; the registry follows, so that both agree.
      const current = appState.windows.get(record.id);
      // Reads the record afresh, because `record` dates from before the reviews and writing it
      // back could undo later changes.
      if (current) appState.windows.set(record.id, { ...current, activeNotebookId: notebook.id });
      return { action: 'cancel', restorableNotebooks: [] };
    }
    // An untitled notebook that is neither saved nor cancelled has no file, so it stays out of the
    // restorable list.
    if (review.action === 'save') {
      const saved = { ...(appState.notebooks.get(notebook.id) ?? notebook), path: review.filePath, fileServerId: review.fileServerId, isTemporary: false };
      appState.notebooks.set(notebook.id, saved);
      restorableNotebooks.push(saved);
      if (notebook.id === record.activeNotebookId) focusedNotebookId = notebook.id;
    }
  }
  return { action: 'save', restorableNotebooks, focusedNotebookId };
}

// A window is reviewed once even when it is asked to close again while its review is open.
const closing = new Map<number, Promise<'completed' | 'cancelled'>>();

// Windows that close together (a quit, Close All) review one after another, so that the user
// answers one window's questions at a time.
let reviewTurns: Promise<unknown> = Promise.resolve();
function inTurn<T>(review: () => Promise<T>): Promise<T> {
  const turn = reviewTurns.then(review);
  // The queue swallows a failure so that later windows still get their turn; the caller sees it
  // through `turn`.
  reviewTurns = turn.catch(() => undefined);
  return turn;
}

export function closeWindow(window: ShellWindow): Promise<'completed' | 'cancelled'> {
  const pending = closing.get(window.id);
  if (pending) return pending;
  // The `finally` callback runs asynchronously, so the entry is set below before it can be
  // deleted, even when the close ends at once.
  const attempt = closeWindowNow(window).finally(() => closing.delete(window.id));
  closing.set(window.id, attempt);
  return attempt;
}

async function closeWindowNow(window: ShellWindow): Promise<'completed' | 'cancelled'> {
  if (!appState.windows.has(window.id)) {
    console.warn('Window not found in appState while closing window', window.id);
    window.destroy();
    return 'completed';
  }
  // Remembered before any waiting, so that a quit cancelled meanwhile can be told from an ordinary
  // close.
  const forQuit = appState.isQuitting === true;
  // Awaited outside the queue: windows flush side by side, and only their reviews take turns.
  await requestWindowFlush(window.id);
  return inTurn(() => reviewAndCloseWindow(window, forQuit));
}

async function reviewAndCloseWindow(window: ShellWindow, forQuit: boolean): Promise<'completed' | 'cancelled'> {
  // The user cancelled the quit in an earlier window's review: the windows still waiting stay.
  if (forQuit && !appState.isQuitting) return 'cancelled';
  // Looked up again, since the window or its record may have gone while it waited for its turn.
  const record = appState.windows.get(window.id);
  if (!record || window.isDestroyed()) {
    window.destroy();
    return 'completed';
  }
  const review = await reviewAndSaveWindow(record, window, appState.skipQuitReview);
  if (review.action === 'cancel') {
    // Lowering the flag makes the windows still queued for this quit return 'cancelled'. The
    // history collected so far is dropped with it, and the next quit asks about untitled notebooks
    // again.
    appState.isQuitting = false;
    appState.quitWindowHistory = [];
    appState.skipQuitReview = false;
    return 'cancelled';
  }
  // Restoring checks each recorded path on the local disk, so only notebooks of the default server
  // are recorded.
  const local = review.restorableNotebooks.filter((notebook) => notebook.fileServerId === DEFAULT_SERVER_ID);
  if (appState.isQuitting && local.length > 0) {
    // Must run before the window is hidden and destroyed, as its dimensions are read here. The
    // focused id is missing when, for example, the active notebook was untitled and not saved; the
    // record's active id then stands in.
    appState.quitWindowHistory.push(getWindowInfo(local, review.focusedNotebookId ?? record.activeNotebookId, getWindowDimensions(window)));
  }
  window.hide();
  // The window vanishes from view at once but is destroyed 50 ms later, by which time something
  // else may have destroyed it. Its registry state goes first, and 'completed' is returned without
  // waiting for the timer.
  setTimeout(() => {
    if (!window.isDestroyed()) window.destroy();
  }, DESTROY_DELAY_MS);
  closeWindowState(window.id);
  return 'completed';
}
