import type { Nodes, Root } from 'mdast';
import type {} from 'mdast-util-math';

const DISPLAY_DELIMITER = '$$';

function forEachNode(node: Nodes, visit: (node: Nodes) => void): void {
  visit(node);
  if ('children' in node) for (const child of node.children) forEachNode(child, visit);
}

/**
 * Math between double dollars is display math, also when it stands on one line (`$$x^2$$`),
 * where the math syntax sees text math: it is typeset centred on its own line, as a `$$` block is.
 * Only the source tells the delimiters apart, so the node's text is looked up there.
 */
export function remarkDisplayMath() {
  return (tree: Root, file: { value?: unknown }) => {
    const source = String(file.value ?? '');
    forEachNode(tree, (node) => {
      if (node.type !== 'inlineMath') return;
      const start = node.position?.start.offset;
      if (start === undefined || !source.startsWith(DISPLAY_DELIMITER, start)) return;
      node.data = { ...node.data, hProperties: { ...node.data?.hProperties, className: ['language-math', 'math-display'] } };
    });
  };
}
