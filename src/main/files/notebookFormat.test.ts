/*
 * Compares the quick shape checks with the schemas they stand in for. A generator takes one full
 * notebook and changes it at one path at a time, and whatever a quick check lets through must also
 * satisfy its schema. The reverse is not asked of these variants: a quick check may refuse what
 * the schema accepts. For the notebooks in the fixture folder both must give the same answer.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ExportableNotebookSchema, ReadableNotebookSchema, isPlainlyExportable, isPlainlyReadable } from './notebookFormat';

const FIXTURES = join(import.meta.dirname, '../testing/notebooks');
const SHAPES = [
  ['exportable', isPlainlyExportable, ExportableNotebookSchema],
  ['readable', isPlainlyReadable, ReadableNotebookSchema],
] as const;

// Every field that the shapes name, each once.
const FULL = {
  metadata: {
    kernelspec: { name: 'python3', display_name: 'Python 3', language: 'python' },
    language_info: { name: 'python', codemirror_mode: { name: 'ipython', version: 3 }, file_extension: '.py', mimetype: 'text/x-python', pygments_lexer: 'ipython3' },
    orig_nbformat: 4,
    title: 'T',
    authors: [{ name: 'A' }],
  },
  nbformat: 4,
  nbformat_minor: 5,
  cells: [
    {
      id: 'code-1',
      cell_type: 'code',
      metadata: { format: 'f', jupyter: { source_hidden: true, outputs_hidden: false }, execution: { start: 't' }, collapsed: false, scrolled: 'auto', name: 'n', tags: ['a'] },
      source: ['x = 1\n', 'x'],
      execution_count: 1,
      outputs: [
        { output_type: 'execute_result', execution_count: 1, data: { 'text/plain': ['1'] }, metadata: {} },
        { output_type: 'display_data', data: { 'text/html': '<b>1</b>' }, metadata: { isolated: true } },
        { output_type: 'stream', name: 'stdout', text: 'a\n' },
        { output_type: 'error', ename: 'E', evalue: 'v', traceback: ['t'] },
      ],
    },
    { id: 'md', cell_type: 'markdown', metadata: {}, source: '# T', attachments: { 'a.png': { 'image/png': 'iVBO' } } },
    { id: 'raw', cell_type: 'raw', metadata: {}, source: '' },
  ],
};

// The notebook with the value at one path replaced by another (undefined: the key removed).
function* variants(root: unknown): Generator<[string, unknown]> {
  // The mix covers a missing key, null, falsy and truthy scalars, and empty and filled containers,
  // so that a check testing just truthiness or typeof is caught.
  const replacements = [undefined, null, 0, 'auto', 'x', true, [], ['x'], {}, { name: 'x' }];
  // Visits containers as well as leaves, so whole subtrees are replaced too; the root has an empty
  // path and is left alone. One result is labelled "cells.0.id = null".
  function* walk(value: unknown, path: Array<string | number>): Generator<[string, unknown]> {
    if (path.length) {
      for (const replacement of replacements) yield [`${path.join('.')} = ${JSON.stringify(replacement)}`, replaceAt(root, path, replacement)];
    }
    if (typeof value === 'object' && value !== null) {
      for (const [key, child] of Object.entries(value)) yield* walk(child, [...path, Array.isArray(value) ? Number(key) : key]);
    }
  }
  yield* walk(root, []);
}

/**
 * Copies just the containers along the path and shares the rest, so the full notebook stays intact
 * for the next variant. Removing an array element leaves a hole and keeps the length.
 */
function replaceAt(value: unknown, [head, ...rest]: Array<string | number>, replacement: unknown): unknown {
  const copy: any = Array.isArray(value) ? [...value] : { ...(value as object) };
  if (rest.length) copy[head] = replaceAt(copy[head], rest, replacement);
  else if (replacement === undefined) delete copy[head];
  else copy[head] = replacement;
  return copy;
}

describe('the quick notebook checks', () => {
  it.each(SHAPES)('pass only what the %s schema passes, for any one field changed to a value of another kind', (_name, quick, schema) => {
    let passed = 0;
    // Collects the labels of the offending changes rather than stopping at the first, so a failure
    // lists them all.
    const unsound: string[] = [];
    for (const [change, value] of variants(FULL)) {
      if (!quick(value)) continue;
      passed += 1;
      if (!schema.safeParse(value).success) unsound.push(change);
    }
    expect(unsound).toEqual([]);
    // The checks pass most changes of optional or open fields: they are not merely strict.
    expect(passed).toBeGreaterThan(100);
  });

  it('pass the real notebooks that the schemas pass, so that these never wait for the schema', () => {
    for (const name of readdirSync(FIXTURES).filter((file) => file.endsWith('.ipynb'))) {
      const value: unknown = JSON.parse(readFileSync(join(FIXTURES, name), 'utf8'));
      // File name and shape are part of the compared arrays, so that a mismatch names its culprit.
      // A notebook refused by both sides also counts as agreement.
      for (const [shape, quick, schema] of SHAPES) expect([name, shape, quick(value)]).toEqual([name, shape, schema.safeParse(value).success]);
    }
    // The variants start from this notebook; if it were refused unchanged, most of them would be
    // skipped and prove little.
    expect(isPlainlyExportable(FULL)).toBe(true);
  });
});
