import { memo, useEffect, useState } from 'react';
import { isModKey } from '../keyboard/platform';
import { llmSettingsStore } from '../stateManager/llmSettingsStore';
import { useNotebookStore } from '../stateManager/notebookStore';
import { toastAiNotEnabled } from '../settings/llm/aiNotEnabled';
import { useNotebookId } from '../Notebook/NotebookIdContext';
import { AddCellButtonView } from './AddCellButtonView';
import { AI_EDIT_KEY } from './aiEditKey';
import { CellExecutionView } from './CellExecutionView';
import { CellMenuDragHandle } from './CellMenu/CellMenuDragHandle';
import { CellView } from './CellView';
import { getCellIndex, selectCellType, selectHasOutputs, selectIsCellEditing, selectIsCellFocused, selectIsHidden, selectIsMultiline } from './cellSelectors';
import './cell.css';

// A press focuses the cell; a markdown cell also leaves edit mode. A code cell keeps edit mode
// as it was, so with a cell in edit mode a press on another code cell edits that one.
function handleRowMouseDown(notebookId: string, cellId: string) {
  const state = useNotebookStore.getState();
  if (selectIsCellFocused(state, notebookId, cellId)) return;
  if (selectCellType(state, notebookId, cellId) === 'markdown') state.setIsEditing(false);
  const index = getCellIndex(cellId, notebookId);
  if (index !== undefined && index >= 0) state.reduce({ type: 'set_focused_index', notebookId, focusedIndex: index });
}

export interface CellContainerProps {
  cellId: string;
  /** The copy that follows the pointer during a drag. */
  isDragOverlay?: boolean;
}

/**
 * One row of the notebook list: left gutter, the cell and its add-cell button, right gutter.
 * The drag kit's attributes and listeners reach the grip by context, so they never draw the row.
 */
export const CellContainer = memo(function CellContainer({ cellId, isDragOverlay = false }: CellContainerProps) {
  const notebookId = useNotebookId();
  const isFocused = useNotebookStore((state) => selectIsCellFocused(state, notebookId, cellId));
  const isEditing = useNotebookStore((state) => selectIsCellEditing(state, notebookId, cellId));
  const isMultiLine = useNotebookStore((state) => selectIsMultiline(state, notebookId, cellId));
  const isHidden = useNotebookStore((state) => selectIsHidden(state, notebookId, cellId));
  const hasOutputs = useNotebookStore((state) => selectHasOutputs(state, notebookId, cellId));
  const [isAiEditActive, setIsAiEditActive] = useState(false);
  const isActiveNotebook = useNotebookStore((state) => state.activeNotebookId === notebookId);

  // Cmd+E opens the AI edit of the focused cell; rows of hidden tabs keep a focused cell of their own.
  useEffect(() => {
    if (!isFocused || !isActiveNotebook) return;
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key !== AI_EDIT_KEY || !isModKey(event)) return;
      event.preventDefault();
      // Without a provider the box could only fail: say so before anything is typed.
      if (!llmSettingsStore.getIsAiActive()) {
        toastAiNotEnabled();
        return;
      }
      setIsAiEditActive(true);
      useNotebookStore.getState().setIsEditing(false);
    };
    window.addEventListener('keydown', handleKeyDown);
    return () => window.removeEventListener('keydown', handleKeyDown);
  }, [isFocused, isActiveNotebook]);

  return (
    <div className="cell-row" data-cell-id={cellId} onMouseDown={() => handleRowMouseDown(notebookId, cellId)}>
      <div className="cell-row__content">
        <CellView
          cellId={cellId}
          notebookId={notebookId}
          isFocused={isFocused}
          isEditing={isEditing}
          isAiEditActive={isAiEditActive}
          setIsAiEditActive={setIsAiEditActive}
        />
        <AddCellButtonView cellId={cellId} />
      </div>
      {/* The gutters lie over the row, so a selection dragged into them stays in the content. */}
      <div className="cell-row__gutter-left">
        <CellExecutionView cellId={cellId} isFocused={isFocused} />
      </div>
      <div className="cell-row__gutter-right">
        <CellMenuDragHandle
          cellId={cellId}
          isFocused={isFocused}
          isDragOverlay={isDragOverlay}
          hasOutputs={hasOutputs}
          isMultiLine={isMultiLine}
          isHidden={isHidden}
          setIsAiEditActive={setIsAiEditActive}
        />
      </div>
    </div>
  );
});
