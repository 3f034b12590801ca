// The browser that shows JupyterLab is started by Korvex's own shell code: the same Debian
// Chromium, headless, with the same flags and options, each page in a browser window of its own
// of the size that Korvex gives a new main window.
import type { Page } from 'playwright-core';
import { createBrowserHost } from '../../src/shell/main/browserHost';
import { readShellConfig } from '../../src/shell/main/config';
import { probeScript } from './page/probeScript';

export const WINDOW_SIZE = { width: 900, height: 670 };

export interface WindowHost {
  // A new window, with the probe installed for every document it loads.
  openWindow(): Promise<Page>;
  stop(): Promise<void>;
}

export function createWindowHost(profileDir: string): WindowHost {
  const config = { ...readShellConfig({ ...process.env, KORVEX_HEADLESS: '1' }), remoteDebuggingPort: undefined };
  const host = createBrowserHost({ config, profileDir, onForeignPage: () => {}, onDisconnected: () => {} });
  let probed: Promise<void> | undefined;
  return {
    async openWindow() {
      const { page } = await host.openPage(WINDOW_SIZE, true);
      probed ??= probeScript().then(async (content) => { await page.context().addInitScript({ content }); });
      await probed;
      return page;
    },
    stop: () => host.stop(),
  };
}
