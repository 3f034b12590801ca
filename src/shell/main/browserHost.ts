import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from './chromiumFlags';
import type { ShellConfig } from './config';
import type { Rectangle } from './types';

export interface OpenedPage {
  page: Page;
  session: CDPSession;
  /** The browser's id of the window that holds the page. */
  browserWindowId: number;
}

export interface BrowserHostOptions {
  config: ShellConfig;
  profileDir: string;
  /** A page that the shell did not open (a popup, a window opened by the browser's own keys). */
  onForeignPage(page: Page): void;
  /** The browser ended; every page it held is gone. */
  onDisconnected(): void;
}

export type BrowserHost = ReturnType<typeof createBrowserHost>;

/**
 * Runs Chromium over its pipe with a profile in the user-data folder, and opens each window as
 * one page in a browser window of its own. A headful Chromium ends with its last window; the
 * next window starts it again.
 */
export function createBrowserHost(options: BrowserHostOptions) {
  const { config } = options;
  let launching: Promise<Launched> | undefined;
  let current: Launched | undefined;
  let stopped = false;

  interface Launched {
    context: BrowserContext;
    browserSession: CDPSession;
    initialPage?: Page;
    expected: Map<string, (page: Page) => void>;
    arrived: Map<string, Page>;
  }

  async function launch(): Promise<Launched> {
    mkdirSync(options.profileDir, { recursive: true, mode: 0o700 });
    const context = await chromium.launchPersistentContext(options.profileDir, {
      ...chromiumLaunchOptions(config, config.chromium ?? findChromium()),
      // The application quits on these signals itself, closing the browser last.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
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
    };
    context.on('page', (page) => {
      void targetIdOf(context, page).then((targetId) => {
        const resolve = targetId ? launched.expected.get(targetId) : undefined;
        if (resolve && targetId) {
          launched.expected.delete(targetId);
          resolve(page);
        } else if (targetId) {
          launched.arrived.set(targetId, page);
          // Give createTarget's answer a moment to claim the page before calling it foreign.
          setTimeout(() => {
            if (launched.arrived.delete(targetId) && !stopped) options.onForeignPage(page);
          }, 1_000);
        }
      });
    });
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

  function ensure(): Promise<Launched> {
    if (stopped) return Promise.reject(new Error('The browser host has stopped'));
    launching ??= launch().catch((error: unknown) => {
      launching = undefined;
      throw error;
    });
    return launching;
  }

  async function openPage(bounds: Partial<Rectangle>, visible: boolean): Promise<OpenedPage> {
    const launched = await ensure();
    const { targetId } = await launched.browserSession.send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
      windowState: visible || config.headless ? 'normal' : 'minimized',
    });
    const page = await new Promise<Page>((resolve) => {
      const early = launched.arrived.get(targetId);
      if (early) {
        launched.arrived.delete(targetId);
        resolve(early);
      } else {
        launched.expected.set(targetId, resolve);
      }
    });
    // The blank window that Chromium opens at start goes once a real window stands.
    if (launched.initialPage) {
      void launched.initialPage.close().catch(() => {});
      launched.initialPage = undefined;
    }
    const session = await launched.context.newCDPSession(page);
    const { windowId } = await session.send('Browser.getWindowForTarget');
    return { page, session, browserWindowId: windowId };
  }

  return {
    openPage,
    ensure: async () => { await ensure(); },
    /** The browser-wide DevTools session, for calls that act on targets. */
    async browserSession(): Promise<CDPSession> {
      return (await ensure()).browserSession;
    },
    async stop(): Promise<void> {
      stopped = true;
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
