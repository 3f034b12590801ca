import { createNotebookViewModel, getNewCell } from '../../../shared/notebook';
import type { AiEditEvent } from '../../../shared/aiTypes';
import type { Cell, NotebookViewModel } from '../../../shared/sharedTypes';
import { createModelRequests } from '../../llm/providerRequests';
import { createAnthropicClient } from '../../llm/providerClients';
import { refusedBaseUrl, startFakeProvider, type FakeProvider } from '../../testing/fakeLlmProviders';
import { createAiEdit } from './aiEdit';

const WINDOW = 3;
let fake: FakeProvider;
beforeAll(async () => {
  fake = await startFakeProvider('anthropic');
});
afterAll(() => fake.stop());
beforeEach(() => {
  fake.requests.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function setup(cell: Partial<Cell>, env: NodeJS.ProcessEnv = fake.env, clock?: { now(): number; tick(): void }) {
  const notebook: NotebookViewModel = { ...createNotebookViewModel(), cells: [getNewCell({ id: 'c1', ...cell })] };
  const sent: Array<[number, string, AiEditEvent]> = [];
  const crashReports: Error[] = [];
  const client = createAnthropicClient('sk-ant-test-0123456789', env);
  const { streamResponse } = createModelRequests(() => ({ client, name: 'claude-3-5-sonnet-latest' }));
  const edit = createAiEdit({
    notebooks: new Map([[notebook.id, notebook]]),
    streamResponse: async function* (message) {
      for await (const piece of streamResponse(message)) {
        clock?.tick();
        yield piece;
      }
    },
    ownsNotebook: (senderId) => senderId === WINDOW,
    send: (senderId, channel, event) => sent.push([senderId, channel, event]),
    captureError: (error) => crashReports.push(error),
    ...(clock ? { now: clock.now } : {}),
  });
  const run = (instructions = 'rename x to y', senderId = WINDOW) => edit.handleAiEdit({ senderId }, notebook.id, 'c1', instructions);
  return { notebookId: notebook.id, sent, crashReports, run, events: () => sent.map(([, , event]) => event) };
}

describe('AI edit of a cell', () => {
  it('streams the rewrite as operations on the cell channel of the asking window, then done', async () => {
    fake.respondWith({ kind: 'reply', chunks: ['y = 1\npri', 'nt(y)'] });
    const t = setup({ source: 'x = 1\nprint(x)' });
    await t.run();
    expect(t.sent.every(([window, channel]) => window === WINDOW && channel === `ai-edit:${t.notebookId}:c1`)).toBe(true);
    expect(t.events()).toEqual([
      { type: 'edit-op', editOp: { type: 'delete', length: 6 } },
      { type: 'edit-op', editOp: { type: 'insert', text: 'y = 1\n' } },
      { type: 'edit-op', editOp: { type: 'delete', length: 8 } },
      { type: 'edit-op', editOp: { type: 'insert', text: 'print(y)' } },
      { type: 'done' },
    ]);
    const message = (fake.requests[0].body.messages as Array<{ content: string }>)[0].content;
    expect(message).toBe(
      'Given this Python code:\n```python\nx = 1\nprint(x)\n```\n\nrename x to y\n\nRespond only with the complete updated code, no explanation. do not include ```python or ``` at the beginning or end of your response.',
    );
    expect(fake.requests[0].body.system).toBeUndefined();
  });

  it('applies the code inside a fence that wraps the reply, without the fence and the text after it', async () => {
    // As small instruction models answer, the instruction not to fence the code notwithstanding.
    fake.respondWith({ kind: 'reply', chunks: ['```', 'python\n', 'def double(x):\n', '    return x', ' * 2\n', '```', '\n\nThis doubles x.'] });
    const t = setup({ source: 'def double(x):\n    return x' });
    await t.run('multiply by two');
    expect(t.events()).toEqual([
      { type: 'edit-op', editOp: { type: 'keep', text: 'def double(x):\n' } },
      { type: 'edit-op', editOp: { type: 'delete', length: 12 } },
      { type: 'edit-op', editOp: { type: 'insert', text: '    return x * 2' } },
      { type: 'done' },
    ]);
  });

  it('sends a sign of life while pieces arrive that give no operation, at most once a second', async () => {
    let time = 0;
    const clock = { now: () => time, tick: () => (time += 600) };
    fake.respondWith({ kind: 'reply', chunks: ['```python\n', 'a', 'b', 'c', 'd', ' = 1\n', 'x'] });
    const t = setup({ source: 'abcd = 1\nx' }, fake.env, clock);
    await t.run();
    // Pieces at 0.6 s steps; the first line is complete with the last piece: signs of life at 1.2, 2.4 and 3.6 s.
    expect(t.events().map((event) => event.type)).toEqual(['progress', 'progress', 'progress', 'edit-op', 'edit-op', 'done']);
  });

  it('ends a provider error with "Error processing AI edit" and its reason, and a crash report', async () => {
    fake.respondWith({ kind: 'status', status: 500 });
    const t = setup({ source: 'x' });
    await t.run();
    expect(t.events()).toEqual([{ type: 'error', message: 'Error processing AI edit: 500 (api_error): Internal server error' }]);
    expect(t.crashReports[0].message).toMatch(/^Unexpected error processing AI edit: /);
  });

  it('ends a cut-off stream or a refused connection with the connection message', async () => {
    fake.respondWith({ kind: 'cutOff', chunks: ['a\n', 'b'] });
    const cut = setup({ source: 'a' });
    await cut.run();
    expect(cut.events()).toEqual([{ type: 'edit-op', editOp: { type: 'keep', text: 'a\n' } }, { type: 'error', message: 'Connection error. Internet may be unstable.' }]);

    const refused = setup({ source: 'a' }, { ANTHROPIC_BASE_URL: await refusedBaseUrl() });
    await refused.run();
    expect(refused.events()).toEqual([{ type: 'error', message: 'Connection error. Internet may be unstable.' }]);
    expect(refused.crashReports).toEqual([]);
  });

  it('sends nothing for a markdown cell or a notebook of another window', async () => {
    const markdown = setup({ cell_type: 'markdown', source: '# x' });
    await markdown.run();
    await setup({ source: 'x' }).run('edit', WINDOW + 1);
    expect(markdown.sent).toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  it('lets a newer edit of the cell replace one that still streams', async () => {
    fake.respondWith({ kind: 'reply', chunks: ['old\n', 'rest'], holdAfter: 1 });
    const t = setup({ source: 'x' });
    const first = t.run('first');
    await vi.waitFor(() => expect(t.events()).toHaveLength(2));
    fake.respondWith({ kind: 'reply', chunks: ['new'] });
    await t.run('second');
    fake.release();
    await first;
    expect(t.events().slice(2)).toEqual([
      { type: 'edit-op', editOp: { type: 'delete', length: 1 } },
      { type: 'edit-op', editOp: { type: 'insert', text: 'new' } },
      { type: 'done' },
    ]);
  });
});
