import { z } from 'zod';

// The two shapes a notebook file may have: nbformat 4.5, and the looser 4.0 to 4.4 shape in
// which cell ids and the kernelspec language may be missing. They only decide valid or not:
// the loader goes on with the parsed value itself, so keys they do not name are kept.

const multiline = z.union([z.string(), z.array(z.string())]);
const mimeBundle = z.record(z.string(), z.unknown());
const record = z.record(z.string(), z.unknown());

const cellMetadata = z.looseObject({
  format: z.string().optional(),
  jupyter: z.looseObject({ source_hidden: z.boolean().optional(), outputs_hidden: z.boolean().optional() }).optional(),
  execution: z.record(z.string(), z.string()).optional(),
  collapsed: z.boolean().optional(),
  scrolled: z.union([z.boolean(), z.literal('auto')]).optional(),
  name: z.string().optional(),
  tags: z.array(z.string()).optional(),
});

const output = z.discriminatedUnion('output_type', [
  z.looseObject({ output_type: z.literal('execute_result'), execution_count: z.number().nullable(), data: mimeBundle, metadata: record }),
  z.looseObject({ output_type: z.literal('display_data'), data: mimeBundle, metadata: record }),
  z.looseObject({ output_type: z.literal('stream'), name: z.string(), text: multiline }),
  z.looseObject({ output_type: z.literal('error'), ename: z.string(), evalue: z.string(), traceback: z.array(z.string()) }),
]);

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
  return z.looseObject({ metadata, nbformat_minor: z.number(), nbformat: z.number(), cells: z.array(cell) });
}

export const ExportableNotebookSchema = notebookSchema(z.string().regex(CELL_ID_PATTERN), z.string());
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

export type ExportableCell =
  | { id: string; cell_type: 'code'; execution_count: number | null; outputs: ExportableOutput[]; source: string[]; metadata: Record<string, unknown> }
  | { id: string; cell_type: 'markdown'; source: string[]; metadata: Record<string, unknown>; attachments: Record<string, unknown> }
  | { id: string; cell_type: 'raw'; source: string[]; metadata: Record<string, unknown> };

export interface ExportableNotebook {
  cells: ExportableCell[];
  metadata: Record<string, unknown>;
  nbformat: 4;
  nbformat_minor: 5;
}

// The same shapes checked in place, without building the parsed copy that a schema's parse
// builds: a big notebook is checked in a fraction of the time. Only a `true` decides (every value
// that passes also passes the schema); anything it is not sure of goes to the schema, which
// decides it and tells what is wrong. Keep the two in step.

type Check = (value: unknown) => boolean;

// Plain records only, as JSON gives them.
const isObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};
const isString: Check = (value) => typeof value === 'string';
const isBoolean: Check = (value) => typeof value === 'boolean';
const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const isCount: Check = (value) => value === null || isNumber(value);
// Every index, holes too (which `every` would skip).
const items = (check: Check): Check => (value) => {
  if (!Array.isArray(value)) return false;
  for (let index = 0; index < value.length; index += 1) if (!check(value[index])) return false;
  return true;
};
const isStrings = items(isString);
const isMultiline: Check = (value) => isString(value) || isStrings(value);
const optional = (check: Check): Check => (value) => value === undefined || check(value);
const allValues = (check: Check): Check => (value) => isObject(value) && Object.values(value).every(check);
const fields = (shape: Record<string, Check>): Check => {
  const entries = Object.entries(shape);
  return (value) => isObject(value) && entries.every(([key, check]) => check(value[key]));
};

const quickCellMetadata = fields({
  format: optional(isString),
  jupyter: optional(fields({ source_hidden: optional(isBoolean), outputs_hidden: optional(isBoolean) })),
  execution: optional(allValues(isString)),
  collapsed: optional(isBoolean),
  scrolled: optional((value) => isBoolean(value) || value === 'auto'),
  name: optional(isString),
  tags: optional(isStrings),
});

const quickOutputs: Record<string, Check> = {
  execute_result: fields({ execution_count: isCount, data: isObject, metadata: isObject }),
  display_data: fields({ data: isObject, metadata: isObject }),
  stream: fields({ name: isString, text: isMultiline }),
  error: fields({ ename: isString, evalue: isString, traceback: isStrings }),
};
const quickOutput: Check = (value) => isObject(value) && typeof value.output_type === 'string' && Object.hasOwn(quickOutputs, value.output_type) && quickOutputs[value.output_type](value);

function quickNotebookCheck(cellId: Check, kernelLanguage: Check): Check {
  const common = fields({ id: cellId, metadata: quickCellMetadata, source: isMultiline, attachments: optional(allValues(isObject)) });
  const code = fields({ outputs: items(quickOutput), execution_count: isCount });
  const cell: Check = (value) => isObject(value) && (value.cell_type === 'raw' || value.cell_type === 'markdown' || (value.cell_type === 'code' && code(value))) && common(value);
  const metadata = fields({
    kernelspec: optional(fields({ name: isString, display_name: isString, language: kernelLanguage })),
    language_info: optional(fields({
      name: isString,
      codemirror_mode: optional((value) => isString(value) || isObject(value)),
      file_extension: optional(isString),
      mimetype: optional(isString),
      pygments_lexer: optional(isString),
    })),
    orig_nbformat: optional(isNumber),
    title: optional(isString),
    authors: optional(items(fields({ name: isString }))),
  });
  return fields({ metadata, nbformat_minor: isNumber, nbformat: isNumber, cells: items(cell) });
}

/** True only for a value that `ExportableNotebookSchema` accepts; false decides nothing. */
export const isPlainlyExportable = quickNotebookCheck((value) => isString(value) && CELL_ID_PATTERN.test(value as string), isString);
/** True only for a value that `ReadableNotebookSchema` accepts; false decides nothing. */
export const isPlainlyReadable = quickNotebookCheck(optional(isString), optional(isString));
