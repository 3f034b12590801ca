import { randomBytes } from 'node:crypto';
import { open, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

// A notebook file is replaced whole: the text goes to a hidden file in the same folder, is
// flushed to disk, and is then renamed over the old file, so that a crash leaves either the old
// or the new content, never a torn mix. Writes to one path run one after another.

const queues = new Map<string, Promise<void>>();

async function writeReplacing(path: string, text: string): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  let mode: number | undefined;
  try {
    mode = (await stat(path)).mode & 0o777;
  } catch {
    mode = undefined;
  }
  const handle = await open(temporary, 'wx', mode ?? 0o644);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(temporary, { force: true });
    throw error;
  }
  await handle.close();
  try {
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(dirname(path));
}

// The rename itself lives in the folder's entry; without this a power cut could undo it.
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems refuse to sync a folder; the rename has happened all the same.
  }
}

/** Writes `text` to `path` atomically, after every earlier write to the same path has ended. */
export function writeFileAtomic(path: string, text: string): Promise<void> {
  const key = resolve(path);
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(() => writeReplacing(key, text));
  queues.set(key, next);
  void next.then(
    () => queues.get(key) === next && queues.delete(key),
    () => queues.get(key) === next && queues.delete(key),
  );
  return next;
}
