// Dragging cells by their grip and the grip's cell menu, in the real application with a real
// kernel: a drag across a long notebook scrolls it, keeps the cell whole and is one undo step;
// a short press opens the menu, whose entries act on their own cell.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startFakeProvider, type FakeProvider } from '../src/main/testing/fakeLlmProviders';
import { createJupyterSandbox, type JupyterSandbox } from '../src/main/testing/jupyter';
import { fixtureCell, writeNotebookFile } from '../src/main/testing/notebookFile';
import { activateOpenAi, openNotebookInSandbox, writeSettledSettings } from './appHelpers';
import type { AppHandle } from './harness';

// Keys are stored only where a desktop keyring answers (CI runs inside an unlocked gnome-keyring).
const hasKeyring = !!process.env.DBUS_SESSION_BUS_ADDRESS;
const COUNT = 300;

let sandbox: JupyterSandbox;
let openai: FakeProvider;
let app: AppHandle;
let page: Page;
let notebookPath: string;

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  openai = await startFakeProvider('openai');
  writeSettledSettings(sandbox);
  const cells = Array.from({ length: COUNT }, (_, index) =>
    fixtureCell({
      id: `c${index}`,
      source: `x_${index} = ${index}`,
      ...(index === 2 ? { outputs: [{ output_type: 'stream', name: 'stdout', text: ['the third cell\n'] }], execution_count: 1 } : {}),
    }),
  );
  notebookPath = writeNotebookFile(sandbox.root, 'long.ipynb', cells);
  ({ app, page } = await openNotebookInSandbox({ ...sandbox, env: { ...sandbox.env, ...openai.env } }, notebookPath));
}, 240_000);

afterAll(async () => {
  await app?.stop();
  await openai?.stop();
  sandbox?.dispose();
}, 60_000);

// The list's own rows, never the dragged copy in the overlay.
const row = (cellId: string) => page.locator(`.notebook-view--active .notebook-list .cell-row[data-cell-id="${cellId}"]`);
const grip = (cellId: string) => row(cellId).getByRole('button', { name: 'Cell options' });
const scroller = () => page.locator('.notebook-view--active .notebook-scroller');
const savedIds = () => (JSON.parse(readFileSync(notebookPath, 'utf8')) as { cells: Array<{ id: string }> }).cells.map((cell) => cell.id);
const savedCell = (id: string) => (JSON.parse(readFileSync(notebookPath, 'utf8')) as { cells: Array<Record<string, unknown>> }).cells.find((cell) => cell.id === id);
const order = (ids: string[]) => ids.join(' ');
const originalIds = Array.from({ length: COUNT }, (_, index) => `c${index}`);

async function save(expected: string[]) {
  await page.keyboard.press('Control+s');
  await expect.poll(() => order(savedIds()), { timeout: 20_000 }).toBe(order(expected));
}

async function scrollToTop() {
  await scroller().evaluate((element) => element.scrollTo({ top: 0 }));
  await row('c0').waitFor();
}

async function gripCentre(cellId: string) {
  await row(cellId).hover();
  const box = (await grip(cellId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('cell drag and drop and the cell menu', () => {
  it('drags the third cell to the end across the scrolling list, keeping it whole and focused; one undo puts it back', async () => {
    await row('c2').locator('.cell-container').getByText('the third cell').click();
    await expect.poll(() => row('c2').locator('[id="focused:true"]').count()).toBe(1);

    const start = await gripCentre('c2');
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y + 12, { steps: 4 });
    await page.locator('.dragable-cell--overlay').waitFor();
    // Sideways movement does not carry the copy sideways.
    const overlayX = (await page.locator('.dragable-cell--overlay').boundingBox())!.x;
    await page.mouse.move(start.x - 60, start.y + 20, { steps: 4 });
    expect((await page.locator('.dragable-cell--overlay').boundingBox())!.x).toBe(overlayX);

    // Near the scroller's bottom edge the kit scrolls the notebook down to its end.
    const view = (await scroller().boundingBox())!;
    await page.mouse.move(start.x, view.y + view.height - 4, { steps: 20 });
    await expect
      .poll(() => scroller().evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop), { timeout: 60_000 })
      .toBeLessThan(2);
    await row(`c${COUNT - 1}`).waitFor();
    await page.mouse.move(start.x, view.y + view.height - 8, { steps: 2 });
    await page.mouse.up();
    await expect.poll(() => page.locator('.dragable-cell--overlay').count()).toBe(0);

    const moved = [...originalIds.filter((id) => id !== 'c2'), 'c2'];
    await expect.poll(() => page.locator('.notebook-list__item:has(.cell-row[data-cell-id="c2"])').getAttribute('data-index')).toBe(String(COUNT));
    expect(await row('c2').locator('.cm-content').first().textContent()).toBe('x_2 = 2');
    expect(await row('c2').textContent()).toContain('the third cell');
    expect(await row('c2').locator('[id="focused:true"]').count()).toBe(1);
    await save(moved);
    expect(savedCell('c2')).toMatchObject({ source: ['x_2 = 2'], outputs: [{ output_type: 'stream', text: ['the third cell\n'] }] });

    await page.keyboard.press('z');
    await save(originalIds);
  });

  it('opens the menu on a press that moves less than 8 px, and "Delete cell" deletes its own unfocused cell until undone', async () => {
    await scrollToTop();
    // The focus on c1, by a press in its row's left gutter, in command mode.
    await row('c1').click({ position: { x: 4, y: 4 } });
    await expect.poll(() => row('c1').locator('[id="focused:true"]').count()).toBe(1);
    if (await row('c1').locator('.cm-focused').count()) await page.keyboard.press('Escape');
    await expect.poll(() => row('c1').locator('.cell-frame--border-focused').count()).toBe(1);

    // The tooltip waits 800 ms on the grip; leaving sooner shows none.
    const tooltip = page.locator('.kit-tooltip', { hasText: 'Cell options' });
    const start = await gripCentre('c5');
    await page.mouse.move(start.x, start.y);
    await page.waitForTimeout(300);
    await page.mouse.move(start.x - 200, start.y);
    await page.waitForTimeout(900);
    expect(await tooltip.count()).toBe(0);
    await page.mouse.move(start.x, start.y);
    await tooltip.waitFor();

    // A press on another cell's grip is a press outside the edited cell: edit mode ends.
    await page.keyboard.press('Enter');
    await expect.poll(() => row('c1').locator('.cm-focused').count()).toBe(1);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y + 4, { steps: 2 });
    await page.mouse.up();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await expect.poll(() => tooltip.count()).toBe(0);
    expect(await page.locator('.dragable-cell--overlay').count()).toBe(0);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Cell type', 'Delete cell⌫']);
    expect(await row('c1').locator('.cell-frame--border-focused').count()).toBe(1);

    await menu.getByRole('menuitem', { name: /Delete cell/ }).click();
    await expect.poll(() => row('c5').count()).toBe(0);
    expect(await row('c4').count()).toBe(1);
    expect(await row('c1').locator('[id="focused:true"]').count()).toBe(1);
    await save(originalIds.filter((id) => id !== 'c5'));

    await page.keyboard.press('z');
    await row('c5').waitFor();
    await save(originalIds);
  });

  it.skipIf(!hasKeyring)('"Move to chat" attaches its cell to the chat and opens the panel', async () => {
    await activateOpenAi(page, 'sk-e2e-cell-menu-3b7a');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await scrollToTop();

    await grip('c7').click();
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: /Move to chat/ }).click();
    const context = page.locator('.chat .chat-context');
    await context.waitFor();
    expect(await context.textContent()).toContain('x_7 = 7');
  });
});
