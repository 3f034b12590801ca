// Deterministic notebooks for the workloads: the same bytes on every run and every machine, so
// both products always open exactly the same files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Source = string[];

type Output =
  | { output_type: 'stream'; name: 'stdout'; text: string[] }
  | { output_type: 'display_data'; data: Record<string, string | string[]>; metadata: Record<string, never> }
  | { output_type: 'execute_result'; data: Record<string, string[]>; metadata: Record<string, never>; execution_count: number };

interface CodeCell {
  id: string;
  cell_type: 'code';
  metadata: Record<string, never>;
  source: Source;
  outputs: Output[];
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

export const HEAVY_CELLS = 300;
export const HEAVY_STREAM_LINES = 1000;
export const HEAVY_TABLE_ROWS = 50;
const IMAGE_WIDTH = 160;
const IMAGE_HEIGHT = 120;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// A plot-sized RGB picture of seeded noise over a gradient: every cell's its own, and it
// compresses about as badly as a real plot's anti-aliased lines.
export function noisePng(seed: number): string {
  let state = (seed * 2654435761 + 1) >>> 0;
  const next = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state >>> 24;
  };
  const rows: Buffer[] = [];
  for (let y = 0; y < IMAGE_HEIGHT; y += 1) {
    const row = Buffer.alloc(1 + IMAGE_WIDTH * 3);
    for (let x = 0; x < IMAGE_WIDTH; x += 1) {
      const noise = next() >> 4;
      row[1 + x * 3] = (x + noise) & 0xff;
      row[2 + x * 3] = (y * 2 + noise) & 0xff;
      row[3 + x * 3] = (seed * 37 + noise) & 0xff;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(IMAGE_WIDTH, 0);
  header.writeUInt32BE(IMAGE_HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(Buffer.concat(rows))), pngChunk('IEND', Buffer.alloc(0))]);
  return png.toString('base64');
}

// A table the way pandas shows a data frame: an HTML table and its plain-text form.
function tableOutput(index: number, executionCount: number): Output {
  const columns = ['a', 'b', 'c', 'd', 'e'];
  const values = (row: number) => columns.map((_, column) => ((index + 1) * (row + 1) * (column + 3)) % 1000);
  const rows = Array.from({ length: HEAVY_TABLE_ROWS }, (_, row) => row);
  const html = [
    '<table border="1" class="dataframe">',
    '  <thead>',
    `    <tr style="text-align: right;"><th></th>${columns.map((name) => `<th>${name}</th>`).join('')}</tr>`,
    '  </thead>',
    '  <tbody>',
    ...rows.map((row) => `    <tr><th>${row}</th>${values(row).map((value) => `<td>${value}</td>`).join('')}</tr>`),
    '  </tbody>',
    '</table>',
  ];
  const plain = [`    ${columns.join('    ')}`, ...rows.map((row) => `${row}  ${values(row).join('  ')}`)];
  return { output_type: 'execute_result', execution_count: executionCount, metadata: {}, data: { 'text/html': toSource(html), 'text/plain': toSource(plain) } };
}

// Every third cell draws a picture, shows a table or prints a long stream; each keeps its output.
function heavyCodeCell(index: number, executionCount: number): CodeCell {
  switch (index % 3) {
    case 0:
      return {
        ...codeCell(index, [`plot(seed=${index})`], [], executionCount),
        outputs: [{ output_type: 'display_data', metadata: {}, data: { 'image/png': noisePng(index), 'text/plain': ['<Figure size 160x120 with 1 Axes>'] } }],
      };
    case 1:
      return { ...codeCell(index, [`frame_${index}`], [], executionCount), outputs: [tableOutput(index, executionCount)] };
    default:
      return codeCell(index, [`for i in range(${HEAVY_STREAM_LINES}): print(f"cell ${index} step {i}")`], Array.from({ length: HEAVY_STREAM_LINES }, (_, step) => `cell ${index} step ${step}`), executionCount);
  }
}

export const heavyNotebook = () => notebook(Array.from({ length: HEAVY_CELLS }, (_, index) => heavyCodeCell(index, index + 1)));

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
  heavy: 'heavy-300.ipynb',
} as const;

export type NotebookName = keyof typeof NOTEBOOK_FILES;

export function notebookFor(name: NotebookName): BenchNotebook {
  switch (name) {
    case 'big': return bigNotebook();
    case 'stream': return streamNotebook();
    case 'runAll': return repeatedNotebook(200, 'x = 1');
    case 'startup': return repeatedNotebook(50, '1 + 1');
    case 'heavy': return heavyNotebook();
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
