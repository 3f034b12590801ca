// The welcome page against the real main process's path check: a real Jupyter executable, a
// missing file, and programs that are not Jupyter.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, bundleMain, startApp, type AppHandle } from './harness';

/**
 * One application and one page serve all the tests, which run in order and type into the same
 * field. The status left by one test is the starting point of the next, so the check for a blank
 * status has to come first.
 */
let fixture: Awaited<ReturnType<typeof bundleMain>>;
let app: AppHandle;
let page: Page;
let folder: string;

/** The `jupyter` of the environment that the application runs its local server from. */
const realJupyter = () =>
  execFileSync(join(ROOT, 'bin', process.arch, 'uv'), ['tool', 'run', '--python', '>=3.8', '--from', 'jupyter-server>2.0', 'python', '-c', "import shutil; print(shutil.which('jupyter'))"], { encoding: 'utf8', timeout: 120_000 }).trim();

/**
 * Writes a small shell program into the temporary folder and returns its path. Without the execute
 * bits of 0o755 the system would refuse to run it.
 */
function script(name: string, body: string): string {
  const path = join(folder, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

// The folder comes first because `script` writes into it. The wait for the input field shows that
// the page has rendered, not merely that its window exists.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'korvex-welcome-'));
  fixture = await bundleMain(join(ROOT, 'e2e', 'fixtures', 'welcomeMain.ts'));
  app = await startApp({ entry: fixture.file });
  page = await app.waitForWindow((candidate) => candidate.url().includes('/welcome.html'), 60_000);
  await page.getByPlaceholder('Executable path').waitFor();
}, 120_000);

afterAll(async () => {
  await app?.stop();
  fixture?.dispose();
  rmSync(folder, { recursive: true, force: true });
}, 60_000);

const status = () => page.locator('.welcome-status');
/**
 * `fill` replaces the whole content, so no test has to clear the previous path.
 */
const type = (text: string) => page.getByPlaceholder('Executable path').fill(text);

describe('welcome window', () => {
  it('is titled Welcome and starts with no status', async () => {
    expect(await page.title()).toBe('Welcome');
    expect(await status().getAttribute('data-state')).toBe('Blank');
    expect(await page.getByRole('button', { name: /Get started/ }).isDisabled()).toBe(true);
  });

  it('takes a real Jupyter executable as valid and goes on to start a server', async () => {
    await type(realJupyter());
    // Nothing answers the start request, so the page waits there.
    await expect.poll(() => status().getAttribute('data-state'), { timeout: 30_000 }).toBe('StartingServer');
    await expect.poll(() => status().innerText()).toBe('Starting server... this will take about two or three seconds.');
    expect(await page.getByRole('button', { name: /Get started/ }).isDisabled()).toBe(true);
  });

  // The paths are functions because this table is built before `beforeAll` has set `folder`. The
  // three programs print the same acceptable line, so each is refused for one reason: output on
  // standard error, exit code 3, or a path without "jupyter", a word the folder's prefix lacks
  // too.
  it.each([
    ['a missing file', () => join(folder, 'missing', 'jupyter')],
    ['a program that writes to standard error', () => script('jupyter-noisy', 'echo "jupyter_server : 2.0"; echo warning >&2')],
    ['a program that fails', () => script('jupyter-fails', 'echo "jupyter_server : 2.0"; exit 3')],
    ['a text without the word jupyter', () => script('notebook-tool', 'echo "jupyter_server : 2.0"')],
  ])('shows "Invalid path." for %s', async (_what, path) => {
    await type(path());
    await expect.poll(() => status().getAttribute('data-state'), { timeout: 30_000 }).toBe('InvalidPath');
    expect(await status().innerText()).toBe('Invalid path.');
  });

  it('shows "Invalid version." with the report of a program that is not Jupyter', async () => {
    // The name contains "jupyter" and the program exits with 0 and a silent standard error, so it
    // gets past the path checks and fails on its report alone.
    await type(script('not-jupyter', 'echo "tool 1.0"; echo "other : 2.0"'));
    await expect.poll(() => status().getAttribute('data-state'), { timeout: 30_000 }).toBe('InvalidVersion');
    const text = await status().innerText();
    expect(text).toContain('Invalid version.');
    expect(text).toContain('Please install jupyter lab > 0.30.0 or jupyter notebook > 5.3.0.');
    expect(await status().locator('pre').innerText()).toBe('$ jupyter --version\ntool 1.0\nother : 2.0\n');
  });

  it('returns to no status when the field is cleared', async () => {
    // The previous test left `InvalidVersion` with its report, so a blank status here is a real
    // change.
    await type('');
    await expect.poll(() => status().getAttribute('data-state')).toBe('Blank');
    expect(await status().innerText()).toBe('');
  });
});
