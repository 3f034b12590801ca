import { isValidFileName } from '../../../../shared/fileNames';

export type RenameKey = 'Enter' | 'Escape';

export type RenameDecision = { rename: boolean; end: boolean };

/** What a key or the check mark does: Enter and the check mark rename, Escape only ends. */
export function decideOnKey(key: RenameKey | 'check', text: string): RenameDecision {
  if (!isValidFileName(text)) return { rename: false, end: key === 'Escape' && text !== '' };
  return { rename: key !== 'Escape', end: true };
}

/** Leaving the field ends the rename; a valid, changed text is renamed to. */
export function decideOnBlur(text: string, currentName: string): RenameDecision {
  return { rename: isValidFileName(text) && text !== currentName, end: true };
}
