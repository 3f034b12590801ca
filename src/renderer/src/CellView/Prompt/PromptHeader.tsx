import type { KeyboardEvent } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import type { PromptFocus } from './useCellFocusV2';

export interface PromptHeaderProps {
  variableName: string;
  isEditing: boolean;
  focus: PromptFocus;
  onRename(variableName: string): void;
}

/** The prompt's title: the name its text is assigned to, editable while the cell is. */
export function PromptHeader({ variableName, isEditing, focus, onRename }: PromptHeaderProps) {
  // Keys are not stopped: the window's shortcut handler still runs the cell on Shift-Enter.
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.shiftKey || event.metaKey || event.ctrlKey || event.altKey) return;
    switch (event.key) {
      // The key's own input would follow the focus and land in the body as a new line or a
      // caret move: it is prevented.
      case 'Enter':
      case 'ArrowDown':
        event.preventDefault();
        focus.focusBody();
        break;
      case 'ArrowUp':
        useNotebookStore.getState().moveFocusToPreviousCell();
        break;
      case 'Escape':
        focus.endTitleEditing();
        useNotebookStore.getState().setIsEditing(false);
        break;
    }
  };
  return (
    <input
      ref={focus.titleRef}
      className="prompt-header"
      value={variableName}
      readOnly={!isEditing}
      spellCheck={false}
      onChange={(event) => onRename(event.target.value)}
      onFocus={focus.onTitleFocus}
      onBlur={focus.onTitleBlur}
      onKeyDown={handleKeyDown}
    />
  );
}
