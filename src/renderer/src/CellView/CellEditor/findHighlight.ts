import { StateEffect, StateField, type Extension, type Range } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { useEffect, type RefObject } from 'react';
import type { FindResult } from '../../../../shared/sharedTypes';
import { useNotebookStore } from '../../stateManager/notebookStore';

/** Replaces the editor's whole set of find marks. */
export const highlightEffect = StateEffect.define<Range<Decoration>[]>();

const findMark = Decoration.mark({ class: 'cm-find-match' });

/** The find marks of one editor; they follow edits until the next `highlightEffect`. */
export const highlightExtension: Extension = [
  StateField.define<DecorationSet>({
    create: () => Decoration.none,
    update(marks, transaction) {
      for (const effect of transaction.effects) if (effect.is(highlightEffect)) return Decoration.set(effect.value, true);
      return marks.map(transaction.changes);
    },
    provide: (field) => EditorView.decorations.from(field),
  }),
  EditorView.baseTheme({ '.cm-find-match': { backgroundColor: 'rgb(255 255 0 / 0.25)' } }),
];

/** Shows one state of the find in one editor: the cell's current match marked and its line centred. */
export function highlightResult(view: EditorView, findResults: readonly FindResult[], currentMatchIndex: number, _cellId: string): void {
  view.dispatch({ effects: highlightEffect.of([]) });
  const result = findResults[currentMatchIndex];
  if (!result) return;
  const { doc } = view.state;
  // The text may have changed since the find ran; a match that no longer fits is not shown.
  if (result.from < 0 || result.to > doc.length || result.from > result.to || result.lineNumber < 1 || result.lineNumber > doc.lines) return;
  view.dispatch({
    effects: [highlightEffect.of([findMark.range(result.from, result.to)]), EditorView.scrollIntoView(doc.line(result.lineNumber).from, { y: 'center' })],
  });
}

/** The find marks of a cell's editor, kept in step with the notebook's find results. */
export function useFindHighlight(cellId: string, editorRef: RefObject<EditorView | null>, notebookId: string): Extension {
  const findResults = useNotebookStore((state) => state.notebooks.get(notebookId)?.findResults);
  const currentMatchIndex = useNotebookStore((state) => state.notebooks.get(notebookId)?.currentMatchIndex ?? -1);

  useEffect(() => {
    const cellResults = (findResults ?? []).filter((result) => result.cellId === cellId);
    const current = cellResults.findIndex((result) => result.matchIndex === currentMatchIndex);
    let frame = 0;
    const apply = () => {
      const view = editorRef.current;
      // A cell drawn just now gets its editor after this effect runs.
      if (!view) {
        frame = requestAnimationFrame(apply);
        return;
      }
      if (current === -1) view.dispatch({ effects: highlightEffect.of([]) });
      else highlightResult(view, cellResults, current, cellId);
    };
    apply();
    return () => cancelAnimationFrame(frame);
  }, [findResults, currentMatchIndex, cellId, editorRef]);

  return highlightExtension;
}
