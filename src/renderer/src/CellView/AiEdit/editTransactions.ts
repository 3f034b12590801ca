import { Transaction, type ChangeSpec } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import type { EditOp } from '../../../../shared/aiTypes';
import { addLineDecoration, clearLineDecorations, removeLineDecoration } from './lineDecorations';

/** The change of one operation at a position; past the end of the text it is cut at the end. */
export function computeChangeSpec(position: number, editOp: EditOp, docLength: number): ChangeSpec {
  const start = Math.min(position, docLength);
  if (editOp.type === 'delete') return { from: start, to: Math.min(start + editOp.length, docLength) };
  if (editOp.type === 'insert') return { from: start, insert: editOp.text };
  return { from: start, to: Math.min(start + editOp.text.length, docLength), insert: editOp.text };
}

export function computeNewPosition(position: number, editOp: EditOp): number {
  return editOp.type === 'delete' ? position : position + editOp.text.length;
}

function lineStarts(view: EditorView): number[] {
  const { doc } = view.state;
  return Array.from({ length: doc.lines }, (_, index) => doc.line(index + 1).from);
}

/**
 * Applies the operations of one edit to an editor at a running position, each as its own
 * transaction, and keeps the tints of the lines not yet reached. The streamed steps stay out of
 * the undo history: the finished edit goes in as one step (`commit`), a failed one is undone whole
 * (`restore`).
 */
export function createStateTransactionHandler(view: EditorView) {
  let position = 0;
  const original = view.state.doc.toString();
  const outsideHistory = Transaction.addToHistory.of(false);

  function removeHighlight(lineNumber: number): void {
    const { from } = view.state.doc.line(lineNumber);
    view.dispatch({ effects: removeLineDecoration.of({ from, to: from }) });
  }

  function replaceAll(text: string, addToHistory: boolean): void {
    if (view.state.doc.toString() === text) return;
    view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text }, annotations: addToHistory ? [] : [outsideHistory] });
  }

  return {
    getPosition: () => position,
    applyOperation(editOp: EditOp): void {
      const p = position;
      view.dispatch({ changes: computeChangeSpec(p, editOp, view.state.doc.length), annotations: outsideHistory });
      position = computeNewPosition(p, editOp);
      removeHighlight(view.state.doc.lineAt(Math.min(p, view.state.doc.length)).number);
    },
    highlightAll(): void {
      position = 0;
      view.dispatch({ effects: lineStarts(view).map((from) => addLineDecoration.of({ from, to: from })) });
    },
    removeHighlight,
    removeAllHighlights(): void {
      view.dispatch({ effects: [...lineStarts(view).map((from) => removeLineDecoration.of({ from, to: from })), clearLineDecorations.of(null)] });
    },
    /** The edit as one undo step: back to the text from before it, then the result in one change. */
    commit(): void {
      const result = view.state.doc.toString();
      replaceAll(original, false);
      replaceAll(result, true);
    },
    restore(): void {
      replaceAll(original, false);
    },
    reset(): void {
      position = 0;
    },
  };
}

export type StateTransactionHandler = ReturnType<typeof createStateTransactionHandler>;
