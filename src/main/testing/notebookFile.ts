import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Small notebook files for tests, written as other tools write them: nbformat 4.5 with one-space
// indentation and a final newline.

export const PYTHON3_KERNELSPEC = { name: 'python3', display_name: 'Python 3', language: 'python' };

/** A stored cell: a code cell unless `cell_type` says otherwise; markdown and raw cells have no outputs. */
export function fixtureCell(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const base = { cell_type: 'code', metadata: {}, source: '', ...fields };
  return base.cell_type === 'code' ? { outputs: [], execution_count: null, ...base } : base;
}

export interface NotebookFixtureOptions {
  /** The file's kernelspec; null for a file without one. */
  kernelspec?: Record<string, string> | null;
  /** Top-level fields over the usual ones (other version numbers, more metadata). */
  fields?: Record<string, unknown>;
}

/**
 * A notebook record: each text becomes a code cell with the id "c" and its position; records
 * are taken as they are, so a test can store cells of any shape.
 */
export function notebookFixture(cells: Array<string | Record<string, unknown>>, { kernelspec = PYTHON3_KERNELSPEC, fields }: NotebookFixtureOptions = {}) {
  return {
    cells: cells.map((cell, index) => (typeof cell === 'string' ? fixtureCell({ id: `c${index}`, source: cell }) : cell)),
    metadata: kernelspec ? { kernelspec } : {},
    nbformat: 4,
    nbformat_minor: 5,
    ...fields,
  };
}

/** Writes `folder`/`name` and gives its path. */
export function writeNotebookFile(folder: string, name: string, cells: Array<string | Record<string, unknown>> = ['x = 1'], options?: NotebookFixtureOptions): string {
  const path = join(folder, name);
  writeFileSync(path, `${JSON.stringify(notebookFixture(cells, options), null, 1)}\n`);
  return path;
}
