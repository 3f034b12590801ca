/*
 * Joins the instruction text field, its buttons and the edit hook for one cell. The text stays in
 * the field and is read through its handle when the send button is clicked, while Enter passes it
 * along directly. Both ways meet in one send function, and closing goes straight to the hook.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import type { CellEditorHandle } from '../CellEditor/CellEditor';
import { ButtonGroup } from './ButtonGroup';
import { ExpandableTextInput } from './ExpandableTextInput';
import { useAiEdit, type TextAreaHandle } from './useAiEdit';
import './aiEdit.css';

export interface AiEditInputProps {
  editorRef: RefObject<CellEditorHandle | null>;
  cellId: string;
  notebookId: string;
  setIsAiEditActive(active: boolean): void;
}

/** The one-line instruction box above a code cell's editor. */
export function AiEditInput({ editorRef, cellId, notebookId, setIsAiEditActive }: AiEditInputProps) {
  const textAreaRef = useRef<TextAreaHandle>(null);
  // Records only whether there is text, which is enough to enable the send button.
  const [hasInstructions, setHasInstructions] = useState(false);
  const { onCloseAiEdit, handleAiEditSend, isAiEditRunning } = useAiEdit(editorRef, textAreaRef, cellId, notebookId, setIsAiEditActive);

  // The empty dependency list focuses the field once, on mount, and not on later renders.
  useEffect(() => textAreaRef.current?.focus(), []);

  const send = (text: string) => {
    // The disabled button stops clicks only; Enter still arrives here during a running edit and
    // must be dropped.
    if (isAiEditRunning) return;
    handleAiEditSend(text);
    textAreaRef.current?.blur();
  };

  return (
    <div className="ai-edit" data-testid="ai-edit-input">
      <ExpandableTextInput
        ref={textAreaRef}
        placeholder="Edit instructions..."
        onChange={(text) => setHasInstructions(text !== '')}
        onEnter={send}
        onEscape={onCloseAiEdit}
        onFocus={() => useNotebookStore.getState().setIsEditing(false)}
      />
      <ButtonGroup
        onClose={onCloseAiEdit}
        onSend={() => send(textAreaRef.current?.getText() ?? '')}
        isRunning={isAiEditRunning}
        sendEnabled={hasInstructions && !isAiEditRunning}
      />
    </div>
  );
}
