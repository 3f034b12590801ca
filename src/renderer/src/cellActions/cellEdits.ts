/*
 * Turns commands on cells into notebook actions: a command works out the notebook and the cell's
 * index or id, then passes an action to the store's reducer, which makes the change. The commands
 * for the focused cell look up the active notebook and its focus, and several hand over to a
 * variant that is told the place. Copying, pasting and formatting also talk to the main process.
 * Where a command moves the focus, the action comes first, because the target index belongs to the
 * changed list.
 */
import { getNewCell, uuidv4 } from '../../../shared/notebook';
import { getIsPromptFormat } from '../../../shared/promptCells';
import type { Cell, CellType, NotebookAction } from '../../../shared/sharedTypes';
import { useChatContext } from '../Chat/chatContext';
import { reportError } from '../components/crashReporting';
import { llmSettingsStore } from '../stateManager/llmSettingsStore';
import { useNotebookStore } from '../stateManager/notebookStore';
import { getActiveNotebookId, getCell, getCells, getFocusedCell, getFocusedIndex } from './notebookReads';
import { focusAndScroll } from './scrollToIndex';
import { send, invoke } from '../stateManager/ipc';
import { toastAiNotEnabled } from '../settings/llm/aiNotEnabled';

/**
 * Looks up the store at each call rather than holding on to a state from an earlier one.
 */
const reduce = (action: NotebookAction) => useNotebookStore.getState().reduce(action);

export function addCellAbove(): void {
  const notebookId = getActiveNotebookId();
  // The new cell takes the focused index, so it has the focus without a move.
  reduce({ type: 'add_cell', notebookId, position: 'above', index: getFocusedIndex(notebookId), cell: getNewCell() });
}

export function addCellBelow({ cellType = 'code' }: { cellType?: CellType } = {}): void {
  const notebookId = getActiveNotebookId();
  const index = getFocusedIndex(notebookId);
  reduce({ type: 'add_cell', notebookId, position: 'below', index, cell: getNewCell({ cell_type: cellType }) });
  focusAndScroll(notebookId, index + 1);
}

export function copyCell(): void {
  const cell = getFocusedCell();
  send('set-coppied-cell', cell);
  // Copying a cell without text leaves the clipboard's text alone, though the cell itself is still
  // handed over for pasting.
  if (cell.source !== '') window.clipboard.writeText(cell.source);
}

export function cutCell(): void {
  const notebookId = getActiveNotebookId();
  const index = getFocusedIndex(notebookId);
  const cell = getFocusedCell();
  // Index, cell and count are read before anything changes; after the removal they would describe
  // a different list.
  const count = getCells(notebookId).length;
  copyCell();
  if (count === 1) reduce({ type: 'replace_cell', notebookId, oldCellId: cell.id, newCell: getNewCell() });
  else reduce({ type: 'remove_cell', notebookId, index });
  // Cutting index 3 moves the focus to 2, the cell above. At index 0 the number stays and names
  // the cell now in that place.
  if (index > 0) focusAndScroll(notebookId, index - 1);
}

/** A pasted cell is a fresh copy: new id, never run here, not running, no waiting input. */
export function pastedCell(copied: Cell): Cell {
  // Destructuring leaves both keys out altogether, while the outputs stay in the rest.
  const { execution_count: _count, inputRequests: _requests, ...rest } = copied;
  // The id follows the spread so that it overrides the copied one; two cells sharing an id would
  // confuse every lookup by id.
  return { ...rest, id: uuidv4(), isRunning: false };
}

export async function pasteCell(): Promise<void> {
  const notebookId = getActiveNotebookId();
  const copied: Cell | undefined = await invoke('get-coppied-cell');
  if (!copied) return;
  // Read after the answer arrives, so the paste goes below whichever cell has the focus by then.
  const index = getFocusedIndex(notebookId) + 1;
  reduce({ type: 'insert_cell', notebookId, index, cell: pastedCell(copied) });
  focusAndScroll(notebookId, index);
}

/** Deletes the cell at an index of a notebook; the only cell is replaced by an empty code cell. */
export function deleteCell(notebookId: string, index: number): void {
  const cells = getCells(notebookId);
  if (index < 0 || index >= cells.length) {
    console.error('Index out of bounds while deleting cell');
    reportError(new Error('Index out of bounds while deleting cell'));
    return;
  }
  if (cells.length === 1) {
    reduce({ type: 'replace_cell', notebookId, oldCellId: cells[0].id, newCell: getNewCell() });
    return;
  }
  // The array in cells dates from before the removal, so cells.length - 2 is the last index that
  // remains: 2 when there were four cells.
  reduce({ type: 'remove_cell', notebookId, index });
  // The cell that moves up takes the focus; after the last cell the focus stays on the new last.
  if (getFocusedIndex(notebookId) > cells.length - 2) reduce({ type: 'set_focused_index', notebookId, focusedIndex: cells.length - 2 });
}

export function deleteFocusedCell(): void {
  const notebookId = getActiveNotebookId();
  deleteCell(notebookId, getFocusedIndex(notebookId));
}

export function changeCellType(notebookId: string, cellIndex: number, cellType: CellType): void {
  reduce({ type: 'change_cell_type', notebookId, cellIndex, cellType });
}

export function changeFocusedCellType(cellType: CellType): void {
  // The check for AI sits in this command only; changeCellType changes the type without asking.
  if (cellType === 'ai' && !llmSettingsStore.getIsAiActive()) {
    toastAiNotEnabled();
    return;
  }
  const notebookId = getActiveNotebookId();
  changeCellType(notebookId, getFocusedIndex(notebookId), cellType);
}

/** Shows a cell whose source has the prompt format as its prompt template, making it code first. */
export function changeCellToPrompt(notebookId: string, index: number): void {
  const cell = getCell(notebookId, index);
  if (!cell || cell.source === '' || !getIsPromptFormat(cell.source)) return;
  if (cell.cell_type !== 'code') changeCellType(notebookId, index, 'code');
  reduce({ type: 'change_cell_view_type', notebookId, cellIndex: index, cellViewType: 'prompt' });
}

export function changeFocusedCellToPrompt(): void {
  const notebookId = getActiveNotebookId();
  changeCellToPrompt(notebookId, getFocusedIndex(notebookId));
}

export function clearCellOutput(notebookId: string, cellId: string): void {
  reduce({ type: 'clear_cell_output', notebookId, cellId });
}

/** Attaches a copy of the cell at an index to the next chat message. */
export function attachCellToChat(notebookId: string, index: number): void {
  const cell = getCell(notebookId, index);
  // An index without a cell is ignored and leaves the chat's attachment as it was.
  if (cell) useChatContext.getState().setCell(cell, index);
}

export function attachFocusedCellToChat(): void {
  const notebookId = getActiveNotebookId();
  attachCellToChat(notebookId, getFocusedIndex(notebookId));
}

/**
 * The success flag decides which other field exists, so it has to be tested before either is read.
 */
type FormatAnswer = { success: true; formattedCode: string } | { success: false; error: string };

export async function formatCode(): Promise<void> {
  const notebookId = getActiveNotebookId();
  // Taken before the wait: the answer is applied by id to the cell that was sent, even if the
  // focus or the order changes meanwhile.
  const cell = getFocusedCell();
  const answer: FormatAnswer = await invoke('format-code', cell.source);
  if (answer.success) {
    reduce({ type: 'format_cell', notebookId, cellId: cell.id, formattedCode: answer.formattedCode });
    return;
  }
  console.warn(answer.error);
  // A failure leaves the source as it was and only attaches the message to the cell.
  reduce({
    type: 'add_notification',
    notebookId,
    cellId: cell.id,
    notification: { type: 'error', title: 'Formatter Error', message: answer.error, id: uuidv4() },
  });
}

export function toggleCellHidden(notebookId: string, cellId: string): void {
  reduce({ type: 'toggle_cell_hidden', notebookId, cellId });
}

export function toggleFocusedCellHidden(): void {
  toggleCellHidden(getActiveNotebookId(), getFocusedCell().id);
}

export function undoCellAction(): void {
  reduce({ type: 'undo', notebookId: getActiveNotebookId() });
}

export function redoCellAction(): void {
  reduce({ type: 'redo', notebookId: getActiveNotebookId() });
}
