import type { AiExecuteFinished } from '../../../shared/aiTypes';
import { getNewCell } from '../../../shared/notebook';
import type { Cell, NotebookAction, NotebookViewModel } from '../../../shared/sharedTypes';
import type { IpcEvent } from '../../../shell/main/types';
import type { LlmToken, SelectedModel } from '../../llm';
import type { ExecuteRequest } from '../../session/execute';
import type { ChannelHandler } from '../channelRegistry';
import { createGeneratedCells } from './generatedCells';
import { parseTokenStream, type AiAction } from './parseTokenStream';
import { createPrompV2 } from './prompt';

export interface AiExecutionDeps {
  notebooks: Pick<ReadonlyMap<string, NotebookViewModel>, 'get'>;
  enqueueActions(actions: NotebookAction[]): void;
  /** The general model; throws with a message the user can act on when there is none. */
  selectModel(): SelectedModel;
  streamResponse(model: SelectedModel, prompt: string, signal: AbortSignal): AsyncIterable<LlmToken>;
  executeCode(request: ExecuteRequest): Promise<void>;
  isAutoExecuteOn(): boolean;
  /** Whether the notebook is one of the sender's window's own. */
  ownsNotebook(senderId: number, notebookId: string): boolean;
  reply(senderId: number, finished: AiExecuteFinished): void;
  capture(event: string): void;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure of the notebook's side (the session, the kernel, the cell), not of the provider. */
class GeneratedCodeNotRunError extends Error {
  constructor(cause: unknown) {
    super(errorMessage(cause), { cause });
    this.name = 'GeneratedCodeNotRunError';
  }
}

const EMPTY_ANSWER = { title: 'Empty answer', message: 'The model answered with no text, so no cell was added.' };

/**
 * Runs AI cells: the model's reply streams into the notebook as new cells below the AI cell,
 * through the main action queue. One "interrupt-ai" stops every run at once; `stop` does the same
 * at quit.
 */
export function createAiExecution(deps: AiExecutionDeps) {
  const runs = new Set<AbortController>();

  function setCellRunning(cellId: string, notebookId: string): boolean {
    const notebook = deps.notebooks.get(notebookId);
    if (!notebook?.cells.some((cell) => cell.id === cellId)) {
      console.error(`Unable to find cell to execute AI for cellId: ${cellId} in notebook: ${notebookId}`);
      return false;
    }
    deps.enqueueActions([{ type: 'ai_executed', cellId, notebookId }]);
    return true;
  }

  function createActions(model: SelectedModel, prompt: string, signal: AbortSignal): AsyncIterator<AiAction> {
    return parseTokenStream(deps.streamResponse(model, prompt, signal))[Symbol.asyncIterator]();
  }

  // The notebook counts as running from the window's run command until its kernel work ends; a
  // run that sends no code to the kernel ends it here, unless other cells still run.
  function endRunningIfIdle(notebookId: string): void {
    const notebook = deps.notebooks.get(notebookId);
    if (!notebook || notebook.cells.some((cell: Cell) => cell.isRunning && cell.cell_type === 'code')) return;
    deps.enqueueActions([{ type: 'backend_set_is_running', isRunning: false, notebookId }]);
  }

  async function handleExecuteAiV2(event: IpcEvent, userMessage: unknown, executedCellId: unknown, notebookId: unknown): Promise<void> {
    deps.capture('execute-ai');
    if (typeof userMessage !== 'string' || typeof executedCellId !== 'string' || typeof notebookId !== 'string') {
      console.warn('Refused an "execute-ai" request of the wrong shape');
      return;
    }
    if (!deps.ownsNotebook(event.senderId, notebookId)) {
      console.warn('Refused an "execute-ai" request for a notebook of another window');
      return;
    }
    if (!setCellRunning(executedCellId, notebookId)) return;
    const notebook = deps.notebooks.get(notebookId)!;
    const history = notebook.cells.slice(0, notebook.cells.findIndex((cell) => cell.id === executedCellId));
    const prompt = createPrompV2(userMessage, history);

    const controller = new AbortController();
    const interrupted = new Promise<void>((resolve) => controller.signal.addEventListener('abort', () => resolve(), { once: true }));
    runs.add(controller);
    const cells = createGeneratedCells(notebookId, executedCellId, deps.enqueueActions);
    let sentCode = false;
    try {
      const actions = createActions(deps.selectModel(), prompt, controller.signal);
      try {
        for (;;) {
          // The interrupt wins over a piece that is still on its way: nothing arrives after it.
          const next = await Promise.race([actions.next(), interrupted.then(() => undefined)]);
          if (controller.signal.aborted || !next || next.done) break;
          cells.apply(next.value);
        }
      } catch (error) {
        // An aborted request fails in its own words; the interrupt is not a failure.
        if (!controller.signal.aborted) throw error;
      } finally {
        void actions.return?.(undefined).catch(() => {});
      }
      const gaveCells = cells.finish();
      deps.reply(event.senderId, { cellId: executedCellId, ...(gaveCells || controller.signal.aborted ? {} : { notice: EMPTY_ANSWER }) });
      // Code from the model runs only when the user asked for it, and never a reply that was cut short.
      if (controller.signal.aborted || !deps.isAutoExecuteOn()) return;
      for (const cellId of cells.codeCellIds) {
        sentCode = true;
        await deps.executeCode({ notebookId, cellId }).catch((error: unknown) => {
          throw new GeneratedCodeNotRunError(error);
        });
      }
      const currentCellId = cells.getCurrentCellId();
      const index = (deps.notebooks.get(notebookId)?.cells ?? []).findIndex((cell) => cell.id === currentCellId);
      if (index < 0) return;
      deps.enqueueActions([
        { type: 'ai_create_cell', notebookId, anchoreCellId: currentCellId, cell: getNewCell({ cell_type: 'ai' }) },
        { type: 'backend_set_focused_index', focusedIndex: index + 1, notebookId },
        { type: 'backend_set_is_editing', isEditing: true, notebookId },
      ]);
    } catch (error) {
      // The text of a reply that broke off stays, as the cells written so far do.
      cells.finish();
      deps.capture('ai-execute-error');
      console.error('Error executing AI:', error);
      deps.reply(
        event.senderId,
        error instanceof GeneratedCodeNotRunError
          ? { cellId: executedCellId, notice: { title: 'Generated code did not run', message: error.message } }
          : { cellId: executedCellId, error: errorMessage(error) },
      );
    } finally {
      runs.delete(controller);
      if (!sentCode) endRunningIfIdle(notebookId);
    }
  }

  function handleInterruptAi(): void {
    for (const run of runs) run.abort();
  }

  return {
    handleExecuteAiV2,
    handleInterruptAi,
    setCellRunning,
    channelHandlers(): ChannelHandler[] {
      return [
        { channel: 'execute-ai', kind: 'send', handler: handleExecuteAiV2 },
        { channel: 'interrupt-ai', kind: 'send', handler: handleInterruptAi },
      ];
    },
    stop: handleInterruptAi,
  };
}
