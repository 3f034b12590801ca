// The browser that shows JupyterLab is started by Korvex's own shell code: the same Debian
// Chromium, headless, with the same flags and options, each page in a browser window of its own
// of the size that Korvex gives a new main window. The driver reaches its pages as it reaches
// Korvex's: with Playwright over the browser's DevTools port.
import { chromium, type Browser, type Page } from 'playwright-core';
import { createBrowserHost } from '../../src/shell/main/browserHost';
import { DEFAULT_WINDOW_SIZE } from '../../src/shell/main/chromiumFlags';
import { readShellConfig } from '../../src/shell/main/config';
import { probeScript } from './page/probeScript';
import type { CellSelectors } from './page/probeTypes';

export interface WindowHost {
  // A new window, with the probe installed for every document it loads.
  openWindow(): Promise<Page>;
  stop(): Promise<void>;
}

// Each window opens on an address of its own, by which the driver finds its page.
const openingUrl = (windowId: number) => `about:blank#window-${windowId}`;

export function createWindowHost(profileDir: string, selectors: CellSelectors, debuggingPort: number): WindowHost {
  const config = readShellConfig({ ...process.env, KORVEX_HEADLESS: '1', KORVEX_REMOTE_DEBUGGING_PORT: String(debuggingPort) });
  const host = createBrowserHost({ config, profileDir, openingUrl, onForeignPage: () => {}, onDisconnected: () => {} });
  let connected: Promise<{ browser: Browser; probed: Promise<void> }> | undefined;
  let windows = 0;
  return {
    async openWindow() {
      // The first window is the browser's start window, which shows the first address asked for.
      const { page: opened } = await host.openPage(++windows, DEFAULT_WINDOW_SIZE);
      connected ??= chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`).then((browser) => ({
        browser,
        probed: probeScript(selectors).then(async (content) => { await browser.contexts()[0]!.addInitScript({ content }); }),
      }));
      const { browser, probed } = await connected;
      await probed;
      const pages = () => browser.contexts().flatMap((context) => context.pages());
      for (const deadline = Date.now() + 30_000; Date.now() < deadline; await new Promise((resolve) => setTimeout(resolve, 50))) {
        const page = pages().find((candidate) => candidate.url() === opened.url());
        if (page) return page;
      }
      throw new Error('the benchmark did not find the window it opened');
    },
    async stop() {
      const browser = await connected?.catch(() => undefined);
      await browser?.browser.close().catch(() => {});
      await host.stop();
    },
  };
}
