// The AI features in the real application against replies shaped as small real models and
// OpenAI-compatible servers give them (a local fake of OpenAI's API): without a provider every AI
// feature says so first; an answer in plain markdown becomes cells; an edit wrapped in a fence
// lands without it; a server's `detail` is the reason shown.
import type { Page } from 'playwright-core';
import { startFakeProvider, type FakeProvider } from '../src/main/testing/fakeLlmProviders';
import { createJupyterSandbox, type JupyterSandbox } from '../src/main/testing/jupyter';
import { fixtureCell, writeNotebookFile } from '../src/main/testing/notebookFile';
import { activateOpenAi, openNotebookInSandbox } from './appHelpers';
import type { AppHandle } from './harness';

// Keys are stored only where a desktop keyring answers (CI runs inside an unlocked gnome-keyring).
const hasKeyring = !!process.env.DBUS_SESSION_BUS_ADDRESS;

let fake: FakeProvider;
let sandbox: JupyterSandbox;
let app: AppHandle | undefined;

beforeAll(async () => {
  fake = await startFakeProvider('openai');
});

afterAll(async () => {
  await app?.stop();
  await fake?.stop();
  sandbox?.dispose();
}, 60_000);

const rows = (page: Page) => page.locator('.cell-row');
const editorText = (page: Page, index: number) => rows(page).nth(index).locator('.cm-content').innerText();
const toastText = (page: Page) => page.locator('.toast').first().innerText();

/** Command mode on the cell of that index. */
async function commandModeOn(page: Page, index: number) {
  await rows(page).nth(index).locator('.cell-editor').click();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(50);
}

async function runAiCell(page: Page, index: number, instruction: string) {
  await commandModeOn(page, index);
  await page.keyboard.press('g');
  await page.keyboard.press('Enter');
  await expect.poll(() => rows(page).nth(index).locator('.cm-editor.cm-focused').count()).toBe(1);
  await page.keyboard.type(instruction);
  await page.keyboard.press('Control+Enter');
}

describe.skipIf(!hasKeyring)('AI with replies shaped as real models give them', () => {
  it('says first that AI is off, then makes cells of a plain markdown answer, drops an edit\'s fence and shows a server\'s reason', async () => {
    sandbox = createJupyterSandbox();
    Object.assign(sandbox.env, fake.env);
    const notebookPath = writeNotebookFile(sandbox.root, 'real.ipynb', [fixtureCell({ id: 'base', source: 'def double(x):\n    return x' }), fixtureCell({ id: 'ask', source: '' })]);
    let page: Page;
    ({ app, page } = await openNotebookInSandbox(sandbox, notebookPath));

    // No provider: Ctrl+E and the chat say so before anything is typed, as key g does.
    await rows(page).nth(0).locator('.cm-content').click();
    await page.keyboard.press('Control+e');
    await expect.poll(() => toastText(page)).toContain('AI not enabled');
    expect(await page.getByPlaceholder('Edit instructions...').count()).toBe(0);
    await page.keyboard.press('Control+l');
    await expect.poll(() => page.locator('.chat-notice').innerText()).toContain('AI not enabled');
    await page.locator('.chat-notice').getByRole('button', { name: 'Configure LLM' }).click();
    const dialog = page.getByRole('dialog', { name: 'AI Configuration' });
    await dialog.waitFor();
    // This build names no hosted service: its switch is not offered.
    expect(await dialog.getByRole('switch', { name: 'Toggle Korvex AI' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    await activateOpenAi(page, 'sk-e2e-real-replies-7f2c');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => page.locator('.chat-notice').count()).toBe(0);

    // An answer without the tag format, as a 360M instruction model gives it.
    fake.respondWith({
      kind: 'reply',
      chunks: ['To double a number, ', 'call the function:\n\n```python\n', 'print(double(21))\n', '```\n\nThis prints the result.'],
    });
    await runAiCell(page, 1, 'use it');
    await expect.poll(() => rows(page).count(), { timeout: 30_000 }).toBe(5);
    expect(await rows(page).nth(2).locator('.markdown-body').innerText()).toBe('To double a number, call the function:');
    expect(await editorText(page, 3)).toBe('print(double(21))');
    expect(await rows(page).nth(4).locator('.markdown-body').innerText()).toBe('This prints the result.');
    expect(await rows(page).nth(1).locator('.cell-notice').count()).toBe(0);

    // An edit wrapped in a fence, with a word after it.
    fake.respondWith({ kind: 'reply', chunks: ['```python\n', 'def double(x):\n', '    return x * 2\n', '```\n', 'Done.'] });
    await rows(page).nth(0).locator('.cm-content').click();
    await page.keyboard.press('Control+e');
    const box = page.getByPlaceholder('Edit instructions...');
    await box.waitFor();
    await page.keyboard.type('multiply by two');
    await page.keyboard.press('Enter');
    await expect.poll(() => box.count()).toBe(0);
    expect(await editorText(page, 0)).toBe('def double(x):\n    return x * 2');

    // A server that speaks OpenAI's API gives its reason as `detail`.
    fake.respondWith({ kind: 'errorBody', status: 400, body: { detail: 'Model gpt-4 is not served here; try SmolLM2-360M-Instruct' } });
    await runAiCell(page, 3, 'again');
    await expect.poll(() => rows(page).nth(3).locator('.cell-notice').innerText(), { timeout: 30_000 }).toBe(
      'LLM Provider Error: 400: Model gpt-4 is not served here; try SmolLM2-360M-Instruct',
    );
  });
});
