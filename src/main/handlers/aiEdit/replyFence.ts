// Models often wrap the updated code in a markdown fence although the message asks them not to;
// the fence would land in the cell and stop it from running. A reply whose first line that is
// not blank opens a fence loses that fence and whatever follows its closing line. Anything else
// passes as it comes, so that a plain reply streams without delay.

const OPENING_FENCE = /^[ \t]*```[\w+#.-]*[ \t]*$/;
const CLOSING_FENCE = /^[ \t]*```[ \t]*$/;
/** A line so far that may still turn out to be the closing fence. */
const CLOSING_FENCE_PREFIX = /^[ \t]*(`{1,3}[ \t]*)?$/;

export async function* withoutEnclosingFence(chunks: AsyncIterable<string>): AsyncGenerator<string> {
  // "start": blank lines and the first line are held until it is known whether a fence opens.
  let mode: 'start' | 'plain' | 'fenced' = 'start';
  let held = '';
  // In the fence: the current line while it may be the closing fence, and whether the newline
  // before it is still owed (the newline in front of the closing fence is the fence's own).
  let line = '';
  let isLineHeld = true;
  let owesNewline = false;

  for await (const chunk of chunks) {
    if (mode === 'plain') {
      yield chunk;
      continue;
    }
    let out = '';
    for (const char of chunk) {
      if (mode === 'plain') {
        out += char;
      } else if (mode === 'start') {
        held += char;
        const firstLine = held.replace(/^(?:[ \t]*\n)+/, '');
        if (firstLine.trim() === '') continue;
        if (!firstLine.trimStart().startsWith('`')) {
          mode = 'plain';
          out += held;
        } else if (char === '\n') {
          if (OPENING_FENCE.test(firstLine.slice(0, -1))) mode = 'fenced';
          else {
            mode = 'plain';
            out += held;
          }
        }
      } else if (char === '\n') {
        if (isLineHeld && CLOSING_FENCE.test(line)) {
          // What follows the fence is not code: stop reading, which ends the provider's stream.
          if (out) yield out;
          return;
        }
        out += `${owesNewline ? '\n' : ''}${isLineHeld ? line : ''}`;
        owesNewline = true;
        line = '';
        isLineHeld = true;
      } else if (isLineHeld) {
        line += char;
        if (!CLOSING_FENCE_PREFIX.test(line)) {
          out += `${owesNewline ? '\n' : ''}${line}`;
          owesNewline = false;
          isLineHeld = false;
        }
      } else {
        out += char;
      }
    }
    if (out) yield out;
  }
  if (mode === 'start') {
    // A reply of one line without its newline: the fence alone is no code.
    const firstLine = held.replace(/^(?:[ \t]*\n)+/, '');
    if (!OPENING_FENCE.test(firstLine)) yield held;
  } else if (mode === 'fenced' && isLineHeld && line !== '' && !CLOSING_FENCE.test(line)) {
    yield `${owesNewline ? '\n' : ''}${line}`;
  }
}
