import { aiEditChannel, type AiEditEvent, type EditOp } from '../../../shared/aiTypes';
import { formatLlmErrorBody } from '../../../shared/formatLlmErrorBody';
import type { NotebookViewModel } from '../../../shared/sharedTypes';
import type { IpcEvent } from '../../../shell/main/types';
import type { ChannelHandler } from '../channelRegistry';
import { withoutEnclosingFence } from './replyFence';
import { streamEditOperations } from './streamEditOperations';

export interface AiEditDeps {
  notebooks: Pick<ReadonlyMap<string, NotebookViewModel>, 'get'>;
  /** The reply to one user message from the general model; choosing the model fails while reading. */
  streamResponse(message: string): AsyncIterable<string>;
  ownsNotebook(senderId: number, notebookId: string): boolean;
  send(senderId: number, channel: string, event: AiEditEvent): void;
  captureError(error: Error): void;
  /** Milliseconds of a steady clock; `Date.now` unless a test sets it. */
  now?(): number;
}

// The window gives an edit up when nothing has come for a while. A reply line that is still
// arriving, or the fence that is dropped, gives no operation: a sign of life then goes instead,
// at most once in this time.
const PROGRESS_INTERVAL_MS = 1_000;

async function* observed(chunks: AsyncIterable<string>, onChunk: () => void): AsyncGenerator<string> {
  for await (const chunk of chunks) {
    onChunk();
    yield chunk;
  }
}

export function createMessage(code: string, editInstructions: string): string {
  return [
    'Given this Python code:',
    '```python',
    code,
    '```',
    '',
    editInstructions,
    '',
    'Respond only with the complete updated code, no explanation. do not include ```python or ``` at the beginning or end of your response.',
  ].join('\n');
}

type StreamEdits = typeof streamEditOperations;

export function createHandleAiRequestWithEdits(streamEdits: StreamEdits) {
  return async function handleAiRequestWithEdits(
    code: string,
    reply: AsyncIterable<string>,
    onUpdate: (editOp: EditOp) => void,
  ): Promise<void> {
    try {
      for await (const editOp of streamEdits(reply, code)) onUpdate(editOp);
    } catch (error) {
      console.error('Error processing AI stream:', error);
      throw error;
    }
  };
}

const handleAiRequestWithEdits = createHandleAiRequestWithEdits(streamEditOperations);

/**
 * Rewrites a code cell by an instruction: the reply streams back to the asking window as edit
 * operations on the cell's own channel. A newer request for the same cell replaces an older one
 * that still streams, so that one channel never carries two edits at once.
 */
export function createAiEdit(deps: AiEditDeps) {
  const latest = new Map<string, object>();

  async function handleAiEdit(event: IpcEvent, notebookId: unknown, cellId: unknown, editInstructions: unknown): Promise<void> {
    if (typeof notebookId !== 'string' || typeof cellId !== 'string' || typeof editInstructions !== 'string') {
      console.warn('Refused an "ai-edit" request of the wrong shape');
      return;
    }
    const notebook = deps.notebooks.get(notebookId);
    if (!notebook || !deps.ownsNotebook(event.senderId, notebookId)) {
      console.error('notebook not found');
      return;
    }
    const cell = notebook.cells.find((candidate) => candidate.id === cellId);
    if (!cell) {
      console.error('cell not found');
      return;
    }
    if (cell.cell_type !== 'code') {
      console.error('cell is not code');
      return;
    }
    const channel = aiEditChannel(notebookId, cellId);
    const token = {};
    latest.set(channel, token);
    const isCurrent = () => latest.get(channel) === token;
    const now = deps.now ?? Date.now;
    let lastSentAt = now();
    const send = (editEvent: AiEditEvent) => {
      if (!isCurrent()) return;
      lastSentAt = now();
      deps.send(event.senderId, channel, editEvent);
    };
    const onChunk = () => {
      if (now() - lastSentAt >= PROGRESS_INTERVAL_MS) send({ type: 'progress' });
    };
    const reply = withoutEnclosingFence(observed(deps.streamResponse(createMessage(cell.source, editInstructions)), onChunk));
    try {
      await handleAiRequestWithEdits(cell.source, reply, (editOp) => send({ type: 'edit-op', editOp }));
      send({ type: 'done' });
    } catch (error) {
      if (error instanceof Error && error.message.toLowerCase().includes('connection error')) {
        send({ type: 'error', message: 'Connection error. Internet may be unstable.' });
      } else {
        // The provider's or the model choice's own words, where there are some.
        const reason = error instanceof Error && error.message ? `: ${formatLlmErrorBody(error.message)}` : '';
        send({ type: 'error', message: `Error processing AI edit${reason}` });
        deps.captureError(new Error(`Unexpected error processing AI edit: ${String(error)}`));
      }
    } finally {
      if (isCurrent()) latest.delete(channel);
    }
  }

  return {
    handleAiEdit,
    channelHandlers(): ChannelHandler[] {
      return [{ channel: 'ai-edit', kind: 'send', handler: handleAiEdit }];
    },
  };
}
