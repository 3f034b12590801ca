import { windows } from '../shellServices';
import type { IpcEvent } from '../../shell/main/types';
import { appState } from '../stateManager/appState';
import { reportError } from '../telemetry';
import { writeNotebook } from './fileCommands';
import { getFileManager } from './fileManager';
import { keepUntitledNotebooks } from './recovery';
import { describeError, showSaveFailure } from './saveFailure';
import { hasUnwrittenChanges } from './writtenContent';

// Every 10 seconds each main window asks for its active notebook to be written back to its file,
// and for copies of its untitled notebooks, which have no file, to be kept.

const FILE_SYSTEM_ERRORS: Record<string, string> = {
  ENOSPC: 'No space left on device. Unable to save the file.',
  ENOENT: 'No such file or directory. Unable to save the file.',
  EACCES: 'Permission denied. Unable to save the file.',
};

// A failing autosave is told once per notebook, not on every tick, until a write succeeds again.
const toldFailures = new Set<string>();

export async function handleSaveSnapshot(event: IpcEvent): Promise<void> {
  const window = windows.fromId(event.senderId);
  if (!window) {
    if (appState.isQuitting) {
      console.warn('Window not found, but app is quitting');
      return;
    }
    console.log('Window not found');
    throw new Error('Window not found');
  }
  const record = appState.windows.get(window.id);
  if (!record) {
    console.log('App Window not found');
    reportError(new Error('App Window not found'));
    return;
  }
  keepUntitledNotebooks(window.id);
  const notebook = appState.notebooks.get(record.activeNotebookId);
  if (!notebook) {
    console.log('Notebook not found');
    reportError(new Error('Notebook not found'));
    return;
  }
  // Untitled notebooks have no file; unchanged ones are not rewritten over what is on disk.
  if (notebook.isTemporary || !hasUnwrittenChanges(notebook)) return;
  try {
    await writeNotebook(notebook, notebook.path, getFileManager(notebook.fileServerId));
    toldFailures.delete(notebook.id);
  } catch (error) {
    if (!toldFailures.has(notebook.id)) {
      toldFailures.add(notebook.id);
      showSaveFailure(window, notebook, error);
    }
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EROFS') {
      console.warn('Attempted to save to a read-only location. This is likely due to running from a DMG.');
      console.warn('File path:', notebook.path);
      console.warn('Error details:', error);
      return;
    }
    if (code && FILE_SYSTEM_ERRORS[code]) {
      console.error(FILE_SYSTEM_ERRORS[code]);
      return;
    }
    if (error instanceof Error && error.message === 'notebook validation error') throw error;
    console.error(`Error writing file: ${describeError(error)}`);
    throw new Error(`Error writing file: ${describeError(error)}`, { cause: error });
  }
}

export function forgetSnapshotFailures(notebookId: string): void {
  toldFailures.delete(notebookId);
}
