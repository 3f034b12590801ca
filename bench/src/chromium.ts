// The browser that shows JupyterLab is started by Korvex's own shell code: the same Debian
// Chromium, headless, with the same flags and options, each page in a browser window of its own
// of the size that Korvex gives a new main window.
import type { Page } from 'playwright-core';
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

// Korvex's Chromium also listens on a DevTools port, for the benchmark to reach it.
export function createWindowHost(profileDir: string, selectors: CellSelectors, debuggingPort: number): WindowHost {
  const config = readShellConfig({ ...process.env, KORVEX_HEADLESS: '1', KORVEX_REMOTE_DEBUGGING_PORT: String(debuggingPort) });
  const host = createBrowserHost({ config, profileDir, openingUrl: () => 'about:blank', onForeignPage: () => {}, onDisconnected: () => {} });
  let probed: Promise<void> | undefined;
  let windows = 0;
  return {
    async openWindow() {
      const { page } = await host.openPage(++windows, DEFAULT_WINDOW_SIZE);
      probed ??= probeScript(selectors).then(async (content) => { await page.context().addInitScript({ content }); });
      await probed;
      return page;
    },
    stop: () => host.stop(),
  };
}
