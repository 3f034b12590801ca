import { readdir, stat } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { DirectoryListing } from '../common/protocol';

/** One folder for the shell's open and save dialogs: its entries, folders first, by name. */
export async function listDirectory(path: string): Promise<DirectoryListing> {
  const folder = resolve(path);
  const parent = dirname(folder) === folder ? undefined : dirname(folder);
  try {
    const dirents = await readdir(folder, { withFileTypes: true });
    const entries = await Promise.all(dirents.map(async (entry) => {
      // A link counts as what it points at; a broken one as a file.
      const isDirectory = entry.isSymbolicLink()
        ? await stat(resolve(folder, entry.name)).then((s) => s.isDirectory(), () => false)
        : entry.isDirectory();
      return { name: entry.name, isDirectory };
    }));
    entries.sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || a.name.localeCompare(b.name));
    return { path: folder, parent, entries };
  } catch (error) {
    return { path: folder, parent, entries: [], error: (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'This folder does not exist.' : String((error as Error).message) };
  }
}
