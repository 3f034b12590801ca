import { getNewCell } from '../../../shared/notebook';
import type { CellType, NotebookAction } from '../../../shared/sharedTypes';
import type { AiAction, AiCellType } from './parseTokenStream';
import { splitPlainAnswer } from './plainAnswer';

/**
 * The cells of one AI-cell reply, each inserted below the one before, the first below the AI cell.
 * A cell is inserted with its first text that is not blank, so a cell that the model leaves empty
 * is neither shown nor run. A reply that gives no cell at all keeps its text outside the tags, as
 * markdown and code cells (`finish`).
 */
export function createGeneratedCells(notebookId: string, aiCellId: string, enqueueActions: (actions: NotebookAction[]) => void) {
  let currentCellId = aiCellId;
  const codeCellIds: string[] = [];
  // A cell the model opened whose text so far is blank: not in the notebook yet.
  let pending: { cellType: AiCellType; text: string } | undefined;
  let outsideText = '';
  let isFinished = false;

  function insert(cellType: CellType, source: string): void {
    const cell = getNewCell({ cell_type: cellType });
    enqueueActions([
      { type: 'ai_create_cell', notebookId, anchoreCellId: currentCellId, cell },
      { type: 'ai_update', cellId: cell.id, delta: source, notebookId },
    ]);
    currentCellId = cell.id;
    if (cellType === 'code') codeCellIds.push(cell.id);
  }

  function apply(action: AiAction): void {
    if (action.type === 'create_cell') {
      pending = { cellType: action.cellType, text: '' };
    } else if (action.type === 'end_cell') {
      pending = undefined;
    } else if (action.type === 'outside_text') {
      outsideText += action.text;
    } else if (action.type === 'send_delta') {
      if (!pending) {
        enqueueActions([{ type: 'ai_update', cellId: currentCellId, delta: action.delta, notebookId }]);
        return;
      }
      pending.text += action.delta;
      if (pending.text.trim() === '') return;
      insert(pending.cellType, pending.text);
      pending = undefined;
    }
  }

  /** Ends the reply; false when it gave no cell, not even of its untagged text. */
  function finish(): boolean {
    if (!isFinished && currentCellId === aiCellId) {
      for (const cell of splitPlainAnswer(outsideText)) insert(cell.cellType, cell.source);
    }
    isFinished = true;
    return currentCellId !== aiCellId;
  }

  return {
    apply,
    finish,
    /** The code cells made so far, in creation order. */
    codeCellIds,
    /** The last cell made, or the AI cell while there is none. */
    getCurrentCellId: () => currentCellId,
  };
}
