import { createHash } from 'node:crypto';
import type { Notebook } from '../../shared/sharedTypes';
import { stringifyJson } from './jsonText';
import { buildExportableNotebook } from './notebookWriter';

// What each open notebook's file holds as far as this process knows: a digest of its content
// when it was loaded or last written. Automatic writes (snapshots, closing, quitting) skip a
// notebook whose content has not changed since, so that merely opening a file never rewrites it
// and never overwrites what another program wrote to it meanwhile.

// A digest is worked out once the process is idle, or earlier when it is asked for: a loaded
// notebook's record is replaced by every change, never changed in place, so the digest of the
// record as loaded is the same whenever it is worked out, and opening a file need not wait for it.
type Digest = string | undefined;
const writtenDigests = new Map<string, Digest | (() => Digest)>();

// The kernelspec is left out: the session fills it in with the kernel it chose, which is not an
// edit of the user's.
function contentDigest(notebook: Notebook): string | undefined {
  try {
    const { metadata, ...record } = buildExportableNotebook(notebook);
    const { kernelspec: _kernelspec, ...otherMetadata } = metadata;
    return createHash('sha256').update(stringifyJson({ ...record, metadata: otherMetadata }) ?? '').digest('hex');
  } catch {
    return undefined;
  }
}

function writtenDigest(notebookId: string): Digest {
  const entry = writtenDigests.get(notebookId);
  if (typeof entry !== 'function') return entry;
  const digest = entry();
  writtenDigests.set(notebookId, digest);
  return digest;
}

export function rememberWrittenContent(notebook: Notebook): void {
  const later = () => contentDigest(notebook);
  writtenDigests.set(notebook.id, later);
  setImmediate(() => {
    if (writtenDigests.get(notebook.id) === later) writtenDigest(notebook.id);
  });
}

export function hasUnwrittenChanges(notebook: Notebook): boolean {
  const digest = writtenDigest(notebook.id);
  return digest === undefined || digest !== contentDigest(notebook);
}

export function forgetWrittenContent(notebookId: string): void {
  writtenDigests.delete(notebookId);
}
