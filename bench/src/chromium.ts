// The browser that shows JupyterLab: Debian's Chromium, headless, with the flags and window
// size that Korvex's shell gives its own windows, so both products draw under the same conditions.
import { chromium, type BrowserContext } from 'playwright-core';

export const CHROMIUM_PATH = process.env.KORVEX_CHROMIUM || '/usr/bin/chromium';
export const WINDOW_SIZE = { width: 1280, height: 800 };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
];

// A profile folder of its own that outlives the browser, so that later starts find warm caches.
export function launchBrowser(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: null,
  });
}
