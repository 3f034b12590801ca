import { getNameFromPath } from '../../shared/notebook';
import type { Notebook } from '../../shared/sharedTypes';
import { dialog } from '../shellServices';
import type { ShellWindow } from '../../shell/main/types';

// A save that fails is always told to the user, with the reason, in the window that saved.

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function showSaveFailure(window: ShellWindow | undefined, notebook: Pick<Notebook, 'path'> | undefined, error: unknown): void {
  const name = notebook ? getNameFromPath(notebook.path) : 'The notebook';
  void dialog
    .showMessageBox(window && !window.isDestroyed() ? window : undefined, {
      type: 'error',
      title: 'Save failed',
      message: `${name} could not be saved.`,
      detail: describeError(error),
      buttons: ['OK'],
    })
    .catch((boxError) => console.warn('Could not show the save failure:', boxError));
}

/** Asks whether a notebook that cannot be written may be closed all the same. */
export async function askCloseWithoutSaving(window: ShellWindow, notebook: Pick<Notebook, 'path'>, error: unknown): Promise<boolean> {
  const { response } = await dialog.showMessageBox(window, {
    type: 'warning',
    title: 'Save failed',
    message: `${getNameFromPath(notebook.path)} could not be saved. Close it without saving?`,
    detail: `${describeError(error)}\n\nChanges made since the last save will be lost.`,
    buttons: ['Cancel', 'Close Without Saving'],
    defaultId: 0,
    cancelId: 0,
  });
  return response === 1;
}
