// Saved remote servers reconnecting at start, against a real Jupyter Server and a peer that hangs.
import { createServer, type Server, type Socket } from 'node:net';
import { createJupyterSandbox, pollUntil, startJupyterServer, type JupyterSandbox, type TestJupyterServer } from '../testing/jupyter';

let sandbox: JupyterSandbox;
let main: import('../compose').MainProcess;
let remote: TestJupyterServer;
let hung: Server;
/**
 * Open connections to the hung peer, kept so that afterAll can destroy them and the test can see
 * that the peer was really reached.
 */
const hungSockets = new Set<Socket>();
let m: {
  server: typeof import('./index');
  remotes: typeof import('./remoteServers');
  settings: typeof import('../stateManager/userSettings');
  kernels: typeof import('../kernel/kernelManager');
};

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  // The shell reads its user-data folder when it is built, so the environment comes first.
  Object.assign(process.env, sandbox.env, { KORVEX_USER_DATA: sandbox.userData });
  m = {
    server: await import('./index'),
    remotes: await import('./remoteServers'),
    settings: await import('../stateManager/userSettings'),
    kernels: await import('../kernel/kernelManager'),
  };
  main = (await import('../compose')).createMainServices({ shell: (await import('../../shell/main')).createShellServices(), userDataDir: sandbox.userData, sendToAllWindows: () => {} });
  await m.kernels.initializeKernelManager();
  remote = await startJupyterServer(sandbox);
  // Accepts connections and never answers.
  hung = createServer((socket) => {
    hungSockets.add(socket);
    socket.once('close', () => hungSockets.delete(socket));
  });
  // Port 0 lets the system choose a free port; the test reads it back with `hung.address()`.
  await new Promise<void>((resolve) => hung.listen(0, '127.0.0.1', resolve));
}, 180_000);

afterAll(async () => {
  // `close()` only stops new connections and waits for the open ones to end, so those are
  // destroyed first.
  for (const socket of hungSockets) socket.destroy();
  hung?.close();
  await main?.stop();
  await remote?.stop();
  sandbox.dispose();
}, 60_000);

it('reconnects each saved server on its own: one that hangs holds up none of the others', async () => {
  const hungPort = (hung.address() as { port: number }).port;
  // Reconnecting reads just `url` and `name`; the other fields are there to complete the type.
  const saved = (url: string, name: string) => ({ id: url, name, url, rootPath: '', homePath: '', isDefault: false, status: 'ready' as const });
  // The hung peer comes first, so connecting one after the other would block the real server
  // behind it. The third entry has an empty name, which reconnectSavedServers filters out.
  m.settings.userSettings.servers = [
    saved(`http://127.0.0.1:${hungPort}/?token=abc`, 'Hung'),
    saved(`http://127.0.0.1:${remote.port}/?token=${remote.token}`, 'Remote'),
    saved(`http://127.0.0.1:${remote.port}/?token=${remote.token}`, ''),
  ];
  // Turns true whether the reconnection succeeds or fails, so false below means that it is still
  // waiting.
  let settled = false;
  const reconnecting = m.remotes.reconnectSavedServers().finally(() => {
    settled = true;
  });
  const remoteId = `http://127.0.0.1:${remote.port}/`;
  const kernels = await m.kernels.initializeKernelManager();
  // Its kernels are added after the server is registered, so seeing one shows that this server's
  // reconnection went all the way.
  await pollUntil(() => kernels.getKernelList().some((kernel) => kernel.serverId === remoteId));
  // The hung peer has not been given up on yet: the later server did not wait for it.
  expect(settled).toBe(false);
  // An open socket proves that the hung peer was tried and is what keeps the call waiting.
  expect(hungSockets.size).toBeGreaterThan(0);
  expect(m.server.serverManager.listServers().map((server) => server.name)).toEqual(['Default', 'Remote']);
  // The hung attempt must end without rejecting the whole call, and must leave no server behind.
  await reconnecting;
  expect(m.server.serverManager.listServers().map((server) => server.name)).toEqual(['Default', 'Remote']);
}, 60_000);
