/*
 * Checks the pure arithmetic of an edit operation without an editor: which range changes, and
 * where the next operation starts.
 */
import { computeChangeSpec, computeNewPosition } from './editTransactions';

describe('one AI edit operation', () => {
  it.each([
    ['a delete longer than the rest removes only the rest', 3, { type: 'delete', length: 10 }, 5, { from: 3, to: 5 }, 3],
    ['a keep at the end of the text inserts its text', 5, { type: 'keep', text: 'xy' }, 5, { from: 5, to: 5, insert: 'xy' }, 7],
    ['a keep rewrites the characters it passes', 1, { type: 'keep', text: 'ab' }, 5, { from: 1, to: 3, insert: 'ab' }, 3],
    ['a position past the end acts at the end', 9, { type: 'insert', text: 'z' }, 4, { from: 4, insert: 'z' }, 10],
  ] as const)('%s', (_name, position, editOp, docLength, change, next) => {
    expect(computeChangeSpec(position, editOp, docLength)).toEqual(change);
    // The next position is not cut to the text: the last case inserts at 4 yet moves from 9 to 10.
    expect(computeNewPosition(position, editOp)).toBe(next);
  });
});
