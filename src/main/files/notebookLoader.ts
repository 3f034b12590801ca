/*
 * Produces the notebook that a window starts with, from a file, the bundled welcome notebook or a
 * blank one, and wraps it in a view model for the given server. A file path wins over the welcome
 * flag, and with neither the notebook is new. Files go through the reader that shows error boxes,
 * while a welcome failure is logged and thrown.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createNotebook, createNotebookViewModel } from '../../shared/notebook';
import type { Notebook, NotebookViewModel } from '../../shared/sharedTypes';
import { app } from '../shellServices';
import { restoreAiCells } from './aiCellMarks';
import { loadNotebookFromPath, safelyLoadNotebookFromPath } from './notebookReader';
import { getTempDir, getTemporaryFilePath } from './tempFiles';
import { rememberWrittenContent } from './writtenContent';

export function createNewNotebook(): Notebook {
  // The spread comes first so that the temporary path and flag win over what createNotebook set.
  return { ...createNotebook(), path: getTemporaryFilePath(), isTemporary: true };
}

export function getWelcomeNotebookPath(): string {
  return join(app.getPath('resources'), 'Welcome.ipynb');
}

/** The welcome notebook is shown as untitled: nothing is ever written back to the resources. */
export async function loadWelcomeNotebook(): Promise<Notebook> {
  const path = getWelcomeNotebookPath();
  try {
    if (!existsSync(path)) throw new Error(`Welcome.ipynb not found at: ${path}`);
    // The spread again comes first: the reader returns the resources path and isTemporary false,
    // and both must be replaced.
    const notebook = { ...restoreAiCells(await loadNotebookFromPath(path)), path: join(getTempDir(), 'Welcome.ipynb'), isTemporary: true };
    // As loaded, so that an untouched welcome notebook counts as unchanged.
    rememberWrittenContent(notebook);
    return notebook;
  } catch (error) {
    console.error('Failed to load welcome notebook:', error);
    throw new Error(`Failed to load welcome notebook: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export interface NotebookModelOptions {
  filePath?: string;
  isWelcomeWindow?: boolean;
  serverId?: string;
  /** A big file's first cells, as a view model, while the rest is checked. */
  firstCells?: { count: number; show(first: NotebookViewModel): void };
}

export async function setupNotebookModel({ filePath, isWelcomeWindow, serverId, firstCells }: NotebookModelOptions = {}): Promise<NotebookViewModel> {
  // The reader hands over a plain notebook, so it is wrapped with the same serverId as the final
  // model. Without firstCells this stays undefined and the reader skips the early display.
  const showFirst = firstCells && { count: firstCells.count, show: (first: Notebook) => firstCells.show(createNotebookViewModel(first, serverId)) };
  const notebook = filePath ? await safelyLoadNotebookFromPath(filePath, showFirst) : isWelcomeWindow ? await loadWelcomeNotebook() : createNewNotebook();
  return createNotebookViewModel(notebook, serverId);
}
