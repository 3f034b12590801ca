import { StateEffect, StateField, type Range } from '@codemirror/state';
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

const lineDecorationField = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update(decorations, transaction) {
    let next = decorations.map(transaction.changes);
    for (const effect of transaction.effects) {
      if (effect.is(addLineDecoration)) {
        next = next.update({ add: [tint.range(effect.value.from)] as Array<Range<Decoration>> });
      } else if (effect.is(removeLineDecoration)) {
        const { from, to } = effect.value;
        next = next.update({ filter: (start, end) => !(start === from && end === to) });
      } else if (effect.is(clearLineDecorations)) {
        next = Decoration.none;
      }
    }
    return next;
  },
  provide: (field) => EditorView.decorations.from(field),
});

const lineDecorationTheme = EditorView.baseTheme({
  '.cm-ai-edit-line': { backgroundColor: 'color-mix(in srgb, var(--accent) 10%, transparent)' },
});

/** Present in every code cell's editor; empty until an AI edit starts. */
export const lineDecorationExtension = [lineDecorationField, lineDecorationTheme];

/** The starts of the lines that still carry a tint. */
export function tintedLineStarts(view: EditorView): number[] {
  const starts: number[] = [];
  view.state.field(lineDecorationField, false)?.between(0, view.state.doc.length, (from) => {
    starts.push(from);
  });
  return starts;
}
