/*
 * Drives the window's notebook store through its own methods, with a fake bridge in place of the
 * main process and fake timers in place of real time. A case makes some changes, moves the clock,
 * then looks at two things: the state the page now shows and the calls the bridge recorded. The
 * store is a single module-level object, so its state carries over from case to case, and
 * `beforeEach` puts the window's notebooks, tabs and sessions back to a known start.
 */
import { act, cell, notebookWith } from '../../../shared/testing/reducerCases';
import type { NotebookAction, NotebookViewModel, SessionInfo } from '../../../shared/sharedTypes';
import { installFakeApi } from '../testing/fakeApi';

// The store listens on the bridge as soon as it loads, so the bridge comes first.
const api = installFakeApi();
/**
 * Loaded with `await import`, because a static import would be hoisted above the
 * `installFakeApi()` call and run before the bridge exists.
 */
const { BATCH_INTERVAL, useNotebookStore } = await import('./notebookStore');
const { INTAKE_FALLBACK_MS } = await import('./backendActionIntake');
const { invoke } = await import('./ipc');
const fake = () => api;
/**
 * Asked for anew at each use: a change replaces the state object, so a snapshot kept from before
 * it would show old values.
 */
const store = () => useNotebookStore.getState();
/**
 * A recorded call is its kind, its channel and then its arguments, so the third entry is the list
 * of actions. The result has one inner list per message sent, which lets a case check both the
 * number of batches and their contents.
 */
const batches = () => fake().calls.filter(([, channel]) => channel === 'BATCHED_ACTIONS').map(([, , batch]) => batch as NotebookAction[]);
const model = (id: string, cells = [cell('a'), cell('b'), cell('c')]): NotebookViewModel => ({ ...notebookWith(cells), id });
const on = (notebookId: string, action: NotebookAction) => ({ ...action, notebookId }) as NotebookAction;

beforeEach(() => {
  vi.useFakeTimers();
  const notebooks = new Map([
    ['A', model('A')],
    ['B', model('B')],
  ]);
  // C has a tab but no notebook in the map, which the store has to put up with when tabs are
  // activated and closed.
  store().setWindowViewModel({ activeNotebookId: 'A', notebooks, sessions: new Map(), tabs: [{ notebookId: 'A' }, { notebookId: 'B' }, { notebookId: 'C' }] });
  // One interval is run and the list of calls is then emptied, so that a case counts only the
  // messages it caused itself.
  vi.advanceTimersByTime(BATCH_INTERVAL);
  fake().calls.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('window notebook store', () => {
  // Content actions are all kept, since each has its own place in the order, while of the two
  // scroll positions only the last is sent: five actions go in and four come out.
  it('sends edits made within 50 ms as one batch: content in order, then the last view action of each type', () => {
    store().updateSource('a', 'x');
    store().setScrollPosition(10);
    store().updateSource('a', 'xy');
    store().setScrollPosition(20);
    store().updateSource('a', 'xyz');
    expect(store().notebooks.get('A')?.cells[0].source).toBe('xyz');
    // One millisecond short of the interval nothing has left yet, though the page already shows
    // the last text.
    vi.advanceTimersByTime(BATCH_INTERVAL - 1);
    expect(batches()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(batches().map((batch) => batch.map((a) => (a.type === 'update_source' ? a.source : a.type === 'set_scroll_position' ? a.scrollPosition : a.type)))).toEqual([
      ['x', 'xy', 'xyz', 20],
    ]);
  });

  it('coalesces view actions by type alone, keeping the place of the first of each type', () => {
    store().reduce(on('A', act('set_focused_index', { focusedIndex: 1 })));
    store().setIsEditing(true);
    store().reduce(on('B', act('set_focused_index', { focusedIndex: 2 })));
    vi.advanceTimersByTime(BATCH_INTERVAL);
    // The focus action of B takes the first slot, which the focus action of A had opened, and the
    // editing action stays second. The coalescing touches only what is sent: A has still applied
    // its own focus index of 1.
    expect(batches()).toEqual([[on('B', act('set_focused_index', { focusedIndex: 2 })), on('A', act('set_is_editing', { isEditing: true }))]]);
    expect(store().notebooks.get('A')?.focusedIndex).toBe(1);
  });

  it('restart sends the content action before the view action, in one batch', () => {
    // The store makes the running action first and the restart second; the batch turns them round
    // because content goes ahead of view actions.
    store().clearAllOutputsAndRestartKernel();
    vi.advanceTimersByTime(BATCH_INTERVAL);
    expect(batches().map((batch) => batch.map((a) => a.type))).toEqual([['clear_all_outputs_and_restart_kernel', 'set_is_running']]);
  });

  it('applies back-end and page-only actions without sending them', () => {
    store().reduce(on('A', act('append_output', { cellId: 'a', output: { output_type: 'stream', name: 'stdout', text: ['1'] } })));
    store().setCellDiagnostics('a', []);
    store().renameNotebook('A', 'renamed.ipynb');
    vi.advanceTimersByTime(BATCH_INTERVAL);
    expect(batches()).toEqual([]);
    // The action carries a bare file name, so the folder `/x` comes from the path the notebook
    // had.
    expect(store().notebooks.get('A')).toMatchObject({ path: '/x/renamed.ipynb' });
    expect(store().notebooks.get('A')?.cells[0].outputs.stream).toHaveLength(1);
  });

  it('an action for a notebook it does not hold leaves the map as it was and is still sent', () => {
    const before = store().notebooks;
    store().reduce(on('elsewhere', act('update_source', { cellId: 'a', source: 'x' })));
    // The very same map object is expected, not an equal one: a new map would wake subscribers
    // that compare by reference although nothing changed.
    expect(store().notebooks).toBe(before);
    vi.advanceTimersByTime(BATCH_INTERVAL);
    expect(batches()).toHaveLength(1);
  });

  it('flushes the pending batch before any send or invoke, and when the main process asks', () => {
    store().updateSource('a', 'typed');
    // The edit is still waiting for its interval here, so the invoke has to push it out first;
    // otherwise the main process would answer from a state without the typed text.
    void invoke('request-notebook-info');
    expect(fake().calls.map(([kind, channel]) => `${kind} ${channel}`)).toEqual(['send BATCHED_ACTIONS', 'invoke request-notebook-info']);
    // The early flush leaves nothing behind for the timer, so the count stays at one.
    vi.advanceTimersByTime(BATCH_INTERVAL);
    expect(batches()).toHaveLength(1);

    store().setFocusedIndex(2);
    // The number that comes with the request is handed back in the done message, which follows the
    // batch. Once it arrives, the batch is there too.
    fake().push('flush-pending-actions', 41);
    expect(fake().calls.slice(-2).map(([, channel, arg]) => [channel, Array.isArray(arg) ? arg.length : arg])).toEqual([
      ['BATCHED_ACTIONS', 1],
      ['flush-pending-actions-done', 41],
    ]);
  });

  it("holds the main process's actions that follow one another, and applies them before the page's own and any other change", () => {
    // An `ai_update` adds its text to the end of the source, so the final string shows both which
    // actions were applied and in what order.
    const delta = (text: string) => on('A', act('ai_update', { cellId: 'a', delta: text }));
    const source = () => store().notebooks.get('A')?.cells[0].source;
    // The first finds the page idle and is applied at once; the next waits for the frame.
    store().receiveBackendActions([delta('1')]);
    store().receiveBackendActions([delta('2')]);
    expect(source()).toBe('1');
    // The page's edit comes after what has arrived, as it did when each was applied on arrival.
    store().updateSource('a', 'typed');
    // The held '2' was added first, giving '12', and the edit then replaced the whole text.
    // Applied after the edit it would have left 'typed2'.
    expect(source()).toBe('typed');
    store().receiveBackendActions([delta('3')]);
    store().receiveBackendActions([delta('4')]);
    // Setting the tabs has nothing to do with the cell, yet it brings in '3' and '4', because any
    // change made through the store's own setter applies the held actions first.
    store().setTabs([]);
    expect(source()).toBe('typed34');
    // A hidden page draws no frames: the timer applies what is held all the same.
    store().receiveBackendActions([delta('5')]);
    store().receiveBackendActions([delta('6')]);
    vi.advanceTimersByTime(INTAKE_FALLBACK_MS);
    expect(source()).toBe('typed3456');
  });

  it('a main-process action that fails costs only itself', () => {
    // The middle action names a cell that does not exist and makes the reducer throw. The result
    // of the first must survive and the third must still run.
    store().receiveBackendActions([
      on('A', act('ai_update', { cellId: 'a', delta: 'kept' })),
      on('A', act('replace_cell', { oldCellId: 'missing', newCell: cell('n') })),
      on('A', act('ai_update', { cellId: 'a', delta: '+after' })),
    ]);
    expect(store().notebooks.get('A')?.cells[0].source).toBe('kept+after');
    expect(console.error).toHaveBeenCalledWith('Could not apply an action of the main process:', 'replace_cell', expect.any(Error));
  });

  it('flushes when the page is hidden', () => {
    store().updateSource('a', 'typed');
    // `visibilityState` is a read-only getter, so it is redefined on the document instead of
    // assigned. No time passes afterwards: the event alone has to send the batch.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(batches()).toHaveLength(1);
  });

  it('moves focus within the cells and not past either end', () => {
    store().moveFocusToPreviousCell();
    store().setFocusedIndex(2);
    store().moveFocusToNextCell();
    store().moveFocusToNextCell();
    vi.advanceTimersByTime(BATCH_INTERVAL);
    // Two more moves at index 2, the last of three cells, make no action. Had one gone past the
    // end, the coalesced focus action would carry 3.
    expect(batches()).toEqual([[on('A', act('set_focused_index', { focusedIndex: 2 }))]]);
    store().moveFocusToPreviousCell();
    expect(store().notebooks.get('A')?.focusedIndex).toBe(1);
  });

  it.each([
    ['a background tab', 'B', 'A', ['A', 'C']],
    ['the active last tab', 'C', 'B', ['A', 'B']],
  ])('closing %s', (_, closed, nextActive, left) => {
    // In the first case A stays active while B closes, so the active tab must not move. In the
    // second, C is active and last, so the tab before it takes over.
    store().setActiveNotebookId(closed === 'C' ? 'C' : 'A');
    store().closeTab(closed);
    expect(store().activeNotebookId).toBe(nextActive);
    expect(store().tabs.map((t) => t.notebookId)).toEqual(left);
  });

  it('closing the only tab changes nothing and warns', () => {
    // With one tab left there is no next one to activate, so the close is refused as a whole
    // instead of leaving a window without tabs.
    store().setTabs([{ notebookId: 'A' }]);
    store().closeTab('A');
    expect(store().tabs).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('Unable to determine next tab ID');
  });

  it('names tabs by file name', () => {
    expect([store().getTabName('A'), store().getTabName('nope')]).toEqual(['a.ipynb', 'Untitled.ipynb']);
    // The name is what follows the last slash, so a path that ends in one gives an empty name and
    // not the fallback, which is for an unknown notebook.
    store().reduce(on('A', act('set_notebook_path', { path: '/folder/' })));
    expect(store().getTabName('A')).toBe('');
  });

  it('keeps session info, copies the session id into the tab, and shows a kernel change at once', () => {
    const ready: SessionInfo = { sessionId: 's1', sessionKernel: 'python3', status: 'ready' };
    // Z has no tab: its entry is kept in the session map, and no tab picks up the session id.
    store().setSessionInfo(ready, 'Z');
    expect(store().sessions.get('Z')).toEqual(ready);
    expect(store().tabs.every((t) => t.sessionId === undefined)).toBe(true);
    // A has no session entry yet, and a partial update does not create one.
    store().updateSessionInfo({ status: 'error' });
    expect(store().sessions.has('A')).toBe(false);

    store().setSessionInfo(ready);
    expect(store().tabs[0].sessionId).toBe('s1');
    // The page shows the new kernel as starting before the main process has answered, and the
    // message goes out directly, with no timer run.
    store().changeKernel({ name: 'other', displayName: 'Other', interpreterPath: '/p', serverId: 'default' });
    expect(store().sessions.get('A')).toMatchObject({ sessionKernel: 'other', status: 'starting' });
    expect(fake().calls.at(-1)).toEqual(['send', 'change-kernel', 'A', expect.objectContaining({ name: 'other' })]);
  });

  it('a notebook given with its first cells fetches the rest once drawn, and its actions wait for it in order', async () => {
    // `from` is the number of cells that come before the part: the notebook starts with two, so
    // the parts begin at 2 and 3. `shift` hands out one part per request.
    const parts = [{ cells: [cell('d')], from: 2, done: false }, { cells: [cell('e')], from: 3, done: true }];
    api.answers.set('load-notebook-cells', (id: string) => (id === 'L' ? parts.shift() : undefined));
    const first = model('L', [cell('a'), cell('b')]);
    store().setWindowViewModel({ activeNotebookId: 'L', notebooks: new Map([['L', first]]), sessions: new Map(), tabs: [{ notebookId: 'L' }], loadingNotebookIds: ['L'] });
    store().updateSource('a', 'x');
    // Index 3 is the cell 'e', which arrives only with the second part, so this action makes sense
    // only once the notebook is whole.
    store().setFocusedIndex(3);
    store().reduce(on('L', act('set_is_running', { isRunning: true })));
    vi.advanceTimersByTime(BATCH_INTERVAL);
    // The same object as the one given: waiting actions leave the notebook untouched, and they are
    // not sent either.
    expect(store().notebooks.get('L')).toBe(first);
    expect(batches()).toEqual([]);

    // The async form also lets promise callbacks run between timers, which the chain of request,
    // answer and next request depends on.
    await vi.advanceTimersByTimeAsync(500);
    expect(fake().calls.filter(([, channel]) => channel === 'load-notebook-cells')).toHaveLength(2);
    const loaded = store().notebooks.get('L')!;
    expect(loaded.cells.map((c) => [c.id, c.source])).toEqual([['a', 'x'], ['b', ''], ['d', ''], ['e', '']]);
    expect([loaded.focusedIndex, loaded.isRunning]).toEqual([3, true]);
    vi.advanceTimersByTime(BATCH_INTERVAL);
    // The actions are sent only after they have been replayed on the whole notebook, and in the
    // order they were made.
    expect(batches().flat().map((a) => a.type)).toEqual(['update_source', 'set_focused_index', 'set_is_running']);

    // Once whole, the notebook takes its actions at once, and a late answer appends nothing.
    expect(store().appendLoadedCells('L', { cells: [cell('f')], from: 4, done: true })).toBe(false);
    store().updateSource('b', 'y');
    expect(store().notebooks.get('L')!.cells.map((c) => c.source)).toEqual(['x', 'y', '', '']);
  });

  it('a new tab given with its first cells fetches the rest, and its actions wait for it', async () => {
    api.answers.set('load-notebook-cells', (id: string) => (id === 'T' ? { cells: [cell('c')], from: 2, done: true } : undefined));
    store().setWindowViewModel({ activeNotebookId: 'W', notebooks: new Map([['W', model('W', [cell('w')])]]), sessions: new Map(), tabs: [{ notebookId: 'W' }] });
    store().addTab({ notebookId: 'T' }, model('T', [cell('a'), cell('b')]), true);
    // Adding the tab has made T the active notebook, so this edit is meant for T and waits there,
    // although no view model listed T as loading.
    store().updateSource('a', 'x');
    expect(store().notebooks.get('T')!.cells.map((c) => c.source)).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(500);
    expect(store().activeNotebookId).toBe('T');
    expect(store().notebooks.get('T')!.cells.map((c) => [c.id, c.source])).toEqual([['a', 'x'], ['b', ''], ['c', '']]);
  });

  it('leaves out a part that does not follow the cells the notebook has', () => {
    store().setWindowViewModel({ activeNotebookId: 'L', notebooks: new Map([['L', model('L', [cell('a')])]]), sessions: new Map(), tabs: [{ notebookId: 'L' }], loadingNotebookIds: ['L'] });
    // The notebook holds one cell, so a part that starts at 2 would leave a gap and is refused;
    // the next part, from 1, fits.
    expect(store().appendLoadedCells('L', { cells: [cell('c')], from: 2, done: false })).toBe(false);
    expect(store().appendLoadedCells('L', { cells: [cell('b')], from: 1, done: true })).toBe(true);
    expect(store().notebooks.get('L')!.cells.map((c) => c.id)).toEqual(['a', 'b']);
  });
});
