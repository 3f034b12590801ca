/*
 * Pins the order in which getCellStyle picks one border when several cell states hold at once, and
 * the shadow and kind it derives apart from that border. Each case spreads a few fields over a
 * neutral base cell, so a row names only the states that matter to it.
 */
import { getCellStyle } from './cellStyle';

const base = { isFocused: false, isEditing: false, cellType: 'code', isHidden: false, isAiEditActive: false };

describe('getCellStyle', () => {
  it.each([
    ['AI edit wins over everything', { isAiEditActive: true, isFocused: true, isEditing: true, isHidden: true }, 'ai'],
    ['an AI cell in edit mode', { cellType: 'ai', isFocused: true, isEditing: true }, 'ai'],
    ['a code cell in edit mode', { isFocused: true, isEditing: true }, 'editing'],
    ['a focused collapsed cell is focused, not hidden', { isFocused: true, isHidden: true }, 'focused'],
    ['a collapsed cell', { isHidden: true }, 'hidden'],
    ['a markdown cell', { cellType: 'markdown' }, 'transparentMarkdown'],
    ['edit mode without focus does not count', { isEditing: true }, 'default'],
  ])('%s', (_name, fields, border) => {
    // The row's fields come last and override base: { isEditing: true } leaves isFocused false, so
    // the border falls through to 'default'.
    expect(getCellStyle({ ...base, ...fields }).border).toBe(border);
  });

  it('shadows only the focused cell and gives markdown its own kind', () => {
    expect(getCellStyle({ ...base, isFocused: true })).toMatchObject({ shadow: 'focused', kind: 'default' });
    expect(getCellStyle({ ...base, cellType: 'markdown' })).toMatchObject({ shadow: 'none', kind: 'markdown' });
  });
});
