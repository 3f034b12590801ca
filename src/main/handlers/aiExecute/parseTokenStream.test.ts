/*
 * Feeds hand-cut token sequences through parseTokenStream and compares the whole list of actions
 * that comes back. The table pairs the pieces as they arrive with the expected actions, so the
 * place of each cut is part of the case: it decides what goes out at once, what is held back and
 * what is joined with later text. A separate test covers text still buffered when the stream ends.
 */
import { parseTokenStream, type AiAction } from './parseTokenStream';

async function parse(pieces: string[]): Promise<AiAction[]> {
  async function* tokens() {
    for (const content of pieces) yield { content };
  }
  const actions: AiAction[] = [];
  for await (const action of parseTokenStream(tokens())) actions.push(action);
  return actions;
}

const open = (cellType: 'code' | 'markdown'): AiAction => ({ type: 'create_cell', cellType });
const close = (cellType: 'code' | 'markdown'): AiAction => ({ type: 'end_cell', cellType });
const delta = (text: string): AiAction => ({ type: 'send_delta', delta: text });
const outside = (text: string): AiAction => ({ type: 'outside_text', text });

describe('parseTokenStream', () => {
  // In the row without tags, 'a <' stays buffered because its "<" is unclosed. The next token
  // makes it 'a < b', still without a ">", so it goes out in one piece only when the stream ends.
  it.each<[string, string[], AiAction[]]>([
    ['a tag split across tokens, the newline after it dropped, a comparison held back until the closing tag', ['<co', 'de>', '\n', 'a < b', '</code>'], [open('code'), delta('a < b'), close('code')]],
    ['text without "<" streams token by token', ['<markdown>', 'One ', 'two'], [open('markdown'), delta('One '), delta('two')]],
    [
      'text before the first tag and between cells passed on as outside text',
      ['Sure!\n<code>x</code>\nand\n<markdown>m</markdown>'],
      [outside('Sure!\n'), open('code'), delta('x'), close('code'), outside('\nand\n'), open('markdown'), delta('m'), close('markdown')],
    ],
    ['a reply without tags is all outside text, held back only after a "<"', ['# Sum\n', 'a <', ' b'], [outside('# Sum\n'), outside('a < b')]],
    ['tags in other letter case or with blanks are text', ['<code><CODE>< code></code>'], [open('code'), delta('<CODE>< code>'), close('code')]],
    ['an opening tag while a cell is open starts a new cell', ['<code>a<markdown>b'], [open('code'), delta('a'), open('markdown'), delta('b')]],
    ['execute and finish are actions of their own', ['<execute/><finish/>'], [{ type: 'execute_code' }, { type: 'finish' }]],
  ])('%s', async (_name, pieces, expected) => {
    expect(await parse(pieces)).toEqual(expected);
  });

  it('appends text held back at the end of the stream to the open cell, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await parse(['<code>', 'if a <'])).toEqual([open('code'), delta('if a <')]);
    expect(warn).toHaveBeenCalledWith('Unexpected end of stream with buffer:', 'if a <');
    // The same ending outside a cell goes out as outside text; the parser logs its warning only
    // while a cell is open.
    expect(await parse(['no cell <'])).toEqual([outside('no cell <')]);
    warn.mockRestore();
  });
});
