import { realpath } from 'node:fs/promises';
import { dirname, join, sep } from 'node:path';
import { DEFAULT_SERVER_ID } from '../../shared/sharedTypes';
import { windows } from '../shellServices';
import type { IpcEvent } from '../../shell/main/types';
import { appState } from '../stateManager/appState';
import { reportError } from '../telemetry';
import { readRegularFile } from './regularFile';

// A markdown cell may show an image file that lies in its notebook's folder. The page names the
// file, so the request is held to that folder (links and ".." included), to image files by their
// content, and to a size a page can show.

export const MAX_IMAGE_BYTES = 25 * 1024 * 1024;

const SIGNATURES: Array<(bytes: Buffer) => boolean> = [
  (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), // PNG
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, // JPEG
  (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')), // GIF
  (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP', // WebP
  (b) => b.subarray(0, 2).toString('latin1') === 'BM', // BMP
  (b) => b.subarray(0, 4).equals(Buffer.from([0, 0, 1, 0])), // ICO
];

export function isImageContent(bytes: Buffer): boolean {
  return SIGNATURES.some((matches) => matches(bytes));
}

function fail(message: string, detail?: unknown): undefined {
  if (detail === undefined) console.log(message);
  else console.log(message, detail);
  reportError(new Error(message));
  return undefined;
}

/** The image path inside `folder`, or nothing when the source would leave it. */
async function resolveInside(folder: string, source: string): Promise<string | undefined> {
  const realFolder = await realpath(folder);
  const target = await realpath(join(folder, source));
  return target.startsWith(realFolder + sep) ? target : undefined;
}

/** The image `source` names beside a notebook in `folder`, as base64; nothing, logged and reported, when there is none to show. */
export async function loadImageBeside(folder: string, source: string): Promise<string | undefined> {
  let path: string | undefined;
  try {
    path = await resolveInside(folder, source);
  } catch {
    return fail('Image file does not exist', join(folder, source));
  }
  if (!path) return fail('Image path leaves the notebook folder', source);
  try {
    const bytes = await readRegularFile(path, MAX_IMAGE_BYTES);
    if (!isImageContent(bytes)) return fail('File is not an image', path);
    return bytes.toString('base64');
  } catch (error) {
    return fail('Error reading image file', error);
  }
}

export async function handleLoadImage(event: IpcEvent, src: string): Promise<string | undefined> {
  const window = windows.fromId(event.senderId);
  if (!window) return fail('No window found for event sender');
  const record = appState.windows.get(window.id);
  if (!record) return fail('No window state found for window');
  const notebook = appState.notebooks.get(record.activeNotebookId);
  if (!notebook) return fail('No notebook found for window');
  const source = decodeURIComponent(String(src));
  // The local disk is not where a remote notebook's images are.
  if (notebook.fileServerId !== DEFAULT_SERVER_ID) return fail('Images of remote notebooks are not read from the local disk', source);
  return loadImageBeside(dirname(notebook.path), source);
}
