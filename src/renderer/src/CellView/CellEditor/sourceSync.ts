import { Annotation, type ChangeSpec, type EditorState, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';

// Marks the transactions that bring the store's text into the editor, so that they are not
// written back to the store as if the user had typed them.
const fromStore = Annotation.define<boolean>();

/** Calls `onChange` with the whole text, and the editor's state, after every change the editor itself makes. */
export function writeOwnChanges(onChange: (source: string, state: EditorState) => void): Extension {
  return EditorView.updateListener.of((update) => {
    if (!update.docChanged) return;
    if (update.transactions.some((transaction) => transaction.annotation(fromStore))) return;
    onChange(update.state.doc.toString(), update.state);
  });
}

/** The smallest single replacement that turns `from` into `to`, so the caret keeps its place. */
function minimalChange(from: string, to: string): ChangeSpec {
  let start = 0;
  const shorter = Math.min(from.length, to.length);
  while (start < shorter && from.charCodeAt(start) === to.charCodeAt(start)) start++;
  let end = 0;
  while (end < shorter - start && from.charCodeAt(from.length - 1 - end) === to.charCodeAt(to.length - 1 - end)) end++;
  return { from: start, to: from.length - end, insert: to.slice(start, to.length - end) };
}

/** Shows a text that changed elsewhere (AI streaming, formatting, a replaced cell). */
export function showOutsideSource(view: EditorView, source: string): void {
  const current = view.state.doc.toString();
  if (current === source) return;
  view.dispatch({ changes: minimalChange(current, source), annotations: fromStore.of(true) });
}
