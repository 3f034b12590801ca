import { useEffect, useRef } from 'react';
import { parsePromptCell, reconstructPromptCell } from '../../../../shared/promptCells';
import { useNotebookId } from '../../Notebook/NotebookIdContext';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { getCellIndex, selectCellSource } from '../cellSelectors';
import { PromptEditor } from './PromptEditor';
import { PromptHeader } from './PromptHeader';
import { useCellFocusV2 } from './useCellFocusV2';
import './prompt.css';

export interface PromptTemplateViewProps {
  cellId: string;
  isEditing: boolean;
}

/** A code cell that assigns a text to a name, shown as a titled template; drawn from the source each time. */
export function PromptTemplateView({ cellId, isEditing }: PromptTemplateViewProps) {
  const notebookId = useNotebookId();
  const source = useNotebookStore((state) => selectCellSource(state, notebookId, cellId));
  const parsed = parsePromptCell(source);
  const containerRef = useRef<HTMLDivElement>(null);
  const focus = useCellFocusV2(notebookId, cellId, isEditing, containerRef);
  const isPrompt = parsed !== undefined;

  // A source that is no longer a prompt (a title emptied, or one that is not a name) is shown as
  // code again, in a step that undo takes back.
  useEffect(() => {
    if (isPrompt) return;
    const cellIndex = getCellIndex(cellId, notebookId) ?? -1;
    if (cellIndex >= 0) useNotebookStore.getState().reduce({ type: 'change_cell_view_type', notebookId, cellIndex });
  }, [isPrompt, notebookId, cellId]);

  if (!parsed) return null;
  const rename = (variableName: string) => {
    const current = parsePromptCell(selectCellSource(useNotebookStore.getState(), notebookId, cellId));
    if (current) useNotebookStore.getState().updateSource(cellId, reconstructPromptCell(variableName, current.promptContent));
  };
  return (
    <div ref={containerRef} className="prompt-template">
      <PromptHeader variableName={parsed.variableName} isEditing={isEditing} focus={focus} onRename={rename} />
      <PromptEditor notebookId={notebookId} cellId={cellId} isEditing={isEditing} focus={focus} />
    </div>
  );
}
