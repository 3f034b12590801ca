import { exec } from 'node:child_process';
import { childProcessEnv } from '../childProcessEnv';

/** The outcome of a shell command: both outputs and, for a failure, the run's error. */
export interface ExecAsyncResult {
  stdout: string;
  stderr: string;
  error?: Error;
}

/**
 * Runs a command line through the shell. Resolves when it exits with code 0; rejects with an
 * `ExecAsyncResult` carrying `error` (whose message names the command and exit status) otherwise.
 * `onLine` hears the last line of each piece of output as it arrives.
 */
export function execAsync(command: string, env?: NodeJS.ProcessEnv, onLine?: (line: string) => void): Promise<ExecAsyncResult> {
  return new Promise((resolve, reject) => {
    const child = exec(command, { maxBuffer: 64 * 1024 * 1024, env: childProcessEnv(env) }, (error, stdout, stderr) => {
      if (error) reject({ stdout, stderr, error } satisfies ExecAsyncResult);
      else resolve({ stdout, stderr });
    });
    if (!onLine) return;
    // Progress for the user: the last complete line of whatever the command wrote last.
    for (const stream of [child.stdout, child.stderr]) {
      stream?.on('data', (chunk: Buffer | string) => {
        const line = String(chunk).split(/[\r\n]+/).map((part) => part.trim()).filter(Boolean).at(-1);
        if (line) onLine(line);
      });
    }
  });
}

export function isExecAsyncResult(value: unknown): value is ExecAsyncResult {
  return typeof value === 'object' && value !== null && 'stdout' in value && 'stderr' in value;
}
