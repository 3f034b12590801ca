import { randomBytes } from 'node:crypto';
import { accessSync, closeSync, constants, fsyncSync, lstatSync, openSync, readdirSync, readlinkSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

// A file is replaced whole: the text goes to a hidden file in the same folder, is flushed to
// disk, and is then renamed over the old file, so that a crash leaves either the old or the new
// content, never a torn mix. Writes to one path run one after another. A crash also leaves the
// hidden file behind; the next write of that file removes it.

/** The message a user sees when the file itself may not be written. */
export const PERMISSION_DENIED_MESSAGE = 'Permission denied. Unable to save the file.';

export interface AtomicWriteOptions {
  /** The mode of a file that does not exist yet; an existing file keeps its own. */
  mode?: number;
}

interface Replacement {
  target: string;
  temporary: string;
  mode: number;
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

// A symbolic link stays a link: its target is what gets replaced. A dangling link gets its
// target created.
function resolveTarget(path: string): string {
  try {
    return realpathSync(path);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
  try {
    if (lstatSync(path).isSymbolicLink()) return resolve(dirname(path), readlinkSync(path));
  } catch {
    // No entry at all: a new file.
  }
  return path;
}

function permissionDenied(path: string, cause: unknown): Error {
  return Object.assign(new Error(PERMISSION_DENIED_MESSAGE, { cause }), { code: 'EACCES', path });
}

// Metadata only, so both entry points share it. The rename needs only the folder to be writable,
// so a read-only file would be replaced silently without asking the file itself first.
function prepareReplacement(path: string, options: AtomicWriteOptions): Replacement {
  const target = resolveTarget(resolve(path));
  let mode = options.mode ?? 0o644;
  try {
    mode = statSync(target).mode & 0o777;
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
    removeStaleTemporaries(target);
    return { target, temporary: temporaryBeside(target), mode };
  }
  try {
    accessSync(target, constants.W_OK);
  } catch (error) {
    if (errorCode(error) === 'EACCES' || errorCode(error) === 'EPERM') throw permissionDenied(target, error);
    throw error;
  }
  removeStaleTemporaries(target);
  return { target, temporary: temporaryBeside(target), mode };
}

// The hidden files of writes that are under way in this process; any other hidden file of a
// file's writes is what a process killed mid-write left.
const liveTemporaries = new Set<string>();
const TEMPORARY_SUFFIX = '.tmp';

function temporaryPrefix(target: string): string {
  return `.${basename(target)}.`;
}

function temporaryBeside(target: string): string {
  const temporary = join(dirname(target), `${temporaryPrefix(target)}${randomBytes(6).toString('hex')}${TEMPORARY_SUFFIX}`);
  liveTemporaries.add(temporary);
  return temporary;
}

function isTemporaryOf(target: string, name: string): boolean {
  const prefix = temporaryPrefix(target);
  return name.startsWith(prefix) && name.endsWith(TEMPORARY_SUFFIX) && /^[0-9a-f]{12}$/.test(name.slice(prefix.length, -TEMPORARY_SUFFIX.length));
}

/** Removes the hidden files that earlier writes of `target` left when their process ended mid-write. */
function removeStaleTemporaries(target: string): void {
  const folder = dirname(target);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return; // The write that follows reports what is wrong with the folder.
  }
  for (const name of names) {
    const path = join(folder, name);
    if (!isTemporaryOf(target, name) || liveTemporaries.has(path)) continue;
    try {
      if (lstatSync(path).isFile()) rmSync(path, { force: true });
    } catch {
      // Gone meanwhile, or not ours to remove: the write goes on all the same.
    }
  }
}

async function replaceAsync(path: string, text: string, options: AtomicWriteOptions): Promise<void> {
  const { target, temporary, mode } = prepareReplacement(path, options);
  try {
    const handle = await open(temporary, 'wx', mode);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  } finally {
    liveTemporaries.delete(temporary);
  }
  syncFolder(dirname(target));
}

const queues = new Map<string, Promise<void>>();

/** Writes `text` to `path` atomically, after every earlier write to the same path has ended. */
export function writeFileAtomic(path: string, text: string, options: AtomicWriteOptions = {}): Promise<void> {
  const key = resolve(path);
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(() => replaceAsync(key, text, options));
  queues.set(key, next);
  const forget = () => queues.get(key) === next && queues.delete(key);
  void next.then(forget, forget);
  return next;
}


/** The same replacement, finished before it returns, for stores whose writes must not interleave. */
export function writeFileAtomicSync(path: string, text: string, options: AtomicWriteOptions = {}): void {
  const { target, temporary, mode } = prepareReplacement(path, options);
  try {
    const fd = openSync(temporary, 'wx', mode);
    try {
      writeFileSync(fd, text, 'utf8');
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, target);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  } finally {
    liveTemporaries.delete(temporary);
  }
  syncFolder(dirname(target));
}

// The rename itself lives in the folder's entry; without this a power cut could undo it.
function syncFolder(folder: string): void {
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Some file systems refuse to sync a folder; the rename has happened all the same.
  }
}
