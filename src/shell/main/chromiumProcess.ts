import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { createDevtoolsConnection, DevtoolsClosedError, type DevtoolsConnection } from './devtoolsConnection';

export interface ChromiumProcess {
  connection: DevtoolsConnection;
  /** Resolves once the browser has ended and its pipe has closed. */
  ended: Promise<void>;
  /** Asks the browser to close, and ends it by force when it has not within `limitMs`. */
  stop(limitMs: number): Promise<void>;
}

// The last lines the browser printed, for the error of a start that fails.
const KEPT_OUTPUT_LINES = 20;
const OUTPUT_WAIT = 1_000;

/**
 * Starts Chromium with its DevTools pipe on file descriptors 3 (the browser reads) and 4 (it
 * writes), in a process group of its own: a terminal's Ctrl+C reaches the application, which
 * closes the browser itself, last. Resolves once the browser answers over the pipe.
 */
export async function launchChromium(executable: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number): Promise<ChromiumProcess> {
  const child = spawn(executable, args, { env, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: true });
  let output: string[] = [];
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    output = [...output, ...chunk.split('\n').filter(Boolean)].slice(-KEPT_OUTPUT_LINES);
  });
  const connection = createDevtoolsConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  const ended = Promise.all([exited, connection.closed]).then(() => {});

  // The browser's last words arrive with the end of its output, which may come after its exit.
  let closed = false;
  child.once('close', () => { closed = true; });
  const outputEnded = () => new Promise<void>((resolve) => {
    if (closed) return resolve();
    child.once('close', () => resolve());
    setTimeout(resolve, OUTPUT_WAIT).unref();
  });
  const failure = async (reason: () => string) => {
    await outputEnded();
    return new Error(`Chromium did not start (${reason()})${output.length ? `:\n${output.join('\n')}` : ''}`);
  };
  const exitReason = () => `it exited with ${child.exitCode ?? child.signalCode}`;
  try {
    await new Promise<void>((resolve, reject) => {
      const fail = (reason: () => string) => {
        cleanup();
        void failure(reason).then(reject);
      };
      const onError = (error: Error) => fail(() => error.message);
      const onExit = () => fail(exitReason);
      const timer = setTimeout(() => fail(() => `no answer within ${timeoutMs} ms`), timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        child.off('error', onError);
        child.off('exit', onExit);
      };
      child.once('error', onError);
      child.once('exit', onExit);
      connection.browser.send('Browser.getVersion').then(() => {
        cleanup();
        resolve();
      }, (error: Error) => fail(error instanceof DevtoolsClosedError ? exitReason : () => error.message));
    });
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  child.on('error', (error) => console.error('Chromium process error:', error.message));

  return {
    connection,
    ended,
    async stop(limitMs) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // Its answer may never come: the exit is what counts.
      void connection.browser.send('Browser.close').catch(() => {});
      let limit: NodeJS.Timeout | undefined;
      await Promise.race([exited, new Promise((resolve) => { limit = setTimeout(resolve, limitMs); })]);
      clearTimeout(limit);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
