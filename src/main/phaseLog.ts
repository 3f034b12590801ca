// Timestamps of the steps of start-up and of opening a notebook, read by the benchmark. Off
// unless KORVEX_PHASE_LOG names a file; each mark is one JSON line appended to it, in epoch ms so
// that it compares with the page's and the driver's clocks.
import { appendFileSync } from 'node:fs';

export interface PhaseMark {
  name: string;
  at: number;
  [detail: string]: unknown;
}

export const isPhaseLogOn = () => Boolean(process.env.KORVEX_PHASE_LOG);

export function markPhase(name: string, detail: Record<string, unknown> = {}): void {
  const target = process.env.KORVEX_PHASE_LOG;
  if (!target) return;
  try {
    appendFileSync(target, `${JSON.stringify({ ...detail, name, at: Date.now() } satisfies PhaseMark)}\n`);
  } catch {
    // A diagnostic never breaks the application.
  }
}
