/*
 * Runs AI cells end to end against a fake provider and checks what reaches the notebook, the
 * window and the kernel. `setup` wires the execution to the real reducer and client, and records
 * actions, replies and execute requests in arrays that the tests read afterwards. A test first
 * tells the shared provider how to answer, then starts a run by cell index and compares the
 * resulting cells. The later cases cover failures, cut streams, interrupts and refused requests,
 * where what must not happen matters as much as what does.
 */
import { getNewCell } from '../../../shared/notebook';
import { notebookViewReducer } from '../../../shared/notebookViewReducer';
import { createNotebookViewModel } from '../../../shared/notebook';
import type { AiExecuteFinished } from '../../../shared/aiTypes';
import type { Cell, NotebookAction, NotebookViewModel } from '../../../shared/sharedTypes';
import { createOpenAiClient } from '../../llm/providerClients';
import { streamResponseFromMessageHistory } from '../../llm/providerRequests';
import type { ExecuteRequest } from '../../session/execute';
import { startFakeProvider, type FakeProvider, type FakeScenario } from '../../testing/fakeLlmProviders';
import { createAiExecution } from './aiExecution';

const WINDOW = 7;
let fake: FakeProvider;
beforeAll(async () => {
  fake = await startFakeProvider('openai');
});
afterAll(() => fake.stop());
beforeEach(() => {
  // One provider serves all the tests, so its request log is emptied in place; otherwise
  // `requests[0]` could belong to an earlier test.
  fake.requests.length = 0;
  // Failed and refused runs log to the console by design, and these spies keep that out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** An AI execution over one notebook, with the real reducer and the real client against the fake. */
function setup(cells: Array<Partial<Cell>>, options: { autoExecute?: boolean; selectModel?: () => never; executeCode?: (request: ExecuteRequest) => Promise<void> } = {}) {
  const notebook: NotebookViewModel = { ...createNotebookViewModel(), cells: cells.map((cell) => getNewCell(cell)) };
  const notebooks = new Map([[notebook.id, notebook]]);
  const applied: NotebookAction[] = [];
  const replies: AiExecuteFinished[] = [];
  const executed: ExecuteRequest[] = [];
  const model = { client: createOpenAiClient('sk-test-0123456789abcdef', fake.env), name: 'gpt-4o' as const };
  const execution = createAiExecution({
    notebooks,
    enqueueActions: (actions) => {
      for (const action of actions) {
        applied.push(action);
        // Reducing at once matters: after the reply, the execution looks up the last cell in
        // `notebooks` to place the next AI cell, so the inserts must already be there.
        notebooks.set(action.notebookId, notebookViewReducer(notebooks.get(action.notebookId)!, action));
      }
    },
    selectModel: options.selectModel ?? (() => model),
    // The prompt travels as the sole user message, and the signal goes along so that an interrupt
    // reaches the request.
    streamResponse: (selected, prompt, signal) => streamResponseFromMessageHistory(selected, [{ role: 'user', content: prompt }], undefined, signal),
    executeCode: async (request) => {
      // Recorded before the optional callback, so a request whose execution throws is still
      // counted.
      executed.push(request);
      await options.executeCode?.(request);
    },
    isAutoExecuteOn: () => options.autoExecute ?? false,
    ownsNotebook: (senderId, notebookId) => senderId === WINDOW && notebooks.has(notebookId),
    reply: (_senderId, finished) => replies.push(finished),
    capture: () => {},
  });
  // Reads the map anew on each call, because the reducer's result replaces the entry and
  // `notebook` keeps the starting state.
  const current = () => notebooks.get(notebook.id)!;
  const run = (cellIndex: number) => execution.handleExecuteAiV2({ senderId: WINDOW }, current().cells[cellIndex].source, current().cells[cellIndex].id, notebook.id);
  const shape = () => current().cells.map((cell) => [cell.cell_type, cell.source]);
  return { execution, notebookId: notebook.id, current, run, shape, applied, replies, executed };
}

/**
 * The cuts fall inside `<markdown>` and `<code>`, so tags must be joined across chunks, and the
 * bare `<` in `1 < 2` must stay code.
 */
const ANSWER = ['<mark', 'down>Sum', 's</markdown>\n<co', 'de>\nx = 1 < 2', '</code>\n<execute/>'];

describe('running an AI cell', () => {
  it('streams the tagged answer into new cells below the AI cell and sends the history and the query', async () => {
    fake.respondWith({ kind: 'reply', chunks: ANSWER });
    const t = setup([{ source: 'import math' }, { cell_type: 'markdown', source: '# Notes' }, { cell_type: 'ai', source: 'sum it' }, { source: 'after' }]);
    await t.run(2);
    expect(t.shape()).toEqual([
      ['code', 'import math'],
      ['markdown', '# Notes'],
      ['ai', 'sum it'],
      ['markdown', 'Sums'],
      ['code', 'x = 1 < 2'],
      ['code', 'after'],
    ]);
    // A reply that gave cells carries neither a notice nor an error.
    expect(t.replies).toEqual([{ cellId: t.current().cells[2].id }]);
    expect(t.applied[0]).toMatchObject({ type: 'ai_executed', cellId: t.current().cells[2].id });
    // Nothing runs and no AI cell follows while auto-run is off; the notebook is no longer running.
    expect(t.executed).toEqual([]);
    // No code was sent to the kernel, so the run itself has to clear the running state when it
    // ends.
    expect(t.applied.at(-1)).toMatchObject({ type: 'backend_set_is_running', isRunning: false });

    const prompt = (fake.requests[0].body.messages as Array<{ content: string }>)[0].content;
    expect(prompt).toContain('---\n<code>import math</code>\n\n<markdown># Notes</markdown>\n\n---');
    expect(prompt).toContain('# User query\n<markdown>sum it</markdown>\n---');
    // The history stops just before the AI cell, so cells below it do not reach the model.
    expect(prompt).not.toContain('after');
    expect(fake.requests[0].body.messages).toHaveLength(1);
  });

  it('with auto-run on, runs the new code cells in order and adds a focused AI cell in edit mode', async () => {
    fake.respondWith({ kind: 'reply', chunks: ['<code>a = 1</code><markdown>then</markdown><code>b = 2</code><finish/>'] });
    const t = setup([{ cell_type: 'ai', source: 'go' }], { autoExecute: true });
    await t.run(0);
    expect(t.shape()).toEqual([
      ['ai', 'go'],
      ['code', 'a = 1'],
      ['markdown', 'then'],
      ['code', 'b = 2'],
      ['ai', ''],
    ]);
    const cells = t.current().cells;
    // The markdown cell between the two is skipped, and the order is that of creation.
    expect(t.executed).toEqual([
      { notebookId: t.notebookId, cellId: cells[1].id },
      { notebookId: t.notebookId, cellId: cells[3].id },
    ]);
    // The last generated cell is at index 3, so the new AI cell goes in at 4 and takes the focus.
    expect(t.current()).toMatchObject({ focusedIndex: 4, isEditing: true });
  });

  it('keeps an answer in plain markdown as cells: its text as markdown, its Python blocks as code that auto-run runs', async () => {
    // As a small instruction model answers, ignoring the tag format.
    fake.respondWith({
      kind: 'reply',
      chunks: ["Sure! Here's how you can compute the sum:\n\n```", 'python\nnumbers = [1, 2, 3]\ntotal = sum(numbers)\n', 'print(total)\n```\n\n', 'This uses the built-in `sum`.\n\n```bash\npip install numpy\n```'],
    });
    const t = setup([{ cell_type: 'ai', source: 'sum a list' }], { autoExecute: true });
    await t.run(0);
    expect(t.shape()).toEqual([
      ['ai', 'sum a list'],
      ['markdown', "Sure! Here's how you can compute the sum:"],
      ['code', 'numbers = [1, 2, 3]\ntotal = sum(numbers)\nprint(total)'],
      ['markdown', 'This uses the built-in `sum`.\n\n```bash\npip install numpy\n```'],
      ['ai', ''],
    ]);
    // Untagged text becomes cells when the reply is finished, which comes before auto-run, so the
    // Python block is run. The bash block stays inside markdown and is not.
    expect(t.executed).toEqual([{ notebookId: t.notebookId, cellId: t.current().cells[2].id }]);
    expect(t.replies).toEqual([{ cellId: t.current().cells[0].id }]);
  });

  it('says so when the answer holds no text, and with auto-run on adds the AI cell right below', async () => {
    // There is blank text both outside and inside the code tags, so no cell is inserted on either
    // path.
    fake.respondWith({ kind: 'reply', chunks: ['\n', '<code>\n', '</code>', '<execute/>'] });
    const t = setup([{ cell_type: 'ai', source: 'hi' }], { autoExecute: true });
    await t.run(0);
    expect(t.shape()).toEqual([
      ['ai', 'hi'],
      ['ai', ''],
    ]);
    // With no generated cell the anchor is still the AI cell at index 0, which puts the new one at
    // 1.
    expect(t.current().focusedIndex).toBe(1);
    expect(t.replies).toEqual([{ cellId: t.current().cells[0].id, notice: { title: 'Empty answer', message: expect.any(String) } }]);
    expect(t.executed).toEqual([]);
  });

  it('neither makes nor runs a code cell the model leaves empty, and drops text outside the tags of a tagged answer', async () => {
    // The first code cell holds only whitespace and is dropped when it closes. The second appears
    // once `x = 1` arrives, without its leading newline but with its four spaces of indentation.
    // `Here:` is discarded because the reply gave a tagged cell.
    fake.respondWith({ kind: 'reply', chunks: ['Here:\n<markdown>Result</markdown>\n<code>', '\n', '  \n</code>\n<code>', '\n', '    x = 1', '</code>\n<execute/>'] });
    const t = setup([{ cell_type: 'ai', source: 'go' }], { autoExecute: true });
    await t.run(0);
    expect(t.shape()).toEqual([
      ['ai', 'go'],
      ['markdown', 'Result'],
      ['code', '    x = 1'],
      ['ai', ''],
    ]);
    expect(t.executed).toEqual([{ notebookId: t.notebookId, cellId: t.current().cells[2].id }]);
    expect(t.replies).toEqual([{ cellId: t.current().cells[0].id }]);
  });

  it('tells generated code that did not run apart from a provider error', async () => {
    fake.respondWith({ kind: 'reply', chunks: ['<code>a = 1</code><code>b = 2</code>'] });
    const t = setup([{ cell_type: 'ai', source: 'go' }], {
      autoExecute: true,
      executeCode: async () => {
        throw new Error('Session not found');
      },
    });
    await t.run(0);
    const aiCellId = t.current().cells[0].id;
    // The first reply goes out when the stream ends, before any code runs; the failure then
    // follows as a notice rather than as an `error`.
    expect(t.replies).toEqual([{ cellId: aiCellId }, { cellId: aiCellId, notice: { title: 'Generated code did not run', message: 'Session not found' } }]);
    // The cells stay; the rest of the run (the second cell, the new AI cell) is skipped.
    expect(t.shape()).toEqual([
      ['ai', 'go'],
      ['code', 'a = 1'],
      ['code', 'b = 2'],
    ]);
    expect(t.executed).toHaveLength(1);
  });

  it.each<[string, FakeScenario | undefined, string]>([
    ['a provider error', { kind: 'status', status: 401 }, '401 {"error":{"message":"Incorrect API key provided."'],
    ['no usable model', undefined, 'Attempting to execute AI when LLM clients not configured'],
  ])('reports %s in the reply and keeps the notebook as it was', async (_name, scenario, message) => {
    if (scenario) fake.respondWith(scenario);
    // With a scenario, `undefined` lets `setup` use its default model. Without one, choosing the
    // model throws before any request is made.
    const selectModel = scenario
      ? undefined
      : () => {
          throw new Error('Attempting to execute AI when LLM clients not configured');
        };
    const t = setup([{ cell_type: 'ai', source: 'hi' }], { autoExecute: true, selectModel: selectModel as (() => never) | undefined });
    await t.run(0);
    expect(t.replies).toEqual([{ cellId: t.current().cells[0].id, error: expect.stringContaining(message) }]);
    // Auto-run is on here, yet no AI cell is added, because the error leaves the run before that
    // step.
    expect(t.shape()).toEqual([['ai', 'hi']]);
    expect(t.executed).toEqual([]);
  });

  it('ends a stream cut off mid-cell with an error, the text so far kept and nothing run', async () => {
    fake.respondWith({ kind: 'cutOff', chunks: ['<markdown>Fine</markdown><code>y = ', '3'] });
    const t = setup([{ cell_type: 'ai', source: 'hi' }], { autoExecute: true });
    await t.run(0);
    expect(t.shape()).toEqual([
      ['ai', 'hi'],
      ['markdown', 'Fine'],
      ['code', 'y = 3'],
    ]);
    expect(t.replies).toEqual([{ cellId: t.current().cells[0].id, error: expect.stringContaining('Connection error') }]);
    // The `y = 3` cell was already listed as code to run, but the error skips the auto-run loop.
    expect(t.executed).toEqual([]);
  });

  it('stops at once on an interrupt, keeps the cells written and runs nothing of a cut reply', async () => {
    fake.respondWith({ kind: 'reply', chunks: ['<code>z = [', '1, 2', ']</code>'], holdAfter: 2 });
    const t = setup([{ cell_type: 'ai', source: 'hi' }], { autoExecute: true });
    const running = t.run(0);
    // Waits until both chunks sent before the hold are in the cell, so that the interrupt falls in
    // the middle of it.
    await vi.waitFor(() => expect(t.current().cells[1]?.source).toBe('z = [1, 2'));
    t.execution.handleInterruptAi();
    // The run has to end while the provider still holds the rest of its reply, hence the release
    // comes only afterwards.
    await running;
    fake.release();
    // An interrupt is reported as a plain finish, with no error and no empty-answer notice.
    expect(t.replies).toEqual([{ cellId: t.current().cells[0].id }]);
    expect(t.shape()).toEqual([
      ['ai', 'hi'],
      ['code', 'z = [1, 2'],
    ]);
    expect(t.executed).toEqual([]);
    // Nothing of the run arrives after the interrupt.
    const count = t.applied.length;
    // Gives the released remainder time to arrive, so that a late action would show up in the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(t.applied).toHaveLength(count);
  });

  it('stops every run that streams with one interrupt', async () => {
    fake.respondWith({ kind: 'reply', chunks: ['<markdown>part', ' never'], holdAfter: 1 });
    const t = setup([{ cell_type: 'ai', source: 'one' }, { cell_type: 'ai', source: 'two' }]);
    // Both calls read their cell before any reply has inserted one, so index 1 still means the
    // second AI cell.
    const runs = [t.run(0), t.run(1)];
    // The runs insert by cell id, so each part lands below its own AI cell although the first
    // insert shifts the indexes.
    await vi.waitFor(() => expect(t.shape()).toEqual([['ai', 'one'], ['markdown', 'part'], ['ai', 'two'], ['markdown', 'part']]));
    t.execution.handleInterruptAi();
    await Promise.all(runs);
    fake.release();
    expect(t.replies).toHaveLength(2);
    expect(t.replies.every((finished) => finished.error === undefined)).toBe(true);
  });

  it('refuses a cell that is not in the notebook, or a notebook of another window, without a reply', async () => {
    const t = setup([{ cell_type: 'ai', source: 'hi' }]);
    // This request passes the ownership check and is turned away at the cell lookup; the next one
    // already fails on ownership.
    await t.execution.handleExecuteAiV2({ senderId: WINDOW }, 'hi', 'missing', t.notebookId);
    await t.execution.handleExecuteAiV2({ senderId: WINDOW + 1 }, 'hi', t.current().cells[0].id, t.notebookId);
    expect(t.replies).toEqual([]);
    // Not even `ai_executed` is queued, so a refused request leaves the notebook untouched.
    expect(t.applied).toEqual([]);
    expect(fake.requests).toEqual([]);
  });
});
