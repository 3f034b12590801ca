import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { scrubSecrets } from '../../shared/scrubSecrets';
import { childProcessEnv } from '../childProcessEnv';
import { isPhaseLogOn, markPhase } from '../phaseLog';
import { signalGroup, waitForExit } from '../processes/childProcess';
import { NoPythonInterpreterError, ServerExitedUnexpectedly, UvCacheMissError, UvCachePermissionError } from './errors';
import { watchLaunch } from './launchWatch';
import { findEscapedDescendants, killProcesses } from './processTree';
import { buildServerCommand } from './serverCommand';
import { getSourceCommand, shellescape } from './shell';

// The local server's process side: one child process per start attempt, its output, its exit
// and its end. The life cycle that uses them is the local server record's.

export const MAX_TAIL_LENGTH = 50;
export const URL_PATTERN = /http:\/\/(?:localhost|127\.0\.0\.1):\d{1,5}(?:\/lab)?\/?(?:\?token=[A-Za-z0-9.]+)?/;
const RETRY_KILL_DELAY = 1000;

export interface AttemptSwitches {
  pinPythonVersion: boolean;
  skipShellCheck: boolean;
  offline: boolean;
}

export interface LaunchOptions {
  uvPath: string;
  userDataDir: string;
  configFile: string;
  /** The server's environment, before the command's own additions. */
  env: NodeJS.ProcessEnv;
  cwd: string;
  switches: AttemptSwitches;
  /** The previous attempt's tail, which tells whether uv needs a cache folder of its own. */
  previousTail: string[];
}

export interface ProcessEvents {
  /** Each server address in its standard error. */
  onUrl(url: string): void;
  onExit(code: number | null, signal: NodeJS.Signals | null): void;
  onError(error: Error): void;
}

export interface ServerProcess {
  readonly child: ChildProcess;
  /** The last lines of its standard error, at most `MAX_TAIL_LENGTH`. */
  tail(): string[];
  /** The tail for a log line, tokens masked. */
  logs(): string;
  hasExited(): boolean;
  /** True once a kill signal has been sent to its group. */
  killSent(): boolean;
  signal(signal: NodeJS.Signals): void;
  /** Ends a failed attempt: SIGTERM, then SIGKILL after a second; never fails. */
  terminate(): Promise<void>;
  /** After it went away: what is left of its group, and the kernels it started. */
  endRemains(): Promise<void>;
  /** The kernels it started, read while it still names them as its own (they live in groups of their own). */
  findKernels(): ReturnType<typeof findEscapedDescendants>;
  /** At a stop: its kernels (with those found before) are ended, its listeners and streams dropped. */
  release(kernelsFoundBefore: ReturnType<typeof findEscapedDescendants>): Promise<void>;
}

/** Spawns the server through the login shell (or uv directly with `skipShellCheck`), in a process group of its own. */
export function launchServerProcess(options: LaunchOptions, events: ProcessEvents): ServerProcess {
  const { switches } = options;
  const command = buildServerCommand({ uvPath: options.uvPath, configFile: options.configFile, pinPythonVersion: switches.pinPythonVersion, offline: switches.offline, env: options.env });
  if (switches.skipShellCheck && options.previousTail.some(isCachePermissionLine)) {
    const cacheDir = join(options.userDataDir, 'uvcache');
    try {
      mkdirSync(cacheDir, { recursive: true });
      command.env.UV_CACHE_DIR = cacheDir;
      console.log('Using custom UV cache directory:', cacheDir);
    } catch (error) {
      console.error('Failed to create custom UV cache directory:', error);
    }
  }
  const spawnOptions = {
    cwd: options.cwd,
    env: command.env,
    // Its own process group, so that stopping it reaches uv and jupyter-server alike.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'] as ['ignore', 'pipe', 'pipe'],
  };
  const { shell, sourceCommand } = getSourceCommand(options.env);
  const child = switches.skipShellCheck
    ? spawn(command.command, command.args, spawnOptions)
    : spawn(shell, ['-c', `${sourceCommand}; ${shellescape([command.command, ...command.args])}`], spawnOptions);

  const tail: string[] = [];
  let killSent = false;
  markPhase('serverSpawned');
  if (isPhaseLogOn() && child.pid !== undefined) child.once('exit', watchLaunch(child.pid, 'jupyter-server', () => markPhase('serverLaunched')));
  const watchdog = watchOwner(child);
  const endWatchdog = () => {
    if (watchdog) signalGroup(watchdog, 'SIGKILL');
  };

  let partialLine = '';
  child.on('error', (error) => events.onError(error));
  // Both pipes are always read: a pipe nobody reads blocks a kernel that prints a lot.
  child.stdout?.on('data', () => {});
  child.stderr?.on('data', (chunk: Buffer) => {
    const lines = (partialLine + chunk.toString('utf8')).split('\n');
    partialLine = lines.pop() ?? '';
    tail.push(...lines.filter((line) => line !== ''));
    if (tail.length > MAX_TAIL_LENGTH) tail.splice(0, tail.length - MAX_TAIL_LENGTH);
    for (const line of lines) {
      const match = URL_PATTERN.exec(line);
      if (match) events.onUrl(match[0]);
    }
  });
  child.on('exit', (code, signal) => {
    endWatchdog();
    events.onExit(code, signal);
  });

  const escapedKernels = () => (child.pid === undefined ? Promise.resolve([]) : findEscapedDescendants(child.pid));
  const signalAll = (signal: NodeJS.Signals) => {
    killSent = true;
    signalGroup(child, signal);
  };

  return {
    child,
    tail: () => [...tail],
    logs: () => scrubSecrets(tail.join('\n')),
    hasExited: () => child.exitCode !== null || child.signalCode !== null,
    killSent: () => killSent,
    signal: signalAll,
    async terminate() {
      if (killSent) return;
      try {
        console.log('Terminating previous process before retry attempt');
        signalAll('SIGTERM');
        const started = Date.now();
        if (!(await waitForExit(child, RETRY_KILL_DELAY))) {
          console.log('Process did not terminate gracefully, force killing');
          signalGroup(child, 'SIGKILL');
          await waitForExit(child, RETRY_KILL_DELAY);
        } else await reapGroup(child, RETRY_KILL_DELAY - (Date.now() - started));
      } catch (error) {
        console.error('Error while terminating previous process:', error);
      }
    },
    findKernels: escapedKernels,
    async endRemains() {
      // Read first: once the rest of the group has gone, its kernels no longer name it as parent.
      const kernels = await escapedKernels();
      signalGroup(child, 'SIGKILL');
      killProcesses(kernels);
    },
    async release(kernelsFoundBefore) {
      killProcesses([...(await kernelsFoundBefore), ...(await escapedKernels())]);
      endWatchdog();
      child.removeAllListeners();
      child.stdout?.removeAllListeners();
      child.stderr?.removeAllListeners();
      child.stdout?.destroy();
      child.stderr?.destroy();
    },
  };
}

/** Why an attempt's process exited with a code other than 0, from what it printed. */
export function exitFailure(code: number | null, tail: string[]): Error {
  if (tail.some((line) => line.includes('network was disabled'))) {
    // uv's hint when a resolution with --offline needs a package that its cache lacks.
    console.log('The uv cache lacks the server\'s packages');
    return new UvCacheMissError();
  }
  if (tail.some((line) => line.toLowerCase().includes('no interpreter found for python'))) {
    console.log('No interpreter found for Python');
    return new NoPythonInterpreterError();
  }
  if (tail.some(isCachePermissionLine)) {
    console.log('Permission denied error when creating UV cache directory');
    return new UvCachePermissionError();
  }
  console.log('Server exited unexpectedly');
  return new ServerExitedUnexpectedly(`Server exited unexpectedly with code ${code}`);
}

function isCachePermissionLine(line: string): boolean {
  return line.includes('failed to create directory') && line.includes('Permission denied');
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
  while (isGroupAlive(child) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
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
