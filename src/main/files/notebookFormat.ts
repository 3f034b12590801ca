/*
 * Builds two zod schemas from one factory, so that they differ in just two places: the cell id and
 * the kernelspec language. The reader tries the strict schema first and the loose one after it.
 * Its types come from the loose schema, so code that handles a read notebook has to expect an
 * unchecked id. The exportable types at the end are written by hand and describe the stricter form
 * that goes to disk.
 */
import { z } from 'zod';

// The two shapes a notebook file may have: nbformat 4.5, and the looser 4.0 to 4.4 shape in
// which cell ids and the kernelspec language may be missing. They only decide valid or not:
// the loader goes on with the parsed value itself, so keys they do not name are kept.

const multiline = z.union([z.string(), z.array(z.string())]);
const mimeBundle = z.record(z.string(), z.unknown());
const record = z.record(z.string(), z.unknown());

/**
 * Unknown keys pass, but a named key with the wrong type fails the whole notebook: tags given as
 * one string instead of a list makes the file unreadable.
 */
const cellMetadata = z.looseObject({
  format: z.string().optional(),
  jupyter: z.looseObject({ source_hidden: z.boolean().optional(), outputs_hidden: z.boolean().optional() }).optional(),
  execution: z.record(z.string(), z.string()).optional(),
  collapsed: z.boolean().optional(),
  scrolled: z.union([z.boolean(), z.literal('auto')]).optional(),
  name: z.string().optional(),
  tags: z.array(z.string()).optional(),
});

/**
 * The value of output_type picks the one shape to check against, and a value outside these four
 * fails. execution_count may be null but may not be left out.
 */
const output = z.discriminatedUnion('output_type', [
  z.looseObject({ output_type: z.literal('execute_result'), execution_count: z.number().nullable(), data: mimeBundle, metadata: record }),
  z.looseObject({ output_type: z.literal('display_data'), data: mimeBundle, metadata: record }),
  z.looseObject({ output_type: z.literal('stream'), name: z.string(), text: multiline }),
  z.looseObject({ output_type: z.literal('error'), ename: z.string(), evalue: z.string(), traceback: z.array(z.string()) }),
]);

/**
 * One to 64 characters. There is no g flag, so test() keeps no position between calls and the
 * shared pattern can be reused.
 */
const CELL_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

function notebookSchema(cellId: z.ZodType, kernelLanguage: z.ZodType) {
  const common = { id: cellId, metadata: cellMetadata, source: multiline, attachments: z.record(z.string(), mimeBundle).optional() };
  const cell = z.discriminatedUnion('cell_type', [
    z.looseObject({ ...common, cell_type: z.literal('raw') }),
    z.looseObject({ ...common, cell_type: z.literal('markdown') }),
    z.looseObject({ ...common, cell_type: z.literal('code'), outputs: z.array(output), execution_count: z.number().nullable() }),
  ]);
  const metadata = z.looseObject({
    kernelspec: z.looseObject({ name: z.string(), display_name: z.string(), language: kernelLanguage }).optional(),
    language_info: z
      .looseObject({
        name: z.string(),
        codemirror_mode: z.union([z.string(), record]).optional(),
        file_extension: z.string().optional(),
        mimetype: z.string().optional(),
        pygments_lexer: z.string().optional(),
      })
      .optional(),
    orig_nbformat: z.number().optional(),
    title: z.string().optional(),
    authors: z.array(z.looseObject({ name: z.string() })).optional(),
  });
  // Both version numbers need only be numbers here, so a file marked 4.9 passes if its shape fits.
  return z.looseObject({ metadata, nbformat_minor: z.number(), nbformat: z.number(), cells: z.array(cell) });
}

export const ExportableNotebookSchema = notebookSchema(z.string().regex(CELL_ID_PATTERN), z.string());
/**
 * Takes any string as an id, such as 'a b'; the loader then replaces those that fail
 * isValidCellId.
 */
export const ReadableNotebookSchema = notebookSchema(z.string().optional(), z.string().optional());

export type ReadableNotebook = z.infer<typeof ReadableNotebookSchema>;
export type ReadableCell = ReadableNotebook['cells'][number];
export type ReadableOutput = z.infer<typeof output>;

export function isValidCellId(id: unknown): id is string {
  return typeof id === 'string' && CELL_ID_PATTERN.test(id);
}

// What the writer produces, keys in the order in which they are written.

export type ExportableOutput =
  | { output_type: 'execute_result'; execution_count: number | null; data: Record<string, unknown>; metadata: Record<string, unknown> }
  | { output_type: 'display_data'; data: Record<string, unknown>; metadata: Record<string, unknown> }
  | { output_type: 'stream'; name: string; text: string[] }
  | { output_type: 'error'; ename: string; evalue: string; traceback: string[] };

/**
 * Markdown cells must carry attachments, even if empty, raw cells may, and code cells have no such
 * key.
 */
export type ExportableCell =
  | { id: string; cell_type: 'code'; execution_count: number | null; outputs: ExportableOutput[]; source: string[]; metadata: Record<string, unknown> }
  | { id: string; cell_type: 'markdown'; source: string[]; metadata: Record<string, unknown>; attachments: Record<string, unknown> }
  | { id: string; cell_type: 'raw'; source: string[]; metadata: Record<string, unknown>; attachments?: Record<string, unknown> };

export interface ExportableNotebook {
  cells: ExportableCell[];
  metadata: Record<string, unknown>;
  /**
   * Literal types: a notebook read as 4.2 is still written as 4.5.
   */
  nbformat: 4;
  nbformat_minor: 5;
}
