import type { EditorView } from '@codemirror/view';
import { useEffect, type RefObject } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';

export const CELL_CONTAINER_CLASS = 'cell-container';

/**
 * The editor takes the keyboard when its cell starts editing and gives it up when it stops,
 * one tick later so the new editor is mounted; a press outside every cell ends edit mode.
 */
export function useCellFocus(editorRef: RefObject<EditorView | null>, isEditing: boolean, containerRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      const view = editorRef.current;
      if (!view) return;
      if (isEditing) view.focus();
      else if (view.hasFocus) view.contentDOM.blur();
    }, 0);
    return () => clearTimeout(timer);
  }, [editorRef, isEditing]);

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
