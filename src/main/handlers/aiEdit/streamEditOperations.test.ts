/*
 * Checks the edit operations made from a streamed reply in two ways. The generator's output is
 * collected and compared with an exact list, then replayed on the old code, which must give the
 * reply. Deletes carry a length, keeps and inserts carry their text.
 */
import type { EditOp } from '../../../shared/aiTypes';
import { streamEditOperations } from './streamEditOperations';

async function ops(code: string, reply: string[]): Promise<EditOp[]> {
  async function* chunks() {
    yield* reply;
  }
  const result: EditOp[] = [];
  for await (const op of streamEditOperations(chunks(), code)) result.push(op);
  return result;
}

/** Applies the operations as the editor does: positions clamp to the end of the text. */
function apply(code: string, editOps: EditOp[]): string {
  let text = code;
  let position = 0;
  for (const op of editOps) {
    const at = Math.min(position, text.length);
    // A delete may reach past the end. In `a\nc` the last line counts as 2, including a newline it
    // does not have, while 1 character is left.
    if (op.type === 'delete') text = text.slice(0, at) + text.slice(Math.min(at + op.length, text.length));
    else if (op.type === 'insert') text = text.slice(0, at) + op.text + text.slice(at);
    else text = text.slice(0, at) + op.text + text.slice(Math.min(at + op.text.length, text.length));
    // A delete leaves the position alone because the later text moves up to it. From `a\nb\nc` to
    // `a\nB\nc`, the keep moves to 2, the delete takes `b\n` there, and the insert moves to 4,
    // where `c` is kept.
    if (op.type !== 'delete') position += op.text.length;
  }
  return text;
}

const keep = (text: string): EditOp => ({ type: 'keep', text });
const insert = (text: string): EditOp => ({ type: 'insert', text });
const del = (length: number): EditOp => ({ type: 'delete', length });

describe('streamEditOperations', () => {
  it.each<[string, string, string[], EditOp[]]>([
    ['an equal reply keeps every line', 'a\nb', ['a\n', 'b'], [keep('a\n'), keep('b')]],
    ['a reply that adds a final newline', 'a\nb', ['a\nb\n'], [keep('a\n'), keep('b\n')]],
    ['one line changed in the middle', 'a\nb\nc', ['a\nB\n', 'c'], [keep('a\n'), del(2), insert('B\n'), keep('c')]],
    ['one line inserted in the middle', 'a\nc', ['a\nb\nc'], [keep('a\n'), del(2), insert('b\n'), insert('c')]],
    ['fewer lines than the code', 'a\nb\nc', ['a'], [keep('a'), del(2), del(2)]],
    ['an empty cell', '', ['\nx\n', 'y'], [keep('\n'), insert('x\n'), insert('y')]],
    ['a code that starts with a newline', '\nb', ['x\nb'], [del(1), insert('x\n'), keep('b')]],
    ['a blank line between two lines', 'a\n\nb', ['a\n\nb'], [del(3), insert('a\n'), del(2), insert('\n'), insert('b')]],
    ['a multi-byte line counts UTF-16 units', 'é😀\nz', ['x\nz'], [del(4), insert('x\n'), keep('z')]],
  ])('%s', async (_name, code, reply, expected) => {
    const result = await ops(code, reply);
    expect(result).toEqual(expected);
    // Guards the result itself, so a changed expected list cannot hide operations that no longer
    // rebuild the reply.
    expect(apply(code, result)).toBe(reply.join(''));
  });
});
