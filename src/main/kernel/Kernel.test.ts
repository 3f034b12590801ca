/*
 * Tests `Kernel` mostly against a real Jupyter server that is started once and shared by the whole
 * run. Each live test gets a kernel of its own, whose listener appends to `updates`; the tests run
 * code, poll until the expected update appears and then compare what was collected. A second group
 * feeds frames straight into `handleMessage` on a kernel without a socket. The last test covers a
 * connection that never opens.
 */
import type WebSocket from 'ws';
import { createJupyterSandbox, startJupyterServer, type JupyterSandbox, type TestJupyterServer } from '../testing/jupyter';
import { createServerApi, type ServerApi } from '../ServerManager/serverApi';
import type { CellUpdate } from './cellUpdates';
import { Kernel, WsConnectionTimeout } from './Kernel';

let sandbox: JupyterSandbox;
let server: TestJupyterServer;
let api: ServerApi;
let kernel: Kernel;
let updates: CellUpdate[];

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  server = await startJupyterServer(sandbox);
  api = createServerApi(server.connection, () => {});
});

afterAll(async () => {
  await server.stop();
  sandbox.dispose();
});

/**
 * The random notebook path keeps each kernel's session apart from those of other tests on the
 * shared server.
 */
async function connect(): Promise<Kernel> {
  const { sessionId, kernelId } = await api.startSession(`kernel-${Math.random()}.ipynb`, 'python3');
  // Collect what the kernel reports instead of queueing notebook actions.
  return Kernel.create('test-server', server.connection, sessionId, kernelId, (update) => updates.push(update));
}

beforeEach(() => {
  // The listener reads the variable `updates` at each call, so replacing the array also redirects
  // kernels that are already connected.
  updates = [];
});

/**
 * Polls every 20 ms and throws after `ms`, with the start of the collected updates in the message
 * to show how far the run got.
 */
const until = async (check: () => boolean, ms = 20_000) => {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out; updates so far: ${JSON.stringify(updates).slice(0, 2000)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};
const replied = (cellId: string) => updates.some((update) => update.updateType === 'executionReply' && update.cellId === cellId);
const outputsOf = (cellId: string) => updates.flatMap((update) => (update.updateType === 'output' && update.cellId === cellId ? [update.output] : []));
/**
 * The kernel may split printed text over any number of stream messages, so the pieces are joined
 * before comparing.
 */
const streamText = (cellId: string) => outputsOf(cellId).flatMap((output) => (output.output_type === 'stream' ? output.text : [])).join('');

describe('a live kernel', () => {
  beforeEach(async () => {
    kernel = await connect();
  });

  afterEach(async () => {
    // Cleared before the kernel stops, so that the teardown's own disconnect does not land in
    // `updates`. A failing stop is ignored because some tests have already ended their kernel.
    kernel.clearListeners();
    await api.stopKernel(kernel.id).catch(() => {});
    kernel.close();
  });

  it('delivers 10,000 printed lines complete and in order', async () => {
    await kernel.execute('for i in range(10000): print(i)', 'cell-a');
    await until(() => replied('cell-a'));
    expect(streamText('cell-a')).toBe(Array.from({ length: 10_000 }, (_, i) => `${i}\n`).join(''));
  });

  it('turns results, displays and errors into their output kinds, with the kernel execution counts', async () => {
    await kernel.execute('from IPython.display import display, HTML\ndisplay(HTML("<b>x</b>"))\n6 * 7', 'rich');
    await kernel.execute('1 / 0', 'fails');
    await until(() => replied('rich') && replied('fails'));
    const [display, result] = outputsOf('rich');
    expect(display).toMatchObject({ output_type: 'displayData', data: { 'text/html': ['<b>x</b>'] } });
    expect(result).toMatchObject({ output_type: 'executionResult', data: { 'text/plain': ['42'] }, execution_count: 1 });
    expect(outputsOf('fails')).toEqual([expect.objectContaining({ output_type: 'error', ename: 'ZeroDivisionError' })]);
    // A run that fails is answered too and uses up a number, hence 1 for 'rich' and 2 for 'fails'.
    const counts = updates.flatMap((update) => (update.updateType === 'executionReply' ? [[update.cellId, update.executionReply.executionCount]] : []));
    expect(counts).toEqual([['rich', 1], ['fails', 2]]);
  });

  it('keeps the outputs of two queued cells apart', async () => {
    await kernel.execute('import time\nfor i in range(5):\n    print("a", i, flush=True); time.sleep(0.02)', 'first');
    await kernel.execute('print("b")', 'second');
    // A run without a cell: `handleMessage` finds no usable cell id for its output and drops it.
    await kernel.execute('print("not mine")', '');
    await until(() => replied('first') && replied('second'));
    expect(streamText('first')).toBe('a 0\na 1\na 2\na 3\na 4\n');
    expect(streamText('second')).toBe('b\n');
    expect(updates.every((update) => update.updateType === 'disconnect' || update.cellId !== '')).toBe(true);
  });

  it('asks for standard input and answers the request it was asked, on the stdin channel', async () => {
    const sent: Array<Record<string, any>> = [];
    // Bound to the socket because the method is called on its own below; the wrapper records each
    // message and still sends it, along with the callback `Kernel` passes.
    const send = kernel.ws.send.bind(kernel.ws);
    kernel.ws.send = ((data: string, ...rest: never[]) => {
      sent.push(JSON.parse(data));
      return send(data, ...rest);
    }) as typeof kernel.ws.send;
    await kernel.execute('name = input("Name? ")\nprint("hello", name)', 'asks');
    await until(() => updates.some((update) => update.updateType === 'inputRequest'));
    expect(updates.find((update) => update.updateType === 'inputRequest')).toMatchObject({ cellId: 'asks', inputRequest: { prompt: 'Name? ', password: false } });
    kernel.inputReply('Ada');
    await until(() => replied('asks'));
    expect(streamText('asks')).toBe('hello Ada\n');
    const reply = sent.find((message) => message.header.msg_type === 'input_reply')!;
    expect(reply.channel).toBe('stdin');
    expect(reply.parent_header).toEqual(kernel.currentInputRequestHeader);
    // Comparing the key list also fixes the order of the fields in the message.
    expect(Object.keys(reply)).toEqual(['session', 'header', 'parent_header', 'metadata', 'content', 'channel', 'buffers']);
  });

  it('answers completion requests with the kernel reply, its completer warmed by a request of its own from the start', async () => {
    // The first completion of a kernel loads its completer; a request whose answer nobody awaits
    // has it loaded before the user's first Tab.
    expect(kernel.completionListeners).toHaveLength(1);
    // 'import o' is 8 characters long, so position 8 puts the cursor at its end.
    const reply = await kernel.sendCompleteRequest({ code: 'import o', cursor_pos: 8 });
    expect(reply.status).toBe('ok');
    expect(reply.matches).toContain('os');
    // Both the warm-up's listener and this request's are gone: each removes itself when its own
    // reply arrives.
    expect(kernel.completionListeners).toHaveLength(0);
  });

  it('an interrupt stops an endless loop', async () => {
    await kernel.execute('while True: pass', 'loops');
    // On a loaded machine the loop may not have begun when an interrupt lands, and an idle
    // kernel drops it: interrupt again until the run ends.
    for (let tries = 0; tries < 20 && !replied('loops'); tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      if (!replied('loops')) await api.interruptKernel(kernel.id);
    }
    await until(() => replied('loops'));
    expect(outputsOf('loops')).toEqual([expect.objectContaining({ output_type: 'error', ename: 'KeyboardInterrupt' })]);
  }, 40_000);

  it('a kernel that dies ends the run of its cell with a notice', async () => {
    // `os._exit` ends the process without a reply. The server's own status message, which has no
    // parent, is what makes `handleMessage` end the run.
    await kernel.execute('import os; os._exit(1)', 'dies');
    await until(() => updates.some((update) => update.updateType === 'kernelLost'), 30_000);
    expect(updates.find((update) => update.updateType === 'kernelLost')).toMatchObject({ cellId: 'dies', notice: expect.stringContaining('restarted') });
  }, 40_000);

  it('a socket closed by its owner after clearing the listeners reports nothing; otherwise one disconnect', async () => {
    const other = await connect();
    // A run that its owner gave up with the socket is not reported as lost.
    await other.execute('import time; time.sleep(30)', 'slow');
    // `close` marks the socket as closed by its owner, so the unanswered 'slow' run yields no
    // `kernelLost`, only the disconnect that the close handler sends.
    other.close();
    // The status changes in the same close handler that notifies the listeners, so the update is
    // already there once this wait ends.
    await until(() => other.status === 'disconnected');
    expect(updates).toEqual([{ sessionId: other.sessionId, updateType: 'disconnect' }]);
    updates = [];
    kernel.clearListeners();
    kernel.close();
    await until(() => kernel.status === 'disconnected');
    expect(updates).toEqual([]);
    await expect(kernel.execute('1', 'x')).rejects.toThrow('Kernel is not connected, cannot execute');
    // `afterEach` only stops `kernel`, so the second one has to be stopped here.
    await api.stopKernel(other.id);
  });
});

describe('frames that concern no cell', () => {
  // Built with the constructor instead of `create`, so nothing connects and the bare object is
  // never used as a socket. The one known request, 'known', belongs to 'cell'.
  const offline = () => {
    const k = new Kernel({} as WebSocket, 'S', 'k', 'srv');
    k.msgCellMap.set('known', 'cell');
    k.addListener((update) => updates.push(update));
    return k;
  };
  const frame = (parent: object, msgType = 'stream') => JSON.stringify({ header: { msg_id: 'm', msg_type: msgType }, parent_header: parent, content: { name: 'stdout', text: 'x' } });

  // Each case ends at a different point of `handleMessage`: the lookup of the cell, the check of
  // the message's shape, the switch on its type, and the JSON parsing.
  it.each([
    ['a reply to another client', frame({ msg_id: 'unknown' })],
    ['a message without parent', frame({})],
    ['an unknown message type', frame({ msg_id: 'known' }, 'clear_output')],
    ['a frame that is no JSON', '{'],
  ])('drops %s', (_, text) => {
    offline().handleMessage(text);
    expect(updates).toEqual([]);
  });

  it('routes a reply of a known request to its cell', () => {
    offline().handleMessage(frame({ msg_id: 'known' }));
    // The text 'x' comes out as the list ['x'], the form that `streamText` joins.
    expect(updates).toEqual([{ sessionId: 'S', cellId: 'cell', output: { name: 'stdout', output_type: 'stream', text: ['x'] }, updateType: 'output' }]);
  });
});

it('a websocket that never opens fails with WsConnectionTimeout', async () => {
  // A connection error is only logged while `create` waits for the socket to open, so even a
  // refused connection takes the full 10 seconds of `CONNECTION_TIMEOUT`. That is why this test is
  // allowed 20.
  const closed = { ...server.connection, port: 9 };
  await expect(Kernel.create('x', closed, 's', 'k', () => {})).rejects.toBeInstanceOf(WsConnectionTimeout);
}, 20_000);
