// The main process's services built by the composition root against a real local Jupyter
// server, real Ruff and real uv; quitting must leave no child process, socket or timer behind.
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createNotebookViewModel, getNewCell } from '../shared/notebook';
import { createShellServices } from '../shell/main';
import type { ShellWindow } from '../shell/main/types';
import { createJupyterSandbox, pollUntil, type JupyterSandbox } from './testing/jupyter';
import { createMainServices, createStops } from './compose';
import { serverManager } from './ServerManager';
import { setupSessionForWindow } from './session/session';
import { appState } from './stateManager/appState';

let sandbox: JupyterSandbox;
const OWNER_MARK = `KORVEX_TEST_OWNER=${randomUUID()}`;

beforeAll(() => {
  sandbox = createJupyterSandbox();
  // The local server reads the environment when it starts. Every child process inherits the
  // mark, so that one left behind is found even once it is orphaned.
  Object.assign(process.env, sandbox.env, { KORVEX_TEST_OWNER: OWNER_MARK.split('=')[1] });
});
afterAll(() => sandbox?.dispose());

/** Processes other than this one that carry the mark, living or not yet reaped. */
function markedProcesses(): string[] {
  const found: string[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (!readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(OWNER_MARK)) continue;
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z') found.push(`${entry} ${readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ')}`);
    } catch {
      // The process ended while it was read.
    }
  }
  return found;
}

const WATCHED = ['Timeout', 'TCPSocketWrap', 'TCPServerWrap', 'PipeWrap', 'ProcessWrap'];

/** How many of each kind of handle that keeps a process alive this process holds. */
function openHandles(): Record<string, number> {
  const counts = Object.fromEntries(WATCHED.map((kind) => [kind, 0]));
  for (const kind of process.getActiveResourcesInfo()) if (kind in counts) counts[kind] += 1;
  return counts;
}

/** The kinds of handle of which there are more now than before, with how many more. */
const leftOver = (now: Record<string, number>, before: Record<string, number>) =>
  Object.fromEntries(WATCHED.filter((kind) => now[kind] > before[kind]).map((kind) => [kind, now[kind] - before[kind]]));

describe('the stops of the composition root', () => {
  it('run newest first, each once, and a failing one does not hold up the rest', async () => {
    const ran: string[] = [];
    const stops = createStops();
    stops.add('first', () => ran.push('first'));
    stops.add('failing', () => Promise.reject(new Error('broken')));
    stops.add('last', async () => ran.push('last'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await Promise.all([stops.stopAll(), stops.stopAll()]);
    expect(ran).toEqual(['last', 'first']);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error stopping failing: Error: broken'));
  });
});

it('quitting stops every service in reverse order and leaves no child process, socket or timer', async () => {
  const before = openHandles();

  const main = createMainServices({ shell: createShellServices(), userDataDir: sandbox.userData });
  const { services } = main;
  expect((await services.kernels.ready()).getKernelIdentifier('python3', 'default')).toBeDefined();
  // The accessors that callers import reach the services that the root built.
  expect(serverManager.getDefaultServer()).toBe(services.serverManager.getDefaultServer());

  // A notebook with a running kernel: a session and its kernel client's socket.
  const model = createNotebookViewModel(undefined, undefined);
  const notebook = { ...model, path: join(sandbox.root, 'quit.ipynb'), cells: [getNewCell({ source: 'x = 1' })] };
  appState.notebooks.set(notebook.id, notebook);
  const window = { isDestroyed: () => false, send: () => {} } as unknown as ShellWindow;
  expect(await setupSessionForWindow({ notebookPath: notebook.path, window, notebookId: notebook.id })).toMatchObject({ status: 'ready' });

  // Real Ruff through uvx, and Python tooling still running at quit (a package install that hangs).
  await services.linting.enableLinting();
  expect(appState.languageServer).toBeDefined();
  const install = services.processes.exec(`${sandbox.kernelPython} -c "import time; time.sleep(600)"`);
  await pollUntil(() => markedProcesses().some((line) => line.includes('time.sleep(600)')));

  await main.stop();
  expect(markedProcesses()).toEqual([]);
  await expect(install).rejects.toMatchObject({ error: expect.any(Error) });
  expect(appState.languageServer).toBeUndefined();
  // Sockets closed by a peer that has gone are let go by Node a moment later.
  await pollUntil(() => Object.keys(leftOver(openHandles(), before)).length === 0, 100, 20_000).catch(() => {});
  expect(leftOver(openHandles(), before)).toEqual({});
}, 240_000);
