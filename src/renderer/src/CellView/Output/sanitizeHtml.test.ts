// @vitest-environment jsdom
import { sanitizeMarkdownHtml, sanitizeOutputHtml } from './sanitizeHtml';

/**
 * Appends the sanitizer's result as a node instead of assigning markup, so the queries look at the
 * very tree it built, without a second parse.
 */
function sanitized(html: string): HTMLElement {
  const box = document.createElement('div');
  box.append(sanitizeOutputHtml(html));
  return box;
}

describe('sanitizeOutputHtml', () => {
  // The last column is the selector that must find nothing afterwards. In the `srcdoc` row the
  // script sits inside an attribute value, where removing script elements would not reach it, so
  // the frame itself has to go.
  it.each([
    ['script', '<p>a</p><script>window.ran = 1</script>', 'script'],
    ['iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['iframe with srcdoc', '<iframe srcdoc="<script>parent.ran=1</script>"></iframe>', 'iframe'],
    ['object', '<object data="x.swf"></object>', 'object'],
    ['embed', '<embed src="x.swf">', 'embed'],
    ['form', '<form action="https://example.com"><input name="q"><button>Go</button></form>', 'form'],
    ['base', '<base href="https://example.com/">', 'base'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://example.com">', 'meta'],
    ['stylesheet link', '<link rel="stylesheet" href="https://example.com/x.css">', 'link'],
  ])('removes %s', (_name, html, tag) => {
    expect(sanitized(html).querySelector(tag)).toBeNull();
  });

  // All the attributes share one input so that HTML and SVG elements are covered together. The
  // image and text checks at the end matter: an empty result would pass the attribute check just
  // as well.
  it('removes event handlers and script addresses but keeps the content', () => {
    const box = sanitized(
      '<img src="x" onerror="window.ran=1"><a href="javascript:window.ran=1" onclick="window.ran=1">link</a>' +
        '<svg><circle onload="window.ran=1"/></svg><button formaction="https://example.com" popovertarget="p">b</button>' +
        '<div id="p" popover>over everything</div><input autofocus>',
    );
    // Names are gathered from every element in the box, so a handler left on the nested SVG circle
    // is caught like one on the image.
    const attributes = Array.from(box.querySelectorAll('*')).flatMap((element) => element.getAttributeNames());
    expect(attributes.filter((name) => name.startsWith('on') || ['formaction', 'popover', 'popovertarget', 'autofocus'].includes(name))).toEqual([]);
    // Passes whether the address was removed or the whole link was, as long as no script address
    // is left.
    expect(box.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect(box.querySelector('img')).not.toBeNull();
    expect(box.textContent).toContain('link');
  });

  // The style element stands first on purpose: an HTML parser puts a leading one into the
  // document's head, where code that takes only the body would lose it.
  it('keeps tables, inline styles and a leading style element for the scoped view', () => {
    const box = sanitized('<style>.x { color: red }</style><table class="dataframe"><thead><tr><th style="text-align:right">a</th></tr></thead></table>');
    expect(box.querySelector('style')?.textContent).toContain('.x');
    expect(box.querySelector('th')?.getAttribute('style')).toBe('text-align:right');
  });
});

describe('sanitizeMarkdownHtml', () => {
  // Reading `innerHTML` back normalises the markup: tag and attribute names come out in lower case
  // and values in double quotes. The expected strings are therefore written in that form, whatever
  // the input looked like.
  const rendered = (html: string) => {
    const box = document.createElement('div');
    box.append(sanitizeMarkdownHtml(html));
    return box.innerHTML;
  };

  // Unlike output HTML, Markdown loses its styles and classes. The rows vary quoting and capitals
  // because HTML accepts each spelling, and a text match on one of them would miss the rest. In
  // the last row the parser takes everything after the unclosed tag as style text, so nothing
  // remains.
  it.each([
    ['a double-quoted style', '<span style="position: fixed; inset: 0">x</span>', '<span>x</span>'],
    ['a single-quoted style', "<span style='position: fixed; inset: 0; background: red'>x</span>", '<span>x</span>'],
    ['an unquoted style', '<span style=position:fixed;inset:0>x</span>', '<span>x</span>'],
    ['a style and a class in capitals', '<P STYLE="a" Class="b">x</P>', '<p>x</p>'],
    ['a single-quoted class', "<div class='kit-dialog-overlay'>x</div>", '<div>x</div>'],
    ['an unquoted class', '<div class=kit-dialog-overlay>x</div>', '<div>x</div>'],
    ['a style element', '<style>body { display: none }</style>after', 'after'],
    ['style elements with attributes and in capitals', '<STYLE media="all">a</STYLE>b<style>c</style>', 'b'],
    ['an unclosed style element', '<style>.cell-row { visibility: hidden }', ''],
  ])('removes %s', (_name, html, expected) => {
    expect(rendered(html)).toBe(expected);
  });

  // Guards against removing too much: `href` and `title` stay, and only `style` goes. The title's
  // single quotes come back as double quotes from serialising.
  it('keeps the other attributes of the element', () => {
    expect(rendered(`<a href="https://example.com" title='t' style='color: red'>x</a>`)).toBe('<a href="https://example.com" title="t">x</a>');
  });
});
