import type { CellOutput, ExecutionReply, InputRequest, NotebookAction } from '../../shared/sharedTypes';

export const UpdateType = {
  output: 'output',
  executionReply: 'executionReply',
  inputRequest: 'inputRequest',
  disconnect: 'disconnect',
  /** The kernel died or restarted by itself while the cell ran: its run will never be answered. */
  kernelLost: 'kernelLost',
} as const;
export type UpdateType = (typeof UpdateType)[keyof typeof UpdateType];

/** What a `Kernel` reports about a cell to its listeners. */
export type CellUpdate =
  | { sessionId: string; cellId: string; output: CellOutput; updateType: 'output' }
  | { sessionId: string; cellId: string; executionReply: ExecutionReply; updateType: 'executionReply' }
  | { sessionId: string; cellId: string; inputRequest: InputRequest; updateType: 'inputRequest' }
  | { sessionId: string; updateType: 'disconnect' }
  | { sessionId: string; cellId: string; notice: string; updateType: 'kernelLost' };

/** Ends a cell's run that will never be answered, with a notice under the cell saying why. */
export function endRunActions(notebookId: string, cellId: string, notice: string): NotebookAction[] {
  return [
    { type: 'append_output', notebookId, cellId, output: { output_type: 'error', text: [notice], ename: 'KernelRestarted', evalue: notice, traceback: [notice] } },
    { type: 'backend_set_cell_running', notebookId, cellId, isRunning: false },
    { type: 'backend_set_is_running', notebookId, isRunning: false },
  ];
}

/** Turns one update of a kernel into the back-end actions that every window applies. */
export function cellUpdateActions(update: CellUpdate, notebookId: string): NotebookAction[] {
  switch (update.updateType) {
    case 'output':
      return [{ type: 'append_output', notebookId, cellId: update.cellId, output: update.output }];
    case 'inputRequest':
      return [{ type: 'add_input_request', notebookId, cellId: update.cellId, prompt: update.inputRequest.prompt, password: update.inputRequest.password }];
    case 'disconnect':
      return [{ type: 'backend_disconnect', notebookId }];
    case 'kernelLost':
      return endRunActions(notebookId, update.cellId, update.notice);
    default:
      return [
        { type: 'register_reply', notebookId, cellId: update.cellId, executionReply: update.executionReply },
        { type: 'backend_set_is_running', notebookId, isRunning: false },
      ];
  }
}
