/*
 * Pins down what removeStyles cuts from an HTML string: double-quoted style and class attributes
 * and whole style elements, in either letter case, while single-quoted and unquoted attributes
 * stay.
 */
import { removeStyles } from './markdownHtml';

describe('styles written in markdown HTML', () => {
  it.each([
    ['<span style="color: red">x</span>', '<span>x</span>'],
    ['<P STYLE="a" Class="b">x</P>', '<P>x</P>'],
    ['<style>body { display: none }</style>after', 'after'],
    ['<STYLE media="all">a</STYLE>b<style>c</style>', 'b'],
    ["<span style='color: red'>x</span>", "<span style='color: red'>x</span>"],
    ['<span class=plain>x</span>', '<span class=plain>x</span>'],
  ])('%j becomes %j', (html, expected) => {
    expect(removeStyles(html)).toBe(expected);
  });
});
