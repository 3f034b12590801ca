export type ScrollAlign = 'start' | 'center' | 'end' | 'auto';

/**
 * The scroll handle of one mounted notebook view. Positions and sizes are pixels along the cell
 * list, indexes are the notebook's cell indexes; each measurement is 0 while the list cannot tell.
 */
export interface NotebookHandle {
  scrollToIndex(index: number, options: { align: ScrollAlign; smooth?: boolean }): void;
  getScrollPosition(): number;
  getItemOffset(index: number): number;
  getViewportSize(): number;
  getItemSize(index: number): number;
}

// Entries outlive closed tabs: they end with the page.
const notebookHandleRefs = new Map<string, NotebookHandle>();

export function setNotebookHandle(notebookId: string, handle: NotebookHandle): void {
  notebookHandleRefs.set(notebookId, handle);
}

export function getNotebookHandle(notebookId: string): NotebookHandle | undefined {
  return notebookHandleRefs.get(notebookId);
}
