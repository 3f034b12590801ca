/*
 * Keeps the open notebooks, windows, tabs and sessions in maps and answers questions that cross
 * them. Windows are keyed by their number, the other maps by notebook id, so most lookups go from
 * a window to its active notebook id and from there to the notebook or session. The maps are
 * public and other code writes to them directly, so an id in one map may have no entry in another,
 * and lookups have to allow for that.
 */
import { getCellIndex, getNameFromPath, replaceFileName } from '../../shared/notebook';
import type { AppWindow, Cell, NotebookViewModel, Tab, WindowInfo, WindowSummary } from '../../shared/sharedTypes';
import type { LanguageServer } from '../languageServer/languageServer';
import type { LlmClients } from '../llm/llmClients';
import type { Session } from '../session/types';
import { serviceAccessor } from '../services';

declare module '../services' {
  interface MainServices {
    appState: AppState;
  }
}


/**
 * The main process's registry of everything open. Plain data with lookups: it starts and stops
 * nothing. Lookups never fail; a missing entry gives nothing.
 */
export class AppState {
  isQuitting: boolean | undefined = undefined;
  skipQuitReview = false;
  llmClients: LlmClients = {};
  /**
   * Keyed by notebook id, not by session id. An entry may be an error session, which has no id or
   * kernel.
   */
  sessions = new Map<string, Session>();
  windows = new Map<number, AppWindow>();
  tabs = new Map<string, Tab>();
  notebooks = new Map<string, NotebookViewModel>();
  languageServer: LanguageServer | undefined = undefined;
  copiedCell: Cell | undefined = undefined;
  quitWindowHistory: WindowInfo[] = [];

  getSession(notebookId: string): Session | undefined {
    return this.sessions.get(notebookId);
  }

  setSession(notebookId: string, session: Session): void {
    this.sessions.set(notebookId, session);
  }

  /**
   * Only forgets the entry; a kernel that belongs to the session is not shut down by this.
   */
  deleteSession(notebookId: string): void {
    this.sessions.delete(notebookId);
  }

  notebookSession(notebookId: string): Session | undefined {
    return this.getSession(notebookId);
  }

  notebookSessionId(notebookId: string): string | undefined {
    const tab = this.tabs.get(notebookId);
    if (!tab) console.warn('Tab not found while getting sessionId for notebookId: ', notebookId);
    return tab?.sessionId;
  }

  sessionNotebookId(sessionId: string): string | undefined {
    for (const [notebookId, session] of this.sessions) {
      // Error sessions carry no id, so the check must come before the comparison.
      if ('id' in session && session.id === sessionId) return notebookId;
    }
    return undefined;
  }

  sessionServerId(sessionId: string): string | undefined {
    const notebookId = this.sessionNotebookId(sessionId);
    return notebookId === undefined ? undefined : this.notebooks.get(notebookId)?.kernelServerId;
  }

  notebookWindow(notebookId: string): AppWindow | undefined {
    // Scans in the order the windows were added, and the first one that lists the notebook wins.
    // checkBatchedActions relies on this answer to decide whether a sender may change a notebook.
    for (const window of this.windows.values()) {
      if (window.notebookIds.includes(notebookId)) return window;
    }
    return undefined;
  }

  windowNotebookId(windowId: number): string | undefined {
    const window = this.windows.get(windowId);
    if (!window) console.warn('AppWindow not found while getting notebookId for window: ', windowId);
    return window?.activeNotebookId;
  }

  windowNotebook(windowId: number): NotebookViewModel | undefined {
    const notebookId = this.windowNotebookId(windowId);
    // An unknown window logs twice, once in windowNotebookId and once here. An active id whose
    // notebook is not held gives undefined with no warning.
    if (notebookId === undefined) {
      console.warn('No notebook found while getting notebook for window: ', windowId);
      return undefined;
    }
    return this.notebooks.get(notebookId);
  }

  windowSession(windowId: number): Session | undefined {
    // Reads the window directly instead of through windowNotebookId, so an unknown window is not
    // logged.
    const notebookId = this.windows.get(windowId)?.activeNotebookId;
    return notebookId === undefined ? undefined : this.getSession(notebookId);
  }

  renameNotebook(notebookId: string, newName: string): void {
    const notebook = this.notebooks.get(notebookId);
    if (!notebook) {
      console.warn('Notebook not found while renaming notebookId: ', notebookId);
      return;
    }
    // Stores a new object instead of changing the old one, so a reference fetched earlier keeps
    // the old path. With /x/a.ipynb and b.ipynb the stored path becomes /x/b.ipynb.
    this.notebooks.set(notebookId, { ...notebook, path: replaceFileName(notebook.path, newName) });
  }

  /** The windows that a tab can be moved to: each window whose active notebook is open. */
  getWindowInfos(): WindowSummary[] {
    const infos: WindowSummary[] = [];
    for (const window of this.windows.values()) {
      const notebook = this.notebooks.get(window.activeNotebookId);
      if (notebook) infos.push({ id: window.id, name: getNameFromPath(notebook.path) });
    }
    return infos;
  }

  getNotebookCellIndex(notebookId: string, cellId: string): number | undefined {
    // Two kinds of miss stay apart: undefined means the notebook is not held, -1 means it is held
    // but lacks the cell.
    const notebook = this.notebooks.get(notebookId);
    return notebook ? getCellIndex(notebook, cellId) : undefined;
  }

  /** The cells before the given one; none when the notebook does not hold that cell. */
  getNotebookCellHistory(notebookId: string, cellId: string): Cell[] | undefined {
    const notebook = this.notebooks.get(notebookId);
    if (!notebook) return undefined;
    const index = getCellIndex(notebook, cellId);
    // Without the check, an index of -1 would reach slice(0, -1) and return all cells but the
    // last.
    return index < 0 ? [] : notebook.cells.slice(0, index);
  }
}

/** The registry of the composition root. */
export const appState = serviceAccessor('appState');
