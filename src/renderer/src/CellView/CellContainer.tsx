import { memo, useEffect, useState } from 'react';
import { isModKey } from '../keyboard/platform';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useNotebookId } from '../Notebook/NotebookIdContext';
import { AddCellButtonView } from './AddCellButtonView';
import { CellExecutionView } from './CellExecutionView';
import { CellView } from './CellView';
import { getCellIndex, selectCellType, selectIsCellEditing, selectIsCellFocused } from './cellSelectors';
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
}

/** One row of the notebook list: left gutter, the cell and its add-cell button, right gutter. */
export const CellContainer = memo(function CellContainer({ cellId }: CellContainerProps) {
  const notebookId = useNotebookId();
  const isFocused = useNotebookStore((state) => selectIsCellFocused(state, notebookId, cellId));
  const isEditing = useNotebookStore((state) => selectIsCellEditing(state, notebookId, cellId));
  const [isAiEditActive, setIsAiEditActive] = useState(false);
  const isActiveNotebook = useNotebookStore((state) => state.activeNotebookId === notebookId);

  // Cmd+E opens the AI edit of the focused cell; rows of hidden tabs keep a focused cell of their own.
  useEffect(() => {
    if (!isFocused || !isActiveNotebook) return;
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'e' || !isModKey(event)) return;
      event.preventDefault();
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
      <div className="cell-row__gutter-right" />
    </div>
  );
});
