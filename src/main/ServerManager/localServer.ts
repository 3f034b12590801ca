import type { ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { scrubSecrets } from '../../shared/scrubSecrets';
import { DEFAULT_SERVER_ID } from '../../shared/sharedTypes';
import { withTimeout } from '../../shared/withTimeout';
import { markPhase } from '../phaseLog';
import { waitForExit } from '../processes/childProcess';
import { findUv } from '../python/uv';
import { withManagedKernelspecs } from '../python/venvLayout';
import { getConnectionFromUrl, type Connection } from './connection';
import { NoPythonInterpreterError, ServerExitedUnexpectedly, TimeoutError, UvCacheMissError, UvCachePermissionError } from './errors';
import { prepareRuntimeDir, serverRuntimeDir } from './runtimeFiles';
import { createServerApi } from './serverApi';
import { createAccessToken, writeServerConfig, writeServerDefaults } from './serverCommand';
import { askToShutDown, waitForServer } from './serverHttp';
import { exitFailure, launchServerProcess, reapGroup, type AttemptSwitches, type ProcessEvents, type ServerProcess } from './serverProcess';
import type { BaseServer } from './serverRegistry';
import { createServerStatus } from './serverStatus';

export const TIMEOUT_DURATION = 10_000;
const ATTEMPTS = 3;
const RETRY_PAUSE = 500;
const RETRY_KILL_DELAY = 1000;
// Quit must be quick: the server gets this long to shut its kernels down and exit before its
// group and its kernels are killed.
export const STOP_LIMIT = 1500;
// A server that goes away sooner than this after it answered counts as a failed attempt: three
// failures in a row end the restarts.
export const STEADY_UPTIME = 60_000;

export function getDefaultServerPath(): string {
  return '/';
}

export function getHomeDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.HOME || homedir();
}

export function isInDmg(executablePath = process.execPath): boolean {
  return executablePath.includes('/Volumes/');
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
   * kept going away and is not started again. Gives the unsubscribe.
   */
  onUnexpectedExit(callback: () => void): () => void;
}

export class ServerStoppedError extends Error {
  constructor(message = 'The server was stopped while it was starting') {
    super(message);
    this.name = 'ServerStoppedError';
  }
}

/**
 * The life cycle of the local server. `starting` and `restarting` (after the server went away)
 * run attempts, each with a process of its own; `ready` has the process that answered, and counts
 * the failures in a row that came before it; `stopped` is the state before the first start and
 * after a stop or a final failure, whose error callers of the connection then get.
 */
type LifeCycle =
  | { phase: 'stopped'; tail: string[]; error?: unknown }
  | { phase: 'starting' | 'restarting'; outcome: Promise<Connection>; process?: ServerProcess; tail: string[] }
  | { phase: 'ready'; outcome: Promise<Connection>; process: ServerProcess; connection: Connection; readySince: number; failuresBefore: number }
  | { phase: 'stopping'; outcome: Promise<Connection>; process: ServerProcess };

type Phase = LifeCycle['phase'];

// Every change of the life cycle goes through `enter`, which allows only these.
const NEXT_PHASES: Record<Phase, readonly Phase[]> = {
  stopped: ['starting'],
  starting: ['starting', 'ready', 'stopping', 'stopped'],
  restarting: ['restarting', 'ready', 'stopping', 'stopped'],
  ready: ['restarting', 'stopping', 'stopped'],
  stopping: ['stopped'],
};

const CONFIG_FILE = 'jupyter-server-config.json';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createLocalServer(options: LocalServerOptions): LocalServer {
  const currentEnv = () => options.env ?? process.env;
  const userDataDir = () => (typeof options.userDataDir === 'function' ? options.userDataDir() : options.userDataDir);
  const configFile = () => join(userDataDir(), CONFIG_FILE);
  const token = options.token ?? createAccessToken();
  const report = options.reportError ?? (() => {});
  const status = createServerStatus('starting');
  const exitListeners = new Set<() => void>();
  let life: LifeCycle = { phase: 'stopped', tail: [] };

  function enter(next: LifeCycle): void {
    if (!NEXT_PHASES[life.phase].includes(next.phase)) throw new Error(`The local server cannot go from ${life.phase} to ${next.phase}`);
    life = next;
  }

  const currentProcess = () => ('process' in life ? life.process : undefined);
  const isStarting = () => life.phase === 'starting' || life.phase === 'restarting';
  const currentTail = () => currentProcess()?.tail() ?? ('tail' in life ? life.tail : []);
  const serverLogs = () => scrubSecrets(currentTail().join('\n'));

  /** The attempt's process becomes the starting phase's process; `undefined` forgets it. */
  function setAttemptProcess(process: ServerProcess | undefined): void {
    if (life.phase === 'starting' || life.phase === 'restarting') enter({ ...life, process, tail: currentTail() });
  }

  function launch(switches: AttemptSwitches, previousTail: string[], events: ProcessEvents): ServerProcess {
    const uvPath = options.uvPath ?? findUv();
    if (!uvPath) throw new Error('No uv executable found to start the Jupyter server');
    mkdirSync(userDataDir(), { recursive: true });
    writeServerConfig(configFile(), token);
    const runtimeDir = serverRuntimeDir(userDataDir());
    prepareRuntimeDir(runtimeDir);
    const env = { ...writeServerDefaults(join(userDataDir(), 'jupyter-config'), withManagedKernelspecs(currentEnv(), userDataDir())), JUPYTER_RUNTIME_DIR: runtimeDir };
    const cwd = options.cwd ?? (isInDmg() ? process.cwd() : getDefaultServerPath());
    return launchServerProcess({ uvPath, userDataDir: userDataDir(), configFile: configFile(), env, cwd, switches, previousTail }, events);
  }

  /** One attempt: its process, and the connection of the server once it answers. */
  function runAttempt(switches: AttemptSwitches, previousTail: string[], signal: AbortSignal): Promise<{ process: ServerProcess; connection: Connection }> {
    return new Promise((resolve, reject) => {
      const failed = (error: unknown) => {
        console.error('Hit an error:', error, serverLogs());
        status.set('error');
        reject(error);
      };
      let launched: ServerProcess | undefined;
      try {
        launched = launch(switches, previousTail, {
          onError: failed,
          onUrl: (url) => onUrl(launched!, url, resolve, reject, signal),
          onExit: (code, exitSignal) => onExit(launched!, code, exitSignal, reject),
        });
      } catch (error) {
        failed(error);
        return;
      }
      setAttemptProcess(launched);
    });
  }

  function onUrl(launched: ServerProcess, found: string, resolve: (ready: { process: ServerProcess; connection: Connection }) => void, reject: (e: unknown) => void, signal: AbortSignal) {
    console.log('Server URL detected:', scrubSecrets(found));
    markPhase('serverUrl');
    const candidate = getConnectionFromUrl(found, token);
    waitForServer(candidate, TIMEOUT_DURATION, signal).then(
      () => {
        if (signal.aborted || currentProcess() !== launched) return;
        markPhase('serverReady');
        resolve({ process: launched, connection: candidate });
      },
      (error) => {
        console.error('Server failed to be ready:', error);
        reject(error);
      },
    );
  }

  function onExit(exited: ServerProcess, code: number | null, signal: NodeJS.Signals | null, rejectAttempt: (e: unknown) => void) {
    console.log('Child process exited with code', code, ' and signal ', signal);
    status.set('error');
    if (life.phase === 'ready' && life.process === exited) {
      wentAway(life);
      return;
    }
    if (currentProcess() === exited) setAttemptProcess(undefined);
    if (code === 0) {
      // A clean exit does not fail the attempt; it ends by its time-out.
      console.log('Server exited successfully');
      return;
    }
    rejectAttempt(exitFailure(code, exited.tail()));
  }

  /**
   * A server that went away while it was ready is started again with the attempts that its row of
   * failures leaves; one that keeps going away soon after it answered is not started again.
   */
  function wentAway(ready: Extract<LifeCycle, { phase: 'ready' }>) {
    const remainsEnded = ready.process.endRemains();
    const failures = Date.now() - ready.readySince < STEADY_UPTIME ? ready.failuresBefore + 1 : 0;
    if (failures < ATTEMPTS) {
      console.warn('The local Jupyter server went away; starting it again. Server logs:', ready.process.logs());
      // Once its remains have gone, so that the new start finds none of its files in use.
      beginStart('restarting', failures, ready.process.tail(), remainsEnded);
    } else {
      const error = new ServerExitedUnexpectedly('The local Jupyter server kept exiting soon after it started');
      console.error(`${error.message}; it is not started again. Server logs: ${ready.process.logs()}`);
      report(error, 'Failed to keep the local Jupyter server running');
      enter({ phase: 'stopped', tail: ready.process.tail(), error });
    }
    for (const listener of [...exitListeners]) listener();
  }

  async function runStart(failuresBefore: number, previousTail: string[], before?: Promise<void>): Promise<Connection> {
    status.set('starting');
    await before;
    // Once set-up has warmed uv's cache, the server resolves from it without waiting for the
    // package index. A cache that lacks something sends uv to the index at no attempt's cost;
    // after any other failure the attempts go on as they always did, online.
    const switches: AttemptSwitches = { pinPythonVersion: false, skipShellCheck: false, offline: true };
    let lastTail = previousTail;
    let lastError: unknown;
    // A restart after early exits has only the attempts that they left.
    for (let attempt = failuresBefore + 1; attempt <= ATTEMPTS; attempt++) {
      if (!isStarting()) throw new ServerStoppedError();
      const abort = new AbortController();
      try {
        const found = await withTimeout(runAttempt({ ...switches }, lastTail, abort.signal), TIMEOUT_DURATION, () => new TimeoutError(`Attempt ${attempt} failed: Timeout while starting server`));
        const current = life;
        if (current.phase !== 'starting' && current.phase !== 'restarting') throw new ServerStoppedError();
        // Gone in the moment between its answer and this.
        if (current.process !== found.process) throw new ServerExitedUnexpectedly();
        enter({ phase: 'ready', outcome: current.outcome, process: found.process, connection: found.connection, readySince: Date.now(), failuresBefore: attempt - 1 });
        status.set('ready');
        return found.connection;
      } catch (error) {
        abort.abort();
        // The exit that a stop caused is no failed attempt; the stop ends the process itself.
        if (!isStarting()) throw new ServerStoppedError();
        const wasOffline = switches.offline;
        switches.offline = false;
        if (error instanceof UvCacheMissError && wasOffline) {
          console.log('Resolving the server online');
          attempt -= 1;
          lastTail = currentTail();
          continue;
        }
        lastError = error;
        const failure = classifyFailure(error);
        switches.pinPythonVersion ||= failure.pinPythonVersion ?? false;
        switches.skipShellCheck ||= failure.skipShellCheck ?? false;
        lastTail = currentTail();
        console.warn(`Attempt ${attempt} failed: ${failure.text}\nServer logs: ${serverLogs()}`);
        const left = currentProcess();
        if (left && !left.hasExited()) await left.terminate();
        setAttemptProcess(undefined);
        if (attempt < ATTEMPTS) await sleep(RETRY_PAUSE);
      }
    }
    status.set('error');
    report(lastError, 'Failed to start the local Jupyter server');
    if (isStarting()) enter({ phase: 'stopped', tail: lastTail, error: lastError });
    throw lastError;
  }

  function beginStart(phase: 'starting' | 'restarting', failuresBefore: number, previousTail: string[], before?: Promise<void>): Promise<Connection> {
    const outcome = runStart(failuresBefore, previousTail, before);
    // Callers of getConnection see the failure; the stored promise itself must not be unhandled.
    outcome.catch(() => {});
    enter({ phase, outcome, tail: previousTail });
    return outcome;
  }

  async function stop() {
    console.log('Stopping server...');
    if (life.phase === 'stopped') {
      console.log('No process to stop');
      return;
    }
    if (life.phase === 'stopping') {
      console.log('Process already killed');
      return;
    }
    const running = life.process;
    if (!running || running.killSent()) {
      // Between attempts, or while a failed attempt is ended: no further attempt starts.
      console.log(running ? 'Process already killed' : 'No process to stop');
      enter({ phase: 'stopped', tail: currentTail() });
      return;
    }
    const ready = life.phase === 'ready' ? life.connection : undefined;
    enter({ phase: 'stopping', outcome: life.outcome, process: running });
    const deadline = Date.now() + STOP_LIMIT;
    // Read while the server lives: once it has gone, its kernels no longer name it as parent.
    const kernels = running.findKernels();
    try {
      if (!ready || !(await askToShutDown(ready, AbortSignal.timeout(STOP_LIMIT)))) running.signal('SIGTERM');
      if (!(await waitForExit(running.child, Math.max(0, deadline - Date.now())))) {
        running.signal('SIGKILL');
        throw new Error('Server stop timeout');
      }
      // Whatever is left of the group (a server whose shell has gone) goes too.
      await reapGroup(running.child, Math.max(0, Math.min(RETRY_KILL_DELAY, deadline - Date.now())));
    } finally {
      await running.release(kernels);
      rmSync(configFile(), { force: true });
      enter({ phase: 'stopped', tail: running.tail() });
      status.set('error');
    }
  }

  async function getConnection(): Promise<Connection> {
    if (life.phase !== 'stopped') return life.outcome;
    if (life.error !== undefined) throw life.error;
    throw new Error('No connection found');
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
      if (life.phase !== 'stopped') return getConnection();
      return beginStart('starting', 0, life.tail);
    },
    stop,
    getConnection,
    getServerApi: async () => createServerApi(await getConnection(), status.set),
    getTail: currentTail,
    getStatus: status.get,
    setStatus: status.set,
    onStatusChange: status.onChange,
    getProcess: () => currentProcess()?.child,
    onUnexpectedExit(callback) {
      exitListeners.add(callback);
      return () => exitListeners.delete(callback);
    },
  };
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
