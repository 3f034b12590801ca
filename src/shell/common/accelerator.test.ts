/*
 * Checks that accelerator texts are parsed and then matched against key events as a user would
 * expect. The table sends each text through `parseAccelerator` and its result through
 * `matchesAccelerator`, with plain objects in place of real keyboard events. A second test covers
 * parsing alone, including the texts that must be refused.
 */
import { matchesAccelerator, parseAccelerator, type KeyLike } from './accelerator';

/**
 * `key` is the character typed and `code` the physical place; modifiers are off unless given.
 */
const key = (key: string, code: string, mods: Partial<KeyLike> = {}): KeyLike => ({
  key, code, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...mods,
});

describe('accelerators', () => {
  // Columns: text, isMac, event, expected match. The "Plus" row matches although Shift is held,
  // because Shift is not compared for that key. In the last row the layout types no Latin letter,
  // so the place "KeyS" decides.
  it.each([
    ['CmdOrCtrl+S', false, key('s', 'KeyS', { ctrlKey: true }), true],
    ['CmdOrCtrl+S', true, key('s', 'KeyS', { metaKey: true }), true],
    ['CmdOrCtrl+S', false, key('s', 'KeyS', { metaKey: true }), false],
    ['CmdOrCtrl+S', false, key('S', 'KeyS', { ctrlKey: true, shiftKey: true }), false],
    ['Shift+CmdOrCtrl+S', false, key('S', 'KeyS', { ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl+Shift+]', false, key('}', 'BracketRight', { ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl+Shift+[', false, key('{', 'BracketLeft', { ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl+,', false, key(',', 'Comma', { ctrlKey: true }), true],
    ['CommandOrControl+R', false, key('r', 'KeyR', { ctrlKey: true }), true],
    ['CommandOrControl+R', false, key('r', 'KeyR', { ctrlKey: true, altKey: true }), false],
    ['Command+Alt+H', false, key('h', 'KeyH', { metaKey: true, altKey: true }), true],
    ['CmdOrCtrl+Plus', false, key('+', 'Equal', { ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl+=', false, key('=', 'Equal', { ctrlKey: true }), true],
    ['CmdOrCtrl+-', false, key('-', 'Minus', { ctrlKey: true }), true],
    ['CmdOrCtrl+0', false, key('0', 'Digit0', { ctrlKey: true }), true],
    ['F5', false, key('F5', 'F5'), true],
    ['Shift+Enter', false, key('Enter', 'Enter', { shiftKey: true }), true],
    ['Alt+Up', false, key('ArrowUp', 'ArrowUp', { altKey: true }), true],
    // A French layout puts "q" where an American one has "a": the letter counts, not the place.
    ['CmdOrCtrl+Q', false, key('q', 'KeyA', { ctrlKey: true }), true],
    ['CmdOrCtrl+Q', false, key('a', 'KeyQ', { ctrlKey: true }), false],
    ['CmdOrCtrl+S', false, key('ы', 'KeyS', { ctrlKey: true }), true],
  ])('%s (mac %s) against %o is %s', (text, isMac, event, expected) => {
    const accelerator = parseAccelerator(text, isMac);
    // Reports a failed parse as such, before the non-null assertion below relies on the result.
    expect(accelerator).toBeDefined();
    expect(matchesAccelerator(accelerator!, event)).toBe(expected);
  });

  it('parses the key "+" and refuses unknown modifiers or a missing key', () => {
    // The trailing "++" is cut off and replaced by the key "plus", leaving "CmdOrCtrl" as the
    // modifier.
    expect(parseAccelerator('CmdOrCtrl++', false)).toMatchObject({ ctrl: true, key: 'plus' });
    expect(parseAccelerator('Hyper+S', false)).toBeUndefined();
    // Splitting gives "Ctrl" and an empty last part, which means no key.
    expect(parseAccelerator('Ctrl+', false)).toBeUndefined();
  });
});
