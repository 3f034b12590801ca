// The main process's phase marks (src/main/phaseLog.ts): one JSON line `{ name, at }` per mark,
// in epoch ms, appended to the file the benchmark names in KORVEX_PHASE_LOG.
import { existsSync, readFileSync } from 'node:fs';

// Milliseconds from `since` to the first mark of each name; a missing file or a torn last line
// gives what is there.
export function readPhases(file: string, since: number): Record<string, number> {
  if (!existsSync(file)) return {};
  const phases: Record<string, number> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    let mark: { name?: unknown; at?: unknown };
    try {
      mark = JSON.parse(line) as typeof mark;
    } catch {
      continue;
    }
    if (typeof mark.name !== 'string' || typeof mark.at !== 'number' || mark.name in phases) continue;
    phases[mark.name] = mark.at - since;
  }
  return phases;
}
