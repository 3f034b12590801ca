import type { Element, ElementContent, Parent, Properties, Root, RootContent } from 'hast';
import { defaultUrlTransform } from 'react-markdown';
import { MARKDOWN_SLOT_TAG, sanitizeMarkdownHtml } from '../Output/sanitizeHtml';

// Steps on the markdown renderer's HTML tree for the HTML written inside markdown. Markdown may
// draw with HTML but never run code, load a page or restyle the window: the HTML goes through
// the same sanitiser as output HTML, with styles and classes removed, and addresses through one
// rule for every element.

function forEachParent(parent: Parent, visit: (parent: Parent) => void): void {
  for (const child of parent.children) if ('children' in child) forEachParent(child, visit);
  visit(parent);
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Attributes are kept under their HTML names; the renderer maps them to its properties.
function toHast(node: Node, kept: readonly RootContent[]): ElementContent[] {
  if (node.nodeType === Node.TEXT_NODE) return [{ type: 'text', value: node.nodeValue ?? '' }];
  if (node.nodeType !== Node.ELEMENT_NODE) return [];
  const element = node as globalThis.Element;
  if (element.localName === MARKDOWN_SLOT_TAG) {
    const slot = kept[Number(element.getAttribute('data-slot'))];
    return slot && slot.type !== 'doctype' ? [slot] : [];
  }
  const properties: Properties = {};
  for (const attribute of element.attributes) properties[attribute.name] = attribute.value;
  const children = [...element.childNodes].flatMap((child) => toHast(child, kept));
  const hast: Element = { type: 'element', tagName: element.localName, properties, children };
  return [hast];
}

/**
 * Parses the HTML stretches of each parent into elements, together with the text and the
 * markdown-made nodes between them, so that an opening tag and its closing tag in two stretches
 * still make one element. The markdown-made nodes stay as they are, in placeholders.
 */
export function parseSanitizedHtmlPlugin() {
  return (tree: Root) =>
    forEachParent(tree, (parent) => {
      if (!parent.children.some((child) => child.type === 'raw')) return;
      const kept: RootContent[] = [];
      const html = parent.children
        .map((child) => {
          if (child.type === 'raw') return child.value;
          if (child.type === 'text') return escapeText(child.value);
          kept.push(child);
          return `<${MARKDOWN_SLOT_TAG} data-slot="${kept.length - 1}"></${MARKDOWN_SLOT_TAG}>`;
        })
        .join('');
      parent.children = [...sanitizeMarkdownHtml(html).childNodes].flatMap((node) => toHast(node, kept));
    });
}

const IMAGE_DATA = /^data:image\//i;
/** A markdown image's source that names one of the cell's attachments. */
export const ATTACHMENT = /^attachment:/i;

/**
 * The address an element of rendered markdown may keep. Images may also name an attachment or
 * be an image data URL; everything else keeps only web, mail and relative addresses, so
 * script and other data addresses are dropped.
 */
export function transformMarkdownUrl(url: string, key: string, node: Readonly<Element>): string {
  if (key === 'src' && node.tagName === 'img' && (IMAGE_DATA.test(url) || ATTACHMENT.test(url))) return url;
  return defaultUrlTransform(url);
}
