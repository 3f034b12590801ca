import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { attachPage, type BrowserPage, type PageTargetEvents } from './browserPage';
import { chromiumCommandLine } from './chromiumFlags';
import { launchChromium, type ChromiumProcess } from './chromiumProcess';
import type { ShellConfig } from './config';
import type { DevtoolsSession, TargetInfo } from './devtoolsProtocol';
import type { Rectangle } from './types';
import { launchEnv } from './launchEnv';

export type { BrowserPage } from './browserPage';

export interface OpenedPage {
  page: BrowserPage;
  session: DevtoolsSession;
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
  onForeignPage(page: BrowserPage): void;
  /** The browser ended; every page it held is gone. */
  onDisconnected(): void;
}

export type BrowserHost = ReturnType<typeof createBrowserHost>;

const OPEN_TIMEOUT = 60_000;
const ENDING_LIMIT = 5_000;
const CLOSING_LIMIT = 5_000;

type HostedPage = BrowserPage & PageTargetEvents;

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
  // The browser that `launching` resolved to, until it ends.
  let current: Launched | undefined;
  let stopped = false;
  const helpers = new Set<ChildProcess>();

  interface Launched {
    chromium: ChromiumProcess;
    browserSession: DevtoolsSession;
    /** The browser's start window, until a window takes it. */
    initialPage?: Promise<BrowserPage | undefined>;
    /** Every page of the browser that is attached, by target id. */
    pages: Map<string, HostedPage>;
    /** Pages the shell waits for, by target id (headless) or by their opening address. */
    expected: Map<string, (page: BrowserPage) => void>;
    arrived: Map<string, BrowserPage>;
  }

  const executable = () => config.chromium ?? findChromium();

  async function launch(firstUrl: string): Promise<Launched> {
    mkdirSync(options.profileDir, { recursive: true, mode: 0o700 });
    const chromium = await launchChromium(executable(), chromiumCommandLine(config, options.profileDir, firstUrl), launchEnv(), OPEN_TIMEOUT);
    const browser = chromium.connection.browser;
    let takeInitial: ((page: BrowserPage | undefined) => void) | undefined;
    const launched: Launched = {
      chromium,
      browserSession: browser,
      initialPage: new Promise((resolve) => {
        takeInitial = resolve;
        // A start window that never shows leaves the first window to open as any other does.
        setTimeout(() => resolve(undefined), OPEN_TIMEOUT).unref();
      }),
      pages: new Map(),
      expected: new Map(),
      arrived: new Map(),
    };

    // Targets being attached: what the browser last reported of them, and whether they went meanwhile.
    const attaching = new Map<string, { info: TargetInfo; gone: boolean }>();
    const isWindowPage = (info: TargetInfo) => info.type === 'page' && !info.url.startsWith('devtools://');
    browser.on('Target.targetCreated', ({ targetInfo }) => {
      const { targetId } = targetInfo;
      if (!isWindowPage(targetInfo) || attaching.has(targetId)) return;
      const attach = { info: targetInfo, gone: false };
      attaching.set(targetId, attach);
      attachPage(chromium.connection, targetInfo).then((page) => {
        attaching.delete(targetId);
        page.targetChanged(attach.info);
        if (attach.gone) page.targetGone();
        if (page.isClosed()) return;
        launched.pages.set(targetId, page);
        // The first page is the browser's start window, already an application window.
        if (takeInitial) {
          takeInitial(page);
          takeInitial = undefined;
        } else {
          void place(launched, page);
        }
      }, () => attaching.delete(targetId));
    });
    browser.on('Target.targetInfoChanged', ({ targetInfo }) => {
      const attach = attaching.get(targetInfo.targetId);
      if (attach) attach.info = targetInfo;
      launched.pages.get(targetInfo.targetId)?.targetChanged(targetInfo);
    });
    browser.on('Target.targetCrashed', ({ targetId }) => launched.pages.get(targetId)?.targetCrashed());
    browser.on('Target.targetDestroyed', ({ targetId }) => {
      const attach = attaching.get(targetId);
      if (attach) attach.gone = true;
      const page = launched.pages.get(targetId);
      launched.pages.delete(targetId);
      page?.targetGone();
    });
    void chromium.ended.then(() => {
      for (const page of launched.pages.values()) page.targetGone();
      launched.pages.clear();
      if (launching && current === launched) {
        launching = undefined;
        current = undefined;
      }
      if (!stopped) options.onDisconnected();
    });

    try {
      // Pages may read and write the clipboard, as in a desktop window.
      await browser.send('Browser.grantPermissions', { permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'] });
      // Reports every target there is, then each new one.
      await browser.send('Target.setDiscoverTargets', { discover: true });
    } catch (error) {
      await chromium.stop(CLOSING_LIMIT);
      throw error;
    }
    current = launched;
    return launched;
  }

  /** Hands a new page to the window that waits for it, or calls it foreign. */
  async function place(launched: Launched, page: BrowserPage) {
    const claim = (key: string) => {
      const resolve = launched.expected.get(key);
      if (!resolve) return false;
      launched.expected.delete(key);
      resolve(page);
      return true;
    };
    const { targetId } = page;
    if (claim(targetId) || claim(page.url())) return;
    // An application window can report its page before its address.
    if (page.url() === 'about:blank' || !page.url()) {
      await page.waitForURL((url) => url.href !== 'about:blank', { timeout: 2_000 }).catch(() => {});
      // Meanwhile createTarget may have answered with this page's target.
      if (claim(targetId) || claim(page.url())) return;
    }
    if (page.isClosed()) return;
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

  function expectPage(launched: Launched, key: string): Promise<BrowserPage> {
    return new Promise<BrowserPage>((resolve, reject) => {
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

  async function newPage(launched: Launched, windowId: number, bounds: Partial<Rectangle>): Promise<BrowserPage> {
    const url = options.openingUrl(windowId);
    const initial = launched.initialPage;
    if (initial) {
      launched.initialPage = undefined;
      const page = await initial;
      if (page && !page.isClosed()) return page;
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
    if (!config.headless && !launched.initialPage && !launched.pages.size) {
      await Promise.race([launched.chromium.ended, new Promise((resolve) => setTimeout(resolve, ENDING_LIMIT))]);
      launched = await ensure(options.openingUrl(windowId));
    }
    const page = await newPage(launched, windowId, bounds);
    const { session } = page;
    const { windowId: browserWindowId } = await session.send('Browser.getWindowForTarget');
    const { x: left, y: top, width, height } = bounds;
    await session.send('Browser.setWindowBounds', { windowId: browserWindowId, bounds: { left, top, width, height } }).catch(() => {});
    return { page, session, browserWindowId, targetId: page.targetId };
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
    async browserSession(): Promise<DevtoolsSession> {
      return (await ensure(options.openingUrl(0))).browserSession;
    },
    async stop(): Promise<void> {
      stopped = true;
      for (const helper of helpers) helper.kill('SIGKILL');
      const pending = launching;
      launching = undefined;
      if (!pending) return;
      const launched = await pending.catch(() => undefined);
      await launched?.chromium.stop(CLOSING_LIMIT);
    },
  };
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
