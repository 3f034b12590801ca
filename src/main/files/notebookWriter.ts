import { outputsInOrder } from '../../shared/notebook';
import type { Cell, CellOutput, Notebook } from '../../shared/sharedTypes';
import type { ExportableCell, ExportableNotebook, ExportableOutput } from './notebookFormat';
import { stringifyJson } from './jsonText';
import { validateNotebookSchema4p5 } from './notebookSchema';
import { isRecord } from '../../shared/isRecord';

// The in-memory notebook becomes the nbformat 4.5 record that is stored; the key order of each
// record literal below is the order in the written file.

const TABULAR_KEY = 'korvex_tabular';

/** Splits after every newline; a final newline starts no empty element; "" is [""]. */
export function splitSource(source: string): string[] {
  const lines = source.match(/[^\n]*\n|[^\n]+$/g);
  return lines ?? [''];
}

// A count of 0 is a count (kernels may start at 0) and is written as read.
function countOrNull(count: unknown): number | null {
  return typeof count === 'number' ? count : null;
}

function exportedBundle(data: Record<string, unknown> | undefined): Record<string, unknown> {
  if (!data) return {};
  const { [TABULAR_KEY]: _tabular, ...rest } = data;
  return rest;
}

// Metadata of outputs read from a file (image sizes, "isolated") is written back, so that a
// save keeps what the file said; outputs of this application's kernels carry none.
function exportedOutputMetadata(metadata: unknown): Record<string, unknown> {
  return isRecord(metadata) ? metadata : {};
}

export function convertCellOutput(output: CellOutput): ExportableOutput {
  const held = output as Record<string, any>;
  switch (output.output_type) {
    case 'executionResult':
      return { output_type: 'execute_result', execution_count: countOrNull(held.execution_count), data: exportedBundle(held.data), metadata: exportedOutputMetadata(held.metadata) };
    case 'displayData':
      return { output_type: 'display_data', data: exportedBundle(held.data), metadata: exportedOutputMetadata(held.metadata) };
    case 'stream':
      return { output_type: 'stream', name: held.name ?? '', text: held.text ?? [] };
    case 'error':
      return { output_type: 'error', ename: held.ename ?? '', evalue: held.evalue ?? '', traceback: held.traceback ?? [] };
    default:
      throw new Error(`Unsupported output type: ${String(held.output_type)}`);
  }
}

function convertOutputs(cell: Cell): ExportableOutput[] {
  return outputsInOrder(cell.outputs ?? {}).map(convertCellOutput);
}

function convertCell(cell: Cell): ExportableCell {
  const metadata = cell.metadata ?? {};
  const source = splitSource(cell.source);
  switch (cell.cell_type) {
    case 'code':
      return { id: cell.id, cell_type: 'code', execution_count: countOrNull(cell.execution_count), outputs: convertOutputs(cell), source, metadata };
    case 'markdown':
      return { id: cell.id, cell_type: 'markdown', source, metadata, attachments: cell.attachments ?? {} };
    case 'raw':
      // Raw cells may carry attachments (a reStructuredText image, say); they are kept as read.
      return { id: cell.id, cell_type: 'raw', source, metadata, ...(cell.attachments ? { attachments: cell.attachments } : {}) };
    case 'ai':
      return { id: cell.id, cell_type: 'raw', source, metadata };
    default:
      throw new Error(`Unknown cell type: ${String((cell as { cell_type: unknown }).cell_type)}`);
  }
}

// The known keys are written first, completed or left out by their rules; every other key of
// the metadata, which other tools (pairing, widget state, editors) rely on, is kept as read.
export function convertNotebookMetadata(metadata: Record<string, any> | undefined): Record<string, unknown> {
  const { kernelspec, language_info: languageInfo, orig_nbformat: origNbformat, title, authors, ...others } = metadata ?? {};
  const written: Record<string, unknown> = {};
  if (kernelspec?.name) {
    written.kernelspec = { ...kernelspec, display_name: kernelspec.display_name || kernelspec.name, language: kernelspec.language || 'python' };
  }
  if (languageInfo?.name) written.language_info = languageInfo;
  if (origNbformat) written.orig_nbformat = origNbformat;
  if (title) written.title = title;
  if (authors !== undefined) written.authors = authors;
  return { ...written, ...others };
}

/** The record as it would be written, not yet checked against the schema. */
export function buildExportableNotebook(notebook: Notebook): ExportableNotebook {
  return {
    cells: notebook.cells.map(convertCell),
    metadata: convertNotebookMetadata(notebook.metadata),
    nbformat: 4,
    nbformat_minor: 5,
  };
}

export function createExportableNotebook(notebook: Notebook): ExportableNotebook {
  const record = buildExportableNotebook(notebook);
  if (!validateNotebookSchema4p5(record)) throw new Error('notebook validation error');
  return record;
}

/** The file text: two-space indentation, characters outside ASCII as themselves, no final newline. */
export function serializeNotebook(record: ExportableNotebook): string {
  return stringifyJson(record, 2) ?? '';
}
