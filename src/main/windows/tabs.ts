/*
 * Creates, switches, reorders, closes and moves the tabs of windows, keeping the registry in
 * `appState` and the window's page in step. Changes to the active notebook go through
 * `setActiveNotebook`, which stores a new record in place of the old one; a record read before an
 * `await` may therefore be stale and has to be read again. The registry changes first and the page
 * is told afterwards, except where the page made the switch itself. A move between windows is
 * `takeTabFrom` on the source followed by `createTab` on the target, with the same tab and
 * notebook objects.
 */
import { posix } from 'node:path';
import { createNotebookViewModel, getNameFromPath } from '../../shared/notebook';
import { getNextTabId } from '../../shared/tabs';
import type { AppWindow, NotebookViewModel, Tab, WindowSummary } from '../../shared/sharedTypes';
import { windows } from '../shellServices';
import type { IpcEvent, ShellWindow } from '../../shell/main/types';
import { setupNotebookModel, type NotebookModelOptions } from '../files/notebookLoader';
import { loadNotebookFromReadable, validateLoadableNotebook } from '../files/notebookReader';
import { linting } from '../languageServer';
import { notebookSessionInfo } from '../session/session';
import { appState } from '../stateManager/appState';
import { reportError } from '../telemetry';
import { closeNotebookState, closeWindowWithoutReview } from './closeState';
import { AppWindowNotFoundError } from './errors';
import { openInLanguageServer, startNotebookSession } from './notebookStart';
import { endEarlyShowing, firstCellsForTab, firstCellsForWindow } from './windowRecords';

export { getNextTabId };

/** A tab and its notebook, handed between the set-up steps. */
export interface TabEntry {
  tab: Tab;
  notebook: NotebookViewModel;
}

/**
 * The notebook comes from the first of these that is given: `exportableNotebook`, then
 * `targetTab`, then `filePath`. With none of them the tab gets a new untitled notebook.
 */
export interface CreateTabOptions {
  filePath?: string;
  /**
   * A tab on its way from another window. Its `window` is the one it goes to and wins over the
   * `window` option and the focused window.
   */
  targetTab?: { existingTab: TabEntry; window: AppWindow };
  serverId?: string;
  /** A notebook document as a Jupyter server's contents API gave it. */
  exportableNotebook?: unknown;
  /**
   * Where the tab opens; the focused window when left out.
   */
  window?: ShellWindow;
  /**
   * Leaves out the session start only; the notebook is still opened in the language server.
   */
  skipSessionSetup?: boolean;
}

/**
 * Only a notebook read by `setupNotebookModel` can show its first cells early, so the other two
 * ways leave `firstCells` unused.
 */
async function notebookForTab(options: CreateTabOptions, firstCells?: NotebookModelOptions['firstCells']): Promise<NotebookViewModel> {
  if (options.exportableNotebook) {
    // What another server sends is checked like a file before it becomes a notebook.
    validateLoadableNotebook(options.exportableNotebook);
    const notebook = loadNotebookFromReadable(options.exportableNotebook, options.filePath);
    return createNotebookViewModel({ ...notebook, isTemporary: false }, options.serverId);
  }
  if (options.targetTab) return options.targetTab.existingTab.notebook;
  return setupNotebookModel({ filePath: options.filePath, serverId: options.serverId, firstCells });
}

export async function createTab(options: CreateTabOptions = {}): Promise<NotebookViewModel | undefined> {
  // `targetTab` holds a registry record, not a shell window, so the shell window is looked up by
  // its id and may be gone by now.
  const window = options.targetTab ? windows.fromId(options.targetTab.window.id) : (options.window ?? windows.getFocused());
  if (!window) return undefined;
  if (!appState.windows.has(window.id)) throw new AppWindowNotFoundError();
  // A big file's first cells may show as the new tab while the rest is checked; a file that then
  // fails takes that tab away again.
  let shownId: string | undefined;
  // Ends the early showing without a notebook, which releases a page request waiting for the rest
  // and keeps no cells for it, then takes the tab off the page.
  const dropShown = () => {
    if (!shownId) return;
    endEarlyShowing(shownId);
    if (!window.isDestroyed()) window.send('close-tab', shownId);
  };
  let notebook: NotebookViewModel;
  try {
    // The callback runs only when first cells are really sent, so `shownId` stays undefined for
    // other notebooks.
    notebook = await notebookForTab(options, firstCellsForTab(window, (id) => (shownId = id)));
  } catch (error) {
    dropShown();
    throw error;
  }
  // Loading took time: the window may have closed or changed its tabs meanwhile.
  const record = appState.windows.get(window.id);
  if (!record || window.isDestroyed()) {
    dropShown();
    return undefined;
  }
  // A moved tab keeps its `Tab` object and with it the `sessionId`.
  const tab = options.targetTab?.existingTab.tab ?? { notebookId: notebook.id };
  appState.tabs.set(notebook.id, tab);
  // Has to come before `setActiveNotebook`, which reads the notebook from here for the window
  // title.
  appState.notebooks.set(notebook.id, notebook);
  setActiveNotebook(record, notebook.id, [...record.notebookIds, notebook.id]);
  // The page already has this tab with its first cells, so only the rest is kept for it to fetch;
  // a second `create-tab` would announce the same tab again.
  if (shownId) {
    endEarlyShowing(shownId, notebook);
  } else {
    // 245 cells scrolled to the top go out as the first 40 with `true`, a notebook of two cells
    // whole with `false`.
    const first = firstCellsForWindow(window.id, notebook);
    window.send('create-tab', tab, first ?? notebook, first !== undefined);
  }
  // A moved notebook was opened in the language server and given its session when it was first
  // created. The new page only needs to hear how that session stands.
  if (options.targetTab) {
    window.send('session-info', notebookSessionInfo(notebook.id), notebook.id);
    return notebook;
  }
  openInLanguageServer(notebook);
  // Not awaited: the caller gets the notebook while its session is still starting.
  if (!options.skipSessionSetup) startNotebookSession(notebook, window);
  return notebook;
}

/**
 * Takes nothing from the page's message, so a page can ask only for an untitled tab in the focused
 * window.
 */
export function handleCreateTab(): Promise<NotebookViewModel | undefined> {
  return createTab();
}

/**
 * Makes a notebook its window's active one; lint marks gathered meanwhile reach the window, and
 * the window's title names the notebook it shows.
 */
function setActiveNotebook(record: AppWindow, activeNotebookId: string, notebookIds = record.notebookIds): void {
  appState.windows.set(record.id, { ...record, notebookIds, activeNotebookId });
  // Compared with the record passed in, so a change of the tab list alone flushes nothing.
  if (activeNotebookId !== record.activeNotebookId) linting.flushDiagnostics(activeNotebookId);
  const notebook = appState.notebooks.get(activeNotebookId);
  if (notebook) windows.fromId(record.id)?.setTitle(posix.basename(notebook.path));
}

/**
 * A switch begun in the main process, so the page has to be told; `handleSetTab` is the other
 * direction.
 */
export function setTab(notebookId: string, windowId: number): void {
  const record = appState.windows.get(windowId);
  if (!record) return;
  setActiveNotebook(record, notebookId);
  windows.fromId(windowId)?.send('set-active-notebook-id', notebookId);
}

/**
 * The page has switched already and sends the id, so no message goes back to it.
 */
export function handleSetTab(event: IpcEvent, notebookId: string): void {
  const window = windows.fromId(event.senderId);
  if (!window) return;
  const record = appState.windows.get(window.id);
  if (!record) {
    console.error('AppWindow not found while setting tab');
    reportError(new Error('AppWindow not found while setting tab'));
    return;
  }
  // A window can only show one of its own notebooks.
  if (!record.notebookIds.includes(notebookId)) return;
  setActiveNotebook(record, notebookId);
}

export function setWindowTabToNotebook(notebookId: string, window: ShellWindow): void {
  // The registry has switched already; the page follows even before the session is known, so
  // that the two never disagree on the active notebook.
  if (!appState.getSession(notebookId)) console.warn('No session found for notebook while moving tab: ', notebookId);
  window.send('set-active-notebook-id', notebookId);
}

export function moveTab(direction: 'next' | 'previous'): void {
  const window = windows.getFocused();
  if (!window) return;
  const record = appState.windows.get(window.id);
  if (!record) throw new Error('AppWindow not found');
  const count = record.notebookIds.length;
  if (count <= 1) return;
  const index = record.notebookIds.indexOf(record.activeNotebookId);
  // Wraps at both ends: of three tabs, next from index 2 gives 3 % 3 = 0, and previous from index
  // 0 gives 2. Adding `count` keeps the remainder from going negative.
  const nextId = record.notebookIds[direction === 'next' ? (index + 1) % count : (index - 1 + count) % count];
  if (!nextId) {
    console.warn('No next notebook id found');
    return;
  }
  setActiveNotebook(record, nextId);
  setWindowTabToNotebook(nextId, window);
}

export function handleReorderTabs(event: IpcEvent, tabs: Tab[]): void {
  const window = windows.fromId(event.senderId);
  if (!window) throw new Error('window not found');
  const record = appState.windows.get(window.id);
  if (!record) throw new Error('app window not found');
  // The list comes from the page: anything but an array becomes an empty order, and an entry
  // without an id becomes undefined. The check below turns both down.
  const order = Array.isArray(tabs) ? tabs.map((tab) => tab?.notebookId) : [];
  // Equal length, no duplicates and only known ids together mean that each tab is listed once.
  // `[a, a, b]` has the right length but only two distinct ids.
  const isPermutation = order.length === record.notebookIds.length && new Set(order).size === order.length && order.every((id) => record.notebookIds.includes(id));
  if (!isPermutation) throw new Error('reorder-tabs needs every tab of the window exactly once');
  // Only the ids are taken over; the active notebook and the stored tabs stay as they were.
  appState.windows.set(window.id, { ...record, notebookIds: order });
}

export async function closeTab(notebookId: string): Promise<void> {
  const record = appState.notebookWindow(notebookId);
  if (!record) return;
  const window = windows.fromId(record.id);
  if (!window) return;
  // A window does not stand without a tab, so its last one takes the window along, and no
  // `close-tab` is sent.
  if (record.notebookIds.length === 1) {
    closeWindowWithoutReview(record, window);
    return;
  }
  let activeNotebookId = record.activeNotebookId;
  if (activeNotebookId === notebookId) {
    // Worked out from the list that still holds the closing tab, as its place decides the
    // neighbour.
    const nextId = getNextTabId(record.notebookIds, notebookId);
    if (!nextId) {
      console.error('Unable to determine next tab ID');
      reportError(new Error('Unable to determine next tab ID'));
      return;
    }
    activeNotebookId = nextId;
  }
  // The tab leaves the window's list before the awaited clean-up, so whatever runs meanwhile no
  // longer finds it there.
  setActiveNotebook(record, activeNotebookId, record.notebookIds.filter((id) => id !== notebookId));
  await closeNotebookState(notebookId);
  window.send('close-tab', notebookId);
}

/** Takes a tab out of the caller's window for a move; nothing when a piece is missing. */
export function takeTabFrom(windowId: number, notebookId: string): TabEntry | undefined {
  const source = appState.windows.get(windowId);
  const tab = appState.tabs.get(notebookId);
  const notebook = appState.notebooks.get(notebookId);
  if (!source || !tab || !notebook || !source.notebookIds.includes(notebookId)) return undefined;
  const nextId = getNextTabId(source.notebookIds, notebookId);
  // A lone tab has no neighbour, so it cannot be taken and its window is never left empty.
  if (!nextId) return undefined;
  const activeNotebookId = source.activeNotebookId === notebookId ? nextId : source.activeNotebookId;
  setActiveNotebook(source, activeNotebookId, source.notebookIds.filter((id) => id !== notebookId));
  // The entries in `appState.tabs` and `appState.notebooks` stay, and so does the session; only
  // the window's list has lost the tab.
  return { tab, notebook };
}

export function handleMoveToWindow(event: IpcEvent, { notebookId, windowId }: { notebookId: string; windowId: number }): void {
  // A tab moved onto its own window would be listed twice.
  if (windowId === event.senderId) return;
  // Checked before `takeTabFrom`, which already changes the source window; a missing target found
  // later would leave the tab in no window.
  const target = appState.windows.get(windowId);
  if (!target) return;
  const move = takeTabFrom(event.senderId, notebookId);
  if (!move) return;
  // Not awaited, so a failure is reported here instead of reaching the caller. The source page
  // hears `close-tab` before the target gets its tab, because `createTab` pauses at its first
  // `await`.
  createTab({ targetTab: { existingTab: move, window: target } }).catch((error) => reportError(error, 'Error moving tab'));
  windows.fromId(event.senderId)?.send('close-tab', notebookId);
}

export function handleGetWindows(event: IpcEvent): { windows: WindowSummary[]; id: number } {
  // The caller's own id lets the page tell its window from the others in the list.
  return { windows: appState.getWindowInfos(), id: event.senderId };
}

/**
 * Gives undefined for an unknown window and for one whose active notebook is not registered.
 */
export function handleGetWindowName(_event: IpcEvent, windowId: number): string | undefined {
  const record = appState.windows.get(windowId);
  const notebook = record ? appState.notebooks.get(record.activeNotebookId) : undefined;
  return notebook ? getNameFromPath(notebook.path) : undefined;
}
