/*
 * Runs the reader against real files on disk: the bundled fixtures, and small notebooks written
 * into a temporary folder that each test gets afresh. Round trips go on through the writer, and
 * the saved result is compared with the source file by Python's nbformat library. The failure
 * tests check both the rejected promise and the error box, which is a mock shared by the whole
 * module. Services are provided once at load, before any test calls the reader.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findUvx } from '../python/uv';
import { provideServices } from '../services';
import { fakeShell } from '../testing/fakeShell';
import { fixtureCell, notebookFixture } from '../testing/notebookFile';
import { loadNotebookFromPath, safelyLoadNotebookFromPath } from './notebookReader';
import { createExportableNotebook, serializeNotebook } from './notebookWriter';
import { DIGEST_DELAY_MS, hasUnwrittenChanges } from './writtenContent';

// Usage events go to a telemetry service that only records them, error boxes to a mock.
const telemetry = { captureException: vi.fn(), capture: vi.fn(), stop: async () => {} };
const dialog = { ...fakeShell.dialog, showErrorBox: vi.fn() };
// The reader reaches its dialog and telemetry through these services, so the mocks must be in
// place before the first load.
provideServices({ telemetry, shell: { ...fakeShell, dialog } });

const FIXTURES = join(import.meta.dirname, '../testing/notebooks');
/**
 * Read from the folder, so a fixture added there joins the round trip without a change here.
 */
const fixtures = readdirSync(FIXTURES).filter((name) => name.endsWith('.ipynb'));
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'korvex-reader-'));
  // The mock lives as long as the module, so without this the test that expects no box would see
  // those of earlier tests.
  vi.mocked(dialog.showErrorBox).mockClear();
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A string is written as it stands, which allows broken JSON, an empty file or the text null;
 * other values are turned into JSON. A second call with the same name overwrites the first file.
 */
function fileWith(content: unknown, name = 'n.ipynb'): string {
  const path = join(folder, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

const cell = fixtureCell;
const notebook = (cells: Array<Record<string, unknown>>, fields: Record<string, unknown> = {}) => notebookFixture(cells, { kernelspec: null, fields });

describe('real notebooks of nbformat 4.0 to 4.5', () => {
  it('open, save as 4.5, pass the reference validator and keep cells, sources and outputs', async () => {
    // Pairs of original and saved path, collected first so that one Python process can check them
    // all.
    const pairs: Array<[string, string]> = [];
    for (const name of fixtures) {
      const loaded = await loadNotebookFromPath(join(FIXTURES, name));
      expect(loaded.isTemporary).toBe(false);
      expect(hasUnwrittenChanges(loaded)).toBe(false);
      // Saved under the fixture's own name but in the temporary folder, so the fixtures stay
      // untouched.
      const written = fileWith(serializeNotebook(createExportableNotebook(loaded)), name);
      pairs.push([join(FIXTURES, name), written]);
    }
    // The reference library reads both files: outputs keep their order across kinds, and the
    // notebook metadata of other tools stays as it was.
    const script = `
import json, sys, nbformat
def outputs(cell):
    return [json.dumps({k: v for k, v in o.items() if not (o['output_type'] == 'stream' and k == 'metadata')}, sort_keys=True) for o in cell.get('outputs', [])]
def view(nb):
    return [(c.cell_type, c.source, c.get('metadata'), c.get('attachments') or None, c.get('execution_count'), outputs(c)) for c in nb.cells]
def metadata(nb):
    m = dict(nb.metadata)
    m.pop('kernelspec', None)
    return m
for original, written in json.loads(sys.argv[1]):
    ours = nbformat.read(written, as_version=nbformat.NO_CONVERT)
    nbformat.validate(ours)
    assert (ours.nbformat, ours.nbformat_minor) == (4, 5), written
    theirs = nbformat.read(original, as_version=nbformat.NO_CONVERT)
    assert view(ours) == view(theirs), (original, view(ours), view(theirs))
    assert metadata(ours) == metadata(theirs), (original, metadata(ours), metadata(theirs))
print('ok', len(json.loads(sys.argv[1])))
`;
    // The comparison leaves out what may differ: stream metadata, which the loader does not carry
    // over, the kernelspec, and the difference between empty and absent attachments. Cell ids are
    // not compared either, since older files may lack them. The long timeout leaves room for uvx
    // to fetch nbformat.
    const result = spawnSync(findUvx()!, ['--quiet', '--from', 'nbformat', 'python', '-c', script, JSON.stringify(pairs)], { encoding: 'utf8', timeout: 120_000 });
    // A failed assert in the script prints its traceback to stderr, so this check shows which file
    // differs. The --quiet flag keeps uv's own progress output away.
    expect(result.stderr).toBe('');
    // The script prints its count after the loop, so this line proves that it got through all the
    // pairs.
    expect(result.stdout.trim()).toBe(`ok ${fixtures.length}`);
  });

  it('loads outputs into one list per kind in first-seen order, with JSON values kept', async () => {
    const loaded = await loadNotebookFromPath(join(FIXTURES, 'v4.2-json-plotly.ipynb'));
    const outputs = loaded.cells[0].outputs;
    // Grouping by kind loses the order across kinds; the position stored on each output keeps it.
    expect(Object.keys(outputs)).toEqual(['stream', 'displayData']);
    expect(outputs.stream?.map((output) => output.text)).toEqual([['before\n'], ['after\n']]);
    // Values of JSON types stay objects, whereas text values become arrays of strings.
    expect(outputs.displayData?.[0].data['application/vnd.plotly.v1+json']).toMatchObject({ data: [{ type: 'scatter' }] });
    expect(loaded.cells[1].outputs.executionResult?.[0].data['application/json']).toEqual({ a: [1, 2] });
    expect(loaded.metadata.widgets).toBeDefined();

    const rich = await loadNotebookFromPath(join(FIXTURES, 'v4.1-display-data.ipynb'));
    expect(rich.cells[0].outputs.displayData?.[0].data['image/png']).toEqual([expect.stringMatching(/^iVBOR/)]);
    // This key is not a MIME type: the loader adds it when the text/html of a result parses as a
    // table. The next check covers an output for which no table was found.
    expect(rich.cells[1].outputs.executionResult?.[0].data.korvex_tabular).toMatchObject({ tableRows: [[{ value: '0', isIndex: true }, { value: '1', isIndex: false }]] });
    expect(rich.cells[0].outputs.displayData?.[1].data.korvex_tabular).toBeUndefined();
  });
});

describe('loading cells', () => {
  it.each([['before', false], ['after', true]])('tells an edited notebook from the file it was loaded from, asked %s the digest was worked out on its own', async (_when, later) => {
    // Faked before the load, because a timer set with the real function would not follow the fake
    // clock. Faking setTimeout alone leaves the file reading to run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const loaded = await loadNotebookFromPath(fileWith(notebook([cell({ id: 'a', source: 'x = 1' }), cell({ id: 'b', cell_type: 'markdown', source: '# Title' })])));
    if (later) vi.advanceTimersByTime(DIGEST_DELAY_MS);
    // Drops a timer that is still pending, so in the 'before' case the delayed work never runs and
    // the next line has to get its answer without it.
    vi.useRealTimers();
    expect(hasUnwrittenChanges(loaded)).toBe(false);
    // A copy with one cell replaced; it keeps the notebook's id and path, and the loaded notebook
    // itself does not change.
    const edited = { ...loaded, cells: [{ ...loaded.cells[0], source: 'x = 2' }, loaded.cells[1]] };
    expect(hasUnwrittenChanges(edited)).toBe(true);
  });

  it('keeps valid ids and replaces missing, invalid and repeated ones', async () => {
    // In order: valid, one character over the limit of 64, a space, a dot, too short, and a repeat
    // of the first. The repeat is valid by itself and is replaced because its id was already seen.
    // The cell added below has no id at all.
    const ids = ['keep-me_1', 'x'.repeat(65), 'a b', 'a.b', '', 'keep-me_1'];
    const loaded = await loadNotebookFromPath(fileWith(notebook([...ids.map((id) => cell({ id })), cell({})], { nbformat_minor: 4 })));
    const loadedIds = loaded.cells.map((c) => c.id);
    expect(loadedIds[0]).toBe('keep-me_1');
    // The shape of a version 4 UUID, which shows that the id was newly made and not a repaired
    // form of the old one.
    for (const id of loadedIds.slice(1)) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(loadedIds).size).toBe(loadedIds.length);
  });

  // A line break is added between array items that lack one and not doubled where an item already
  // ends in one; a plain string passes unchanged.
  it.each([
    [['a', 'b'], 'a\nb'],
    [['a\n', 'b\n'], 'a\nb\n'],
    ['one text', 'one text'],
  ])('joins the source %j', async (source, text) => {
    const loaded = await loadNotebookFromPath(fileWith(notebook([cell({ id: 'c', source })])));
    expect(loaded.cells[0].source).toBe(text);
  });

  it('converts outputs as the model holds them', async () => {
    const outputs = [
      { output_type: 'stream', name: 'stdout', text: '' },
      { output_type: 'display_data', data: { 'image/png': 'iVBOR', 'text/plain': ['a', 'b'] }, metadata: { 'image/png': { width: 3 } } },
      { output_type: 'execute_result', data: { 'text/plain': '1' }, metadata: {}, execution_count: 7 },
    ];
    const [loaded] = (await loadNotebookFromPath(fileWith(notebook([cell({ id: 'c', outputs, execution_count: 7 })])))).cells;
    expect(loaded.execution_count).toBe(7);
    // Empty stream text is left out rather than kept as an empty string, but the output still
    // counts and takes position 0.
    expect(loaded.outputs.stream).toEqual([{ output_type: 'stream', name: 'stdout', position: 0 }]);
    // A single string is wrapped in an array and an array is kept, while the output's metadata
    // passes through unconverted.
    expect(loaded.outputs.displayData).toEqual([{ output_type: 'displayData', data: { 'image/png': ['iVBOR'], 'text/plain': ['a', 'b'] }, metadata: { 'image/png': { width: 3 } }, position: 1 }]);
    expect(loaded.outputs.executionResult?.[0]).toMatchObject({ execution_count: 7, data: { 'text/plain': ['1'] } });
  });

  it('shows code cells in prompt form as prompt cells, never markdown cells or lower-case names, and never saves the view', async () => {
    const source = 'PROMPT = """hello"""';
    // The second cell has the same source as the first, so only its kind can keep it from becoming
    // a prompt cell; the third differs in the case of the name.
    const cells = [cell({ id: 'a', source }), { id: 'b', cell_type: 'markdown', metadata: {}, source }, cell({ id: 'c', source: 'prompt = """hello"""' })];
    const loaded = await loadNotebookFromPath(fileWith(notebook(cells)));
    expect(loaded.cells.map((c) => c.viewType)).toEqual(['prompt', undefined, undefined]);
    const written = serializeNotebook(createExportableNotebook(loaded));
    expect(written).not.toContain('viewType');
    // The cell goes back to disk as plain code, and the prompt view is worked out from the source
    // at each load.
    expect(JSON.parse(written).cells[0]).toMatchObject({ cell_type: 'code', source: ['PROMPT = """hello"""'] });
  });
});

describe('files that are not notebooks', () => {
  // The box text depends on the version numbers, not on what failed. 4.9 lies outside minor
  // versions 0 to 5 and gets the range message. The ai cell sits in a 4.0 file, so the version is
  // no explanation and the schema problems are shown instead; its pattern has the s flag because
  // that text can span lines. The text null has no fields and reads like a file without numbers.
  it.each([
    ['a 4.9 file whose shape is wrong', notebook([{ cell_type: 'code' }], { nbformat_minor: 9 }), 'Expected 4.0-4.5 but got 4.9.'],
    ['a file without a minor version', { cells: [], metadata: {}, nbformat: 4 }, 'Expected 4.X but minor version is not set.'],
    ['an nbformat 3 file', { worksheets: [], metadata: {}, nbformat: 3, nbformat_minor: 0 }, 'Expected 4.X but got 3.'],
    ['a file with neither number', { cells: [] }, 'Expected 4.X, but version not provided.'],
    ['the JSON text null', 'null', 'Expected 4.X, but version not provided.'],
    ['a file with an ai cell', notebook([{ id: 'a', cell_type: 'ai', metadata: {}, source: '' }], { nbformat_minor: 0 }), /^Invalid notebook: Invalid notebook version, error: .+/s],
  ])('shows the version box for %s', async (_name, content, message) => {
    await expect(safelyLoadNotebookFromPath(fileWith(content))).rejects.toThrow(/^Invalid notebook: /);
    // Plain messages are anchored at both ends with their dots escaped, so they must match the
    // whole box text.
    expect(dialog.showErrorBox).toHaveBeenCalledWith('Invalid notebook version', expect.stringMatching(typeof message === 'string' ? `^${message.replace(/[.]/g, '\\.')}$` : message));
    expect(telemetry.capture).toHaveBeenCalledWith('invalid-notebook', expect.any(Object));
  });

  it('loads a valid 4.9 file and a 4.4 file whose kernelspec has no language without a box', async () => {
    // Version numbers come into play only after the shape has failed, so a well-formed 4.9 file
    // loads.
    await safelyLoadNotebookFromPath(fileWith(notebook([cell({ id: 'a' })], { nbformat_minor: 9 })));
    await safelyLoadNotebookFromPath(fileWith(notebook([cell({})], { nbformat_minor: 4, metadata: { kernelspec: { name: 'p', display_name: 'P' } } })));
    expect(dialog.showErrorBox).not.toHaveBeenCalled();
  });

  it('tells the user when the text is not JSON or the file is empty, and opens nothing', async () => {
    await expect(safelyLoadNotebookFromPath(fileWith('{"cells": [', 'broken.ipynb'))).rejects.toThrow();
    expect(dialog.showErrorBox).toHaveBeenLastCalledWith('Invalid notebook file', expect.stringContaining('broken.ipynb is not a notebook'));
    // Empty text is caught before parsing, so it gets the box for unreadable files and not the one
    // for bad JSON.
    await expect(safelyLoadNotebookFromPath(fileWith('', 'empty.ipynb'))).rejects.toThrow('Failed to load notebook from path');
    expect(dialog.showErrorBox).toHaveBeenLastCalledWith('Could not open notebook', expect.stringContaining('empty.ipynb'));
  });

  it('opens only regular files: a named pipe or a folder gets the unreadable-file box at once', async () => {
    const pipe = join(folder, 'x.ipynb');
    // Opening a pipe for reading normally blocks until something writes to it, so without the
    // check for regular files this load would hang. The mkfifo command needs a Unix-like system.
    execFileSync('mkfifo', [pipe]);
    const directory = join(folder, 'y.ipynb');
    mkdirSync(directory);
    for (const path of [pipe, directory]) {
      await expect(safelyLoadNotebookFromPath(path)).rejects.toThrow(`Failed to load notebook from path ${path}`);
      expect(dialog.showErrorBox).toHaveBeenLastCalledWith('Could not open notebook', expect.stringContaining(path));
    }
  });

  it('reads a file that starts with a UTF-8 byte-order mark', async () => {
    const path = fileWith(`\ufeff${JSON.stringify(notebook([cell({ id: 'bom', source: 'x' })]))}`);
    expect((await safelyLoadNotebookFromPath(path)).cells[0].source).toBe('x');
    // Confirms that the mark really is in the file, as its UTF-8 form begins with the byte 0xef;
    // otherwise the test would pass without trying anything.
    expect(readFileSync(path)[0]).toBe(0xef);
  });
});
