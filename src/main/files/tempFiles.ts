import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { app } from '../../shell/main';

// Untitled notebooks borrow paths in the temporary folder; nothing is written there. The names
// repeat in every run and are not compared with files or open notebooks.

let untitledNotebookCounter = 0;

export function getTempDir(): string {
  return join(app.getPath('userData'), 'temp');
}

export function setupTempFileDir(): void {
  const folder = getTempDir();
  if (!existsSync(folder)) mkdirSync(folder);
}

export function getTemporaryFilePath(): string {
  const name = `Untitled${untitledNotebookCounter > 0 ? untitledNotebookCounter : ''}.ipynb`;
  untitledNotebookCounter += 1;
  return join(getTempDir(), name);
}

export function resetUntitledNotebookCounter(): void {
  untitledNotebookCounter = 0;
}
