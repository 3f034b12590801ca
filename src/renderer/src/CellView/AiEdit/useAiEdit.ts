/*
 * Links one cell's AI edit box to its editor: sent instructions start an edit session on the live
 * view, the session's completion closes the box, and the running flag is read from the shared
 * session store.
 */
import { useCallback, type RefObject } from 'react';
import { aiEditChannel } from '../../../../shared/aiTypes';
import type { CellEditorHandle } from '../CellEditor/CellEditor';
import { startAiEdit, useAiEditSessions } from './aiEditSession';

export interface TextAreaHandle {
  focus(): void;
  blur(): void;
  getText(): string;
}

export function useAiEdit(
  editorRef: RefObject<CellEditorHandle | null>,
  textAreaRef: RefObject<TextAreaHandle | null>,
  cellId: string,
  notebookId: string,
  setIsAiEditActive: (active: boolean) => void,
) {
  const isAiEditRunning = useAiEditSessions((state) => state.running.has(aiEditChannel(notebookId, cellId)));

  const onCloseAiEdit = useCallback(() => {
    setIsAiEditActive(false);
    textAreaRef.current?.blur();
  }, [setIsAiEditActive, textAreaRef]);

  const handleAiEditSend = useCallback(
    (instructions: string) => {
      // A hidden cell sets no handle, and a statically drawn one has no view yet; either way
      // nothing starts and the box stays open.
      const view = editorRef.current?.getView();
      if (!view) {
        console.warn('no view state while running ai edit');
        return;
      }
      startAiEdit({ view, notebookId, cellId, instructions, onComplete: onCloseAiEdit });
    },
    [editorRef, notebookId, cellId, onCloseAiEdit],
  );

  return { onCloseAiEdit, handleAiEditSend, isAiEditRunning };
}
