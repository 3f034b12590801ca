import { z } from 'zod';
import { isJsonMimeType, joinLines, uuidv4 } from '../../shared/notebook';
import { updateIfPromptCell } from '../../shared/promptCells';
import type { Cell, CellOutput, CellOutputs, MimeBundle, Notebook, OutputType } from '../../shared/sharedTypes';
import { dialog } from '../shellServices';
import { parseHTMLTable } from '../kernel/parseHTMLTable';
import { markPhase } from '../phaseLog';
import { posthogCapture } from '../telemetry';
import { readRegularFile } from './regularFile';
import { rememberWrittenContent } from './writtenContent';
import { ExportableNotebookSchema, ReadableNotebookSchema, isValidCellId, type ReadableCell, type ReadableNotebook, type ReadableOutput } from './notebookFormat';
import { isRecord } from '../../shared/isRecord';

export class InvalidNotebookError extends Error {
  override name = 'InvalidNotebookError';
  constructor(
    message: string,
    readonly nbformat?: number,
    readonly nbformat_minor?: number,
  ) {
    super(message);
  }
}

/** The file is not JSON at all; opening it opens nothing. */
export class NotebookParseError extends Error {
  override name = 'NotebookParseError';
}

const TABULAR_KEY = 'korvex_tabular';
const OUTPUT_TYPES: Record<string, OutputType> = {
  execute_result: 'executionResult',
  display_data: 'displayData',
  stream: 'stream',
  error: 'error',
};

export function normalizeOutputType(outputType: string): OutputType {
  const type = OUTPUT_TYPES[outputType];
  if (!type) throw new Error(`Unsupported output type: ${outputType}`);
  return type;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function convertMimeBundle(data: Record<string, unknown>): MimeBundle {
  const bundle: MimeBundle = {};
  for (const [mimeType, value] of Object.entries(data)) {
    if (isJsonMimeType(mimeType)) bundle[mimeType] = value;
    else if (Array.isArray(value)) bundle[mimeType] = value.map(textForm);
    else bundle[mimeType] = [textForm(value)];
  }
  return bundle;
}

// The table of an HTML result, kept beside it so that the result can be copied as a table. A
// pass of its own after the conversion, so that its cost shows apart among the steps of opening.
function addHtmlTable(bundle: MimeBundle): void {
  const html = bundle['text/html'];
  if (!Array.isArray(html)) return;
  try {
    const table = parseHTMLTable(html.join(''));
    if (table) bundle[TABULAR_KEY] = table;
  } catch (error) {
    console.warn('Failed to parse HTML table: ', error);
  }
}

function addHtmlTables(cells: Cell[]): void {
  for (const { outputs } of cells) {
    for (const output of [...(outputs.executionResult ?? []), ...(outputs.displayData ?? [])]) addHtmlTable(output.data);
  }
}

// A stream output carries data only in files of other tools; keep what can be shown.
function transformStreamData(data: unknown): MimeBundle | undefined {
  if (!isRecord(data)) return undefined;
  const kept: MimeBundle = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === TABULAR_KEY && isRecord(value)) kept[key] = value;
    else if (Array.isArray(value)) kept[key] = value.map(textForm);
    else if (typeof value === 'string') kept[key] = [value];
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

export function loadableCellOutputToCellOutput(output: ReadableOutput): CellOutput {
  const held = output as ReadableOutput & Record<string, unknown>;
  switch (held.output_type) {
    case 'stream': {
      const text = typeof held.text === 'string' ? (held.text === '' ? undefined : [held.text]) : held.text.length > 0 ? held.text : undefined;
      const data = transformStreamData(held.data);
      return { output_type: 'stream', name: held.name, ...(text ? { text } : {}), ...(data ? { data } : {}) } as CellOutput;
    }
    case 'display_data':
      return { output_type: 'displayData', data: convertMimeBundle(held.data), metadata: held.metadata } as CellOutput;
    case 'execute_result':
      return { output_type: 'executionResult', data: convertMimeBundle(held.data), metadata: held.metadata, execution_count: held.execution_count } as CellOutput;
    case 'error':
      return { output_type: 'error', ename: held.ename, evalue: held.evalue, traceback: held.traceback } as CellOutput;
    default:
      throw new Error(`Unsupported output type: ${String((held as { output_type: unknown }).output_type)}`);
  }
}

function joinSource(source: string | string[]): string {
  return typeof source === 'string' ? source : joinLines(source);
}

export function loadCellFromReadableOrExportable(cell: ReadableCell): Cell {
  // The kinds stand in the order in which they first appear in the file.
  const outputs: Record<string, CellOutput[]> = {};
  if (cell.cell_type === 'code') {
    cell.outputs.forEach((output, position) => {
      const type = normalizeOutputType(output.output_type);
      (outputs[type] ??= []).push({ ...loadableCellOutputToCellOutput(output), position });
    });
  }
  const loaded: Cell = {
    id: isValidCellId(cell.id) ? cell.id : uuidv4(),
    cell_type: cell.cell_type,
    source: joinSource(cell.source),
    metadata: cell.metadata,
    outputs: outputs as CellOutputs,
    outputNumber: 0,
    isRunning: false,
    version: 1,
  };
  if (cell.cell_type === 'code' && typeof cell.execution_count === 'number') loaded.execution_count = cell.execution_count;
  if (cell.attachments !== undefined) loaded.attachments = cell.attachments as Cell['attachments'];
  return loaded;
}

/** Gives each cell an id of its own and works out the view of prompt cells, which files never hold. */
function enhanceCells(cells: Cell[]): Cell[] {
  const seenIds = new Set<string>();
  return cells.map((cell) => {
    // Other tools sometimes copy cells with their ids; two cells with one id would be one
    // cell to every action, so a repeated id is replaced.
    if (seenIds.has(cell.id)) cell.id = uuidv4();
    seenIds.add(cell.id);
    return updateIfPromptCell(cell);
  });
}

function buildNotebook(readable: ReadableNotebook, path: string, cells: Cell[], id = uuidv4()): Notebook {
  return {
    id,
    cells,
    metadata: readable.metadata,
    nbformat: readable.nbformat,
    nbformat_minor: readable.nbformat_minor,
    path,
    isTemporary: true,
    version: 1,
    actionHistory: { past: [], future: [] },
    cellDiagnostics: {},
  };
}

// Converts the cells after those of `shown` (the same file's first cells, converted before), so
// that the notebook keeps the id and the cells that its window already shows.
function finishNotebook(readable: ReadableNotebook, path: string, shown?: Notebook): Notebook {
  const converted = shown?.cells ?? [];
  const cells = enhanceCells([...converted, ...readable.cells.slice(converted.length).map(loadCellFromReadableOrExportable)]);
  markPhase('open.convert');
  addHtmlTables(cells.slice(converted.length));
  markPhase('open.htmlTables');
  const notebook = buildNotebook(readable, path, cells, shown?.id);
  rememberWrittenContent(notebook);
  return notebook;
}

/** No validation of its own: callers hand a value that passed `validateLoadableNotebook`. */
export function loadNotebookFromReadable(readable: ReadableNotebook, path = '/Untitled.ipynb'): Notebook {
  return finishNotebook(readable, path);
}

/**
 * Shows a big file's first `count` cells before the rest is checked: they are shown only when
 * they pass the checks alone, and the whole file still has to pass them before the notebook is
 * loaded. The notebook that follows has the same id and begins with the same cells.
 */
export interface FirstCells {
  count: number;
  show(first: Notebook): void;
}

const isLoadable = (value: unknown) => ExportableNotebookSchema.safeParse(value).success || ReadableNotebookSchema.safeParse(value).success;

function checkedFirstCells(value: unknown, path: string, count: number): Notebook | undefined {
  if (!isRecord(value) || !Array.isArray(value.cells) || value.cells.length <= count) return undefined;
  const head = { ...value, cells: value.cells.slice(0, count) };
  if (!isLoadable(head)) return undefined;
  const readable = head as ReadableNotebook;
  const cells = enhanceCells(readable.cells.map(loadCellFromReadableOrExportable));
  addHtmlTables(cells);
  return { ...buildNotebook(readable, path, cells), isTemporary: false };
}

function describeProblems(error: z.ZodError): string {
  return z.prettifyError(error);
}

// A notebook with every kind of cell and output: checking and converting it a few times compiles
// and optimises that code, which the first notebook opened would otherwise wait for.
const WARM_CELL_COUNT = 64;
const WARM_ROUNDS = 4;

function warmingNotebook(): unknown {
  const outputs = [
    { output_type: 'stream', name: 'stdout', text: ['a\n', 'b'] },
    { output_type: 'execute_result', execution_count: 1, data: { 'text/plain': ['1'] }, metadata: {} },
    { output_type: 'display_data', data: { 'text/html': '<b>x</b>' }, metadata: {} },
    { output_type: 'error', ename: 'E', evalue: 'v', traceback: ['t'] },
  ];
  const cell = (index: number) =>
    index % 3 === 0
      ? { id: `m${index}`, cell_type: 'markdown', metadata: {}, source: ['# t\n', 'text'] }
      : { id: `c${index}`, cell_type: index % 5 === 0 ? 'raw' : 'code', metadata: { tags: [] }, source: 'x = 1', outputs, execution_count: null };
  return { metadata: { kernelspec: { name: 'python3', display_name: 'Python 3', language: 'python' } }, nbformat: 4, nbformat_minor: 5, cells: Array.from({ length: WARM_CELL_COUNT }, (_, index) => cell(index)) };
}

export function warmNotebookValidation(): void {
  const notebook = warmingNotebook();
  ReadableNotebookSchema.safeParse(notebook);
  for (let round = 0; round < WARM_ROUNDS; round += 1) {
    validateLoadableNotebook(notebook);
    enhanceCells(notebook.cells.map(loadCellFromReadableOrExportable));
  }
}

export function validateLoadableNotebook(value: unknown): asserts value is ReadableNotebook {
  if (ExportableNotebookSchema.safeParse(value).success) return;
  console.info('Loading notebook is not exportable (version 4.5), checking if readable (>=4.0).');
  const readable = ReadableNotebookSchema.safeParse(value);
  if (readable.success) return;
  const problems = describeProblems(readable.error);
  if (typeof value === 'object' && value !== null) {
    const found = value as Record<string, unknown>;
    const number = (key: string) => (typeof found[key] === 'number' ? (found[key] as number) : undefined);
    throw new InvalidNotebookError(`Invalid notebook version, error: ${problems}`, number('nbformat'), number('nbformat_minor'));
  }
  throw new InvalidNotebookError(`Invalid notebook: not an object, error: ${problems}`);
}

/** Parses notebook text; a UTF-8 byte-order mark, which some editors write, is not JSON. */
export function parseNotebookText(text: string): unknown {
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (error) {
    throw new NotebookParseError(error instanceof Error ? error.message : String(error));
  }
}

export async function loadNotebookFromPath(path: string, firstCells?: FirstCells): Promise<Notebook> {
  let text: string | undefined;
  try {
    text = (await readRegularFile(path)).toString('utf8');
  } catch (error) {
    console.log('Error reading file: ', error);
  }
  if (!text) {
    console.log('Failed to load data');
    throw new Error(`Failed to load notebook from path ${path}`);
  }
  markPhase('open.read');
  const value = parseNotebookText(text);
  markPhase('open.parse');
  const shown = firstCells && checkedFirstCells(value, path, firstCells.count);
  if (shown) {
    firstCells.show(shown);
    markPhase('open.firstCellsShown');
    // The first cells go out before the rest is checked.
    await new Promise((resolve) => setImmediate(resolve));
  }
  validateLoadableNotebook(value);
  markPhase('open.validate');
  return { ...finishNotebook(value, path, shown), isTemporary: false };
}

export function invalidVersionMessage(error: InvalidNotebookError): string {
  const { nbformat, nbformat_minor } = error;
  if (nbformat === undefined) return 'Expected 4.X, but version not provided.';
  if (nbformat !== 4) return `Expected 4.X but got ${nbformat}.`;
  if (nbformat_minor === undefined) return 'Expected 4.X but minor version is not set.';
  if ([0, 1, 2, 3, 4, 5].includes(nbformat_minor)) return `Invalid notebook: ${error.message}`;
  return `Expected 4.0-4.5 but got ${nbformat}.${nbformat_minor}.`;
}

/** Loads a file the user opens; every way in which that fails is also told to the user. */
export async function safelyLoadNotebookFromPath(path: string, firstCells?: FirstCells): Promise<Notebook> {
  try {
    return await loadNotebookFromPath(path, firstCells);
  } catch (error) {
    if (error instanceof InvalidNotebookError) {
      console.warn('Failed to setup notebook model', error);
      posthogCapture('invalid-notebook', { nbformat: error.nbformat, nbformat_minor: error.nbformat_minor });
      dialog.showErrorBox('Invalid notebook version', invalidVersionMessage(error));
      throw new Error(`Invalid notebook: ${error.message}`);
    }
    console.error('Failed to setup notebook model', error);
    if (error instanceof NotebookParseError) {
      dialog.showErrorBox('Invalid notebook file', `${path} is not a notebook: its content is not valid JSON (${error.message}).`);
    } else {
      dialog.showErrorBox('Could not open notebook', `${path} could not be read: the file is missing, empty or not readable.`);
    }
    throw error;
  }
}
