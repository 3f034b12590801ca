// A remote Jupyter server added from a real window of the real application: a second real
// jupyter-server on another loopback port with its own token, its kernels in the kernel list, a
// cell that runs on it, the error state once it goes away, and its token kept only encrypted.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { InvokeAnswer, InvokeChannel, RequestPayload } from '../src/shared/channels';
import type { KernelIdentifier, KernelStateAction, NotebookViewModel, ServerState, SessionInfo } from '../src/shared/sharedTypes';
import { createJupyterSandbox, startJupyterServer, type JupyterSandbox, type TestJupyterServer } from '../src/main/testing/jupyter';
import { startApp, type AppHandle } from './harness';

// The application keeps secrets only where a desktop keyring answers; CI runs the tests inside a
// D-Bus session with an unlocked gnome-keyring.
const hasKeyring = !!process.env.DBUS_SESSION_BUS_ADDRESS;

/** A kernel only the remote server offers; it says where it runs. */
const MARKED_KERNEL = 'remote-marked';
const MARK = 'ran-on-the-remote-server';
const REMOTE_KERNELS = [MARKED_KERNEL, 'python3'].sort();

let remoteSandbox: JupyterSandbox;
let remote: TestJupyterServer;
let notJupyter: Server;
let userData: string;
let app: AppHandle;
let page: Page;

const settingsFile = () => join(userData, 'settings.json');
const readSettings = (): Record<string, unknown> => JSON.parse(readFileSync(settingsFile(), 'utf8'));
const remoteUrl = (token = remote.token) => `${remote.baseUrl}/?token=${token}`;
/** The id and url of the remote server: the URL it was added with, without its token. */
const remoteId = () => `${remote.baseUrl}/`;

function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));
}

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createTcpServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function openApp() {
  app = await startApp({ userData });
  page = await app.waitForWindow(undefined, 90_000);
  await page.waitForSelector('[data-session-status="ready"]', { timeout: 120_000 });
  // What the page is told of the servers, as it arrives.
  await page.evaluate(() => {
    const pushes: Pushes = { serverStates: [], kernelActions: [] };
    (window as unknown as { pushes: Pushes }).pushes = pushes;
    window.api.receive('server:setState', (state: ServerState) => pushes.serverStates.push(state));
    window.api.receive('kernel:clientUpdate', (action: KernelStateAction | KernelStateAction[]) => pushes.kernelActions.push(...[action].flat()));
  });
}

interface Pushes {
  serverStates: ServerState[];
  kernelActions: KernelStateAction[];
}

const invoke = <C extends InvokeChannel>(channel: C, ...args: RequestPayload<C>) =>
  page.evaluate(([name, rest]) => window.api.invoke(name, ...(rest as RequestPayload<C>)), [channel, args] as const) as Promise<InvokeAnswer<C>>;

const connect = (url: string) => invoke('server:connect', { url, name: 'Lab machine' });
const serverState = () => invoke('server:get-state');
const pushes = () => page.evaluate(() => (window as unknown as { pushes: Pushes }).pushes);
const pushedServerStates = async () => (await pushes()).serverStates;
/** The names of the remote server's kernels that "push_kernel" brought to the page. */
const pushedRemoteKernels = async () =>
  (await pushes()).kernelActions.flatMap((action) => (action.type === 'push_kernel' ? [action.kernel].flat() : [])).filter((kernel) => kernel.serverId === remoteId()).map((kernel) => kernel.name).sort();
const mainNotebook = () => invoke('request-notebook-info');
const kernelList = () => page.evaluate(async () => (await window.api.invoke('kernel:sync')).kernelList as KernelIdentifier[]);
const remoteKernelNames = async () => (await kernelList()).filter((kernel) => kernel.serverId === remoteId()).map((kernel) => kernel.name).sort();
/** The session of a notebook of the window; the active one by default. */
const sessionInfo = async (notebookId?: string) => {
  const id = notebookId ?? (await mainNotebook()).id;
  return page.evaluate(async (wanted) => ((await window.api.invoke('get-session-map')) as Map<string, SessionInfo | undefined>).get(wanted), id);
};

/** Types code into the active notebook's first cell, in place of what it held. */
async function typeIntoFirstCell(code: string) {
  const { cells } = await mainNotebook();
  await page.locator(`.notebook-view--active .cell-row[data-cell-id="${cells[0].id}"] .cm-content`).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(code);
  await expect.poll(async () => (await mainNotebook()).cells[0].source, { timeout: 10_000 }).toBe(code);
  return cells[0].id;
}

/** Types code into the active notebook's first cell and runs it with Shift+Enter. */
async function runFirstCell(code: string) {
  const cellId = await typeIntoFirstCell(code);
  await page.keyboard.press('Shift+Enter');
  return cellId;
}

/** Waits until the active notebook's ready session is one that the remote server runs with this kernel. */
async function untilSessionOnRemote(kernelName: string) {
  await expect
    .poll(async () => {
      const info = await sessionInfo();
      const session = (await remote.listSessions()).find((candidate) => candidate.id === info?.sessionId);
      return [info?.status, session?.kernel.name];
    }, { timeout: 60_000 })
    .toEqual(['ready', kernelName]);
}

const streamText = (notebook: NotebookViewModel, cellId: string) =>
  (notebook.cells.find((cell) => cell.id === cellId)?.outputs.stream ?? []).map((output) => output.text.join('')).join('');

beforeAll(async () => {
  remoteSandbox = createJupyterSandbox();
  const marked = join(remoteSandbox.dataDir, 'kernels', MARKED_KERNEL);
  mkdirSync(marked, { recursive: true });
  writeFileSync(
    join(marked, 'kernel.json'),
    JSON.stringify({
      argv: [remoteSandbox.kernelPython, '-m', 'ipykernel_launcher', '-f', '{connection_file}'],
      display_name: 'Remote marked Python',
      language: 'python',
      env: { KORVEX_KERNEL_MARK: MARK },
    }),
  );
  remote = await startJupyterServer(remoteSandbox);
  notJupyter = createServer((_request, response) => response.end('<html><body>Welcome</body></html>'));
  await listen(notJupyter);

  userData = mkdtempSync(join(tmpdir(), 'korvex-remote-'));
  // Not a first start, so the window opens on a new empty notebook.
  writeFileSync(settingsFile(), JSON.stringify({ isOnboarded: true }));
  await openApp();
}, 300_000);

afterAll(async () => {
  await app?.stop();
  await remote?.stop();
  await new Promise((resolve) => (notJupyter ? notJupyter.close(resolve) : resolve(undefined)));
  remoteSandbox?.dispose();
  // Chromium may still be writing its profile for a moment after it was killed.
  if (userData) rmSync(userData, { recursive: true, force: true, maxRetries: 10 });
}, 60_000);

describe('remote servers', () => {
  it('refuses a bad URL, a server that is no Jupyter server and a wrong token, and keeps nothing of it', async () => {
    const webPort = (notJupyter.address() as { port: number }).port;
    const silentPort = await closedPort();
    const { port, token } = remote;
    const cases: Array<[what: string, url: string, error: RegExp]> = [
      ['not a URL at all', 'lab machine', /^Invalid URL format$/],
      ['no scheme, so no host', `localhost:${port}/?token=${token}`, /^No hostname, port, or protocol found in URL$/],
      ['a scheme other than http and https', `ftp://127.0.0.1:${port}/?token=${token}`, /^No hostname, port, or protocol found in URL$/],
      ['no port', `http://127.0.0.1/?token=${token}`, /^No hostname, port, or protocol found in URL$/],
      ['no token', `${remote.baseUrl}/`, /^No token found in URL$/],
      ['nothing listening', `http://127.0.0.1:${silentPort}/?token=${token}`, /^Server is not ready$/],
      ['a web server that is not Jupyter', `http://127.0.0.1:${webPort}/?token=${token}`, /^Server is not ready$/],
      ['a wrong token', remoteUrl('not-the-token'), /refused the token/],
    ];
    const before = await mainNotebook();
    for (const [what, url, error] of cases) {
      const answer = await connect(url);
      expect({ what, isReady: answer.isReady, error: answer.error }).toEqual({ what, isReady: false, error: expect.stringMatching(error) });
    }
    expect((await serverState()).servers.map((server) => server.id)).toEqual(['default']);
    expect((await kernelList()).filter((kernel) => kernel.serverId !== 'default')).toEqual([]);
    const settings = readSettings();
    expect(Object.keys(settings.encryptedServerTokens ?? {})).toEqual([]);
    expect(settings.servers ?? []).toEqual([]);
    const after = await mainNotebook();
    expect([after.id, after.kernelServerId]).toEqual([before.id, 'default']);
    expect((await sessionInfo())?.status).toBe('ready');
  });

  it('adds a server with a token, lists its kernels, runs a cell on it and keeps its token only encrypted', { timeout: 240_000 }, async () => {
    // A notebook with content stays where it is: the server opens in a new tab.
    await typeIntoFirstCell('x = 1');
    const first = await mainNotebook();
    const firstSession = await sessionInfo(first.id);
    expect(firstSession?.status).toBe('ready');

    expect(await connect(remoteUrl())).toEqual({ isReady: true, serverId: remoteId() });
    const summary = { id: remoteId(), name: 'Lab machine', url: remoteId(), rootPath: '', homePath: '', isDefault: false, status: 'ready' };
    expect((await serverState()).servers).toEqual([expect.objectContaining({ id: 'default', isDefault: true }), summary]);
    await expect.poll(async () => (await pushedServerStates()).at(-1)?.servers.at(-1), { timeout: 10_000 }).toEqual(summary);

    // Its kernels reach the page's kernel list.
    await expect.poll(pushedRemoteKernels, { timeout: 30_000 }).toEqual(REMOTE_KERNELS);
    expect((await pushes()).kernelActions).toContainEqual({ type: 'set_server_default', serverId: remoteId(), defaultKernel: 'python3' });
    expect(await remoteKernelNames()).toEqual(REMOTE_KERNELS);

    // The new tab's notebook lives on the server and runs its default kernel there.
    await expect
      .poll(async () => {
        const notebook = await mainNotebook();
        return [notebook.id !== first.id, notebook.kernelServerId, notebook.fileServerId];
      }, { timeout: 30_000 })
      .toEqual([true, remoteId(), remoteId()]);
    await untilSessionOnRemote('python3');
    await page.getByLabel('Remote kernel ready').waitFor();
    expect(await sessionInfo(first.id)).toEqual(firstSession);

    // The user picks the server's other kernel.
    const marked = (await kernelList()).find((kernel) => kernel.serverId === remoteId() && kernel.name === MARKED_KERNEL)!;
    const { id: notebookId } = await mainNotebook();
    await page.evaluate(([id, identifier]) => window.api.send('change-kernel', id, identifier), [notebookId, marked] as const);
    await untilSessionOnRemote(MARKED_KERNEL);
    // The old session was stopped on the server: one kernel runs there, the chosen one.
    await expect.poll(async () => (await remote.listKernels()).map((kernel) => kernel.name), { timeout: 30_000 }).toEqual([MARKED_KERNEL]);

    const cellId = await runFirstCell('import os; print(os.environ["KORVEX_KERNEL_MARK"])');
    await expect.poll(async () => streamText(await mainNotebook(), cellId), { timeout: 60_000 }).toBe(`${MARK}\n`);

    // The token went nowhere but to its server.
    const settingsText = readFileSync(settingsFile(), 'utf8');
    expect(settingsText).not.toContain(remote.token);
    const stored = (JSON.parse(settingsText).encryptedServerTokens ?? {}) as Record<string, string>;
    if (hasKeyring) expect(Object.keys(stored)).toEqual([remoteId()]);
    else expect(stored).toEqual({});
    for (const value of Object.values(stored)) expect(Buffer.from(value, 'base64').toString('latin1')).not.toContain(remote.token);
    const pageState = JSON.stringify([await pushes(), await kernelList(), await mainNotebook(), await sessionInfo()]);
    expect(pageState).not.toContain(remote.token);
    expect(app.output()).not.toContain(remote.token);
  });

  it('keeps the server for the next start without its token in clear', { timeout: 300_000 }, async () => {
    // Quitting asks about the two untitled notebooks that now hold code.
    app.process.kill('SIGTERM');
    await (await app.dialogs.waitForMessageBox()).click('Delete and Quit');
    await app.exited;
    await app.stop();
    const settingsText = readFileSync(settingsFile(), 'utf8');
    expect(settingsText).not.toContain(remote.token);
    expect(JSON.parse(settingsText).servers).toEqual([{ id: remoteId(), name: 'Lab machine', url: remoteId(), rootPath: '', homePath: '', isDefault: false, status: 'ready' }]);

    await openApp();
    if (hasKeyring) {
      // The saved url holds no token: only the decrypted one can have brought the server back.
      await expect.poll(async () => (await serverState()).servers.map((server) => [server.id, server.status]), { timeout: 30_000 }).toEqual([
        ['default', 'ready'],
        [remoteId(), 'ready'],
      ]);
      await expect.poll(remoteKernelNames, { timeout: 30_000 }).toEqual(REMOTE_KERNELS);
    } else {
      await app.waitForOutput('could not connect to server');
      expect((await serverState()).servers.map((server) => server.id)).toEqual(['default']);
    }
    expect(app.output()).not.toContain(remote.token);
  });

  it('marks the server "error" once it has gone away', { timeout: 240_000 }, async () => {
    // Adding it again (already there when the token came back from the keyring) keeps one entry
    // and lists its kernels once.
    expect(await connect(remoteUrl())).toEqual({ isReady: true, serverId: remoteId() });
    expect((await serverState()).servers.map((server) => server.id)).toEqual(['default', remoteId()]);
    await expect.poll(remoteKernelNames, { timeout: 30_000 }).toEqual(REMOTE_KERNELS);
    await expect.poll(async () => (await mainNotebook()).kernelServerId, { timeout: 30_000 }).toBe(remoteId());
    await untilSessionOnRemote('python3');

    const cellId = await runFirstCell('import time; print("sleeping", flush=True); time.sleep(600)');
    const running = async () => {
      const notebook = await mainNotebook();
      return [notebook.isRunning, notebook.cells.find((cell) => cell.id === cellId)?.isRunning];
    };
    await expect.poll(async () => streamText(await mainNotebook(), cellId), { timeout: 60_000 }).toBe('sleeping\n');
    expect(await running()).toEqual([true, true]);
    await remote.stop();
    // The cell does not stay running on a kernel that is gone.
    await expect.poll(running, { timeout: 30_000 }).toEqual([false, false]);

    await runFirstCell('print("again")');
    await expect.poll(async () => (await pushedServerStates()).at(-1)?.servers.find((server) => server.id === remoteId())?.status, { timeout: 30_000 }).toBe('error');
    await page.getByLabel('Kernel error').waitFor();
    expect((await mainNotebook()).cells.some((cell) => cell.isRunning)).toBe(false);
    expect(app.output()).not.toContain(remote.token);
  });

  it('removing the server that went away moves its notebook back to a local kernel and forgets its token', async () => {
    const pushedBefore = (await pushedServerStates()).length;
    const remoteSession = (await sessionInfo())?.sessionId;
    await page.evaluate((id) => window.api.send('server:delete', id), remoteId());
    // The page's list drops it at once; the registry once the notebook has moved.
    await expect.poll(async () => (await pushedServerStates()).slice(pushedBefore)[0]?.servers.map((server) => server.id), { timeout: 10_000 }).toEqual(['default']);
    await expect.poll(async () => (await serverState()).servers.map((server) => server.id), { timeout: 60_000 }).toEqual(['default']);
    const info = await sessionInfo();
    expect([info?.status, info?.sessionId !== remoteSession, (await mainNotebook()).kernelServerId]).toEqual(['ready', true, 'default']);
    await page.getByLabel('Kernel ready').waitFor();
    await expect.poll(remoteKernelNames, { timeout: 10_000 }).toEqual([]);
    const lastList = (await pushes()).kernelActions.findLast((action) => action.type === 'set_kernel_list');
    expect(lastList?.type === 'set_kernel_list' && lastList.kernelList.filter((kernel) => kernel.serverId !== 'default')).toEqual([]);
    expect(readSettings().encryptedServerTokens ?? {}).toEqual({});

    const cellId = await runFirstCell('print("back home")');
    await expect.poll(async () => streamText(await mainNotebook(), cellId), { timeout: 60_000 }).toBe('back home\n');
  });
});
