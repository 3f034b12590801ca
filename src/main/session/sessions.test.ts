// The road of a notebook through the real local server and a real remote server: sessions,
// runs with their outputs in the registry, standard input, restart, close and remote servers.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Cell, NotebookViewModel } from '../../shared/sharedTypes';
import type { ShellServices } from '../../shell/main';
import type { ShellWindow } from '../../shell/main/types';
import { findUvx } from '../python/uv';
import { createJupyterSandbox, isAlive, pollUntil, startJupyterServer, type JupyterSandbox, type TestJupyterServer } from '../testing/jupyter';

/**
 * Set once in beforeAll and shared by the tests, so servers, registry and app state carry over
 * from one test to the next. Some checks count on that, such as the session map and the number of
 * servers.
 */
let sandbox: JupyterSandbox;
let main: import('../compose').MainProcess;
/**
 * Records what the main process broadcasts; tests read the server states and the kernel list
 * updates back from its calls.
 */
const sendToAllWindows = vi.fn();
let remote: TestJupyterServer;
/**
 * The modules are typed here but loaded in beforeAll, because a static import would run them
 * before the sandbox's environment is set.
 */
let m: {
  server: typeof import('../ServerManager');
  registry: typeof import('../ServerManager/serverRegistry');
  remotes: typeof import('../ServerManager/remoteServers');
  kernels: typeof import('../kernel/kernelManager');
  serverKernels: typeof import('../ServerManager/serverKernels');
  state: typeof import('../stateManager/appState');
  session: typeof import('./session');
  change: typeof import('./changeKernel');
  execute: typeof import('./execute');
  restart: typeof import('./restart');
  requests: typeof import('./kernelRequests');
  notebook: typeof import('../../shared/notebook');
  shell: ShellServices;
};

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  // The shell reads its user-data folder when it is built, so the environment comes first.
  Object.assign(process.env, sandbox.env, { KORVEX_USER_DATA: sandbox.userData });
  // Imported after the environment is in place, so that code which runs while a module loads sees
  // the sandbox too.
  m = {
    server: await import('../ServerManager'),
    registry: await import('../ServerManager/serverRegistry'),
    remotes: await import('../ServerManager/remoteServers'),
    kernels: await import('../kernel/kernelManager'),
    serverKernels: await import('../ServerManager/serverKernels'),
    state: await import('../stateManager/appState'),
    session: await import('./session'),
    change: await import('./changeKernel'),
    execute: await import('./execute'),
    restart: await import('./restart'),
    requests: await import('./kernelRequests'),
    notebook: await import('../../shared/notebook'),
    shell: (await import('../../shell/main')).createShellServices(),
  };
  // The services get the same shell object that the tests reach as m.shell, which is how a spy on
  // its windows or its safeStorage changes what the tested code sees.
  main = (await import('../compose')).createMainServices({ shell: m.shell, userDataDir: sandbox.userData, sendToAllWindows });
  await m.kernels.initializeKernelManager();
  // Started after the local server, so that the two never race for one port.
  remote = await startJupyterServer(sandbox);
}, 180_000);

afterAll(async () => {
  // Sessions of a server that a test removed from the registry have nothing left to stop.
  for (const session of m.state.appState.sessions.values()) await m.session.stopSession(session).catch(() => {});
  // Sessions are stopped before this because stopping one needs a server that still answers. The
  // optional calls cover a set-up that failed before these two were assigned.
  await main?.stop();
  await remote?.stop();
  sandbox.dispose();
}, 60_000);

/**
 * Serves both as the key of the window record in appState and as the senderId of the events that
 * tests pass to handlers.
 */
const WINDOW_ID = 1;
/**
 * Reports itself as open and records what is sent to it. Several notebooks share it, so checks on
 * its messages name the notebook id.
 */
const fakeWindow = { isDestroyed: () => false, send: vi.fn() } as unknown as ShellWindow;

/**
 * Registers the notebook, its tab and its window record before the session is set up. The order
 * matters: the kernel's listener drops updates of a notebook that is not in appState, and
 * recordSessionKernel returns early without one. Gives the notebook's id.
 */
async function openNotebook(cells: Array<Partial<Cell>>, serverId?: string) {
  const model = m.notebook.createNotebookViewModel(undefined, serverId);
  // The model's id makes the path unique. Sessions are found by path on the server, so two
  // notebooks with one path would end up sharing a session.
  const notebook: NotebookViewModel = { ...model, path: join(sandbox.root, `${model.id}.ipynb`), cells: cells.map((cell) => m.notebook.getNewCell(cell)) };
  const { appState } = m.state;
  appState.notebooks.set(notebook.id, notebook);
  appState.tabs.set(notebook.id, { notebookId: notebook.id });
  const record = appState.windows.get(WINDOW_ID);
  // The window keeps its earlier notebooks and the newest becomes the active one, so the list
  // grows over the whole run.
  appState.windows.set(WINDOW_ID, { id: WINDOW_ID, notebookIds: [...(record?.notebookIds ?? []), notebook.id], activeNotebookId: notebook.id });
  // A remote server is asked for its kernels directly; for the local one undefined makes
  // setupSessionForWindow take them from the kernel manager.
  const serverKernelInfo = serverId ? await m.kernels.getKernelInformationFromServer(m.server.serverManager.getServer(serverId)) : undefined;
  const session = await m.session.setupSessionForWindow({ notebookPath: notebook.path, window: fakeWindow, notebookId: notebook.id, serverId, serverKernelInfo });
  // The whole session, so that a failure shows its error type.
  expect(session).toMatchObject({ status: 'ready' });
  return notebook.id;
}

/**
 * Looks the cell up anew at each call, so that a poll sees the registry's current state and not an
 * object kept from before.
 */
const cellOf = (notebookId: string, cellId: string) => m.state.appState.notebooks.get(notebookId)!.cells.find((cell) => cell.id === cellId)!;
/**
 * Outputs are kept in one list per kind, and a kind may be absent; a cell without stream output
 * gives an empty string.
 */
const stdoutOf = (cell: Cell) => (cell.outputs.stream ?? []).flatMap((output) => output.text).join('');
/**
 * Throws rather than returning undefined, which also narrows the type, so callers can use the id
 * and the kernel directly.
 */
const readySession = (notebookId: string) => {
  const session = m.state.appState.getSession(notebookId);
  if (!m.session.isSessionReady(session)) throw new Error('session is not ready');
  return session;
};

/**
 * The promise of executeCode settles when the run has begun, not when it ends, so the end is found
 * by polling the running flag. This needs the flag to be up by the time executeCode returns;
 * otherwise the poll would end at once with the outputs still missing.
 */
async function run(notebookId: string, cellId: string, source?: string) {
  await m.execute.executeCode({ notebookId, cellId, source });
  await pollUntil(() => !cellOf(notebookId, cellId).isRunning, 50);
  return cellOf(notebookId, cellId);
}

describe('the local server', () => {
  it('runs a cell: outputs, execution count and running flags reach the notebook', async () => {
    const notebookId = await openNotebook([{ id: 'c1', source: 'print("hi")\n40 + 2' }, { id: 'md', cell_type: 'markdown', source: '# x' }]);
    expect(fakeWindow.send).toHaveBeenCalledWith('session-info', expect.objectContaining({ status: 'ready', sessionKernel: 'python3' }), notebookId);
    const cell = await run(notebookId, 'c1');
    expect(stdoutOf(cell)).toBe('hi\n');
    // Each output remembers its place in arrival order across the kinds' lists: the result came after the print.
    expect(cell.outputs.executionResult).toEqual([{ output_type: 'executionResult', data: { 'text/plain': ['42'] }, execution_count: 1, position: 1 }]);
    expect(cell.execution_count).toBe(1);
    expect(m.state.appState.notebooks.get(notebookId)!.isRunning).toBe(false);

    // The file names the kernel the session runs, as other Jupyter tools read it.
    const { createExportableNotebook, serializeNotebook } = await import('../files/notebookWriter');
    const file = join(sandbox.root, 'saved.ipynb');
    writeFileSync(file, serializeNotebook(createExportableNotebook(m.state.appState.notebooks.get(notebookId)!)));
    // Jupyter's own nbformat library reads and validates the file in a separate Python process and
    // prints the metadata as JSON. The quiet flag keeps uvx's progress out of stderr, so the check
    // for an empty stderr also catches warnings from nbformat.
    const check = spawnSync(findUvx()!, ['--quiet', '--from', 'nbformat', 'python', '-c', 'import sys, json, nbformat; nb = nbformat.read(sys.argv[1], as_version=4); nbformat.validate(nb); print(json.dumps(nb.metadata))', file], { encoding: 'utf8', timeout: 120_000 });
    expect(check.stderr).toBe('');
    // Both keys come from recordSessionKernel. The exact comparison also proves that no other
    // notebook metadata reaches the saved file.
    expect(JSON.parse(check.stdout)).toEqual({ kernelspec: { name: 'python3', display_name: 'python3', language: 'python' }, language_info: { name: 'python' } });

    // A markdown cell does not run and sets no running flag.
    await m.execute.executeCode({ notebookId, cellId: 'md' });
    expect(cellOf(notebookId, 'md').isRunning).toBe(false);
    // An unknown cell id is an error, whereas a markdown cell is passed over quietly.
    await expect(m.execute.executeCode({ notebookId, cellId: 'nope' })).rejects.toThrow('Cell not found');
  });

  it('asks for input and passes the answer to the kernel, echoing it under the cell', async () => {
    const notebookId = await openNotebook([{ id: 'ask', source: 'secret = input("Password")\nprint(len(secret))' }]);
    // The helper run would not do here: it waits for the cell to end, and this cell goes on
    // running until its question is answered.
    await m.execute.executeCode({ notebookId, cellId: 'ask' });
    await pollUntil(() => (cellOf(notebookId, 'ask').inputRequests ?? []).length === 1, 50);
    expect(cellOf(notebookId, 'ask').inputRequests).toEqual([{ prompt: 'Password', password: false }]);
    // The last argument decides the masking, not the stored request: input() asked with password
    // false, and passing true still gives asterisks.
    m.requests.handleInputReply({ senderId: WINDOW_ID }, notebookId, 'ask', 'hunter2', 'Password', true);
    await pollUntil(() => !cellOf(notebookId, 'ask').isRunning, 50);
    // The first line is the echo. The second is printed by the kernel, and the length 7 of hunter2
    // shows that it received the real value and not the eight asterisks.
    expect(stdoutOf(cellOf(notebookId, 'ask'))).toBe('Password: ********\n7\n');
    expect(cellOf(notebookId, 'ask').inputRequests).toEqual([]);
  });

  it('a restart keeps the session, gives a fresh kernel and leaves no kernel behind', async () => {
    const notebookId = await openNotebook([{ id: 'pid', source: 'import os\nprint(os.getpid())' }]);
    const before = readySession(notebookId);
    const oldPid = Number(stdoutOf(await run(notebookId, 'pid')));
    const local = await m.server.serverManager.getConnection();
    // Kernels are counted, not compared by id, because a restart keeps the id; a kernel left
    // behind would raise the count.
    const kernelsBefore = await (await fetch(`${local.baseUrl}/api/kernels?token=${local.token}`)).json();

    expect(await m.restart.restartKernelForWindow(notebookId, WINDOW_ID)).toBe(before.id);
    // The old process may still be on its way out when the restart returns, so its end is polled
    // for.
    await pollUntil(() => !isAlive(oldPid), 100, 10_000);
    const after = readySession(notebookId);
    expect(after.id).toBe(before.id);
    // The ids stay the same over a restart, so the changed object is what shows that a new
    // connection was made.
    expect(after.kernel).not.toBe(before.kernel);
    const cell = await run(notebookId, 'pid');
    // The count starts again with a new process. The cell had already run once, so the old kernel
    // would have answered 2.
    expect(cell.execution_count).toBe(1);
    expect(Number(stdoutOf(cell).trim().split('\n').at(-1))).not.toBe(oldPid);
    const kernelsAfter = await (await fetch(`${local.baseUrl}/api/kernels?token=${local.token}`)).json();
    expect(kernelsAfter.length).toBe(kernelsBefore.length);

    // Closing the notebook's session stops its kernel on the server.
    await m.session.stopSession(after);
    // Ending a session on its server leaves the entry in appState, so the entry is removed
    // separately.
    m.state.appState.deleteSession(notebookId);
    await pollUntil(async () => {
      const sessions: Array<{ id: string }> = await (await fetch(`${local.baseUrl}/api/sessions?token=${local.token}`)).json();
      return !sessions.some((entry) => entry.id === before.id);
    });
    const kernelsLeft: Array<{ id: string }> = await (await fetch(`${local.baseUrl}/api/kernels?token=${local.token}`)).json();
    expect(kernelsLeft.some((entry) => entry.id === after.kernel.id)).toBe(false);
  }, 60_000);

  it('two overlapping kernel changes leave exactly one session of the notebook', async () => {
    const notebookId = await openNotebook([{ id: 'x', source: '1' }]);
    const notebook = m.state.appState.notebooks.get(notebookId)!;
    const python3 = m.kernels.getKernelManager()!.getKernelIdentifier('python3', 'default')!;
    const first = m.change.changeKernelAndUpdateState(notebook, m.state.appState.getSession(notebookId), python3, fakeWindow);
    // Begins before the first change has finished, so the two overlap. Awaiting the first here
    // would let the test pass without any protection against the overlap.
    const second = m.change.changeKernelAndUpdateState(notebook, m.state.appState.getSession(notebookId), python3, fakeWindow);
    await Promise.all([first, second]);
    const local = await m.server.serverManager.getConnection();
    const sessions: Array<{ path: string }> = await (await fetch(`${local.baseUrl}/api/sessions?token=${local.token}`)).json();
    // Matched by the end of the path, because the server may give it relative to its own root. The
    // notebook's id in the file name keeps other notebooks out of the match.
    expect(sessions.filter((entry) => notebook.path.endsWith(entry.path))).toHaveLength(1);
    // The tab has to name the session that survived, not the one the other change made or
    // replaced.
    expect(m.state.appState.tabs.get(notebookId)!.sessionId).toBe(readySession(notebookId).id);
    expect(m.state.appState.notebooks.get(notebookId)!.metadata.kernelspec).toEqual({ name: 'python3', display_name: 'python3', language: 'python' });
    expect((await run(notebookId, 'x')).outputs.executionResult).toHaveLength(1);
  }, 60_000);

  it('a completion that the busy kernel does not answer in 3 seconds gets the empty reply; a session in error gets none', async () => {
    // The kernel answers requests in turn, so a completion sent now waits about 6 seconds, well
    // past the limit of 3.
    const notebookId = await openNotebook([{ id: 'busy', source: 'import time; time.sleep(6)' }]);
    await m.execute.executeCode({ notebookId, cellId: 'busy' });
    // Position 8 is the end of the code: seven characters for the word import and its space, one
    // for the letter o.
    const request = { notebookId, completeRequest: { code: 'import o', cursor_pos: 8 }, explicit: true };
    expect(await m.requests.handleRequestCompletion({ senderId: WINDOW_ID }, request)).toEqual({ status: 'error', matches: [], cursor_start: 0, cursor_end: 0, metadata: {} });
    // The handler looks at the session alone, so this entry needs no notebook. It is in error but
    // present; a missing session would make the handler throw instead of giving undefined.
    m.state.appState.setSession('broken', { path: '/x.ipynb', kernelName: 'python3', status: 'error', errorType: 'unknown' });
    expect(await m.requests.handleRequestCompletion({ senderId: WINDOW_ID }, { ...request, notebookId: 'broken' })).toBeUndefined();
    m.state.appState.deleteSession('broken');
  });

  it('a notebook reopened while its old session is still stopping gets a working kernel', async () => {
    const notebookId = await openNotebook([{ id: 'again', source: '40 + 2' }]);
    const old = readySession(notebookId);
    const api = await m.server.serverManager.getServerApi();
    // Left without await on purpose, so that the stop is still under way when the new session is
    // asked for. stopSession enters itself in the map of stopping sessions before it first yields,
    // so the next call is sure to find it.
    const stopping = m.session.stopSession(old);
    // Server id and path have to equal those of the old session, since together they form the key
    // under which createSession finds the stop to wait for.
    const reopened = await m.session.createSession('default', api, old.path, old.kernelName, notebookId);
    await stopping;
    expect(reopened.status).toBe('ready');
    // Narrows the type for the lines below; a session in error has already failed the check above.
    if (!m.session.isSessionReady(reopened)) return;
    // The same id would mean that the server had handed back the old session with its dying
    // kernel.
    expect(reopened.kernel.id).not.toBe(old.kernel.id);
    m.state.appState.setSession(notebookId, reopened);
    expect((await run(notebookId, 'again')).outputs.executionResult).toHaveLength(1);
  }, 60_000);

  it('a local server that goes away: the running cell ends with a notice, the server comes back, the notebook gets a new kernel', async () => {
    const notebookId = await openNotebook([{ id: 'long', source: 'import time; time.sleep(60)' }, { id: 'after', source: '6 * 7' }]);
    const before = readySession(notebookId);
    // The reconnect finds its window through windows.fromId, so this leads its messages to the
    // recording window. It is undone at the end of the test.
    const fromId = vi.spyOn(m.shell.windows, 'fromId').mockReturnValue(fakeWindow);
    // Takes the status of the first server in each broadcast of the server states, which is the
    // local one.
    const statuses = () =>
      sendToAllWindows.mock.calls.filter(([channel]) => channel === 'server:setState').map(([, state]) => (state as { servers: Array<{ status: string }> }).servers[0]!.status);
    // Earlier broadcasts are counted first, so that the later slice holds just the changes caused
    // by this test.
    const seen = statuses().length;
    await m.execute.executeCode({ notebookId, cellId: 'long' });
    expect(cellOf(notebookId, 'long').isRunning).toBe(true);

    // A negative pid addresses the whole process group, not the one process. SIGKILL cannot be
    // caught, so the server gets no chance to close its sessions or sockets in order.
    process.kill(-m.server.localServer.getProcess()!.pid!, 'SIGKILL');
    await pollUntil(() => !cellOf(notebookId, 'long').isRunning);
    expect(cellOf(notebookId, 'long').outputs.error?.[0]?.evalue).toContain('connection to the kernel was lost');
    expect(m.state.appState.notebooks.get(notebookId)!.isRunning).toBe(false);

    // The old session stays in appState, still marked ready, until the new one replaces it.
    // Testing for ready alone would succeed at once, so the kernel objects are compared too.
    await pollUntil(() => {
      const session = m.state.appState.getSession(notebookId);
      return m.session.isSessionReady(session) && session.kernel !== before.kernel;
    }, 100, 90_000);
    // The full list in order: the loss, the new start and the return, with no status repeated or
    // skipped.
    expect(statuses().slice(seen)).toEqual(['error', 'starting', 'ready']);
    // The third argument of the message is the notebook id. Filtering by it is needed because the
    // other notebooks with a ready local session are reconnected through the same window.
    const infos = vi.mocked(fakeWindow.send).mock.calls.filter(([channel, , id]) => channel === 'session-info' && id === notebookId).map(([, info]) => info);
    // The last two, because opening the notebook had already sent one ready message of its own.
    expect(infos.slice(-2)).toEqual([
      { sessionKernel: 'python3', status: 'starting' },
      { sessionId: readySession(notebookId).id, sessionKernel: 'python3', status: 'ready' },
    ]);
    expect(m.state.appState.tabs.get(notebookId)!.sessionId).toBe(readySession(notebookId).id);
    expect(fakeWindow.send).toHaveBeenCalledWith('kernel-reconnected', notebookId);
    expect((await run(notebookId, 'after')).outputs.executionResult?.[0]?.data).toEqual({ 'text/plain': ['42'] });
    fromId.mockRestore();
  }, 120_000);

  it('a kernel shut down on the server by someone else ends the running cell with a notice; closing a tab reports nothing', async () => {
    const notebookId = await openNotebook([{ id: 'long', source: 'import time; time.sleep(60)' }]);
    const session = readySession(notebookId);
    await m.execute.executeCode({ notebookId, cellId: 'long' });
    const local = await m.server.serverManager.getConnection();
    // Sent straight to the server and not through stopSession, so the program has no sign of its
    // own that the kernel is about to go.
    await fetch(`${local.baseUrl}/api/kernels/${session.kernel.id}`, { method: 'DELETE', headers: { Authorization: `token ${local.token}` } });
    await pollUntil(() => !cellOf(notebookId, 'long').isRunning);
    expect(cellOf(notebookId, 'long').outputs.error?.at(-1)?.evalue).toContain('shut down on its server');
    expect(m.state.appState.notebooks.get(notebookId)!.isRunning).toBe(false);
    expect(session.kernel.status).toBe('disconnected');

    // The owner's own stop closes the socket and leaves no notice on a cell.
    const closing = await openNotebook([{ id: 'slow', source: 'import time; time.sleep(60)' }]);
    const own = readySession(closing);
    await m.execute.executeCode({ notebookId: closing, cellId: 'slow' });
    await m.session.stopSession(own);
    // Waits for the socket's end to be known, since a notice would be written at that point;
    // checking earlier could pass too soon.
    await pollUntil(() => own.kernel.status === 'disconnected');
    expect(cellOf(closing, 'slow').outputs.error ?? []).toEqual([]);
  }, 60_000);

  it('the session map of a window holds every notebook of it', async () => {
    const { handleGetSessionMap } = await import('../handlers/kernelChannelHandlers');
    const map = handleGetSessionMap({ senderId: WINDOW_ID });
    // Compares the order as well as the ids. The list holds the notebooks opened by the tests
    // before, including one whose session was deleted, so a notebook without a session must appear
    // too.
    expect([...map.keys()]).toEqual(m.state.appState.windows.get(WINDOW_ID)!.notebookIds);
    // An unknown window gives an empty map, not an error.
    expect(handleGetSessionMap({ senderId: 999 }).size).toBe(0);
  });
});

describe('a remote server', () => {
  // A function, because the body of describe runs while tests are collected, before beforeAll has
  // started the server and its port is known.
  const remoteUrl = () => `http://127.0.0.1:${remote.port}/?token=${remote.token}`;

  it('is refused for a bad URL, a wrong token or a server that is no Jupyter server, and nothing is saved', async () => {
    const { InvalidUrlError } = await import('../ServerManager/errors');
    await expect(m.remotes.registerRemoteServer(`ftp://127.0.0.1:${remote.port}/?token=x`, 'ftp')).rejects.toBeInstanceOf(InvalidUrlError);
    await expect(m.remotes.registerRemoteServer(`http://127.0.0.1:${remote.port}/?token=wrong`, 'wrong')).rejects.toBeInstanceOf(m.registry.InvalidTokenError);
    // Answers any request with a page of HTML, so it can be reached but does not speak Jupyter's
    // API. Port 0 lets the system pick a free one.
    const other = (await import('node:http')).createServer((_, response) => response.end('<html></html>'));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as { port: number }).port;
    // This case resolves to undefined, where a bad URL or a wrong token rejects; a caller has to
    // handle both ways.
    expect(await m.remotes.registerRemoteServer(`http://127.0.0.1:${port}/?token=x`, 'web')).toBeUndefined();
    other.close();
    // The one left is the local server.
    expect(m.server.serverManager.listServers()).toHaveLength(1);
  });

  it('is added with its token, lists its kernels, runs a cell, and turns "error" when it goes away', async () => {
    // Sealing is replaced by a reversal behind a prefix, so the test needs no system keychain and
    // can work out the stored value itself: a token abc would be sealed as sealed:cba and then
    // written in base64.
    const encrypt = vi.spyOn(m.shell.safeStorage, 'isEncryptionAvailable').mockReturnValue(true);
    const seal = vi.spyOn(m.shell.safeStorage, 'encryptString').mockImplementation((plain) => Buffer.from(`sealed:${[...plain].reverse().join('')}`));
    const server = (await m.remotes.registerRemoteServer(remoteUrl(), 'Remote'))!;
    // The id is the address without its query, so the token does not become part of it.
    expect(server.id).toBe(`http://127.0.0.1:${remote.port}/`);
    const summaries = m.server.serverManager.listServers();
    expect(summaries.map((summary) => summary.id)).toEqual(['default', server.id]);
    // The whole summary is searched as text, so the token would be found in any field.
    expect(JSON.stringify(summaries)).not.toContain(remote.token);

    // Added twice: one entry, one id.
    await m.remotes.registerRemoteServer(remoteUrl(), 'Remote');
    expect(m.server.serverManager.listServers()).toHaveLength(2);

    // The token is kept only sealed by the secret storage, never in clear.
    m.remotes.saveServersSetting();
    const settings = readFileSync(join(sandbox.userData, 'settings.json'), 'utf8');
    expect(settings).not.toContain(remote.token);
    expect(JSON.parse(settings).encryptedServerTokens[server.id]).toBe(Buffer.from(`sealed:${[...remote.token].reverse().join('')}`).toString('base64'));
    expect(JSON.parse(settings).servers).toEqual([expect.objectContaining({ id: server.id, name: 'Remote', status: 'ready' })]);
    seal.mockRestore();
    encrypt.mockRestore();

    const manager = await m.kernels.initializeKernelManager();
    const info = await m.kernels.getKernelInformationFromServer(server);
    m.serverKernels.updateGlobalKernelInfo(info, server.id, manager);
    // Repeated on purpose: the second update must not list the kernel twice, as the next check
    // shows.
    m.serverKernels.updateGlobalKernelInfo(info, server.id, manager);
    expect(manager.getServerKernelInfo(server.id).kernelList.map((kernel) => kernel.name)).toEqual(['python3']);
    expect(manager.getServerDefaultKernelIdentifier(server.id)?.serverId).toBe(server.id);
    expect(sendToAllWindows).toHaveBeenCalledWith('kernel:clientUpdate', expect.objectContaining({ type: 'push_kernel' }));

    const notebookId = await openNotebook([{ id: 'r', source: 'print("remote")' }], server.id);
    expect(stdoutOf(await run(notebookId, 'r'))).toBe('remote\n');
    // Asked of the remote server itself, which shows that the kernel was started there.
    expect((await remote.listKernels()).length).toBeGreaterThan(0);

    // Moving a local notebook to the remote server stops its session on the local server.
    const movedId = await openNotebook([{ id: 'm', source: '1' }]);
    const localSession = readySession(movedId);
    const remotePython = manager.getKernelIdentifier('python3', server.id)!;
    await m.change.changeKernelAndUpdateState(m.state.appState.notebooks.get(movedId)!, localSession, remotePython, fakeWindow);
    expect(readySession(movedId).serverId).toBe(server.id);
    const local = await m.server.serverManager.getConnection();
    // The local server is asked, because appState already names the new session and could not show
    // one left behind.
    const localSessions: Array<{ id: string }> = await (await fetch(`${local.baseUrl}/api/sessions?token=${local.token}`)).json();
    expect(localSessions.some((entry) => entry.id === localSession.id)).toBe(false);

    await remote.stop();
    // The stored session stays ready when its server goes; what changes is the status of its
    // kernel, so the helper still returns it.
    await pollUntil(() => readySession(notebookId).kernel.status === 'disconnected');
    // Has to resolve although the server is gone, with the running flags down again; a rejection
    // would fail the test here.
    await m.execute.executeCode({ notebookId, cellId: 'r' });
    expect(m.server.serverManager.getServer(server.id).getStatus()).toBe('error');
    expect(cellOf(notebookId, 'r').isRunning).toBe(false);
    expect(m.state.appState.notebooks.get(notebookId)!.isRunning).toBe(false);

    // Removed from the registry meanwhile: the run still ends, and says why.
    m.server.serverManager.disconnect(server.id);
    await m.execute.executeCode({ notebookId, cellId: 'r' });
    expect(cellOf(notebookId, 'r').isRunning).toBe(false);
    expect(m.state.appState.notebooks.get(notebookId)!.isRunning).toBe(false);
    // The last error is read, since the cell may hold a notice from the run before.
    expect(cellOf(notebookId, 'r').outputs.error?.at(-1)?.evalue).toContain('not connected');
  }, 90_000);
});
