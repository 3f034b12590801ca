/*
 * Tests rules that need neither a page nor a store: file names, tab renaming and order, header
 * size, image zoom and two text formatters. Each call passes plain values and compares the result,
 * so the tables double as worked examples of the rules.
 */
import { condenseSource } from '../ui/condenseSource';
import { imageTransform, zoomStep } from './dialogs/imageViewerMath';
import { headerSize, narrowBreakpoint } from './header/useHeaderSize';
import { formatLlmErrorBody } from '../../../shared/formatLlmErrorBody';
import { isValidFileName } from '../../../shared/fileNames';
import { decideOnBlur, decideOnKey } from './tabs/renameRules';
import { reorderTabs } from './tabs/reorderTabs';

describe('tab rename rules', () => {
  // Both kinds of slash are refused on every platform, as are blank names, the two dot names and a
  // NUL character.
  it.each(['', '   ', '.', '..', 'a/b.ipynb', 'a\\b.ipynb', '/x.ipynb', 'a\0b'])('refuses %j as a file name', (text) => {
    expect(isValidFileName(text)).toBe(false);
  });

  // The key rule is given no old name, so it cannot tell an unchanged one; that comparison belongs
  // to the blur rule.
  it('renames on Enter and the check mark even when unchanged, and only ends on Escape', () => {
    expect(decideOnKey('Enter', 'same.ipynb')).toEqual({ rename: true, end: true });
    expect(decideOnKey('check', 'same.ipynb')).toEqual({ rename: true, end: true });
    expect(decideOnKey('Escape', 'new.ipynb')).toEqual({ rename: false, end: true });
  });

  it('does nothing on keys with an empty field, and ends without renaming on Escape with a bad name', () => {
    // The empty field is decided before the key is looked at, so even Escape leaves the editor
    // open.
    for (const key of ['Enter', 'Escape', 'check'] as const) expect(decideOnKey(key, '')).toEqual({ rename: false, end: false });
    // Enter on a bad name keeps the field open for correction, while Escape may leave it because
    // nothing is renamed.
    expect(decideOnKey('Enter', '../up.ipynb')).toEqual({ rename: false, end: false });
    expect(decideOnKey('Escape', '../up.ipynb')).toEqual({ rename: false, end: true });
  });

  it('renames on leaving the field only when the name changed and is valid', () => {
    expect(decideOnBlur('a.ipynb', 'a.ipynb')).toEqual({ rename: false, end: true });
    expect(decideOnBlur('b.ipynb', 'a.ipynb')).toEqual({ rename: true, end: true });
    // An empty name differs from the old one but is invalid, so the edit ends and the old name
    // stays.
    expect(decideOnBlur('', 'a.ipynb')).toEqual({ rename: false, end: true });
  });
});

describe('tab order', () => {
  const tabs = ['a', 'b', 'c'].map((notebookId) => ({ notebookId }));
  const ids = (list: typeof tabs) => list.map((tab) => tab.notebookId);

  // The dragged tab takes the target's index: 'a' moved onto 'c' goes to index 2, behind it, while
  // 'c' moved onto 'a' goes to index 0, before it.
  it.each([
    ['a', 'c', ['b', 'c', 'a']],
    ['c', 'a', ['c', 'a', 'b']],
    ['b', 'b', ['a', 'b', 'c']],
  ])('dragging %s onto %s gives %j', (dragged, target, expected) => {
    expect(ids(reorderTabs(tabs, dragged, target))).toEqual(expected);
  });
});

describe('header size', () => {
  // At zoom 0.5 the sizes are divided by the factor, 54 / 0.5 = 108 and 80 / 0.5 = 160, so they
  // measure 54 and 80 on screen. Above 1 they are left alone and grow with the page. The 16 is 80
  // × 0.2.
  it.each([
    [1, false, true, { height: 54, paddingLeft: 80 }],
    [1, true, true, { height: 54, paddingLeft: 16 }],
    [0.5, false, true, { height: 108, paddingLeft: 160 }],
    [1.25, false, true, { height: 54, paddingLeft: 80 }],
    // Where the window manager draws the title bar, no room is kept for window buttons.
    [1, false, false, { height: 54, paddingLeft: 16 }],
    [1, true, false, { height: 54, paddingLeft: 16 }],
    [0.5, false, false, { height: 108, paddingLeft: 32 }],
  ])('at zoom %s with sidebar %s and window buttons %s is %j', (zoom, sidebar, windowButtons, expected) => {
    expect(headerSize(zoom, sidebar, windowButtons)).toEqual(expected);
  });

  it('turns narrow below 700 px with several tabs and below 600 px with one', () => {
    // No tabs at all counts like a single one.
    expect([narrowBreakpoint(2), narrowBreakpoint(1), narrowBreakpoint(0)]).toEqual([700, 600, 600]);
  });
});

describe('image viewer zoom', () => {
  // Starts at scale 1 and feeds each result into the next step. A positive deltaY shrinks the
  // image and a negative one enlarges it.
  const steps = (count: number, deltaY: number) => Array.from({ length: count }).reduce<number>((scale) => zoomStep(scale, deltaY), 1);

  it('reaches 0.1 in 22 steps down and 10 in 25 steps up, and stays there', () => {
    // The counts fit a factor of 0.9 down and 1.1 up: 0.9 to the 21st is about 0.109 and to the
    // 22nd 0.098, held at 0.1; 1.1 to the 24th is about 9.85 and to the 25th 10.8, held at 10.
    expect(steps(21, 1)).toBeGreaterThan(0.1);
    expect(steps(22, 1)).toBe(0.1);
    expect(steps(30, 100)).toBe(0.1);
    expect(steps(24, -1)).toBeLessThan(10);
    expect(steps(25, -1)).toBe(10);
    // A deltaY of zero counts as a step up.
    expect(zoomStep(1, 0)).toBeCloseTo(1.1);
  });

  it('moves the image by the pan offset on screen at every scale', () => {
    // The translation is applied inside the scale, so the offset is divided by it first: 100 / 2 =
    // 50, which scale 2 draws as 100 px.
    expect(imageTransform(2, { x: 100, y: 0 })).toBe('scale(2) translate(50px, 0px)');
  });
});

describe('small text rules', () => {
  // Three lines fit unmarked. A trailing newline opens a fourth, empty line, so the second row
  // gets the dots although no text is lost.
  it.each([
    ['a\nb\nc', 'a\nb\nc'],
    ['a\nb\nc\n', 'a\nb\nc ...'],
    ['1\n2\n3\n4\n5', '1\n2\n3 ...'],
  ])('condenses %j to three lines', (source, shown) => {
    expect(condenseSource(source, 3)).toBe(shown);
  });

  // The type inside error is shown if there is one, otherwise the outer type, as in the 401 row. A
  // plain string under error wins over message, a detail that is not a string is printed as JSON,
  // and text without a usable body comes back unchanged.
  it.each([
    ['429 {"error":{"message":"Slow down","type":"rate_limit"}}', '429 (rate_limit): Slow down'],
    ['401 {"type":"error","error":{"message":"Bad key"}}', '401 (error): Bad key'],
    ['500 {"error":{"message":"Oops"}}', '500: Oops'],
    ['Connection error.', 'Connection error.'],
    ['404 not json', '404 not json'],
    ['400 {"detail":"Unknown model"}', '400: Unknown model'],
    ['503 {"error":"Loading model","message":"ignored"}', '503: Loading model'],
    ['422 {"detail":[{"msg":"field required"}]}', '422: [{"msg":"field required"}]'],
    ['400 {}', '400 {}'],
  ])('formats the provider error %j', (text, shown) => {
    expect(formatLlmErrorBody(text)).toBe(shown);
  });
});
