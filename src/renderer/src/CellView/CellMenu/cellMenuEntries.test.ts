/*
 * Pins which entries the cell menu offers, with their labels and order, for a range of cell
 * states. Each case gives only what differs from a base state; the helpers merge the two, call the
 * entry builders and reduce the result to labels. Whole arrays are compared, so a missing, extra
 * or misplaced entry fails.
 */
import { getCellActionEntries, getCellTypeEntries, type CellMenuState } from './cellMenuEntries';

/**
 * AI is on here, so a case about its absence has to turn it off itself.
 */
const code: CellMenuState = { cellType: 'code', viewType: 'code', isPromptFormat: false, isAiActive: true, hasOutputs: false, isMultiLine: false, isHidden: false };

// Each entry as its label, a checked type entry followed by "✓".
const typeEntries = (state: Partial<CellMenuState>) => getCellTypeEntries({ ...code, ...state }).map(({ label, checked }) => (checked ? `${label} ✓` : label));
const actionEntries = (state: Partial<CellMenuState>) => getCellActionEntries({ ...code, ...state }).map(({ label }) => label);

describe('the cell type entries', () => {
  // A prompt-format source takes the tick from Code even while the cell is shown as code, so the
  // second case has nothing ticked.
  it.each([
    ['a code cell', {}, ['Code ✓', 'Markdown', 'Raw', 'AI']],
    ['a prompt-format code cell shown as code', { isPromptFormat: true }, ['Code', 'Prompt', 'Markdown', 'Raw', 'AI']],
    ['a prompt-format code cell in its prompt view', { isPromptFormat: true, viewType: 'prompt' as const }, ['Code', 'Prompt ✓', 'Markdown', 'Raw', 'AI']],
    ['a markdown cell', { cellType: 'markdown' }, ['Code', 'Markdown ✓', 'Raw', 'AI']],
    ['a raw cell', { cellType: 'raw' }, ['Code', 'Markdown', 'Raw ✓', 'AI']],
    ['an ai cell', { cellType: 'ai' }, ['Code', 'Markdown', 'Raw', 'AI ✓']],
    ['a code cell without AI', { isAiActive: false }, ['Code ✓', 'Markdown', 'Raw']],
  ])('for %s', (_name, state, expected) => {
    expect(typeEntries(state)).toEqual(expected);
  });
});

describe('the other entries', () => {
  // Collapsing needs a code cell as well as several lines, hence no such entry for the multi-line
  // markdown and ai cells.
  it.each([
    ['a one-line code cell', {}, ['Edit with AI', 'Move to chat', 'Delete cell']],
    ['a multi-line code cell with outputs', { isMultiLine: true, hasOutputs: true }, ['Clear output', 'Collapse code', 'Edit with AI', 'Move to chat', 'Delete cell']],
    ['a collapsed code cell', { isMultiLine: true, isHidden: true }, ['Expand code', 'Edit with AI', 'Move to chat', 'Delete cell']],
    ['a code cell without AI', { isAiActive: false, isMultiLine: true }, ['Collapse code', 'Delete cell']],
    ['a multi-line markdown cell', { cellType: 'markdown', isMultiLine: true }, ['Delete cell']],
    ['an ai cell with outputs', { cellType: 'ai', hasOutputs: true, isMultiLine: true }, ['Clear output', 'Delete cell']],
  ])('for %s', (_name, state, expected) => {
    expect(actionEntries(state)).toEqual(expected);
  });
});
