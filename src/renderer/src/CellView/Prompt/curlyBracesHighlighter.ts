import { RangeSetBuilder, StateField, type EditorState, type Extension } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';

// "{", at least one character other than "}", then "}": an empty pair marks nothing, and
// placeholders neither nest nor cross lines.
const PLACEHOLDER = /\{([^}\n]+)\}/g;

/** The [from, to) offsets of each placeholder's name in one line, the braces left out. */
export function findPlaceholders(line: string): Array<[number, number]> {
  return [...line.matchAll(PLACEHOLDER)].map((match) => [match.index + 1, match.index + match[0].length - 1]);
}

const placeholderMark = Decoration.mark({ class: 'cm-prompt-placeholder' });

function placeholderDecorations(state: EditorState): DecorationSet {
  const builder = new RangeSetBuilder<Decoration>();
  for (let number = 1; number <= state.doc.lines; number++) {
    const line = state.doc.line(number);
    for (const [from, to] of findPlaceholders(line.text)) builder.add(line.from + from, line.from + to, placeholderMark);
  }
  return builder.finish();
}

// Prompts are short texts, so the whole text is scanned again on each change.
const placeholderField = StateField.define<DecorationSet>({
  create: placeholderDecorations,
  update: (decorations, transaction) => (transaction.docChanged ? placeholderDecorations(transaction.state) : decorations),
  provide: (field) => EditorView.decorations.from(field),
});

const highlighter = (color: string): Extension => [placeholderField, EditorView.theme({ '.cm-prompt-placeholder': { fontWeight: 'bold', color } })];

const DARK = highlighter('#DABAFF');
const LIGHT = highlighter('#522bb2');

/** Placeholders in curly braces drawn bold, in the colour of the theme. */
export function curlyBracesHighlighter(isDarkMode: boolean): Extension {
  return isDarkMode ? DARK : LIGHT;
}
