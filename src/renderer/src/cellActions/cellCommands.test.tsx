/*
 * Runs the cell commands against the notebook store, with a fake bridge in place of the main
 * process. Typically a test loads cells, calls a command and then reads the notebook left in the
 * store and the calls the bridge recorded per channel. Where a command awaits an answer, the test
 * first puts a function for that channel into bridge.answers. Fake timers let the waits for a
 * starting session pass without real time, and the scrolling tests replace the notebook's view
 * with a handle of fixed measurements.
 */
import { act, renderHook } from '@testing-library/react';
import type { Cell } from '../../../shared/sharedTypes';
import { codeCell, installFakeBridge, loadNotebook, notebook, sources, types, type FakeBridge } from '../testing/windowFixture';
import { reportError } from '../components/crashReporting';
import { useToast } from '../components/toast/toastQueue';
import { useNotebookStore } from '../stateManager/notebookStore';
import { setNotebookHandle, type NotebookHandle } from '../stores/notebookHandles';
import {
  changeFocusedCellToPrompt,
  changeFocusedCellType,
  cutCell,
  deleteCell,
  executeCell,
  formatCode,
  pasteCell,
  restartKernel,
  runAllCells,
  scrollToIndex,
} from '.';

// Replaces the reporter with a spy, so the out-of-range test can see what is reported. Vitest
// hoists this call above the imports, which is why it takes effect from below them.
vi.mock('../components/crashReporting', () => ({ reportError: vi.fn() }));

let bridge: FakeBridge;
const executes = () => bridge.sentOn('execute');

beforeEach(() => {
  // Time moves only through advanceTimersByTime from here on; promises still settle by themselves,
  // so awaited commands finish.
  vi.useFakeTimers();
  bridge = installFakeBridge();
});
afterEach(() => vi.useRealTimers());

describe('running cells', () => {
  it.each(['code', 'markdown', 'raw', 'ai'] as const)('does nothing to a %s cell while the session starts', (cellType) => {
    loadNotebook([codeCell('c0', { cell_type: cellType, source: 'x' })], { status: 'starting' });
    const before = notebook();
    executeCell('c0');
    // Compares identity, so even a new notebook object with equal contents would fail.
    expect(notebook()).toBe(before);
    expect(executes()).toEqual([]);
  });

  it('appends and focuses a new cell after running the last one, but not without a focus move', () => {
    loadNotebook([codeCell('c0', { source: 'print(1)' })]);
    executeCell('c0', false);
    expect(notebook().cells).toHaveLength(1);
    executeCell('c0');
    expect(notebook().cells).toHaveLength(2);
    expect(notebook().focusedIndex).toBe(1);
    // The run without a focus move was sent first, so the second entry is the one to look at. It
    // carries the appended cell as a fourth argument.
    const [, last] = executes();
    expect(last).toEqual(['nb', 'print(1)', 'c0', notebook().cells[1]]);
  });

  it.each([
    ['a markdown cell', codeCell('c0', { cell_type: 'markdown', source: '# t' })],
    ['an empty code cell', codeCell('c0')],
    ['an ai cell while AI is off', codeCell('c0', { cell_type: 'ai', source: 'hi' })],
  ])('adds an empty code cell below %s that is last', (_name, cell: Cell) => {
    // Being the only cell makes it the last one, which is what brings the new cell; none of the
    // three sends a run, yet the focus still moves on.
    loadNotebook([cell]);
    executeCell('c0');
    expect(types()).toEqual([cell.cell_type, 'code']);
    expect(notebook().focusedIndex).toBe(1);
    expect(executes()).toEqual([]);
    expect(bridge.sentOn('execute-ai')).toEqual([]);
  });

  it('runs every non-empty code cell once the session is ready', () => {
    loadNotebook([codeCell('c0', { source: 'a' }), codeCell('c1'), codeCell('c2', { cell_type: 'markdown', source: 'm' }), codeCell('c3', { source: 'b' })], {
      status: 'starting',
    });
    const onError = vi.fn();
    runAllCells(onError);
    // The cells to run are marked at once, before the session is ready; c1 is passed over for its
    // empty source and c2 for its type.
    expect(notebook().cells.map((cell) => cell.isRunning)).toEqual([true, false, false, true]);
    act(() => vi.advanceTimersByTime(3000));
    act(() => useNotebookStore.getState().updateSessionInfo({ status: 'ready' }));
    // The waiting run needs a little more time to notice the new status, so the clock moves on
    // before the sent runs are read.
    act(() => vi.advanceTimersByTime(100));
    expect(executes()).toEqual([
      ['nb', 'a', 'c0'],
      ['nb', 'b', 'c3'],
    ]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('gives up after about 10 s with its error and leaves no cell marked running', () => {
    loadNotebook([codeCell('c0', { source: 'a' })], { status: 'starting' });
    const onError = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    runAllCells(onError);
    // 9,900 ms and the 100 ms below add up to 10,000 ms, so the error must come in the last step
    // and not before.
    act(() => vi.advanceTimersByTime(9_900));
    expect(onError).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(onError).toHaveBeenCalledTimes(1);
    // The mark set when the run was requested has to be taken back, or the cell would seem to run
    // for good.
    expect(notebook().cells[0].isRunning).toBe(false);
    expect(executes()).toEqual([]);
    log.mockRestore();
  });
});

describe('cell clipboard and deletion', () => {
  it('leaves one empty code cell after cutting the only cell, and keeps the focus at 0', () => {
    loadNotebook([codeCell('c0', { source: 'keep me' })]);
    cutCell();
    expect(sources()).toEqual(['']);
    expect(notebook().focusedIndex).toBe(0);
    // The whole cell goes to the main process for a later paste, while its source goes separately
    // to the clipboard as text.
    expect(bridge.sentOn('set-coppied-cell')[0][0]).toMatchObject({ id: 'c0', source: 'keep me' });
    expect(bridge.sentOn('clipboard:writeText')).toEqual([['keep me']]);
  });

  it('pastes nothing when nothing was copied', async () => {
    loadNotebook([codeCell('c0')]);
    bridge.answers['get-coppied-cell'] = () => undefined;
    await pasteCell();
    expect(notebook().cells).toHaveLength(1);
  });

  it('pastes a fresh copy below the focus: outputs kept, never run, not running, no waiting input', async () => {
    loadNotebook([codeCell('c0')]);
    const outputs = { stream: [{ output_type: 'stream' as const, name: 'stdout', text: ['1\n'] }], executionResult: [], displayData: [], error: [] };
    // The copied cell carries the very state that a paste must drop: an execution count, a running
    // mark and a waiting prompt.
    bridge.answers['get-coppied-cell'] = () =>
      codeCell('copied', { source: 'print(1)', outputs, execution_count: 3, isRunning: true, inputRequests: [{ prompt: 'name?', password: false }] });
    await pasteCell();
    const pasted = notebook().cells[1];
    expect(pasted).toMatchObject({ source: 'print(1)', outputs, isRunning: false });
    expect(pasted.id).not.toBe('copied');
    // The key itself must be gone; a key holding undefined would still count as a property.
    expect(pasted).not.toHaveProperty('execution_count');
    expect(pasted).not.toHaveProperty('inputRequests');
    expect(notebook().focusedIndex).toBe(1);
  });

  it.each([
    ['an unfocused cell, leaving the focused index', 3, 1, 0, ['c1', 'c2'], 1],
    ['the last of several, keeping the focus on a cell', 3, 2, 2, ['c0', 'c1'], 1],
    ['the only cell, putting an empty code cell in its place', 1, 0, 0, [''], 0],
  ])('deletes %s', (_name, count, focused, index, left, focusedIndex) => {
    // Each source equals its id, so the lists in the table name the cells that survive.
    const cells = Array.from({ length: count }, (_, i) => codeCell(`c${i}`, { source: `c${i}` }));
    loadNotebook(cells, { focusedIndex: focused });
    deleteCell('nb', index);
    expect(sources()).toEqual(left);
    expect(notebook().cells[0].cell_type).toBe('code');
    // Deleting index 2 of three with focus 2 leaves indexes 0 and 1, so the focus falls to 1.
    // Deleting index 0 with focus 1 keeps the number, which then names c2.
    expect(notebook().focusedIndex).toBe(focusedIndex);
    // One undo brings the cell back.
    useNotebookStore.getState().reduce({ type: 'undo', notebookId: 'nb' });
    expect(sources()).toEqual(cells.map((cell) => cell.source));
  });

  it('refuses an index out of range, logging and reporting it', () => {
    loadNotebook([codeCell('c0')]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = notebook();
    // With one cell only index 0 is valid, so 5 tries the upper bound and -1 the lower.
    deleteCell('nb', 5);
    deleteCell('nb', -1);
    expect(notebook()).toBe(before);
    expect(error).toHaveBeenCalledWith('Index out of bounds while deleting cell');
    expect(reportError).toHaveBeenCalledWith(new Error('Index out of bounds while deleting cell'));
    error.mockRestore();
  });
});

describe('cell types and formatting', () => {
  it('offers to configure an LLM instead of making an AI cell while AI is off', () => {
    loadNotebook([codeCell('c0')]);
    // The toast queue is read through its hook; act lets the mounted hook take in the new toast
    // before the assertion.
    const toasts = renderHook(() => useToast());
    act(() => changeFocusedCellType('ai'));
    expect(types()).toEqual(['code']);
    expect(toasts.result.current.toasts[0]).toMatchObject({ title: 'AI not enabled', description: 'Please connect an LLM to use this feature' });
  });

  it('turns a markdown cell of prompt form into a code cell shown as a prompt, and leaves other text alone', () => {
    loadNotebook([codeCell('c0', { cell_type: 'markdown', source: 'POEM = """Write a poem"""' }), codeCell('c1', { source: 'poem = 1' })]);
    changeFocusedCellToPrompt();
    expect(notebook().cells[0]).toMatchObject({ cell_type: 'code', viewType: 'prompt' });
    useNotebookStore.getState().setFocusedIndex(1);
    changeFocusedCellToPrompt();
    // This cell is code already but lacks the prompt form, so the missing viewType shows that the
    // source decides and not the type.
    expect(notebook().cells[1].viewType).toBeUndefined();
  });

  it('shows a formatter failure on the cell', async () => {
    loadNotebook([codeCell('c0', { cell_type: 'markdown', source: '# t' })]);
    bridge.answers['format-code'] = () => ({ success: false, error: 'cannot parse' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await formatCode();
    // The id is generated for each notification, so only its being a string can be checked.
    expect(notebook().cells[0].notifications).toEqual([{ type: 'error', title: 'Formatter Error', message: 'cannot parse', id: expect.any(String) }]);
    warn.mockRestore();
  });
});

describe('kernel restart', () => {
  it('clears outputs, shows "restarting", then "ready" with the new session id', async () => {
    const outputs = { stream: [{ output_type: 'stream' as const, name: 'stdout', text: ['1\n'] }], executionResult: [], displayData: [], error: [] };
    loadNotebook([codeCell('c0', { source: 'x', outputs })]);
    // Assigned when the restart is requested and the promise below is built. Holding that promise
    // open lets the test look at the state between request and answer.
    let finish!: (id: string) => void;
    bridge.answers['kernel-restart'] = () => new Promise((resolve) => (finish = resolve));
    const restarted = restartKernel();
    const session = () => useNotebookStore.getState().sessions.get('nb');
    // The restart is not awaited yet, so these checks cover what happens before the kernel
    // answers.
    expect(session()?.status).toBe('restarting');
    expect(notebook().cells[0].outputs.stream ?? []).toEqual([]);
    finish('s2');
    await restarted;
    expect(session()).toMatchObject({ status: 'ready', sessionId: 's2' });
  });
});

describe('scrollToIndex', () => {
  // Fakes a view that shows offsets 1000 to 1500 of the list; the cases vary only the cell's top
  // and height.
  function handle(item: { top: number; height: number }) {
    const fake: NotebookHandle = {
      scrollToIndex: vi.fn(),
      getScrollPosition: () => 1000,
      getItemOffset: () => item.top,
      getViewportSize: () => 500,
      getItemSize: () => item.height,
    };
    setNotebookHandle('nb', fake);
    return fake.scrollToIndex;
  }

  it.each([
    ['a fully visible cell', { top: 1100, height: 100 }, undefined],
    ['a cell above the view', { top: 900, height: 50 }, 'start'],
    ['a short cell below the view', { top: 1450, height: 100 }, 'end'],
    ['a cell taller than the view reaching below it', { top: 1100, height: 800 }, 'start'],
  ])('scrolls %s with %s', (_name, item, align) => {
    // A cell from 1450 to 1550 passes the lower edge at 1500 and is aligned to the end. One 800
    // high cannot fit into 500, so its start is shown instead.
    const scroll = handle(item);
    scrollToIndex('nb', 3);
    if (align) expect(scroll).toHaveBeenCalledWith(3, { align, smooth: false });
    else expect(scroll).not.toHaveBeenCalled();
  });

  it('does nothing for a notebook whose view never mounted', () => {
    // No handle was set under this id, so the command has nothing to scroll and must return
    // quietly.
    expect(() => scrollToIndex('never-mounted', 0)).not.toThrow();
  });
});
