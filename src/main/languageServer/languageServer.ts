/*
 * Wraps a JSON-RPC connection to a child process in the operations that keep the server's
 * notebooks up to date. After the handshake, each operation translates notebook and cell ids to
 * URIs and sends notifications; findings travel the other way, from URIs back to ids and on to the
 * registered callbacks. A notebook must be opened before it is changed, because the change
 * messages carry only differences from what the server holds. Shutdown ends both the connection
 * and the process.
 */
import type { ChildProcess } from 'node:child_process';
import type { MessageConnection } from 'vscode-jsonrpc/node';
import type { InitializeParams, PublishDiagnosticsParams, ShowMessageParams } from 'vscode-languageserver-protocol';
import type { Cell } from '../../shared/sharedTypes';
import { withTimeout } from '../../shared/withTimeout';
import { waitForExit } from '../processes/childProcess';
import { posthogCapture } from '../telemetry';
import type { DiagnosticsCallback, LanguageServer } from './types';
import { getCellId, getCellUri, getNotebookId, getNotebookUri } from './uris';

export type { DiagnosticsCallback, LanguageServer } from './types';

/**
 * Cell kinds as the protocol numbers them.
 */
const CODE = 2;
const MARKUP = 1;
/**
 * Whatever is not 'code' is announced as markup.
 */
const cellKind = (cellType: Cell['cell_type']) => (cellType === 'code' ? CODE : MARKUP);

/**
 * Applies separately to the shutdown answer and to the wait after each signal, so these waits take
 * about three seconds at worst.
 */
const SHUTDOWN_LIMIT_MS = 1000;

/** Performs the initialize handshake over `connection` and gives the mirror's operations. */
export async function createLanguageServer(connection: MessageConnection, child: ChildProcess): Promise<LanguageServer> {
  const callbacks: DiagnosticsCallback[] = [];

  // The handlers are registered before the handshake, so a message that arrives during it is not
  // missed. The connection must already be listening, since requests cannot be sent before that.
  connection.onNotification('textDocument/publishDiagnostics', (params: PublishDiagnosticsParams) => {
    const notebookId = getNotebookId(params.uri);
    const cellId = getCellId(params.uri);
    for (const callback of callbacks) callback(params.diagnostics, notebookId, cellId);
  });
  connection.onNotification('window/showMessage', (params: ShowMessageParams) => {
    console.log('Ruff window message:', params.message);
    posthogCapture('Ruff window message', { message: params.message });
    if (params.message.includes('Ruff failed to handle a notification from the editor')) console.error(params.message);
  });
  connection.onUnhandledNotification((message) => console.log('Language server notification:', message.method, JSON.stringify(message.params)));
  connection.onError(([error]) => console.error('Language server connection error:', error));

  const initializeParams: InitializeParams = {
    processId: process.pid,
    rootUri: null,
    capabilities: {
      workspace: { applyEdit: true, workspaceEdit: { documentChanges: true }, didChangeWatchedFiles: { dynamicRegistration: true } },
      textDocument: { synchronization: { dynamicRegistration: true }, codeAction: { resolveSupport: { properties: ['edit'] } } },
      window: { workDoneProgress: true },
    },
  };
  // The protocol wants this answer before 'initialized' and before any notebook message. A failure
  // rejects createLanguageServer, so the caller gets no half-started server.
  await connection.sendRequest('initialize', initializeParams);
  await connection.sendNotification('initialized', {});

  // Mirror messages are notifications: a server that went away must not surface as an unhandled
  // rejection; the next start of linting begins afresh.
  const notify = (method: string, params: object) => {
    connection.sendNotification(method, params).catch((error: unknown) => console.error('Error sending to language server:', method, error));
  };
  const didChange = (notebookId: string, version: number, change: object) =>
    notify('notebookDocument/didChange', { notebookDocument: { uri: getNotebookUri(notebookId), version }, change });

  return {
    async shutdown() {
      try {
        // Both codes stay null while the child runs; one that has already ended cannot answer a
        // request.
        if (child.exitCode === null && child.signalCode === null) {
          await withTimeout(connection.sendRequest('shutdown'), SHUTDOWN_LIMIT_MS, () => new Error('Language server did not answer shutdown'));
          await connection.sendNotification('exit');
        }
      } catch (error) {
        // Logged and not rethrown: a server that hangs or fails still goes through the forced
        // ending below.
        console.error('Error during shutdown:', error);
      } finally {
        connection.dispose();
        // The child may not have acted on 'exit' yet, or never received it after a timeout, so it
        // is signalled if it still runs.
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        if (!(await waitForExit(child, SHUTDOWN_LIMIT_MS))) {
          // SIGTERM can be ignored by a process, SIGKILL cannot.
          child.kill('SIGKILL');
          await waitForExit(child, SHUTDOWN_LIMIT_MS);
        }
      }
    },

    openNotebook(notebook) {
      // Notebook and cell texts open at version 1 whatever their own versions are. Structure and
      // text travel in separate lists, joined by the cell URI.
      notify('notebookDocument/didOpen', {
        notebookDocument: {
          uri: getNotebookUri(notebook.id),
          notebookType: 'jupyter-notebook',
          version: 1,
          cells: notebook.cells.map((cell) => ({ kind: cellKind(cell.cell_type), document: getCellUri(notebook.id, cell.id), metadata: {} })),
        },
        cellTextDocuments: notebook.cells.map((cell) => ({ uri: getCellUri(notebook.id, cell.id), languageId: 'python', version: 1, text: cell.source })),
      });
    },

    updateCellSource(notebookId, cellId, notebookVersion, cellVersion, source) {
      // A change without a range replaces the cell's whole text, so no edit positions need
      // computing.
      didChange(notebookId, notebookVersion, {
        cells: { textContent: [{ document: { uri: getCellUri(notebookId, cellId), version: cellVersion }, changes: [{ text: source }] }] },
      });
    },

    changeCellType(notebookId, cellId, notebookVersion, cellType) {
      // Only the kind changes; the cell's text document stays open as it is.
      didChange(notebookId, notebookVersion, { cells: { data: [{ document: getCellUri(notebookId, cellId), kind: cellKind(cellType) }] } });
    },

    addCell(notebookId, cell, index, notebookVersion) {
      const uri = getCellUri(notebookId, cell.id);
      // The array entry places the cell and didOpen supplies its text; both must name the same
      // URI.
      didChange(notebookId, notebookVersion, {
        cells: {
          structure: {
            array: { start: index, deleteCount: 0, cells: [{ kind: cellKind(cell.cell_type), document: uri }] },
            didOpen: [{ uri, version: cell.version, languageId: 'python', text: cell.source }],
          },
        },
      });
    },

    deleteCell(notebookId, cellId, cellIndex, notebookVersion) {
      // The cell leaves the array and its text document is closed in the same message.
      didChange(notebookId, notebookVersion, {
        cells: { structure: { array: { start: cellIndex, deleteCount: 1 }, didClose: [{ uri: getCellUri(notebookId, cellId) }] } },
      });
    },

    moveCell(notebookId, oldIndex, newIndex, notebookVersion, cell) {
      if (oldIndex === newIndex) return;
      // There is no didClose here, so the text document stays open and the next message can put
      // the cell back by its URI alone. The target counts in the shortened list: moving a in a, b,
      // c from 0 to 2 leaves b, c, and inserting at 2 gives b, c, a.
      didChange(notebookId, notebookVersion, { cells: { structure: { array: { start: oldIndex, deleteCount: 1 } } } });
      didChange(notebookId, notebookVersion + 1, {
        cells: {
          structure: {
            array: { start: newIndex, deleteCount: 0, cells: [{ kind: cellKind(cell.cell_type), document: getCellUri(notebookId, cell.id), metadata: {} }] },
          },
        },
      });
    },

    onDiagnostics(callback) {
      // Findings that arrived before a callback was registered are not replayed to it.
      callbacks.push(callback);
    },
  };
}
