import type { NotebookViewModel, SessionInfo, WindowInfo, WindowViewModel } from '../../shared/sharedTypes';
import { windows } from '../../shell/main';
import type { IpcEvent, ShellWindow } from '../../shell/main/types';
import { notebookSessionInfo } from '../session/session';
import { appState, type AppState } from '../stateManager/appState';
import { reportError } from '../telemetry';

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

export function handleInitializeWindow(event: IpcEvent): WindowViewModel | undefined {
  const window = windows.fromId(event.senderId);
  return window ? getWindowViewModel(window.id) : undefined;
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
