import type { ProcessRunner } from '../processes/processRunner';

/** Black formats a cell in well under a second; only a hung one takes this long. */
const FORMAT_LIMIT_MS = 60_000;

/** Formats Python code with the Black executable at `blackPath`; fails with a message a user can act on. */
export async function formatPythonCode(code: string, blackPath: string | undefined, processes: ProcessRunner): Promise<string> {
  if (!blackPath) throw new Error('Black path is not set');
  const outcome = await processes.run(blackPath, ['-', '-q'], { input: code, limitMs: FORMAT_LIMIT_MS });
  // An executable that cannot be started has no standard error; its start error says why.
  if (outcome.startError || outcome.code !== 0) throw new Error(`Black formatting failed: ${outcome.stderr || outcome.startError?.message || (outcome.timedOut ? 'Black did not finish in time' : '')}`);
  return outcome.stdout.trim();
}
