import type { EditorView } from '@codemirror/view';
import { useEffect, type RefObject } from 'react';
import { moveFocusToFocusedCell } from '../../cellActions/focus';
import { useNotebookStore, type NotebookStoreState } from '../../stateManager/notebookStore';
import { selectIsCellEditing } from '../cellSelectors';

export const CELL_CONTAINER_CLASS = 'cell-container';

/**
 * The editor takes the keyboard when its cell starts editing and gives it back to the cell's
 * frame when it stops, in the same task as the store change: a key typed right after Enter (or
 * after Escape) must already land in the mode that key chose, never wait for the next render.
 * An editor mounted while its cell is editing takes the keyboard at once. A press outside every
 * cell ends edit mode.
 */
export function useCellFocus(editorRef: RefObject<EditorView | null>, notebookId: string, cellId: string, isEditing: boolean, containerRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const wantsKeyboard = (state: NotebookStoreState) => state.activeNotebookId === notebookId && selectIsCellEditing(state, notebookId, cellId);
    const give = (editing: boolean) => {
      const view = editorRef.current;
      if (!view) return;
      if (editing) {
        if (!view.hasFocus) view.focus();
      } else if (view.hasFocus) {
        view.contentDOM.blur();
        moveFocusToFocusedCell();
      }
    };
    let editing = wantsKeyboard(useNotebookStore.getState());
    if (editing) give(true);
    return useNotebookStore.subscribe((state) => {
      const next = wantsKeyboard(state);
      if (next === editing) return;
      // Set before giving: the editor's focus handler changes the store again, re-entrantly.
      editing = next;
      give(next);
    });
  }, [editorRef, notebookId, cellId]);

  useEffect(() => {
    if (!isEditing) return;
    const handleMouseDown = (event: MouseEvent) => {
      const target = event.target as Element | null;
      if (!target) return;
      if (containerRef.current?.contains(target) || editorRef.current?.dom.contains(target)) return;
      if (target.closest?.(`.${CELL_CONTAINER_CLASS}`)) return;
      useNotebookStore.getState().setIsEditing(false);
    };
    document.addEventListener('mousedown', handleMouseDown);
    return () => document.removeEventListener('mousedown', handleMouseDown);
  }, [containerRef, editorRef, isEditing]);
}
