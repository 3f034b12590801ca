// The phase marks that Korvex writes while KORVEX_PHASE_LOG names a file (one JSON line per mark,
// epoch ms), read back as milliseconds after a given moment.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

export interface PhaseMark {
  name: string;
  at: number;
}

/** Each phase's first mark at or after `since`, as ms after it. */
export function phasesAfter(marks: PhaseMark[], since: number): Record<string, number> {
  const phases: Record<string, number> = {};
  for (const { name, at } of marks) {
    if (at >= since && !(name in phases)) phases[name] = at - since;
  }
  return phases;
}

/** The marks of the file; a line cut short by a stop is skipped. */
export function readPhases(file: string, since: number): Record<string, number> {
  if (!existsSync(file)) return {};
  const marks: PhaseMark[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line) continue;
    try {
      const mark = JSON.parse(line) as Partial<PhaseMark>;
      if (typeof mark.name === 'string' && typeof mark.at === 'number') marks.push({ name: mark.name, at: mark.at });
    } catch {
      continue;
    }
  }
  return phasesAfter(marks, since);
}

// The page's own marks ("korvex:<phase>") and the steps of loading it, in epoch ms.
export const pageMarks = (page: Page): Promise<PhaseMark[]> =>
  page.evaluate(() => {
    const at = (time: number) => performance.timeOrigin + time;
    const marks = performance.getEntriesByType('mark').filter((mark) => mark.name.startsWith('korvex:')).map((mark) => ({ name: mark.name.slice('korvex:'.length), at: at(mark.startTime) }));
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const loading = navigation ? [{ name: 'open.pageRequested', at: at(0) }, { name: 'open.htmlReceived', at: at(navigation.responseEnd) }, { name: 'open.domInteractive', at: at(navigation.domInteractive) }] : [];
    return [...loading, ...marks];
  });

// The page's marks in ms from `since`, the first of each name.
export const readPagePhases = async (page: Page, since: number) => phasesAfter(await pageMarks(page), since);
