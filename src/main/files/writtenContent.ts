import { createHash } from 'node:crypto';
import type { Notebook } from '../../shared/sharedTypes';
import { stringifyJson } from './jsonText';
import { buildExportableNotebook } from './notebookWriter';

// What each open notebook's file holds as far as this process knows: a digest of its content
// when it was loaded or last written. Automatic writes (snapshots, closing, quitting) skip a
// notebook whose content has not changed since, so that merely opening a file never rewrites it
// and never overwrites what another program wrote to it meanwhile.

const writtenDigests = new Map<string, string>();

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

export function rememberWrittenContent(notebook: Notebook): void {
  const digest = contentDigest(notebook);
  if (digest) writtenDigests.set(notebook.id, digest);
  else writtenDigests.delete(notebook.id);
}

export function hasUnwrittenChanges(notebook: Notebook): boolean {
  const digest = writtenDigests.get(notebook.id);
  return digest === undefined || digest !== contentDigest(notebook);
}

export function forgetWrittenContent(notebookId: string): void {
  writtenDigests.delete(notebookId);
}
