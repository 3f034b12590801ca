/*
 * Checks how report rows are judged and printed. Small hand-made rows go through `reportRows`, and
 * the tests read either the `holds` verdict or the text that `formatTable` and `formatDetails`
 * make from the result.
 */
import { describe, expect, it } from 'vitest';
import { formatDetails, formatTable, reportRows, type Row } from './report';
import type { MetricDefinition } from './workloads';

/**
 * A string as third argument becomes JupyterLab's reason for having no figure. The spread comes
 * last, so a test can override the default workload, metric name and unit.
 */
const row = (definition: Partial<MetricDefinition> & { key: string }, korvex: number[], jupyterlab: number[] | string): Row => ({
  definition: { workload: 'w', metric: definition.key, unit: 'ms', ...definition },
  figures: { Korvex: { values: korvex }, JupyterLab: typeof jupyterlab === 'string' ? { unavailable: jupyterlab } : { values: jupyterlab } },
});

describe('goals in the report', () => {
  it.each([
    ['a ratio met', row({ key: 'a', goal: { ratio: 0.5 } }, [40], [100]), true],
    ['a ratio missed', row({ key: 'a', goal: { ratio: 0.5 } }, [60], [100]), false],
    ['a ratio without the other product', row({ key: 'a', goal: { ratio: 0.5 } }, [40], 'not measured'), null],
    ['a floor met', row({ key: 'a', goal: { floor: 'f', floorRatio: 1.1 } }, [105], [300]), true],
    ['a floor missed', row({ key: 'a', goal: { floor: 'f', floorRatio: 1.1 } }, [120], [300]), false],
    ['both bounds, one missed', row({ key: 'a', goal: { ratio: 0.5, floor: 'f', floorRatio: 1.1 } }, [120], [300]), false],
    ['no goal', row({ key: 'a' }, [1], [2]), null],
  ])('%s', (_name, tested, holds) => {
    // The added row `f` is the floor with a Korvex median of 100: 105 gives 1.05, within 1.1,
    // while 120 gives 1.2 and misses.
    const rows = reportRows([tested, row({ key: 'f' }, [100], [100])]);
    expect(rows[0].holds).toBe(holds);
  });

  it('prints goals beside the ratios and details apart, for Korvex only', () => {
    const rows = reportRows([
      row({ key: 'a', metric: 'first paint', goal: { label: 'hold', ratio: 0.5 } }, [60], [100]),
      row({ key: 'p', metric: 'read the file', detail: true }, [12], 'not reported by this product'),
    ]);
    const table = formatTable(rows);
    expect(table).toMatch(/first paint .*0\.60× +hold \(≤ 0\.5×\) +NO/);
    expect(table).not.toContain('read the file');
    expect(formatDetails(rows)).toMatch(/Korvex details[\s\S]*read the file +12\.0 ms/);
  });
});
