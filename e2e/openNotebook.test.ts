// Opening a file in a running instance: the window held loaded for it shows the file, and a big
// notebook arrives whole although its first cells come first.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { HELD_WINDOW_PARAM, WINDOW_SHOWN_EVENT } from '../src/shell/common/protocol';
import { writeNotebookFile } from '../src/main/testing/notebookFile';
import { ROOT, startApp, type AppHandle } from './harness';

// Far more cells than a window is first given.
const CELLS = 150;
const editorTexts = (page: Page) => page.locator('.cell-row .cm-content').allInnerTexts();
const heldPages = (app: AppHandle) => app.browser.contexts().flatMap((context) => context.pages()).filter((page) => page.url().includes(`${HELD_WINDOW_PARAM}=`));

it('shows a file opened in a new window in the window held ready, with every cell of a big notebook', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'korvex-open-'));
  const app = await startApp({ args: [writeNotebookFile(folder, 'home.ipynb', ['home = 1'])] });
  try {
    const home = await app.waitForWindow();
    await expect.poll(() => heldPages(app).length, { timeout: 30_000 }).toBe(1);
    const [held] = heldPages(app);
    await held.waitForLoadState('load');
    expect(app.windows()).toEqual([home]);
    // Out of sight the page has started and drawn what needs no window; what it asks is answered
    // only once the window is shown, in the order it asked.
    await held.locator('.app').waitFor({ state: 'attached' });
    await held.evaluate((shownEvent) => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      window.addEventListener(shownEvent, () => heard.push('shown'));
      for (const name of ['settings', 'black path', 'settings again']) {
        void window.api.invoke(name === 'black path' ? 'get-black-path' : 'get-app-settings').then(() => heard.push(name));
      }
    }, WINDOW_SHOWN_EVENT);

    const big = writeNotebookFile(folder, 'big.ipynb', Array.from({ length: CELLS }, (_, index) => `value_${index} = ${index}`));
    const second = await startApp({ args: [big], userData: app.userData, connect: false });
    await second.exited;
    const shown = await app.waitForWindow((page) => page !== home);
    expect(shown).toBe(held);
    expect(shown.url()).not.toContain(HELD_WINDOW_PARAM);
    await expect.poll(() => editorTexts(shown)).toContain('value_0 = 0');
    expect(await shown.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual(['shown', 'settings', 'black path', 'settings again']);

    // The last cells come after the first ones; the list scrolls to them once they are in.
    await expect.poll(async () => {
      await shown.locator('.notebook-scroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      return editorTexts(shown);
    }, { timeout: 15_000 }).toContain(`value_${CELLS - 1} = ${CELLS - 1}`);
    // A new window is held ready for the next file.
    await expect.poll(() => heldPages(app).length, { timeout: 30_000 }).toBe(1);
  } finally {
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}, 120_000);

it('replaces the lone untouched window with the file handed over once a window is held ready', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'korvex-open-'));
  const userData = mkdtempSync(join(tmpdir(), 'korvex-user-'));
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  writeFileSync(join(userData, 'settings.json'), JSON.stringify({ isOnboarded: true, lastSeenVersion: version }));
  const app = await startApp({ userData });
  try {
    const untitled = await app.waitForWindow();
    // The file goes to the window held meanwhile, which was loaded long before it is shown.
    await expect.poll(() => heldPages(app).length, { timeout: 30_000 }).toBe(1);
    await heldPages(app)[0].waitForLoadState('load');
    const file = writeNotebookFile(folder, 'a.ipynb', ['a = 1']);
    const second = await startApp({ args: [file], userData, connect: false });
    await second.exited;
    await expect.poll(() => untitled.isClosed(), { timeout: 15_000 }).toBe(true);
    const [shown] = app.windows();
    expect(app.windows()).toHaveLength(1);
    await expect.poll(() => shown.title()).toBe('a.ipynb');
  } finally {
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    rmSync(userData, { recursive: true, force: true });
  }
}, 120_000);
