// The resident memory of a product's processes, read from /proc: every process below the given
// roots, each counted once, summed by kind.
import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';

export type ProcessKind = 'main' | 'chromium' | 'server' | 'kernels';

interface ProcessInfo {
  pid: number;
  ppid: number;
  command: string[];
  rssKiB: number;
}

function readProcess(pid: number): ProcessInfo | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const field = (name: string) => new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1];
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    // Zombies and kernel threads hold no memory of their own.
    return { pid, ppid: Number(field('PPid')), command, rssKiB: Number(field('VmRSS') ?? 0) };
  } catch {
    return undefined;
  }
}

export function listProcesses(): ProcessInfo[] {
  return readdirSync('/proc').filter((name) => /^\d+$/.test(name)).flatMap((name) => readProcess(Number(name)) ?? []);
}

// A kernel runs ipykernel; Chromium's processes run its executable; the rest of a tree is the
// server (uv, its shell, Jupyter itself), except the product's own main process where it has one.
export function kindOf(process: Pick<ProcessInfo, 'command'>): Exclude<ProcessKind, 'main'> {
  if (process.command.some((arg) => arg.includes('ipykernel'))) return 'kernels';
  if (/chrom/i.test(basename(process.command[0] ?? ''))) return 'chromium';
  return 'server';
}

/** MB per kind over the roots and everything below them; `mainPid` counts as 'main'. */
export function treeMemory(roots: number[], mainPid?: number): Record<ProcessKind, number> {
  const all = listProcesses();
  const children = new Map<number, ProcessInfo[]>();
  for (const entry of all) children.set(entry.ppid, [...(children.get(entry.ppid) ?? []), entry]);
  const seen = new Set<number>();
  const totals: Record<ProcessKind, number> = { main: 0, chromium: 0, server: 0, kernels: 0 };
  const queue = all.filter((entry) => roots.includes(entry.pid));
  while (queue.length) {
    const entry = queue.shift()!;
    if (seen.has(entry.pid)) continue;
    seen.add(entry.pid);
    totals[entry.pid === mainPid ? 'main' : kindOf(entry)] += entry.rssKiB / 1024;
    queue.push(...(children.get(entry.pid) ?? []));
  }
  return totals;
}
