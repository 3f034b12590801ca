/*
 * Turns the source of notebook cells into kernel and AI requests while keeping the window store in
 * step. A single run enters through the focused cell, picks a path by cell type, records the run
 * in the store where needed, sends the message and may then move the focus. Running everything
 * takes its own path: it marks the cells first and polls until the session is ready. Notebook
 * state is read from the store at the moment of use, so no cell list is kept between steps.
 */
import { useCallback } from 'react';
import { getNewCell } from '../../../shared/notebook';
import type { Cell, NotebookAction } from '../../../shared/sharedTypes';
import { llmSettingsStore } from '../stateManager/llmSettingsStore';
import type { toast as toastFunction } from '../components/toast/toastQueue';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useScrollStore } from '../stores/scrollStore';
import { getActiveNotebookId, getFocusedCell, getIsSessionReady } from './notebookReads';
import { focusAndScroll } from './scrollToIndex';
import { send } from '../stateManager/ipc';

/**
 * Together the two limits give the longest wait of a full run: 100 retries × 100 ms = 10 seconds,
 * the figure named in the log message below.
 */
export const RUN_ALL_RETRY_MS = 100;
export const RUN_ALL_MAX_RETRIES = 100;

const reduce = (action: NotebookAction) => useNotebookStore.getState().reduce(action);

/** Sends one code cell to the kernel; with `addCell` a new empty cell follows it in both copies. */
export function executeSource(source: string, cellId: string, addCell: boolean): void {
  const notebookId = getActiveNotebookId();
  if (!notebookId) {
    console.log('Notebook not found');
    return;
  }
  if (!getIsSessionReady(notebookId)) {
    console.log('Session is not ready');
    return;
  }
  // One object goes to both the store and the main process, so the added cell has the same id on
  // either side.
  const newCell = addCell ? getNewCell() : undefined;
  reduce(newCell ? { type: 'executed', notebookId, cellId, newCell } : { type: 'executed', notebookId, cellId });
  send('execute', notebookId, source, cellId, newCell);
}

export function executeAi(source: string, cellId: string): void {
  send('execute-ai', source, cellId, getActiveNotebookId());
}

// The AI autoscroll lasts while the notebook runs; the watch ends with it.
function clearAiAutoscrollWhenIdle(notebookId: string): void {
  // Zustand calls the listener on later changes only, so `unsubscribe` is assigned before the
  // callback can use it. A notebook gone from the store counts as idle and ends the watch too.
  const unsubscribe = useNotebookStore.subscribe((state) => {
    if (state.notebooks.get(notebookId)?.isRunning) return;
    useScrollStore.getState().disableAiAutoscroll();
    unsubscribe();
  });
}

export function executeCell(cellId: string, moveFocus = true): void {
  const notebookId = getActiveNotebookId();
  if (!getIsSessionReady(notebookId)) return;
  const cells = useNotebookStore.getState().notebooks.get(notebookId)?.cells ?? [];
  const index = cells.findIndex((cell) => cell.id === cellId);
  if (index < 0) return;
  const cell = cells[index];
  const isLast = index === cells.length - 1;
  if (cell.cell_type === 'code' && cell.source !== '') {
    // A new cell is asked for only when the focus would otherwise run off the end: with five
    // cells, running index 4 adds one at index 5, which the last line then focuses.
    executeSource(cell.source, cellId, moveFocus && isLast);
  } else if (cell.cell_type === 'ai' && cell.source !== '' && llmSettingsStore.getIsAiActive()) {
    if (moveFocus) useScrollStore.getState().setDoAiAutoscroll(true);
    executeAi(cell.source, cellId);
    if (moveFocus) {
      // Must come before the watch starts; otherwise the next store change could find the notebook
      // idle and switch autoscroll off early.
      reduce({ type: 'set_is_running', notebookId, isRunning: true });
      clearAiAutoscrollWhenIdle(notebookId);
    }
  } else if (isLast && moveFocus) {
    reduce({ type: 'add_cell', notebookId, position: 'below', index, cell: getNewCell() });
  }
  if (moveFocus) focusAndScroll(notebookId, index + 1);
}

export function executeFocusedCell({ moveFocus = true }: { moveFocus?: boolean } = {}): void {
  executeCell(getFocusedCell().id, moveFocus);
}

const runnable = (cell: Cell) => cell.cell_type === 'code' && cell.source !== '';

/** Marks every non-empty code cell as run, then sends them once the session is ready. */
export function runAllCells(onError: () => void): void {
  const notebookId = getActiveNotebookId();
  // Read afresh on each call, so edits made during the wait are what gets sent.
  const cellsOf = () => useNotebookStore.getState().notebooks.get(notebookId)?.cells ?? [];
  for (const cell of cellsOf().filter(runnable)) reduce({ type: 'executed', notebookId, cellId: cell.id });
  let retries = 0;
  const check = () => {
    if (getIsSessionReady(notebookId)) {
      for (const cell of cellsOf().filter(runnable)) send('execute', notebookId, cell.source, cell.id);
    } else if (retries < RUN_ALL_MAX_RETRIES) {
      retries += 1;
      setTimeout(check, RUN_ALL_RETRY_MS);
    } else {
      console.log('Session not ready after 10 seconds');
      onError();
      // Takes back the running mark set before the wait, since these cells were not sent.
      for (const cell of cellsOf().filter(runnable)) reduce({ type: 'set_cell_running', notebookId, cellId: cell.id, isRunning: false });
    }
  };
  check();
}

export function useRunAllCells(toast: typeof toastFunction): () => void {
  return useCallback(
    () =>
      runAllCells(() =>
        toast({
          variant: 'destructive',
          title: 'The kernel is not ready',
          description: 'Make sure your kernel is configured correctly. If this issue persists report it on discord.',
        }),
      ),
    [toast],
  );
}
