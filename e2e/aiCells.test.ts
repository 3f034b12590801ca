// AI cells and AI edit in the real application: the model (a local fake of Anthropic's API)
// answers an AI cell with new cells that run in the notebook's real kernel, and rewrites a code
// cell line by line after Ctrl+E; one undo in the cell brings its code back.
import type { Page } from 'playwright-core';
import { startFakeProvider, type FakeProvider } from '../src/main/testing/fakeLlmProviders';
import { createJupyterSandbox, type JupyterSandbox } from '../src/main/testing/jupyter';
import { openNotebookInSandbox } from './appHelpers';
import type { AppHandle } from './harness';
import { fixtureCell, writeNotebookFile } from '../src/main/testing/notebookFile';

// Keys are stored only where a desktop keyring answers (CI runs inside an unlocked gnome-keyring).
const hasKeyring = !!process.env.DBUS_SESSION_BUS_ADDRESS;

let fake: FakeProvider;
let sandbox: JupyterSandbox;
let app: AppHandle | undefined;

beforeAll(async () => {
  fake = await startFakeProvider('anthropic');
});

afterAll(async () => {
  await app?.stop();
  await fake?.stop();
  sandbox?.dispose();
}, 60_000);

const rows = (page: Page) => page.locator('.cell-row');
const editorText = (page: Page, index: number) => rows(page).nth(index).locator('.cm-content').innerText();

async function configureAnthropicWithAutoRun(page: Page) {
  await page.locator('.app').click({ position: { x: 5, y: 200 } });
  await page.keyboard.press('Control+k');
  await page.getByRole('option', { name: 'AI Configuration' }).click();
  const dialog = page.getByRole('dialog', { name: 'AI Configuration' });
  await dialog.getByRole('button', { name: 'Set Anthropic key' }).click();
  await dialog.getByPlaceholder('Anthropic Key').fill('sk-ant-e2e-5be1');
  await dialog.getByPlaceholder('Anthropic Key').press('Enter');
  await expect.poll(() => dialog.getByRole('button', { name: 'Replace Anthropic key' }).count()).toBe(1);
  await dialog.getByRole('switch', { name: 'Toggle auto-execute' }).click();
  await expect.poll(() => dialog.getByRole('switch', { name: 'Toggle auto-execute' }).getAttribute('aria-checked')).toBe('true');
  await page.keyboard.press('Escape');
  await expect.poll(() => dialog.count()).toBe(0);
}

describe('AI cells and AI edit', () => {
  it.skipIf(!hasKeyring)('streams an answer into new cells that run in the kernel, then edits a cell by Ctrl+E and undoes the edit', async () => {
    sandbox = createJupyterSandbox();
    Object.assign(sandbox.env, fake.env);
    const notebookPath = writeNotebookFile(sandbox.root, 'ai.ipynb', [fixtureCell({ id: 'base', source: 'x = 40' })]);
    let page: Page;
    ({ app, page } = await openNotebookInSandbox(sandbox, notebookPath));
    await configureAnthropicWithAutoRun(page);

    // The variable lives in the kernel, so the generated code proves it ran in the same one.
    const base = page.locator('.cell-row[data-cell-id="base"]');
    await base.hover();
    await base.locator('.cell-run-button').click();
    await base.locator('.cell-execution-count').waitFor({ timeout: 30_000 });

    fake.respondWith({ kind: 'reply', chunks: ['Sure.<mark', 'down>Adding', ' two.</markdown>\n<co', 'de>\nprint(x + 2)', '</code>\n<execute/>'] });
    await base.locator('.cell-editor').click();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(50);
    await page.keyboard.press('b');
    await expect.poll(() => rows(page).count()).toBe(2);
    await page.keyboard.press('g');
    await page.keyboard.press('Enter');
    await expect.poll(() => rows(page).nth(1).locator('.cm-editor.cm-focused').count()).toBe(1);
    await page.keyboard.type('add two');
    await expect.poll(() => editorText(page, 1)).toBe('add two');
    await page.keyboard.press('Shift+Enter');

    // The answer's cells in order below the AI cell, the code's output from the kernel, and a
    // fresh AI cell for the next instruction.
    await expect.poll(() => rows(page).count(), { timeout: 30_000 }).toBe(5);
    expect(await rows(page).nth(2).locator('.markdown-body').innerText()).toBe('Adding two.');
    expect(await editorText(page, 3)).toBe('print(x + 2)');
    await expect.poll(() => rows(page).nth(3).locator('.output-line').allInnerTexts(), { timeout: 30_000 }).toEqual(['42']);
    expect(await rows(page).nth(4).locator('.cm-placeholder').innerText()).toBe('Instruct Korvex AI...');
    const prompt = (fake.requests.at(-1)!.body.messages as Array<{ content: string }>)[0].content;
    expect(prompt).toContain('<code>x = 40</code>');
    expect(prompt).toContain('<markdown>add two</markdown>');

    // AI edit of the generated code cell.
    fake.respondWith({ kind: 'reply', chunks: ['print(x', ' + 3)'] });
    await rows(page).nth(3).locator('.cm-content').click();
    await page.keyboard.press('Control+e');
    const box = page.getByPlaceholder('Edit instructions...');
    await box.waitFor();
    await expect.poll(() => box.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('add three');
    await page.keyboard.press('Enter');
    await expect.poll(() => editorText(page, 3)).toBe('print(x + 3)');
    await expect.poll(() => box.count()).toBe(0);
    expect(await page.locator('.cm-ai-edit-line').count()).toBe(0);

    // One undo in the cell brings back the code from before the edit.
    await rows(page).nth(3).locator('.cm-content').click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => editorText(page, 3)).toBe('print(x + 2)');
  });
});
