// Korvex measured through the real application: `node dist/main/index.js` started headless by
// the end-to-end harness, with the shared Jupyter configuration and kernelspec in its
// environment, and its pages read over the DevTools port of its own Chromium.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, type AppHandle } from '../../../e2e/harness';
import { HELD_WINDOW_PARAM } from '../../../src/shell/common/protocol';
import { serverRuntimeDir } from '../../../src/main/ServerManager/runtimeFiles';
import { readAppVersion } from '../../../src/shell/main/config';
import type { UserSettingsRecord } from '../../../src/shared/settings';
import { jupyterEnv, REPO_ROOT } from '../environment';
import { serialize, type BenchNotebook } from '../notebooks';
import { probeScript } from '../page/probeScript';
import type { CellSelectors } from '../page/probeTypes';
import { nowEpoch } from '../clock';
import { collectInspectorGarbage, collectPageGarbage, INSPECTOR_NODE_ARG, inspectorUrl } from '../garbage';
import { treeMemory } from '../memory';
import { readPagePhases, readPhases } from '../phases';
import { afterFocusChange, type NotebookView, type Product, type RunContext, type RunningProduct, type ServerAddress } from './product';

// The element contracts the notebook view publishes; every benchmark cell id ends in its index.
const SELECTORS: CellSelectors = {
  cell: '.cell-row[data-cell-id]',
  firstCell: '.cell-row[data-cell-id="cell-0000"]',
  indexAttribute: 'data-cell-id',
  activeCell: '[id="focused:true"]',
  output: '.cell-output',
  editor: '.cm-content',
  executionCount: '.cell-execution-count',
};

const START_LIMIT = 120_000;
// The harness finds the entry relative to its own file, which moves when the benchmark is bundled.
const APP_ENTRY = join(REPO_ROOT, 'dist', 'main', 'index.js');
const cellSelector = (index: number) => `${SELECTORS.cell}[data-cell-id="cell-${String(index).padStart(4, '0')}"]`;

// Fair settings: past the first-run welcome, linting off, no AI completion or automatic code
// completion (JupyterLab completes only on Tab by default), every file in a window of its own.
function writeSettings(userData: string, openNewFilesInTab: boolean, windowHistory?: []) {
  mkdirSync(userData, { recursive: true });
  const file = join(userData, 'settings.json');
  const kept = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as UserSettingsRecord) : {};
  const settings: UserSettingsRecord = {
    ...kept,
    isOnboarded: true,
    lastSeenVersion: readAppVersion(REPO_ROOT),
    theme: 'light',
    lintingEnabled: false,
    automaticAutocomplete: false,
    autocompletion: false,
    aiAutoExecute: false,
    useKorvexAi: false,
    openNewFilesInTab,
    ...(windowHistory && { windowHistory }),
  };
  writeFileSync(file, JSON.stringify(settings, null, 2));
}

// The window the benchmark opens files from: a notebook with content, so that opening a file
// gives a new window instead of replacing this one.
const HOME_NOTEBOOK: BenchNotebook = {
  cells: [{ id: 'home', cell_type: 'markdown', metadata: {}, source: ['Benchmark home window'] }],
  metadata: { kernelspec: { display_name: 'Python 3 (ipykernel)', language: 'python', name: 'python3' } },
  nbformat: 4,
  nbformat_minor: 5,
};

interface Folders {
  userData: string;
  notebooks: string;
  jupyter: string;
}

function folders(stateDir: string): Folders {
  const dirs = { userData: join(stateDir, 'user-data'), notebooks: join(stateDir, 'notebooks'), jupyter: join(stateDir, 'jupyter') };
  for (const dir of Object.values(dirs)) mkdirSync(dir, { recursive: true });
  return dirs;
}

interface Launched {
  app: AppHandle;
  probe: string;
  page: Page;
  startedAt: number;
  dirs: Folders;
  // The main process's phase marks of this instance (KORVEX_PHASE_LOG).
  phaseLog: string;
  // The page time of the latest pointer press in any window.
  lastPointerAt(): number | undefined;
}

// Headless windows never get the window manager's focus; the page's own focus event is what
// tells the shell which window the menu keys act on.
async function focusWindow(page: Page) {
  await page.bringToFront();
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
}

// The shell closes Chromium's first blank page soon after start; a call that reaches every page
// fails when that page goes under it, and is tried again.
async function untilSettled(call: () => Promise<unknown>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await call();
      return;
    } catch (error) {
      if (attempt >= 10 || !/has been closed/.test(String(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

const isMainWindow = (page: Page) => new URL(page.url()).pathname.endsWith('/main.html');

let launches = 0;

// `inspect` has the main process listen on an inspector, so that its garbage can be collected as
// the pages' is before a memory reading. Without a file, it starts as a user's plain start does.
async function launch(context: RunContext, file: string | undefined, { openNewFilesInTab = false, inspect = false } = {}): Promise<Launched> {
  const dirs = folders(context.stateDir);
  // Without a file, no window of an earlier run comes back: the start shows one new notebook.
  writeSettings(dirs.userData, openNewFilesInTab, file === undefined ? [] : undefined);
  const phaseLog = join(context.stateDir, `phases-${++launches}.jsonl`);
  const env = { ...jupyterEnv(context.environment, dirs.jupyter), KORVEX_PHASE_LOG: phaseLog } as Record<string, string>;
  const startedAt = nowEpoch();
  const nodeArgs = inspect ? [INSPECTOR_NODE_ARG] : [];
  const app = await startApp({ entry: APP_ENTRY, args: file === undefined ? [] : [file], nodeArgs, userData: dirs.userData, env, cwd: dirs.notebooks });
  try {
    const script = await probeScript(SELECTORS);
    let lastPointer: number | undefined;
    // The context is looked up on every attempt: the one seen while the first window opens can
    // be gone a moment later.
    const browserContext = () => {
      const found = app.browser.contexts()[0];
      if (!found) throw new Error('Korvex\'s browser has no context (has been closed)');
      return found;
    };
    await untilSettled(() => browserContext().exposeBinding('__benchPointer', (_source, at: number) => {
      lastPointer = at;
    }));
    await untilSettled(() => browserContext().addInitScript({ content: script }));
    const page = await app.waitForWindow(isMainWindow, START_LIMIT);
    // A window that loaded before the init script was in place gets the probe now.
    if (!(await page.evaluate(() => Boolean(window.__bench)))) await page.evaluate(script);
    return { app, phaseLog, probe: script, page, startedAt, dirs, lastPointerAt: () => lastPointer };
  } catch (error) {
    await app.stop();
    throw withOutput(error, app);
  }
}

const tabCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.tab-item[data-notebook-id]').length);

// A failure with the last lines that the application printed.
const withOutput = (error: unknown, app: AppHandle) => new Error(`${error instanceof Error ? error.message : String(error)}\n${app.output().split('\n').slice(-15).join('\n')}`);

// Korvex's own server writes its address and token into its runtime folder in the user-data folder.
function serverFromRuntime(runtimeDir: string): ServerAddress {
  const info = readdirSync(runtimeDir).find((name) => /^jpserver-\d+\.json$/.test(name));
  if (!info) throw new Error('Korvex\'s Jupyter server has not written its server file');
  const { url, token } = JSON.parse(readFileSync(join(runtimeDir, info), 'utf8')) as { url: string; token: string };
  return { url: url.replace(/\/$/, ''), token };
}

// The windows that Korvex holds ready for later (the harness lists shown windows only).
const heldPages = (app: AppHandle) => app.browser.contexts().flatMap((context) => context.pages()).filter((page) => page.url().includes(`${HELD_WINDOW_PARAM}=`));

function createRunning({ app, phaseLog, probe, page: home, dirs, lastPointerAt }: Launched): RunningProduct {
  // The press on the open dialog's confirm button is the user action. The dialog is drawn in
  // the focused window, whose probe keeps the press; a dialog window of its own closes at
  // once, and its press comes through the binding.
  const pressIn = (page: Page) => page.evaluate(() => window.__bench?.lastPointerAt()).catch(() => undefined);
  async function confirmedAt(dialogPage: Page, choose: () => Promise<void>): Promise<number> {
    const pressedBefore = lastPointerAt();
    const pressedInPageBefore = await pressIn(dialogPage);
    await choose();
    const inPage = await pressIn(dialogPage);
    if (inPage !== undefined && inPage !== pressedInPageBefore) return inPage;
    for (let waited = 0; lastPointerAt() === pressedBefore && waited < 1000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
    const bound = lastPointerAt();
    if (bound === undefined || bound === pressedBefore) throw new Error('the open dialog was confirmed without a pointer press');
    return bound;
  }

  // The setting that the settings window changes, sent as that window sends it.
  const setOpenInTab = (inTab: boolean) => home.evaluate((value) => (window as unknown as { api: { send(channel: string, value: boolean): void } }).api.send('set-open-files-in-tab', value), inTab);

  // Into a tab of the home window, which shows a notebook already.
  async function openFileInTab(path: string): Promise<NotebookView> {
    await setOpenInTab(true);
    try {
      await focusWindow(home);
      await home.evaluate(() => window.__bench!.watchFirstCell());
      await home.keyboard.press('Control+O');
      const dialog = await app.dialogs.waitForFileDialog(30_000);
      const openedAt = await confirmedAt(dialog.page, () => dialog.choose(path));
      await home.waitForFunction((selector) => Boolean(document.querySelector(selector)), SELECTORS.firstCell, { timeout: START_LIMIT });
      return { page: home, openedAt, inTab: true };
    } finally {
      await setOpenInTab(false);
    }
  }

  async function openFile(path: string): Promise<NotebookView> {
    const before = new Set(app.windows());
    // A window that Korvex holds ready and loaded before the probe was in place gets it now.
    for (const page of heldPages(app)) {
      if (!(await page.evaluate(() => Boolean(window.__bench)).catch(() => true))) await page.evaluate(probe).catch(() => {});
    }
    await focusWindow(home);
    await home.keyboard.press('Control+O');
    const dialog = await app.dialogs.waitForFileDialog(30_000);
    const openedAt = await confirmedAt(dialog.page, () => dialog.choose(path));
    const page = await app.waitForWindow((candidate) => !before.has(candidate) && isMainWindow(candidate), START_LIMIT);
    if (!(await page.evaluate(() => Boolean(window.__bench)))) throw new Error('the new window loaded without the probe');
    return { page, openedAt };
  }

  const running: RunningProduct = {
    selectors: SELECTORS,
    runCellKey: 'Control+Enter',
    open: (path, options) => (options?.inTab ? openFileInTab(path) : openFile(path)).catch((error: unknown) => {
      throw withOutput(error, app);
    }),
    async close(view) {
      await focusWindow(view.page);
      if (view.inTab) {
        await view.page.keyboard.press('Control+W');
        await view.page.waitForFunction((selector) => !document.querySelector(selector), SELECTORS.firstCell, { timeout: 60_000 });
        return;
      }
      const closed = view.page.waitForEvent('close', { timeout: 60_000 });
      await view.page.keyboard.press('Control+W');
      await closed;
    },
    async waitForKernel(view, timeoutMs) {
      // Checked every frame, as for JupyterLab: a selector wait polls only every 500 ms after a while.
      await view.page.waitForFunction(() => Boolean(document.querySelector('[data-session-status="ready"]')), undefined, { timeout: timeoutMs, polling: 'raf' });
    },
    async editCell(view, index) {
      await view.page.click(`${cellSelector(index)} ${SELECTORS.editor}`);
      await afterFocusChange();
    },
    async runAll(view: NotebookView) {
      await view.page.keyboard.press('Control+Shift+Enter');
      const at = await view.page.evaluate(() => window.__bench!.lastKeyAt());
      if (at === undefined) throw new Error('the Run All key did not reach the page');
      return at;
    },
    phases: (since) => readPhases(phaseLog, since),
    server: async () => serverFromRuntime(serverRuntimeDir(dirs.userData)),
    stop: () => app.stop(),
    async openPhases(view) {
      const marks = { ...(await readPagePhases(view.page, view.openedAt)), ...readPhases(phaseLog, view.openedAt) };
      return Object.fromEntries(Object.entries(marks).filter(([name]) => name.startsWith('open.')).map(([name, at]) => [name.slice('open.'.length), at]));
    },
  };
  return running;
}

export const korvex: Product = {
  name: 'Korvex',
  unavailable: () => (existsSync(APP_ENTRY) ? undefined : `the application is not built (${APP_ENTRY} is missing; run node scripts/setup.mjs)`),
  async start(context) {
    const dirs = folders(context.stateDir);
    const home = join(dirs.notebooks, 'home.ipynb');
    writeFileSync(home, serialize(HOME_NOTEBOOK));
    return createRunning(await launch(context, home));
  },
  async startWith(context, path) {
    const launched = await launch(context, path);
    return { startedAt: launched.startedAt, view: { page: launched.page, openedAt: launched.startedAt }, running: createRunning(launched) };
  },
  // The first notebook opens with the application, the others through File › Open with the
  // setting that opens files in tabs of the focused window.
  async startWithTabs(context, [first, ...others]) {
    const launched = await launch(context, first, { openNewFilesInTab: true, inspect: true });
    const { app, page } = launched;
    const running = createRunning(launched);
    try {
      for (const path of others) {
        const before = await tabCount(page);
        await focusWindow(page);
        await page.keyboard.press('Control+O');
        const dialog = await app.dialogs.waitForFileDialog(30_000);
        await dialog.choose(path);
        // One notebook shows no tab strip; the second brings it with both tabs.
        await page.waitForFunction((count) => document.querySelectorAll('.tab-item[data-notebook-id]').length > count, Math.max(before, 1), { timeout: START_LIMIT });
      }
      if (app.windows().filter(isMainWindow).length !== 1) throw new Error('Korvex opened the notebooks in more than one window');
    } catch (error) {
      await running.stop();
      throw error;
    }
    const collectGarbage = await garbageCollector(app).catch(async (error: unknown) => {
      await running.stop();
      throw error;
    });
    const pid = app.process.pid!;
    return { pages: () => app.windows(), memory: () => treeMemory([pid], pid), collectGarbage, server: running.server, stop: running.stop };
  },
  // The main process with no notebook open: started with no file on the user-data folder that
  // the earlier samples warmed, its one window (a new, empty notebook) drawn and quiet, then
  // collected as the five-notebook reading is.
  async idleMainMemory(context) {
    const launched = await launch(context, undefined, { inspect: true });
    const running = createRunning(launched);
    try {
      await launched.page.evaluate(([quiet, limit]) => window.__bench!.quietAfter(window.__bench!.now(), quiet, limit), [IDLE_SETTLE, START_LIMIT] as const);
      await (await garbageCollector(launched.app))();
      await new Promise((resolve) => setTimeout(resolve, IDLE_AFTER_GC));
      const pid = launched.app.process.pid!;
      return treeMemory([pid], pid).kinds.main;
    } finally {
      await running.stop();
    }
  },
};

const IDLE_SETTLE = 2000; // ms without a long frame before the reading, as for five notebooks
const IDLE_AFTER_GC = 1000;

// A full collection in every page and in the main process, over the inspector it listens on.
async function garbageCollector(app: AppHandle): Promise<() => Promise<void>> {
  const inspector = inspectorUrl(app.output());
  if (!inspector) throw new Error('Korvex\'s main process printed no inspector address');
  return async () => {
    for (const page of app.windows()) await collectPageGarbage(page);
    await collectInspectorGarbage(inspector);
  };
}
