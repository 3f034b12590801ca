/*
 * Checks the iterative serialiser against the engine's own, then sends a very deep notebook
 * through the whole round trip. The small values must give identical text from both. The deep one
 * is parsed, validated, loaded, written and loaded again, and its nested JSON must come back
 * character for character.
 */
import { loadNotebookFromReadable, parseNotebookText, validateLoadableNotebook } from './notebookReader';
import { createExportableNotebook, serializeNotebook } from './notebookWriter';
import { stringifyIteratively, stringifyJson } from './jsonText';
import { hasUnwrittenChanges } from './writtenContent';

// Vitest hoists this call above the imports, so modules loaded here that import telemetry receive
// the stubs.
vi.mock('../telemetry', () => ({ reportError: vi.fn(), posthogCapture: vi.fn() }));

describe('JSON text of any depth', () => {
  // A Date has a toJSON method, so this value covers the conversion step: both serialisers must
  // write it as an ISO string.
  const date = new Date(0);
  it.each([
    ['a notebook-like record', { cells: [{ id: 'a', source: ['x\n', 'y'], outputs: [], n: null }], metadata: {}, nbformat: 4 }],
    ['empty containers, escapes and characters outside ASCII', { a: [], b: {}, c: 'quote " back \\ tab \t é ✓ \u0001', d: [[[]]] }],
    ['values JSON leaves out or turns into null', { u: undefined, f: () => 1, list: [undefined, NaN, Infinity, -0, () => 1], date }],
    ['a bare value', 'text'],
  ])('writes %s as the engine does', (_name, value) => {
    for (const indent of [0, 1, 2]) expect(stringifyIteratively(value, indent)).toBe(JSON.stringify(value, null, indent));
  });

  it('refuses a circular value', () => {
    const value: Record<string, unknown> = {};
    value.self = value;
    expect(() => stringifyIteratively(value, 2)).toThrow(TypeError);
  });

  // A file holding JSON nested 5,000 deep must open unchanged, never be rewritten for it, and
  // be written whole when it is saved.
  it('digests, writes and reads back a notebook with a deeply nested JSON output', () => {
    // The text is assembled by hand because JSON.stringify cannot produce it. After the loop, the
    // number 1 sits inside 5,000 arrays.
    let deep = '1';
    for (let level = 0; level < 5_000; level += 1) deep = `[${deep}]`;
    const text = `{"nbformat":4,"nbformat_minor":5,"metadata":{"deep":${deep}},"cells":[{"id":"a","cell_type":"code","metadata":{},"source":"","execution_count":1,"outputs":[{"output_type":"display_data","metadata":{},"data":{"application/json":${deep}}}]}]}`;
    const value = parseNotebookText(text);
    validateLoadableNotebook(value);
    const notebook = loadNotebookFromReadable(value);
    expect(hasUnwrittenChanges(notebook)).toBe(false);
    // Proves that the depth is enough to overflow the engine's serialiser; otherwise the round
    // trip would never reach the iterative fallback.
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    const written = serializeNotebook(createExportableNotebook(notebook));
    const again = loadNotebookFromReadable(parseNotebookText(written) as never);
    expect(stringifyJson(again.cells[0].outputs.displayData?.[0].data['application/json'])).toBe(deep);
    expect(stringifyJson(again.metadata.deep)).toBe(deep);
  });
});
