// A local server that keeps going away, with a notebook open on it: the real server and kernel.
import { join } from 'node:path';
import type { ShellServices } from '../../shell/main';
import type { ShellWindow } from '../../shell/main/types';
import { createJupyterSandbox, pollUntil, type JupyterSandbox } from '../testing/jupyter';

let sandbox: JupyterSandbox;
let main: import('../compose').MainProcess;
/**
 * The modules' types only: beforeAll loads the modules with dynamic imports, because a static
 * import would run them before the environment is in place.
 */
let m: {
  server: typeof import('./index');
  kernels: typeof import('../kernel/kernelManager');
  state: typeof import('../stateManager/appState');
  session: typeof import('../session/session');
  notebook: typeof import('../../shared/notebook');
  shell: ShellServices;
};

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  // The shell reads its user-data folder when it is built, so the environment comes first.
  Object.assign(process.env, sandbox.env, { KORVEX_USER_DATA: sandbox.userData });
  m = {
    server: await import('./index'),
    kernels: await import('../kernel/kernelManager'),
    state: await import('../stateManager/appState'),
    session: await import('../session/session'),
    notebook: await import('../../shared/notebook'),
    shell: (await import('../../shell/main')).createShellServices(),
  };
  main = (await import('../compose')).createMainServices({ shell: m.shell, userDataDir: sandbox.userData, sendToAllWindows: () => {} });
  await m.kernels.initializeKernelManager();
}, 180_000);

afterAll(async () => {
  // `main` stays undefined when beforeAll failed before building it, hence the `?.`.
  await main?.stop();
  // The kernels of the killed servers end on their own once they see their server gone, and may
  // still write in the sandbox for a while.
  await pollUntil(() => {
    // A dispose that throws counts as "not yet" and is tried again by the poll.
    try {
      sandbox.dispose();
      return true;
    } catch {
      return false;
    }
  }, 500, 30_000);
}, 60_000);

const WINDOW_ID = 1;
/**
 * `send` is a spy, so the test can read back what the window was told.
 */
const fakeWindow = { isDestroyed: () => false, send: vi.fn() } as unknown as ShellWindow;

it('after it went away soon after each start three times, the open notebook says that the server could not be started', async () => {
  const { appState } = m.state;
  const model = m.notebook.createNotebookViewModel();
  const notebook = { ...model, path: join(sandbox.root, `${model.id}.ipynb`), cells: [m.notebook.getNewCell({ source: '1' })] };
  appState.notebooks.set(notebook.id, notebook);
  appState.tabs.set(notebook.id, { notebookId: notebook.id });
  appState.windows.set(WINDOW_ID, { id: WINDOW_ID, notebookIds: [notebook.id], activeNotebookId: notebook.id });
  const opened = await m.session.setupSessionForWindow({ notebookPath: notebook.path, window: fakeWindow, notebookId: notebook.id });
  expect(opened).toMatchObject({ status: 'ready' });
  // The `!` rests on the assertion above, which fails when no session came back.
  appState.setSession(notebook.id, opened!);
  // Whatever id is looked up gives the fake window, so messages sent to a window found by its id
  // end in the spy as well.
  const fromId = vi.spyOn(m.shell.windows, 'fromId').mockReturnValue(fakeWindow);

  const { localServer } = m.server;
  let exits = 0;
  const unsubscribe = localServer.onUnexpectedExit(() => exits++);
  // Sessions are compared by identity below: a restart counts only once the notebook holds another
  // session object than this one.
  let before = appState.getSession(notebook.id);
  for (let crash = 1; crash <= 3; crash++) {
    // The negative id signals the server's whole process group. SIGKILL cannot be caught, so the
    // server gets no chance to end its kernels or clean up.
    process.kill(-localServer.getProcess()!.pid!, 'SIGKILL');
    await pollUntil(() => exits === crash);
    // No new session is awaited after the third exit; the error state checked below is the
    // expected end.
    if (crash === 3) break;
    // Back with a new kernel for the notebook.
    await pollUntil(() => m.session.isSessionReady(appState.getSession(notebook.id)) && appState.getSession(notebook.id) !== before, 100, 60_000);
    // Without this the second round would still compare with the first session, find a difference
    // at once and go on before the server is back.
    before = appState.getSession(notebook.id);
  }
  unsubscribe();
  await pollUntil(() => appState.getSession(notebook.id)?.status === 'error');
  expect(appState.getSession(notebook.id)).toMatchObject({ status: 'error', errorType: 'server-start-unknown' });
  // The earlier rounds may have sent session-info too, so only the last such message has to carry
  // the error.
  expect(vi.mocked(fakeWindow.send).mock.calls.filter(([channel]) => channel === 'session-info').at(-1)).toEqual([
    'session-info',
    expect.objectContaining({ status: 'error', sessionError: expect.objectContaining({ errorType: 'server-start-unknown' }) }),
    notebook.id,
  ]);
  expect(localServer.getStatus()).toBe('error');
  // Together with the status this shows that no further start is under way.
  expect(localServer.getProcess()).toBeUndefined();
  fromId.mockRestore();
}, 120_000);
