import { existsSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import { DEFAULT_SERVER_ID, type NotebookViewModel, type Tab, type WindowInfo } from '../../shared/sharedTypes';
import { windows } from '../shellServices';
import type { IpcEvent, ShellWindow, WindowKind, WindowOptions } from '../../shell/main/types';
import { setupNotebookModel, type NotebookModelOptions } from '../files/notebookLoader';
import { warmNotebookValidation } from '../files/notebookReader';
import { quietMoments } from '../quietMoments';
import { markPhase } from '../phaseLog';
import { appState } from '../stateManager/appState';
import { reportError } from '../telemetry';
import { attachFocusShortcuts } from './focusShortcuts';
import { closeWindow } from './closeWindow';
import { openInLanguageServer, startNotebookSession } from './notebookStart';
import { takeTabFrom, type TabEntry } from './tabs';
import { windowBackgroundColor } from './theme';
import { deliverWindowViewModel, firstCellsForPage, forgetWindowDeliveries, getWindowViewModel } from './windowRecords';

export function findOpenNotebook(filePath: string): NotebookViewModel | undefined {
  const wanted = resolve(filePath);
  return [...appState.notebooks.values()].find((notebook) => notebook.fileServerId === DEFAULT_SERVER_ID && !notebook.isTemporary && resolve(notebook.path) === wanted);
}

const DEFAULT_SIZE = { width: 900, height: 670 };
// A main window is held loaded after one has opened, so that the next new window shows at once;
// the checks of files are compiled then too. Both wait until the pages and kernels have been
// quiet for a while, so that they never compete with the window the user waits for or with a run.
const HOLD_QUIET_MS = 1_500;
let cancelHold: (() => void) | undefined;

function holdMainWindowSoon(): void {
  stopHoldingWindows();
  cancelHold = quietMoments.whenQuiet(HOLD_QUIET_MS, () => {
    cancelHold = undefined;
    if (appState.isQuitting) return;
    windows.hold(windowOptions('main'));
    warmNotebookValidation();
  });
}

export function stopHoldingWindows(): void {
  cancelHold?.();
  cancelHold = undefined;
}

function windowOptions(kind: WindowKind, windowInfo?: WindowInfo): WindowOptions {
  return {
    kind,
    bounds: { ...(windowInfo?.size ?? DEFAULT_SIZE), ...(windowInfo?.position ?? {}) },
    minWidth: 614,
    minHeight: 300,
    title: 'Korvex',
    backgroundColor: windowBackgroundColor(),
  };
}

export function createWindow(kind: WindowKind, windowInfo?: WindowInfo): ShellWindow {
  console.log('Creating window');
  const window = windows.create(windowOptions(kind, windowInfo));
  if (kind === 'main') {
    holdMainWindowSoon();
    window.once('ready-to-show', holdMainWindowSoon);
  }
  attachFocusShortcuts(window);
  window.once('closed', () => forgetWindowDeliveries(window.id));
  // A settings window closes at once; every other window is reviewed, recorded and destroyed.
  if (kind !== 'settings') {
    window.on('close', (event) => {
      event.preventDefault();
      closeWindow(window).catch((error) => reportError(error, 'Error closing window'));
    });
  }
  return window;
}

export function setupTabForNotebook(notebook: NotebookViewModel, window: ShellWindow, isOnboarding = false): Tab {
  const tab: Tab = { notebookId: notebook.id };
  appState.tabs.set(notebook.id, tab);
  appState.notebooks.set(notebook.id, notebook);
  openInLanguageServer(notebook);
  startNotebookSession(notebook, window, isOnboarding);
  return tab;
}

/**
 * Loads each file in turn and registers it. A file that cannot be opened has been told to the
 * user by the loader and is left out; a restore skips files that are gone or already open.
 */
export async function setupTabsFromPaths(paths: string[], window: ShellWindow, isRestore = false, firstCells?: NotebookModelOptions['firstCells']): Promise<TabEntry[]> {
  const entries: TabEntry[] = [];
  for (const filePath of paths) {
    if (isRestore && (!existsSync(filePath) || findOpenNotebook(filePath))) continue;
    try {
      const notebook = await setupNotebookModel({ filePath, firstCells });
      entries.push({ tab: setupTabForNotebook(notebook, window), notebook });
    } catch (error) {
      console.warn('Could not open notebook', filePath, error);
    }
  }
  return entries;
}

export async function getTabData(window: ShellWindow, filePath?: string, isWelcomeWindow = false, windowInfo?: WindowInfo): Promise<TabEntry[]> {
  if (filePath) return setupTabsFromPaths([filePath], window, false, firstCellsForPage(window));
  if (windowInfo) return setupTabsFromPaths(windowInfo.tabFilePaths, window, true);
  let notebook: NotebookViewModel;
  try {
    notebook = await setupNotebookModel({ isWelcomeWindow });
  } catch (error) {
    // Without the welcome notebook the first start still gets a window to work in.
    reportError(error, 'Opening a new notebook instead:');
    notebook = await setupNotebookModel({});
  }
  return [{ tab: setupTabForNotebook(notebook, window, isWelcomeWindow), notebook }];
}

export interface WindowSetupOptions {
  existingTab?: TabEntry;
  /** Notebooks already loaded (those recovered after a crash), each to become a tab. */
  notebooks?: NotebookViewModel[];
  filePath?: string;
  isWelcomeWindow?: boolean;
  windowInfo?: WindowInfo;
}

/** The main window once its tabs are registered; nothing when none of its files could be opened. */
export async function createAndSetupWindowWhenReady(options: WindowSetupOptions = {}): Promise<ShellWindow | undefined> {
  const { existingTab, notebooks, filePath, isWelcomeWindow, windowInfo } = options;
  const window = createWindow('main', windowInfo);
  markPhase('open.windowCreated');
  window.once('ready-to-show', () => markPhase('open.pageLoaded'));
  const entries = existingTab
    ? [existingTab]
    : notebooks
      ? notebooks.map((notebook) => ({ tab: setupTabForNotebook(notebook, window), notebook }))
      : await getTabData(window, filePath, isWelcomeWindow, windowInfo);
  if (entries.length === 0) {
    window.destroy();
    return undefined;
  }
  const active = entries.find((entry) => entry.notebook.path === windowInfo?.filePath) ?? entries[0];
  appState.windows.set(window.id, { id: window.id, notebookIds: entries.map((entry) => entry.notebook.id), activeNotebookId: active.notebook.id });
  const viewModel = getWindowViewModel(window.id);
  if (!viewModel) {
    const message = `Window view model not found for window: ${window.id}`;
    console.error(message);
    reportError(new Error(message));
  }
  deliverWindowViewModel(window, viewModel);
  markPhase('open.notebookReady');
  window.setTitle(posix.basename(active.notebook.path));
  return window;
}

export function handleNewWindow(): Promise<ShellWindow | undefined> {
  return createAndSetupWindowWhenReady();
}

export async function handleClickDockIconWithNoOpenWindows(): Promise<void> {
  if (windows.getAll().length === 0) await createAndSetupWindowWhenReady();
}

export function handleMoveToNewWindow(event: IpcEvent, notebookId: string): void {
  const move = takeTabFrom(event.senderId, notebookId);
  if (!move) return;
  windows.fromId(event.senderId)?.send('close-tab', notebookId);
  createAndSetupWindowWhenReady({ existingTab: move }).catch((error) => reportError(error, 'Error moving tab'));
}
