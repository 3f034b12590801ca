// What the kernel completion offers, apart from the editor: when typing asks at all, how caret
// positions become the kernel's code-point offsets and back, and which matches are shown.
import type { CompleteReply } from '../../../../shared/channelTypes';

/**
 * Whether typing at this place should ask nothing: after blanks, brackets, quotes, a comma or
 * colon anywhere before the caret, or inside a string or comment. `nodeName` is the kind of the
 * innermost syntax node left of the caret.
 */
export function isSuppressedWhileTyping(before: string, after: string, nodeName: string): boolean {
  if (/\s$/.test(before)) return true;
  if (/[([{]$/.test(before)) return true;
  if (/[)\]}];?\s*$/.test(before) && after.trim() === '') return true;
  if (/['"]$/.test(before)) return true;
  if (before.includes(':') || before.includes(',')) return true;
  if (nodeName.includes('String')) return true;
  if (/^\s*#/.test(before)) return true;
  return nodeName.includes('Comment');
}

/** The number of code points in `text` before the UTF-16 offset. */
export function toCodePointOffset(text: string, offset: number): number {
  let count = 0;
  for (let index = 0; index < offset && index < text.length; index++) {
    const code = text.charCodeAt(index);
    // The high half of a surrogate pair counts; its low half does not.
    if (code < 0xdc00 || code > 0xdfff) count++;
  }
  return count;
}

/** The UTF-16 offset in `text` of the code-point offset. */
export function fromCodePointOffset(text: string, codePoints: number): number {
  let index = 0;
  for (let seen = 0; seen < codePoints && index < text.length; seen++) index += (text.codePointAt(index) ?? 0) > 0xffff ? 2 : 1;
  return index;
}

export interface CompletionOffer {
  from: number;
  to: number;
  labels: string[];
}

/** The entries a kernel reply gives for `code`, with their range in UTF-16 offsets; none when nothing fits. */
export function completionOffer(reply: CompleteReply | undefined, code: string, explicit: boolean): CompletionOffer | undefined {
  if (!reply || reply.status !== 'ok' || reply.matches.length === 0) return undefined;
  const from = fromCodePointOffset(code, reply.cursor_start);
  const to = fromCodePointOffset(code, reply.cursor_end);
  const word = code.slice(from, to);
  // While typing, a word the kernel lists as it stands is already complete.
  if (!explicit && reply.matches.includes(word)) return undefined;
  const labels = reply.matches.filter((match) => match !== word && (explicit || !match.startsWith('%')));
  return labels.length === 0 ? undefined : { from, to, labels };
}
