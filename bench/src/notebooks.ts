// Deterministic notebooks for the workloads: the same bytes on every run and every machine, so
// both products always open exactly the same files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Source = string[];

interface CodeCell {
  id: string;
  cell_type: 'code';
  metadata: Record<string, never>;
  source: Source;
  outputs: { output_type: 'stream'; name: 'stdout'; text: string[] }[];
  execution_count: number | null;
}

interface MarkdownCell {
  id: string;
  cell_type: 'markdown';
  metadata: Record<string, never>;
  source: Source;
}

export type BenchCell = CodeCell | MarkdownCell;

export interface BenchNotebook {
  cells: BenchCell[];
  metadata: Record<string, unknown>;
  nbformat: 4;
  nbformat_minor: 5;
}

export const BIG_CELLS = 1000;
export const CODE_LINES = 10;
export const OUTPUT_LINES = 20;

// Split text the way ipynb files store it: one string per line, each keeping its line feed.
function toSource(lines: string[]): Source {
  return lines.map((line, index) => (index < lines.length - 1 ? `${line}\n` : line));
}

const cellId = (index: number) => `cell-${String(index).padStart(4, '0')}`;

function notebook(cells: BenchCell[]): BenchNotebook {
  return {
    cells,
    metadata: {
      kernelspec: { display_name: 'Python 3 (ipykernel)', language: 'python', name: 'python3' },
      language_info: { name: 'python' },
    },
    nbformat: 4,
    nbformat_minor: 5,
  };
}

function codeCell(index: number, lines: string[], outputLines: string[] = [], executionCount: number | null = null): CodeCell {
  return {
    id: cellId(index),
    cell_type: 'code',
    metadata: {},
    source: toSource(lines),
    outputs: outputLines.length ? [{ output_type: 'stream', name: 'stdout', text: outputLines.map((line) => `${line}\n`) }] : [],
    execution_count: executionCount,
  };
}

function bigCodeCell(index: number, executionCount: number): CodeCell {
  const lines = [
    `# cell ${index}: a small computation that prints twenty lines`,
    `base_${index} = ${index}`,
    `scale_${index} = base_${index} * 3 + 7`,
    `values_${index} = [scale_${index} * k for k in range(${OUTPUT_LINES})]`,
    `total_${index} = sum(values_${index})`,
    `label_${index} = f"cell {base_${index}}"`,
    `def describe_${index}(k, value):`,
    `    return f"{label_${index}} line {k}: value={value} total={total_${index}}"`,
    `for k, value in enumerate(values_${index}):`,
    `    print(describe_${index}(k, value))`,
  ];
  const scale = index * 3 + 7;
  const values = Array.from({ length: OUTPUT_LINES }, (_, k) => scale * k);
  const total = values.reduce((sum, value) => sum + value, 0);
  const output = values.map((value, k) => `cell ${index} line ${k}: value=${value} total=${total}`);
  return codeCell(index, lines, output, executionCount);
}

function bigMarkdownCell(index: number): MarkdownCell {
  const rows = [1, 2, 3, 4].map((n) => `| ${n} | ${index * n} | ${(index * n) ** 2} |`);
  const lines = [
    `## Section ${index}`,
    '',
    `The values of this section grow as $v_n = ${index} \\cdot n$ and their squares as $v_n^2 = ${index * index} n^2$.`,
    '',
    '| n | value | square |',
    '|---|---|---|',
    ...rows,
  ];
  return { id: cellId(index), cell_type: 'markdown', metadata: {}, source: toSource(lines) };
}

// 1,000 cells: every fifth is markdown (20%), the rest are code cells with saved stream output.
export function bigNotebook(): BenchNotebook {
  const cells: BenchCell[] = [];
  let executionCount = 0;
  for (let index = 0; index < BIG_CELLS; index += 1) {
    cells.push(index % 5 === 4 ? bigMarkdownCell(index) : bigCodeCell(index, ++executionCount));
  }
  return notebook(cells);
}

export const repeatedNotebook = (count: number, line: string) => notebook(Array.from({ length: count }, (_, index) => codeCell(index, [line])));

export const STREAM_CODE = 'for i in range(100_000): print(i)';
export const STREAM_LAST_LINE = '99999';

// The printing cell, then the cell that is typed into while it streams, then a few plain cells.
export function streamNotebook(): BenchNotebook {
  return notebook([codeCell(0, [STREAM_CODE]), codeCell(1, ['']), ...Array.from({ length: 4 }, (_, k) => codeCell(k + 2, [`y_${k} = ${k}`]))]);
}

// ipynb as Jupyter writes it: keys sorted, one space of indent, a final line feed.
export function serialize(nb: BenchNotebook): string {
  const sorted = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(sorted);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.keys(value).sort().map((key) => [key, sorted((value as Record<string, unknown>)[key])]));
    }
    return value;
  };
  return `${JSON.stringify(sorted(nb), null, 1)}\n`;
}

export const NOTEBOOK_FILES = {
  big: 'big-1000.ipynb',
  stream: 'stream-100k.ipynb',
  runAll: 'run-all-200.ipynb',
  startup: 'startup-50.ipynb',
} as const;

export type NotebookName = keyof typeof NOTEBOOK_FILES;

export function notebookFor(name: NotebookName): BenchNotebook {
  switch (name) {
    case 'big': return bigNotebook();
    case 'stream': return streamNotebook();
    case 'runAll': return repeatedNotebook(200, 'x = 1');
    case 'startup': return repeatedNotebook(50, '1 + 1');
  }
}

// Writes a copy of a notebook into a product's own folder, under a name of its own when a copy
// number is given, so that no sample opens a file that an earlier one saved or had open.
export function writeNotebook(folder: string, name: NotebookName, copy?: number): string {
  mkdirSync(folder, { recursive: true });
  const file = NOTEBOOK_FILES[name];
  const path = join(folder, copy === undefined ? file : file.replace(/\.ipynb$/, `-${copy}.ipynb`));
  writeFileSync(path, serialize(notebookFor(name)));
  return path;
}
