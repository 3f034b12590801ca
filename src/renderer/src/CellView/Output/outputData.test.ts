import { chooseDisplayMime, chooseResultMime, filterTextPlain, getImageSource, joinAndSplit, tableDataToTsv, PLOTLY_MIME } from './outputData';

const figure = { data: [{ type: 'bar', y: [1] }] };

describe('MIME priority', () => {
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ['png before text', { 'image/png': ['AA'], 'text/plain': ['x'] }, 'image/png', 'image/png'],
    ['jpeg before text', { 'image/jpeg': ['AA'], 'text/plain': ['x'] }, 'image/jpeg', 'image/jpeg'],
    ['png before jpeg and svg', { 'image/svg+xml': ['<svg/>'], 'image/jpeg': ['AA'], 'image/png': ['AA'] }, 'image/png', 'image/png'],
    ['svg before html', { 'text/html': ['<b>x</b>'], 'image/svg+xml': ['<svg/>'] }, 'image/svg+xml', 'image/svg+xml'],
    ['html before a plot', { [PLOTLY_MIME]: figure, 'text/html': ['<div/>'] }, 'text/html', 'text/html'],
    ['a plot before text (results have no plots)', { [PLOTLY_MIME]: figure, 'text/plain': ['Figure'] }, 'text/plain', PLOTLY_MIME],
    ['text alone', { 'text/plain': ['x'] }, 'text/plain', 'text/plain'],
    ['nothing known', { 'application/json': {} }, undefined, 'text/plain'],
  ])('%s', (_name, data, result, display) => {
    expect(chooseResultMime(data)).toBe(result);
    expect(chooseDisplayMime(data)).toBe(display);
  });

  it('joins image pieces without separator and encodes SVG as a URI component', () => {
    expect(getImageSource({ 'image/png': ['iVBO', 'Rw0K\n'] }, 'image/png')).toBe('data:image/png;base64,iVBORw0K');
    expect(getImageSource({ 'image/svg+xml': ['<svg>\n', '<g/></svg>'] }, 'image/svg+xml')).toBe(`data:image/svg+xml,${encodeURIComponent('<svg>\n<g/></svg>')}`);
  });
});

describe('output text', () => {
  it('writes a table as tab-separated lines without a final line feed', () => {
    const cell = (value: string, isIndex = false) => ({ value, isIndex });
    const tsv = tableDataToTsv({ headerRows: [[cell('a', true), cell('b', true)]], tableRows: [[cell('1'), cell('2')], [cell('3'), cell('4')]] });
    expect(tsv).toBe('a\tb\n1\t2\n3\t4');
  });

  it('drops the JavaScript display placeholder from plain text', () => {
    expect(filterTextPlain(['<IPython.core.display.Javascript object>'])).toEqual([]);
    expect(filterTextPlain(['a\n', 'b'])).toEqual(['a\n', 'b']);
  });

  it('runs traceback pieces together before cutting lines', () => {
    expect(joinAndSplit(['first', ' goes on\nsecond\n'])).toEqual(['first goes on', 'second', '']);
    expect(joinAndSplit([])).toEqual(['']);
  });
});
