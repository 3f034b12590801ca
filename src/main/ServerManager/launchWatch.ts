import { readdirSync, readFileSync } from 'node:fs';

// When uv has resolved the server's environment it starts the server's own program (uv itself
// may run Python before that, to ask about interpreters). Read from /proc, so only where there is
// one; for the phase log only.

const POLL_INTERVAL = 10;
const GIVE_UP_AFTER = 60_000;

function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) => readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number));
  } catch {
    return [];
  }
}

const commandOf = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return undefined;
  }
};

// The kernel names a process run from a script after the script, cut to 15 characters.
const runs = (pid: number, program: string): boolean => commandOf(pid) === program.slice(0, 15) || childrenOf(pid).some((child) => runs(child, program));

/** Calls `onLaunched` once `program` runs below `pid` (a shell and uv); returns its stop. */
export function watchLaunch(pid: number, program: string, onLaunched: () => void): () => void {
  const started = Date.now();
  const timer = setInterval(() => {
    const launched = childrenOf(pid).some((child) => runs(child, program));
    if (!launched && Date.now() - started < GIVE_UP_AFTER && commandOf(pid) !== undefined) return;
    clearInterval(timer);
    if (launched) onLaunched();
  }, POLL_INTERVAL);
  timer.unref();
  return () => clearInterval(timer);
}
