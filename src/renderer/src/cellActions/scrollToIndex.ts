import { getNotebookHandle } from '../stores/notebookHandles';
import { useNotebookStore } from '../stateManager/notebookStore';

/** How long a focus move waits for the list to lay out the changed rows before scrolling. */
export const FOCUS_SCROLL_DELAY_MS = 5;

/** Brings a cell into view with the least movement; a fully visible cell does not scroll. */
export function scrollToIndex(notebookId: string, index: number, smooth = false): void {
  const handle = getNotebookHandle(notebookId);
  if (!handle) return;
  const scrollTop = handle.getScrollPosition();
  const top = handle.getItemOffset(index);
  const viewportHeight = handle.getViewportSize();
  const height = handle.getItemSize(index);
  let align: 'start' | 'end';
  if (top < scrollTop) align = 'start';
  else if (top + height > scrollTop + viewportHeight) align = height < viewportHeight ? 'end' : 'start';
  else return;
  handle.scrollToIndex(index, { align, smooth });
}

/** Moves the focus at once and scrolls to it once the list has laid the rows out. */
export function focusAndScroll(notebookId: string, index: number): void {
  useNotebookStore.getState().reduce({ type: 'set_focused_index', notebookId, focusedIndex: index });
  setTimeout(() => scrollToIndex(notebookId, index), FOCUS_SCROLL_DELAY_MS);
}
