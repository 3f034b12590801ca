// The sidebar's server and file browser and the Save As dialog onto any server, in a real
// window of the real application, with the real local Jupyter server and a second real
// jupyter-server on another loopback port with its own token and its own root folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { findUv } from '../src/main/python/uv';
import type { InvokeAnswer, InvokeChannel, RequestPayload } from '../src/shared/channels';
import type { SessionInfo } from '../src/shared/sharedTypes';
import { createJupyterSandbox, pollUntil, startJupyterServer, type JupyterSandbox, type TestJupyterServer } from '../src/main/testing/jupyter';
import { openNotebookInSandbox } from './appHelpers';
import type { AppHandle } from './harness';

/**
 * Four digits cover this size, so f0000.txt to f4999.txt sort by name in the same order as by
 * number. The list test names big/f0000.txt as the first row and big/f4999.txt as the last, so a
 * new size means new names there too.
 */
const BIG_FOLDER_SIZE = 5000;

let localSandbox: JupyterSandbox;
let remoteSandbox: JupyterSandbox;
let remoteRoot: string;
let remote: TestJupyterServer;
let app: AppHandle;
let page: Page;
let localPath: string;

/**
 * A probe for pollUntil in the clean-up. With force a path that does not exist counts as removed,
 * so false means that the deletion itself failed, for example because a process added a file
 * meanwhile, and a later try may succeed.
 */
function removed(path: string): boolean {
  try {
    rmSync(path, { recursive: true, force: true });
    return true;
  } catch {
    return false;
  }
}

/**
 * The id the application gives a connected server: its base URL with a slash, without the token.
 * It is a function because remote is not set until beforeAll has run.
 */
const remoteId = () => `${remote.baseUrl}/`;

function writeNotebook(path: string, source: string) {
  const notebook = {
    nbformat: 4,
    nbformat_minor: 5,
    metadata: { kernelspec: { name: 'python3', display_name: 'Python 3', language: 'python' } },
    cells: [{ id: 'first', cell_type: 'code', source, metadata: {}, outputs: [], execution_count: null }],
  };
  // The source goes in as one plain string. The application writes it back as an array of lines,
  // which is the form the Save As test expects in the saved copy.
  writeFileSync(path, JSON.stringify(notebook));
}

/**
 * page.evaluate passes a single argument to the page, so the channel and its arguments travel as
 * one pair and are spread again there. The casts restore the types that tie a channel to its
 * payload and answer.
 */
const invoke = <C extends InvokeChannel>(channel: C, ...args: RequestPayload<C>) =>
  page.evaluate(([name, rest]) => window.api.invoke(name, ...(rest as RequestPayload<C>)), [channel, args] as const) as Promise<InvokeAnswer<C>>;
const mainNotebook = () => invoke('request-notebook-info');
/**
 * An empty answer counts as no tabs, so a poll on the length goes on instead of throwing.
 */
const tabs = async () => (await invoke('get-tabs')) ?? [];

const sidebar = () => page.getByLabel('File browser');
const fileList = () => sidebar().getByRole('listbox', { name: 'Files' });
const serverList = () => sidebar().getByRole('listbox', { name: 'Servers' });
/**
 * Reads the rows that are in the page at this moment. The list draws just the rows in view, so an
 * exact comparison suits short folders and not the big one.
 */
const rowNames = (list: ReturnType<Page['getByRole']>) => list.locator('[role="option"] .browser-item__name').allTextContents();
/**
 * The value depends on the list: a server row carries the server's id, a file row its path without
 * a leading slash. That is why the local notebook is compared with localPath.slice(1).
 */
const selectedRow = (list: ReturnType<Page['getByRole']>) => list.locator('[role="option"][aria-selected="true"]').getAttribute('data-path');

/**
 * The browser answers the arrow keys while it has the focus, so tests that use them click here
 * first. The breadcrumb is outside the rows, so the click selects no entry.
 */
async function focusSidebar() {
  await sidebar().locator('.breadcrumb').click();
}

async function showTab(name: string) {
  await page.locator('[role="tab"]', { hasText: name }).first().click();
  // The click returns before the main process has switched tabs. Helpers such as runFirstCell ask
  // that process for the notebook in front, so going on early could act on the previous tab.
  await expect.poll(async () => (await mainNotebook()).path.endsWith(name)).toBe(true);
}

async function runFirstCell(code: string) {
  const { cells } = await mainNotebook();
  await page.locator(`.notebook-view--active .cell-row[data-cell-id="${cells[0].id}"] .cm-content`).click();
  // Selects the whole cell, so that the typed code replaces the old source instead of being added
  // to it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(code);
  // Typed text reaches the main process with a delay. Running before it has the full source could
  // execute half a line.
  await expect.poll(async () => (await mainNotebook()).cells[0].source, { timeout: 10_000 }).toBe(code);
  await page.keyboard.press('Shift+Enter');
  return cells[0].id;
}

/**
 * Gives an empty string while the cell has no stream output or is not found, so a poll can start
 * before the kernel has printed. Chunks are joined, since one print may arrive in several pieces.
 */
const streamText = async (cellId: string) =>
  ((await mainNotebook()).cells.find((cell) => cell.id === cellId)?.outputs.stream ?? []).map((output) => output.text.join('')).join('');

async function chooseMenuItem(menu: string, label: string) {
  // Headless windows get no focus from a window manager; the shell learns it from the page.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await page.keyboard.press('Alt');
  // Alt toggles the menu bar. If it was already showing, the first press hid it, and this second
  // one brings it back.
  if ((await page.locator('[data-korvex-menubar]').count()) === 0) await page.keyboard.press('Alt');
  // The menu opens on mousedown, so the event is sent straight to the item. The entry below it
  // takes an ordinary click.
  await page.locator('[data-korvex-menubar] [role="menuitem"]', { hasText: menu }).dispatchEvent('mousedown');
  await page.locator('.dropdown [role="menuitem"]', { hasText: label }).click();
}

beforeAll(async () => {
  localSandbox = createJupyterSandbox();
  mkdirSync(join(localSandbox.root, 'proj', 'nb'), { recursive: true });
  localPath = join(localSandbox.root, 'proj', 'local.ipynb');
  writeNotebook(localPath, 'print("local")');

  remoteSandbox = createJupyterSandbox();
  // The remote server gets a root of its own, apart from its sandbox. The tests compare the
  // listing of this root exactly, as big, nb and notes.txt, so another entry here would break
  // them.
  remoteRoot = mkdtempSync(join(tmpdir(), 'korvex-remote-root-'));
  mkdirSync(join(remoteRoot, 'nb'));
  writeNotebook(join(remoteRoot, 'nb', 'remote.ipynb'), 'import os; print(os.getcwd())');
  mkdirSync(join(remoteRoot, 'big'));
  for (let index = 0; index < BIG_FOLDER_SIZE; index++) writeFileSync(join(remoteRoot, 'big', `f${String(index).padStart(4, '0')}.txt`), '');
  writeFileSync(join(remoteRoot, 'notes.txt'), 'plain');
  remote = await startJupyterServer(remoteSandbox, { rootDir: remoteRoot });

  ({ app, page } = await openNotebookInSandbox(localSandbox, localPath));
  // The token goes in with the URL and is absent from the id that comes back. This exact match is
  // also what justifies remoteId(), which later picks the server's rows.
  expect(await invoke('server:connect', { url: `${remote.baseUrl}/?token=${remote.token}`, name: 'Lab machine' })).toEqual({ isReady: true, serverId: remoteId() });
  // Adding a server opens a new untitled notebook on it beside the local one.
  await pollUntil(async () => (await tabs()).length === 2);
}, 300_000);

afterAll(async () => {
  // The optional calls let this run after a beforeAll that failed halfway. Application and server
  // stop before any folder goes, because both write into them.
  await app?.stop();
  await remote?.stop();
  // Chromium may still be writing its profile for a moment after it was killed.
  if (localSandbox) await pollUntil(() => removed(localSandbox.userData), 200, 20_000);
  // A server stopped a moment ago may still write into its folders: remove them once it has done.
  for (const sandbox of [localSandbox, remoteSandbox]) {
    // dispose() throws while a folder cannot be removed yet. The throw becomes false, which makes
    // pollUntil try again.
    if (sandbox) await pollUntil(() => { try { sandbox.dispose(); return true; } catch { return false; } }, 200, 20_000);
  }
  if (remoteRoot) rmSync(remoteRoot, { recursive: true, force: true });
}, 60_000);

describe('file browser', () => {
  it('lists both servers with their status and follows the active tab to its folder', async () => {
    // Connecting the remote server left a second tab open, and the browser follows the active one,
    // so the local notebook has to be in front first.
    await showTab('local.ipynb');
    await page.getByRole('button', { name: 'Open sidebar' }).click();
    // The files tab shows the notebook's folder with the notebook selected.
    await expect.poll(() => selectedRow(fileList()), { timeout: 15_000 }).toBe(localPath.slice(1));
    expect(await sidebar().locator('.breadcrumb__path').textContent()).toMatch(/proj$/);

    await sidebar().getByRole('button', { name: 'Servers' }).click();
    await expect.poll(() => rowNames(serverList())).toEqual(['Default', 'Lab machine']);
    expect(await serverList().getByLabel('Server connection error').count()).toBe(0);
    // Only the remote server can be deleted.
    expect(await serverList().getByRole('button', { name: /^Delete/ }).count()).toBe(1);
    await sidebar().getByRole('button', { name: 'Files' }).click();
  });

  it('browses the remote server with the keys and opens its notebook, which runs there; opening it again brings its tab forward', { timeout: 180_000 }, async () => {
    await focusSidebar();
    // This press and up to ten more in the loop climb from proj to the root and then to the
    // servers tab. The loop ends as soon as the server list shows, so the depth of the temporary
    // folder does not matter.
    await page.keyboard.press('ArrowLeft');
    // Not at the root yet: up one folder at a time, then the servers tab.
    for (let step = 0; step < 10 && (await serverList().count()) === 0; step++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => serverList().count()).toBe(1);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selectedRow(serverList())).toBe(remoteId());
    await page.keyboard.press('ArrowRight');
    // Folders first, then notebooks, then other files; the first entry selected.
    await expect.poll(() => rowNames(fileList()), { timeout: 15_000 }).toEqual(['big', 'nb', 'notes.txt']);
    expect(await selectedRow(fileList())).toBe('big');
    // From big the first press selects nb and the second notes.txt. The third has nowhere to go
    // and shows that the selection does not wrap round to the top.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The last entry stays selected; a plain file opens nothing.
    expect(await selectedRow(fileList())).toBe('notes.txt');
    // Back up from notes.txt to nb, which Enter then opens. Its single entry, remote.ipynb, is
    // selected on arrival, so the next Enter opens the notebook.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(() => rowNames(fileList()), { timeout: 15_000 }).toEqual(['remote.ipynb']);
    expect(await sidebar().locator('.breadcrumb__path').textContent()).toMatch(/nb$/);
    await page.keyboard.press('Enter');

    await expect.poll(async () => [(await mainNotebook()).path, (await mainNotebook()).fileServerId, (await mainNotebook()).kernelServerId], { timeout: 30_000 }).toEqual([
      'nb/remote.ipynb',
      remoteId(),
      remoteId(),
    ]);
    const opened = await mainNotebook();
    // The local notebook, the untitled one that connecting opened, and this one.
    expect((await tabs()).length).toBe(3);
    await expect
      .poll(async () => {
        // Two views have to agree: the application calls the session ready, and the remote server
        // lists a session with the same id. The second part proves that the kernel was not started
        // locally.
        const info = await page.evaluate(async (id) => ((await window.api.invoke('get-session-map')) as Map<string, SessionInfo | undefined>).get(id), opened.id);
        return info?.status === 'ready' && (await remote.listSessions()).some((session) => session.id === info.sessionId);
      }, { timeout: 60_000 })
      .toBe(true);
    const cellId = await runFirstCell('import os; print(os.getcwd())');
    await expect.poll(() => streamText(cellId), { timeout: 60_000 }).toBe(`${join(remoteRoot, 'nb')}\n`);

    // Again, from another tab and with a leading "/": its tab comes forward, nothing new opens.
    await showTab('local.ipynb');
    await page.evaluate((id) => window.api.send('fileBrowser:open-notebook', '/nb/remote.ipynb', id), remoteId());
    await expect.poll(async () => (await mainNotebook()).id).toBe(opened.id);
    expect((await tabs()).length).toBe(3);
  });

  it('shows a folder of 5,000 files as a list that draws only the rows in view', async () => {
    // The browser follows the remote notebook's folder.
    await expect.poll(() => selectedRow(fileList()), { timeout: 15_000 }).toBe('nb/remote.ipynb');
    await focusSidebar();
    // The tab left in front by the previous test is in nb, so one step left reaches the root.
    // There big is selected as the first entry, and Enter opens it.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => rowNames(fileList()), { timeout: 15_000 }).toEqual(['big', 'nb', 'notes.txt']);
    await page.keyboard.press('Enter');
    await expect.poll(() => selectedRow(fileList()), { timeout: 30_000 }).toBe('big/f0000.txt');
    expect(await fileList().locator('[role="option"]').count()).toBeLessThan(100);
    // Scrolling does not move the selection, which stays on f0000.txt although that row is far out
    // of view. The next ArrowDown therefore selects f0001.txt, and the list must scroll back up to
    // show it.
    await fileList().evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect.poll(() => fileList().locator('[data-path="big/f4999.txt"]').count()).toBe(1);
    // The selection moves with the keys and the list scrolls to it.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selectedRow(fileList())).toBe('big/f0001.txt');
    await expect.poll(() => fileList().locator('[data-path="big/f0001.txt"]').isVisible()).toBe(true);
    // With the notebook focused, the browser ignores the arrows.
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    expect(await selectedRow(fileList())).toBe('big/f0001.txt');
  });

  it('saves a local notebook onto the remote server with Save As, and a refused save shows the server\'s error and leaves the tab as it was', { timeout: 120_000 }, async () => {
    await showTab('local.ipynb');
    await chooseMenuItem('File', 'Save As...');
    const dialog = page.getByRole('dialog', { name: 'Save file' });
    await dialog.waitFor();
    await dialog.locator(`[role="option"][data-path="${remoteId()}"]`).click();
    await expect.poll(() => rowNames(dialog.getByRole('listbox', { name: 'Files' })), { timeout: 15_000 }).toEqual(['big', 'nb', 'notes.txt']);
    const name = dialog.getByLabel('File name');
    await name.fill('copy.txt');
    await name.press('Enter');
    await dialog.getByText('File name must end with .ipynb').waitFor();
    // The spaces around the name are dropped: the tab's path becomes ./copy.ipynb, with ./
    // standing for the server's root.
    await name.fill('  copy.ipynb ');
    await dialog.getByRole('button', { name: 'Save' }).click();

    await expect.poll(async () => [(await mainNotebook()).path, (await mainNotebook()).fileServerId], { timeout: 30_000 }).toEqual(['./copy.ipynb', remoteId()]);
    const listing = await remote.get<{ content: Array<{ name: string; type: string }> }>('/api/contents/');
    expect(listing.content.find((entry) => entry.name === 'copy.ipynb')?.type).toBe('notebook');
    // Checks the copy on disk with nbformat itself rather than with the application's own reader.
    // Because of --offline, uv must already have nbformat in its cache.
    const check = spawnSync(findUv()!, ['run', '--offline', '--no-project', '--with', 'nbformat', 'python', '-c', 'import sys, nbformat; nbformat.validate(nbformat.read(sys.argv[1], as_version=4)); print("valid")', join(remoteRoot, 'copy.ipynb')], {
      encoding: 'utf8',
    });
    expect(check.stdout.trim()).toBe('valid');
    expect(JSON.parse(readFileSync(join(remoteRoot, 'copy.ipynb'), 'utf8')).cells[0].source).toEqual(['print("local")']);

    // Saved again into a folder of that server, which the local disk has too: the local kernel
    // stays in its own folder, since a server path is no local folder.
    await chooseMenuItem('File', 'Save As...');
    await dialog.waitFor();
    const dialogFiles = dialog.getByRole('listbox', { name: 'Files' });
    // The dialog now starts in the folder of the saved copy, with that file selected. A double
    // click on nb then goes one folder down.
    await expect.poll(() => selectedRow(dialogFiles), { timeout: 15_000 }).toBe('copy.ipynb');
    await dialogFiles.locator('[data-path="nb"]').dblclick();
    await expect.poll(() => rowNames(dialogFiles), { timeout: 15_000 }).toEqual(['remote.ipynb']);
    await name.fill('moved.ipynb');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await mainNotebook()).path, { timeout: 30_000 }).toBe('nb/moved.ipynb');

    // A folder the server does not have: the server says why, and the notebook keeps its place.
    const before = await mainNotebook();
    await chooseMenuItem('File', 'Save As...');
    await dialog.waitFor();
    // A folder that does not exist cannot be picked in the list, so the test sends the dialog's
    // answer itself. The dialog on screen knows nothing of it and stays open, which is why Escape
    // has to close it after the message box.
    await page.evaluate((id) => window.api.send('show-save-dialog-response', { canceled: false, filePath: 'missing/x.ipynb', serverId: id }), remoteId());
    const box = await app.dialogs.waitForMessageBox();
    expect([box.title, box.detail]).toEqual(['Save failed', expect.stringMatching(/The server refused the request \(\d{3}\): .*No such file or directory/)]);
    await box.click('OK');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    const after = await mainNotebook();
    expect([after.path, after.fileServerId]).toEqual([before.path, before.fileServerId]);
  });

  it('marks the remote server "error" once it is gone; the local kernel keeps working', { timeout: 120_000 }, async () => {
    await remote.stop();
    await sidebar().getByRole('button', { name: 'Servers' }).click();
    // Browsing it asks the server, which no longer answers once its processes are gone.
    const remoteRow = serverList().locator(`[role="option"][data-path="${remoteId()}"]`);
    await expect
      .poll(async () => {
        // The click belongs inside the poll: it is what makes the application ask the server
        // again. A single click could still get an answer while the server is shutting down, and
        // the error mark would not come.
        await remoteRow.click();
        return remoteRow.getByLabel('Server connection error').count();
      }, { timeout: 30_000 })
      .toBe(1);
    await sidebar().getByRole('button', { name: 'Files' }).click();
    expect(await rowNames(fileList())).toEqual([]);

    // The tab in front is the one saved as nb/moved.ipynb on the remote server, yet its kernel is
    // local. It prints proj, the folder it was started in.
    const cellId = await runFirstCell('import os; print(os.getcwd())');
    await expect.poll(() => streamText(cellId), { timeout: 60_000 }).toBe(`${join(localSandbox.root, 'proj')}\n`);
  });
});
