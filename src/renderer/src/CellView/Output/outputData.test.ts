/*
 * Pins down how output data is chosen and converted: which MIME type wins, how pieces join, how a
 * table becomes text, and how a traceback is cut and condensed. The functions are called directly
 * on literal values, mostly from tables of cases whose first column is the title. The priority
 * table runs both choosers on the same bundle, which shows where results and display data differ.
 */
import { chooseDisplayMime, chooseResultMime, filterTextPlain, getImageSource, joinAndSplit, tableDataToTsv, tracebackHeadLength, PLOTLY_MIME } from './outputData';

/**
 * A stand-alone minimal figure is enough, since the choosers only test whether the key is defined
 * and do not look inside.
 */
const figure = { data: [{ type: 'bar', y: [1] }] };

describe('MIME priority', () => {
  // After the title come the bundle, the type expected for a result and the type expected for
  // display data. Where several rich types compete, the keys are written in reverse priority, so a
  // chooser that followed key order would fail. The last row shows the two fallbacks: undefined
  // for a result, plain text for display data.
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

  // White space is stripped from base64 only: "iVBO" and "Rw0K\n" become "iVBORw0K", while the
  // line feed inside the SVG survives as part of the encoded text.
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

  // Pieces are dropped whole, and the ones that stay keep their line feeds and are not joined.
  it('drops the JavaScript display placeholder from plain text', () => {
    expect(filterTextPlain(['<IPython.core.display.Javascript object>'])).toEqual([]);
    expect(filterTextPlain(['a\n', 'b'])).toEqual(['a\n', 'b']);
  });

  // The strings are joined with line feeds before the cut. "first\n" and "second\n" become
  // "first\n\nsecond\n", which splits into "first", "", "second" and a final "" that is dropped.
  // An empty list joins to "", whose single blank line stays.
  it.each([
    [
      'frames as current IPython sends them: blank lines between frames',
      ['---', 'ZeroDivisionError  Traceback (most recent call last)', 'Cell In[6], line 2\n----> 2 1 / 0\n', 'Cell In[6], line 9\n----> 9 f()\n', 'ZeroDivisionError: division by zero'],
      ['---', 'ZeroDivisionError  Traceback (most recent call last)', 'Cell In[6], line 2', '----> 2 1 / 0', '', 'Cell In[6], line 9', '----> 9 f()', '', 'ZeroDivisionError: division by zero'],
    ],
    ['pieces that end in line feeds', ['first\n', 'second\n'], ['first', '', 'second']],
    ['a first piece without a line feed stays a line of its own', ['first', 'second'], ['first', 'second']],
    ['no pieces', [], ['']],
  ])('cuts a traceback of %s into its lines', (_name, traceback, lines) => {
    expect(joinAndSplit(traceback)).toEqual(lines);
  });

  // In the first case the colour codes are stripped, the name is found at index 1, and 2 lines
  // stay. In the second the name stands only on the last line, which is left out of the search, so
  // the count falls back to 1. With no lines at all the fallback is capped at 0.
  it.each<[string, string[], string, number]>([
    ['IPython: the rule, then the line that names the exception', ['\x1b[31m-----\x1b[39m', '\x1b[31mZeroDivisionError\x1b[39m   Traceback (most recent call last)', 'Cell In[6]'], 'ZeroDivisionError', 2],
    ['plain Python: the first line', ['Traceback (most recent call last):', '  File "x.py", line 1', 'ValueError: bad'], 'ValueError', 1],
    ['no name given', ['a', 'b'], '', 1],
    ['no lines', [], 'E', 0],
  ])('keeps the head of a condensed traceback in view: %s', (_name, lines, ename, head) => {
    expect(tracebackHeadLength(lines, ename)).toBe(head);
  });
});
