// The table of a benchmark run, printed and written as JSON: per metric each product's median
// with its quartiles, the ratio of the medians (Korvex over JupyterLab) and the sample counts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import type { ProductName } from './products/product';
import { summarize, type Summary } from './stats';
import type { MetricDefinition, Unit } from './workloads';

export const PRODUCTS: ProductName[] = ['Korvex', 'JupyterLab'];

// A product's figure for one metric: its samples, or why there are none.
export type Figure = { values: number[] } | { unavailable: string };

export interface Row {
  definition: MetricDefinition;
  figures: Record<ProductName, Figure>;
}

export interface ReportRow {
  workload: string;
  metric: string;
  unit: Unit;
  korvex: (Summary & { values: number[] }) | { unavailable: string };
  jupyterlab: (Summary & { values: number[] }) | { unavailable: string };
  ratio: number | null;
}

const summaryOf = (figure: Figure) => ('values' in figure ? { ...summarize(figure.values), values: figure.values } : figure);

export function reportRows(rows: Row[]): ReportRow[] {
  return rows.map(({ definition, figures }) => {
    const korvex = summaryOf(figures.Korvex);
    const jupyterlab = summaryOf(figures.JupyterLab);
    const ratio = 'median' in korvex && 'median' in jupyterlab && korvex.count && jupyterlab.count && jupyterlab.median !== 0 ? korvex.median / jupyterlab.median : null;
    return { workload: definition.workload, metric: definition.metric, unit: definition.unit, korvex, jupyterlab, ratio };
  });
}

function formatNumber(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'count') return Number.isInteger(value) ? String(value) : value.toFixed(1);
  return value >= 100 ? value.toFixed(0) : value.toFixed(1);
}

function formatFigure(figure: ReportRow['korvex'], unit: Unit): string {
  if ('unavailable' in figure) return 'n/a';
  if (!figure.count) return 'n/a';
  const suffix = unit === 'count' ? '' : ` ${unit}`;
  return `${formatNumber(figure.median, unit)}${suffix} (${formatNumber(figure.q1, unit)}–${formatNumber(figure.q3, unit)})`;
}

const countOf = (figure: ReportRow['korvex']) => ('unavailable' in figure ? 0 : figure.count);

// The table as text: aligned columns, then one line per figure that could not be measured.
export function formatTable(rows: ReportRow[]): string {
  const header = ['workload', 'metric', 'Korvex median (q1–q3)', 'JupyterLab median (q1–q3)', 'ratio', 'samples K/J'];
  const lines = rows.map((row) => [
    row.workload,
    row.metric,
    formatFigure(row.korvex, row.unit),
    formatFigure(row.jupyterlab, row.unit),
    row.ratio === null ? 'n/a' : `${row.ratio.toFixed(2)}×`,
    `${countOf(row.korvex)}/${countOf(row.jupyterlab)}`,
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd();
  const notes = new Set<string>();
  for (const row of rows) {
    for (const [name, figure] of [['Korvex', row.korvex], ['JupyterLab', row.jupyterlab]] as const) {
      if ('unavailable' in figure) notes.add(`${name}, ${row.workload}: n/a, ${figure.unavailable}`);
    }
  }
  return [format(header), widths.map((width) => '-'.repeat(width)).join('  '), ...lines.map(format), ...(notes.size ? ['', ...notes] : [])].join('\n');
}

export function writeReport(folder: string, rows: ReportRow[], details: Record<string, unknown>): string {
  mkdirSync(folder, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(folder, `bench-${stamp}.json`);
  const machine = { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '', memoryGiB: Math.round(totalmem() / 2 ** 30) };
  const text = `${JSON.stringify({ date: new Date().toISOString(), machine, ...details, rows }, null, 2)}\n`;
  writeFileSync(file, text);
  writeFileSync(join(folder, 'latest.json'), text);
  return file;
}
