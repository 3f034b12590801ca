// Prompt cells in the real application: a code cell that assigns a text to a capitalised name is
// shown as a titled markdown template, edited as that text, and saved as plain code.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { createJupyterSandbox, type JupyterSandbox } from '../src/main/testing/jupyter';
import { writeNotebookFile } from '../src/main/testing/notebookFile';
import { openNotebookInSandbox, writeSettledSettings } from './appHelpers';
import type { AppHandle } from './harness';

let sandbox: JupyterSandbox;
let app: AppHandle;
let page: Page;
let notebookPath: string;

const Q = '"""';

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  writeSettledSettings(sandbox);
  notebookPath = writeNotebookFile(sandbox.root, 'prompts.ipynb', [`PROMPT = ${Q}Summarise the data${Q}`, '']);
  ({ app, page } = await openNotebookInSandbox(sandbox, notebookPath));
}, 240_000);

afterAll(async () => {
  await app?.stop();
  sandbox?.dispose();
}, 60_000);

const row = (cellId: string) => page.locator(`.notebook-view--active .cell-row[data-cell-id="${cellId}"]`);
const title = (cellId: string) => row(cellId).locator('.prompt-header');
const body = (cellId: string) => row(cellId).locator('.prompt-editor .cm-content');
const focusIn = (cellId: string) =>
  page.evaluate((id) => {
    const active = document.activeElement;
    if (active?.closest('.cell-row')?.getAttribute('data-cell-id') !== id) return 'elsewhere';
    return active.closest('.prompt-editor') ? 'body' : active.closest('.prompt-header, input') ? 'title' : active.closest('.cm-editor') ? 'code' : 'frame';
  }, cellId);
const savedCells = () => (JSON.parse(readFileSync(notebookPath, 'utf8')) as { cells: Array<Record<string, unknown>> }).cells;

describe('prompt cells', () => {
  it('shows a prompt as a template, edits only its text, moves between title, body and cells, turns typed code into one, undoes that, and saves plain code', async () => {
    await expect.poll(() => title('c0').inputValue(), { timeout: 15_000 }).toBe('PROMPT');
    expect(await body('c0').innerText()).toBe('Summarise the data');

    await body('c0').click();
    await expect.poll(() => focusIn('c0')).toBe('body');
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' by {column}');
    await expect.poll(() => body('c0').locator('.cm-prompt-placeholder').allInnerTexts()).toEqual(['column']);
    const look = await body('c0').locator('.cm-prompt-placeholder').evaluate((element) => [getComputedStyle(element).fontWeight, getComputedStyle(element).color]);
    expect(look[0]).toBe('700');
    expect(['rgb(218, 186, 255)', 'rgb(82, 43, 178)']).toContain(look[1]);
    expect(await title('c0').inputValue()).toBe('PROMPT');

    // Up from the body's first row reaches the title, Enter goes back, down from the last row
    // leaves for the next cell.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusIn('c0')).toBe('title');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIn('c0')).toBe('body');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusIn('c1')).toBe('code');

    // The cell takes the prompt form once the user has typed the closing quotes over the ones
    // the editor put in, and goes on in the template's body.
    await page.keyboard.type(`NOTE = ${Q}hello${Q}`, { delay: 40 });
    await expect.poll(() => title('c1').inputValue(), { timeout: 15_000 }).toBe('NOTE');
    await expect.poll(() => focusIn('c1')).toBe('body');
    await expect.poll(() => body('c1').innerText()).toBe('hello');

    // One undo in command mode shows the cell as code again, with the source the template wrote.
    await page.keyboard.press('Escape');
    await expect.poll(() => focusIn('c1')).toBe('frame');
    await page.keyboard.press('z');
    await expect.poll(() => title('c1').count()).toBe(0);
    expect(await row('c1').locator('.cm-content').innerText()).toBe(`NOTE = ${Q}hello${Q}`);

    await page.keyboard.press('Control+s');
    await expect.poll(() => savedCells().map((cell) => (cell.source as string[]).join('')), { timeout: 15_000 }).toEqual([`PROMPT = ${Q}Summarise the data by {column}${Q}`, `NOTE = ${Q}hello${Q}`]);
    for (const cell of savedCells()) expect(cell).toMatchObject({ cell_type: 'code', metadata: {} });
    expect(readFileSync(notebookPath, 'utf8')).not.toContain('viewType');
  });
});
