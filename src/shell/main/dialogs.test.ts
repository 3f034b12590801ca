/*
 * Checks which folder and file name a file dialog starts with, using real folders in a temporary
 * home because the function asks the disk whether a path is a folder.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dialogStart } from './dialogs';

describe('where a file dialog starts', () => {
  const home = mkdtempSync(join(tmpdir(), 'korvex-dialog-start-'));
  mkdirSync(join(home, 'projects', 'deep'), { recursive: true });
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  // None of the .ipynb files exist on disk, so they count as file names: 'projects/a.ipynb' splits
  // into the folder 'projects' under home and the name 'a.ipynb'.
  it.each([
    ['nothing', undefined, { folder: home, name: '' }],
    ['a file name alone', 'Untitled.ipynb', { folder: home, name: 'Untitled.ipynb' }],
    ['a relative file path', 'projects/a.ipynb', { folder: join(home, 'projects'), name: 'a.ipynb' }],
    ['an absolute file path', join(home, 'projects', 'deep', 'b.ipynb'), { folder: join(home, 'projects', 'deep'), name: 'b.ipynb' }],
    ['a folder', join(home, 'projects'), { folder: join(home, 'projects'), name: '' }],
    ['a relative folder', 'projects/deep', { folder: join(home, 'projects', 'deep'), name: '' }],
  ])('%s', (_what, defaultPath, start) => {
    expect(dialogStart(defaultPath, home)).toEqual(start);
  });
});
