import DOMPurify from 'dompurify';

// Output HTML comes from whatever code the kernel ran: it may draw, but never run code, load a
// page, submit anything or change the document around it. Event-handler attributes and
// script addresses are removed by the sanitiser's defaults; these go on top of them.
const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'form', 'base', 'meta', 'link', 'noscript', 'template'];
// Popovers would draw over the whole window and autofocus would take the keyboard from the notebook.
const FORBID_ATTR = ['action', 'formaction', 'srcdoc', 'ping', 'http-equiv', 'autofocus', 'popover', 'popovertarget', 'popovertargetaction'];

/**
 * The output's markup as nodes ready to insert. Returning nodes rather than text means the
 * markup is never parsed a second time, so nothing can change shape between check and use.
 * Style elements are kept: the HTML view puts the nodes in a shadow root, where they stay scoped.
 */
export function sanitizeOutputHtml(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    // A leading style element would otherwise be dropped as head content.
    FORCE_BODY: true,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}

/** The element that holds the place of a markdown-made node while the HTML around it is parsed. */
export const MARKDOWN_SLOT_TAG = 'korvex-slot';

/**
 * HTML written in markdown, as nodes of an inert document. It is drawn into the page itself, not
 * into a shadow root, so style elements, style attributes and classes go as well: they would
 * restyle the whole window or take on the window's own classes. The parser sees every way of
 * quoting them, which a pattern on the text would not.
 */
export function sanitizeMarkdownHtml(html: string): DocumentFragment {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [...FORBID_TAGS, 'style'],
    FORBID_ATTR: [...FORBID_ATTR, 'style', 'class'],
    ADD_TAGS: [MARKDOWN_SLOT_TAG],
    FORCE_BODY: true,
    RETURN_DOM_FRAGMENT: true,
  }) ?? document.createDocumentFragment();
}
