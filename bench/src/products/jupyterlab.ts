// JupyterLab as the benchmark's opponent: its server from the private environment, started with
// Korvex's own server arguments and the shared Jupyter configuration, shown in the same Chromium.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { createWindowHost, type WindowHost } from '../chromium';
import { nowEpoch } from '../clock';
import { jupyterEnv, type BenchEnvironment } from '../environment';
import type { CellSelectors } from '../page/probeTypes';
import { collectPageGarbage } from '../garbage';
import { listProcesses, treeMemory } from '../memory';
import { freePort, startChild, type Child } from '../processes';
import { afterFocusChange, type Product, type RunContext, type RunningProduct, type ServerAddress } from './product';

const SELECTORS: CellSelectors = {
  cell: '.jp-NotebookPanel .jp-Notebook .jp-Cell',
  firstCell: '.jp-NotebookPanel .jp-Notebook .jp-Cell[data-windowed-list-index="0"]',
  indexAttribute: 'data-windowed-list-index',
  activeCell: '.jp-NotebookPanel .jp-Notebook .jp-Cell.jp-mod-active',
  output: '.jp-Cell-outputArea',
  editor: '.cm-content',
  executionCount: '.jp-InputPrompt',
};

// Fair settings: news and update checks off (they reach outside), the language-server bridge
// off (linting is off in Korvex too), no cursor blinking.
const SETTINGS: Record<string, unknown> = {
  '@jupyterlab/apputils-extension/notification': { fetchNews: 'false', checkForUpdates: false },
  '@jupyterlab/codemirror-extension/plugin': { defaultConfig: { cursorBlinkRate: 0 } },
  '@jupyterlab/lsp-extension/plugin': { activate: 'off' },
};

const URL_LINE = /(http:\/\/127\.0\.0\.1:\d+)\//;
const START_LIMIT = 60_000;

// The little of JupyterLab's page object that the driver calls, exposed by --expose-app-in-browser.
interface LabApp {
  restored: Promise<void>;
  commands: { execute(id: string, args?: Record<string, unknown>): Promise<unknown> };
  shell: { currentWidget?: { sessionContext?: { session?: { kernel?: { status: string; connectionStatus: string } | null } | null } } | null };
}
type LabWindow = Window & { jupyterapp: LabApp };

interface LabFolders {
  notebooks: string;
  settings: string;
  workspaces: string;
  profile: string;
  jupyter: string;
}

function folders(stateDir: string): LabFolders {
  const named = (name: string) => {
    const dir = join(stateDir, name);
    mkdirSync(dir, { recursive: true });
    return dir;
  };
  return { notebooks: named('notebooks'), settings: named('settings'), workspaces: named('workspaces'), profile: named('chromium-profile'), jupyter: named('jupyter') };
}

function writeSettings(dir: string) {
  for (const [plugin, values] of Object.entries(SETTINGS)) {
    const file = join(dir, `${plugin}.jupyterlab-settings`);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, JSON.stringify(values, null, 2));
  }
}

function startServer(environment: BenchEnvironment, dirs: LabFolders): { child: Child; token: string } {
  const token = randomBytes(16).toString('hex');
  writeSettings(dirs.settings);
  const args = [
    ...environment.serverArgs,
    '--no-browser',
    `--ServerApp.root_dir=${dirs.notebooks}`,
    '--expose-app-in-browser',
    `--LabApp.user_settings_dir=${dirs.settings}`,
    `--LabApp.workspaces_dir=${dirs.workspaces}`,
  ];
  const env = { ...process.env, ...environment.serverEnv, ...jupyterEnv(environment, dirs.jupyter), JUPYTER_TOKEN: token };
  return { child: startChild(join(environment.labBin, 'jupyter-lab'), args, { env, cwd: dirs.notebooks }), token };
}

async function request(server: ServerAddress, path: string, method = 'GET'): Promise<unknown> {
  const response = await fetch(`${server.url}${path}`, { method, headers: { Authorization: `token ${server.token}` } });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.status === 204 ? undefined : response.json();
}

interface Launched {
  child: Child;
  browser: WindowHost;
  server: ServerAddress;
  firstWindow: Page;
  dirs: LabFolders;
  startedAt: number;
}

async function launch(context: RunContext): Promise<Launched> {
  const dirs = folders(context.stateDir);
  const debuggingPort = await freePort();
  const startedAt = nowEpoch();
  // `jupyter lab` opens the browser once its server runs; a user's browser starts along with it.
  const { child, token } = startServer(context.environment, dirs);
  const browser = createWindowHost(dirs.profile, SELECTORS, debuggingPort);
  const firstWindow = browser.openWindow();
  try {
    const [match, page] = await Promise.all([child.waitForLine(URL_LINE, START_LIMIT), firstWindow]);
    return { child, browser, firstWindow: page, server: { url: match[1], token }, dirs, startedAt };
  } catch (error) {
    await firstWindow.catch(() => undefined);
    await browser.stop();
    await child.stop();
    throw error;
  }
}

// JupyterLab's page, fresh, once it has restored its layout and gone quiet.
async function loadLab(page: Page, server: ServerAddress): Promise<void> {
  await page.goto(`${server.url}/lab?reset&token=${server.token}`);
  await page.waitForFunction(() => Boolean((window as unknown as { jupyterapp?: unknown }).jupyterapp), undefined, { timeout: START_LIMIT });
  await page.evaluate(() => (window as unknown as LabWindow).jupyterapp.restored);
  await page.evaluate(() => window.__bench!.quietAfter(window.__bench!.now(), 1000, 60_000));
}

function createRunning({ child, browser, server, dirs }: Launched): RunningProduct {
  // A window of its own for every notebook, as Korvex opens every file in a new window.
  async function freshPage(): Promise<Page> {
    const page = await browser.openWindow();
    await loadLab(page, server);
    return page;
  }

  return {
    selectors: SELECTORS,
    runCellKey: 'Control+Enter',
    // JupyterLab opens every notebook as a tab of its page: a tab asked for is the same open.
    async open(path) {
      const page = await freshPage();
      const openedAt = await page.evaluate((file) => {
        const at = window.__bench!.now();
        void (window as unknown as LabWindow).jupyterapp.commands.execute('docmanager:open', { path: file, factory: 'Notebook' });
        return at;
      }, relative(dirs.notebooks, path));
      return { page, openedAt };
    },
    async close(view) {
      await view.page.close();
      // JupyterLab keeps a closed notebook's kernel running; end it outside the measurements.
      const sessions = (await request(server, '/api/sessions')) as { id: string }[];
      await Promise.all(sessions.map((session) => request(server, `/api/sessions/${session.id}`, 'DELETE')));
    },
    async waitForKernel(view, timeoutMs) {
      // The toolbar shows "idle" before any kernel exists; the session itself tells.
      await view.page.waitForFunction(() => {
        const kernel = (window as unknown as LabWindow).jupyterapp.shell.currentWidget?.sessionContext?.session?.kernel;
        return kernel?.connectionStatus === 'connected' && kernel.status === 'idle';
      }, undefined, { timeout: timeoutMs, polling: 'raf' });
    },
    async editCell(view, index) {
      await view.page.click(`${SELECTORS.cell}[data-windowed-list-index="${index}"] ${SELECTORS.editor}`);
      await afterFocusChange();
    },
    runAll(view) {
      return view.page.evaluate(() => {
        const at = window.__bench!.now();
        void (window as unknown as LabWindow).jupyterapp.commands.execute('notebook:run-all-cells');
        return at;
      });
    },
    server: async () => server,
    async stop() {
      await browser.stop().catch(() => {});
      await child.stop();
    },
  };
}

export const jupyterLab: Product = {
  name: 'JupyterLab',
  unavailable: () => undefined,
  async start(context) {
    const launched = await launch(context);
    await launched.firstWindow.close();
    return createRunning(launched);
  },
  // Every notebook in a tab of one page, opened as a double click in the file browser would.
  async startWithTabs(context, paths) {
    const launched = await launch(context);
    const running = createRunning(launched);
    const page = launched.firstWindow;
    try {
      await loadLab(page, launched.server);
      for (const path of paths) {
        await page.evaluate(async (file) => {
          await (window as unknown as LabWindow).jupyterapp.commands.execute('docmanager:open', { path: file, factory: 'Notebook' });
        }, relative(launched.dirs.notebooks, path));
      }
    } catch (error) {
      await running.stop();
      throw error;
    }
    // The browser's own processes name its profile; the server's tree holds its kernels.
    const profileFlag = `--user-data-dir=${launched.dirs.profile}`;
    const roots = () => [launched.child.process.pid!, ...listProcesses().filter((entry) => entry.command.includes(profileFlag)).map((entry) => entry.pid)];
    return { pages: () => [page], memory: () => treeMemory(roots()), collectGarbage: () => collectPageGarbage(page), server: running.server, stop: running.stop };
  },
  async startWith(context, path) {
    const launched = await launch(context);
    const page = launched.firstWindow;
    const { url, token } = launched.server;
    await page.goto(`${url}/lab/tree/${relative(launched.dirs.notebooks, path)}?reset&token=${token}`, { waitUntil: 'commit' });
    return { startedAt: launched.startedAt, view: { page, openedAt: launched.startedAt }, running: createRunning(launched) };
  },
};
