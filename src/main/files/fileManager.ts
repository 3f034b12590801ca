import { access, link, readFile, rename, rm, unlink } from 'node:fs/promises';
import { DEFAULT_SERVER_ID } from '../../shared/sharedTypes';
import { dialog } from '../shellServices';
import type { ShellWindow } from '../../shell/main/types';
import { serverManager } from '../ServerManager';
import { HttpError } from '../ServerManager/errors';
import type { ServerApi } from '../ServerManager/serverApi';
import { writeFileAtomic } from './atomicWrite';
import type { ExportableNotebook } from './notebookFormat';
import { serializeNotebook } from './notebookWriter';

/** The notebook file storage of one server: the local disk, or a Jupyter server's contents API. */
export interface FileManager {
  readFile(path: string): Promise<unknown>;
  writeFile(path: string, notebook: ExportableNotebook): Promise<void>;
  /** Never replaces a file that already has the new name. */
  rename(oldPath: string, newPath: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** The chosen path; nothing when cancelled or when the window's file browser takes over. */
  showOpenDialog(window?: ShellWindow): Promise<string | undefined>;
  moveFile(oldPath: string, newPath: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  isRemote(): boolean;
}

export class FileExistsError extends Error {
  override name = 'FileExistsError';
  constructor(path: string) {
    super(`A file named ${path} already exists`);
  }
}

// A hard link fails when the name is taken, which a plain rename would silently overwrite. File
// systems without hard links, and renames across devices, fall back to a check and a rename.
async function renameWithoutReplacing(oldPath: string, newPath: string): Promise<void> {
  try {
    await link(oldPath, newPath);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw new FileExistsError(newPath);
    if (code !== 'EXDEV' && code !== 'EPERM' && code !== 'ENOTSUP') throw error;
    if (await pathExists(newPath)) throw new FileExistsError(newPath);
    await rename(oldPath, newPath);
    return;
  }
  await unlink(oldPath);
}

async function pathExists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

export function createLocalFileManager(): FileManager {
  return {
    readFile: (path) => readFile(path, 'utf8'),
    writeFile: (path, notebook) => writeFileAtomic(path, serializeNotebook(notebook)),
    rename: renameWithoutReplacing,
    delete: (path) => rm(path),
    showOpenDialog: async () => {
      const result = await dialog.showOpenDialog(undefined, { properties: ['openFile'], filters: [{ name: 'ipynb files', extensions: ['ipynb'] }] });
      return result.canceled ? undefined : result.filePaths[0];
    },
    moveFile: (oldPath, newPath) => rename(oldPath, newPath),
    exists: pathExists,
    isRemote: () => false,
  };
}

/** Contents-API paths are relative to the server's root and have no empty segments. */
export function normalizeRemotePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/{2,}/g, '/');
}

/** A refused request as the user reads it: the server's own message, not only its status. */
export function withServerMessage(error: unknown): unknown {
  if (!(error instanceof HttpError)) return error;
  let message = error.body;
  try {
    const body = JSON.parse(error.body) as { message?: unknown; reason?: unknown };
    message = [body.message, body.reason].find((part): part is string => typeof part === 'string' && part !== '') ?? error.body;
  } catch {
    // Not JSON: the text itself is the message.
  }
  return new Error(`The server refused the request (${error.status}): ${message}`, { cause: error });
}

/** Every operation waits for the server's client; an unknown server fails each of them. */
export function createRemoteFileManager(apiPromise: ServerApi | Promise<ServerApi>): FileManager {
  const api = async () => apiPromise;
  return {
    readFile: async (path) => (await api()).readFile(normalizeRemotePath(path)),
    // One request per file: the server writes it whole or answers why not.
    writeFile: async (path, notebook) => {
      try {
        await (await api()).writeFile(normalizeRemotePath(path), notebook);
      } catch (error) {
        throw withServerMessage(error);
      }
    },
    // The contents API refuses to rename onto an existing file.
    rename: async (oldPath, newPath) => {
      await (await api()).renameFile(normalizeRemotePath(oldPath), normalizeRemotePath(newPath));
    },
    delete: async (path) => {
      await (await api()).deleteFile(normalizeRemotePath(path));
    },
    showOpenDialog: async (window) => {
      window?.send('fileBrowser:open');
      return undefined;
    },
    moveFile: async (oldPath, newPath) => {
      await (await api()).moveFile(normalizeRemotePath(oldPath), normalizeRemotePath(newPath));
    },
    exists: async (path) => (await api()).fileExists(normalizeRemotePath(path)),
    isRemote: () => true,
  };
}

export const localFileManager = createLocalFileManager();

export function getFileManager(serverId: string): FileManager {
  return serverId === DEFAULT_SERVER_ID ? localFileManager : createRemoteFileManager(serverManager.getServerApi(serverId));
}
