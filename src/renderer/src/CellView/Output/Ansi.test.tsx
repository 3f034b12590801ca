/*
 * Checks ANSI text both as rendered spans and through the helpers that parse it. The rendering
 * tests fix the colour scheme before they render, because the component picks its colours from it;
 * the helper tests need no DOM.
 */
import { render } from '@testing-library/react';
import { stubColorScheme } from '../../testing/colorScheme';
import { Ansi, ansiToJSON, createClass, fixBackspace } from './Ansi';

const RED = '\x1b[31m';
const GREEN = '\x1b[32m';
const CYAN = '\x1b[36m';
const RESET = '\x1b[0m';

/**
 * Returns the direct child spans of this render's own container, one for each stretch of style, so
 * spans of an earlier render are not counted.
 */
function spans(text: string, dark: boolean) {
  stubColorScheme(dark);
  const { container } = render(<Ansi className="line">{text}</Ansi>);
  return Array.from(container.querySelectorAll('code.line > span')) as HTMLSpanElement[];
}

describe('Ansi', () => {
  it('draws plain text as one span without style', () => {
    const [span, ...rest] = spans('plain text', false);
    expect(rest).toEqual([]);
    expect(span.textContent).toBe('plain text');
    expect(span.getAttribute('style')).toBeNull();
  });

  // Dark mode replaces only the colours in its table: red 187, 0, 0 becomes 193, 56, 56, while
  // green has no entry and stays the same in both schemes.
  it.each([
    ['red, light', `${RED}x`, false, 'rgb(187, 0, 0)'],
    ['red, dark', `${RED}x`, true, 'rgb(193, 56, 56)'],
    ['cyan, dark', `${CYAN}x`, true, 'rgb(0, 168, 168)'],
    ['green, light', `${GREEN}x`, false, 'rgb(0, 187, 0)'],
    ['green, dark', `${GREEN}x`, true, 'rgb(0, 187, 0)'],
  ])('colours %s', (_name, text, dark, color) => {
    expect(spans(text, dark)[0].style.color).toBe(color);
  });

  it('maps background colours in dark mode and applies the decoration', () => {
    const [span] = spans('\x1b[1;44mbold on blue', true);
    expect(span.style.backgroundColor).toBe('rgb(51, 51, 255)');
    expect(span.style.fontWeight).toBe('bold');
  });

  it('puts a line break between the pieces of one colour run', () => {
    // The reset at the end leaves an empty stretch, which the parser drops, so one span remains.
    const [span, ...rest] = spans(`${RED}one\ntwo${RESET}`, false);
    expect(rest).toEqual([]);
    expect(span.innerHTML).toBe('one<br>two');
  });

  it('starts every text with the default style', () => {
    stubColorScheme(false);
    render(<Ansi>{`${RED}open`}</Ansi>);
    // The first text leaves red switched on; the second must not inherit it.
    expect(spans('next line', false)[0].getAttribute('style')).toBeNull();
  });

  it('turns addresses after a blank into links when asked, and leaves glued ones', () => {
    stubColorScheme(false);
    const { container } = render(<Ansi linkify>{'see www.example.com. or xwww.example.org'}</Ansi>);
    const links = Array.from(container.querySelectorAll('a'));
    // The closing full stop belongs to the link, as a link runs to the next white space. The
    // second address follows an "x", not a blank, and stays text.
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([['www.example.com.', 'http://www.example.com.']]);
    expect(container.textContent).toBe('see www.example.com. or xwww.example.org');
  });
});

describe('ANSI helpers', () => {
  // Erasing takes repeated passes: "abc\b\bd" becomes "ab\bd", then "ad". A line feed is not
  // erased, and a backspace at the start stays.
  it.each([
    ['abc\b\bd', 'ad'],
    ['a\n\bb', 'a\n\bb'],
    ['\bstart', '\bstart'],
  ])('fixBackspace(%j)', (text, fixed) => {
    expect(fixBackspace(text)).toBe(fixed);
  });

  it('names background, text colour and decoration classes in that order', () => {
    const [bundle] = ansiToJSON('\x1b[1;31;42mx', true);
    expect(createClass(bundle)).toBe('ansi-green-bg ansi-red-fg ansi-bold');
    expect(createClass({ content: 'x' })).toBeUndefined();
  });

  it('applies carriage returns before parsing', () => {
    // The text after the carriage return overwrites "50%" from the line start, and "100%" is long
    // enough to cover it.
    expect(ansiToJSON('50%\r100%').map((bundle) => bundle.content)).toEqual(['100%']);
  });
});
