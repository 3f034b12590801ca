import { execFile } from 'node:child_process';
import { childProcessEnv } from '../childProcessEnv';

// Jupyter starts each kernel in a session (and process group) of its own, so signalling the
// server's group never reaches them. The process table is the only record of who started whom.

interface ProcessEntry {
  pid: number;
  ppid: number;
  pgid: number;
}

function listProcesses(): Promise<ProcessEntry[]> {
  return new Promise((resolve) => {
    execFile('ps', ['-A', '-o', 'pid=', '-o', 'ppid=', '-o', 'pgid='], { env: childProcessEnv(), timeout: 2000 }, (error, stdout) => {
      if (error) {
        console.warn('Could not list processes:', error.message);
        resolve([]);
        return;
      }
      const entries = stdout
        .split('\n')
        .map((line) => line.trim().split(/\s+/).map(Number))
        .filter((fields) => fields.length === 3 && fields.every(Number.isInteger))
        .map(([pid, ppid, pgid]) => ({ pid: pid!, ppid: ppid!, pgid: pgid! }));
      resolve(entries);
    });
  });
}

/**
 * The processes started, directly or not, by members of the process group `pgid` that live in
 * other groups (the kernels of a Jupyter server), each with its own group id.
 */
export async function findEscapedDescendants(pgid: number): Promise<ProcessEntry[]> {
  const processes = await listProcesses();
  const children = new Map<number, ProcessEntry[]>();
  for (const entry of processes) children.set(entry.ppid, [...(children.get(entry.ppid) ?? []), entry]);
  const found: ProcessEntry[] = [];
  const queue = processes.filter((entry) => entry.pgid === pgid);
  const seen = new Set(queue.map((entry) => entry.pid));
  while (queue.length > 0) {
    const parent = queue.shift()!;
    for (const child of children.get(parent.pid) ?? []) {
      if (seen.has(child.pid)) continue;
      seen.add(child.pid);
      if (child.pgid !== pgid) found.push(child);
      queue.push(child);
    }
  }
  return found;
}

function kill(target: number, signal: NodeJS.Signals): void {
  try {
    process.kill(target, signal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') console.warn('Could not signal process', target, (error as Error).message);
  }
}

/** Kills each process, and the whole group of each that leads one (what a kernel started goes too). */
export function killProcesses(entries: readonly ProcessEntry[]): void {
  for (const entry of entries) {
    if (entry.pgid === entry.pid) kill(-entry.pid, 'SIGKILL');
    kill(entry.pid, 'SIGKILL');
  }
}
