import { cell } from '../../shared/testing/reducerCases';
import { createOpenAiClient } from '../llm/providerClients';
import { getResponseFromMessageHistory } from '../llm/providerRequests';
import { reply, startFakeProvider, type FakeProvider } from '../testing/fakeLlmProviders';
import { getDefinitionsInRange } from './definitions';
import { cleanCompletion, createPredictionHandler, getCaretWindow, getCellEndIndex, getCellStartIndex, type PredictionRequest } from './prediction';

const lines = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`).join('\n');

function windowFor(sources: string[], index: number, prefix: string, suffix: string) {
  const start = getCellStartIndex(sources, index);
  return getCaretWindow(sources.join('\n').split('\n'), start, getCellEndIndex(start, sources[index]), prefix, suffix);
}

describe('the caret window', () => {
  it('pads the caret cell with neighbour lines up to ten on each side, the cell itself whole', () => {
    const above = lines('a', 15);
    const below = lines('b', 15);
    // Third line of the cell: the last seven lines above; the suffix holds two lines, so eight below.
    const third = windowFor([above, 'c1\nc2\nc3\nc4', below], 1, 'c1\nc2\nc', '3\nc4');
    expect(third.prefixCode).toBe(`${lines('a', 15).split('\n').slice(8).join('\n')}\nc1\nc2\nc`);
    expect(third.suffixCode).toBe(`3\nc4\n${lines('b', 8)}`);
    const twelfth = windowFor([above, lines('c', 12)], 1, `${lines('c', 11)}\nc`, '12');
    expect(twelfth.prefixCode).toBe(`\n${lines('c', 11)}\nc`);
  });

  it('adds the joining line breaks in the first and last cell, and bounds the window by offsets', () => {
    const only = windowFor(['x = 1'], 0, 'x = ', '1');
    expect(only).toEqual({ prefixCode: '\nx = ', suffixCode: '1\n', caretWindowIndex: { start: -1, end: 6 } });
  });
});

describe('definitions used near the caret', () => {
  const code = 'import numpy as np\nfrom os import path, sep\ndef helper(a):\n    return a\nclass Box:\n    pass\nlimit = 3\n# cell\nhelper(limit) + np.zeros(1) + path + Box() + helper(1) + unknown';
  const range = code.indexOf('# cell');

  it('finds each name once, in the order of first use, by import, function, assignment and class', () => {
    const found = getDefinitionsInRange(code, range, code.length).map(({ type, name, text }) => [type, name, text]);
    expect(found).toEqual([
      ['function', 'helper', 'def helper(a):\n    return a'],
      ['variable', 'limit', 'limit = 3'],
      ['import', 'path', 'from os import path, sep'],
      ['class', 'Box', 'class Box:\n    pass'],
    ]);
  });

  it('finds no import for a name used only as an alias, and parses markdown without failing', () => {
    const aliasCode = 'import numpy as np\n# Title *bold*\nnp.array(numpy)';
    expect(getDefinitionsInRange(aliasCode, aliasCode.indexOf('np.'), aliasCode.length).map((definition) => definition.name)).toEqual(['numpy']);
  });
});

describe('cleaning the answer', () => {
  it.each([
    ['    result = a + b', '    res', '', 'ult = a + b'],
    ['    result = a + bult', '    res', 'ult', 'ult = a + b'],
    ['    x = 1', '    res', '', ''],
    ['ab', 'ab', 'b', ''],
  ])('%j with start %j and rest %j gives %j', (completion, prefix, suffix, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(cleanCompletion(completion, prefix, suffix)).toBe(text);
  });
});

describe('the prediction handler against a provider', () => {
  let fake: FakeProvider;
  beforeAll(async () => {
    fake = await startFakeProvider('openai');
  });
  afterAll(() => fake.stop());

  const notebook = { cells: [cell('defs', { source: 'def add(a, b):\n    return a + b' }), cell('here', { source: 'total = ad' })] };
  const handle = createPredictionHandler({
    getNotebook: (id) => (id === 'nb' ? notebook : undefined),
    getResponse: ({ message, systemMessage }) =>
      getResponseFromMessageHistory({ client: createOpenAiClient('sk-test', fake.env), name: 'gpt-4o-mini' }, [{ role: 'user', content: message }], systemMessage),
  });
  const ask = (request: Partial<PredictionRequest>) => handle(undefined, { prefix: 'total = ad', suffix: '', notebookId: 'nb', cellId: 'here', ...request });

  it('sends the fill-in-the-middle message and answers the middle of the caret line', async () => {
    fake.respondWith(reply('total = add(1, 2)'));
    expect(await ask({})).toBe('d(1, 2)');
    const [system, user] = fake.requests.at(-1)!.body.messages as Array<{ content: string }>;
    expect(system.content).toContain('NEVER EVER EVER EVER! reply in english, only python, if the suggestion is unclear, just return an empty string.');
    expect(user.content).toBe('<PRE>def add(a, b):\n    return a + b\n<SUF>\n<START>total = ad<END>\n<MID>');
  });

  it('answers nothing for an unknown notebook or cell, without asking', async () => {
    const before = fake.requests.length;
    expect([await ask({ notebookId: 'gone' }), await ask({ cellId: 'gone' })]).toEqual(['', '']);
    expect(fake.requests.length).toBe(before);
  });

  it('sends a definition from far above as context, but not one inside the window', async () => {
    const far = { cells: [cell('defs', { source: 'def add(a, b):\n    return a + b' }), cell('gap', { source: lines('# gap ', 12) }), cell('here', { source: 'add(1, 2)\ndef mine():\n    pass\nmine()' })] };
    const farHandle = createPredictionHandler({
      getNotebook: () => far,
      getResponse: async ({ message }) => {
        expect(message.startsWith('<CONTEXT>def add(a, b):\n    return a + b<PRE>')).toBe(true);
        expect(message).not.toContain('<CONTEXT>def mine');
        return '';
      },
    });
    expect(await farHandle(undefined, { prefix: 'add(1, 2)\ndef mine():\n    pass\nmine()', suffix: '', notebookId: 'nb', cellId: 'here' })).toBe('');
  });
});
