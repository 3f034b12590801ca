import type { EditorView } from '@codemirror/view';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { moveFocusToFocusedCell } from '../../cellActions/focus';
import { focusCellForEditing } from '../CellEditor/SourceEditor';
import { useEditingFollow, useEndEditOnPressOutside } from '../CellEditor/useCellFocus';

export interface PromptFocus {
  titleRef: RefObject<HTMLInputElement | null>;
  bodyRef: RefObject<EditorView | null>;
  isEditingPromptTitle: boolean;
  onTitleFocus(): void;
  onTitleBlur(): void;
  onBodyFocus(): void;
  /** Title editing ends; the keyboard stays where it is. */
  endTitleEditing(): void;
  focusTitle(): void;
  focusBody(): void;
}

/**
 * The keyboard between a prompt view's title and body: while the cell is editing it is in the
 * title when title editing is on and in the body otherwise; when the cell stops editing both give
 * it back to the cell's frame and title editing ends. A press outside every cell ends edit mode.
 */
export function useCellFocusV2(notebookId: string, cellId: string, isEditing: boolean, containerRef: RefObject<HTMLElement | null>): PromptFocus {
  const titleRef = useRef<HTMLInputElement>(null);
  const bodyRef = useRef<EditorView | null>(null);
  const [isEditingPromptTitle, setIsEditingPromptTitle] = useState(false);
  // Focus handlers run inside store changes, before React draws the new state: they read this.
  const titleActive = useRef(false);
  const setTitleActive = useCallback((active: boolean) => {
    titleActive.current = active;
    setIsEditingPromptTitle(active);
  }, []);

  useEditingFollow(notebookId, cellId, (editing) => {
    const title = titleRef.current;
    const body = bodyRef.current;
    if (editing) {
      if (titleActive.current) title?.focus();
      else if (body && !body.hasFocus) body.focus();
      return;
    }
    setTitleActive(false);
    const titleHadFocus = title !== null && document.activeElement === title;
    if (!titleHadFocus && !body?.hasFocus) return;
    title?.blur();
    body?.contentDOM.blur();
    moveFocusToFocusedCell();
  });
  useEndEditOnPressOutside(isEditing, containerRef, bodyRef);

  const actions = useMemo(
    () => ({
      titleRef,
      bodyRef,
      onTitleFocus: () => {
        setTitleActive(true);
        focusCellForEditing(notebookId, cellId);
      },
      onTitleBlur: () => setTitleActive(false),
      onBodyFocus: () => {
        if (!titleActive.current) focusCellForEditing(notebookId, cellId);
      },
      endTitleEditing: () => setTitleActive(false),
      focusTitle: () => {
        setTitleActive(true);
        titleRef.current?.focus();
      },
      focusBody: () => {
        setTitleActive(false);
        bodyRef.current?.focus();
      },
    }),
    [notebookId, cellId, setTitleActive],
  );
  return useMemo(() => ({ ...actions, isEditingPromptTitle }), [actions, isEditingPromptTitle]);
}
