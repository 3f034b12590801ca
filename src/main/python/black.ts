import { spawn } from 'node:child_process';
import { childProcessEnv } from '../childProcessEnv';

/** Formats Python code with the Black executable at `blackPath`; fails with a message a user can act on. */
export function formatPythonCode(code: string, blackPath: string | undefined): Promise<string> {
  if (!blackPath) return Promise.reject(new Error('Black path is not set'));
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    const fail = () => {
      if (settled) return;
      settled = true;
      reject(new Error(`Black formatting failed: ${stderr}`));
    };
    const child = spawn(blackPath, ['-', '-q'], { env: childProcessEnv(), stdio: ['pipe', 'pipe', 'pipe'] });
    // An executable that cannot be started has no standard error; its start error says why.
    child.on('error', (error) => {
      if (!stderr) stderr = error.message;
      fail();
    });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    // A Black that exits before reading all of its input must not bring the process down.
    child.stdin.on('error', () => {});
    child.on('close', (code) => {
      if (code !== 0) return fail();
      settled = true;
      resolve(stdout.trim());
    });
    child.stdin.end(code);
  });
}
