import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { service } from '../services';

// Untitled notebooks borrow paths in the temporary folder; nothing is written there. The names
// repeat in every run and are not compared with files or open notebooks.

declare module '../services' {
  interface MainServices {
    tempFiles: TempFiles;
  }
}

export function createTempFiles(userDataDir: string) {
  const folder = join(userDataDir, 'temp');
  let untitledNotebookCounter = 0;
  return {
    getTempDir: () => folder,
    setupTempFileDir(): void {
      if (!existsSync(folder)) mkdirSync(folder);
    },
    getTemporaryFilePath(): string {
      const name = `Untitled${untitledNotebookCounter > 0 ? untitledNotebookCounter : ''}.ipynb`;
      untitledNotebookCounter += 1;
      return join(folder, name);
    },
  };
}

export type TempFiles = ReturnType<typeof createTempFiles>;

export function getTempDir(): string {
  return service('tempFiles').getTempDir();
}

export function getTemporaryFilePath(): string {
  return service('tempFiles').getTemporaryFilePath();
}
