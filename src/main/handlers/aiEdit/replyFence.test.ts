/*
 * Checks that an edit reply loses its enclosing markdown fence and is otherwise passed through
 * unchanged. Replies are fed in as async streams of string pieces. The table cases compare the
 * joined output, while the later tests look at where the pieces break and how far the source is
 * read.
 */
import { withoutEnclosingFence } from './replyFence';

async function* from(pieces: string[]) {
  yield* pieces;
}

async function pieces(reply: string[]): Promise<string[]> {
  const out: string[] = [];
  for await (const piece of withoutEnclosingFence(from(reply))) out.push(piece);
  return out;
}

describe('the fence around an edit reply', () => {
  it.each([
    ['a fence with a language', '```python\nx = 1\ny = 2\n```', 'x = 1\ny = 2'],
    ['a fence without one, text after it', '```\nx = 1\n```\n\nThis sets x to 1.', 'x = 1'],
    ['blank lines before it and inside it', '\n\n```py\nif a:\n\n    b()\n```\n', 'if a:\n\n    b()'],
    ['backticks inside the code', '```python\ns = `1`\n  ``\nt = 2\n```', 's = `1`\n  ``\nt = 2'],
    ['no closing fence', '```python\nx = 1\n', 'x = 1'],
    ['only the opening fence', '```python', ''],
    ['a plain reply', 'x = 1\ny = 2', 'x = 1\ny = 2'],
    ['a plain reply with blank lines first', '  \nx = 1', '  \nx = 1'],
    ['a fence that does not open the reply', 'x = 1\n```\ny', 'x = 1\n```\ny'],
    ['a first line that only starts with a backtick', '`x` = 1\n```', '`x` = 1\n```'],
  ])('%s', async (_name, reply, code) => {
    // Whatever the split into pieces: whole, and one character at a time.
    expect((await pieces([reply])).join('')).toBe(code);
    // Spreading the string sends the three backticks, the language and the newline apart, so the
    // fence must be recognised from state carried between chunks.
    expect((await pieces([...reply])).join('')).toBe(code);
  });

  it('passes a plain reply on as it comes, and a fenced one line by line as soon as a line is code', async () => {
    // The first piece already holds a character that cannot open a fence, so nothing is held back
    // and the piece boundaries survive.
    expect(await pieces(['x = ', '1\ny', ' = 2'])).toEqual(['x = ', '1\ny', ' = 2']);
    // The newline before a line goes with that line's first character: the one before the
    // closing fence belongs to the fence.
    expect(await pieces(['```python\nx', ' = 1\n', 'y = 2\n', '```'])).toEqual(['x', ' = 1', '\ny = 2']);
  });

  it('stops reading the reply at the closing fence', async () => {
    let read = 0;
    async function* counted() {
      for (const piece of ['```\n', 'x\n', '```\n', 'Explanation', ' that goes on']) {
        // Counts pulls from the source: the third piece completes the closing line with its
        // newline, so the last two stay unread.
        read += 1;
        yield piece;
      }
    }
    for await (const piece of withoutEnclosingFence(counted())) void piece;
    expect(read).toBe(3);
  });
});
