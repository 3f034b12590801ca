/*
 * Runs the quit, Close All and start-up paths against a fake shell, with notebooks kept as real
 * files in a folder made for each test. A test opens windows, types into them and queues the
 * answers to the coming boxes in dialogScript before it triggers the action. Afterwards it reads
 * the recorded boxes, exit codes, files and settings. The registry, the settings and the dialog
 * script are module-wide state, so a test depends on the reset that runs before it. Answers are
 * button indexes, taken in the order they were pushed.
 */
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { appState } from '../stateManager/appState';
import { userSettings } from '../stateManager/userSettings';
import { isNotebookEmpty } from '../../shared/notebook';
import { getVersionIfRecentlyUpdated } from '../updates/autoUpdate';
import { openFirstWindows, setupAppEvents, setupInitialWindowsAndSessions } from './appLifecycle';
import { getNumUnsaved, handleCloseAllWindows } from './quitReview';
import type { MessageBoxOptions, ShellWindow } from '../../shell/main/types';
import { app, dialogScript, fakeApp, fakeShell, removeFakeFolders, windows, type FakeWindow } from '../testing/fakeShell';
import { writeNotebookFile } from '../testing/notebookFile';
import { activeNotebook, makeFolder, openWindow, resetMainProcess, typeInto, waitFor } from '../testing/harness';
import { provideServices } from '../services';

// Imports are evaluated before this call, so the shell services are in place for hooks and tests
// but not while the imported modules load.
provideServices({ shell: fakeShell });
// Vitest hoists vi.mock above the imports, so the window code imported above already gets the fake
// session module although this line stands below it.
vi.mock('../session/session', () => import('../testing/fakeSession'));
vi.mock('../session/restart', () => import('../testing/fakeRestart'));

let folder: ReturnType<typeof makeFolder>;
beforeEach(() => {
  resetMainProcess();
  folder = makeFolder();
});
afterEach(() => folder.remove());
afterAll(removeFakeFolders);

const titles = () => dialogScript.messageBoxes.map((box) => box.title);

/**
 * The wait ends when an exit code is recorded or when the quit was called off. An answer still in
 * the queue means a box is yet to come, so a false isQuitting alone does not end the wait. A test
 * that expects a cancelled quit must therefore queue exactly the answers that will be used.
 */
async function quitAndWait(): Promise<void> {
  setupAppEvents();
  app.quit();
  await waitFor(() => fakeApp.exitCodes.length > 0 || (!appState.isQuitting && dialogScript.messageBoxAnswers.length === 0));
}

// The two tests differ on purpose: a single code cell of blanks is not empty, yet it is not
// counted as unsaved, because the count trims the source. Two empty cells count as one unsaved
// notebook, since more than one cell is enough whatever the cells hold.
describe('the content tests', () => {
  it.each([
    ['an untouched new notebook', [{ cell_type: 'code', source: '' }], true, 0],
    ['a code cell of blanks', [{ cell_type: 'code', source: '   ' }], false, 0],
    ['one empty markdown cell', [{ cell_type: 'markdown', source: '' }], false, 0],
    ['a cell with text', [{ cell_type: 'code', source: 'x' }], false, 1],
    ['two empty cells', [{ cell_type: 'code', source: '' }, { cell_type: 'code', source: '' }], false, 1],
  ])('%s: empty %s, counted as unsaved %s', async (_name, cells, empty, unsaved) => {
    const window = await openWindow();
    const notebook = activeNotebook(window)!;
    // Each cell starts from the new notebook's own first cell, so it keeps all fields the row does
    // not name. The ids c0, c1 keep the cells distinct.
    const changed = { ...notebook, cells: cells.map((cell, index) => ({ ...notebook.cells[0], id: `c${index}`, ...cell })) } as typeof notebook;
    // getNumUnsaved takes no argument and reads the registry, so the changed copy has to replace
    // the stored notebook.
    appState.notebooks.set(notebook.id, changed);
    expect(isNotebookEmpty(changed)).toBe(empty);
    expect(getNumUnsaved()).toBe(unsaved);
  });
});

/** Answers like a user who takes a moment, noting what was asked where, and how many boxes were open. */
function slowUser() {
  const asked: Array<{ windowId?: number; inFront?: boolean; message: string }> = [];
  let open = 0;
  let mostOpen = 0;
  // A queued answer may be a function instead of a number; it then receives the box's options and
  // its window, which is how the order and place of the questions get noted.
  const answer = (response: number) => async (options: MessageBoxOptions, window: ShellWindow | undefined) => {
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    asked.push({ windowId: window?.id, inFront: window?.isFocused(), message: options.message });
    // The pause gives a second box time to open beside this one. Without it, open would go up and
    // down again in one go and the peak would be 1 even for boxes asked in parallel.
    await new Promise((resolve) => setTimeout(resolve, 5));
    open -= 1;
    return response;
  };
  // mostOpen is handed out as a function because the number still changes after this return; a
  // plain value would stay 0.
  return { asked, answer, mostOpen: () => mostOpen };
}

/**
 * Must be called before the quit, as it reads the window's active notebook from the registry.
 */
const confirmFor = (window: FakeWindow) => ({ windowId: window.id, inFront: true, message: `Do you want to save "${basename(activeNotebook(window)!.path)}" before closing?` });

describe('quitting', () => {
  it('asks one "Unsaved Files" question for two untitled notebooks, then one window at a time, in front, naming its notebook', async () => {
    const first = await openWindow();
    typeInto(first, 'a = 1');
    const second = await openWindow();
    typeInto(second, 'b = 2');
    const expected = [confirmFor(first), confirmFor(second)];
    const user = slowUser();
    // The 0 picks "Review Changes"; each 1 then picks "Delete" in one window's own box.
    dialogScript.messageBoxAnswers.push(0, user.answer(1), user.answer(1));
    await quitAndWait();
    expect(titles()).toEqual(['Unsaved Files', 'Confirm', 'Confirm']);
    const [question, confirm] = dialogScript.messageBoxes;
    expect(question).toMatchObject({ message: 'You have 2 unsaved files. What would you like to do?', buttons: ['Review Changes', 'Delete and Quit', 'Cancel'], defaultId: 0, cancelId: 2 });
    expect(confirm).toMatchObject({ buttons: ['Cancel', 'Delete', 'Save'], defaultId: 2, cancelId: 0 });
    expect(user.asked).toEqual(expected);
    expect(user.mostOpen()).toBe(1);
    expect(fakeApp.exitCodes).toEqual([0]);
  });

  // The first window answers "Delete" and the second "Cancel", so the third must neither be asked
  // nor closed.
  it('"Cancel" in one window\'s review keeps the windows still waiting open, unasked', async () => {
    const windowsWithWork = [await openWindow(), await openWindow(), await openWindow()];
    windowsWithWork.forEach((window, index) => typeInto(window, `work ${index}`));
    const user = slowUser();
    dialogScript.messageBoxAnswers.push(0, user.answer(1), user.answer(0));
    await quitAndWait();
    expect(user.asked.map((entry) => entry.windowId)).toEqual([windowsWithWork[0].id, windowsWithWork[1].id]);
    expect(titles()).toEqual(['Unsaved Files', 'Confirm', 'Confirm']);
    // The first window's closing may finish after the quit was called off, so its end is waited
    // for before all three are compared.
    await waitFor(() => windowsWithWork[0].isDestroyed());
    expect(windowsWithWork.map((window) => window.isDestroyed())).toEqual([true, false, false]);
    expect(appState.isQuitting).toBe(false);
    expect(fakeApp.exitCodes).toEqual([]);
  });

  // Two untitled notebooks are open, but the untouched welcome one does not count. The count is 1,
  // so the "Unsaved Files" question is skipped and the single "Confirm" belongs to the other
  // window.
  it('neither counts nor asks about the welcome notebook as it was shown, but asks once it was changed', async () => {
    typeInto(await openWindow(), 'mine');
    const welcome = await openWindow({ isWelcomeWindow: true });
    expect(getNumUnsaved()).toBe(1);
    dialogScript.messageBoxAnswers.push(1);
    await quitAndWait();
    expect(titles()).toEqual(['Confirm']);
    expect(welcome.isDestroyed()).toBe(true);
    expect(fakeApp.exitCodes).toEqual([0]);

    // The reset also clears the recorded boxes; otherwise the titles below would still hold the
    // first quit's "Confirm".
    resetMainProcess();
    typeInto(await openWindow({ isWelcomeWindow: true }), 'changed');
    expect(getNumUnsaved()).toBe(1);
    dialogScript.messageBoxAnswers.push(1);
    await quitAndWait();
    expect(titles()).toEqual(['Confirm']);
  });

  // The general question needs a count above 1, so the single answer 1 here means "Delete" in the
  // window's box, not "Delete and Quit".
  it('with one untitled notebook asks only that window', async () => {
    typeInto(await openWindow(), 'a = 1');
    dialogScript.messageBoxAnswers.push(1);
    await quitAndWait();
    expect(titles()).toEqual(['Confirm']);
    expect(fakeApp.exitCodes).toEqual([0]);
  });

  it('"Delete and Quit" writes changed saved notebooks, drops untitled ones and records the windows, which the next start restores', async () => {
    const saved = writeNotebookFile(folder.path, 'saved.ipynb', ['x = 1']);
    const other = writeNotebookFile(folder.path, 'other.ipynb', ['y = 2']);
    // Kept as raw bytes, since a rewrite with equal content could still change the formatting.
    const untouchedBytes = readFileSync(other);
    const savedWindow = await openWindow({ filePath: saved });
    typeInto(savedWindow, 'x = 42');
    await openWindow({ filePath: other });
    typeInto(await openWindow(), 'scratch 1');
    typeInto(await openWindow(), 'scratch 2');
    // One answer serves four windows: after "Delete and Quit" neither of the untitled notebooks
    // may bring up a box of its own.
    dialogScript.messageBoxAnswers.push(1);
    await quitAndWait();

    expect(titles()).toEqual(['Unsaved Files']);
    expect(JSON.parse(readFileSync(saved, 'utf8')).cells[0].source).toEqual(['x = 42']);
    // Opened and closed without an edit: not rewritten, byte for byte.
    expect(readFileSync(other)).toEqual(untouchedBytes);
    // The order of the records is left open here; the length check after it shows that the two
    // untitled windows were not recorded.
    expect(userSettings.windowHistory?.map((info) => info.tabFilePaths)).toEqual(expect.arrayContaining([[saved], [other]]));
    expect(userSettings.windowHistory).toHaveLength(2);

    resetRestart();
    await setupInitialWindowsAndSessions();
    const restored = windows.getAll().map((window) => activeNotebook(window as never)?.path);
    expect(restored.sort()).toEqual([other, saved].sort());
  });

  it('"Cancel" keeps every window open, and a later quit asks again', async () => {
    typeInto(await openWindow(), 'a');
    typeInto(await openWindow(), 'b');
    dialogScript.messageBoxAnswers.push(2);
    await quitAndWait();
    expect(windows.getAll()).toHaveLength(2);
    expect(appState.isQuitting).toBe(false);
    dialogScript.messageBoxAnswers.push(2);
    // Calls quit directly rather than through quitAndWait, which would attach the application's
    // event handlers a second time.
    app.quit();
    await waitFor(() => dialogScript.messageBoxes.length === 2);
    expect(titles()).toEqual(['Unsaved Files', 'Unsaved Files']);
  });

  // The 2 is "Save" in the window's box. The cancelled save dialog counts as "Cancel" for the
  // whole quit, and the empty quitWindowHistory shows that no half-made record stays behind for a
  // later quit.
  it('cancelling the save dialog after "Save" cancels the quit', async () => {
    const window = await openWindow();
    typeInto(window, 'keep me');
    dialogScript.messageBoxAnswers.push(2);
    dialogScript.saveAnswers.push({ canceled: true });
    await quitAndWait();
    expect(window.isDestroyed()).toBe(false);
    expect(appState.isQuitting).toBe(false);
    expect(appState.quitWindowHistory).toEqual([]);
  });

  it('records an untitled notebook saved during the review with its new path, after the saved ones', async () => {
    const saved = writeNotebookFile(folder.path, 'first.ipynb');
    const window = await openWindow({ filePath: saved });
    const { createTab } = await import('./tabs');
    // createTab gets no window here, so the one that should take the tab needs the focus first.
    window.focus();
    await createTab();
    typeInto(window, 'new work');
    const target = join(folder.path, 'new.ipynb');
    dialogScript.messageBoxAnswers.push(2);
    dialogScript.saveAnswers.push({ canceled: false, filePath: target });
    await quitAndWait();
    expect(JSON.parse(readFileSync(target, 'utf8')).cells[0].source).toEqual(['new work']);
    // The untitled tab was added second and is active, so its new path comes last in tabFilePaths
    // and is also the record's filePath.
    expect(userSettings.windowHistory).toEqual([expect.objectContaining({ tabFilePaths: [saved, target], filePath: target })]);
  });

  it('offers to close a notebook that cannot be written, and quits when the user agrees', async () => {
    const saved = writeNotebookFile(folder.path, 'gone.ipynb');
    typeInto(await openWindow({ filePath: saved }), 'edited');
    // With the folder gone the write of the edited notebook fails, which leads to the "Save
    // failed" box; answer 1 is "Close Without Saving".
    rmSync(folder.path, { recursive: true, force: true });
    dialogScript.messageBoxAnswers.push(1);
    await quitAndWait();
    expect(dialogScript.messageBoxes[0]).toMatchObject({ title: 'Save failed', buttons: ['Cancel', 'Close Without Saving'] });
    expect(dialogScript.messageBoxes[0].detail).toContain('Error writing file');
    expect(fakeApp.exitCodes).toEqual([0]);
  });

  it('ends the process once, however often the end is asked for', async () => {
    const { willQuit } = setupAppEvents();
    app.quit();
    // Two more calls at the same time as the quit itself must still leave a single exit code.
    await Promise.all([willQuit(), willQuit()]);
    expect(fakeApp.exitCodes).toEqual([0]);
  });
});

describe('Close All', () => {
  it('"Delete and Quit" writes the changed saved notebooks first, then quits', async () => {
    const saved = writeNotebookFile(folder.path, 'kept.ipynb');
    typeInto(await openWindow({ filePath: saved }), 'latest');
    typeInto(await openWindow(), 'one');
    typeInto(await openWindow(), 'two');
    // Close All only calls app.quit() on this answer; the handlers attached here carry out the
    // rest of the quit.
    setupAppEvents();
    dialogScript.messageBoxAnswers.push(1);
    await handleCloseAllWindows();
    await waitFor(() => fakeApp.exitCodes.length > 0);
    expect(JSON.parse(readFileSync(saved, 'utf8')).cells[0].source).toEqual(['latest']);
    expect(appState.notebooks.size).toBe(0);
  });

  it('without unsaved work closes every window and keeps the application running', async () => {
    const saved = writeNotebookFile(folder.path, 'a.ipynb');
    // The modification time is compared at the end to show that closing an unedited notebook does
    // not write its file.
    const before = statSync(saved).mtimeMs;
    await openWindow({ filePath: saved });
    await openWindow();
    setupAppEvents();
    await handleCloseAllWindows();
    await waitFor(() => windows.getAll().length === 0);
    expect(fakeApp.exitCodes).toEqual([]);
    expect(statSync(saved).mtimeMs).toBe(before);
    expect(dialogScript.messageBoxes).toEqual([]);
  });
});

describe('the first windows of a start', () => {
  // Relies on the reset leaving the settings as they are before any start, without the onboarded
  // flag or a window history.
  it('first start: one welcome window, the running version stored, onboarded', async () => {
    await setupInitialWindowsAndSessions();
    expect(windows.getAll()).toHaveLength(1);
    const notebook = activeNotebook(windows.getAll()[0] as never)!;
    expect(notebook.path.endsWith('Welcome.ipynb')).toBe(true);
    expect(notebook.isTemporary).toBe(true);
    expect(notebook.cells.some((cell) => cell.viewType === 'prompt')).toBe(true);
    expect(userSettings).toMatchObject({ isOnboarded: true, lastSeenVersion: '1.2.3' });
  });

  it.each([
    ['three records whose second file was deleted', 3, [1], 2],
    ['an empty list', 0, [], 1],
  ])('history of %s opens %#', async (_name, count, deleted, expected) => {
    // The index goes into both the file name and the x position, so the records differ. With files
    // 0, 1 and 2 and the second deleted, two windows open; an empty history still gives one.
    const records = Array.from({ length: count }, (_, index) => {
      const path = writeNotebookFile(folder.path, `n${index}.ipynb`);
      return { filePath: path, tabFilePaths: [path], position: { x: index, y: 0 }, size: { width: 800, height: 600 } };
    });
    for (const index of deleted) rmSync(records[index].filePath);
    userSettings.isOnboarded = true;
    userSettings.windowHistory = records;
    await setupInitialWindowsAndSessions();
    expect(windows.getAll()).toHaveLength(expected);
  });

  it('restores a window with its tabs in order, the recorded one active, and its position and size', async () => {
    const paths = ['a.ipynb', 'b.ipynb', 'c.ipynb'].map((name) => writeNotebookFile(folder.path, name));
    userSettings.isOnboarded = true;
    // The recorded filePath is the middle tab, so restoring the first or last tab as the active
    // one would fail the check.
    userSettings.windowHistory = [{ filePath: paths[1], tabFilePaths: paths, position: { x: 5, y: 6 }, size: { width: 700, height: 500 } }];
    await setupInitialWindowsAndSessions();
    const [window] = windows.getAll();
    const record = appState.windows.get(window.id)!;
    expect(record.notebookIds.map((id) => appState.notebooks.get(id)?.path)).toEqual(paths);
    expect(appState.notebooks.get(record.activeNotebookId)?.path).toBe(paths[1]);
    expect(window.getBounds()).toMatchObject({ x: 5, y: 6, width: 700, height: 500 });
  });
});

/** What the next start sees: a fresh registry and no windows, with the settings kept. */
function resetRestart(): void {
  // Taken out before the reset, which clears the settings. The onboarded flag is set again so that
  // the start restores windows instead of showing the welcome notebook.
  const history = userSettings.windowHistory;
  resetMainProcess();
  userSettings.isOnboarded = true;
  userSettings.windowHistory = history;
}

describe('the first start', () => {
  it('with a file on the command line opens it and never says that the application was updated', async () => {
    // Without these two settings the start counts as a first one, where there is no earlier
    // version to have been updated from.
    delete userSettings.isOnboarded;
    delete userSettings.lastSeenVersion;
    const path = writeNotebookFile(folder.path, 'a.ipynb');
    await openFirstWindows([path]);
    expect(windows.getAll().map((window) => activeNotebook(window as never)?.path)).toEqual([path]);
    expect(getVersionIfRecentlyUpdated()).toBeUndefined();
  });
});

describe('files on the command line', () => {
  // The file paths of one window's tabs, in tab order.
  const paths = (window: unknown) => appState.windows.get((window as { id: number }).id)!.notebookIds.map((id) => appState.notebooks.get(id)?.path);

  it.each([
    ['in a window each', false, (a: string, b: string, c: string) => [[a], [b], [c]]],
    ['as tabs of the first window', true, (a: string, b: string, c: string) => [[a, b, c]]],
  ])('open every one, in order, %s, also when one of them cannot be opened', async (_name, inTabs, expected) => {
    userSettings.isOnboarded = true;
    userSettings.openNewFilesInTab = inTabs;
    const [a, b, c] = ['a.ipynb', 'b.ipynb', 'c.ipynb'].map((name) => writeNotebookFile(folder.path, name));
    const broken = join(folder.path, 'broken.ipynb');
    writeFileSync(broken, 'not json');
    // Files handed over before the application is ready are collected, and startupFilePaths
    // returns them. The handlers must be attached before the events are sent.
    fakeApp.ready = false;
    const { startupFilePaths } = setupAppEvents();
    // The first file comes twice and must open once. The broken one sits between good files to
    // show that its failure does not stop those after it.
    for (const path of [a, broken, b, a, c]) fakeApp.emit('open-file', path);
    fakeApp.ready = true;
    await openFirstWindows(startupFilePaths());
    expect(windows.getAll().map(paths)).toEqual(expected(a, b, c));
    expect(dialogScript.errorBoxes.map(([title]) => title)).toEqual(['Invalid notebook file']);
  });

  // One path holds invalid content and the other does not exist. When neither opens, the user
  // still gets a window with an untitled notebook.
  it('that cannot be opened leave one new window', async () => {
    userSettings.isOnboarded = true;
    const broken = join(folder.path, 'broken.ipynb');
    writeFileSync(broken, 'not json');
    await openFirstWindows([broken, join(folder.path, 'missing.ipynb')]);
    expect(windows.getAll()).toHaveLength(1);
    expect(activeNotebook(windows.getAll()[0] as never)?.isTemporary).toBe(true);
  });
});
