import type { EditorView } from '@codemirror/view';
import { useEffect, useRef, type RefObject } from 'react';
import { moveFocusToFocusedCell } from '../../cellActions/focus';
import { useNotebookStore, type NotebookStoreState } from '../../stateManager/notebookStore';
import { selectIsCellEditing } from '../cellSelectors';

export const CELL_CONTAINER_CLASS = 'cell-container';

/**
 * Calls `onChange` when the cell starts or stops editing, in the same task as the store change:
 * a key typed right after Enter (or after Escape) must already land in the mode that key chose,
 * never wait for the next render. A view mounted while its cell is editing is told at once.
 */
export function useEditingFollow(notebookId: string, cellId: string, onChange: (editing: boolean) => void): void {
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  useEffect(() => {
    const wantsKeyboard = (state: NotebookStoreState) => state.activeNotebookId === notebookId && selectIsCellEditing(state, notebookId, cellId);
    let editing = wantsKeyboard(useNotebookStore.getState());
    if (editing) onChangeRef.current(true);
    return useNotebookStore.subscribe((state) => {
      const next = wantsKeyboard(state);
      if (next === editing) return;
      // Set before telling: focus handlers change the store again, re-entrantly.
      editing = next;
      onChangeRef.current(next);
    });
  }, [notebookId, cellId]);
}

/**
 * While the cell is editing, a press outside its view, its editor and every cell ends edit mode.
 * It listens in the capture phase: the cell grip keeps its press from the row (and cancels the
 * mouse events after it), yet a press there is still a press outside the editor.
 */
export function useEndEditOnPressOutside(isEditing: boolean, containerRef: RefObject<HTMLElement | null>, editorRef: RefObject<EditorView | null>): void {
  useEffect(() => {
    if (!isEditing) return;
    const handlePointerDown = (event: PointerEvent) => {
      const target = event.target as Element | null;
      if (!target) return;
      if (containerRef.current?.contains(target) || editorRef.current?.dom.contains(target)) return;
      if (target.closest?.(`.${CELL_CONTAINER_CLASS}`)) return;
      useNotebookStore.getState().setIsEditing(false);
    };
    document.addEventListener('pointerdown', handlePointerDown, true);
    return () => document.removeEventListener('pointerdown', handlePointerDown, true);
  }, [containerRef, editorRef, isEditing]);
}

/**
 * The editor takes the keyboard when its cell starts editing and gives it back to the cell's
 * frame when it stops. A press outside every cell ends edit mode.
 */
export function useCellFocus(editorRef: RefObject<EditorView | null>, notebookId: string, cellId: string, isEditing: boolean, containerRef: RefObject<HTMLElement | null>): void {
  useEditingFollow(notebookId, cellId, (editing) => {
    const view = editorRef.current;
    if (!view) return;
    if (editing) {
      if (!view.hasFocus) view.focus();
    } else if (view.hasFocus) {
      view.contentDOM.blur();
      moveFocusToFocusedCell();
    }
  });
  useEndEditOnPressOutside(isEditing, containerRef, editorRef);
}
