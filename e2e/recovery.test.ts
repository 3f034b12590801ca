// Work typed into an untitled notebook survives a crash of the real main process: it is kept on the
// snapshot timer, and the next start brings it back with a notice.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, startApp, type AppHandle } from './harness';

let userData: string;
let app: AppHandle | undefined;

beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'korvex-recovery-'));
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  // Not a first start, so the window opens on a new untitled notebook.
  writeFileSync(join(userData, 'settings.json'), JSON.stringify({ isOnboarded: true, lastSeenVersion: version }));
});
afterEach(async () => {
  await app?.stop();
  app = undefined;
  rmSync(userData, { recursive: true, force: true });
});

const recoveryFolder = () => join(userData, 'recovery');
const copies = () => (existsSync(recoveryFolder()) ? readdirSync(recoveryFolder()).filter((name) => name.endsWith('.ipynb')) : []);
const cellText = (page: Page) => page.locator('.cm-content').first().textContent();

it('brings back an untitled notebook after the main process is killed, says so, and forgets it once it is closed without saving', async () => {
  app = await startApp({ userData });
  const page = await app.waitForWindow(undefined, 60_000);
  await page.locator('.cm-content').first().click();
  await page.keyboard.type('draft = "not saved anywhere"');
  // The snapshot timer's next tick keeps a copy.
  await expect.poll(() => copies().map((name) => readFileSync(join(recoveryFolder(), name), 'utf8')).join(''), { timeout: 30_000 }).toContain('not saved anywhere');

  app.process.kill('SIGKILL');
  await app.exited;
  await app.stop();

  app = await startApp({ userData });
  await app.waitForWindow(undefined, 60_000);
  // The recovered notebook opens in a window of its own, which tells what came back, in place of
  // the new empty window of the start.
  const notice = async () => {
    for (const window of app!.windows()) if (await window.locator('.toast-title', { hasText: 'Notebook recovered' }).count().catch(() => 0)) return window;
    return undefined;
  };
  await expect.poll(notice, { timeout: 30_000 }).toBeDefined();
  const window = (await notice())!;
  expect(await window.locator('.toast-description').textContent()).toBe('Korvex did not close properly last time, so it reopened an untitled notebook as of its last autosave: Untitled.ipynb.');
  expect(await cellText(window)).toBe('draft = "not saved anywhere"');
  await expect.poll(() => app!.windows().filter((page) => !page.isClosed()).length, { timeout: 30_000 }).toBe(1);

  // Closed without saving at a clean quit, it is gone for good, and the next start finds no crash.
  app.process.kill('SIGTERM');
  const confirm = await app.dialogs.waitForMessageBox();
  expect(confirm.message).toBe('Do you want to save "Untitled.ipynb" before closing?');
  await confirm.click('Delete');
  expect(await app.exited).toBe(0);
  expect(readdirSync(recoveryFolder())).toEqual([]);
}, 180_000);
