import { spawn, type ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import { scrubSecrets } from '../../shared/scrubSecrets';
import { DEFAULT_SERVER_ID, type ServerStatus } from '../../shared/sharedTypes';
import { withTimeout } from '../../shared/withTimeout';
import { signalGroup, waitForExit } from '../processes/childProcess';
import { findUv } from '../python/uv';
import { withManagedKernelspecs } from '../python/venvLayout';
import { getConnectionFromUrl, type Connection } from './connection';
import { NoPythonInterpreterError, ServerConnectionError, ServerExitedUnexpectedly, TimeoutError, UvCacheMissError, UvCachePermissionError } from './errors';
import { createServerApi } from './serverApi';
import type { BaseServer } from './serverRegistry';
import { findEscapedDescendants, killProcesses } from './processTree';
import { getSourceCommand, shellescape } from './shell';
import { childProcessEnv } from '../childProcessEnv';
import { isPhaseLogOn, markPhase } from '../phaseLog';
import { watchLaunch } from './launchWatch';
import { prepareRuntimeDir, serverRuntimeDir } from './runtimeFiles';

export const TIMEOUT_DURATION = 10_000;
export const MAX_TAIL_LENGTH = 50;
const ATTEMPTS = 3;
const RETRY_PAUSE = 500;
const READY_POLL_INTERVAL = 1000;
const RETRY_KILL_DELAY = 1000;
// Quit must be quick: the server gets this long to shut its kernels down and exit before its
// group and its kernels are killed.
export const STOP_LIMIT = 1500;
// A server that goes away sooner than this after it answered counts as a failed attempt: three
// failures in a row end the restarts.
export const STEADY_UPTIME = 60_000;

export const URL_PATTERN = /http:\/\/(?:localhost|127\.0\.0\.1):\d{1,5}(?:\/lab)?\/?(?:\?token=[A-Za-z0-9.]+)?/;

export function getDefaultServerPath(): string {
  return '/';
}

export function getHomeDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.HOME || homedir();
}

export function isInDmg(executablePath = process.execPath): boolean {
  return executablePath.includes('/Volumes/');
}

/** A fresh token per run: three groups of 4, 4 and 5 random decimal digits. */
export function createAccessToken(): string {
  const digits = (count: number) => Array.from({ length: count }, () => randomInt(10)).join('');
  return `${digits(4)}-${digits(4)}-${digits(5)}`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function checkServerIsReady(connection: Connection): Promise<boolean> {
  try {
    await createServerApi(connection, () => {}).getVersion();
    // The version answers without a token: a server that refuses ours is not the one we started
    // (another one took the port first).
    const status = await fetch(`${connection.baseUrl}/api/status`, { headers: { Authorization: `token ${connection.token}` } }).catch(() => undefined);
    if (!status || status.status === 401 || status.status === 403) {
      console.log('Server is not ready: it refused the token');
      return false;
    }
    return true;
  } catch (error) {
    if (error instanceof ServerConnectionError) {
      console.log('Server is not ready');
      return false;
    }
    console.error('Unexpected error while checking server is ready', error);
    throw error;
  }
}

/** Polls until the server answers; `signal` ends the polling early when the attempt is over. */
export async function waitForServer(connection: Connection, ms: number, signal?: AbortSignal): Promise<void> {
  let done = false;
  const poll = async () => {
    while (!done && !signal?.aborted) {
      if (await checkServerIsReady(connection)) return;
      await sleep(READY_POLL_INTERVAL);
    }
  };
  try {
    await withTimeout(poll(), ms, () => new TimeoutError('Server never became ready'));
  } finally {
    done = true;
  }
}

export interface ServerCommandOptions {
  uvPath: string;
  /** The configuration file that holds the access token (see `writeServerConfig`). */
  configFile: string;
  pinPythonVersion?: boolean;
  /** Resolve from uv's cache alone, without asking the package index. */
  offline?: boolean;
  env?: NodeJS.ProcessEnv;
}

/**
 * The command line and environment of the local Jupyter server. The token is in neither: on the
 * command line every local user could read it, and kernels inherit the server's environment
 * (where `os.environ` would put it into outputs and saved notebooks).
 */
export function buildServerCommand({ uvPath, configFile, pinPythonVersion = false, offline = false, env = process.env }: ServerCommandOptions) {
  const args = ['tool', 'run', ...(offline ? ['--offline'] : []), '--python', pinPythonVersion ? '3.12' : '>=3.8', '--from', 'jupyter-server>2.0', 'jupyter-server', `--config=${configFile}`, '--ip=127.0.0.1'];
  // jupyter-server refuses to run as root unless told to.
  if (process.getuid?.() === 0) args.push('--allow-root');
  const { JUPYTER_TOKEN: _ignored, ...inherited } = env;
  return { command: uvPath, args, env: { ...childProcessEnv(inherited), PLOTLY_RENDERER: 'vscode' } as NodeJS.ProcessEnv };
}

/** Writes the server's configuration with the token, readable by the user alone. */
export function writeServerConfig(configFile: string, token: string): void {
  // Made afresh, so that an older file with wider rights never holds the new token.
  rmSync(configFile, { force: true });
  writeFileSync(configFile, JSON.stringify({ IdentityProvider: { token } }), { mode: 0o600, flag: 'wx' });
}

// The view condenses streams and virtualises outputs, so it takes all that a kernel sends: the
// server passes every IOPub message on instead of dropping them past its default rates.
const SERVER_DEFAULTS = { ZMQChannelsWebsocketConnection: { iopub_msg_rate_limit: 0, iopub_data_rate_limit: 0 } };

/**
 * Writes the server's defaults as a Jupyter configuration folder, for the end of the server's
 * `JUPYTER_CONFIG_PATH`: folders that the environment names there come first and win, as the
 * benchmark's do, which gives both products the same limits.
 */
export function writeServerDefaults(configDir: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  mkdirSync(configDir, { recursive: true });
  writeFileSync(join(configDir, 'jupyter_config.json'), JSON.stringify(SERVER_DEFAULTS));
  return { ...env, JUPYTER_CONFIG_PATH: env.JUPYTER_CONFIG_PATH ? `${env.JUPYTER_CONFIG_PATH}${delimiter}${configDir}` : configDir };
}

function isGroupAlive(child: ChildProcess): boolean {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * After the process that we started has gone, gives the rest of its group (uv, jupyter-server)
 * `ms` to follow, then kills what is left. Exited processes that nobody reaped still count as
 * members, so this may wait the whole time for nothing; it never waits longer.
 */
export async function reapGroup(child: ChildProcess, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (isGroupAlive(child) && Date.now() < deadline) await sleep(50);
  signalGroup(child, 'SIGKILL');
}

/**
 * A small process that ends the server's group once the main process has gone without stopping
 * it (SIGKILL, a crash of Node): the server lives in a group of its own, so nothing else would.
 * Its kernels notice that their server has gone and end themselves.
 */
function watchOwner(server: ChildProcess): ChildProcess | undefined {
  if (server.pid === undefined) return undefined;
  const script = `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; kill -KILL -${server.pid} 2>/dev/null`;
  const watchdog = spawn('/bin/sh', ['-c', script], { detached: true, env: childProcessEnv(), stdio: 'ignore' });
  watchdog.on('error', (error) => console.warn('Could not watch the local server:', error.message));
  watchdog.unref();
  return watchdog;
}

export interface LocalServerOptions {
  /** A function, so that the user-data folder can be read when it is needed, not at load. */
  userDataDir: string | (() => string);
  /** The environment of the server; the main process's own (read at each start) by default. */
  env?: NodeJS.ProcessEnv;
  uvPath?: string;
  token?: string;
  cwd?: string;
  homeDir?: string;
  reportError?: (error: unknown, context?: string) => void;
}

export interface LocalServer extends BaseServer {
  start(): Promise<Connection>;
  stop(): Promise<void>;
  /** The running child process, for tests and diagnostics. */
  getProcess(): ChildProcess | undefined;
  /**
   * Called when the server went away while it was ready, without a stop; it is being started
   * again by then, so `getConnection` waits for the new start, or fails at once when the server
   * kept going away and is not started again.
   */
  onUnexpectedExit(callback: () => void): void;
}

interface AttemptSwitches {
  pinPythonVersion: boolean;
  skipShellCheck: boolean;
  offline: boolean;
}

export class ServerStoppedError extends Error {
  constructor(message = 'The server was stopped while it was starting') {
    super(message);
    this.name = 'ServerStoppedError';
  }
}

const CONFIG_FILE = 'jupyter-server-config.json';

export function createLocalServer(options: LocalServerOptions): LocalServer {
  const currentEnv = () => options.env ?? process.env;
  const userDataDir = () => (typeof options.userDataDir === 'function' ? options.userDataDir() : options.userDataDir);
  const configFile = () => join(userDataDir(), CONFIG_FILE);
  const token = options.token ?? createAccessToken();
  const report = options.reportError ?? (() => {});
  let child: ChildProcess | undefined;
  let killSent = false;
  let tail: string[] = [];
  let connection: Connection | undefined;
  let startOutcome: Promise<Connection> | undefined;
  let status: ServerStatus = 'starting';
  let statusCallback: ((status: ServerStatus) => void) | undefined;
  // Set by `stop`: no further attempt starts, and no exit counts as a crash.
  let stopRequested = false;
  // The process of the start that succeeded; its exit without a stop is a crash.
  let readyProcess: ChildProcess | undefined;
  let readySince = 0;
  // Failed attempts and early crashes since the server last ran steadily.
  let failuresInARow = 0;
  const exitListeners: Array<() => void> = [];
  const watchdogs = new Map<ChildProcess, ChildProcess>();
  function endWatchdog(server: ChildProcess) {
    const watchdog = watchdogs.get(server);
    watchdogs.delete(server);
    if (watchdog) signalGroup(watchdog, 'SIGKILL');
  }

  function setStatus(next: ServerStatus) {
    if (next === status) return;
    status = next;
    statusCallback?.(next);
  }

  const serverLogs = (lines = tail) => scrubSecrets(lines.join('\n'));

  function addToTail(lines: string[]) {
    tail.push(...lines);
    if (tail.length > MAX_TAIL_LENGTH) tail.splice(0, tail.length - MAX_TAIL_LENGTH);
  }

  function startProcess(switches: AttemptSwitches, previousTail: string[]): ChildProcess {
    const uvPath = options.uvPath ?? findUv();
    if (!uvPath) throw new Error('No uv executable found to start the Jupyter server');
    mkdirSync(userDataDir(), { recursive: true });
    writeServerConfig(configFile(), token);
    const runtimeDir = serverRuntimeDir(userDataDir());
    prepareRuntimeDir(runtimeDir);
    const env = { ...writeServerDefaults(join(userDataDir(), 'jupyter-config'), withManagedKernelspecs(currentEnv(), userDataDir())), JUPYTER_RUNTIME_DIR: runtimeDir };
    const command = buildServerCommand({ uvPath, configFile: configFile(), pinPythonVersion: switches.pinPythonVersion, offline: switches.offline, env });
    if (switches.skipShellCheck && previousTail.some(isCachePermissionLine)) {
      const cacheDir = join(userDataDir(), 'uvcache');
      try {
        mkdirSync(cacheDir, { recursive: true });
        command.env.UV_CACHE_DIR = cacheDir;
        console.log('Using custom UV cache directory:', cacheDir);
      } catch (error) {
        console.error('Failed to create custom UV cache directory:', error);
      }
    }
    const spawnOptions = {
      cwd: options.cwd ?? (isInDmg() ? process.cwd() : getDefaultServerPath()),
      env: command.env,
      // Its own process group, so that stopping it reaches uv and jupyter-server alike.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'] as ['ignore', 'pipe', 'pipe'],
    };
    if (switches.skipShellCheck) return spawn(command.command, command.args, spawnOptions);
    const { shell, sourceCommand } = getSourceCommand(env);
    return spawn(shell, ['-c', `${sourceCommand}; ${shellescape([command.command, ...command.args])}`], spawnOptions);
  }

  function runAttempt(switches: AttemptSwitches, signal: AbortSignal): Promise<Connection> {
    const previousTail = tail;
    tail = [];
    return new Promise<Connection>((resolve, reject) => {
      let spawned: ChildProcess;
      try {
        spawned = startProcess(switches, previousTail);
      } catch (error) {
        console.error('Hit an error:', error, serverLogs());
        setStatus('error');
        reject(error);
        return;
      }
      child = spawned;
      killSent = false;
      markPhase('serverSpawned');
      if (isPhaseLogOn() && spawned.pid !== undefined) spawned.once('exit', watchLaunch(spawned.pid, 'jupyter-server', () => markPhase('serverLaunched')));
      const watchdog = watchOwner(spawned);
      if (watchdog) watchdogs.set(spawned, watchdog);
      let partialLine = '';
      spawned.on('error', (error) => {
        console.error('Hit an error:', error, serverLogs());
        setStatus('error');
        reject(error);
      });
      // Both pipes are always read: a pipe nobody reads blocks a kernel that prints a lot.
      spawned.stdout?.on('data', () => {});
      spawned.stderr?.on('data', (chunk: Buffer) => {
        const lines = (partialLine + chunk.toString('utf8')).split('\n');
        partialLine = lines.pop() ?? '';
        addToTail(lines.filter((line) => line !== ''));
        for (const line of lines) {
          const match = URL_PATTERN.exec(line);
          if (match) onUrl(spawned, match[0], resolve, reject, signal);
        }
      });
      spawned.on('exit', (code, exitSignal) => onExit(spawned, code, exitSignal, reject));
    });
  }

  function onUrl(spawned: ChildProcess, found: string, resolve: (c: Connection) => void, reject: (e: unknown) => void, signal: AbortSignal) {
    console.log('Server URL detected:', scrubSecrets(found));
    markPhase('serverUrl');
    const candidate = getConnectionFromUrl(found, token);
    waitForServer(candidate, TIMEOUT_DURATION, signal).then(
      () => {
        if (signal.aborted || child !== spawned) return;
        connection = candidate;
        readyProcess = spawned;
        readySince = Date.now();
        markPhase('serverReady');
        resolve(candidate);
      },
      (error) => {
        console.error('Server failed to be ready:', error);
        reject(error);
      },
    );
  }

  function onExit(exited: ChildProcess, code: number | null, signal: NodeJS.Signals | null, reject: (e: unknown) => void) {
    console.log('Child process exited with code', code, ' and signal ', signal);
    endWatchdog(exited);
    if (child === exited) {
      child = undefined;
      connection = undefined;
    }
    setStatus('error');
    if (readyProcess === exited) {
      readyProcess = undefined;
      if (!stopRequested) restartAfterCrash(exited);
      return;
    }
    if (code === 0) {
      // A clean exit does not fail the attempt; it ends by its time-out.
      console.log('Server exited successfully');
      return;
    }
    if (tail.some(isOfflineCacheMissLine)) {
      console.log('The uv cache lacks the server\'s packages');
      reject(new UvCacheMissError());
    } else if (tail.some((line) => line.toLowerCase().includes('no interpreter found for python'))) {
      console.log('No interpreter found for Python');
      reject(new NoPythonInterpreterError());
    } else if (tail.some(isCachePermissionLine)) {
      console.log('Permission denied error when creating UV cache directory');
      reject(new UvCachePermissionError());
    } else {
      console.log('Server exited unexpectedly');
      reject(new ServerExitedUnexpectedly(`Server exited unexpectedly with code ${code}`));
    }
  }

  /**
   * A server that went away while it was ready is started again with the attempts that its row of
   * failures leaves; one that keeps going away soon after it answered is not started again.
   */
  function restartAfterCrash(exited: ChildProcess) {
    const remainsEnded = endRemains(exited);
    failuresInARow = Date.now() - readySince < STEADY_UPTIME ? failuresInARow + 1 : 0;
    if (failuresInARow < ATTEMPTS) {
      console.warn('The local Jupyter server went away; starting it again. Server logs:', serverLogs());
      // Once its remains have gone, so that the new start finds none of its files in use.
      beginStart(remainsEnded);
    } else {
      const error = new ServerExitedUnexpectedly('The local Jupyter server kept exiting soon after it started');
      console.error(`${error.message}; it is not started again. Server logs: ${serverLogs()}`);
      report(error, 'Failed to keep the local Jupyter server running');
      startOutcome = Promise.reject(error);
      startOutcome.catch(() => {});
    }
    for (const listener of [...exitListeners]) listener();
  }

  /** What is left of a server that went away, and the kernels it started: they belong to no one now. */
  async function endRemains(exited: ChildProcess) {
    // Read first: once the rest of the group has gone, its kernels no longer name it as parent.
    const kernels = exited.pid === undefined ? [] : await findEscapedDescendants(exited.pid);
    signalGroup(exited, 'SIGKILL');
    killProcesses(kernels);
  }

  async function cleanupProcess(failed: ChildProcess) {
    if (killSent) return;
    try {
      console.log('Terminating previous process before retry attempt');
      killSent = true;
      signalGroup(failed, 'SIGTERM');
      const started = Date.now();
      if (!(await waitForExit(failed, RETRY_KILL_DELAY))) {
        console.log('Process did not terminate gracefully, force killing');
        signalGroup(failed, 'SIGKILL');
        await waitForExit(failed, RETRY_KILL_DELAY);
      } else await reapGroup(failed, RETRY_KILL_DELAY - (Date.now() - started));
    } catch (error) {
      console.error('Error while terminating previous process:', error);
    }
  }

  async function runStart(before?: Promise<void>): Promise<Connection> {
    setStatus('starting');
    await before;
    // Once set-up has warmed uv's cache, the server resolves from it without waiting for the
    // package index. A cache that lacks something sends uv to the index at no attempt's cost;
    // after any other failure the attempts go on as they always did, online.
    const switches: AttemptSwitches = { pinPythonVersion: false, skipShellCheck: false, offline: true };
    let lastError: unknown;
    // A restart after early crashes has only the attempts that they left.
    for (let attempt = failuresInARow + 1; attempt <= ATTEMPTS; attempt++) {
      if (stopRequested) throw new ServerStoppedError();
      const abort = new AbortController();
      try {
        const found = await withTimeout(runAttempt({ ...switches }, abort.signal), TIMEOUT_DURATION, () => new TimeoutError(`Attempt ${attempt} failed: Timeout while starting server`));
        setStatus('ready');
        return found;
      } catch (error) {
        abort.abort();
        // The exit that a stop caused is no failed attempt; the stop ends the process itself.
        if (stopRequested) throw new ServerStoppedError();
        const wasOffline = switches.offline;
        switches.offline = false;
        if (error instanceof UvCacheMissError && wasOffline) {
          console.log('Resolving the server online');
          attempt -= 1;
          continue;
        }
        lastError = error;
        failuresInARow = attempt;
        const failure = classifyFailure(error);
        switches.pinPythonVersion ||= failure.pinPythonVersion ?? false;
        switches.skipShellCheck ||= failure.skipShellCheck ?? false;
        console.warn(`Attempt ${attempt} failed: ${failure.text}\nServer logs: ${serverLogs()}`);
        if (child) {
          await cleanupProcess(child);
          child = undefined;
        }
        if (attempt < ATTEMPTS) await sleep(RETRY_PAUSE);
      }
    }
    setStatus('error');
    report(lastError, 'Failed to start the local Jupyter server');
    throw lastError;
  }

  function beginStart(before?: Promise<void>): Promise<Connection> {
    stopRequested = false;
    const outcome = runStart(before);
    // Callers of getConnection see the failure; the stored promise itself must not be unhandled.
    outcome.catch(() => {});
    startOutcome = outcome;
    return outcome;
  }

  /** Asks the server to shut its kernels down, then itself; false when it could not be asked. */
  async function askToShutDown(ready: Connection, signal: AbortSignal): Promise<boolean> {
    const headers = { Authorization: `token ${ready.token}` };
    try {
      const kernels = (await (await fetch(`${ready.baseUrl}/api/kernels`, { headers, signal })).json()) as Array<{ id: string }>;
      await Promise.all(kernels.map((kernel) => fetch(`${ready.baseUrl}/api/kernels/${encodeURIComponent(kernel.id)}`, { method: 'DELETE', headers, signal }).catch(() => undefined)));
    } catch (error) {
      console.warn('Could not shut the kernels down through the server:', scrubSecrets(String(error)));
    }
    try {
      const answer = await fetch(`${ready.baseUrl}/api/shutdown`, { method: 'POST', headers, signal });
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      return true;
    } catch (error) {
      console.error('Failed to stop server gracefully:', scrubSecrets(String(error)));
      return false;
    }
  }

  async function stop() {
    console.log('Stopping server...');
    stopRequested = true;
    const running = child;
    if (!running) {
      console.log('No process to stop');
      return;
    }
    if (killSent) {
      console.log('Process already killed');
      return;
    }
    const deadline = Date.now() + STOP_LIMIT;
    // Read while the server lives: once it has gone, its kernels no longer name it as parent.
    const kernels = running.pid === undefined ? Promise.resolve([]) : findEscapedDescendants(running.pid);
    try {
      const ready = connection;
      if (!ready || !(await askToShutDown(ready, AbortSignal.timeout(STOP_LIMIT)))) {
        killSent = true;
        signalGroup(running, 'SIGTERM');
      }
      if (!(await waitForExit(running, Math.max(0, deadline - Date.now())))) {
        killSent = true;
        signalGroup(running, 'SIGKILL');
        throw new Error('Server stop timeout');
      }
      // Whatever is left of the group (a server whose shell has gone) goes too.
      await reapGroup(running, Math.max(0, Math.min(RETRY_KILL_DELAY, deadline - Date.now())));
    } finally {
      killProcesses([...(await kernels), ...(running.pid === undefined ? [] : await findEscapedDescendants(running.pid))]);
      endWatchdog(running);
      running.removeAllListeners();
      running.stdout?.removeAllListeners();
      running.stderr?.removeAllListeners();
      running.stdout?.destroy();
      running.stderr?.destroy();
      child = undefined;
      connection = undefined;
      readyProcess = undefined;
      startOutcome = undefined;
      rmSync(configFile(), { force: true });
      setStatus('error');
    }
  }

  async function getConnection(): Promise<Connection> {
    if (!startOutcome) throw new Error('No connection found');
    return startOutcome;
  }

  return {
    id: DEFAULT_SERVER_ID,
    name: 'Default',
    url: '',
    isDefault: true,
    rootPath: getDefaultServerPath(),
    get homePath() {
      return options.homeDir ?? getHomeDir(currentEnv());
    },
    start() {
      failuresInARow = 0;
      return beginStart();
    },
    stop,
    getConnection,
    getServerApi: async () => createServerApi(await getConnection(), setStatus),
    getTail: () => [...tail],
    getStatus: () => status,
    setStatus,
    onStatusChange(callback) {
      statusCallback = callback;
    },
    getProcess: () => child,
    onUnexpectedExit(callback) {
      exitListeners.push(callback);
    },
  };
}

// uv's hint when a resolution with --offline needs a package that its cache lacks.
const isOfflineCacheMissLine = (line: string) => line.includes('network was disabled');

function isCachePermissionLine(line: string): boolean {
  return line.includes('failed to create directory') && line.includes('Permission denied');
}

/** What the next attempts change after a failure, and the warning that says so. */
function classifyFailure(error: unknown): { text: string; pinPythonVersion?: boolean; skipShellCheck?: boolean } {
  if (error instanceof TimeoutError) return { text: 'Timeout while starting server' };
  if (error instanceof NoPythonInterpreterError) {
    return { text: 'No interpreter found for Python >=3.8. Retrying with pinned version...', pinPythonVersion: true };
  }
  if (error instanceof ServerExitedUnexpectedly) {
    return { text: 'Server exited unexpectedly. Retrying without shell check...', skipShellCheck: true };
  }
  if (error instanceof UvCachePermissionError) {
    return { text: 'Permission denied when creating UV cache directory. Retrying with custom cache location...', skipShellCheck: true };
  }
  return { text: `Unexpected error while starting server: ${scrubSecrets(String(error))}` };
}
