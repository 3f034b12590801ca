/*
 * Follows the current find match of one notebook. Two narrow store selectors feed an effect, which
 * turns the match's cell id into an index, scrolls the virtual list there and then sets the focus.
 * It runs again when the results or the match index change.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import { useEffect, type RefObject } from 'react';
import { getCellIndex } from '../CellView/cellSelectors';
import { useNotebookStore } from '../stateManager/notebookStore';

/** Brings the cell of the notebook's current find match to the top of the view and focuses it. */
export function useFindResult(notebookId: string, list: RefObject<Virtualizer<HTMLDivElement, Element> | null>): void {
  const findResults = useNotebookStore((state) => state.notebooks.get(notebookId)?.findResults);
  const currentMatchIndex = useNotebookStore((state) => state.notebooks.get(notebookId)?.currentMatchIndex);

  useEffect(() => {
    if (!findResults || currentMatchIndex === undefined || currentMatchIndex === -1) return;
    const result = findResults[currentMatchIndex];
    if (!result) {
      console.warn('No find result');
      return;
    }
    const index = getCellIndex(result.cellId, notebookId);
    // A match whose cell is not found changes neither the scroll position nor the focus.
    if (index === undefined || index < 0) return;
    list.current?.scrollToIndex(index + 1, { align: 'start' });
    useNotebookStore.getState().setFocusedIndex(index);
  }, [findResults, currentMatchIndex, list, notebookId]);
}
