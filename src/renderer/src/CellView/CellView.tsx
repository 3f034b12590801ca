import { useRef, type MouseEvent } from 'react';
import { useNotebookStore } from '../stateManager/notebookStore';
import { CellEditor, type CellEditorHandle } from './CellEditor/CellEditor';
import { CELL_CONTAINER_CLASS } from './CellEditor/useCellFocus';
import { selectCellType, selectCellViewType, selectIsHidden } from './cellSelectors';
import { cellVariants, getCellStyle } from './cellStyle';
import { CellOutputView } from './Output/CellOutputView';
import './cell.css';

export interface CellViewProps {
  cellId: string;
  notebookId: string;
  isFocused: boolean;
  isEditing: boolean;
  isAiEditActive: boolean;
  setIsAiEditActive(active: boolean): void;
}

/** The cell's frame, its body by cell type, and its outputs under it. */
export function CellView({ cellId, notebookId, isFocused, isEditing, isAiEditActive }: CellViewProps) {
  const cellType = useNotebookStore((state) => selectCellType(state, notebookId, cellId));
  const viewType = useNotebookStore((state) => selectCellViewType(state, notebookId, cellId));
  const isHidden = useNotebookStore((state) => selectIsHidden(state, notebookId, cellId));
  // Views of other tabs stay mounted with their own focused cell; only the shown one may carry
  // the id that the shell gives the keyboard to.
  const isActiveNotebook = useNotebookStore((state) => state.activeNotebookId === notebookId);
  const editorRef = useRef<CellEditorHandle>(null);
  const isMarkdown = cellType === 'markdown';

  const handleDoubleClick = (event: MouseEvent) => {
    if (!isMarkdown) return;
    event.preventDefault();
    useNotebookStore.getState().setIsEditing(true);
  };

  // Markdown cells, prompt views, the AI edit input, notices and standard input get views of
  // their own later; until then markdown and prompt cells are edited as text.
  const frame = (
    <CellEditor
      ref={editorRef}
      notebookId={notebookId}
      cellId={cellId}
      isEditing={isEditing}
      isPython={cellType === 'code'}
      isAi={cellType === 'ai'}
      isMarkdown={isMarkdown}
      isHidden={isHidden && !isMarkdown && viewType !== 'prompt'}
    />
  );

  return (
    <div className={CELL_CONTAINER_CLASS}>
      <div
        id={`focused:${isFocused && isActiveNotebook}`}
        tabIndex={1}
        className={cellVariants(getCellStyle({ isFocused, isEditing, cellType, isHidden, isAiEditActive }))}
        onDoubleClick={handleDoubleClick}
      >
        {frame}
      </div>
      <CellOutputView cellId={cellId} />
    </div>
  );
}
