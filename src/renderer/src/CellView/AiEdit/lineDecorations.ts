import { StateEffect, StateField } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';

// The tint of the lines that an AI edit has not rewritten yet. Tints sit at line starts, so a
// line's tint is found again by its start.

export interface LineRange {
  from: number;
  to: number;
}

const mapRange = (range: LineRange, mapping: { mapPos(pos: number): number }): LineRange => ({ from: mapping.mapPos(range.from), to: mapping.mapPos(range.to) });

export const addLineDecoration = StateEffect.define<LineRange>({ map: mapRange });
export const removeLineDecoration = StateEffect.define<LineRange>({ map: mapRange });
export const clearLineDecorations = StateEffect.define<null>();

const tint = Decoration.line({ class: 'cm-ai-edit-line' });

// Tints are kept as positions that map forward: a line rewritten in front of a tinted one (a keep
// or an insert at its start) leaves the tint on the line that has not been reached yet.
const lineDecorationField = StateField.define<readonly number[]>({
  create: () => [],
  update(starts, transaction) {
    let next = transaction.docChanged ? starts.map((start) => transaction.changes.mapPos(start, 1)) : starts;
    for (const effect of transaction.effects) {
      if (effect.is(addLineDecoration)) next = [...next, effect.value.from];
      else if (effect.is(removeLineDecoration)) next = next.filter((start) => start !== effect.value.from);
      else if (effect.is(clearLineDecorations)) next = [];
    }
    return next;
  },
  provide: (field) =>
    EditorView.decorations.compute([field], (state): DecorationSet => {
      const lineStarts = new Set(state.field(field).map((start) => state.doc.lineAt(Math.min(start, state.doc.length)).from));
      return Decoration.set([...lineStarts].sort((a, b) => a - b).map((start) => tint.range(start)));
    }),
});

const lineDecorationTheme = EditorView.baseTheme({
  '.cm-ai-edit-line': { backgroundColor: 'color-mix(in srgb, var(--accent) 10%, transparent)' },
});

/** Present in every code cell's editor; empty until an AI edit starts. */
export const lineDecorationExtension = [lineDecorationField, lineDecorationTheme];
