/*
 * Starts the real application on a throwaway profile, ends it with SIGTERM and checks what it
 * asks, what it writes to its settings and what the next start or a second process makes of them.
 * A test seeds settings.json before the start, since the application reads it from the profile
 * folder. State is read through the window's own bridge, and edits are sent the same way instead
 * of being typed. Tests share the variables for the folders and the running application, which are
 * renewed around each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { fixtureCell, writeNotebookFile } from '../src/main/testing/notebookFile';
import { startApp, type AppHandle } from './harness';

// The quit review and the window history, in the real application: real main process, real
// shell dialogs in headless Chromium.

let userData: string;
/**
 * Holds the notebooks, apart from the profile, so the application's own files never mix with them.
 */
let folder: string;
/**
 * Undefined while nothing runs, so the cleanup can tell whether there is still an application to
 * stop.
 */
let app: AppHandle | undefined;

beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'korvex-quit-'));
  folder = mkdtempSync(join(tmpdir(), 'korvex-files-'));
});
afterEach(async () => {
  // The application is stopped before its folders go, as it may write to its profile until then.
  await app?.stop();
  app = undefined;
  rmSync(userData, { recursive: true, force: true });
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The source carries the file name, so no two of these notebooks have the same content.
 */
const notebookFile = (name: string) => writeNotebookFile(folder, name, [fixtureCell({ id: 'a', source: `# ${name}` })], { kernelspec: null });

function seedSettings(settings: Record<string, unknown>): void {
  // The given settings are spread last and win over the defaults. Being onboarded keeps the
  // welcome of a first start out of these tests.
  writeFileSync(join(userData, 'settings.json'), JSON.stringify({ userId: '8a1f5d2e-3b4c-4d5e-8f60-718293a4b5c6', isOnboarded: true, ...settings }));
}

/**
 * Read from disk at each call, so it shows what the application has saved by then.
 */
const settings = () => JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8'));

interface ViewModel {
  activeNotebookId: string;
  notebooks: Record<string, { path: string; firstCellId: string }>;
  tabs: Array<{ notebookId: string }>;
}

/** The window's view model, flattened inside the page (its maps do not survive the trip out). */
function viewModel(page: Page): Promise<ViewModel> {
  return page.evaluate(async () => {
    const model = (await window.api.invoke('initialize-window')) as { activeNotebookId: string; tabs: Array<{ notebookId: string }>; notebooks: Map<string, { path: string; cells: Array<{ id: string }> }> };
    // A notebook without cells gets an undefined firstCellId, which is lost when the result leaves
    // the page.
    const notebooks = Object.fromEntries([...model.notebooks].map(([id, notebook]) => [id, { path: notebook.path, firstCellId: notebook.cells[0]?.id }]));
    return { activeNotebookId: model.activeNotebookId, tabs: model.tabs, notebooks };
  });
}

/** Types into the first cell of the window's active notebook, as the page's own batch would. */
async function typeInto(page: Page, source: string): Promise<void> {
  // Takes the active notebook of the given window, so the window must already have one with at
  // least one cell.
  const { activeNotebookId, notebooks } = await viewModel(page);
  const cellId = notebooks[activeNotebookId].firstCellId;
  // "send" brings no answer back: when this returns, the edit is on its way, and the main process
  // handles it in its own time.
  await page.evaluate(([notebookId, id, text]) => window.api.send('BATCHED_ACTIONS', [{ type: 'update_source', notebookId, cellId: id, source: text }]), [activeNotebookId, cellId, source]);
}

describe('quitting the application', () => {
  it('asks once about two untitled notebooks, then one window at a time asks "Confirm", in front, about its notebook', async () => {
    seedSettings({});
    app = await startApp({ userData });
    const first = await app.waitForWindow();
    await typeInto(first, 'a = 1');
    // The shortcut goes to this page, which has to be in front as the window the user is working
    // in.
    await first.bringToFront();
    await first.keyboard.press('Control+n');
    // The first window matches too unless it is excluded, so the predicate waits for the new one.
    const second = await app.waitForWindow((page) => page !== first);
    await typeInto(second, 'b = 2');

    app.process.kill('SIGTERM');
    const question = await app.dialogs.waitForMessageBox();
    expect(question).toMatchObject({ title: 'Unsaved Files', message: 'You have 2 unsaved files. What would you like to do?', buttons: ['Review Changes', 'Delete and Quit', 'Cancel'] });
    await question.click('Review Changes');
    // Adds up the open boxes of both windows. A window that has closed after its answer makes
    // count() fail and counts as 0, so in the second round the sum is 0 + 1.
    const openBoxes = async () => (await Promise.all([first, second].map((page) => page.locator('[data-korvex-dialog="message-box"]').count().catch(() => 0)))).reduce((sum, count) => sum + count, 0);
    // The windows are asked in the order they were opened. Answering one box is what lets the next
    // appear, so the loop waits for a box, checks it and then clicks.
    for (const [page, name] of [[first, 'Untitled.ipynb'], [second, 'Untitled1.ipynb']] as const) {
      const confirm = await app.dialogs.waitForMessageBox();
      // The box must be shown by the window whose notebook it names, not by whichever window had
      // the focus.
      expect(confirm.page).toBe(page);
      expect({ title: confirm.title, message: confirm.message, buttons: confirm.buttons }).toEqual({ title: 'Confirm', message: `Do you want to save "${name}" before closing?`, buttons: ['Cancel', 'Delete', 'Save'] });
      expect(await page.evaluate(() => document.hasFocus())).toBe(true);
      expect(await openBoxes()).toBe(1);
      await confirm.click('Delete');
    }
    // With both notebooks given up, the quit goes on by itself and ends with code 0.
    expect(await app.exited).toBe(0);
  });

  it('restores the windows and tabs of the last session, leaving unedited files as they were', async () => {
    const paths = [notebookFile('one.ipynb'), notebookFile('two.ipynb')];
    // Raw bytes, not parsed JSON, so that even a change of formatting by a needless save would
    // show.
    const bytes = paths.map((path) => readFileSync(path));
    // The active file is the second of the two tabs, so a restore that simply activates the first
    // tab would fail.
    seedSettings({ windowHistory: [{ filePath: paths[1], tabFilePaths: paths, position: { x: 0, y: 0 }, size: { width: 900, height: 670 } }] });
    // The first start restores the seeded history; the second restores what the first one wrote
    // when it quit, which shows that the round trip holds.
    for (let start = 0; start < 2; start += 1) {
      app = await startApp({ userData });
      const page = await app.waitForWindow();
      const model = await viewModel(page);
      expect(model.tabs.map((tab) => model.notebooks[tab.notebookId]?.path)).toEqual(paths);
      expect(model.notebooks[model.activeNotebookId]?.path).toBe(paths[1]);
      app.process.kill('SIGTERM');
      expect(await app.exited).toBe(0);
      await app.stop();
      // Cleared so that the cleanup does not stop the same application again.
      app = undefined;
      // Position and size are left out of the comparison; the files, their order and the active
      // one must come back as they were.
      expect(settings().windowHistory).toEqual([expect.objectContaining({ filePath: paths[1], tabFilePaths: paths })]);
    }
    expect(paths.map((path) => readFileSync(path))).toEqual(bytes);
  });

  it('opens every command-line file in a tab or a new window as the setting says, and never one file twice', async () => {
    const [first, second, third] = ['first.ipynb', 'second.ipynb', 'third.ipynb'].map(notebookFile);
    seedSettings({ openNewFilesInTab: true });
    app = await startApp({ userData, args: [first, second] });
    const page = await app.waitForWindow();
    // Polled, because the window can be there before both files have been opened in it.
    await expect.poll(async () => Object.values((await viewModel(page)).notebooks).map((entry) => entry.path), { timeout: 15_000 }).toEqual([first, second]);
    await page.bringToFront();
    // Both files are open already, and the second is handed over twice in a row; the list must
    // stay at two entries.
    for (const args of [[first], [second], [second]]) {
      // A second process on the same profile passes its files to the running application and
      // exits, so there is no window of its own to connect to.
      const handOver = await startApp({ userData, args, connect: false });
      await handOver.exited;
    }
    await expect.poll(async () => Object.values((await viewModel(page)).notebooks).map((entry) => entry.path), { timeout: 15_000 }).toEqual([first, second]);
    expect(app.windows()).toHaveLength(1);

    // Changed while the application runs: the third file, which is not open yet, must now get a
    // window of its own.
    await page.evaluate(() => window.api.send('set-open-files-in-tab', false));
    const handOver = await startApp({ userData, args: [third], connect: false });
    await handOver.exited;
    const other = await app.waitForWindow((candidate) => candidate !== page);
    // The new window holds the third file alone, without the tabs of the first window.
    expect(Object.values((await viewModel(other)).notebooks).map((entry) => entry.path)).toEqual([third]);
  });
});
