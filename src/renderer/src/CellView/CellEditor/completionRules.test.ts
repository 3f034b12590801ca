/*
 * Checks the completion rules without an editor or a kernel. One table covers when typing asks
 * nothing; the other cases pass hand-made replies through the filter and check the labels and the
 * range. Offsets in replies are code points, while offsets in offers are UTF-16 units.
 */
import type { CompleteReply } from '../../../../shared/channelTypes';
import { completionOffer, fromCodePointOffset, isSuppressedWhileTyping, toCodePointOffset } from './completionRules';

describe('asking the kernel while typing', () => {
  // A closing bracket suppresses only when the rest of the line is blank, hence the two `f()`
  // rows. A colon or comma anywhere before the caret suppresses even where the node is a plain
  // name.
  it.each([
    ['os.', '', 'PropertyName', false],
    ['import o', '', 'VariableName', false],
    ['x = ', '', 'Script', true],
    ['print(', '', 'ArgList', true],
    ['items[', '', 'Script', true],
    ['f()', '', 'ArgList', true],
    ['f();  ', '', 'Script', true],
    ['f()', ' + 1', 'ArgList', false],
    ['name = "', '', 'String', true],
    ['d = {"a": o', '', 'VariableName', true],
    ['f(a, o', '', 'VariableName', true],
    ['s = "abc', '', 'String', true],
    ['  # comm', '', 'Comment', true],
    ['x = 1  # no', '', 'Comment', true],
  ])('before %j, after %j in %s: suppressed %s', (before, after, node, suppressed) => {
    expect(isSuppressedWhileTyping(before, after, node)).toBe(suppressed);
  });
});

const reply = (matches: string[], start: number, end: number): CompleteReply => ({ status: 'ok', matches, cursor_start: start, cursor_end: end, metadata: {} });

describe('the entries of a reply', () => {
  it('drops the complete word while typing, keeps the others on Tab, and magics only on Tab', () => {
    const code = 'import os';
    // The range 7 to 9 holds `os`, itself a match, so typing gets no offer although `os2` is left.
    expect(completionOffer(reply(['os', 'os2'], 7, 9), code, false)).toBeUndefined();
    expect(completionOffer(reply(['os', 'os2'], 7, 9), code, true)).toEqual({ from: 7, to: 9, labels: ['os2'] });
    expect(completionOffer(reply(['%time', 'time'], 0, 2), 'ti', false)?.labels).toEqual(['time']);
    expect(completionOffer(reply(['%time', 'time'], 0, 2), 'ti', true)?.labels).toEqual(['%time', 'time']);
  });

  it('offers nothing for errors, empty lists and no answer', () => {
    expect(completionOffer(undefined, 'x', true)).toBeUndefined();
    expect(completionOffer({ ...reply(['x'], 0, 1), status: 'error' }, 'x', true)).toBeUndefined();
    expect(completionOffer(reply([], 0, 1), 'x', true)).toBeUndefined();
  });

  it('counts positions in code points, so text outside the BMP before the caret still completes the right word', () => {
    // The emoji takes two UTF-16 units but one code point: the caret is 15 and becomes 14, and
    // `pa` starts at 13, which becomes 12. The reply's 12 to 14 must therefore come back as 13 to
    // 15.
    const code = 's = "😀"; os.pa';
    const caret = code.length;
    expect(toCodePointOffset(code, caret)).toBe(caret - 1);
    const start = toCodePointOffset(code, code.indexOf('pa'));
    expect(fromCodePointOffset(code, start)).toBe(code.indexOf('pa'));
    expect(completionOffer(reply(['path', 'pardir'], start, start + 2), code, true)).toEqual({ from: code.indexOf('pa'), to: caret, labels: ['path', 'pardir'] });
  });
});
