// What the AI features exchange between the main process and the windows.

/** The reply to "execute-ai": the AI cell that ran and, when the run failed, why. */
export interface AiExecuteFinished {
  cellId: string;
  /** A failure of the provider or of the model choice, in their words. */
  error?: string;
  /** What the user should know that is no provider's failure: generated code that did not run, an empty answer. */
  notice?: { title: string; message: string };
}

/** What the page asks for inline completion: the caret's cell and the text on both sides of the caret. */
export interface PredictionRequest {
  prefix: string;
  suffix: string;
  notebookId: string;
  cellId: string;
}

/** One operation of an AI edit, applied in order at a running position in the cell's text. */
export type EditOp = { type: 'keep'; text: string } | { type: 'insert'; text: string } | { type: 'delete'; length: number };

/**
 * One message on the channel of one AI edit: operations, then exactly one "done" or "error".
 * "progress" says that the model is still answering while no operation is ready.
 */
export type AiEditEvent = { type: 'edit-op'; editOp: EditOp } | { type: 'progress' } | { type: 'error'; message: string } | { type: 'done' };

/** The channel of one cell's AI edit. */
export type AiEditChannel = `ai-edit:${string}:${string}`;

/** Each cell's AI edit has a channel of its own. */
export function aiEditChannel(notebookId: string, cellId: string): AiEditChannel {
  return `ai-edit:${notebookId}:${cellId}`;
}
