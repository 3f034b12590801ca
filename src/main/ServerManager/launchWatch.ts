import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';

// When uv has resolved the server's environment it starts the server's own program (uv itself
// may run Python before that, to ask about interpreters): Python with the program's script. Read
// from /proc, so only where there is one; for the phase log only.

const POLL_INTERVAL = 10;
const GIVE_UP_AFTER = 60_000;

function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) => readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number));
  } catch {
    return [];
  }
}

const argumentsOf = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return undefined;
  }
};

// uv's own command line names the program too.
function runsProgram(pid: number, program: string): boolean {
  const [command, ...args] = argumentsOf(pid) ?? [];
  return command !== undefined && !['uv', 'uvx'].includes(basename(command)) && args.some((arg) => basename(arg) === program);
}

const runs = (pid: number, program: string): boolean => runsProgram(pid, program) || childrenOf(pid).some((child) => runs(child, program));

/** Calls `onLaunched` once `program` runs below `pid` (a shell and uv); returns its stop. */
export function watchLaunch(pid: number, program: string, onLaunched: () => void): () => void {
  const started = Date.now();
  const timer = setInterval(() => {
    const launched = childrenOf(pid).some((child) => runs(child, program));
    if (!launched && Date.now() - started < GIVE_UP_AFTER && argumentsOf(pid) !== undefined) return;
    clearInterval(timer);
    if (launched) onLaunched();
  }, POLL_INTERVAL);
  timer.unref();
  return () => clearInterval(timer);
}
