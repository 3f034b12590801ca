// A new user's first start: no Jupyter kernel of their own and a fresh user-data folder, so the
// managed kernel is the only one. It is the default, it cannot be deleted while a notebook runs
// it, and a notebook saved after a run names it for Jupyter's other tools.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { InvokeAnswer, InvokeChannel, RequestPayload } from '../src/shared/channels';
import { createJupyterSandbox, type JupyterSandbox } from '../src/main/testing/jupyter';
import { findUvx } from '../src/main/python/uv';
import { startApp, type AppHandle } from './harness';

const MANAGED = 'korvex-python312';
let sandbox: JupyterSandbox;
let app: AppHandle;
let page: Page;

const invoke = <C extends InvokeChannel>(channel: C, ...args: RequestPayload<C>) =>
  page.evaluate(([name, rest]) => window.api.invoke(name, ...(rest as RequestPayload<C>)), [channel, args] as const) as Promise<InvokeAnswer<C>>;
const activeNotebook = () => invoke('request-notebook-info');
const sessionStatusOf = (notebookId: string) => page.evaluate(async (id) => ((await window.api.invoke('get-session-map')) as Map<string, { status: string } | undefined>).get(id)?.status, notebookId);

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  // The sandbox's own kernel is what a new user does not have.
  rmSync(join(sandbox.dataDir, 'kernels', 'python3'), { recursive: true });
  app = await startApp({ cwd: sandbox.root, userData: sandbox.userData, env: sandbox.env as Record<string, string> });
  page = await app.waitForWindow(undefined, 90_000);
  // The first session waits for the managed environment to be made.
  await page.waitForSelector('[data-session-status="ready"]', { timeout: 240_000 });
}, 300_000);

afterAll(async () => {
  const stopping = app?.stop();
  // The welcome notebook was never saved: its window asks before it closes.
  const question = await app?.dialogs.waitForMessageBox(15_000).catch(() => undefined);
  await question?.click(question.buttons.includes('Delete and Quit') ? 'Delete and Quit' : 'Delete');
  await stopping;
  sandbox?.dispose();
}, 60_000);

describe("a new user's kernel", () => {
  it('is the default, its Favorite and Delete are inert, and deleting it from outside the menu is refused with a message', async () => {
    // Maps do not cross page.evaluate, so the defaults come as entries.
    const state = await page.evaluate(async () => {
      const { kernelList, serverDefaults } = await window.api.invoke('kernel:sync');
      return { names: kernelList.map((kernel) => kernel.name), defaults: [...serverDefaults] };
    });
    expect(state).toEqual({ names: [MANAGED], defaults: [['default', MANAGED]] });

    await page.locator('.kernel-selector').click();
    const entry = page.locator(`.kit-popover [data-kernel="default:${MANAGED}"]`);
    await entry.locator('.kernel-item__options').click();
    expect(await page.locator('.kernel-options [aria-disabled="true"]').allInnerTexts()).toEqual(['Favorite', 'Delete']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    // The settings window's delete is disabled for the default too; a request that still comes
    // (another window, an older page) meets the notebook that runs the kernel.
    await page.evaluate((name) => window.api.send('delete-kernel', name), MANAGED);
    const box = await app.dialogs.waitForMessageBox();
    expect(box.message).toContain('is in use');
    await box.click('OK');
    expect((await invoke('kernel:sync')).kernelList.map((kernel) => kernel.name)).toEqual([MANAGED]);
  });

  it('is named in the file of a new notebook saved after a run, which Jupyter reads as valid', async () => {
    const welcome = (await activeNotebook())!.id;
    await page.keyboard.press('Control+t');
    await expect.poll(async () => (await activeNotebook())?.id, { timeout: 30_000 }).not.toBe(welcome);
    const notebookId = (await activeNotebook())!.id;
    await expect.poll(() => sessionStatusOf(notebookId), { timeout: 120_000, interval: 500 }).toBe('ready');
    const editor = page.locator('.notebook-view--active .cm-content').first();
    await editor.click();
    await page.keyboard.type('6 * 7');
    const row = page.locator('.notebook-view--active .cell-row').first();
    await row.hover();
    await row.locator('.cell-run-button').click();
    await expect.poll(async () => (await activeNotebook())?.cells[0]?.execution_count, { timeout: 60_000 }).toBe(1);

    const file = join(sandbox.root, 'first.ipynb');
    await page.keyboard.press('Control+s');
    await (await app.dialogs.waitForFileDialog()).choose(file);
    await expect.poll(() => readFileSync(file, 'utf8').includes('"42"'), { timeout: 30_000 }).toBe(true);
    const check = spawnSync(findUvx()!, ['--quiet', '--from', 'nbformat', 'python', '-c', 'import sys, json, nbformat; nb = nbformat.read(sys.argv[1], as_version=4); nbformat.validate(nb); print(json.dumps(nb.metadata))', file], { encoding: 'utf8', timeout: 120_000 });
    expect(check.stderr).toBe('');
    expect(JSON.parse(check.stdout)).toEqual({ kernelspec: { name: MANAGED, display_name: MANAGED, language: 'python' }, language_info: { name: 'python' } });
  }, 240_000);
});
