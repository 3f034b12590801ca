import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromiumLaunchOptions } from './chromiumFlags';
import type { ShellConfig } from './config';
import type { Rectangle } from './types';
import { launchEnv } from './launchEnv';

export interface OpenedPage {
  page: Page;
  session: CDPSession;
  /** The browser's id of the window that holds the page. */
  browserWindowId: number;
  targetId: string;
}

export interface BrowserHostOptions {
  config: ShellConfig;
  profileDir: string;
  /** The address a window shows while it opens: it names the window and holds nothing secret. */
  openingUrl(windowId: number): string;
  /** A page that the shell did not open (a popup, a window opened by the browser's own keys). */
  onForeignPage(page: Page): void;
  /** The browser ended; every page it held is gone. */
  onDisconnected(): void;
}

export type BrowserHost = ReturnType<typeof createBrowserHost>;

const OPEN_TIMEOUT = 60_000;
const ENDING_LIMIT = 5_000;

/**
 * Runs Chromium over its pipe with a profile in the user-data folder, and opens each window as
 * one page in an application window of its own (Chromium's app mode: no tab strip, toolbar or
 * address bar). Chromium opens app windows only from its command line, so each further window
 * is asked for by a short-lived second start on the same profile, which hands its command line
 * to the running browser and ends. Headless, the DevTools protocol opens the windows. A headful
 * Chromium ends with its last window; the next window starts it again.
 */
export function createBrowserHost(options: BrowserHostOptions) {
  const { config } = options;
  let launching: Promise<Launched> | undefined;
  let current: Launched | undefined;
  let stopped = false;
  const helpers = new Set<ChildProcess>();

  interface Launched {
    context: BrowserContext;
    browserSession: CDPSession;
    initialPage?: Page;
    /** Pages the shell waits for, by target id (headless) or by their opening address. */
    expected: Map<string, (page: Page) => void>;
    arrived: Map<string, Page>;
    ended: Promise<void>;
  }

  const executable = () => config.chromium ?? findChromium();

  async function launch(firstUrl: string): Promise<Launched> {
    mkdirSync(options.profileDir, { recursive: true, mode: 0o700 });
    const launchOptions = chromiumLaunchOptions(config, executable());
    // Loaded when the browser starts, not with the main process: loading it takes about half a
    // second, which would hold up everything the main process starts before its windows.
    const { chromium } = await import('playwright-core');
    const context = await chromium.launchPersistentContext(options.profileDir, {
      ...launchOptions,
      // The first window is the browser's start window, already an application window.
      args: config.headless ? launchOptions.args : [...launchOptions.args, `--app=${firstUrl}`],
      // The application quits on these signals itself, closing the browser last.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      env: launchEnv(),
      timeout: 60_000,
    });
    const browser = context.browser();
    if (!browser) throw new Error('Chromium started without a browser connection');
    const launched: Launched = {
      context,
      browserSession: await browser.newBrowserCDPSession(),
      initialPage: context.pages()[0],
      expected: new Map(),
      arrived: new Map(),
      ended: new Promise((resolve) => context.once('close', () => resolve())),
    };
    context.on('page', (page) => void place(launched, page));
    context.on('close', () => {
      if (launching && current === launched) {
        launching = undefined;
        current = undefined;
      }
      if (!stopped) options.onDisconnected();
    });
    current = launched;
    return launched;
  }

  /** Hands a new page to the window that waits for it, or calls it foreign. */
  async function place(launched: Launched, page: Page) {
    const claim = (key: string | undefined) => {
      const resolve = key ? launched.expected.get(key) : undefined;
      if (!resolve || !key) return false;
      launched.expected.delete(key);
      resolve(page);
      return true;
    };
    const targetId = await targetIdOf(launched.context, page);
    if (claim(targetId) || claim(page.url())) return;
    // An application window can report its page before its address.
    if (page.url() === 'about:blank' || !page.url()) {
      await page.waitForURL((url) => url.href !== 'about:blank', { timeout: 2_000 }).catch(() => {});
      // Meanwhile createTarget may have answered with this page's target.
      if (claim(targetId) || claim(page.url())) return;
    }
    if (!targetId) return;
    launched.arrived.set(targetId, page);
    // Give createTarget's answer a moment to claim the page before calling it foreign.
    setTimeout(() => {
      if (launched.arrived.delete(targetId) && !stopped) options.onForeignPage(page);
    }, 1_000);
  }

  function ensure(firstUrl: string): Promise<Launched> {
    if (stopped) return Promise.reject(new Error('The browser host has stopped'));
    launching ??= launch(firstUrl).catch((error: unknown) => {
      launching = undefined;
      throw error;
    });
    return launching;
  }

  function expectPage(launched: Launched, key: string): Promise<Page> {
    return new Promise<Page>((resolve, reject) => {
      const early = launched.arrived.get(key);
      if (early) {
        launched.arrived.delete(key);
        resolve(early);
        return;
      }
      const timer = setTimeout(() => {
        launched.expected.delete(key);
        reject(new Error('The window did not open'));
      }, OPEN_TIMEOUT);
      launched.expected.set(key, (page) => {
        clearTimeout(timer);
        resolve(page);
      });
    });
  }

  /** A second start of Chromium on the same profile, which asks the running one for the window. */
  function requestAppWindow(url: string) {
    const args = [`--user-data-dir=${options.profileDir}`, `--app=${url}`];
    // The running browser reads this command line too: the same flags keep its warning bar away.
    if (process.getuid?.() === 0) args.unshift('--no-sandbox', '--test-type');
    const helper = spawn(executable(), args, { env: launchEnv(), stdio: 'ignore' });
    helpers.add(helper);
    helper.once('exit', () => helpers.delete(helper));
    helper.once('error', (error) => {
      helpers.delete(helper);
      console.error('Could not ask Chromium for a window:', error.message);
    });
  }

  async function newPage(launched: Launched, windowId: number, bounds: Partial<Rectangle>): Promise<Page> {
    const url = options.openingUrl(windowId);
    if (launched.initialPage) {
      const page = launched.initialPage;
      launched.initialPage = undefined;
      if (!page.isClosed()) return page;
    }
    if (!config.headless) {
      const arriving = expectPage(launched, url);
      requestAppWindow(url);
      return arriving;
    }
    const { targetId } = await launched.browserSession.send('Target.createTarget', {
      url,
      newWindow: true,
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
    });
    return expectPage(launched, targetId);
  }

  async function openPage(windowId: number, bounds: Partial<Rectangle>): Promise<OpenedPage> {
    let launched = await ensure(options.openingUrl(windowId));
    // A headful Chromium ends with its last window: asked now, a second start would find no
    // browser to hand over to and stay as one of its own. The next browser opens the window.
    if (!config.headless && !launched.initialPage && !launched.context.pages().length) {
      await Promise.race([launched.ended, new Promise((resolve) => setTimeout(resolve, ENDING_LIMIT))]);
      launched = await ensure(options.openingUrl(windowId));
    }
    const page = await newPage(launched, windowId, bounds);
    const session = await launched.context.newCDPSession(page);
    const { windowId: browserWindowId } = await session.send('Browser.getWindowForTarget');
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const { x: left, y: top, width, height } = bounds;
    await session.send('Browser.setWindowBounds', { windowId: browserWindowId, bounds: { left, top, width, height } }).catch(() => {});
    return { page, session, browserWindowId, targetId: targetInfo.targetId };
  }

  return {
    openPage,
    /** Starts the browser; its start window becomes the first window that opens. */
    ensure: async () => { await ensure(options.openingUrl(0)); },
    /** Closes a page that can no longer be driven (its renderer crashed). */
    async closeTarget(targetId: string): Promise<void> {
      const launched = await launching?.catch(() => undefined);
      await launched?.browserSession.send('Target.closeTarget', { targetId }).catch(() => {});
    },
    /** The browser-wide DevTools session, for calls that act on targets. */
    async browserSession(): Promise<CDPSession> {
      return (await ensure(options.openingUrl(0))).browserSession;
    },
    async stop(): Promise<void> {
      stopped = true;
      for (const helper of helpers) helper.kill('SIGKILL');
      const pending = launching;
      launching = undefined;
      if (!pending) return;
      const launched = await pending.catch(() => undefined);
      await launched?.context.close().catch(() => {});
    },
  };
}

async function targetIdOf(context: BrowserContext, page: Page): Promise<string | undefined> {
  try {
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.detach().catch(() => {});
    return targetInfo.targetId;
  } catch {
    return undefined;
  }
}

export class ChromiumNotFoundError extends Error {
  constructor() {
    super('Chromium was not found. Install it (on Debian or Ubuntu: apt-get install chromium) or set KORVEX_CHROMIUM to its path.');
    this.name = 'ChromiumNotFoundError';
  }
}

function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError();
}
