import { spawn, type ChildProcess } from 'node:child_process';
import { signalGroup, waitForExit } from './childProcess';
import { childProcessEnv } from '../childProcessEnv';

// Every short-lived program the main process runs (uv, jupyter-kernelspec, Black, Python checks,
// conda) goes through one runner, which owns the processes: each runs in a process group of its
// own under a time limit, and `stop` ends every group still running.

declare module '../services' {
  interface MainServices {
    processes: ProcessRunner;
  }
}

/** Long enough for uv to install a large package on a slow machine. */
export const DEFAULT_RUN_LIMIT_MS = 15 * 60_000;
/** How long a signalled group gets to end before it is killed. */
const TERMINATE_GRACE_MS = 2000;

export interface RunOptions {
  /** Written to standard input, which is then closed. */
  input?: string;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** The output goes to the application's own standard streams instead of being collected. */
  inheritOutput?: boolean;
  /** Called at the first output on standard error, while the process runs on. */
  onStderr?: () => void;
  /** Hears the last line of each piece of output as it arrives (progress for the user). */
  onLine?: (line: string) => void;
  limitMs?: number;
}

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  /** Set when the process could not be started at all. */
  startError?: Error;
  timedOut: boolean;
}

/** The outcome of a command line: both outputs and, for a failure, the run's error. */
export interface ExecResult {
  stdout: string;
  stderr: string;
  error?: Error;
}

export function isExecResult(value: unknown): value is ExecResult {
  return typeof value === 'object' && value !== null && 'stdout' in value && 'stderr' in value;
}

export interface ProcessRunner {
  /** Starts the executable directly (no shell) and resolves with its outcome when it closes. */
  run(executable: string, args: readonly string[], options?: RunOptions): Promise<RunResult>;
  /**
   * Runs the executable directly. Resolves when it exits with code 0; rejects with an `ExecResult`
   * whose `error` names the command, its exit status and its standard error otherwise.
   */
  execFile(executable: string, args: readonly string[], options?: RunOptions): Promise<ExecResult>;
  /** The same for a command line, run through the shell. */
  exec(command: string, options?: RunOptions): Promise<ExecResult>;
  /** Ends every process still running and refuses new ones. */
  stop(): Promise<void>;
}

export function createProcessRunner({ defaultLimitMs = DEFAULT_RUN_LIMIT_MS } = {}): ProcessRunner {
  const running = new Set<ChildProcess>();
  let stopped = false;

  async function terminate(child: ChildProcess): Promise<void> {
    signalGroup(child, 'SIGTERM');
    if (!(await waitForExit(child, TERMINATE_GRACE_MS))) signalGroup(child, 'SIGKILL');
    // The group may outlive its leader (a shell whose uv runs on).
    signalGroup(child, 'SIGKILL');
  }

  function start(file: string, args: readonly string[], shell: boolean, options: RunOptions): Promise<RunResult> {
    if (stopped) return Promise.resolve({ code: null, signal: null, stdout: '', stderr: '', startError: new Error('The application is quitting'), timedOut: false });
    return new Promise((resolve) => {
      let stdout = '';
      let stderr = '';
      let startError: Error | undefined;
      let timedOut = false;
      let settled = false;
      const child = spawn(file, args, {
        cwd: options.cwd,
        // Every child starts without the secrets the main process keeps in its environment.
        env: childProcessEnv(options.env),
        shell,
        detached: true,
        stdio: [options.input === undefined ? 'ignore' : 'pipe', options.inheritOutput ? 'inherit' : 'pipe', options.inheritOutput ? 'inherit' : 'pipe'],
      });
      running.add(child);
      const timer = setTimeout(() => {
        timedOut = true;
        void terminate(child);
      }, options.limitMs ?? defaultLimitMs);
      const finish = (code: number | null, signal: NodeJS.Signals | null) => {
        running.delete(child);
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        resolve({ code, signal, stdout, stderr, startError, timedOut });
      };
      const tellLine = (chunk: string) => {
        const line = chunk.split(/[\r\n]+/).map((part) => part.trim()).filter(Boolean).at(-1);
        if (line) options.onLine?.(line);
      };
      child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
        stdout += chunk;
        tellLine(chunk);
      });
      child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
        if (!stderr) options.onStderr?.();
        stderr += chunk;
        tellLine(chunk);
      });
      child.on('error', (error) => {
        startError ??= error;
        if (child.pid === undefined) finish(null, null);
      });
      child.on('close', finish);
      if (child.stdin) {
        // A program that exits before reading all of its input must not bring the process down.
        child.stdin.on('error', () => {});
        child.stdin.end(options.input);
      }
    });
  }

  async function checked(command: string, running: Promise<RunResult>, options: RunOptions): Promise<ExecResult> {
    const outcome = await running;
    const { stdout, stderr } = outcome;
    if (outcome.code === 0 && !outcome.startError) return { stdout, stderr };
    const status = outcome.timedOut ? `timed out after ${Math.round((options.limitMs ?? defaultLimitMs) / 1000)} s` : outcome.startError ? outcome.startError.message : `exit code ${outcome.code ?? outcome.signal}`;
    throw { stdout, stderr, error: new Error(`Command failed (${status}): ${command}\n${stderr}`) } satisfies ExecResult;
  }

  return {
    run: (executable, args, options = {}) => start(executable, args, false, options),
    execFile: (executable, args, options = {}) => checked([executable, ...args].join(' '), start(executable, args, false, options), options),
    exec: (command, options = {}) => checked(command, start(command, [], true, options), options),
    async stop() {
      stopped = true;
      await Promise.all([...running].map(terminate));
    },
  };
}
