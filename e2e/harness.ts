// Starts the real main process headless, with its own user-data folder and a DevTools port, and
// hands tests the pages of its windows and a driver for the shell's dialogs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { HELD_WINDOW_PARAM } from '../src/shell/common/protocol';
import { createJupyterSandbox } from '../src/main/testing/jupyter';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The application's own entry, built by `node scripts/build.mjs`. */
export const APP_ENTRY = join(ROOT, 'dist', 'main', 'index.js');

const WINDOW_MARK = 'korvexWindow=';
// The empty page a window shows before its own page loads.
const OPENING_MARK = '/__korvex/opening.html';
const HELD_MARK = `${HELD_WINDOW_PARAM}=`;

export interface StartOptions {
  /** A built main script; the application's own entry by default. */
  entry?: string;
  /** File arguments, as `npm start -- FILE…` passes them. */
  args?: string[];
  /** Options of Node.js itself, before the entry (only this process gets them, not its children). */
  nodeArgs?: string[];
  env?: Record<string, string>;
  /** Reuse a folder (for a second instance); a fresh temporary one by default, removed at stop. */
  userData?: string;
  cwd?: string;
  /** Connect to the browser; false for a start that is expected to hand over and exit. */
  connect?: boolean;
}

export interface MessageBoxHandle {
  page: Page;
  type: string;
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  checkboxLabel?: string;
  setChecked(checked: boolean): Promise<void>;
  /** Presses the button with this label or index. */
  click(button: string | number): Promise<void>;
  /** Escape, which answers the cancel button. */
  dismiss(): Promise<void>;
}

export interface FileDialogHandle {
  page: Page;
  kind: 'open' | 'save';
  title: string;
  /** Chooses one path (or several, in one folder, for a multi-selection open dialog). */
  choose(paths: string | string[]): Promise<void>;
  cancel(): Promise<void>;
}

export interface DialogDriver {
  waitForMessageBox(timeout?: number): Promise<MessageBoxHandle>;
  waitForFileDialog(timeout?: number): Promise<FileDialogHandle>;
}

export interface AppHandle {
  process: ChildProcess;
  userData: string;
  /** The application's Chromium, reached over its DevTools port. */
  browser: Browser;
  /** That port, for reaching a browser that the application started again. */
  debuggingPort: number;
  windows(): Page[];
  /** The next window page that matches (the first one when no predicate is given). */
  waitForWindow(predicate?: (page: Page) => boolean, timeout?: number): Promise<Page>;
  dialogs: DialogDriver;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  waitForOutput(pattern: string | RegExp, timeout?: number): Promise<void>;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
  isRunning(): boolean;
  /** SIGTERM (the menu's Quit), then SIGKILL of the whole process group if it lingers. */
  stop(): Promise<void>;
}

/** Bundles a main script (for example a fixture under e2e/fixtures) the way the build does. */
export async function bundleMain(entry: string): Promise<{ file: string; dispose(): void }> {
  // Inside the project, so that the bundle finds node_modules and the built pages.
  mkdirSync(join(ROOT, '.cache'), { recursive: true });
  const outDir = mkdtempSync(join(ROOT, '.cache', 'e2e-main-'));
  const file = join(outDir, 'main.mjs');
  await build({ entryPoints: [entry], outfile: file, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning' });
  return { file, dispose: () => rmSync(outDir, { recursive: true, force: true }) };
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

async function poll<T>(probe: () => Promise<T | undefined> | T | undefined, timeout: number, what: string): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// A test that times out never reaches its stop(); whatever it started still goes with the
// test process.
const startedGroups = new Set<number>();
const liveSandboxes = new Set<string>();
process.once('exit', () => {
  for (const root of liveSandboxes) killProcessesOfSandbox(root);
  for (const pid of startedGroups) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

/**
 * The local Jupyter server runs in a process group of its own, so killing the application's
 * group can miss it; whatever still carries the sandbox in its environment goes too.
 */
function killProcessesOfSandbox(sandboxRoot: string): number {
  let found = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // A zombie's environment reads as empty, so only live processes count.
      if (!readFileSync(`/proc/${pid}/environ`, 'utf8').includes(sandboxRoot)) continue;
      found += 1;
      process.kill(Number(pid), 'SIGKILL');
    } catch {
      // Gone already, or not ours to read.
    }
  }
  return found;
}

/** Kills and waits until nothing of the sandbox runs, so that its folders can be removed. */
async function stopProcessesOfSandbox(sandboxRoot: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (killProcessesOfSandbox(sandboxRoot) > 0 && Date.now() < deadline) await new Promise((resolveWait) => setTimeout(resolveWait, 100));
}

export async function startApp(options: StartOptions = {}): Promise<AppHandle> {
  const ownUserData = !options.userData;
  // HOME, SHELL and the Jupyter folders of a temporary place, so that kernels the application
  // registers never land in the real home.
  const sandbox = createJupyterSandbox();
  liveSandboxes.add(sandbox.root);
  const userData = options.userData ?? mkdtempSync(join(tmpdir(), 'korvex-user-'));
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), options.entry ?? APP_ENTRY, ...(options.args ?? [])], {
    cwd: options.cwd ?? ROOT,
    env: {
      ...sandbox.env,
      KORVEX_HEADLESS: '1',
      KORVEX_USER_DATA: userData,
      KORVEX_REMOTE_DEBUGGING_PORT: String(port),
      INIT_CWD: options.cwd ?? ROOT,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  if (child.pid) startedGroups.add(child.pid);
  child.stdout!.on('data', (chunk) => { output += chunk; });
  child.stderr!.on('data', (chunk) => { output += chunk; });
  let running = true;
  const exited = new Promise<number | null>((resolveExit) => child.on('exit', (code) => {
    running = false;
    resolveExit(code);
  }));

  const killGroup = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Nothing left of the group.
    }
  };

  let browser: Browser | undefined;
  async function stop() {
    if (running) {
      child.kill('SIGTERM');
      // A quit held by a review box that the test left open ends by force.
      const timer = setTimeout(killGroup, 8_000);
      await exited;
      clearTimeout(timer);
    }
    killGroup();
    await stopProcessesOfSandbox(sandbox.root);
    if (child.pid) startedGroups.delete(child.pid);
    await browser?.close().catch(() => {});
    liveSandboxes.delete(sandbox.root);
    sandbox.dispose();
    if (ownUserData) rmSync(userData, { recursive: true, force: true });
  }

  if (options.connect !== false) {
    try {
      browser = await poll(async () => {
        if (!running) throw new Error(`The main process ended early:\n${output}`);
        return chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined);
      }, 60_000, 'the application\'s browser');
    } catch (error) {
      await stop();
      throw error;
    }
  }

  // Dialogs of the pages (such as the leave-page question of a window closed from outside)
  // are the application's to answer; without a listener here Playwright would answer them.
  for (const context of browser?.contexts() ?? []) context.on('dialog', () => {});

  // A window held ready for later is no window yet: its address names it held until it is shown.
  const windows = () => (browser?.contexts() ?? []).flatMap((context) => context.pages()).filter((page) => page.url().includes(WINDOW_MARK) && !page.url().includes(OPENING_MARK) && !page.url().includes(HELD_MARK));

  const handle: AppHandle = {
    process: child,
    userData,
    debuggingPort: port,
    get browser() {
      if (!browser) throw new Error('This start was not connected to its browser');
      return browser;
    },
    windows,
    async waitForWindow(predicate = () => true, timeout = 30_000) {
      const page = await poll(() => windows().find(predicate), timeout, 'a window');
      await page.waitForLoadState('load');
      return page;
    },
    dialogs: createDialogDriver(windows),
    output: () => output,
    waitForOutput: (pattern, timeout = 30_000) => poll(() => ((typeof pattern === 'string' ? output.includes(pattern) : pattern.test(output)) ? true : undefined), timeout, `output ${pattern}`).then(() => {}),
    exited,
    isRunning: () => running,
    stop,
  };
  return handle;
}

function createDialogDriver(windows: () => Page[]): DialogDriver {
  async function find(kinds: string[], timeout: number) {
    const selector = kinds.map((kind) => `[data-korvex-dialog="${kind}"]`).join(', ');
    return poll(async () => {
      for (const page of windows()) {
        const dialog = page.locator(selector).last();
        if (await dialog.count().catch(() => 0)) return { page, dialog };
      }
      return undefined;
    }, timeout, `a dialog (${kinds.join(', ')})`);
  }

  return {
    async waitForMessageBox(timeout = 30_000) {
      const { page, dialog } = await find(['message-box'], timeout);
      const text = async (part: string) => {
        const node = dialog.locator(`[data-part="${part}"]`);
        return (await node.count()) ? (await node.textContent()) ?? '' : '';
      };
      const buttons = await dialog.locator('button[data-index]').allTextContents();
      const checkbox = dialog.locator('input[type="checkbox"]');
      const hasCheckbox = (await checkbox.count()) > 0;
      return {
        page,
        type: (await dialog.locator('[data-type]').getAttribute('data-type')) ?? 'none',
        title: await text('title'),
        message: await text('message'),
        detail: await text('detail'),
        buttons,
        checkboxLabel: hasCheckbox ? (await dialog.locator('label').textContent()) ?? '' : undefined,
        setChecked: (checked) => checkbox.setChecked(checked),
        async click(button) {
          const index = typeof button === 'number' ? button : buttons.indexOf(button);
          if (index < 0) throw new Error(`No button "${button}" in the message box (${buttons.join(', ')})`);
          await dialog.locator(`button[data-index="${index}"]`).click();
        },
        dismiss: () => dialog.press('Escape'),
      };
    },
    async waitForFileDialog(timeout = 30_000) {
      const { page, dialog } = await find(['open-dialog', 'save-dialog'], timeout);
      const kind = (await dialog.getAttribute('data-korvex-dialog')) === 'save-dialog' ? 'save' : 'open';
      return {
        page,
        kind,
        title: (await dialog.locator('[data-part="title"]').textContent()) ?? '',
        async choose(paths) {
          const list = Array.isArray(paths) ? paths : [paths];
          if (list.length === 1) {
            await dialog.locator('[data-part="name"]').fill(list[0]);
          } else {
            await dialog.locator('[data-part="location"]').fill(dirname(list[0]));
            await dialog.locator('[data-part="location"]').press('Enter');
            for (const path of list) await dialog.locator(`[data-name="${path.split('/').pop()}"]`).click({ modifiers: ['ControlOrMeta'] });
          }
          await dialog.locator('[data-part="confirm"]').click();
          const replace = dialog.locator('[data-part="replace"] button.default');
          if (kind === 'save' && await replace.isVisible().catch(() => false)) await replace.click();
        },
        cancel: () => dialog.locator('[data-part="cancel"]').click(),
      };
    },
  };
}
