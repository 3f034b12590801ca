// Korvex's phase marks: the main process's (src/main/phaseLog.ts), one JSON line `{ name, at }`
// per mark, in epoch ms, appended to the file the benchmark names in KORVEX_PHASE_LOG; and the
// page's, `performance.mark('korvex:<name>')`.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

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

// The page's marks in ms from `since`, the first of each name.
export function readPagePhases(page: Page, since: number): Promise<Record<string, number>> {
  return page.evaluate((from) => {
    const phases: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) {
      const name = mark.name.replace(/^korvex:/, '');
      if (name !== mark.name && !(name in phases)) phases[name] = performance.timeOrigin + mark.startTime - from;
    }
    return phases;
  }, since);
}
