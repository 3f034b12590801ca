/*
 * Checks how a plain markdown answer is cut into cells, compared as pairs of cell type and source.
 * The rows fix that blank edges are trimmed, that an unclosed fence runs to the end of the text,
 * and that a block without source gives no cell.
 */
import { splitPlainAnswer } from './plainAnswer';

describe('an answer in plain markdown', () => {
  it.each([
    ['text alone', '\n\nJust **words**.\n\n', [['markdown', 'Just **words**.']]],
    ['an unclosed Python fence at the end', 'Try:\n```Python\nx = 1\n', [['markdown', 'Try:'], ['code', 'x = 1']]],
    ['a tilde fence without a language', '~~~\ny = 2\n~~~', [['code', 'y = 2']]],
    ['a longer fence holding a shorter one', '````python\ns = """\n```\n"""\n````', [['code', 's = """\n```\n"""']]],
    ['a fence of another language', 'Run:\n```bash\npip install x\n```\nThen:\n```py\nimport x\n```', [['markdown', 'Run:\n```bash\npip install x\n```\nThen:'], ['code', 'import x']]],
    ['an empty fence', '```python\n\n```', []],
  ])('%s', (_name, text, cells) => {
    expect(splitPlainAnswer(text).map((cell) => [cell.cellType, cell.source])).toEqual(cells);
  });
});
