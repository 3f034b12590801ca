/*
 * Feeds kernel message contents to the builders and HTML texts to `parseHTMLTable`, then compares
 * the plain objects that come back. The bundle cases follow one value per MIME type through the
 * branches of `buildMimeBundle`, which the display and execution builders also use. The table
 * cases check rows and cells on their own, so the bundle case needs to show only that the parsed
 * table is attached.
 */
import { buildDisplayData, buildExecutionResult, buildMimeBundle, buildStreamOutput, splitLines } from './cellOutputs';
import { parseHTMLTable } from './parseHTMLTable';

// Joining the pieces gives the text back: a last piece without a newline is kept, and no empty
// piece follows a final newline.
it.each([
  ['a\nb\n', ['a\n', 'b\n']],
  ['a\nb', ['a\n', 'b']],
  ['\n\n', ['\n', '\n']],
])('splitLines(%j)', (text, pieces) => {
  expect(splitLines(text)).toEqual(pieces);
});

describe('MIME bundles', () => {
  it('keeps every type the kernel sent, images without their line breaks, JSON values as they are', () => {
    const widget = { model_id: 'abc', version_major: 2 };
    // Splitting 'AAA\nBBB\n' leaves an empty third piece that the filter drops. The number 7 under
    // an undrawn type becomes the text '7', and the empty GIF is skipped before its type is looked
    // at.
    const bundle = buildMimeBundle({
      'text/plain': 'x\ny',
      'image/png': 'AAA\nBBB\n',
      'image/jpeg': 'J',
      'image/svg+xml': '<svg/>',
      'application/json': { a: [1, 2] },
      'application/vnd.jupyter.widget-view+json': widget,
      'text/markdown': '# Title\ntext',
      'text/latex': '$x$',
      'text/x-other': 7,
      'image/gif': '',
    });
    expect(bundle).toEqual({
      'text/plain': ['x\n', 'y'],
      'image/png': ['AAA', 'BBB'],
      'image/jpeg': ['J'],
      'image/svg+xml': ['<svg/>'],
      'application/json': { a: [1, 2] },
      'application/vnd.jupyter.widget-view+json': widget,
      'text/markdown': ['# Title\n', 'text'],
      'text/latex': ['$x$'],
      'text/x-other': ['7'],
    });
  });

  it('keeps a plot figure only when it has the figure shape', () => {
    // The numeric `config` is deliberate: only `data` and `layout` decide the shape, and the
    // figure passes through unchanged.
    const figure = { data: [{ x: [1] }], layout: {}, config: 1 };
    expect(buildDisplayData({ data: { 'application/vnd.plotly.v1+json': figure } }).data).toEqual({ 'application/vnd.plotly.v1+json': figure });
    // A figure whose `data` is not a list is reported and left out, while the plain text beside it
    // survives.
    expect(buildDisplayData({ data: { 'application/vnd.plotly.v1+json': { data: 'x' }, 'text/plain': 'fig' } }).data).toEqual({ 'text/plain': ['fig'] });
    expect(buildExecutionResult({ data: { 'application/vnd.plotly.v1+json': figure }, execution_count: 3 })).toEqual({ output_type: 'executionResult', data: { 'application/vnd.plotly.v1+json': figure }, execution_count: 3 });
  });

  it('drops the whole output when a text type holds no text', () => {
    // The drawn text types insist on a string, unlike 'text/x-other' above, where a number is
    // turned into text.
    expect(() => buildMimeBundle({ 'text/plain': 42 })).toThrow();
  });

  it('parses an HTML table beside the HTML', () => {
    const html = '<table><thead><tr><th></th><th>v</th></tr></thead><tbody><tr><th>a</th><td>1</td></tr></tbody></table>';
    expect(buildMimeBundle({ 'text/html': html }).korvex_tabular).toEqual(parseHTMLTable(html));
  });
});

// An empty string still counts as text because it is wrapped to [''], a list of length one. A
// number gives an empty list, so the message yields no output, as does a missing name.
it.each([
  [{ name: 'stdout', text: 'hi' }, { name: 'stdout', output_type: 'stream', text: ['hi'] }],
  [{ name: 'stderr', text: ['a', 'b'] }, { name: 'stderr', output_type: 'stream', text: ['a', 'b'] }],
  [{ name: 'stdout', text: '' }, { name: 'stdout', output_type: 'stream', text: [''] }],
  [{ text: 'x' }, undefined],
  [{ name: 'stdout', text: 3 }, undefined],
])('stream %j', (content, output) => {
  expect(buildStreamOutput(content)).toEqual(output);
});

describe('parseHTMLTable', () => {
  it('fills the rows that a first index cell spans with a placeholder', () => {
    // A rowspan of 3 leaves two rows pending, so the rows of 2 and 3 each get a placeholder in
    // front. The count is then zero, and 'h' starts its row without one.
    const html = `<table><thead><tr><th></th><th>k</th><th>v</th></tr></thead><tbody>
      <tr><th rowspan="3">g</th><td>1</td><td> a </td></tr><tr><td>2</td><td>b</td></tr><tr><td>3</td><td></td></tr><tr><th>h</th><td>4</td><td>d</td></tr>
      </tbody></table>`;
    const table = parseHTMLTable(html)!;
    expect(table.headerRows).toEqual([[{ value: '', isIndex: true }, { value: 'k', isIndex: true }, { value: 'v', isIndex: true }]]);
    expect(table.tableRows.map((row) => row.map((cell) => cell.value))).toEqual([['g', '1', 'a'], ['', '2', 'b'], ['', '3', ''], ['h', '4', 'd']]);
    expect(table.tableRows[1]![0]).toEqual({ value: '', isIndex: true });
  });

  // One case for each early return: no table, no head, no body.
  it.each([
    '<p>no table</p>',
    '<table><tbody><tr><td>1</td></tr></tbody></table>',
    '<table><thead><tr><th>a</th></tr></thead></table>',
  ])('gives nothing for %s', (html) => {
    expect(parseHTMLTable(html)).toBeUndefined();
  });
});
