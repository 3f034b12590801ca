import { highlightingFor, syntaxTree } from '@codemirror/language';
import type { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { highlightTree } from '@lezer/highlight';

// The view keeps the classes of its theme and the mounting of its styles to itself; both are
// read from its prototype, over the state the editor will have, so that they are the editor's own.
const viewPrototype = EditorView.prototype as unknown as { mountStyles(this: { state: EditorState; root: Document }): void };
const themeClassesOf = (state: EditorState) => Object.getOwnPropertyDescriptor(EditorView.prototype, 'themeClasses')!.get!.call({ state }) as string;

type Attributes = Record<string, string>;

// The classes the state sets on the editor's elements (the other attributes it may set change
// nothing that shows); undefined when one of them can only be worked out by a live view.
function fixedClasses(values: readonly (Attributes | ((view: EditorView) => Attributes | null))[]): string[] | undefined {
  const classes: string[] = [];
  for (const value of values) {
    if (typeof value === 'function') return undefined;
    for (const [name, text] of Object.entries(value)) {
      if (name === 'class') classes.push(text);
      else if (!/^(aria|data)-/.test(name) && name !== 'role') return undefined;
    }
  }
  return classes;
}

function element(className: string): HTMLDivElement {
  const div = document.createElement('div');
  div.className = className;
  return div;
}

/**
 * Draws the editor that `state` will have as plain elements: its lines in its elements and classes,
 * highlighted by its own highlighters, so that the editor built later over the same state looks
 * the same. False (and nothing drawn) when the state asks for what only a live view can draw.
 */
export function drawStaticSource(parent: HTMLElement, state: EditorState): boolean {
  const editorClasses = fixedClasses(state.facet(EditorView.editorAttributes));
  const contentClasses = fixedClasses(state.facet(EditorView.contentAttributes));
  if (!editorClasses || !contentClasses || state.doc.length === 0) return false;
  viewPrototype.mountStyles.call({ state, root: document });

  const ranges: { from: number; to: number; classes: string }[] = [];
  highlightTree(syntaxTree(state), { style: (tags) => highlightingFor(state, tags) }, (from, to, classes) => ranges.push({ from, to, classes }));
  const content = element(['cm-content', ...contentClasses].join(' '));
  content.style.tabSize = String(state.tabSize);
  let next = 0;
  for (let number = 1; number <= state.doc.lines; number += 1) {
    const line = state.doc.line(number);
    const row = content.appendChild(element('cm-line'));
    let at = line.from;
    while (next < ranges.length && ranges[next].to <= line.from) next += 1;
    for (let index = next; index < ranges.length && ranges[index].from < line.to; index += 1) {
      if (ranges[index].to <= line.from) continue;
      const from = Math.max(ranges[index].from, line.from);
      const to = Math.min(ranges[index].to, line.to);
      if (from > at) row.append(state.doc.sliceString(at, from));
      const span = row.appendChild(document.createElement('span'));
      span.className = ranges[index].classes;
      span.textContent = state.doc.sliceString(from, to);
      at = to;
    }
    if (at < line.to) row.append(state.doc.sliceString(at, line.to));
    if (line.length === 0) row.append(document.createElement('br'));
  }
  const scroller = element('cm-scroller');
  scroller.append(content);
  const editor = element(['cm-editor', themeClassesOf(state), ...editorClasses].join(' '));
  editor.append(scroller);
  parent.replaceChildren(editor);
  return true;
}
