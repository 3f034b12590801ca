import { getNewCell } from './notebook';
import { getIsPromptFormat, parsePromptCell, reconstructPromptCell, updateIfPromptCell } from './promptCells';

const Q = '"""';

describe('prompt cells', () => {
  // source, detected, parsed name and content (undefined: does not parse), rebuilt source
  it.each([
    [`PROMPT = ${Q}Write a poem${Q}`, true, ['PROMPT', 'Write a poem'], `PROMPT = ${Q}Write a poem${Q}`],
    [`  MY_PROMPT=${Q}\nline one\nline two\n${Q}  `, true, ['MY_PROMPT', '\nline one\nline two\n'], `MY_PROMPT = ${Q}\nline one\nline two\n${Q}`],
    [`P = ${Q}say ${Q}hi${Q} twice${Q}`, true, ['P', `say ${Q}hi${Q} twice`], `P = ${Q}say ${Q}hi${Q} twice${Q}`],
    [`P = ${Q}ends in a quote"${Q}`, true, ['P', 'ends in a quote"'], `P = ${Q}ends in a quote"${Q}`],
    [`EMPTY = ${Q}${Q}`, true, ['EMPTY', ''], `EMPTY = ${Q}${Q}`],
    [`prompt = ${Q}lower case${Q}`, false, ['prompt', 'lower case'], `prompt = ${Q}lower case${Q}`],
    [`PROMPT2 = ${Q}digit${Q}`, false, ['PROMPT2', 'digit'], `PROMPT2 = ${Q}digit${Q}`],
    ["PROMPT = '''single'''", false, ['PROMPT', 'single'], `PROMPT = ${Q}single${Q}`],
    ["PROMPT = '''mixed\"\"\"", false, undefined, undefined],
    [`PROMPT = ${Q}unclosed`, false, undefined, undefined],
    [`PROMPT = ${Q}""`, false, undefined, undefined],
    ['PROMPT = "x"', false, undefined, undefined],
    [`PROMPT = ${Q}x${Q} + y`, false, undefined, undefined],
    [`x = 1\nPROMPT = ${Q}a${Q}`, false, undefined, undefined],
    [` = ${Q}no title${Q}`, false, undefined, undefined],
    [`TWO WORDS = ${Q}a${Q}`, false, undefined, undefined],
  ])('%j: detected %s, parsed %j, rebuilt %j', (source, detected, parts, rebuilt) => {
    expect(getIsPromptFormat(source)).toBe(detected);
    const parsed = parsePromptCell(source);
    expect(parsed && [parsed.variableName, parsed.promptContent]).toEqual(parts);
    expect(parsed && reconstructPromptCell(parsed.variableName, parsed.promptContent)).toEqual(rebuilt);
    // What is detected always parses, and its rebuilt source is detected again with the same parts.
    if (detected) expect(parsePromptCell(rebuilt!)).toEqual(parsed);
  });

  it('shows only non-empty code cells in prompt form as templates, leaving other cells as they are', () => {
    const prompt = getNewCell({ id: 'a', source: `P = ${Q}x${Q}` });
    expect(updateIfPromptCell(prompt)).toEqual({ ...prompt, viewType: 'prompt' });
    for (const cell of [getNewCell({ id: 'b', cell_type: 'markdown', source: `P = ${Q}x${Q}` }), getNewCell({ id: 'c', source: 'x = 1' }), getNewCell({ id: 'd' })])
      expect(updateIfPromptCell(cell)).toBe(cell);
  });
});
