// The table of a benchmark run, printed and written as JSON: per metric each product's median
// with its quartiles, the ratio of the medians (Korvex over JupyterLab) and the sample counts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import type { ProductName } from './products/product';
import { summarize, type Summary } from './stats';
import type { Goal, MetricDefinition, Unit } from './workloads';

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
  detail: boolean;
  goal: string;
  // Whether every bound of the goal is met; null without a goal or without the figures it needs.
  holds: boolean | null;
}

/**
 * Keeps the raw samples beside their summary, so the JSON report carries both. An unavailable
 * figure passes through unchanged, and later code tells the two apart by their properties.
 */
const summaryOf = (figure: Figure) => ('values' in figure ? { ...summarize(figure.values), values: figure.values } : figure);

/**
 * Null also when there is no finite sample: the median is then NaN, and comparing NaN with a bound
 * would report a missed goal instead of an unknown one.
 */
const medianOf = (figure: ReturnType<typeof summaryOf>) => ('median' in figure && figure.count ? figure.median : null);

/**
 * A goal of ratio 0.5 and floorRatio 1.2 reads "≤ 0.5×, ≤ 1.2× floor"; a label goes in front, with
 * the bounds in parentheses.
 */
export function goalText(goal: Goal | undefined): string {
  if (!goal) return '';
  const bounds = [goal.ratio === undefined ? '' : `≤ ${goal.ratio}×`, goal.floorRatio === undefined ? '' : `≤ ${goal.floorRatio}× floor`].filter(Boolean).join(', ');
  return goal.label ? `${goal.label} (${bounds})` : bounds;
}

export function reportRows(rows: Row[]): ReportRow[] {
  // Collected before any row is judged, because a goal may name a floor whose row comes later in
  // the list. Only Korvex's medians are kept, and if a key occurs twice the last row wins.
  const medians = new Map(rows.map(({ definition, figures }) => [definition.key, medianOf(summaryOf(figures.Korvex))]));
  return rows.map(({ definition, figures }) => {
    const korvex = summaryOf(figures.Korvex);
    const jupyterlab = summaryOf(figures.JupyterLab);
    const ours = medianOf(korvex);
    const theirs = medianOf(jupyterlab);
    // Below 1 means Korvex's median is the smaller one. A zero JupyterLab median gives null, which
    // keeps Infinity and NaN out of the ratio.
    const ratio = ours !== null && theirs !== null && theirs !== 0 ? ours / theirs : null;
    const { goal } = definition;
    const checks: (boolean | null)[] = [];
    if (goal?.ratio !== undefined) checks.push(ratio === null ? null : ratio <= goal.ratio);
    // The floor is Korvex's own figure, so this bound can be judged even when JupyterLab has no
    // samples. A floor key that matches no row counts as unknown.
    if (goal?.floor && goal.floorRatio !== undefined) {
      const floor = medians.get(goal.floor) ?? null;
      checks.push(ours === null || floor === null || floor === 0 ? null : ours / floor <= goal.floorRatio);
    }
    // An unknown bound outweighs a missed one: with checks of false and null the verdict is null,
    // not false.
    const holds = !checks.length || checks.includes(null) ? null : checks.every(Boolean);
    return { workload: definition.workload, metric: definition.metric, unit: definition.unit, korvex, jupyterlab, ratio, detail: definition.detail ?? false, goal: goalText(goal), holds };
  });
}

/**
 * Counts stay whole unless the median falls between two samples, as in 2.5. Other units drop the
 * decimal from 100 up: 12 prints as 12.0 and 120.4 as 120.
 */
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
function aligned(header: string[], lines: string[][]): string[] {
  // Each line needs a cell for every header column, since the widths are read by column index.
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd();
  return [format(header), widths.map((width) => '-'.repeat(width)).join('  '), ...lines.map(format)];
}

const holdsText = (holds: boolean | null) => (holds === null ? '' : holds ? 'yes' : 'NO');

export function formatTable(all: ReportRow[]): string {
  const rows = all.filter((row) => !row.detail);
  const header = ['workload', 'metric', 'Korvex median (q1–q3)', 'JupyterLab median (q1–q3)', 'ratio', 'goal', 'holds', 'samples K/J'];
  const lines = rows.map((row) => [
    row.workload,
    row.metric,
    formatFigure(row.korvex, row.unit),
    formatFigure(row.jupyterlab, row.unit),
    row.ratio === null ? 'n/a' : `${row.ratio.toFixed(2)}×`,
    row.goal,
    holdsText(row.holds),
    `${countOf(row.korvex)}/${countOf(row.jupyterlab)}`,
  ]);
  // A set, because the metrics of one workload often share a reason; the same product, workload
  // and reason then print as one note.
  const notes = new Set<string>();
  for (const row of rows) {
    for (const [name, figure] of [['Korvex', row.korvex], ['JupyterLab', row.jupyterlab]] as const) {
      if ('unavailable' in figure) notes.add(`${name}, ${row.workload}: n/a, ${figure.unavailable}`);
    }
  }
  return [...aligned(header, lines), ...(notes.size ? ['', ...notes] : [])].join('\n');
}

// Korvex's details (the phases of opening and of start-up), apart from the comparison.
export function formatDetails(all: ReportRow[]): string {
  const rows = all.filter((row) => row.detail);
  // An empty string tells the caller there is nothing to print, not even the heading.
  if (!rows.length) return '';
  const lines = rows.map((row) => [row.workload, row.metric, formatFigure(row.korvex, row.unit), String(countOf(row.korvex))]);
  return ['Korvex details', ...aligned(['workload', 'detail', 'median (q1–q3)', 'samples'], lines)].join('\n');
}

export function writeReport(folder: string, rows: ReportRow[], details: Record<string, unknown>): string {
  mkdirSync(folder, { recursive: true });
  // Colons are not allowed in Windows file names, so they and the dot before the milliseconds
  // become hyphens.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(folder, `bench-${stamp}.json`);
  const machine = { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '', memoryGiB: Math.round(totalmem() / 2 ** 30) };
  // `rows` comes after the spread, so `details` cannot replace it, though it can replace `date`
  // and `machine`. JSON has no NaN: such samples and medians are written as null.
  const text = `${JSON.stringify({ date: new Date().toISOString(), machine, ...details, rows }, null, 2)}\n`;
  writeFileSync(file, text);
  // Overwritten on each run with the same text, giving readers a fixed name, while the stamped
  // file stays as the record.
  writeFileSync(join(folder, 'latest.json'), text);
  return file;
}
