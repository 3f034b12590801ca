// The AI edit box in a real Chromium, on the real window store and editor; the test plays the
// main process's part by pushing the edit's events.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { AiEditEvent } from '../src/shared/aiTypes';
import { servePage, type ServedPage } from './pages/servePage';

let served: ServedPage;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let notebookId: string;

beforeAll(async () => {
  served = await servePage('aiEdit');
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
});

afterAll(async () => {
  await browser?.close();
  await served?.stop();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => window.__aiEdit !== undefined);
  notebookId = await page.evaluate(() => window.__aiEdit.load([{ id: 'c1', source: 'a = 1\nb = 2' }]));
});

afterEach(() => context.close());

const box = () => page.getByPlaceholder('Edit instructions...');
const tints = () => page.locator('.cm-ai-edit-line').count();
const source = () => page.evaluate(() => window.__aiEdit.source('c1'));
const edits = () => page.evaluate(() => window.__aiEdit.sent.filter(([channel]) => channel === 'ai-edit').map(([, ...args]) => args));
const push = (event: AiEditEvent) => page.evaluate(([channel, event]) => window.__aiEdit.push(channel, event), [`ai-edit:${notebookId}:c1`, event] as const);
const toasts = () => page.evaluate(() => window.__aiEdit.toasts.map((entry) => `${String(entry.title)}: ${String(entry.description)}`));

async function openAndSend(instructions: string, beforeSend?: () => Promise<void>) {
  await page.locator('.cell-row[data-cell-id="c1"] .cell-editor').click();
  await page.keyboard.press('Control+e');
  await box().waitFor();
  await expect.poll(() => box().evaluate((element) => element === document.activeElement)).toBe(true);
  await beforeSend?.();
  if (instructions) await page.keyboard.type(instructions);
  await page.keyboard.press('Enter');
  await expect.poll(edits).toEqual([[notebookId, 'c1', instructions]]);
}

describe('the AI edit box', () => {
  it('sends even an empty instruction by Enter, tints every line, and a finished edit is one undo step', async () => {
    await page.locator('.cell-row[data-cell-id="c1"] .cell-editor').click();
    await page.keyboard.press('Control+e');
    await box().waitFor();
    expect(await page.getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(edits).toEqual([[notebookId, 'c1', '']]);
    expect(await tints()).toBe(2);
    // While it runs, the button spins and Enter sends nothing more.
    expect(await page.getByRole('button', { name: 'Editing' }).isDisabled()).toBe(true);
    await box().focus();
    await page.keyboard.press('Enter');

    await push({ type: 'edit-op', editOp: { type: 'keep', text: 'a = 1\n' } });
    expect(await tints()).toBe(1);
    await push({ type: 'edit-op', editOp: { type: 'delete', length: 6 } });
    await push({ type: 'edit-op', editOp: { type: 'insert', text: 'b = 3' } });
    expect(await source()).toBe('a = 1\nb = 3');
    await push({ type: 'done' });
    await expect.poll(() => box().count()).toBe(0);
    expect(await tints()).toBe(0);
    expect(await edits()).toHaveLength(1);
    expect(await toasts()).toEqual([]);

    await page.evaluate(() => window.__aiEdit.undoIn('c1'));
    expect(await source()).toBe('a = 1\nb = 2');
  });

  it('on an error puts the code back as it was before the edit and says so; later events change nothing', async () => {
    await openAndSend('rename');
    await push({ type: 'edit-op', editOp: { type: 'delete', length: 6 } });
    await push({ type: 'edit-op', editOp: { type: 'insert', text: 'A = 1\n' } });
    expect(await source()).toBe('A = 1\nb = 2');
    await push({ type: 'error', message: 'Error processing AI edit' });
    expect(await source()).toBe('a = 1\nb = 2');
    await expect.poll(() => box().count()).toBe(0);
    expect(await tints()).toBe(0);
    expect(await toasts()).toEqual(["AI Edit Error: Error processing AI edit. The cell's code is back as it was before the edit."]);
    await push({ type: 'edit-op', editOp: { type: 'insert', text: 'late' } });
    expect(await source()).toBe('a = 1\nb = 2');
  });

  it('keeps a slow edit that still streams past 15 seconds, and gives up 15 seconds after the last event', async () => {
    // The page's clock is ours from just before the request.
    await openAndSend('slow', () => page.clock.install());
    await page.clock.runFor(14_000);
    await push({ type: 'edit-op', editOp: { type: 'delete', length: 6 } });
    await page.clock.runFor(14_000);
    await push({ type: 'progress' });
    await page.clock.runFor(14_000);
    expect(await box().count()).toBe(1);
    await page.clock.runFor(1_000);
    await expect.poll(() => box().count()).toBe(0);
    expect(await source()).toBe('a = 1\nb = 2');
    expect(await tints()).toBe(0);
    expect(await toasts()).toEqual(["AI Edit Error: Nothing came from the model for 15 seconds. The cell's code is back as it was before the edit."]);
    await push({ type: 'done' });
    expect(await page.evaluate((channel) => window.__aiEdit.listening(channel), `ai-edit:${notebookId}:c1`)).toBe(0);
  });

  it('says "AI not enabled" at Ctrl+E while no provider is set up, and opens no box', async () => {
    await page.evaluate(() => window.__aiEdit.load([{ id: 'c1', source: 'a = 1' }], false));
    await page.locator('.cell-row[data-cell-id="c1"] .cell-editor').click();
    await page.keyboard.press('Control+e');
    await expect.poll(toasts).toEqual(['AI not enabled: Please connect an LLM to use this feature']);
    expect(await box().count()).toBe(0);
  });

  it('keeps the edit running when the box is closed during it, and the end closes a reopened box', async () => {
    await openAndSend('keep going');
    await box().focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => box().count()).toBe(0);
    await push({ type: 'edit-op', editOp: { type: 'keep', text: 'a = 1\n' } });
    await push({ type: 'edit-op', editOp: { type: 'delete', length: 6 } });
    await push({ type: 'edit-op', editOp: { type: 'insert', text: 'c = 3' } });
    await page.locator('.cell-row[data-cell-id="c1"] .cell-editor').click();
    await page.keyboard.press('Control+e');
    await box().waitFor();
    await push({ type: 'done' });
    await expect.poll(() => box().count()).toBe(0);
    expect(await source()).toBe('a = 1\nc = 3');
  });
});
