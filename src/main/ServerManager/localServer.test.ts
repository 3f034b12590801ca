import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createJupyterSandbox, isAlive, liveGroupMembers, readShellLog, type JupyterSandbox } from '../../testing/jupyter';
import { findUv } from '../python/uv';
import { createLocalServer, type LocalServer } from './localServer';

let sandbox: JupyterSandbox;
beforeAll(() => {
  sandbox = createJupyterSandbox();
});
afterAll(() => sandbox.dispose());

const servers: LocalServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.stop().catch(() => {});
});

function localServer(options: { uvPath?: string; env?: NodeJS.ProcessEnv } = {}) {
  const server = createLocalServer({ userDataDir: sandbox.userData, env: options.env ?? sandbox.env, cwd: sandbox.root, uvPath: options.uvPath });
  servers.push(server);
  return server;
}

async function expectStoppedCleanly(server: LocalServer) {
  const pid = server.getProcess()!.pid!;
  await server.stop();
  expect(liveGroupMembers(pid)).toEqual([]);
  expect(server.getStatus()).toBe('error');
  await expect(server.getConnection()).rejects.toThrow('No connection found');
}

it('starts through the login shell with a fresh token and leaves no process after stop', async () => {
  const server = localServer();
  const statuses: string[] = [];
  server.onStatusChange((status) => statuses.push(status));
  const connection = await server.start();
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
  expect(line).toContain("tool run --python '>=3.8' --from 'jupyter-server>2.0' jupyter-server '--ip=127.0.0.1'");
  // The token never appears on a command line, where other users could read it.
  expect(line).not.toContain(connection.token);
  expect(server.getTail().join('\n')).not.toContain(connection.token);
  await expectStoppedCleanly(server);
});

/** A uv that fails its first server start the given way, then hands over to the real uv. */
function failingUv(name: string, firstStart: string): { path: string; calls: () => string[] } {
  const log = join(sandbox.root, `${name}.log`);
  const path = join(sandbox.root, name);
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
    check: (calls: string[]) => expect(calls[1]).not.toContain('uvcache'),
  },
  {
    failure: 'a uv cache folder without permission',
    firstStart: "echo 'error: failed to create directory `/nope/uv`: Permission denied (os error 13)' >&2; exit 2",
    check: (calls: string[]) => expect(calls[1]).toContain(`UV_CACHE_DIR=${join(sandbox.userData, 'uvcache')}`),
  },
])('after $failure the second attempt changes what failed and succeeds', async ({ failure, firstStart, check }) => {
  const uv = failingUv(failure.replace(/\W+/g, '-'), firstStart);
  const shellStartsBefore = readShellLog(sandbox).length;
  const server = localServer({ uvPath: uv.path });
  await server.start();
  expect(server.getStatus()).toBe('ready');
  const calls = uv.calls();
  expect(calls).toHaveLength(2);
  check(calls);
  const shellStarts = readShellLog(sandbox).length - shellStartsBefore;
  // Only a missing interpreter keeps the login shell; the other two start uv directly.
  expect(shellStarts).toBe(failure.startsWith('no interpreter') ? 2 : 1);
  await expectStoppedCleanly(server);
});

it('a first attempt whose server never answers ends by time-out, and its group is killed even when it ignores SIGTERM', async () => {
  const uv = failingUv('never-answers', "trap '' TERM; echo 'http://127.0.0.1:9/?token=abc' >&2; echo $$ > '" + join(sandbox.root, 'hung.pid') + "'; sleep 60; exit 0");
  const server = localServer({ uvPath: uv.path });
  const started = Date.now();
  await server.start();
  expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
  const hung = Number(readFileSync(join(sandbox.root, 'hung.pid'), 'utf8'));
  expect(isAlive(hung)).toBe(false);
  await expectStoppedCleanly(server);
}, 60_000);

it('a stop while the server is still starting escalates to SIGKILL after 5 seconds', async () => {
  const stubborn = join(sandbox.root, 'stubborn-bash');
  writeFileSync(stubborn, "#!/bin/sh\ntrap '' TERM\nsleep 60\n");
  chmodSync(stubborn, 0o755);
  const server = localServer({ env: { ...sandbox.env, SHELL: stubborn } });
  void server.start().catch(() => {});
  await new Promise((resolve) => setTimeout(resolve, 300));
  const pid = server.getProcess()!.pid!;
  const stopping = Date.now();
  await expect(server.stop()).rejects.toThrow('Server stop timeout');
  expect(Date.now() - stopping).toBeGreaterThanOrEqual(4900);
  expect(liveGroupMembers(pid)).toEqual([]);
}, 30_000);
