/*
 * Runs the open, save, move, rename, autosave and image commands of the main process on real files
 * in a scratch folder, with fakes for the shell, the session and the restart module. A typical
 * test puts a notebook into a focused window, queues the answer the next save dialog will give,
 * calls a handler, and then checks the disk, appState and what the fakes recorded. `executed`
 * holds the code sent to the kernel, `dialogScript` the dialog answers and the dialogs shown, and
 * a window's `sentOn` the messages to its page. These records are shared by all tests here, so the
 * resets in beforeEach have to come first.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createServerApi } from '../ServerManager/serverApi';
import { appState } from '../stateManager/appState';
import { userSettings } from '../stateManager/userSettings';
import { executed } from '../testing/fakeSession';
import { dialogScript, removeFakeFolders, windows, fakeShell, type FakeWindow } from '../testing/fakeShell';
import { writeNotebookFile } from '../testing/notebookFile';
import { activeNotebook, makeFolder, openWindow, resetMainProcess, typeInto, waitFor } from '../testing/harness';
import { openFile } from '../windows/openFile';
import { chdirCode, handleMoveFile, handleSaveAs, handleSaveFile, handleSetFileName, saveFileToPath } from './fileCommands';
import { createRemoteFileManager } from './fileManager';
import { handleLoadImage } from './images';
import { handleSaveSnapshot } from './snapshot';
import { provideServices } from '../services';

provideServices({ shell: fakeShell });
// Vitest hoists these calls above the imports, so the modules under test already get the fakes
// although the calls stand below them.
vi.mock('../session/session', () => import('../testing/fakeSession'));
vi.mock('../session/restart', () => import('../testing/fakeRestart'));

let folder: ReturnType<typeof makeFolder>;
beforeEach(() => {
  resetMainProcess();
  // The array is shared with the fake session module, so it is emptied in place; an imported
  // binding could not be reassigned anyway.
  executed.length = 0;
  folder = makeFolder();
});
afterEach(() => folder.remove());
afterAll(removeFakeFolders);

/**
 * A notebook cell's source may be one string or a list of lines. Wrapping and flattening handles
 * both: 'a' gives ['a'], and ['a\n', 'b'] stays a list, before the join.
 */
const sourceIn = (path: string) => [JSON.parse(readFileSync(path, 'utf8')).cells[0].source].flat().join('');
/**
 * Sessions arrive some time after a window opens, so tests wait until each notebook in the state
 * has one. With no notebooks the condition holds at once.
 */
const sessionsReady = () => waitFor(() => [...appState.notebooks.keys()].every((id) => appState.getSession(id)));

/**
 * The save and move handlers are called without a window, so the focus decides which notebook they
 * act on. A test with two windows relies on the latest one opened here being in front.
 */
async function focusedWindowWith(filePath?: string): Promise<FakeWindow> {
  const window = await openWindow(filePath ? { filePath } : {});
  window.focus();
  await sessionsReady();
  return window;
}

describe('opening files', () => {
  it('never opens one file twice, even when two hand-overs arrive together', async () => {
    await focusedWindowWith(writeNotebookFile(folder.path, 'busy.ipynb'));
    // The typed text keeps this window from passing as an untouched one that an opened file may
    // replace, so the count of two below stays meaningful.
    typeInto(windows.getAll()[0] as FakeWindow, 'keep this window');
    const path = writeNotebookFile(folder.path, 'a.ipynb');
    // join drops the '.' segment, so both calls get the same path. What is tested is the overlap:
    // the second call starts before the first has registered its notebook.
    await Promise.all([openFile({ filePath: path }), openFile({ filePath: join(folder.path, '.', 'a.ipynb') })]);
    await openFile({ filePath: path });
    const paths = [...appState.notebooks.values()].map((notebook) => notebook.path);
    expect(paths.filter((openPath) => openPath === path)).toHaveLength(1);
    // One window for busy.ipynb and one for a.ipynb; three requests for the same file added a
    // single window.
    expect(windows.getAll()).toHaveLength(2);
  });

  it('opens in a tab of the focused window when the setting says so, else in a new window', async () => {
    const window = await focusedWindowWith(writeNotebookFile(folder.path, 'first.ipynb'));
    userSettings.openNewFilesInTab = true;
    await openFile({ filePath: writeNotebookFile(folder.path, 'second.ipynb') });
    expect(appState.windows.get(window.id)?.notebookIds).toHaveLength(2);
    userSettings.openNewFilesInTab = false;
    await openFile({ filePath: writeNotebookFile(folder.path, 'third.ipynb') });
    // The first window, now with two tabs, and the new one for third.ipynb.
    expect(windows.getAll()).toHaveLength(2);
  });

  it('replaces a lone untouched new notebook, whose window closes once the new one shows', async () => {
    const old = await focusedWindowWith();
    await openFile({ filePath: writeNotebookFile(folder.path, 'a.ipynb') });
    const [created] = windows.getAll().filter((window) => window !== old) as FakeWindow[];
    // Both windows exist until the new page has loaded, so the user is never left without one in
    // between.
    expect(old.isDestroyed()).toBe(false);
    created.pageLoaded();
    await waitFor(() => old.isDestroyed());
  });

  it('opens nothing for a file that is not a notebook, and tells the user', async () => {
    const path = join(folder.path, 'broken.ipynb');
    writeFileSync(path, 'not json');
    await openFile({ filePath: path });
    // No window was open beforehand, so zero shows that the failed open did not leave an empty one
    // behind.
    expect(windows.getAll()).toHaveLength(0);
    expect(appState.notebooks.size).toBe(0);
    expect(dialogScript.errorBoxes[0][0]).toBe('Invalid notebook file');
  });
});

describe('saving', () => {
  it('saves a saved notebook in place; saves an untitled one through the dialog and moves its kernel there', async () => {
    const path = writeNotebookFile(folder.path, 'a.ipynb');
    const window = await focusedWindowWith(path);
    typeInto(window, 'edited');
    await handleSaveFile();
    expect(sourceIn(path)).toBe('edited');
    // The saved text ends with the closing brace, with no newline after it.
    expect(readFileSync(path, 'utf8').endsWith('}')).toBe(true);
    expect(window.getTitle()).toBe('a.ipynb');

    const untitled = await focusedWindowWith();
    const notebookId = typeInto(untitled, 'new');
    // An untitled notebook already has a path in memory, and its last segment is the name the save
    // dialog should suggest.
    const untitledName = activeNotebook(untitled)!.path.split('/').pop();
    // Both kinds of quote in the folder name check that the path reaches the kernel intact,
    // whichever quote its string literal uses.
    const target = join(folder.path, "it's \"here\"", 'b.ipynb');
    mkdirSync(join(folder.path, "it's \"here\""));
    // The answer has to be queued before the handler opens the dialog.
    dialogScript.saveAnswers.push({ canceled: false, filePath: target });
    await handleSaveFile();
    expect(dialogScript.saveDialogs.at(-1)).toMatchObject({ defaultPath: untitledName, filters: [{ name: 'ipynb Files', extensions: ['ipynb'] }] });
    expect(sourceIn(target)).toBe('new');
    expect(appState.notebooks.get(notebookId)).toMatchObject({ path: target, isTemporary: false });
    expect(untitled.getTitle()).toBe('b.ipynb');
    // The kernel is moved to the folder that holds the file, not to the file path, and the code
    // runs silently.
    expect(executed.at(-1)).toEqual({ notebookId, code: chdirCode(join(folder.path, "it's \"here\"")), cellId: '', silent: true });
  });

  // The second name tries to close the string and add statements of its own; its quotes come out
  // with a backslash in front, so it stays one argument. In the third, a real line break becomes
  // the two characters \n and the single backslash is doubled, which Python reads back as the
  // original name.
  it.each([
    ['/plain/folder', `__import__('os').chdir("/plain/folder")`],
    [`/a"); import shutil; shutil.rmtree("/`, `__import__('os').chdir("/a\\"); import shutil; shutil.rmtree(\\"/")`],
    ['/line\nbreak\\x', `__import__('os').chdir("/line\\nbreak\\\\x")`],
  ])('passes the folder %j to the kernel as a string literal', (folderName, code) => {
    expect(chdirCode(folderName)).toBe(code);
  });

  it('Save As to another folder moves the kernel and tells the page; into the same folder it does not', async () => {
    const window = await focusedWindowWith(writeNotebookFile(folder.path, 'a.ipynb'));
    const same = join(folder.path, 'copy.ipynb');
    dialogScript.saveAnswers.push({ canceled: false, filePath: same });
    await handleSaveAs();
    expect(existsSync(same)).toBe(true);
    // The notebook was already in this folder, so no directory change may be sent.
    expect(executed).toEqual([]);
    mkdirSync(join(folder.path, 'sub'));
    // The same base name in another folder: the path changes and the kernel must move, while the
    // title stays a.ipynb.
    const other = join(folder.path, 'sub', 'a.ipynb');
    dialogScript.saveAnswers.push({ canceled: false, filePath: other });
    await handleSaveAs();
    expect(executed).toHaveLength(1);
    expect(window.sentOn('set-notebook-path').at(-1)).toEqual([activeNotebook(window)?.id, other]);
    expect(window.getTitle()).toBe('a.ipynb');
  });

  it('a failed save is shown with its reason and changes no state', async () => {
    const window = await focusedWindowWith();
    const notebookId = typeInto(window, 'x');
    // The folder missing is never created, so the write fails with ENOENT after the dialog has
    // been answered.
    dialogScript.saveAnswers.push({ canceled: false, filePath: join(folder.path, 'missing', 'a.ipynb') });
    await handleSaveFile();
    expect(dialogScript.messageBoxes.at(-1)).toMatchObject({ type: 'error', title: 'Save failed' });
    expect(dialogScript.messageBoxes.at(-1)?.detail).toMatch(/^Error writing file: .*ENOENT/);
    // Still temporary: had the flag changed before the write succeeded, the notebook would count
    // as saved with no file behind it.
    expect(appState.notebooks.get(notebookId)?.isTemporary).toBe(true);
  });

  it('an unreachable server is a failed save, not a success', async () => {
    // Listening on port 0 lets the system pick a free port. Once the probe has closed, nothing
    // answers there, so a connection is refused quickly instead of timing out.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    const api = createServerApi({ host: '127.0.0.1', port, token: 't', restProtocol: 'http', baseUrl: `http://127.0.0.1:${port}` }, () => {});
    const window = await focusedWindowWith();
    // The save function is called directly with a remote file manager, so the rejection itself can
    // be checked rather than a dialog.
    await expect(saveFileToPath(activeNotebook(window)!, 'a.ipynb', createRemoteFileManager(api))).rejects.toThrow(/^Error writing file: Server connection error/);
  });
});

describe('moving and renaming', () => {
  it('moves a saved file unchanged, and writes an untitled one at the new path', async () => {
    const path = writeNotebookFile(folder.path, 'a.ipynb');
    const bytes = readFileSync(path);
    const window = await focusedWindowWith(path);
    mkdirSync(join(folder.path, 'sub'));
    const target = join(folder.path, 'sub', 'a.ipynb');
    dialogScript.saveAnswers.push({ canceled: false, filePath: target });
    await handleMoveFile();
    expect(existsSync(path)).toBe(false);
    // Comparing raw bytes shows that the file was moved as it was; reading and writing it again as
    // a notebook could change its formatting.
    expect(readFileSync(target)).toEqual(bytes);
    expect(activeNotebook(window)?.path).toBe(target);
    expect(dialogScript.saveDialogs.at(-1)).toMatchObject({ title: 'Move File To', buttonLabel: 'Move' });
  });

  it('renames within the folder, never over an existing file, and only to a plain file name', async () => {
    const path = writeNotebookFile(folder.path, 'a.ipynb');
    // The content differs from the default, so an overwrite by the rename would show.
    const taken = writeNotebookFile(folder.path, 'taken.ipynb', ['precious']);
    const window = await focusedWindowWith(path);
    const notebookId = activeNotebook(window)!.id;
    await handleSetFileName({ senderId: window.id }, notebookId, 'taken.ipynb');
    expect(sourceIn(taken)).toBe('precious');
    expect(existsSync(path)).toBe(true);
    expect(dialogScript.messageBoxes.at(-1)?.title).toBe('Rename failed');
    // The page renamed its tab at once: a refusal hands it the file's path back.
    expect(window.sentOn('set-notebook-path').at(-1)).toEqual([notebookId, path]);
    // Two names that would lead to another folder, two that are blank, and the parent folder
    // itself.
    for (const bad of ['../escape.ipynb', 'sub/b.ipynb', '', '   ', '..']) {
      await handleSetFileName({ senderId: window.id }, notebookId, bad);
      expect(window.sentOn('set-notebook-path').at(-1)).toEqual([notebookId, path]);
    }
    expect(activeNotebook(window)?.path).toBe(path);
    // A valid name is accepted after all the refusals, and disk, state and title follow together.
    await handleSetFileName({ senderId: window.id }, notebookId, 'b.ipynb');
    expect(existsSync(join(folder.path, 'b.ipynb'))).toBe(true);
    expect(activeNotebook(window)?.path).toBe(join(folder.path, 'b.ipynb'));
    expect(window.getTitle()).toBe('b.ipynb');
  });
});

describe('snapshots', () => {
  it('writes the active saved notebook only when it changed, never an untitled one', async () => {
    const path = writeNotebookFile(folder.path, 'a.ipynb');
    const window = await focusedWindowWith(path);
    const before = statSync(path).mtimeMs;
    await handleSaveSnapshot({ senderId: window.id });
    // An unchanged modification time proves that no write happened, even one with identical
    // content.
    expect(statSync(path).mtimeMs).toBe(before);
    typeInto(window, 'autosaved');
    await handleSaveSnapshot({ senderId: window.id });
    expect(sourceIn(path)).toBe('autosaved');

    const untitled = await focusedWindowWith();
    typeInto(untitled, 'draft');
    await handleSaveSnapshot({ senderId: untitled.id });
    // The draft's path is just a name in memory; autosave must not turn it into a file the user
    // never chose.
    expect(existsSync(activeNotebook(untitled)!.path)).toBe(false);
  });

  it('tells a failing autosave once, not on every tick', async () => {
    const path = writeNotebookFile(folder.path, 'a.ipynb');
    const window = await focusedWindowWith(path);
    typeInto(window, 'x');
    // With its folder gone, each of the three autosaves below fails, yet one message box is
    // expected.
    folder.remove();
    for (let tick = 0; tick < 3; tick += 1) await handleSaveSnapshot({ senderId: window.id });
    expect(dialogScript.messageBoxes.filter((box) => box.title === 'Save failed')).toHaveLength(1);
  });
});

describe('images beside a notebook', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

  it('reads image files of the notebook folder only, by their content', async () => {
    const notebookFolder = join(folder.path, 'nb');
    mkdirSync(join(notebookFolder, 'pics'), { recursive: true });
    writeFileSync(join(notebookFolder, 'img one.png'), PNG);
    writeFileSync(join(notebookFolder, 'pics', 'a.png'), PNG);
    writeFileSync(join(notebookFolder, 'fake.png'), 'not an image');
    writeFileSync(join(folder.path, 'outside.png'), PNG);
    // The link lies inside the notebook folder but points outside it, so checking the link's own
    // path would not be enough.
    symlinkSync(join(folder.path, 'outside.png'), join(notebookFolder, 'link.png'));
    // A named pipe with no writer would hold a blocking read for ever.
    execFileSync('mkfifo', [join(notebookFolder, 'pipe.png')]);
    const window = await focusedWindowWith(writeNotebookFile(notebookFolder, 'a.ipynb'));
    const load = (src: string) => handleLoadImage({ senderId: window.id }, src);

    // The source is percent-encoded as in a URL, so %20 has to become the space in the file name.
    // The answer is the file's bytes in base64.
    expect(await load('img%20one.png')).toBe(PNG.toString('base64'));
    expect(await load('pics/a.png')).toBe(PNG.toString('base64'));
    // A leading slash counts from the notebook folder, not from the root of the disk.
    expect(await load('/pics/a.png')).toBe(PNG.toString('base64'));
    // In turn: two paths that climb out of the folder, a link that leaves it, text under an image
    // name, a missing file, a folder and a pipe. All give undefined rather than an error.
    for (const refused of ['../outside.png', 'pics/../../outside.png', 'link.png', 'fake.png', 'missing.png', 'pics', 'pipe.png']) expect(await load(refused)).toBeUndefined();
    // The last escape is cut short, so decoding throws, and that error reaches the caller instead
    // of becoming undefined.
    await expect(load('%E0%A4%A')).rejects.toThrow();

    // The same source loaded a moment ago. Once the notebook belongs to another server, its path
    // no longer refers to the local disk, so nothing may be read there.
    appState.notebooks.set(activeNotebook(window)!.id, { ...activeNotebook(window)!, fileServerId: 'remote' });
    expect(await load('img%20one.png')).toBeUndefined();
  });
});
