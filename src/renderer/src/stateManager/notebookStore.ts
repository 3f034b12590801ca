/*
 * Keeps what the window shows of its notebooks, tabs and sessions, and brings together two streams
 * of notebook actions. The page's own actions go through `reduce`, which applies them at once and
 * queues them for the main process. Those of the main process come in through an intake that may
 * hold them for a frame, and they are not queued back. The store's internal `set` empties that
 * intake before it changes anything, which keeps the two streams in order. A notebook may arrive
 * with its first cells only: its actions then wait while `loadRest` and `appendLoadedCells` bring
 * in the others, and `finish` replays them.
 */
import { create } from 'zustand';
import { subscribeWithSelector } from 'zustand/middleware';
import { createNotebookModel, getCellIndex } from '../../../shared/notebook';
import { notebookMapReducer } from '../../../shared/notebookViewReducer';
import type {
  AppSettings,
  CellDiagnostic,
  CellNotification,
  CellPosition,
  CellType,
  CellViewType,
  Cell,
  KernelIdentifier,
  LoadedCells,
  NotebookAction,
  NotebookViewModel,
  SessionInfo,
  Tab,
  WindowViewModel,
} from '../../../shared/sharedTypes';
import { getNextTabId } from '../../../shared/tabs';
import { reportError } from '../components/crashReporting';
import { installFlushTriggers, queueForMain } from './actionBatch';
import { createActionIntake } from './backendActionIntake';
import { invoke, send } from './ipc';
import { afterFirstPaint, finishLoading, holdWhileLoading, isNotebookLoading, startLoading } from './notebookLoading';
import { markOpenPhase } from './openPhases';

export { BATCH_INTERVAL, flushPendingActions } from './actionBatch';

/** Fills the store until the page receives its window's view model. */
export const initialNotebook = createNotebookModel();

/**
 * State and methods share one object. The store's methods put a new map in place of the old one
 * when they change an entry, because subscribers compare by reference and would miss a change made
 * in place.
 */
export interface NotebookStoreState {
  /**
   * May name a tab whose notebook is not in `notebooks`, so a lookup by this id has to allow for
   * undefined.
   */
  activeNotebookId: string;
  notebooks: Map<string, NotebookViewModel>;
  sessions: Map<string, SessionInfo>;
  /**
   * A tab carries a copy of its session's id, which `setSessionInfo` keeps equal to the entry in
   * `sessions`.
   */
  tabs: Tab[];
  lintingEnabled: boolean;
  useAutomaticCompletion: boolean;
  editingFileName: string | undefined;

  /**
   * Undefined leaves the store as it is.
   */
  setWindowViewModel(viewModel: WindowViewModel | undefined): void;
  /**
   * Appends a part of a loading notebook's cells where they stand (false for a part that does not
   * follow its cells, which is left out); after the last, runs the actions that waited for them.
   */
  appendLoadedCells(notebookId: string, part: LoadedCells): boolean;
  setAppSettings(settings: AppSettings): void;
  setActiveNotebookId(notebookId: string): void;
  setLintingEnabled(enabled: boolean): void;
  setUseAutomaticCompletion(enabled: boolean): void;
  setTabs(tabs: Tab[]): void;
  setSessions(sessions: Map<string, SessionInfo>): void;
  setEditingFileName(name: string | undefined): void;

  /** The only way page code changes a notebook. */
  reduce(action: NotebookAction): void;
  /** Actions of the main process, in the order it applied them (see `createActionIntake`). */
  receiveBackendActions(actions: readonly NotebookAction[]): void;
  /** Applies the main process's actions held for the frame now. */
  applyHeldBackendActions(): void;

  /**
   * The methods from here on act on the notebook that is active when they are called, except
   * `setIsRunning` and `renameNotebook`, which are told theirs and so also work for a background
   * tab.
   */
  changeCellType(cellIndex: number, cellType: CellType): void;
  changeCellViewType(cellIndex: number, cellViewType: CellViewType | undefined): void;
  updateSource(cellId: string, source: string): void;
  addCell(position: CellPosition, index: number, cell: Cell): void;
  clearCellOutput(cellId: string): void;
  setCellHidden(cellId: string, isHidden: boolean): void;
  addNotification(cellId: string, notification: CellNotification): void;
  removeNotification(cellId: string, notificationId: string): void;
  aiExecuteFinished(cellId: string): void;
  setCellDiagnostics(cellId: string, diagnostics: CellDiagnostic[]): void;
  setIsEditing(isEditing: boolean): void;
  setFocusedIndex(focusedIndex: number): void;
  setIsRunning(isRunning: boolean, notebookId: string): void;
  setScrollPosition(scrollPosition: number): void;
  renameNotebook(notebookId: string, fileName: string): void;
  clearAllOutputsAndRestartKernel(): void;

  getTabName(notebookId: string): string;
  /**
   * Undefined without a cell id or when the notebook is not held; without a notebook id the active
   * one is searched.
   */
  getIndex(cellId: string | undefined, notebookId?: string): number | undefined;

  moveFocusToNextCell(): void;
  moveFocusToPreviousCell(): void;
  /** `isLoading`: the notebook holds its first cells only, and fetches the rest. */
  addTab(tab: Tab, notebook: NotebookViewModel, isLoading?: boolean): void;
  /**
   * Takes away the tab only: the notebook and its session stay in their maps. The last remaining
   * tab cannot be closed while it is active.
   */
  closeTab(notebookId: string): void;
  setSessionInfo(sessionInfo: SessionInfo, notebookId?: string): void;
  /**
   * Merges into the active notebook's session, and does nothing if it has none.
   */
  updateSessionInfo(partial: Partial<SessionInfo>): void;
  changeKernel(kernelIdentifier: KernelIdentifier): void;
}

/** An action without its notebook id, which the store fills in with the active one. */
type ActiveAction = NotebookAction extends infer A ? (A extends NotebookAction ? Omit<A, 'notebookId'> : never) : never;

export const useNotebookStore = create<NotebookStoreState>()(
  subscribeWithSelector((setState, get) => {
    // One failing action costs only itself, as it did when each was applied on arrival.
    const applyBackendActions = (actions: NotebookAction[]) => {
      // The results are gathered in a local variable and stored once at the end, so a list of ten
      // actions notifies subscribers once and not ten times.
      let notebooks = get().notebooks;
      for (const action of actions) {
        // True means that the loading notebook has taken the action to keep for later. The flag
        // records that it came from the main process, so that the replay does not send it back
        // there.
        if (holdWhileLoading(action, true)) continue;
        try {
          // When the reducer throws, the assignment does not happen and `notebooks` still has the
          // result of the actions before, from which the next one goes on.
          notebooks = notebookMapReducer(notebooks, action);
        } catch (error) {
          console.error('Could not apply an action of the main process:', action.type, error);
          reportError(error);
        }
      }
      // Uses `setState` directly, since `set` would flush the intake again from within its own
      // delivery.
      setState({ notebooks });
    };
    const intake = createActionIntake(applyBackendActions);
    // Every change of the store first applies the main process's held actions, so that the
    // page's own actions and pushes follow them as they did when each was applied on arrival.
    type Change = Partial<NotebookStoreState> | ((state: NotebookStoreState) => Partial<NotebookStoreState>);
    // A function passed here runs after the flush and so sees the results of the held actions,
    // whereas an object was worked out by the caller before it.
    const set = (partial: Change) => {
      intake.flush();
      setState(partial);
    };
    // Held, applied, queued, in that order. An action that throws in the reducer never reaches the
    // queue, so the main process is not told of a change the page could not make.
    const reduce = (action: NotebookAction) => {
      // A waiting action is not queued either: it comes through here again when `finish` replays
      // it, and is sent then. Queueing it now as well would send it twice.
      if (holdWhileLoading(action, false)) return;
      set((state) => ({ notebooks: notebookMapReducer(state.notebooks, action) }));
      queueForMain(action);
    };
    // `finishLoading` is called once, before the first replay, and ends the loading; otherwise
    // `reduce` would put the actions straight back on hold.
    const finish = (notebookId: string) => {
      for (const { action, fromMain } of finishLoading(notebookId)) {
        // Replayed one by one, as the two origins can alternate: a delta of the main process made
        // between two edits of the page has to land between them.
        if (fromMain) applyBackendActions([action]);
        else reduce(action);
      }
    };
    // Fetches one part at a time: the next request starts only after the part before it has been
    // appended, so a part's `from` can be checked against the cells already there.
    const loadRest = (notebookId: string): void => {
      afterFirstPaint(() => {
        invoke('load-notebook-cells', notebookId)
          .then((part) => {
            if (!part) {
              // A tab whose file failed its checks after its first cells showed is gone already.
              if (get().tabs.some((tab) => tab.notebookId === notebookId)) reportError(`The rest of notebook ${notebookId} was not there to load`);
              // The loading ends even without the missing cells, because the actions that wait for
              // it would otherwise never run.
              finish(notebookId);
            } else if (get().appendLoadedCells(notebookId, part) && !part.done) {
              // Reached only for a part that was appended and is not the last. A refused part ends
              // the chain, and the last one has already led to `finish` inside
              // `appendLoadedCells`.
              loadRest(notebookId);
            }
          })
          .catch((error) => {
            // Also catches what the handler above throws. The notebook keeps the cells it has, and
            // the waiting actions run on those.
            reportError(error);
            finish(notebookId);
          });
      });
    };
    // The active id is read at the moment of the call, so an action stays with its notebook even
    // if the user changes tabs before the batch is sent.
    const onActive = (action: ActiveAction) => reduce({ ...action, notebookId: get().activeNotebookId } as NotebookAction);
    const activeNotebook = () => get().notebooks.get(get().activeNotebookId);

    return {
      activeNotebookId: initialNotebook.id,
      notebooks: new Map([[initialNotebook.id, initialNotebook]]),
      sessions: new Map(),
      tabs: [],
      lintingEnabled: false,
      useAutomaticCompletion: false,
      editingFileName: undefined,

      setWindowViewModel: (viewModel) => {
        if (!viewModel) return;
        markOpenPhase('notebookReceived');
        // Without a list of loading ids, the notebooks given count as whole.
        const { activeNotebookId, notebooks, sessions, tabs, loadingNotebookIds = [] } = viewModel;
        // A whole copy from the main process ends the loading of what it holds whole.
        const ended = [...notebooks.keys()].filter((id) => isNotebookLoading(id) && !loadingNotebookIds.includes(id));
        // Marked as loading before the notebooks are stored, so that an action made by a
        // subscriber during `set` is already held.
        startLoading(loadingNotebookIds);
        set({ activeNotebookId, notebooks, sessions, tabs });
        // Comes after `set`, so that the waiting actions run on the new copies; run earlier, their
        // results would be overwritten by them.
        for (const id of ended) finish(id);
        for (const id of loadingNotebookIds) loadRest(id);
      },
      appendLoadedCells: (notebookId, { cells, from, done }) => {
        // While it loads, a notebook's cells change by these parts alone: its actions wait.
        const notebook = get().notebooks.get(notebookId);
        // `from` must equal the number of cells held. With two cells, a part from 2 fits; one from
        // 3 would leave a gap and one from 1 would repeat a cell.
        if (!notebook || !isNotebookLoading(notebookId) || notebook.cells.length !== from) return false;
        set({ notebooks: new Map(get().notebooks).set(notebookId, { ...notebook, cells: [...notebook.cells, ...cells] }) });
        // The last cells are in the store by now, so a waiting action may refer to them, such as a
        // focus on index 3 when only two cells came at first.
        if (done) {
          markOpenPhase('restLoaded', notebookId);
          finish(notebookId);
        }
        return true;
      },
      // Picks out the two settings the store has fields for, and ignores the others.
      setAppSettings: ({ useAutomaticCompletion, lintingEnabled }) => set({ useAutomaticCompletion, lintingEnabled }),
      setActiveNotebookId: (activeNotebookId) => set({ activeNotebookId }),
      setLintingEnabled: (lintingEnabled) => set({ lintingEnabled }),
      setUseAutomaticCompletion: (useAutomaticCompletion) => set({ useAutomaticCompletion }),
      setTabs: (tabs) => set({ tabs }),
      setSessions: (sessions) => set({ sessions }),
      setEditingFileName: (editingFileName) => set({ editingFileName }),

      reduce,
      receiveBackendActions: intake.receive,
      applyHeldBackendActions: intake.flush,

      changeCellType: (cellIndex, cellType) => onActive({ type: 'change_cell_type', cellIndex, cellType }),
      changeCellViewType: (cellIndex, cellViewType) => onActive({ type: 'change_cell_view_type', cellIndex, cellViewType }),
      updateSource: (cellId, source) => onActive({ type: 'update_source', cellId, source }),
      addCell: (position, index, cell) => onActive({ type: 'add_cell', position, index, cell }),
      clearCellOutput: (cellId) => onActive({ type: 'clear_cell_output', cellId }),
      setCellHidden: (cellId, isHidden) => onActive({ type: 'set_cell_hidden', cellId, isHidden }),
      addNotification: (cellId, notification) => onActive({ type: 'add_notification', cellId, notification }),
      removeNotification: (cellId, notificationId) => onActive({ type: 'remove_notification', cellId, notificationId }),
      aiExecuteFinished: (cellId) => onActive({ type: 'ai_execute_finished', cellId }),
      setCellDiagnostics: (cellId, diagnostics) => onActive({ type: 'set_cell_diagnostics', cellId, diagnostics }),
      setIsEditing: (isEditing) => onActive({ type: 'set_is_editing', isEditing }),
      setFocusedIndex: (focusedIndex) => onActive({ type: 'set_focused_index', focusedIndex }),
      setIsRunning: (isRunning, notebookId) => reduce({ type: 'set_is_running', isRunning, notebookId }),
      setScrollPosition: (scrollPosition) => onActive({ type: 'set_scroll_position', scrollPosition }),
      renameNotebook: (notebookId, fileName) => reduce({ type: 'set_file_name', fileName, notebookId }),
      clearAllOutputsAndRestartKernel: () => {
        // Stops the running state on the page first. In the batch the order is the reverse, as
        // content actions are sent ahead of view actions.
        onActive({ type: 'set_is_running', isRunning: false });
        onActive({ type: 'clear_all_outputs_and_restart_kernel' });
      },

      getTabName: (notebookId) => {
        const notebook = get().notebooks.get(notebookId);
        // A path without a slash is returned whole, because `lastIndexOf` gives -1 and the slice
        // then starts at 0.
        return notebook ? notebook.path.slice(notebook.path.lastIndexOf('/') + 1) : 'Untitled.ipynb';
      },
      getIndex: (cellId, notebookId = get().activeNotebookId) => {
        const notebook = get().notebooks.get(notebookId);
        return cellId && notebook ? getCellIndex(notebook, cellId) : undefined;
      },

      moveFocusToNextCell: () => {
        const notebook = activeNotebook();
        if (!notebook) return;
        const last = notebook.cells.length - 1;
        // On the last cell `next` equals the present focus, so no action is made or sent. With
        // three cells, 1 moves to 2 and 2 stays.
        const next = notebook.focusedIndex === last ? notebook.focusedIndex : notebook.focusedIndex + 1;
        if (next !== notebook.focusedIndex) get().setFocusedIndex(next);
      },
      moveFocusToPreviousCell: () => {
        const notebook = activeNotebook();
        if (!notebook) return;
        // Stops at 0 in the same way: 2 moves to 1, and 0 stays without an action.
        const previous = notebook.focusedIndex > 0 ? notebook.focusedIndex - 1 : 0;
        if (previous !== notebook.focusedIndex) get().setFocusedIndex(previous);
      },
      addTab: (tab, notebook, isLoading = false) => {
        markOpenPhase('notebookReceived', notebook.id);
        if (isLoading) startLoading([notebook.id]);
        // Tab, notebook and active id change together, so that no subscriber sees an active id
        // whose notebook is still to come.
        set((state) => ({
          tabs: [...state.tabs, tab],
          notebooks: new Map(state.notebooks).set(notebook.id, notebook),
          activeNotebookId: notebook.id,
        }));
        // Only after the notebook is stored, since a part is refused for a notebook that the map
        // does not have.
        if (isLoading) loadRest(notebook.id);
      },
      closeTab: (notebookId) => {
        const { tabs, activeNotebookId } = get();
        const remaining = tabs.filter((tab) => tab.notebookId !== notebookId);
        if (notebookId !== activeNotebookId) {
          set({ tabs: remaining });
          return;
        }
        // Gets the full list with the closing tab still in it, as the choice depends on that tab's
        // place: closing C in A, B, C activates B.
        const nextId = getNextTabId(
          tabs.map((tab) => tab.notebookId),
          notebookId,
        );
        // Nothing has been changed up to here, so returning leaves the tab open and active.
        if (nextId === undefined) {
          reportError('Unable to determine next tab ID');
          return;
        }
        set({ tabs: remaining, activeNotebookId: nextId });
      },
      // Writes the map entry and the tab's copy of the session id in one change. The entry is made
      // even if no tab has this notebook.
      setSessionInfo: (sessionInfo, notebookId = get().activeNotebookId) =>
        set((state) => ({
          sessions: new Map(state.sessions).set(notebookId, sessionInfo),
          tabs: state.tabs.map((tab) => (tab.notebookId === notebookId ? { ...tab, sessionId: sessionInfo.sessionId } : tab)),
        })),
      updateSessionInfo: (partial) => {
        const { sessions, activeNotebookId } = get();
        const current = sessions.get(activeNotebookId);
        // A partial update cannot stand for a whole session, so it is dropped until
        // `setSessionInfo` or `setSessions` has brought one.
        if (!current) return;
        set({ sessions: new Map(sessions).set(activeNotebookId, { ...current, ...partial }) });
      },
      changeKernel: (kernelIdentifier) => {
        // Shown before the main process knows of it. The session id stays as it was, since only
        // the kernel name and the status are merged in. Without a session entry this does nothing,
        // and the message is still sent.
        get().updateSessionInfo({ sessionKernel: kernelIdentifier.name, status: 'starting' });
        send('change-kernel', get().activeNotebookId, kernelIdentifier);
      },
    };
  }),
);

// Runs once, when the module loads. From then on a page that becomes hidden, or a request from the
// main process, sends the waiting batch without its timer.
installFlushTriggers();
