/*
 * Draws the gutter beside a cell and turns a click on its button into a run or an interrupt. The
 * cell's type, count and running flag come from the notebook store, looked up by the notebook id
 * from context and the cell id, so a change to one of them redraws the gutter and the same button
 * switches its role.
 */
import { Play } from 'lucide-react';
import type { MouseEvent } from 'react';
import { executeCell, interruptKernel } from '../cellActions';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useNotebookId } from '../Notebook/NotebookIdContext';
import { Button } from '../ui/Button';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { Tip } from '../ui/Tooltip';
import { selectCellType, selectExecutionCount, selectIsRunning } from './cellSelectors';
import './cell.css';

/** The left gutter: spinner or execution count at rest, a run or interrupt button on hover. */
export function CellExecutionView({ cellId }: { cellId: string; isFocused?: boolean }) {
  const notebookId = useNotebookId();
  const isRunning = useNotebookStore((state) => selectIsRunning(state, notebookId, cellId));
  const executionCount = useNotebookStore((state) => selectExecutionCount(state, notebookId, cellId));
  const cellType = useNotebookStore((state) => selectCellType(state, notebookId, cellId));
  // Cells of other types get no button, though the count or its empty placeholder is still drawn
  // for them.
  const isRunnable = cellType === 'code' || cellType === 'ai';

  // The press still focuses the cell; only the click stays away from the enclosing panel.
  const handleRun = (event: MouseEvent) => {
    event.stopPropagation();
    // The interrupt names no cell: it goes to the kernel, while a run passes this cell's id.
    if (isRunning) interruptKernel();
    else executeCell(cellId, false);
  };

  // The strict test against null keeps a count of 0 on show as [0].
  return (
    <div className="cell-gutter-left">
      <div className="cell-gutter-left__rest">
        {isRunning ? (
          <LoadingSpinner className="cell-gutter-left__spinner" />
        ) : executionCount !== null ? (
          <span className="cell-execution-count">[{executionCount}]</span>
        ) : (
          <span className="cell-execution-empty" />
        )}
      </div>
      {isRunnable && (
        <Tip content={isRunning ? 'Interrupt' : 'Run cell'} withProvider disableHoverableContent>
          <Button
            buttonStyle="ghost"
            size="small"
            className="cell-run-button"
            aria-label={isRunning ? 'Interrupt' : 'Run cell'}
            icon={isRunning ? <LoadingSpinner /> : <Play size={16} />}
            onClick={handleRun}
          />
        </Tip>
      )}
    </div>
  );
}
