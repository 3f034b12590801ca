// The window stores in real Chromium pages, each page a window of a main process whose real
// state code (registry, border check, queue and dispatch, synced stores) runs in this test
// process; only the desktop shell between them is a stand-in that forwards every message.
import { parse, stringify } from '@ungap/structured-clone/json';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { registerChannels } from '../src/main/handlers/channelRegistry';
import { appState } from '../src/main/stateManager/appState';
import { handleBatchedActions } from '../src/main/stateManager/batchedActions';
import { enqueueActions } from '../src/main/stateManager/enqueueActions';
import { fileBrowserManager } from '../src/main/stateManager/fileBrowserManager';
import { loadTimeChannelHandlers } from '../src/main/stateManager/loadTimeHandlers';
import { resetFakeShell, ipcMain, openFakeWindow, fakeShell, type FakeWindow } from '../src/main/testing/fakeShell';
import { provideStateServices } from '../src/main/testing/stateServices';
import { setupUserSettings } from '../src/main/stateManager/userSettings';
import { flushChannelHandlers } from '../src/main/stateManager/windowFlush';
import { reducerCases, runReducerCase, act, cell, notebookWith } from '../src/shared/testing/reducerCases';
import type { NotebookAction, NotebookViewModel } from '../src/shared/sharedTypes';
import { servePage, type ServedPage } from './pages/servePage';
import { provideServices } from '../src/main/services';

// Runs at module load, ahead of the hooks, so the fake shell is in place by the time `beforeAll`
// sets up the state code.
provideServices({ shell: fakeShell });

/**
 * One window seen from both ends: `shell` is the main process's side, where `sent` lists what it
 * was sent, and `page` is the Chromium side. The context belongs to this window alone, and closing
 * it closes the page.
 */
interface TestWindow {
  shell: FakeWindow;
  page: Page;
  context: BrowserContext;
}

let served: ServedPage;
let browser: Browser;
let userData: string;
/**
 * Windows the current test has opened. `openWindow` adds to the list; `afterEach` closes them and
 * empties it.
 */
let open: TestWindow[] = [];
/** What reached the main process, in arrival order, as [channel, ...args]. */
let arrivals: unknown[][] = [];

// One set-up serves all the tests: the handlers are registered once, and one page server and one
// browser are shared. Each test gets its own windows on top of these through `openWindow`.
beforeAll(async () => {
  userData = mkdtempSync(join(tmpdir(), 'korvex-state-e2e-'));
  setupUserSettings(userData);
  provideStateServices();
  registerChannels(ipcMain, [
    { channel: 'BATCHED_ACTIONS', kind: 'send', handler: handleBatchedActions },
    ...flushChannelHandlers(),
    ...loadTimeChannelHandlers(),
  ]);
  // Answers with the main process's copy of the cell at the moment the request is handled.
  ipcMain.handle('test:probe', (_e, notebookId: string) => appState.notebooks.get(notebookId)?.cells[0].source);
  // A second listener beside the real handler, which only records. `openWindow` leaves this
  // channel out of its own recording; noting it in both places would count each batch twice and
  // break the checks on the exact list of batches.
  ipcMain.on('BATCHED_ACTIONS', (_event, batch) => void arrivals.push(['BATCHED_ACTIONS', batch]));
  served = await servePage('stateSync');
  // Chromium refuses to start as root with its sandbox on, so the flag is added for user id 0
  // only. `getuid` does not exist on Windows, hence the optional call.
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
}, 180_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before the browser or the page server was
  // assigned; the folder is created first there, so it can still be removed.
  await browser?.close();
  await served?.stop();
  rmSync(userData, { recursive: true, force: true });
});

// The state objects are module-level and outlive a test, so notebooks and windows left by one
// would show up in the next. The file browser keeps its other fields; only the path goes back to
// '/'.
beforeEach(() => {
  arrivals = [];
  appState.windows.clear();
  appState.notebooks.clear();
  fileBrowserManager.overwrite({ ...fileBrowserManager.getState(), currentPath: '/' });
});

afterEach(async () => {
  // Pages close before the fake shell is reset, so that no page is still sending through a window
  // the shell has dropped.
  await Promise.all(open.map((w) => w.context.close()));
  open = [];
  resetFakeShell();
});

/** A window of the main process whose page is a real Chromium page. */
async function openWindow(notebookId: string): Promise<TestWindow> {
  // The order matters: the bindings must exist before the page loads, because its scripts may send
  // as soon as they run, and the notebook is put into both sides only once the page is ready.
  const shell = openFakeWindow('main');
  const context = await browser.newContext();
  await context.exposeBinding('__bridgeSend', (_source, channel: string, payload: string) => {
    // Payloads cross as structured-clone JSON, which keeps Maps and undefined values; plain JSON
    // would turn a Map into an empty object.
    const args = parse(payload) as unknown[];
    if (channel !== 'BATCHED_ACTIONS') arrivals.push([channel, ...args]);
    ipcMain.dispatchSend({ senderId: shell.id }, channel, args);
  });
  await context.exposeBinding('__bridgeInvoke', async (_source, channel: string, payload: string) => {
    const args = parse(payload) as unknown[];
    // Noted before the handler runs, so `arrivals` gives the order in which requests came in, not
    // the order in which they were answered.
    arrivals.push([channel, ...args]);
    return stringify(await ipcMain.dispatchInvoke({ senderId: shell.id }, channel, args));
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(served.url);
  await page.waitForFunction(() => window.__state !== undefined);
  // `evaluate` passes a single argument to the page, so channel and payload travel as a pair. The
  // send is not awaited, so tests have to poll for its effect with `until`.
  shell.onSend = (channel, args) => void page.evaluate(([c, p]) => window.__push(c, p), [channel, stringify(args)]);

  const notebook: NotebookViewModel = { ...notebookWith([cell('a'), cell('b')]), id: notebookId };
  // The main process and the page start from the same notebook, with cells 'a' and 'b': this
  // object goes into `appState`, and its serialised copy into the page's store below.
  appState.notebooks.set(notebookId, notebook);
  appState.windows.set(shell.id, { id: shell.id, notebookIds: [notebookId], activeNotebookId: notebookId });
  const viewModel = { activeNotebookId: notebookId, notebooks: new Map([[notebookId, notebook]]), sessions: new Map(), tabs: [{ notebookId }] };
  await page.evaluate((payload) => window.__state.setWindow(payload), stringify(viewModel));
  const opened = { shell, page, context };
  open.push(opened);
  return opened;
}

const batchesArrived = () => arrivals.filter(([channel]) => channel === 'BATCHED_ACTIONS').map(([, batch]) => batch as NotebookAction[]);

/**
 * Polls about every 20 ms for up to 10 seconds. Only undefined and false mean "not yet"; 0, null
 * or an empty string would end the wait. The deadline is checked after a probe, so the probe runs
 * at least once, and an error it throws ends the wait at once.
 */
async function until<T>(probe: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('state in real pages', () => {
  it('the reducer table gives the same notebooks in Chromium as in Node', async () => {
    const { page } = await openWindow('nb');
    const inBrowser = JSON.parse(await page.evaluate(() => window.__state.runReducerCases()));
    // The expected side goes through JSON as well, so that undefined fields vanish from both sides
    // before they are compared.
    expect(inBrowser).toEqual(JSON.parse(JSON.stringify(reducerCases.map(runReducerCase))));
  });

  it('three edits within 50 ms reach the main process as one batch, content actions first', async () => {
    const { page } = await openWindow('nb');
    // All five calls run in one synchronous stretch inside the page. With an `evaluate` for each,
    // the round trips could spread them over several batches.
    await page.evaluate(() => {
      const store = window.__state.notebook.getState();
      store.updateSource('a', '1');
      store.setScrollPosition(40);
      store.updateSource('a', '12');
      store.setFocusedIndex(1);
      store.updateSource('a', '123');
    });
    await until(() => batchesArrived().length > 0, 'the batch');
    // The first batch has arrived by now; this pause gives an unwanted second one time to show up
    // before the exact comparison.
    await new Promise((r) => setTimeout(r, 120));
    // The calls were source, scroll, source, focus, source. The batch holds the three source
    // updates first, then scroll and focus, each group in its calling order, which is why the last
    // source, '123', wins.
    expect(batchesArrived().map((batch) => batch.map((a) => a.type))).toEqual([
      ['update_source', 'update_source', 'update_source', 'set_scroll_position', 'set_focused_index'],
    ]);
    expect(appState.notebooks.get('nb')).toMatchObject({ scrollPosition: 40, focusedIndex: 1 });
    expect(appState.notebooks.get('nb')?.cells[0].source).toBe('123');
  });

  it('an invoke right after an edit reaches the main process after that edit', async () => {
    const { page } = await openWindow('nb');
    // Edit and request leave the page in the same turn, with no wait between them. The probe can
    // answer 'typed' only if the pending batch was handled before it.
    const seen = await page.evaluate(() => {
      window.__state.notebook.getState().updateSource('a', 'typed');
      return window.__state.invoke('test:probe', 'nb');
    });
    expect(seen).toBe('typed');
    expect(arrivals.map(([channel]) => channel).filter((channel) => channel !== 'fileBrowser:sync')).toEqual(['BATCHED_ACTIONS', 'test:probe']);
  });

  it('back-end actions reach every window once; main-only actions stay in the main process', async () => {
    const [first, second] = [await openWindow('one'), await openWindow('two')];
    const output = { output_type: 'stream' as const, name: 'stdout', text: ['hello'] };
    enqueueActions([
      { ...act('append_output', { cellId: 'a', output }), notebookId: 'one' },
      { ...act('executed', { cellId: 'b' }), notebookId: 'one' },
      { ...act('update_metadata', { update: { kernelspec: { name: 'python3' } } }), notebookId: 'one' },
      { ...act('set_cell_diagnostics', { cellId: 'a', diagnostics: [] }), notebookId: 'one' },
    ] as NotebookAction[]);
    // Counts and flags are picked out inside the page, so only plain values come back; the result
    // is undefined when that window does not hold the notebook.
    const cellsOf = (w: TestWindow, id: string) =>
      w.page.evaluate((nb) => window.__state.notebook.getState().notebooks.get(nb)?.cells.map((c) => ({ stream: c.outputs.stream?.length, running: c.isRunning })), id);
    await until(async () => (await cellsOf(first, 'one'))?.[0].stream === 1, 'the output in the first window');
    // Four queued actions give exactly one message per window, and the second window gets it too,
    // although it does not hold notebook 'one'.
    for (const w of [first, second]) expect(w.shell.sent.map(([channel]) => channel)).toEqual(['apply-backend-action']);
    // Leaves time for a page to send something back, which the last check of this test would then
    // find.
    await new Promise((r) => setTimeout(r, 120));
    expect(await cellsOf(first, 'one')).toEqual([
      { stream: 1, running: false },
      { stream: 0, running: false },
    ]);
    // Both notebooks use the cell ids 'a' and 'b', so this shows that actions are matched by
    // notebook id: the output for 'a' in 'one' has not reached 'a' in 'two'.
    expect(await cellsOf(second, 'two')).toEqual([
      { stream: 0, running: false },
      { stream: 0, running: false },
    ]);
    // Nothing that arrived from the main process went back to it.
    expect(batchesArrived()).toEqual([]);
  });

  it('a file-browser change in one window reaches the main process and the other window, not the sender twice', async () => {
    const [first, second] = [await openWindow('one'), await openWindow('two')];
    await first.page.evaluate(() => window.__state.fileBrowser.setCurrentPath('/projects'));
    const pathIn = (w: TestWindow) => w.page.evaluate(() => window.__state.fileBrowser.getState().currentPath);
    await until(async () => (await pathIn(second)) === '/projects', 'the change in the second window');
    expect(fileBrowserManager.getState().currentPath).toBe('/projects');
    // Checked only after the second window has changed, when the main process has already passed
    // the update on; an echo to the sender would be in its `sent` list by now.
    expect(first.shell.sent.filter(([channel]) => channel === 'fileBrowser:clientUpdate')).toEqual([]);
    expect(second.shell.sent.filter(([channel]) => channel === 'fileBrowser:clientUpdate')).toHaveLength(1);

    // A change the main process makes reaches both windows.
    fileBrowserManager.setSelectedFile('x.ipynb');
    await until(async () => (await first.page.evaluate(() => window.__state.fileBrowser.getState().selectedFile)) === 'x.ipynb', 'the main change');
    expect(await second.page.evaluate(() => window.__state.fileBrowser.getState().selectedFile)).toBe('x.ipynb');
  });
});
