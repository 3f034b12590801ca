// Test helper: a real jupyter-server started through the real uv of bin/<arch>, with HOME, SHELL
// and every JUPYTER_* folder in a temporary place, and a Python kernel with ipykernel registered.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { getConnectionFromUrl, type Connection } from '../ServerManager/connection';
import { buildServerCommand, createAccessToken, writeServerConfig } from '../ServerManager/serverCommand';
import { URL_PATTERN } from '../ServerManager/serverProcess';
import { signalGroup, waitForExit } from '../processes/childProcess';
import { APP_ROOT, findUv } from '../python/uv';

export interface JupyterSandbox {
  /** The temporary folder that holds everything below; removed by `dispose`. */
  root: string;
  home: string;
  /** A user-data folder for services that need one. */
  userData: string;
  /** A login shell named bash that logs each start to `shellLog`, then runs /bin/bash. */
  shell: string;
  shellLog: string;
  dataDir: string;
  runtimeDir: string;
  /** The process environment with HOME, SHELL and the JUPYTER_* folders replaced. */
  env: NodeJS.ProcessEnv;
  /** The interpreter of the registered kernel "python3" (ipykernel installed). */
  kernelPython: string;
  dispose(): void;
}

export interface TestJupyterServer {
  baseUrl: string;
  port: number;
  token: string;
  connection: Connection;
  process: ChildProcess;
  /** The server's standard error so far. */
  logs(): string;
  /** GET on the server's REST API with the token; gives the parsed JSON body. */
  get<T = unknown>(path: string): Promise<T>;
  listKernels(): Promise<Array<{ id: string; name: string; execution_state?: string }>>;
  listSessions(): Promise<Array<{ id: string; kernel: { id: string; name: string } }>>;
  stop(): Promise<void>;
}

const uvPath = (): string => {
  const found = findUv();
  if (!found) throw new Error('uv is missing from bin/<arch>: run `node scripts/setup.mjs`');
  return found;
};

let realUvCacheDir: string | undefined;
function uvCacheDir(): string {
  // Keep uv's real cache, or a temporary HOME would make uv fetch everything again.
  realUvCacheDir ??= process.env.UV_CACHE_DIR || spawnSync(uvPath(), ['cache', 'dir'], { encoding: 'utf8' }).stdout.trim();
  return realUvCacheDir;
}

/** A virtual environment with ipykernel, made once per checkout and shared by the test runs. */
export function ensureKernelPython(): string {
  const venv = join(APP_ROOT, '.cache', 'jupyter-test', 'kernel-venv');
  const python = join(venv, 'bin', 'python');
  if (existsSync(join(venv, '.ready'))) return python;
  const building = `${venv}.${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(join(venv, '..'), { recursive: true });
  const run = (args: string[]) => {
    const result = spawnSync(uvPath(), args, { encoding: 'utf8', env: { ...process.env, UV_CACHE_DIR: uvCacheDir() } });
    if (result.status !== 0) throw new Error(`uv ${args.join(' ')} failed: ${result.stderr}`);
  };
  run(['venv', '--quiet', '--relocatable', building]);
  // Compiled now, so that no kernel start pays for it, even where PYTHONDONTWRITEBYTECODE is set.
  run(['pip', 'install', '--quiet', '--compile-bytecode', '--python', join(building, 'bin', 'python'), 'ipykernel']);
  writeFileSync(join(building, '.ready'), '');
  try {
    renameSync(building, venv);
  } catch {
    // Another test file made it at the same moment; theirs serves.
    rmSync(building, { recursive: true, force: true });
  }
  return python;
}

export function createJupyterSandbox(): JupyterSandbox {
  const root = mkdtempSync(join(tmpdir(), 'korvex-jupyter-'));
  const dir = (name: string) => {
    const path = join(root, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  const home = dir('home');
  const userData = dir('userData');
  const dataDir = dir('jupyter/data');
  const configDir = dir('jupyter/config');
  const runtimeDir = dir('jupyter/runtime');
  const shellLog = join(root, 'shell.log');
  const shell = join(dir('bin'), 'bash');
  writeFileSync(shell, `#!/bin/sh\nprintf '%s\\n' "$*" >> '${shellLog}'\nexec /bin/bash "$@"\n`);
  chmodSync(shell, 0o755);
  writeFileSync(join(home, '.bashrc'), 'export KORVEX_TEST_PROFILE=sourced\n');

  const env: NodeJS.ProcessEnv = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('JUPYTER')));
  Object.assign(env, {
    HOME: home,
    SHELL: shell,
    JUPYTER_CONFIG_DIR: configDir,
    JUPYTER_CONFIG_PATH: configDir,
    JUPYTER_DATA_DIR: dataDir,
    JUPYTER_PATH: dataDir,
    JUPYTER_RUNTIME_DIR: runtimeDir,
    IPYTHONDIR: join(home, '.ipython'),
    UV_CACHE_DIR: uvCacheDir(),
  });
  // pyenv's shims find their versions through HOME unless told where they are.
  if (!env.PYENV_ROOT && existsSync(join(homedir(), '.pyenv'))) env.PYENV_ROOT = join(homedir(), '.pyenv');

  const kernelPython = ensureKernelPython();
  const kernelDir = dir('jupyter/data/kernels/python3');
  writeFileSync(
    join(kernelDir, 'kernel.json'),
    JSON.stringify({ argv: [kernelPython, '-m', 'ipykernel_launcher', '-f', '{connection_file}'], display_name: 'Python 3 (ipykernel)', language: 'python' }),
  );

  return {
    root, home, userData, shell, shellLog, dataDir, runtimeDir, env, kernelPython,
    // A server or browser that has just been stopped may still write a file or two in here.
    dispose: () => rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }),
  };
}

let versionsPrinted = false;

async function printResolvedVersions(server: TestJupyterServer, kernelPython: string) {
  if (versionsPrinted) return;
  versionsPrinted = true;
  const { version } = await server.get<{ version: string }>('/api/');
  const kernel = spawnSync(kernelPython, ['-c', 'import sys, ipykernel; print(sys.version.split()[0], ipykernel.__version__)'], { encoding: 'utf8' });
  const [python, ipykernel] = kernel.stdout.trim().split(' ');
  const uv = spawnSync(uvPath(), ['--version'], { encoding: 'utf8' }).stdout.trim();
  console.log(`Jupyter test tools: ${uv}, jupyter-server ${version}, kernel Python ${python}, ipykernel ${ipykernel}`);
}

/**
 * Starts jupyter-server with the application's own command line, directly through uv (no login
 * shell), serving `rootDir` (the sandbox root by default) with its own token.
 */
export async function startJupyterServer(sandbox: JupyterSandbox, options: { token?: string; rootDir?: string } = {}): Promise<TestJupyterServer> {
  const token = options.token ?? createAccessToken();
  const configFile = join(mkdtempSync(join(sandbox.root, 'server-')), 'config.json');
  writeServerConfig(configFile, token);
  const command = buildServerCommand({ uvPath: uvPath(), configFile, env: sandbox.env });
  const child = spawn(command.command, command.args, { cwd: options.rootDir ?? sandbox.root, env: command.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let logs = '';
  child.stdout?.on('data', () => {});
  const found = new Promise<string>((resolve, reject) => {
    child.stderr?.on('data', (chunk: Buffer) => {
      logs += chunk.toString('utf8');
      const match = URL_PATTERN.exec(logs);
      if (match) resolve(match[0]);
    });
    child.once('exit', (code) => reject(new Error(`jupyter-server exited with code ${code}:\n${logs}`)));
    child.once('error', reject);
  });
  const stop = async () => {
    signalGroup(child, 'SIGTERM');
    if (!(await waitForExit(child, 10_000))) signalGroup(child, 'SIGKILL');
    signalGroup(child, 'SIGKILL');
  };
  try {
    const connection = getConnectionFromUrl(await withDeadline(found, 60_000, 'jupyter-server printed no URL'), token);
    const get = async <T>(path: string): Promise<T> => {
      const response = await fetch(connection.baseUrl + path, { headers: { Authorization: `token ${token}` } });
      if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
      return (await response.json()) as T;
    };
    const server: TestJupyterServer = {
      baseUrl: connection.baseUrl, port: connection.port, token, connection, process: child,
      logs: () => logs,
      get,
      listKernels: () => get('/api/kernels'),
      listSessions: () => get('/api/sessions'),
      stop,
    };
    await pollUntil(async () => (await fetch(`${connection.baseUrl}/api/`).catch(() => undefined))?.ok === true, 200);
    await printResolvedVersions(server, sandbox.kernelPython);
    return server;
  } catch (error) {
    await stop();
    throw error;
  }
}

function withDeadline<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([promise, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))]).finally(() => clearTimeout(timer));
}

/** Resolves once `check` is true; checks every `intervalMs`, fails after `timeoutMs`. */
export async function pollUntil(check: () => boolean | Promise<boolean>, intervalMs = 100, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/**
 * The living processes of a process group (Linux /proc). Exited processes that nobody reaped do
 * not count: on machines whose first process does not reap orphans they would linger forever.
 */
export function liveGroupMembers(pgid: number): number[] {
  const members: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // Fields after the command name (which may hold spaces): state, ppid, pgrp, ...
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === pgid && state !== 'Z') members.push(Number(entry));
  }
  return members;
}

/** True while a process lives (an unreaped exited process counts as gone). */
export function isAlive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

export function readShellLog(sandbox: JupyterSandbox): string[] {
  return existsSync(sandbox.shellLog) ? readFileSync(sandbox.shellLog, 'utf8').split('\n').filter(Boolean) : [];
}
