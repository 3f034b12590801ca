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

export const CHROMIUM_ROLES = ['browser', 'renderer', 'gpu', 'utility', 'zygote'] as const;
export type ChromiumRole = (typeof CHROMIUM_ROLES)[number];

// Chromium names a child's role with `--type=`; the browser process has none. A child whose
// command line Chromium rewrote into one string is read the same way.
export function chromiumRole(process: Pick<ProcessInfo, 'command'>): ChromiumRole {
  const type = /(?:^|\s)--type=(\S+)/.exec(process.command.join(' '))?.[1];
  if (!type) return 'browser';
  if (type === 'gpu-process') return 'gpu';
  return (CHROMIUM_ROLES as readonly string[]).includes(type) ? (type as ChromiumRole) : 'utility';
}

export interface TreeMemory {
  /** MB per kind. */
  kinds: Record<ProcessKind, number>;
  /** The browser's share by role: MB and the number of processes. */
  chromium: Record<ChromiumRole, { mb: number; count: number }>;
}

/** Memory over the roots and everything below them; `mainPid` counts as 'main'. */
export function treeMemory(roots: number[], mainPid?: number): TreeMemory {
  const all = listProcesses();
  const children = new Map<number, ProcessInfo[]>();
  for (const entry of all) children.set(entry.ppid, [...(children.get(entry.ppid) ?? []), entry]);
  const seen = new Set<number>();
  const kinds: Record<ProcessKind, number> = { main: 0, chromium: 0, server: 0, kernels: 0 };
  const chromium = Object.fromEntries(CHROMIUM_ROLES.map((role) => [role, { mb: 0, count: 0 }])) as TreeMemory['chromium'];
  const queue = all.filter((entry) => roots.includes(entry.pid));
  while (queue.length) {
    const entry = queue.shift()!;
    if (seen.has(entry.pid)) continue;
    seen.add(entry.pid);
    const mb = entry.rssKiB / 1024;
    const kind = entry.pid === mainPid ? 'main' : kindOf(entry);
    kinds[kind] += mb;
    if (kind === 'chromium') {
      const role = chromium[chromiumRole(entry)];
      role.mb += mb;
      role.count += 1;
    }
    queue.push(...(children.get(entry.pid) ?? []));
  }
  return { kinds, chromium };
}
