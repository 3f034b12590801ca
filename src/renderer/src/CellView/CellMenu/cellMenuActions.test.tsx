/*
 * Checks the shortcut hint of each listed type and action entry, with undefined for clearing the
 * output, which is mapped to no command.
 */
import { getCellActionHint, getCellTypeHint } from './cellMenuActions';

describe('the hints of the cell menu', () => {
  it('are the keys of the notebook commands that do the same to the focused cell', () => {
    expect((['code', 'prompt', 'markdown', 'raw', 'ai'] as const).map(getCellTypeHint)).toEqual(['y', 'p', 'm', 'r', 'cmd-g']);
    expect((['clear-output', 'toggle-hidden', 'edit-with-ai', 'move-to-chat', 'delete'] as const).map(getCellActionHint)).toEqual([undefined, 'h', 'cmd-e', 'cmd-y', '⌫']);
  });
});
