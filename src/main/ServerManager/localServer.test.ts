/*
 * Drives `createLocalServer` with real shells, uv, servers and kernels in one sandbox that all the
 * tests share. Each test gets its servers from the `localServer` helper, which registers them so
 * that `afterEach` can stop what a failed test left running. The outcome is read from outside as
 * well as from the server object: live process groups, files in the user-data folder and the
 * sandbox's log of login-shell starts. That log grows from test to test, so tests that count
 * starts compare its length before and after. Failures come from signals sent to process groups,
 * or from shell scripts that stand in for uv or the shell.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { createJupyterSandbox, isAlive, liveGroupMembers, pollUntil, readShellLog, type JupyterSandbox } from '../testing/jupyter';
import { runInKernel } from '../testing/pythonTooling';
import { findUv } from '../python/uv';
import type { Connection } from './connection';
import { createLocalServer, ServerStoppedError, STOP_LIMIT, type LocalServer } from './localServer';
import { findEscapedDescendants } from './processTree';

let sandbox: JupyterSandbox;
beforeAll(() => {
  sandbox = createJupyterSandbox();
});
afterAll(() => sandbox.dispose());

const servers: LocalServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its old content, so no server is stopped again
  // after a later test. Stopping one that its test already stopped returns at once; a rejection
  // such as "Server stop timeout" is swallowed, since `stop` has killed the group by then.
  for (const server of servers.splice(0)) await server.stop().catch(() => {});
});

function localServer(options: { uvPath?: string; env?: NodeJS.ProcessEnv } = {}) {
  // Without `uvPath` the server falls back to `findUv()`. An `env` given by a test replaces the
  // sandbox's environment as a whole, so callers spread `sandbox.env` into theirs.
  const server = createLocalServer({ userDataDir: sandbox.userData, env: options.env ?? sandbox.env, cwd: sandbox.root, uvPath: options.uvPath });
  servers.push(server);
  return server;
}

async function expectStoppedCleanly(server: LocalServer) {
  // The pid must be read before the stop, because the `stopped` phase has no process and
  // `getProcess` then gives `undefined`. The child leads its process group, so this pid also names
  // the group checked below.
  const pid = server.getProcess()!.pid!;
  await server.stop();
  expect(liveGroupMembers(pid)).toEqual([]);
  expect(server.getStatus()).toBe('error');
  // A stop leaves the life cycle in `stopped` without a stored error, hence this general message;
  // after a final start failure callers would get that failure instead.
  await expect(server.getConnection()).rejects.toThrow('No connection found');
}

it('starts through the login shell with a fresh token and leaves no process after stop', async () => {
  const server = localServer();
  const statuses: string[] = [];
  server.onStatusChange((status) => statuses.push(status));
  const connection = await server.start();
  // The status is created as `starting`, so the start setting the same value again tells listeners
  // nothing, and `ready` is the first change they see.
  expect(statuses).toEqual(['ready']);
  expect(connection).toMatchObject({ host: '127.0.0.1', restProtocol: 'http' });
  expect(connection.token).toMatch(/^\d{4}-\d{4}-\d{5}$/);
  expect(await server.getConnection()).toBe(connection);
  expect((await (await server.getServerApi()).getVersion()).version).toMatch(/^2\./);

  // A wrong token is refused by the server the application started.
  const wrong = await fetch(`${connection.baseUrl}/api/kernelspecs`, { headers: { Authorization: 'token 0000-0000-00000' } });
  expect(wrong.status).toBe(403);

  const [line] = readShellLog(sandbox);
  expect(line).toContain('-c [ -f ~/.bashrc ] && source ~/.bashrc;');
  // Set-up has warmed uv's cache: the server resolves without the package index.
  expect(line).toContain(`tool run --offline --python '>=3.8' --from 'jupyter-server>2.0' jupyter-server '--config=${join(sandbox.userData, 'jupyter-server-config.json')}' '--ip=127.0.0.1'`);
  // The token never appears on a command line, where other users could read it.
  expect(line).not.toContain(connection.token);
  expect(server.getTail().join('\n')).not.toContain(connection.token);
  // It is handed over in a file that only the user can read...
  const configFile = join(sandbox.userData, 'jupyter-server-config.json');
  expect(statSync(configFile).mode & 0o777).toBe(0o600);
  // ...and no kernel inherits it, where printing os.environ would put it into a notebook.
  const leaked = await runInKernel(connection, 'python3', `import os; print([k for k, v in os.environ.items() if k == "JUPYTER_TOKEN" or "${connection.token}" in v])`);
  expect(leaked).toBe('[]\n');
  await expectStoppedCleanly(server);
  // The configuration file holds the token, so `stop` removes it even when the stop itself fails.
  expect(existsSync(configFile)).toBe(false);
});

describe('IOPub rate limits', () => {
  // Some 5,000 messages and 6 MB within a second or two: a server with the default limits drops
  // what follows (the print included) and sends its "rate exceeded" notice instead.
  const code = "from IPython.display import display\nfor i in range(5000): display(i)\nprint('x' * 6_000_000)";

  it('are off: the server passes on everything a kernel sends', async () => {
    const connection = await localServer().start();
    expect(await runInKernel(connection, 'python3', code)).toBe(`${'x'.repeat(6_000_000)}\n`);
  });

  it('written in a configuration folder that the environment names hold instead (the benchmark\'s)', async () => {
    const folder = join(sandbox.root, 'limits');
    mkdirSync(folder, { recursive: true });
    // The limits are per second: 5,000 messages within two seconds are at least 2,500 a second,
    // well over the 1,000 allowed here, so the notice must appear.
    writeFileSync(join(folder, 'jupyter_config.json'), JSON.stringify({ ZMQChannelsWebsocketConnection: { iopub_msg_rate_limit: 1000, iopub_data_rate_limit: 1_000_000 } }));
    const connection = await localServer({ env: { ...sandbox.env, JUPYTER_CONFIG_PATH: folder } }).start();
    expect(await runInKernel(connection, 'python3', code)).toContain('IOPub message rate exceeded');
  });
});

/** Starts a kernel on the server and gives its process id. */
async function startKernel(server: LocalServer, connection: Connection): Promise<{ id: string; pid: number }> {
  const answer = await fetch(`${connection.baseUrl}/api/kernels`, { method: 'POST', headers: { Authorization: `token ${connection.token}` }, body: JSON.stringify({ name: 'python3' }) });
  const { id } = (await answer.json()) as { id: string };
  let pid: number | undefined;
  await pollUntil(async () => {
    // The answer to the POST gives the kernel's id but no pid. Among the server's descendants that
    // left its process group, the kernel is the one that leads a group of its own, so its `pgid`
    // equals its `pid`; polling covers the time until it shows up.
    pid = (await findEscapedDescendants(server.getProcess()!.pid!)).find((entry) => entry.pgid === entry.pid)?.pid;
    return pid !== undefined;
  });
  await waitUntilAnswering(connection, id);
  return { id, pid: pid! };
}

// A kernel still importing its modules cannot take a shutdown request in time on a loaded
// machine: the tests stop kernels that have answered once.
async function waitUntilAnswering(connection: Connection, kernelId: string): Promise<void> {
  const session = randomUUID();
  const socket = new WebSocket(`${connection.baseUrl.replace(/^http/, 'ws')}/api/kernels/${kernelId}/channels?session_id=${session}`, { headers: { Authorization: `token ${connection.token}` } });
  try {
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const msgId = randomUUID();
    // Listening begins before the request is sent, so no reply can slip by. The first message that
    // names the request as its parent counts, whatever its type; messages about anything else are
    // passed over.
    const answered = new Promise<void>((resolve) => socket.on('message', (data) => {
      if (JSON.parse(String(data)).parent_header?.msg_id === msgId) resolve();
    }));
    const header = { msg_id: msgId, username: 'test', session, date: new Date().toISOString(), msg_type: 'kernel_info_request', version: '5.3' };
    socket.send(JSON.stringify({ header, parent_header: {}, metadata: {}, buffers: [], channel: 'shell', content: {} }));
    await answered;
  } finally {
    socket.close();
  }
}

describe('the kernels of the server', () => {
  it('are shut down through the server when it stops', async () => {
    const server = localServer();
    const connection = await server.start();
    const kernel = await startKernel(server, connection);
    // This takes the function, not the lines: called after the stop, it reads the tail that the
    // `stopped` phase keeps, which includes what the server logged while shutting down.
    const tail = server.getTail;
    await expectStoppedCleanly(server);
    expect(isAlive(kernel.pid)).toBe(false);
    expect(tail().join('\n')).toContain(`Kernel shutdown: ${kernel.id}`);
  });

  it('are killed with the server when it does not stop in time', async () => {
    const server = localServer();
    const connection = await server.start();
    const kernel = await startKernel(server, connection);
    const pid = server.getProcess()!.pid!;
    // A server that answers nothing any more: only force ends it.
    process.kill(-pid, 'SIGSTOP');
    // A suspended server neither answers the shutdown request nor acts on SIGTERM, so the 1,500 ms
    // of `STOP_LIMIT` run out and `stop` sends SIGKILL and rejects. The kernel has a group of its
    // own, which that signal misses; it ends through `release(kernels)` in the `finally` block.
    await expect(server.stop()).rejects.toThrow('Server stop timeout');
    expect(liveGroupMembers(pid)).toEqual([]);
    expect(isAlive(kernel.pid)).toBe(false);
  });
});

it('a stop during start-up ends the attempt that runs and starts no other', async () => {
  const shellStartsBefore = readShellLog(sandbox).length;
  const server = localServer();
  const starting = server.start();
  await pollUntil(() => server.getProcess() !== undefined, 10);
  const pid = server.getProcess()!.pid!;
  await server.stop();
  // The promise may reject before this line is reached. That raises no unhandled rejection,
  // because `beginStart` has already attached a handler to the same promise.
  await expect(starting).rejects.toBeInstanceOf(ServerStoppedError);
  expect(server.getProcess()).toBeUndefined();
  expect(liveGroupMembers(pid)).toEqual([]);
  expect(readShellLog(sandbox).length - shellStartsBefore).toBe(1);
});

it('a server that goes away is started again, and says so', async () => {
  const server = localServer();
  const first = await server.start();
  const statuses: string[] = [];
  server.onStatusChange((status) => statuses.push(status));
  let exits = 0;
  server.onUnexpectedExit(() => exits++);
  process.kill(-server.getProcess()!.pid!, 'SIGKILL');
  await pollUntil(() => exits === 1);
  // Exit listeners are called after the restart has begun, so this waits for the new server
  // instead of getting the old connection.
  const second = await server.getConnection();
  expect(second).not.toBe(first);
  expect(statuses).toEqual(['error', 'starting', 'ready']);
  expect((await (await server.getServerApi()).getVersion()).version).toMatch(/^2\./);
  await expectStoppedCleanly(server);
  // The exit caused by the stop is not counted: the phase is `stopping` by then, and only an exit
  // during `ready` reaches the listeners.
  expect(exits).toBe(1);
});

it('a server that keeps going away soon after it answered is not started again after three times, and says so', async () => {
  const shellStartsBefore = readShellLog(sandbox).length;
  const server = localServer();
  await server.start();
  let exits = 0;
  server.onUnexpectedExit(() => exits++);
  // Each crash comes well within `STEADY_UPTIME`, so the failures add up. The first crash makes 1
  // and restarts at attempt 2, the second makes 2 and restarts at attempt 3, the third makes 3,
  // which is no longer below `ATTEMPTS`, and the server stays stopped. That gives one start and
  // two restarts, three shell starts in all. After the third crash `getConnection` would reject,
  // so the loop does not wait for it.
  for (let crash = 1; crash <= 3; crash++) {
    process.kill(-server.getProcess()!.pid!, 'SIGKILL');
    await pollUntil(() => exits === crash);
    if (crash < 3) await server.getConnection();
  }
  expect(server.getStatus()).toBe('error');
  expect(server.getProcess()).toBeUndefined();
  await expect(server.getConnection()).rejects.toThrow('kept exiting soon after it started');
  await expect(server.getServerApi()).rejects.toThrow('kept exiting soon after it started');
  expect(readShellLog(sandbox).length - shellStartsBefore).toBe(3);
}, 120_000);

it('the files of a server that went away, with its token and its kernels\' keys, are removed at the next start, and only those', async () => {
  // Another Jupyter server's file in the user's own runtime folder is none of the application's.
  const foreign = join(sandbox.runtimeDir, 'jpserver-999999.json');
  writeFileSync(foreign, '{}');
  const server = localServer();
  const first = await server.start();
  const kernel = await startKernel(server, first);
  const runtimeDir = join(sandbox.userData, 'jupyter-runtime');
  const serverFiles = () => readdirSync(runtimeDir).filter((name) => name.startsWith('jpserver-'));
  const [deadServerFile] = serverFiles().filter((name) => name.endsWith('.json'));
  expect(readFileSync(join(runtimeDir, deadServerFile!), 'utf8')).toContain(first.token);
  // The names are collected while the server lives. The new server's files carry its own pid, so
  // they cannot be mistaken for these.
  const deadFiles = [...serverFiles(), `kernel-${kernel.id}.json`];
  expect(readdirSync(runtimeDir)).toEqual(expect.arrayContaining(deadFiles));

  let exits = 0;
  server.onUnexpectedExit(() => exits++);
  process.kill(-server.getProcess()!.pid!, 'SIGKILL');
  // The kernel is outside the server's group, so the kill above does not reach it.
  process.kill(kernel.pid, 'SIGKILL');
  await pollUntil(() => exits === 1);
  const second = await server.getConnection();
  await pollUntil(() => serverFiles().length > 0);
  expect(readdirSync(runtimeDir).filter((name) => deadFiles.includes(name))).toEqual([]);
  expect(readFileSync(join(runtimeDir, serverFiles().find((name) => name.endsWith('.json'))!), 'utf8')).toContain(second.token);
  expect(existsSync(foreign)).toBe(true);
  await expectStoppedCleanly(server);
}, 120_000);

/** A uv that fails its first server start the given way, then hands over to the real uv. */
function failingUv(name: string, firstStart: string): { path: string; calls: () => string[] } {
  const log = join(sandbox.root, `${name}.log`);
  const path = join(sandbox.root, name);
  // Each call is logged before the lines are counted, so the first call sees 1 and runs
  // `firstStart`; later ones skip it. The loop moves every argument to the end once, which keeps
  // their order while 3.12 is swapped. The log therefore shows the arguments and cache folder as
  // the server passed them, before the script changes either.
  writeFileSync(
    path,
    `#!/bin/sh
printf '%s UV_CACHE_DIR=%s\\n' "$*" "$UV_CACHE_DIR" >> '${log}'
if [ "$(wc -l < '${log}')" -eq 1 ]; then
${firstStart}
fi
# There may be no Python 3.12 here: a pinned start runs with whatever Python there is.
for a in "$@"; do shift; [ "$a" = 3.12 ] && a='>=3.8'; set -- "$@" "$a"; done
UV_CACHE_DIR='${sandbox.env.UV_CACHE_DIR}' exec '${findUv()}' "$@"
`,
  );
  chmodSync(path, 0o755);
  return { path, calls: () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []) };
}

it.each([
  {
    failure: 'no interpreter for the Python requirement',
    firstStart: "echo 'error: No interpreter found for Python >=3.8 in managed installations or search path' >&2; exit 2",
    check: (calls: string[]) => expect(calls[1]).toContain('--python 3.12'),
  },
  {
    failure: 'an unexplained exit',
    firstStart: 'exit 1',
    // This failure and the permission failure both bypass the login shell, but only the latter may
    // move uv's cache.
    check: (calls: string[]) => expect(calls[1]).not.toContain('uvcache'),
  },
  {
    failure: 'a uv cache folder without permission',
    firstStart: "echo 'error: failed to create directory `/nope/uv`: Permission denied (os error 13)' >&2; exit 2",
    check: (calls: string[]) => expect(calls[1]).toContain(`UV_CACHE_DIR=${join(sandbox.userData, 'uvcache')}`),
  },
  {
    failure: 'a uv cache that lacks the server',
    firstStart: "echo 'hint: Packages were unavailable because the network was disabled.' >&2; exit 1",
    // A cache miss while offline uses up none of the three attempts; the same attempt runs again
    // online.
    check: (calls: string[]) => {
      expect(calls[0]).toContain('run --offline ');
      expect(calls[1]).not.toContain('--offline');
    },
  },
])('after $failure the second attempt changes what failed and succeeds', async ({ failure, firstStart, check }) => {
  // Each case needs its own file name, since a log left by another case would push the count past
  // 1 and `firstStart` would never run.
  const uv = failingUv(failure.replace(/\W+/g, '-'), firstStart);
  const shellStartsBefore = readShellLog(sandbox).length;
  const server = localServer({ uvPath: uv.path });
  await server.start();
  expect(server.getStatus()).toBe('ready');
  const calls = uv.calls();
  expect(calls).toHaveLength(2);
  check(calls);
  const shellStarts = readShellLog(sandbox).length - shellStartsBefore;
  // A missing interpreter or cache entry keeps the login shell; the other two start uv directly.
  expect(shellStarts).toBe(/^(no interpreter|a uv cache that)/.test(failure) ? 2 : 1);
  await expectStoppedCleanly(server);
});

it('a first attempt whose server never answers ends by time-out, and its group is killed even when it ignores SIGTERM', async () => {
  // An ignored signal stays ignored in child processes, so `sleep` survives SIGTERM too and the
  // script cannot run on to its end. `$$` records the pid of this script rather than that of the
  // shell that started it.
  const uv = failingUv('never-answers', "trap '' TERM; echo 'http://127.0.0.1:9/?token=abc' >&2; echo $$ > '" + join(sandbox.root, 'hung.pid') + "'; sleep 60; exit 0");
  const server = localServer({ uvPath: uv.path });
  const started = Date.now();
  await server.start();
  expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
  const hung = Number(readFileSync(join(sandbox.root, 'hung.pid'), 'utf8'));
  // The failed attempt's process is ended before the next attempt begins, so it must be gone once
  // `start` has resolved.
  expect(isAlive(hung)).toBe(false);
  await expectStoppedCleanly(server);
}, 60_000);

it('a stop while the server is still starting escalates to SIGKILL after a short limit', async () => {
  const stubborn = join(sandbox.root, 'stubborn-bash');
  writeFileSync(stubborn, "#!/bin/sh\ntrap '' TERM\nsleep 60\n");
  chmodSync(stubborn, 0o755);
  const server = localServer({ env: { ...sandbox.env, SHELL: stubborn } });
  void server.start().catch(() => {});
  // The script needs time to set its trap; a SIGTERM arriving earlier would end it, and the stop
  // would succeed instead of timing out.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const pid = server.getProcess()!.pid!;
  const stopping = Date.now();
  await expect(server.stop()).rejects.toThrow('Server stop timeout');
  // No server has answered yet, so `stop` skips the shutdown request and sends SIGTERM at once,
  // then waits out the rest of the 1,500 ms. The margin accepts anything from 1,400 ms, to allow
  // for timer inaccuracy.
  expect(Date.now() - stopping).toBeGreaterThanOrEqual(STOP_LIMIT - 100);
  expect(liveGroupMembers(pid)).toEqual([]);
}, 30_000);
