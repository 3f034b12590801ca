import type { EditorView } from '@codemirror/view';
import { create } from 'zustand';
import { aiEditChannel, type AiEditEvent } from '../../../../shared/aiTypes';
import { toast } from '../../components/toast/toastQueue';
import { flushPendingActions } from '../../stateManager/actionBatch';
import { send } from '../../stateManager/ipc';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { selectCellSource } from '../cellSelectors';
import { createStateTransactionHandler } from './editTransactions';

/** An edit from which nothing has come for this long is given up; a slow model that still streams is not. */
export const AI_EDIT_IDLE_LIMIT_MS = 15_000;

const RESTORED = "The cell's code is back as it was before the edit.";
const sentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);

/** The cells whose AI edit is running, by channel; a session outlives the box that started it. */
export const useAiEditSessions = create<{ running: ReadonlySet<string> }>(() => ({ running: new Set() }));

function setRunning(channel: string, isRunning: boolean): void {
  const running = new Set(useAiEditSessions.getState().running);
  if (isRunning) running.add(channel);
  else running.delete(channel);
  useAiEditSessions.setState({ running });
}

export interface AiEditRequest {
  view: EditorView;
  notebookId: string;
  cellId: string;
  instructions: string;
  /** Called once when the edit ends, whichever way. */
  onComplete(): void;
}

type Outcome = { kind: 'done' } | { kind: 'error'; message: string } | { kind: 'timeout' };

/**
 * One AI edit of a cell's editor: the operations apply as they arrive; a finished edit is one undo
 * step, and a failed or timed-out one leaves the code as it was before the edit.
 */
export function startAiEdit({ view, notebookId, cellId, instructions, onComplete }: AiEditRequest): void {
  const channel = aiEditChannel(notebookId, cellId);
  if (useAiEditSessions.getState().running.has(channel)) return;
  setRunning(channel, true);
  const handler = createStateTransactionHandler(view);
  const original = view.state.doc.toString();
  // A row that leaves the list takes its editor with it; the store still holds the cell.
  const isViewAlive = () => view.dom.isConnected;

  function restoreInStore(): void {
    const store = useNotebookStore.getState();
    if (selectCellSource(store, notebookId, cellId) !== original) store.reduce({ type: 'update_source', notebookId, cellId, source: original });
  }

  let isRunning = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  function complete(outcome: Outcome): void {
    if (!isRunning) return;
    isRunning = false;
    unsubscribe();
    clearTimeout(timer);
    setRunning(channel, false);
    if (isViewAlive()) {
      handler.removeAllHighlights();
      if (outcome.kind === 'done') handler.commit();
      else handler.restore();
    } else if (outcome.kind !== 'done') {
      restoreInStore();
    }
    if (outcome.kind === 'error') toast({ variant: 'destructive', title: 'AI Edit Error', description: `${sentence(outcome.message)} ${RESTORED}` });
    if (outcome.kind === 'timeout') toast({ variant: 'destructive', title: 'AI Edit Error', description: `Nothing came from the model for ${AI_EDIT_IDLE_LIMIT_MS / 1000} seconds. ${RESTORED}` });
    onComplete();
  }

  flushPendingActions();
  handler.highlightAll();
  const armIdleLimit = () => {
    clearTimeout(timer);
    timer = setTimeout(() => complete({ kind: 'timeout' }), AI_EDIT_IDLE_LIMIT_MS);
  };
  const unsubscribe = window.api.receive(channel, (event: AiEditEvent) => {
    if (isRunning) armIdleLimit();
    if (event.type === 'edit-op') {
      if (isViewAlive()) handler.applyOperation(event.editOp);
      else complete({ kind: 'error', message: 'The cell left the view during the edit' });
    } else if (event.type === 'done') {
      complete({ kind: 'done' });
    } else if (event.type === 'error') {
      complete({ kind: 'error', message: event.message });
    }
  });
  send('ai-edit', notebookId, cellId, instructions);
  armIdleLimit();
}
