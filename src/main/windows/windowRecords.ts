import type { Cell, LoadedCells, NotebookViewModel, SessionInfo, WindowInfo, WindowViewModel } from '../../shared/sharedTypes';
import { windows } from '../shellServices';
import type { IpcEvent, ShellWindow } from '../../shell/main/types';
import { notebookSessionInfo } from '../session/session';
import { appState, type AppState } from '../stateManager/appState';
import { reportError } from '../telemetry';
import type { NotebookModelOptions } from '../files/notebookLoader';

type FirstCellsOption = NonNullable<NotebookModelOptions['firstCells']>;

export function getWindowViewModel(windowId: number, state: AppState = appState): WindowViewModel | undefined {
  const record = state.windows.get(windowId);
  if (!record) {
    console.warn('AppWindow not found while getting window view model: ', windowId);
    return undefined;
  }
  const sessions = new Map<string, SessionInfo>();
  const notebooks = new Map<string, NotebookViewModel>();
  const tabs = [];
  for (const notebookId of record.notebookIds) {
    const info = notebookSessionInfo(notebookId);
    if (info) sessions.set(notebookId, info);
    const notebook = state.notebooks.get(notebookId);
    if (notebook) notebooks.set(notebookId, notebook);
    const tab = state.tabs.get(notebookId);
    if (tab) tabs.push(tab);
  }
  if (notebooks.size === 0 || tabs.length === 0) {
    const message = `No notebooks or tabs found for window: ${windowId}`;
    console.error(message);
    reportError(new Error(message));
    return undefined;
  }
  return { activeNotebookId: record.activeNotebookId, notebooks, sessions, tabs };
}

// Windows whose page asked for its view model before the window had one: they are sent it once
// it stands. Every other page asks after that and gets it in the answer, so that a big notebook
// is not encoded and carried twice while the window opens.
const askedTooEarly = new Set<number>();

// A big notebook at its top reaches its window in steps, so that the window draws its first
// screen without waiting for the whole notebook to be copied to it: the view model carries the
// first cells, and the page asks for the rest (as they were then) once it has drawn them, a part
// at a time, so that no part holds up a frame for long.
export const FIRST_CELLS = 40;
export const LATER_CELLS = 200;
const restOfCells = new Map<string, { windowId: number; cells: Cell[]; next: number }>();
const keepRestOfCells = (windowId: number, notebook: NotebookViewModel) => restOfCells.set(notebook.id, { windowId, cells: notebook.cells.slice(FIRST_CELLS), next: FIRST_CELLS });

/** A big notebook at its top as its first cells, the rest kept for `windowId` to fetch; undefined when it goes whole. */
export function firstCellsForWindow(windowId: number, notebook: NotebookViewModel): NotebookViewModel | undefined {
  if (notebook.cells.length <= 2 * FIRST_CELLS || notebook.scrollPosition !== 0 || notebook.focusedIndex >= FIRST_CELLS) return undefined;
  keepRestOfCells(windowId, notebook);
  return { ...notebook, cells: notebook.cells.slice(0, FIRST_CELLS) };
}

// Notebooks whose first cells a page was shown while the rest of their file was still being
// checked; the page fetches the rest once the whole file passed and the notebook stands.
const shownEarly = new Map<string, { windowId: number; standing: Promise<void>; stand(): void }>();

function markShownEarly(windowId: number, notebookId: string): void {
  let stand = () => {};
  const standing = new Promise<void>((resolve) => (stand = resolve));
  shownEarly.set(notebookId, { windowId, standing, stand });
}

/** Ends the early showing of a notebook: its rest is kept for the page when the whole notebook is given, and nothing when its file failed. */
export function endEarlyShowing(notebookId: string, whole?: NotebookViewModel): void {
  const early = shownEarly.get(notebookId);
  if (!early) return;
  shownEarly.delete(notebookId);
  if (whole) keepRestOfCells(early.windowId, whole);
  early.stand();
}

/** A big file's first cells go to the window's page while the rest is checked, if the page waits for its view model by then. */
export function firstCellsForPage(window: ShellWindow): FirstCellsOption {
  return {
    count: FIRST_CELLS,
    show(first) {
      if (!askedTooEarly.delete(window.id)) return;
      markShownEarly(window.id, first.id);
      const session = notebookSessionInfo(first.id, first);
      window.send('initialize-window', {
        activeNotebookId: first.id,
        notebooks: new Map([[first.id, first]]),
        sessions: new Map(session ? [[first.id, session]] : []),
        tabs: [{ notebookId: first.id }],
        loadingNotebookIds: [first.id],
      });
    },
  };
}

/** A big file opened into a tab of the window: its first cells go to the page as the new tab while the rest is checked. */
export function firstCellsForTab(window: ShellWindow, onShown: (notebookId: string) => void): FirstCellsOption {
  return {
    count: FIRST_CELLS,
    show(first) {
      markShownEarly(window.id, first.id);
      onShown(first.id);
      window.send('create-tab', { notebookId: first.id }, first, true);
    },
  };
}

export function splitWindowViewModel(windowId: number, viewModel: WindowViewModel): WindowViewModel {
  const notebook = viewModel.notebooks.get(viewModel.activeNotebookId);
  const first = notebook && firstCellsForWindow(windowId, notebook);
  if (!first) return viewModel;
  return { ...viewModel, notebooks: new Map(viewModel.notebooks).set(first.id, first), loadingNotebookIds: [first.id] };
}

/** The next part of a notebook's cells, for the window that was given the ones before; each once. */
export async function handleLoadNotebookCells(event: IpcEvent, notebookId: string): Promise<LoadedCells | undefined> {
  await shownEarly.get(notebookId)?.standing;
  const rest = restOfCells.get(notebookId);
  if (!rest || rest.windowId !== event.senderId) return undefined;
  const from = rest.next;
  const cells = rest.cells.splice(0, LATER_CELLS);
  rest.next += cells.length;
  const done = rest.cells.length === 0;
  if (done) restOfCells.delete(notebookId);
  return { cells, from, done };
}

/** Forgets what a closed window was still to fetch. */
export function forgetWindowDeliveries(windowId: number): void {
  for (const [notebookId, early] of shownEarly) if (early.windowId === windowId) endEarlyShowing(notebookId);
  askedTooEarly.delete(windowId);
  for (const [notebookId, rest] of restOfCells) if (rest.windowId === windowId) restOfCells.delete(notebookId);
}

export function handleInitializeWindow(event: IpcEvent): WindowViewModel | undefined {
  const window = windows.fromId(event.senderId);
  if (!window || !appState.windows.has(window.id)) {
    askedTooEarly.add(event.senderId);
    return undefined;
  }
  const viewModel = getWindowViewModel(window.id);
  return viewModel && splitWindowViewModel(window.id, viewModel);
}

/** Sends a window that stands its view model, unless its page is still to ask for it. */
export function deliverWindowViewModel(window: ShellWindow, viewModel: WindowViewModel | undefined): void {
  // A page that was shown the first cells has the window's view model but for the rest (unless
  // it has asked again since).
  for (const notebook of viewModel?.notebooks.values() ?? []) endEarlyShowing(notebook.id, askedTooEarly.has(window.id) ? undefined : notebook);
  if (!askedTooEarly.delete(window.id) || !viewModel) return;
  window.send('initialize-window', splitWindowViewModel(window.id, viewModel));
}

export function getWindowDimensions(window: ShellWindow): Pick<WindowInfo, 'position' | 'size'> {
  const { x, y, width, height } = window.getBounds();
  return { position: { x, y }, size: { width, height } };
}

export function getWindowInfo(restorable: NotebookViewModel[], focusedNotebookId: string | undefined, dimensions: Pick<WindowInfo, 'position' | 'size'>): WindowInfo {
  const focused = restorable.find((notebook) => notebook.id === focusedNotebookId) ?? restorable[0];
  return {
    filePath: focused?.path ?? 'Untitled.ipynb',
    tabFilePaths: restorable.map((notebook) => notebook.path),
    ...dimensions,
  };
}
