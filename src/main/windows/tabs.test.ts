/*
 * Exercises the tab code of the main process against a fake shell and fake sessions, checking the
 * registry in `appState` and the messages each page was sent. Handlers are called directly with a
 * `senderId`, as if the page of that window had asked. Session starts and moves run on after the
 * call that began them, so the tests wait for a message or a registry entry before they look at
 * the outcome. The later tests write real notebook files to follow how big notebooks reach a page
 * in parts.
 */
import { posix } from 'node:path';
import { linting } from '../languageServer';
import type { Session } from '../session/types';
import { appState } from '../stateManager/appState';
import { closeTab, createTab, getNextTabId, handleGetWindows, handleMoveToWindow, handleReorderTabs, handleSetTab, moveTab } from './tabs';
import type { WindowViewModel } from '../../shared/sharedTypes';
import { createAndSetupWindowWhenReady, handleMoveToNewWindow } from './windows';
import { executed, setupSessionForWindow, stopSession } from '../testing/fakeSession';
import { dialogScript, removeFakeFolders, windows, fakeShell, type FakeWindow } from '../testing/fakeShell';
import { activeNotebook, makeFolder, openWindow, resetMainProcess, waitFor } from '../testing/harness';
import { FIRST_CELLS, handleInitializeWindow, handleLoadNotebookCells, LATER_CELLS } from './windowRecords';
import { fixtureCell, writeNotebookFile } from '../testing/notebookFile';
import { provideServices } from '../services';

// `vi.mock` calls are hoisted above the imports by Vitest, so the tab code already loads with the
// fake session and restart modules although they are written below this call.
provideServices({ shell: fakeShell });
vi.mock('../session/session', () => import('../testing/fakeSession'));
vi.mock('../session/restart', () => import('../testing/fakeRestart'));

// Call counts and the `executed` list live in modules shared by all tests here, and several tests
// count calls from zero. `mockClear` forgets the calls but keeps the fakes' implementations.
beforeEach(() => {
  resetMainProcess();
  vi.mocked(setupSessionForWindow).mockClear();
  vi.mocked(stopSession).mockClear();
  // Emptied in place, because the fake session module holds the same array.
  executed.length = 0;
});
afterAll(removeFakeFolders);

/** A focused window with `count` untitled tabs; gives the window and its notebook ids. */
async function windowWithTabs(count: number): Promise<{ window: FakeWindow; ids: string[] }> {
  // The window opens with one tab of its own, so the loop starts at 1: a count of 3 makes two
  // `createTab` calls. These name no window and land in the focused one, hence the focus first.
  const window = await openWindow();
  window.focus();
  for (let index = 1; index < count; index += 1) await createTab();
  return { window, ids: [...appState.windows.get(window.id)!.notebookIds] };
}

/**
 * Looks the record up at each call. The tab code replaces a window's record instead of changing
 * it, so one kept in a variable would show the state before the step under test.
 */
const record = (window: FakeWindow) => appState.windows.get(window.id)!;

describe('tabs', () => {
  // The right neighbour takes over, and the left one only when the last tab goes. A lone tab, an
  // id not in the list and an empty list have no neighbour.
  it.each([
    [['a', 'b', 'c'], 'a', 'b'],
    [['a', 'b', 'c'], 'b', 'c'],
    [['a', 'b', 'c'], 'c', 'b'],
    [['a'], 'a', undefined],
    [['a', 'b'], 'z', undefined],
    [[], 'a', undefined],
  ])('the neighbour of %j when %s goes is %s', (ids, id, next) => {
    expect(getNextTabId(ids, id)).toBe(next);
  });

  it('adds a tab as the active one, tells the page, then starts its own session', async () => {
    const { window, ids } = await windowWithTabs(2);
    expect(record(window)).toMatchObject({ notebookIds: ids, activeNotebookId: ids[1] });
    // Only the second tab is announced by message; the first came with the window.
    expect(window.sentOn('create-tab').map(([tab]) => tab)).toEqual([{ notebookId: ids[1] }]);
    // `createTab` does not wait for the session it starts, so the session id appears on the tab
    // only some time later.
    await waitFor(() => window.sentOn('session-info').length >= 2);
    expect(appState.tabs.get(ids[1])).toEqual({ notebookId: ids[1], sessionId: `session-${ids[1]}` });
    expect(setupSessionForWindow).toHaveBeenCalledTimes(2);
  });

  it('switches to the next and previous tab with wrap-around; one tab stays put', async () => {
    const { window, ids } = await windowWithTabs(3);
    // With three tabs the last one is active, at index 2: next gives (2 + 1) % 3 = 0, and previous
    // from there gives (0 - 1 + 3) % 3 = 2.
    moveTab('next');
    expect(record(window).activeNotebookId).toBe(ids[0]);
    moveTab('previous');
    expect(record(window).activeNotebookId).toBe(ids[2]);
    expect(window.sentOn('set-active-notebook-id').map(([id]) => id)).toEqual([ids[0], ids[2]]);

    const single = await openWindow();
    single.focus();
    moveTab('next');
    expect(single.sentOn('set-active-notebook-id')).toEqual([]);
  });

  it('titles the window after its active notebook at every switch, from either side, and at a close', async () => {
    const { window, ids } = await windowWithTabs(3);
    // Names are noted up front, so that the checks after a close do not depend on what the
    // registry still holds.
    const names = new Map(ids.map((id) => [id, posix.basename(appState.notebooks.get(id)!.path)]));
    const name = (id: string) => names.get(id);
    // Were two names equal, a title that had not been updated could pass for the right one.
    expect(new Set(names.values()).size).toBe(3);
    expect(window.getTitle()).toBe(name(ids[2]));
    moveTab('next');
    expect(window.getTitle()).toBe(name(ids[0]));
    // The switch as the page reports it, where `moveTab` above is the one begun in the main
    // process.
    handleSetTab({ senderId: window.id }, ids[1]);
    expect(window.getTitle()).toBe(name(ids[1]));
    // Closing the middle tab hands over to its right neighbour.
    await closeTab(ids[1]);
    expect(window.getTitle()).toBe(name(ids[2]));
  });

  it('takes the page order only when it lists every tab of the window once', async () => {
    const { window, ids } = await windowWithTabs(3);
    const [a, b, c] = ids;
    handleReorderTabs({ senderId: window.id }, [c, a, b].map((notebookId) => ({ notebookId })));
    // A new order leaves the active notebook alone: `c` was active as the last tab and still is as
    // the first.
    expect(record(window)).toMatchObject({ notebookIds: [c, a, b], activeNotebookId: c });
    // Each order fails a different part of the check: one tab too few, the right length with a tab
    // listed twice, and the right length with an id that is not the window's.
    for (const order of [[a, b], [a, a, b], [a, b, 'foreign']]) {
      expect(() => handleReorderTabs({ senderId: window.id }, order.map((notebookId) => ({ notebookId })))).toThrow();
    }
    // A refused order must leave the last accepted one in place.
    expect(record(window).notebookIds).toEqual([c, a, b]);
  });

  it('closing a tab activates its neighbour, stops its session and tells the page after the stop', async () => {
    const { window, ids } = await windowWithTabs(3);
    // The sessions have to stand first, or the close would have none to stop.
    await waitFor(() => ids.every((id) => appState.getSession(id)));
    await closeTab(ids[2]);
    // The closed tab was the last, so its left neighbour becomes active.
    expect(record(window)).toMatchObject({ notebookIds: [ids[0], ids[1]], activeNotebookId: ids[1] });
    expect(stopSession).toHaveBeenCalledWith(expect.objectContaining({ id: `session-${ids[2]}` }));
    expect(appState.notebooks.has(ids[2]) || appState.tabs.has(ids[2]) || appState.sessions.has(ids[2])).toBe(false);
    expect(window.sentOn('close-tab')).toEqual([[ids[2]]]);
    // Lint marks gathered while the new active tab was in the background reach the window.
    expect(linting.flushDiagnostics).toHaveBeenLastCalledWith(ids[1]);
    // Closing a background tab leaves the active one as it is.
    await closeTab(ids[0]);
    expect(record(window).activeNotebookId).toBe(ids[1]);
  });

  it('closing the only tab closes the window without a "close-tab"', async () => {
    const { window, ids } = await windowWithTabs(1);
    await closeTab(ids[0]);
    expect(window.isDestroyed()).toBe(true);
    expect(window.sentOn('close-tab')).toEqual([]);
    expect(appState.windows.size).toBe(0);
  });

  it('a session that finishes after its tab closed is stopped, its kernel heard no more', async () => {
    // Assigned inside the promise below, whose executor runs as soon as the mocked set-up is
    // called; that has to happen before `finish()` is used.
    let finish!: () => void;
    const kernel = { clearListeners: vi.fn() };
    // Holds back the first session set-up, the one for the window's only notebook, until the test
    // lets it finish.
    vi.mocked(setupSessionForWindow).mockImplementationOnce(
      async ({ notebookId, notebookPath }) =>
        new Promise<Session>((resolve) => {
          finish = () => resolve({ id: `late-${notebookId}`, kernel: kernel as never, path: notebookPath, kernelName: 'python3', status: 'ready', serverId: 'default' });
        }),
    );
    const { ids } = await windowWithTabs(1);
    // This is the only tab, so the window goes with it while its session is still starting.
    await closeTab(ids[0]);
    finish();
    // The late session is stopped in a continuation after the promise resolves, not within
    // `finish()` itself.
    await waitFor(() => vi.mocked(stopSession).mock.calls.length > 0);
    expect(stopSession).toHaveBeenCalledWith(expect.objectContaining({ id: `late-${ids[0]}` }));
    expect(kernel.clearListeners).toHaveBeenCalled();
    // A session that comes too late must not stay in the registry, where no tab would own it.
    expect(appState.sessions.size).toBe(0);
  });
});

describe('moving tabs', () => {
  it('moves a tab into another window with its session, refusing its own window and a lone tab', async () => {
    const { window: source, ids } = await windowWithTabs(2);
    const target = await openWindow();
    await waitFor(() => ids.every((id) => appState.getSession(id)));
    // The target window starts a session too, so the count before the move is the base to compare
    // with.
    const calls = vi.mocked(setupSessionForWindow).mock.calls.length;

    // The source window is its own target here, and the call must change nothing.
    handleMoveToWindow({ senderId: source.id }, { notebookId: ids[1], windowId: source.id });
    expect(record(source).notebookIds).toEqual(ids);

    handleMoveToWindow({ senderId: source.id }, { notebookId: ids[1], windowId: target.id });
    // The handler returns before the tab stands in the target, as `createTab` runs on without
    // being awaited.
    await waitFor(() => target.sentOn('create-tab').length === 1);
    expect(record(source)).toMatchObject({ notebookIds: [ids[0]], activeNotebookId: ids[0] });
    expect(record(target)).toMatchObject({ activeNotebookId: ids[1] });
    expect(source.sentOn('close-tab')).toEqual([[ids[1]]]);
    // The target's own notebook reports its session on this channel too, so only the last message
    // is looked at.
    expect(target.sentOn('session-info').at(-1)).toEqual([expect.objectContaining({ status: 'ready', sessionId: `session-${ids[1]}` }), ids[1]]);
    expect(appState.tabs.get(ids[1])?.sessionId).toBe(`session-${ids[1]}`);
    // The session moves along with the tab: no set-up beyond those counted before the move.
    expect(setupSessionForWindow).toHaveBeenCalledTimes(calls);

    // The source is down to one tab, which has no neighbour to take over, so the move is refused
    // and the window keeps it.
    handleMoveToWindow({ senderId: source.id }, { notebookId: ids[0], windowId: target.id });
    expect(record(source).notebookIds).toEqual([ids[0]]);
  });

  it('moves a tab into a new window whose view model carries the session at once', async () => {
    const { window: source, ids } = await windowWithTabs(2);
    await waitFor(() => ids.every((id) => appState.getSession(id)));
    handleMoveToNewWindow({ senderId: source.id }, ids[0]);
    // The shell window exists before its registry record does. Asking for the view model between
    // the two would give undefined, so both are waited for.
    await waitFor(() => windows.getAll().length === 2);
    const created = windows.getAll().find((window) => window.id !== source.id) as FakeWindow;
    await waitFor(() => appState.windows.has(created.id));
    const viewModel = handleInitializeWindow({ senderId: created.id });
    expect(viewModel?.sessions.get(ids[0])).toMatchObject({ status: 'ready' });
    expect(activeNotebook(created)?.id).toBe(ids[0]);
    // The moved tab was in the background, and the tab left behind is the one that was active.
    expect(record(source).notebookIds).toEqual([ids[1]]);
  });

  it('hands a new window its view model once: in the answer to its page, or pushed when the page asked before it stood', async () => {
    // Not awaited on purpose: the shell window is there at once, while its record follows later.
    // In that gap the page asks too early.
    const opening = createAndSetupWindowWhenReady();
    const early = windows.getAll()[0] as FakeWindow;
    expect(handleInitializeWindow({ senderId: early.id })).toBeUndefined();
    await opening;
    const [[pushed]] = early.sentOn('initialize-window') as [[WindowViewModel]];
    expect(pushed.activeNotebookId).toBe(record(early).activeNotebookId);
    // Exactly one push: the early question is used up by it.
    expect(early.sentOn('initialize-window')).toHaveLength(1);

    // This page has not asked by the time the window stands, so nothing is pushed and the view
    // model waits for its question.
    const late = (await createAndSetupWindowWhenReady()) as FakeWindow;
    expect(late.sentOn('initialize-window')).toEqual([]);
    expect(handleInitializeWindow({ senderId: late.id })?.activeNotebookId).toBe(record(late).activeNotebookId);
  });

  it('gives a window or a new tab the first cells of a big notebook, then the rest in parts, each once and to that window only', async () => {
    const folder = makeFolder();
    try {
      // With 40 first cells and parts of 200 this makes 245 cells, which travel as 40, 200 and 5.
      const sources = Array.from({ length: FIRST_CELLS + LATER_CELLS + 5 }, (_, index) => `x = ${index}`);
      const window = await openWindow({ filePath: writeNotebookFile(folder.path, 'big.ipynb', sources) });
      const first = handleInitializeWindow({ senderId: window.id })!;
      const { id, cells } = first.notebooks.get(first.activeNotebookId)!;
      expect(first.loadingNotebookIds).toEqual([id]);
      expect(cells.map((cell) => cell.source)).toEqual(sources.slice(0, FIRST_CELLS));
      // Only the page gets the notebook in parts; the registry holds all of it from the start.
      expect(appState.notebooks.get(id)!.cells).toHaveLength(sources.length);

      // A sender other than the window gets nothing and uses nothing up: the parts below still
      // begin at cell 40.
      expect(await handleLoadNotebookCells({ senderId: window.id + 1 }, id)).toBeUndefined();
      // Array elements are evaluated in order, so the second request goes out only after the first
      // was answered.
      const parts = [(await handleLoadNotebookCells({ senderId: window.id }, id))!, (await handleLoadNotebookCells({ senderId: window.id }, id))!];
      expect(parts.map(({ cells: part, from, done }) => [part.length, from, done])).toEqual([[LATER_CELLS, FIRST_CELLS, false], [5, FIRST_CELLS + LATER_CELLS, true]]);
      expect(parts.flatMap(({ cells: part }) => part.map((cell) => cell.source))).toEqual(sources.slice(FIRST_CELLS));
      // The kept rest is dropped with its last part, so a further request finds nothing.
      expect(await handleLoadNotebookCells({ senderId: window.id }, id)).toBeUndefined();

      // 80 cells is the largest notebook that still goes whole; from 81 on it is split.
      const small = await openWindow({ filePath: writeNotebookFile(folder.path, 'small.ipynb', sources.slice(0, 2 * FIRST_CELLS)) });
      expect(handleInitializeWindow({ senderId: small.id })?.loadingNotebookIds).toBeUndefined();

      // A tab of the big notebook comes the same way; a small one whole.
      small.focus();
      const bigTab = (await createTab({ filePath: writeNotebookFile(folder.path, 'big-tab.ipynb', sources) }))!;
      await createTab({ filePath: writeNotebookFile(folder.path, 'small-tab.ipynb', sources.slice(0, 2)) });
      // A `create-tab` message carries the tab, the notebook as shown and whether more cells are
      // to come.
      const [[, bigShown, bigLoading], [, smallShown, smallLoading]] = small.sentOn('create-tab') as [unknown, { cells: unknown[] }, boolean][];
      expect([bigShown.cells.length, bigLoading, smallShown.cells.length, smallLoading]).toEqual([FIRST_CELLS, true, 2, false]);
      expect(await handleLoadNotebookCells({ senderId: small.id }, bigTab.id)).toMatchObject({ from: FIRST_CELLS, done: false });
    } finally {
      folder.remove();
    }
  });

  it('shows a waiting page the checked first cells of a big file while the rest is checked, and nothing more of a file that then fails', async () => {
    const folder = makeFolder();
    try {
      const sources = Array.from({ length: 3 * FIRST_CELLS }, (_, index) => `x = ${index}`);
      // Opens a window and lets its page ask before the record stands. Without that early question
      // the first cells would not be sent ahead, since they go only to a page that is waiting.
      const openWaiting = (name: string, cells: Array<string | Record<string, unknown>>) => {
        // The windows from before the call tell the new one apart, because the opening gives its
        // window only at its end.
        const before = new Set(windows.getAll());
        const opening = createAndSetupWindowWhenReady({ filePath: writeNotebookFile(folder.path, name, cells) });
        const page = windows.getAll().find((window) => !before.has(window)) as FakeWindow;
        expect(handleInitializeWindow({ senderId: page.id })).toBeUndefined();
        return { opening, page };
      };

      const { opening, page } = openWaiting('big.ipynb', sources);
      await waitFor(() => page.sentOn('initialize-window').length === 1);
      const [[shown]] = page.sentOn('initialize-window') as [[WindowViewModel]];
      const first = shown.notebooks.get(shown.activeNotebookId)!;
      expect([first.cells.length, shown.loadingNotebookIds]).toEqual([FIRST_CELLS, [first.id]]);
      // Asked for before the window stands, the rest comes once the whole file passed.
      const rest = handleLoadNotebookCells({ senderId: page.id }, first.id);
      await opening;
      expect(appState.notebooks.get(first.id)!.cells.map((cell) => [cell.id, cell.source])).toEqual(sources.map((source, index) => [`c${index}`, source]));
      // 120 cells leave 80 after the first 40, fewer than a part of 200, so a single part finishes
      // the notebook.
      expect(await rest).toMatchObject({ from: FIRST_CELLS, done: true });
      // The page had its view model early and must not get a second one when the window stands.
      expect(page.sentOn('initialize-window')).toHaveLength(1);

      // A later cell of a type no notebook has: the error box, and the window goes unregistered.
      const broken = openWaiting('broken.ipynb', [...sources.slice(0, 2 * FIRST_CELLS), fixtureCell({ id: 'bad', cell_type: 'ai' }), ...sources.slice(2 * FIRST_CELLS)]);
      expect(await broken.opening).toBeUndefined();
      const [[early]] = broken.page.sentOn('initialize-window') as [[WindowViewModel]];
      expect(early.notebooks.get(early.activeNotebookId)!.cells).toHaveLength(FIRST_CELLS);
      expect(dialogScript.errorBoxes.at(-1)?.[0]).toBe('Invalid notebook version');
      expect([appState.notebooks.has(early.activeNotebookId), broken.page.isDestroyed()]).toEqual([false, true]);
      // Nothing was kept for a file that failed, so the request ends with undefined instead of
      // waiting on.
      expect(await handleLoadNotebookCells({ senderId: broken.page.id }, early.activeNotebookId)).toBeUndefined();

      // The same file into a tab: the tab shows its first cells, then goes.
      page.focus();
      const brokenPath = writeNotebookFile(folder.path, 'broken-tab.ipynb', [...sources.slice(0, 2 * FIRST_CELLS), fixtureCell({ id: 'bad', cell_type: 'ai' })]);
      await expect(createTab({ filePath: brokenPath })).rejects.toThrow('Invalid notebook');
      const [[tab, shownTab, isLoading]] = page.sentOn('create-tab') as [{ notebookId: string }, { cells: unknown[] }, boolean][];
      expect([shownTab.cells.length, isLoading]).toEqual([FIRST_CELLS, true]);
      expect(page.sentOn('close-tab')).toEqual([[tab.notebookId]]);
      // The window that was to get the tab keeps the notebook it had and nothing of the failed
      // one.
      expect([appState.notebooks.has(tab.notebookId), record(page).notebookIds]).toEqual([false, [first.id]]);
    } finally {
      folder.remove();
    }
  });

  it('lists the windows for the tab menu with the caller\'s id', async () => {
    const { window } = await windowWithTabs(1);
    // The number in an untitled name is not fixed, so the name is matched by pattern.
    expect(handleGetWindows({ senderId: window.id })).toEqual({ windows: [{ id: window.id, name: expect.stringMatching(/^Untitled\d*\.ipynb$/) }], id: window.id });
  });
});
