// A remote Jupyter server added from a real window of the real application: a second real
// jupyter-server on another loopback port with its own token, its kernels in the kernel list, a
// cell that runs on it, the error state once it goes away, and its token kept only encrypted.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { KernelIdentifier, NotebookViewModel, ServerConnectResult, ServerState, SessionInfo } from '../src/shared/sharedTypes';
import { createJupyterSandbox, pollUntil, startJupyterServer, type JupyterSandbox, type TestJupyterServer } from '../src/testing/jupyter';
import { startApp, type AppHandle } from './harness';

// The application keeps secrets only where a desktop keyring answers; CI runs the tests inside a
// D-Bus session with an unlocked gnome-keyring.
const hasKeyring = !!process.env.DBUS_SESSION_BUS_ADDRESS;

/** A kernel only the remote server offers; it says where it runs. */
const MARKED_KERNEL = 'remote-marked';
const MARK = 'ran-on-the-remote-server';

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
    const pushed: ServerState[] = [];
    (window as unknown as { pushedServerStates: ServerState[] }).pushedServerStates = pushed;
    window.api.receive('server:setState', (state: ServerState) => pushed.push(state));
  });
}

const invoke = <T>(channel: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([name, rest]) => window.api.invoke(name, ...rest), [channel, args] as const) as Promise<T>;

const connect = (url: string) => invoke<ServerConnectResult>('server:connect', { url, name: 'Lab machine' });
const serverState = () => invoke<ServerState>('server:get-state');
const pushedServerStates = () => page.evaluate(() => (window as unknown as { pushedServerStates: ServerState[] }).pushedServerStates);
const mainNotebook = () => invoke<NotebookViewModel>('request-notebook-info');
const kernelList = () => page.evaluate(async () => (await window.api.invoke('kernel:sync')).kernelList as KernelIdentifier[]);
const sessionInfo = async () => {
  const { id } = await mainNotebook();
  return page.evaluate(async (notebookId) => ((await window.api.invoke('get-session-map')) as Map<string, SessionInfo | undefined>).get(notebookId), id);
};

/** Types code into the active notebook's first cell and runs it with Shift+Enter. */
async function runFirstCell(code: string) {
  const { cells } = await mainNotebook();
  const editor = page.locator(`.notebook-view--active .cell-row[data-cell-id="${cells[0].id}"] .cm-content`);
  await editor.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(code);
  await expect.poll(async () => (await mainNotebook()).cells[0].source, { timeout: 5_000 }).toBe(code);
  await page.keyboard.press('Shift+Enter');
  return cells[0].id;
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
  if (userData) rmSync(userData, { recursive: true, force: true });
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
      ['a wrong token', remoteUrl('not-the-token'), /token/],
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

  it('adds a server with a token, lists its kernels, runs a cell on it and keeps its token only encrypted', async () => {
    const answer = await connect(remoteUrl());
    expect(answer).toEqual({ isReady: true, serverId: remoteId() });

    const summary = { id: remoteId(), name: 'Lab machine', url: remoteId(), rootPath: '', homePath: '', isDefault: false, status: 'ready' };
    expect((await serverState()).servers).toEqual([expect.objectContaining({ id: 'default', isDefault: true }), summary]);
    await expect.poll(async () => (await pushedServerStates()).at(-1)?.servers.at(-1)).toEqual(summary);

    // Its kernels reach the page's kernel list, and the empty notebook moves to its default kernel.
    await expect
      .poll(async () => (await kernelList()).filter((kernel) => kernel.serverId === remoteId()).map((kernel) => kernel.name).sort(), { timeout: 30_000 })
      .toEqual([MARKED_KERNEL, 'python3'].sort());
    await expect.poll(async () => (await mainNotebook()).kernelServerId, { timeout: 30_000 }).toBe(remoteId());
    await expect.poll(async () => (await remote.listSessions()).map((session) => session.kernel.name), { timeout: 60_000 }).toEqual(['python3']);
    await expect.poll(() => sessionInfo(), { timeout: 30_000 }).toMatchObject({ status: 'ready', sessionKernel: 'python3' });
    await page.getByLabel('Remote kernel ready').waitFor();

    // The user picks the remote server's other kernel.
    const marked = (await kernelList()).find((kernel) => kernel.serverId === remoteId() && kernel.name === MARKED_KERNEL)!;
    const { id: notebookId } = await mainNotebook();
    await page.evaluate(([id, identifier]) => window.api.send('change-kernel', id, identifier), [notebookId, marked] as const);
    await expect.poll(() => sessionInfo(), { timeout: 60_000 }).toMatchObject({ status: 'ready', sessionKernel: MARKED_KERNEL });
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
    expect(JSON.stringify(await pushedServerStates())).not.toContain(remote.token);
    expect(JSON.stringify(await kernelList())).not.toContain(remote.token);
    expect(app.output()).not.toContain(remote.token);
  });

  it('keeps the server for the next start without its token in clear', async () => {
    // Quitting asks about the untitled notebook that now holds code.
    app.process.kill('SIGTERM');
    await (await app.dialogs.waitForMessageBox()).click('Delete');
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
      await expect
        .poll(async () => (await kernelList()).filter((kernel) => kernel.serverId === remoteId()).map((kernel) => kernel.name).sort(), { timeout: 30_000 })
        .toEqual([MARKED_KERNEL, 'python3'].sort());
    } else {
      await app.waitForOutput('could not connect to server');
      expect((await serverState()).servers.map((server) => server.id)).toEqual(['default']);
    }
    expect(app.output()).not.toContain(remote.token);
  });

  it('marks the server "error" once it has gone away', async () => {
    // Adding it again (already there when the token came back from the keyring) keeps one entry.
    expect(await connect(remoteUrl())).toEqual({ isReady: true, serverId: remoteId() });
    expect((await serverState()).servers.map((server) => server.id)).toEqual(['default', remoteId()]);
    await expect.poll(async () => (await mainNotebook()).kernelServerId, { timeout: 30_000 }).toBe(remoteId());
    await expect.poll(() => sessionInfo(), { timeout: 60_000 }).toMatchObject({ status: 'ready', sessionKernel: 'python3' });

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
});
