import { exec } from 'node:child_process';

/** The outcome of a shell command: both outputs and, for a failure, the run's error. */
export interface ExecAsyncResult {
  stdout: string;
  stderr: string;
  error?: Error;
}

/**
 * Runs a command line through the shell. Resolves when it exits with code 0; rejects with an
 * `ExecAsyncResult` carrying `error` (whose message names the command and exit status) otherwise.
 */
export function execAsync(command: string, env?: NodeJS.ProcessEnv): Promise<ExecAsyncResult> {
  return new Promise((resolve, reject) => {
    exec(command, { maxBuffer: 64 * 1024 * 1024, env }, (error, stdout, stderr) => {
      if (error) reject({ stdout, stderr, error } satisfies ExecAsyncResult);
      else resolve({ stdout, stderr });
    });
  });
}

export function isExecAsyncResult(value: unknown): value is ExecAsyncResult {
  return typeof value === 'object' && value !== null && 'stdout' in value && 'stderr' in value;
}
