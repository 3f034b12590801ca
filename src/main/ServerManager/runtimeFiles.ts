import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// The local server writes its address with its token (jpserver-<pid>.json and the -open.html
// beside it), and each kernel's connection file with its key, into its runtime folder. A server
// that went away without stopping leaves them behind. The server gets a runtime folder of its
// own, so that every file there is the application's and none of other Jupyter servers.

const SERVER_FILE = /^jpserver-(\d+)(?:\.json|-open\.html)$/;
const KERNEL_FILE = /^kernel-[\w-]+\.json$/;

export function serverRuntimeDir(userDataDir: string): string {
  return join(userDataDir, 'jupyter-runtime');
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  // A killed server whose parent went with it may wait as a zombie for someone to reap it.
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return true;
  }
}

/**
 * Makes the runtime folder, readable by the user alone, and removes the files of servers that no
 * longer run; the kernels' files too when none runs, since every kernel there was one of theirs.
 */
export function prepareRuntimeDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const names = readdirSync(dir);
  const serverPids = new Set(names.flatMap((name) => SERVER_FILE.exec(name)?.[1] ?? []).map(Number));
  const running = [...serverPids].filter(isRunning);
  for (const name of names) {
    const server = SERVER_FILE.exec(name);
    const stale = server ? !running.includes(Number(server[1])) : KERNEL_FILE.test(name) && running.length === 0;
    if (stale) rmSync(join(dir, name), { force: true });
  }
}
