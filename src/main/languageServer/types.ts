import type { Diagnostic } from 'vscode-languageserver-protocol';
import type { Cell, Notebook } from '../../shared/sharedTypes';

export type DiagnosticsCallback = (diagnostics: Diagnostic[], notebookId: string, cellId: string) => void;

/** The operations over one running language server that mirror the open notebooks. */
export interface LanguageServer {
  shutdown(): Promise<void>;
  openNotebook(notebook: Notebook): void;
  updateCellSource(notebookId: string, cellId: string, notebookVersion: number, cellVersion: number, source: string): void;
  addCell(notebookId: string, cell: Cell, index: number, notebookVersion: number): void;
  deleteCell(notebookId: string, cellId: string, cellIndex: number, notebookVersion: number): void;
  changeCellType(notebookId: string, cellId: string, notebookVersion: number, cellType: Cell['cell_type']): void;
  moveCell(notebookId: string, oldIndex: number, newIndex: number, notebookVersion: number, cell: Cell): void;
  onDiagnostics(callback: DiagnosticsCallback): void;
}
