import { useNotebookStore } from '../stateManager/notebookStore';
import { getNotebookHandle } from '../stores/notebookHandles';
import { useScrollStore } from '../stores/scrollStore';

type StoreState = ReturnType<typeof useNotebookStore.getState>;

export interface AutoscrollSnapshot {
  notebookId: string;
  totalOutputs: number;
  sourceLength: number;
}

const AUTOSCROLL_DELAYS_MS = [0, 50, 100];

export function getNumCells(notebookId: string): number {
  const notebook = useNotebookStore.getState().notebooks.get(notebookId);
  if (!notebook) throw new Error('Notebook not found');
  return notebook.cells.length;
}

export function selectNumOutputs(state: StoreState, notebookId: string): number {
  let total = 0;
  for (const cell of state.notebooks.get(notebookId)?.cells ?? []) {
    for (const list of Object.values(cell.outputs)) total += list?.length ?? 0;
  }
  return total;
}

export function selectLastCellLength(state: StoreState, notebookId: string): number {
  return state.notebooks.get(notebookId)?.cells.at(-1)?.source.length ?? 0;
}

function takeSnapshot(state: StoreState): AutoscrollSnapshot {
  const notebookId = state.activeNotebookId;
  return { notebookId, totalOutputs: selectNumOutputs(state, notebookId), sourceLength: selectLastCellLength(state, notebookId) };
}

/** While an AI answer streams in, growth of the active notebook brings its end into view. */
export function handleAutoscroll(current: AutoscrollSnapshot, previous: AutoscrollSnapshot): void {
  if (!useScrollStore.getState().doAiAutoscroll) return;
  if (current.totalOutputs <= previous.totalOutputs && current.sourceLength <= previous.sourceLength) return;
  const handle = getNotebookHandle(current.notebookId);
  if (!handle || !useNotebookStore.getState().notebooks.has(current.notebookId)) return;
  const end = getNumCells(current.notebookId);
  // The list settles as rows are measured; scrolling again a little later keeps the end in view.
  for (const delay of AUTOSCROLL_DELAYS_MS) setTimeout(() => handle.scrollToIndex(end, { align: 'start' }), delay);
}

/** Registers the autoscroll with the notebook store for the page's life; returns its removal. */
export function setupAutoscroll(): () => void {
  // Counting outputs walks every cell, so it happens only while the flag is on: a keystroke in a
  // long notebook costs nothing here. The first change after the flag turns on sets the baseline.
  let previous: AutoscrollSnapshot | undefined;
  return useNotebookStore.subscribe((state) => {
    if (!useScrollStore.getState().doAiAutoscroll) {
      previous = undefined;
      return;
    }
    const current = takeSnapshot(state);
    if (previous) handleAutoscroll(current, previous);
    previous = current;
  });
}
