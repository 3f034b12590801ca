import { isDeepStrictEqual } from 'node:util';
import type { Diagnostic } from 'vscode-languageserver-protocol';
import type { ActionOf, AppWindow, CellDiagnostic, Notebook } from '../../shared/sharedTypes';
import { reportError } from '../telemetry';

export const DIAGNOSTICS_DEBOUNCE_MS = 20;

type SetCellDiagnostics = ActionOf<'set_cell_diagnostics'>;

/** The character offset of an LSP position in `source`. */
function toOffset(lines: string[], line: number, character: number): number {
  let offset = 0;
  for (let i = 0; i < line && i < lines.length; i++) offset += lines[i].length + 1;
  return offset + character;
}

export function toCellDiagnostics(diagnostics: Diagnostic[], source: string): CellDiagnostic[] {
  const lines = source.split('\n');
  return diagnostics.map((diagnostic) => ({
    from: toOffset(lines, diagnostic.range.start.line, diagnostic.range.start.character),
    to: toOffset(lines, diagnostic.range.end.line, diagnostic.range.end.character),
    severity: diagnostic.severity === 1 ? 'error' : diagnostic.severity === 2 ? 'warning' : 'info',
    message: typeof diagnostic.message === 'string' ? diagnostic.message : diagnostic.message.value,
    source: diagnostic.source ?? '',
  }));
}

/** What the diagnostics handler reads and calls of the main process. */
export interface DiagnosticsDeps {
  notebooks: { get(notebookId: string): Notebook | undefined };
  windows: { values(): Iterable<AppWindow> };
  /** The shell window of that id, or nothing when it is gone. */
  getShellWindow(windowId: number): { send(channel: string, ...args: unknown[]): void } | undefined;
  enqueueActions(actions: SetCellDiagnostics[]): void;
}

export interface DiagnosticsHandler {
  handle(diagnostics: Diagnostic[], notebookId: string, cellId: string): void;
  /** Sends a notebook's pending findings now, when a window shows it as its active tab. */
  flush(notebookId: string): void;
  /** Stops every timer and forgets what is pending. */
  dispose(): void;
}

/** Gathers findings per notebook for 20 ms, then stores them and sends them to the notebook's window. */
export function createDiagnosticsHandler(deps: DiagnosticsDeps): DiagnosticsHandler {
  // Per notebook: pending actions by cell id, in the order their cells were first buffered.
  const buffer = new Map<string, Map<string, SetCellDiagnostics>>();
  const timers = new Map<string, NodeJS.Timeout>();

  function flush(notebookId: string): void {
    const pending = buffer.get(notebookId);
    if (!pending || pending.size === 0) return;
    // Closed while its findings waited: nobody will show them.
    if (!deps.notebooks.get(notebookId)) {
      buffer.delete(notebookId);
      return;
    }
    // A notebook in a background tab keeps its findings until its tab is shown (`flush`).
    const window = [...deps.windows.values()].find((candidate) => candidate.activeNotebookId === notebookId);
    const shellWindow = window && deps.getShellWindow(window.id);
    if (!shellWindow) return;
    const actions = [...pending.values()];
    deps.enqueueActions(actions);
    shellWindow.send('diagnostics', actions);
    buffer.delete(notebookId);
  }

  function handle(diagnostics: Diagnostic[], notebookId: string, cellId: string): void {
    const notebook = deps.notebooks.get(notebookId);
    if (!notebook) {
      console.error('Notebook not found', notebookId);
      return reportError(new Error('Notebook not found'));
    }
    const cell = notebook.cells.find((candidate) => candidate.id === cellId);
    if (!cell) {
      console.warn('Cell not found while handling diagnostics:', cellId);
      return reportError(new Error('WARNING: Cell not found'));
    }
    let converted: CellDiagnostic[];
    try {
      converted = toCellDiagnostics(diagnostics, cell.source);
    } catch (error) {
      console.error('Error converting diagnostics:', error);
      return reportError(error);
    }
    const pending = buffer.get(notebookId) ?? new Map<string, SetCellDiagnostics>();
    // The newest findings equal what the cell shows: nothing to send, and an older pending set is stale.
    if (isDeepStrictEqual(converted, cell.diagnostics ?? [])) {
      pending.delete(cellId);
      return;
    }

    buffer.set(notebookId, pending);
    pending.set(cellId, { type: 'set_cell_diagnostics', notebookId, cellId, diagnostics: converted });
    clearTimeout(timers.get(notebookId));
    timers.set(
      notebookId,
      setTimeout(() => {
        timers.delete(notebookId);
        flush(notebookId);
      }, DIAGNOSTICS_DEBOUNCE_MS),
    );
  }

  function dispose(): void {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    buffer.clear();
  }

  return { handle, flush, dispose };
}
