// Child processes of a benchmark run. Each runs in its own process group, so that stopping it
// also ends what it started (uv, the server, kernels, the browser).
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export interface Child {
  readonly process: ChildProcess;
  // The lines it printed so far, both streams interleaved, for error messages.
  output(): string;
  /**
   * Looks through the kept lines first, then at each new one. Rejects on timeout or when the child
   * exits while waiting.
   */
  waitForLine(pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray>;
  /**
   * Resolves after at most about 15 seconds of waiting: 10 after SIGTERM, 5 more after SIGKILL.
   */
  stop(): Promise<void>;
}

const MAX_OUTPUT_LINES = 200;

export function startChild(command: string, args: string[], options: { env: NodeJS.ProcessEnv; cwd?: string }): Child {
  // detached makes the child the leader of a new process group whose id is its pid, which signal()
  // relies on.
  const child = spawn(command, args, { env: options.env, cwd: options.cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const watchers = new Set<(line: string) => void>();
  let exited = false;
  const exitListeners = new Set<() => void>();
  child.on('exit', () => {
    exited = true;
    for (const listener of exitListeners) listener();
  });
  // A command that cannot be started emits 'error' and may never emit 'exit', so both count as the
  // end. Without a listener, Node would throw the error.
  child.on('error', () => {
    exited = true;
    for (const listener of exitListeners) listener();
  });
  const onData = (() => {
    let partial = '';
    return (chunk: Buffer) => {
      const parts = (partial + chunk.toString('utf8')).split('\n');
      // The last piece has no newline yet and waits for the next chunk: "ab\ncd" delivers "ab" and
      // keeps "cd", then "ef\n" delivers "cdef".
      partial = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (lines.length > MAX_OUTPUT_LINES) lines.shift();
        for (const watcher of watchers) watcher(line);
      }
    };
  })();
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);

  const signal = (name: NodeJS.Signals) => {
    // The pid is undefined when the spawn failed, so there is no group to signal.
    if (child.pid === undefined) return;
    try {
      // A negative pid addresses the whole process group, not just its leader.
      process.kill(-child.pid, name);
    } catch (error) {
      // ESRCH means that the group has no process left, which is what stopping wants. This also
      // lets stop() run again after the child is gone.
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  };

  // Resolves true once the child has ended, or false after ms; it never rejects.
  const waitForExit = (ms: number) => new Promise<boolean>((resolve) => {
    if (exited) return resolve(true);
    const timer = setTimeout(() => {
      exitListeners.delete(done);
      resolve(false);
    }, ms);
    const done = () => {
      clearTimeout(timer);
      resolve(true);
    };
    exitListeners.add(done);
  });

  return {
    process: child,
    output: () => lines.join('\n'),
    waitForLine(pattern, timeoutMs) {
      return new Promise((resolve, reject) => {
        const seen = lines.map((line) => pattern.exec(line)).find(Boolean);
        if (seen) return resolve(seen);
        // Every outcome runs this, so a settled wait leaves no timer or listener behind.
        const cleanup = () => {
          clearTimeout(timer);
          watchers.delete(watcher);
          exitListeners.delete(onExit);
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`${command} printed no line matching ${pattern} within ${timeoutMs} ms`));
        }, timeoutMs);
        const watcher = (line: string) => {
          const match = pattern.exec(line);
          if (!match) return;
          cleanup();
          resolve(match);
        };
        const onExit = () => {
          cleanup();
          reject(new Error(`${command} exited before printing ${pattern}:\n${lines.slice(-20).join('\n')}`));
        };
        watchers.add(watcher);
        exitListeners.add(onExit);
      });
    },
    async stop() {
      signal('SIGTERM');
      if (!(await waitForExit(10_000))) signal('SIGKILL');
      await waitForExit(5000);
      // Whatever the leader left behind in its group goes too.
      signal('SIGKILL');
    },
  };
}

// A port that nothing listens on right now, on the loopback address.
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only after the close, so that the caller can bind the port itself.
      server.close(() => resolve(port));
    });
  });
}
