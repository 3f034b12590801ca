// The state code inside the real application: settings across restarts, and edits typed in a
// real window reaching the main process's copy of the notebook.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { NotebookViewModel } from '../src/shared/sharedTypes';
import { startApp, type AppHandle } from './harness';

let userData: string;
let app: AppHandle | undefined;

beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'korvex-state-app-'));
});
afterEach(async () => {
  await app?.stop();
  app = undefined;
  rmSync(userData, { recursive: true, force: true });
});

const settingsFile = () => join(userData, 'settings.json');

describe('application state', () => {
  it('keeps an unreadable settings file aside, and settings survive a restart', { timeout: 240_000 }, async () => {
    writeFileSync(settingsFile(), '{"theme": "dark", broken');
    app = await startApp({ userData });
    let page = await app.waitForWindow(undefined, 90_000);
    expect(readFileSync(join(userData, 'settings.json.bad'), 'utf8')).toBe('{"theme": "dark", broken');
    const { userId } = JSON.parse(readFileSync(settingsFile(), 'utf8'));
    expect(userId).toMatch(/^[0-9a-f-]{36}$/);

    expect(await page.evaluate(() => window.api.invoke('get-app-settings'))).toEqual({ useAutomaticCompletion: false, lintingEnabled: false });
    expect(await page.evaluate(() => window.api.invoke('get-open-files-in-tab'))).toBeUndefined();
    await page.evaluate(() => {
      window.api.send('toggle-automatic-autocomplete');
      window.api.send('set-open-files-in-tab', true);
    });
    expect(await page.evaluate(() => window.api.invoke('get-automatic-autocomplete'))).toBe(true);
    await app.stop();

    app = await startApp({ userData });
    page = await app.waitForWindow(undefined, 90_000);
    expect(await page.evaluate(() => window.api.invoke('get-app-settings'))).toEqual({ useAutomaticCompletion: true, lintingEnabled: false });
    expect(await page.evaluate(() => window.api.invoke('get-open-files-in-tab'))).toBe(true);
    expect(JSON.parse(readFileSync(settingsFile(), 'utf8')).userId).toBe(userId);
    expect(existsSync(join(userData, 'settings.json.bad.1'))).toBe(false);
  });

  it('text typed into a cell reaches the main process', async () => {
    // Not a first run, so the window opens on a new empty notebook rather than the welcome one.
    writeFileSync(settingsFile(), JSON.stringify({ isOnboarded: true }));
    app = await startApp({ userData });
    const page = await app.waitForWindow(undefined, 90_000);
    const editor = page.locator('.cm-content').first();
    await editor.waitFor({ timeout: 60_000 });
    await editor.click();
    await page.keyboard.type('x = 41 + 1');
    await expect
      .poll(async () => {
        const notebook = (await page.evaluate(() => window.api.invoke('request-notebook-info'))) as NotebookViewModel | undefined;
        return notebook?.cells[0]?.source;
      }, { timeout: 10_000 })
      .toBe('x = 41 + 1');
  });
});
