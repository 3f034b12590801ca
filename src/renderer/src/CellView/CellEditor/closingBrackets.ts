import { closeBrackets, insertBracket } from '@codemirror/autocomplete';
import { EditorSelection, StateEffect, StateField, type ChangeSet, type EditorState, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';

/** Closing text that bracket closing put after the caret and the user has not typed yet. */
interface PendingSpan {
  from: number;
  to: number;
}

const addPending = StateEffect.define<PendingSpan>();
/** The first character of the span that starts here was typed over. */
const typedOver = StateEffect.define<number>();

/** Whether a change begins inside the span, after its first character and before its end. */
function changesInside(changes: ChangeSet, span: PendingSpan): boolean {
  let inside = false;
  changes.iterChangedRanges((fromA) => {
    if (fromA > span.from && fromA < span.to) inside = true;
  });
  return inside;
}

const pendingClosing = StateField.define<readonly PendingSpan[]>({
  create: () => [],
  update(spans, transaction) {
    const { changes } = transaction;
    let next = spans
      // Text typed in the middle of a closing run is the user's own: the run no longer counts.
      .filter((span) => !changesInside(changes, span))
      .map((span) => ({ from: changes.mapPos(span.from, 1), to: changes.mapPos(span.to, -1) }))
      .filter((span) => span.from < span.to);
    for (const effect of transaction.effects) {
      if (effect.is(addPending)) next = [...next, effect.value];
      if (effect.is(typedOver)) next = next.map((span) => (span.from === effect.value ? { ...span, from: span.from + 1 } : span)).filter((span) => span.from < span.to);
    }
    // As the editor's own bracket closing does: leaving the line forgets what it closed there.
    if (transaction.selection) {
      const line = transaction.state.doc.lineAt(transaction.state.selection.main.head);
      next = next.filter((span) => span.from >= line.from && span.to <= line.to);
    }
    return next;
  },
});

/** Whether closing text that the editor inserted still waits after the caret to be typed over. */
export function hasPendingClosing(state: EditorState): boolean {
  return (state.field(pendingClosing, false)?.length ?? 0) > 0;
}

/**
 * Typing over inserted closing text moves over one character per key, so the text ends up as
 * the user typed it. The editor's own closing moves over a whole closing triple quote at the
 * first quote typed, and the next two quotes of `"""abc"""` then stayed in the text.
 */
const typeOverHandler = EditorView.inputHandler.of((view, from, to, text) => {
  const { state } = view;
  const { main, ranges } = state.selection;
  if (view.compositionStarted || state.readOnly || text.length !== 1 || ranges.length !== 1 || !main.empty || from !== main.from || to !== main.to) return false;
  const pending = state.field(pendingClosing).some((span) => span.from === from);
  if (pending && state.sliceDoc(from, from + 1) === text) {
    view.dispatch({ changes: { from, to: from + 1, insert: text }, selection: EditorSelection.cursor(from + 1), effects: typedOver.of(from), scrollIntoView: true, userEvent: 'input.type' });
    return true;
  }
  const bracket = insertBracket(state, text);
  if (!bracket) return false;
  // Closing text with the user's own typing inside no longer counts as inserted: the key is written, not moved over.
  if (bracket.newDoc.eq(state.doc)) {
    view.dispatch({ changes: { from, insert: text }, selection: EditorSelection.cursor(from + 1), scrollIntoView: true, userEvent: 'input.type' });
    return true;
  }
  const head = bracket.newSelection.main.head;
  const effects = [...bracket.effects];
  bracket.changes.iterChangedRanges((_fromA, _toA, _fromB, toB) => {
    if (toB > head) effects.push(addPending.of({ from: head, to: toB }));
  });
  view.dispatch({ changes: bracket.changes, selection: bracket.newSelection, effects, scrollIntoView: true, userEvent: 'input.type' });
  return true;
});

/** Brackets and quotes closed as they are typed, typed over one character at a time. */
export const closingBrackets: Extension = [pendingClosing, typeOverHandler, closeBrackets()];
