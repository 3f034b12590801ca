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

  it.each([
    ['pieces without line feeds, as current IPython sends them', ['---', 'ZeroDivisionError  Traceback (most recent call last)', 'Cell In[6], line 2\n----> 2 1 / 0\n', 'ZeroDivisionError: division by zero'], ['---', 'ZeroDivisionError  Traceback (most recent call last)', 'Cell In[6], line 2', '----> 2 1 / 0', 'ZeroDivisionError: division by zero']],
    ['pieces that end in line feeds', ['first\n', 'second\n'], ['first', 'second', '']],
    ['no pieces', [], ['']],
  ])('cuts a traceback of %s into its lines', (_name, traceback, lines) => {
    expect(joinAndSplit(traceback)).toEqual(lines);
  });
});
