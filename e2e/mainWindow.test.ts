// The main window of the real application in a real Chromium: header and session status,
// command-mode and edit-mode keys, find, the command menu and the tab bar, against the real
// main process with a real Jupyter server and kernel.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { fixtureCell, writeNotebookFile } from '../src/main/testing/notebookFile';
import type { NotebookViewModel, Tab } from '../src/shared/sharedTypes';
import { createJupyterSandbox, type JupyterSandbox } from '../src/main/testing/jupyter';
import { openNotebookInSandbox } from './appHelpers';
import type { AppHandle } from './harness';

let sandbox: JupyterSandbox;
let app: AppHandle;
let page: Page;
let notebookPath: string;

const FILLER = 40;

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  // A kernel whose interpreter is gone, for the header's error state.
  const broken = join(sandbox.dataDir, 'kernels', 'broken');
  mkdirSync(broken, { recursive: true });
  writeFileSync(
    join(broken, 'kernel.json'),
    JSON.stringify({ argv: ['/nonexistent/python3', '-m', 'ipykernel_launcher', '-f', '{connection_file}'], display_name: 'Broken Python', language: 'python' }),
  );
  // A kernel that takes its time to start, so that "starting" lasts long enough to be read.
  const slow = join(sandbox.dataDir, 'kernels', 'slow');
  mkdirSync(slow, { recursive: true });
  writeFileSync(
    join(slow, 'kernel.json'),
    JSON.stringify({
      argv: ['/bin/sh', '-c', `sleep 6; exec '${sandbox.kernelPython}' -m ipykernel_launcher -f "$0"`, '{connection_file}'],
      display_name: 'Slow Python',
      language: 'python',
    }),
  );
  const sources = ['x = 1', 'print("ran")', 'print("needle")', ...Array.from({ length: FILLER }, (_, index) => `filler_${index} = ${index}`)];
  notebookPath = writeNotebookFile(sandbox.root, 'work.ipynb', [
    ...sources.map((source, index) => fixtureCell({ id: `cell-${index}`, source })),
    fixtureCell({ id: `cell-${sources.length}`, cell_type: 'markdown', source: 'A needle in the notes' }),
  ]);
  ({ app, page } = await openNotebookInSandbox(sandbox, notebookPath));
}, 240_000);

afterAll(async () => {
  await app?.stop();
  sandbox?.dispose();
}, 60_000);

/** The main process's copy of the active notebook: the page's actions have reached it. */
function mainNotebook(): Promise<NotebookViewModel> {
  return page.evaluate(() => window.api.invoke('request-notebook-info'));
}

async function mainCells() {
  return (await mainNotebook()).cells.map((cell) => ({ id: cell.id, type: cell.cell_type, source: cell.source }));
}

/** Waits until the main copy satisfies the check (the page batches its actions every 50 ms). */
async function untilMain<T>(read: (notebook: NotebookViewModel) => T, expected: T) {
  await expect.poll(async () => read(await mainNotebook()), { timeout: 5_000 }).toEqual(expected);
}

const focusedCellId = () => page.evaluate(() => document.getElementById('focused:true')?.closest('.cell-row')?.getAttribute('data-cell-id') ?? null);

/** Command mode on one cell: a click in its editor focuses it, Escape leaves edit mode. */
async function focusCell(index: number) {
  const cells = await mainCells();
  const editor = page.locator(`.notebook-view--active .cell-row[data-cell-id="${cells[index].id}"] .cell-editor`);
  // The list draws only the rows near its view; the tests focus cells near the top.
  if ((await editor.count()) === 0) await page.locator('.notebook-view--active .notebook-scroller').evaluate((scroller) => scroller.scrollTo({ top: 0 }));
  await editor.click();
  await untilMain((notebook) => [notebook.focusedIndex, notebook.isEditing], [index, true]);
  await page.keyboard.press('Escape');
  await untilMain((notebook) => notebook.isEditing, false);
  await page.waitForTimeout(20);
}

const KEY_CODES: Record<string, number> = { Enter: 13, Escape: 27 };

/** Sends the keys without waiting between them, each as a real key press of the browser. */
async function pressAtOnce(keys: string[]) {
  const session = await page.context().newCDPSession(page);
  const sent: Array<Promise<unknown>> = [];
  for (const key of keys) {
    const named = KEY_CODES[key] !== undefined;
    const code = named ? key : `Key${key.toUpperCase()}`;
    const windowsVirtualKeyCode = KEY_CODES[key] ?? key.toUpperCase().charCodeAt(0);
    const text = key === 'Enter' ? '\r' : named ? undefined : key;
    sent.push(session.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', key, code, windowsVirtualKeyCode, text }));
    sent.push(session.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode }));
  }
  await Promise.all(sent);
  await session.detach();
}

describe('command mode and edit mode', () => {
  it('adds cells above and below with a and b and focuses them', async () => {
    await focusCell(0);
    const before = await mainCells();
    await page.keyboard.press('a');
    await untilMain((notebook) => [notebook.cells.length, notebook.focusedIndex, notebook.cells[0].source], [before.length + 1, 0, '']);
    await page.keyboard.press('b');
    await untilMain((notebook) => [notebook.cells.length, notebook.focusedIndex, notebook.cells[1].source], [before.length + 2, 1, '']);
    expect(await focusedCellId()).toBe((await mainCells())[1].id);
    // Added cells are not part of the undo history; delete them for the tests that follow.
    await page.keyboard.press('d');
    await page.keyboard.press('d');
    await page.waitForTimeout(600);
    await focusCell(0);
    await page.keyboard.press('d');
    await page.keyboard.press('d');
    await untilMain((notebook) => notebook.cells.map((cell) => cell.id), before.map((cell) => cell.id));
  });

  it('deletes on d d only within 500 ms, undoes with z and redoes with Shift+z', async () => {
    // A d within 500 ms of the last test's d d would delete again.
    await page.waitForTimeout(600);
    const before = await mainCells();
    await page.keyboard.press('d');
    await page.waitForTimeout(600);
    await page.keyboard.press('d');
    await page.waitForTimeout(600);
    expect(await mainCells()).toEqual(before);
    await page.keyboard.press('d');
    await page.keyboard.press('d');
    await untilMain((notebook) => notebook.cells.length, before.length - 1);
    await page.keyboard.press('z');
    await untilMain((notebook) => notebook.cells.map((cell) => cell.id), before.map((cell) => cell.id));
    await page.keyboard.press('Shift+Z');
    await untilMain((notebook) => notebook.cells.length, before.length - 1);
    await page.keyboard.press('z');
    await untilMain((notebook) => notebook.cells.map((cell) => cell.id), before.map((cell) => cell.id));
  });

  it('changes the cell type with m, r and y', async () => {
    await focusCell(0);
    for (const [key, type] of [
      ['m', 'markdown'],
      ['r', 'raw'],
      ['y', 'code'],
    ] as const) {
      await page.keyboard.press(key);
      await untilMain((notebook) => notebook.cells[0].cell_type, type);
    }
  });

  it('enters edit mode on Enter and leaves it on Escape', async () => {
    await focusCell(0);
    await page.keyboard.press('Enter');
    await untilMain((notebook) => notebook.isEditing, true);
    await page.keyboard.type('m');
    await untilMain((notebook) => [notebook.cells[0].source, notebook.cells[0].cell_type], ['x = 1m', 'code']);
    await page.keyboard.press('Escape');
    await untilMain((notebook) => notebook.isEditing, false);
    await page.keyboard.press('m');
    await untilMain((notebook) => notebook.cells[0].cell_type, 'markdown');
    await page.keyboard.press('y');
    await untilMain((notebook) => notebook.cells[0].cell_type, 'code');
  });

  it('types the keys pressed right after Enter into the editor, and handles a key right after Escape in command mode', async () => {
    await focusCell(0);
    const before = await mainCells();
    const original = before[0].source;
    // All keys sent at once, as a script or a fast typist does: the mode that Enter chose must
    // hold for the very next key.
    await pressAtOnce(['Enter', ...'abcdefgh']);
    await untilMain((notebook) => notebook.cells[0].source.replace('abcdefgh', ''), original);
    await pressAtOnce(['Escape', 'j', 'b']);
    await untilMain((notebook) => [notebook.isEditing, notebook.cells.length], [false, before.length + 1]);
    expect((await mainCells())[0].source.replace('abcdefgh', '')).toBe(original);
    // Back to the cells the later tests expect.
    await page.keyboard.press('d');
    await page.keyboard.press('d');
    await untilMain((notebook) => notebook.cells.length, before.length);
    await focusCell(0);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+A');
    await page.keyboard.type(original);
    await page.keyboard.press('Escape');
    await untilMain((notebook) => [notebook.isEditing, notebook.cells[0].source], [false, original]);
    await page.waitForTimeout(600);
  });

  it('moves the focus one cell per 30 ms while an arrow key repeats, and not past the last cell', async () => {
    await focusCell(0);
    const started = Date.now();
    for (let repeat = 0; repeat < 6; repeat += 1) await page.keyboard.down('ArrowDown');
    const elapsed = Date.now() - started;
    await page.keyboard.up('ArrowDown');
    await page.waitForTimeout(100);
    const moved = (await mainNotebook()).focusedIndex;
    expect(moved).toBeGreaterThanOrEqual(1);
    expect(moved).toBeLessThanOrEqual(2 + Math.floor(elapsed / 30));
    expect(moved).toBeLessThan(6);
    const last = (await mainCells()).length - 1;
    for (let press = moved; press < last + 3; press += 1) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(35);
    }
    await untilMain((notebook) => notebook.focusedIndex, last);
    expect(await focusedCellId()).toBe((await mainCells())[last].id);
  });

  it('runs the focused cell with Shift+Enter and Ctrl+Enter in both modes', async () => {
    await focusCell(1);
    await page.keyboard.press('Shift+Enter');
    await untilMain((notebook) => notebook.focusedIndex, 2);
    await expect
      .poll(async () => (await mainNotebook()).cells[1].outputs.stream?.map((output) => output.text.join('')).join(''), { timeout: 30_000 })
      .toBe('ran\n');
    await focusCell(1);
    await page.keyboard.press('Enter');
    await untilMain((notebook) => notebook.isEditing, true);
    await page.keyboard.press('Control+Enter');
    await expect.poll(async () => (await mainNotebook()).cells[1].execution_count, { timeout: 30_000 }).toBeGreaterThan(1);
    const notebook = await mainNotebook();
    expect([notebook.focusedIndex, notebook.isEditing, notebook.cells[1].source]).toEqual([1, true, 'print("ran")']);
    await page.keyboard.press('Shift+Enter');
    await untilMain((model) => model.focusedIndex, 2);
    await page.keyboard.press('Escape');
  });
});

describe('one modal at a time', () => {
  // Closes the dialog or menu and presses a in the same turn of the page's event loop.
  const closeAndPressAtOnce = () =>
    page.evaluate(() => {
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }));
    });

  it('ignores the keys while the command menu is open and just after it closed', async () => {
    await focusCell(0);
    const before = (await mainCells()).length;
    await page.keyboard.press('Control+k');
    await page.getByPlaceholder('Type a command or search...').waitFor();
    await page.keyboard.press('a');
    await closeAndPressAtOnce();
    await page.getByPlaceholder('Type a command or search...').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    expect((await mainCells()).length).toBe(before);
    await page.keyboard.press('a');
    await untilMain((notebook) => notebook.cells.length, before + 1);
    await page.keyboard.press('z');
    await untilMain((notebook) => notebook.cells.length, before);
  });

  it('ignores the keys while a header menu is open and just after it closed', async () => {
    await focusCell(0);
    const before = (await mainCells()).length;
    await page.keyboard.press('Control+Shift+K');
    await page.getByPlaceholder('Select kernel...').waitFor();
    await page.keyboard.press('b');
    await closeAndPressAtOnce();
    await page.getByPlaceholder('Select kernel...').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    expect((await mainCells()).length).toBe(before);
  });

  it('acts once on the Enter that picks a command', async () => {
    await focusCell(0);
    const before = (await mainCells()).length;
    await page.keyboard.press('Control+k');
    await page.keyboard.type('Add Cell Below');
    await page.keyboard.press('Enter');
    await untilMain((notebook) => [notebook.cells.length, notebook.focusedIndex], [before + 1, 1]);
    await page.waitForTimeout(100);
    expect((await mainNotebook()).isEditing).toBe(false);
    await focusCell(1);
    await page.keyboard.press('z');
    await untilMain((notebook) => notebook.cells.length, before);
  });
});

describe('find', () => {
  const counter = () => page.locator('.find-bar__counter');
  const row = (id: string) => page.locator(`.cell-row[data-cell-id="${id}"]`);

  it('counts matches in the sources of every cell, not in outputs, and steps through them', async () => {
    await focusCell(2);
    await page.keyboard.press('Shift+Enter');
    await expect.poll(async () => (await mainNotebook()).cells[2].outputs.stream?.length ?? 0, { timeout: 30_000 }).toBe(1);
    await focusCell(0);
    await page.keyboard.press('Control+f');
    const field = page.getByPlaceholder('Find...');
    await field.waitFor();
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.pressSequentially('NEEDLE');
    await expect.poll(() => counter().textContent()).toBe('1 / 2');
    const cells = await mainCells();
    const markdown = cells[cells.length - 1].id;
    await field.press('Enter');
    await expect.poll(() => counter().textContent()).toBe('2 / 2');
    await expect.poll(() => row(markdown).isVisible()).toBe(true);
    await untilMain((notebook) => notebook.focusedIndex, cells.length - 1);
    await field.press('Shift+Enter');
    await expect.poll(() => counter().textContent()).toBe('1 / 2');
    await expect.poll(() => row(cells[2].id).isVisible()).toBe(true);
    await field.press('Escape');
    await field.waitFor({ state: 'detached' });
    await untilMain((notebook) => [notebook.findOpen, notebook.findResults.length], [false, 0]);
  });
});

describe('command menu', () => {
  const EXPECTED = [
    ['Execute Cell', '⇧ ↵'],
    ['Run All Cells', '⇧ Ctrl ↵'],
    ['Add Cell Above', 'a'],
    ['Add Cell Below', 'b'],
    ['Cut Cell', 'x'],
    ['Copy Cell', 'c'],
    ['Paste Cell', 'v'],
    ['Delete Cell', 'delete'],
    ['Hide/Show Focused Cell', 'h'],
    ['Clear output', ''],
    ['Change to Markdown', 'm'],
    ['Change to Code', 'y'],
    ['Change to Raw', 'r'],
    ['Undo', 'z'],
    ['Redo', '⇧ z'],
    ['Interrupt Kernel', 'i i'],
    ['Restart Kernel and Clear Output', 'Ctrl r'],
    ['AI Configuration', ''],
    ['Black Formatter Configuration', ''],
    ['Toggle Dark Mode', ''],
    ['Enable Linting', ''],
    ['Check for Updates', ''],
    ['Close All Windows', ''],
  ];

  it('lists every notebook command with its shortcut and runs the chosen one', async () => {
    await focusCell(0);
    const before = (await mainCells()).length;
    await page.keyboard.press('Control+k');
    const options = page.getByRole('option');
    await expect.poll(() => options.count()).toBe(EXPECTED.length);
    const shown = await options.evaluateAll((items) =>
      items.map((item) => [item.querySelector('span')?.textContent ?? '', item.querySelector('.kit-command-shortcut')?.textContent ?? '']),
    );
    expect(shown).toEqual(EXPECTED);
    await page.getByRole('option', { name: 'Add Cell Above' }).click();
    await untilMain((notebook) => [notebook.cells.length, notebook.cells[0].source], [before + 1, '']);
    await expect.poll(() => page.getByPlaceholder('Type a command or search...').count()).toBe(0);
    await focusCell(0);
    await page.keyboard.press('z');
    await untilMain((notebook) => notebook.cells.length, before);
  });
});

describe('header', () => {
  const status = () => page.locator('[data-session-status]');
  const tooltipText = async () => {
    const tip = page.locator('.status-tip').first();
    // A hover that lands while the header is still laying itself out can miss the tooltip's
    // pointer events, so each try leaves the light and hovers it afresh.
    await expect
      .poll(async () => {
        await page.mouse.move(0, 300);
        await status().hover();
        return tip.waitFor({ timeout: 3000 }).then(() => true, () => false);
      }, { timeout: 30_000 })
      .toBe(true);
    return (await tip.textContent()) ?? '';
  };
  const chooseKernel = async (displayName: string) => {
    await page.mouse.move(0, 300);
    await page.locator('.kernel-selector').click();
    await page.getByRole('option', { name: displayName }).click();
  };

  it('opens the sidebar with its button and closes it with one Ctrl+B, or with its own close button', async () => {
    const sidebar = page.getByLabel('File browser');
    // The window manager draws this window's title bar: the header keeps no room for window buttons.
    expect((await page.getByRole('button', { name: 'Open sidebar' }).boundingBox())!.x).toBeLessThanOrEqual(16);
    await page.getByRole('button', { name: 'Open sidebar' }).click();
    await expect.poll(() => sidebar.count()).toBe(1);
    await page.keyboard.press('Control+b');
    await expect.poll(() => sidebar.count()).toBe(0);
    await page.getByRole('button', { name: 'Open sidebar' }).click();
    await page.getByRole('button', { name: 'Close sidebar' }).click();
    await expect.poll(() => sidebar.count()).toBe(0);
    // The notebook has the keys again.
    await focusCell(0);
    await page.keyboard.press('m');
    await untilMain((notebook) => notebook.cells[0].cell_type, 'markdown');
    await page.keyboard.press('y');
    await untilMain((notebook) => notebook.cells[0].cell_type, 'code');
  });

  it('shows the session light and its text for ready, starting and error', async () => {
    expect(await status().getAttribute('data-session-status')).toBe('ready');
    expect(await tooltipText()).toBe('Kernel ready');
    await chooseKernel('Slow Python');
    await expect.poll(() => status().getAttribute('data-session-status')).toBe('starting');
    expect(await tooltipText()).toBe('Kernel starting');
    await expect.poll(() => status().getAttribute('data-session-status'), { timeout: 60_000 }).toBe('ready');
    await chooseKernel('Broken Python');
    await expect.poll(() => status().getAttribute('data-session-status'), { timeout: 60_000 }).toBe('error');
    expect(await tooltipText()).toBe(
      'The kernel interpreter no longer exists at the expected path:/nonexistent/python3Try changing to a different kernel (or fix the path).',
    );
    await chooseKernel('Python 3 (ipykernel)');
    await expect.poll(() => status().getAttribute('data-session-status'), { timeout: 60_000 }).toBe('ready');
  });
});

describe('tab bar', () => {
  const tabNames = () => page.locator('[role="tab"] .tab-item__name').allTextContents();
  const mainTabs = () => page.evaluate(async () => (await window.api.invoke('get-tabs')) as Tab[]);

  it('renames the single tab in place, and its file with it', async () => {
    await page.mouse.move(0, 0);
    const title = page.getByTestId('single-tab-title');
    expect(await title.textContent()).toBe('work.ipynb');
    expect(await page.locator('.tab-item__close').count()).toBe(0);
    await title.click();
    const field = page.getByLabel('File name');
    expect(await field.inputValue()).toBe('work.ipynb');
    await field.fill('renamed.ipynb');
    await field.press('Enter');
    await expect.poll(() => title.textContent()).toBe('renamed.ipynb');
    await untilMain((notebook) => notebook.path.endsWith('/renamed.ipynb'), true);
    await expect.poll(() => existsSync(join(sandbox.root, 'renamed.ipynb')), { timeout: 10_000 }).toBe(true);
  });

  it('shows several tabs as a strip that switches, reorders and closes them', async () => {
    // Headless windows get no focus from a window manager; the shell learns it from the page.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    const newTab = async () => {
      // Alt shows the hidden menu bar, and hides it again when it is shown.
      await page.keyboard.press('Alt');
      if ((await page.locator('[data-korvex-menubar]').count()) === 0) await page.keyboard.press('Alt');
      await page.locator('[data-korvex-menubar] [role="menuitem"]', { hasText: 'File' }).dispatchEvent('mousedown');
      await page.locator('.dropdown [role="menuitem"]', { hasText: 'New Tab' }).click();
    };
    await newTab();
    await expect.poll(() => page.locator('[role="tab"]').count(), { timeout: 15_000 }).toBe(2);
    await newTab();
    await expect.poll(() => page.locator('[role="tab"]').count(), { timeout: 15_000 }).toBe(3);
    expect(await page.locator('.tab-item__close').count()).toBe(3);
    const names = await tabNames();
    expect(names[0]).toBe('renamed.ipynb');

    await page.locator('[role="tab"]').nth(0).click();
    await expect.poll(async () => page.locator('[role="tab"]').nth(0).getAttribute('aria-selected')).toBe('true');

    const ids = (await mainTabs()).map((tab) => tab.notebookId);
    const first = page.locator('[role="tab"]').nth(0);
    const third = page.locator('[role="tab"]').nth(2);
    const from = (await first.boundingBox())!;
    const to = (await third.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2 + 20, from.y + from.height / 2, { steps: 4 });
    await page.mouse.move(to.x + to.width / 2 + 5, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await mainTabs()).map((tab) => tab.notebookId)).toEqual([ids[1], ids[2], ids[0]]);
    expect((await tabNames())[2]).toBe('renamed.ipynb');

    await page.locator('[role="tab"]').nth(0).hover();
    await page.locator('.tab-item__close').nth(0).click();
    await expect.poll(() => page.locator('[role="tab"]').count(), { timeout: 15_000 }).toBe(2);
    await page.locator('.tab-item__close').nth(0).click();
    await expect.poll(() => page.getByTestId('single-tab-title').textContent(), { timeout: 15_000 }).toBe('renamed.ipynb');
    // Closed tabs leave no views behind: one notebook view, with the one tab's editors.
    await expect.poll(() => page.locator('.notebook-view').count()).toBe(1);
  });
});
