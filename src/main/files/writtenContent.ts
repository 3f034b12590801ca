import { createHash } from 'node:crypto';
import { isNotebookEmpty } from '../../shared/notebook';
import type { Notebook } from '../../shared/sharedTypes';
import { stringifyJson } from './jsonText';
import { buildExportableNotebook } from './notebookWriter';

// What each open notebook's file holds as far as this process knows: a digest of its content
// when it was loaded or last written. Automatic writes (snapshots, closing, quitting) skip a
// notebook whose content has not changed since, so that merely opening a file never rewrites it
// and never overwrites what another program wrote to it meanwhile.

// A digest is worked out a while after loading, or earlier when it is asked for: a loaded
// notebook's record is replaced by every change, never changed in place, so the digest of the
// record as loaded is the same whenever it is worked out, and opening a file need not wait for it.
// Not at the next turn of the event loop: the new window's request for the notebook, and the
// parts that follow it, would then wait behind the hashing of the whole file.
export const DIGEST_DELAY_MS = 1000;
type Digest = string | undefined;
const writtenDigests = new Map<string, Digest | (() => Digest)>();

// The kernelspec and language info are left out: the session fills them in with the kernel it
// chose, which is not an edit of the user's.
function contentDigest(notebook: Notebook): string | undefined {
  try {
    const { metadata, ...record } = buildExportableNotebook(notebook);
    const { kernelspec: _kernelspec, language_info: _languageInfo, ...otherMetadata } = metadata;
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
  setTimeout(() => {
    if (writtenDigests.get(notebook.id) === later) writtenDigest(notebook.id);
  }, DIGEST_DELAY_MS).unref();
}

export function hasUnwrittenChanges(notebook: Notebook): boolean {
  const digest = writtenDigest(notebook.id);
  return digest === undefined || digest !== contentDigest(notebook);
}

/**
 * A notebook that holds nothing of the user's: a new one nobody wrote in, or one shown as it was
 * loaded (the welcome notebook). Untitled, it goes without a question and needs no recovery copy.
 */
export function holdsNothingOfTheUsers(notebook: Notebook): boolean {
  return isNotebookEmpty(notebook) || !hasUnwrittenChanges(notebook);
}

export function forgetWrittenContent(notebookId: string): void {
  writtenDigests.delete(notebookId);
}
