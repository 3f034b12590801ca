import { useRef, type MouseEvent } from 'react';
import { useNotebookStore } from '../stateManager/notebookStore';
import { cn } from '../ui/cn';
import { AiEditInput } from './AiEdit/AiEditInput';
import { CellEditor, type CellEditorHandle } from './CellEditor/CellEditor';
import { CELL_CONTAINER_CLASS } from './CellEditor/useCellFocus';
import { selectCellNotifications, selectCellType, selectCellViewType, selectHoldsCurrentMatch, selectIsHidden } from './cellSelectors';
import { cellVariants, getCellStyle } from './cellStyle';
import { MemoizedMarkdownComponent } from './Markdown/MarkdownComponent';
import { InputRequestView } from './Notices/InputRequestView';
import { NotificationView } from './Notices/NotificationView';
import { CellOutputView } from './Output/CellOutputView';
import { PromptTemplateView } from './Prompt/PromptTemplateView';
import './cell.css';

export interface CellViewProps {
  cellId: string;
  notebookId: string;
  isFocused: boolean;
  isEditing: boolean;
  isAiEditActive: boolean;
  setIsAiEditActive(active: boolean): void;
}

const dismissNotification = (cellId: string) => (id: string) => useNotebookStore.getState().removeNotification(cellId, id);

/** The cell's frame, its body by cell type, and under it its notices, outputs and input box. */
export function CellView({ cellId, notebookId, isFocused, isEditing, isAiEditActive, setIsAiEditActive }: CellViewProps) {
  const cellType = useNotebookStore((state) => selectCellType(state, notebookId, cellId));
  const viewType = useNotebookStore((state) => selectCellViewType(state, notebookId, cellId));
  const isHidden = useNotebookStore((state) => selectIsHidden(state, notebookId, cellId));
  const notifications = useNotebookStore((state) => selectCellNotifications(state, notebookId, cellId));
  // Views of other tabs stay mounted with their own focused cell; only the shown one may carry
  // the id that the shell gives the keyboard to.
  const isActiveNotebook = useNotebookStore((state) => state.activeNotebookId === notebookId);
  const editorRef = useRef<CellEditorHandle>(null);
  const isMarkdown = cellType === 'markdown';
  // Rendered markdown has no editor to mark the match in: the whole cell is marked instead.
  const marksCurrentMatch = useNotebookStore((state) => isMarkdown && !isEditing && selectHoldsCurrentMatch(state, notebookId, cellId));

  const handleDoubleClick = (event: MouseEvent) => {
    if (!isMarkdown) return;
    event.preventDefault();
    useNotebookStore.getState().setIsEditing(true);
  };

  const frame = isMarkdown ? (
    <MemoizedMarkdownComponent cellId={cellId} isEditing={isEditing} />
  ) : cellType === 'code' && viewType === 'prompt' ? (
    <PromptTemplateView cellId={cellId} isEditing={isEditing} />
  ) : (
    // The editor keeps its place when the box comes and goes, so it is never built again.
    <>
      {isAiEditActive && cellType === 'code' && <AiEditInput editorRef={editorRef} cellId={cellId} notebookId={notebookId} setIsAiEditActive={setIsAiEditActive} />}
      <CellEditor ref={editorRef} notebookId={notebookId} cellId={cellId} isEditing={isEditing} isPython={cellType === 'code'} isAi={cellType === 'ai'} isHidden={isHidden} />
    </>
  );

  return (
    <div className={CELL_CONTAINER_CLASS}>
      <div
        id={`focused:${isFocused && isActiveNotebook}`}
        tabIndex={1}
        className={cn(cellVariants(getCellStyle({ isFocused, isEditing, cellType, isHidden, isAiEditActive })), marksCurrentMatch && 'cell-frame--find-match')}
        onDoubleClick={handleDoubleClick}
      >
        {frame}
      </div>
      {notifications && <NotificationView notifications={notifications} dismissNotification={dismissNotification(cellId)} />}
      <CellOutputView cellId={cellId} />
      <InputRequestView notebookId={notebookId} cellId={cellId} />
    </div>
  );
}
