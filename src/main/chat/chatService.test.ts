/*
 * Runs the chat service with the real OpenAI client and streaming code against a fake provider, so
 * a test can compare the stored conversation, the broadcast actions and the request body that was
 * sent. The fake is shared by the tests and its request log is emptied before each one, while
 * `setup` gives every test a new service and conversation. The last block checks the wording of
 * provider errors alone, without a service.
 */
import type { ChatAction } from '../../shared/chatState';
import { cell } from '../../shared/testing/reducerCases';
import { NoLlmClientError, type SelectedModel } from '../llm/modelChoice';
import { createOpenAiClient } from '../llm/providerClients';
import { streamResponseFromMessageHistory } from '../llm/providerRequests';
import { refusedBaseUrl, reply, startFakeProvider, type FakeProvider } from '../testing/fakeLlmProviders';
import { createChatService, formatLlmError } from './chatService';
import { renderCellsAsMarkdown } from './notebookHistory';

let fake: FakeProvider;
beforeAll(async () => {
  fake = await startFakeProvider('openai');
});
afterAll(() => fake.stop());
beforeEach(() => {
  fake.requests.length = 0;
  // The failure cases log on purpose; the spies keep that out of the test output until
  // `restoreAllMocks` puts the console back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * One code cell with printed output and one markdown cell; the first test renders the same object
 * again to get the text it expects in the system message.
 */
const notebook = { cells: [cell('a', { source: 'x = 1\nprint(x)', outputs: { stream: [{ output_type: 'stream', name: 'stdout', text: ['1\n'] }] } }), cell('m', { cell_type: 'markdown', source: '# Title' })] };

/**
 * By default the client talks to the fake through `fake.env`; a test passes its own `choose` to
 * make the model choice throw or to use another address.
 */
function setup(choose: () => SelectedModel = () => ({ client: createOpenAiClient('sk-test', fake.env), name: 'gpt-4o' })) {
  const broadcast: ChatAction[] = [];
  const service = createChatService({
    broadcast: (action) => broadcast.push(action),
    // Any id other than 'nb' has no notebook, which the 'gone' case relies on.
    getNotebook: (id) => (id === 'nb' ? notebook : undefined),
    getSelectedModelOrFail: choose,
    stream: streamResponseFromMessageHistory,
    capture: () => {},
    captureError: () => {},
  });
  return { ...service, broadcast };
}

type SentMessage = { role: string; content: string };
/**
 * The latest request by default, since `at(-1)` counts from the end.
 */
const sentMessages = (index = -1) => fake.requests.at(index)!.body.messages as SentMessage[];

describe('the chat send flow against a provider', () => {
  it('streams the reply into one new message that every window receives, with the welcome message and the notebook as context', async () => {
    fake.respondWith(reply('Hel', 'lo', '!'));
    const chat = setup();
    await chat.handleSendMessage({ message: 'What is x?', notebookId: 'nb' });

    const messages = chat.chatStore.getState().messages;
    // The welcome message is part of the initial state, so it comes before the user's message.
    expect(messages.map((message) => [message.role, message.content])).toEqual([
      ['assistant', expect.stringContaining('Welcome to chat mode')],
      ['user', 'What is x?'],
      ['assistant', 'Hello!'],
    ]);
    // The first piece of the reply creates the message and later ones are appended to it, so
    // exactly two add actions come first.
    const [userAdded, replyAdded, ...appended] = chat.broadcast;
    expect([userAdded.type, replyAdded.type]).toEqual(['add_message', 'add_message']);
    expect(appended.every((action) => action.type === 'append_to_message' && action.id === messages[2].id)).toBe(true);
    // The request holds the system message and the history up to the user's message; the reply is
    // not in it, as the history is read before the reply exists.
    const [system, welcome, user] = sentMessages();
    expect(system).toEqual({ role: 'system', content: expect.stringContaining(`<notebook_history>\n${renderCellsAsMarkdown(notebook.cells)}\n</notebook_history>`) });
    expect(system.content.split('\n')[0]).toBe('You are an AI assistant called, Korvex AI (or just Korvex for short), integrated into a Jupyter notebook.');
    expect(welcome.role).toBe('assistant');
    expect(user).toEqual({ role: 'user', content: 'What is x?' });
  });

  it('sends an attached cell with its message and again with every later one; after a reset only the new message goes', async () => {
    fake.respondWith(reply('Hello, world'));
    const chat = setup();
    await chat.handleSendMessage({ message: 'Explain', notebookId: 'nb', context: { source: 'x = 1' } });
    await chat.handleSendMessage({ message: 'More', notebookId: 'nb' });
    // `slice(1)` leaves out the system message. The focused cell is still there in the second
    // request because the store keeps the context beside the message and the prompt is built anew
    // at each send.
    expect(sentMessages().slice(1).map((message) => message.content)).toEqual([
      expect.stringContaining('Welcome'),
      '<focused_cell>\nx = 1\n</focused_cell>\n\nExplain',
      'Hello, world',
      'More',
    ]);
    chat.chatStore.update({ type: 'reset_messages' });
    await chat.handleSendMessage({ message: 'Fresh', notebookId: 'nb' });
    // The reset removes the welcome message too, so a single message follows the system one.
    expect(sentMessages().slice(1)).toEqual([{ role: 'user', content: 'Fresh' }]);
  });

  // Each row returns only what differs from a working setup; the defaults fill in the rest.
  it.each([
    ['no provider is active', () => ({ choose: () => { throw new NoLlmClientError(); } }), 'No LLM client configured. Setup in the LLM tab of Settings.'],
    ['the model choice fails', () => ({ choose: () => { throw new Error('User selected OpenAI model but it is not configured'); } }), 'Error setting up LLM client'],
    ['the provider answers with an error', () => ({ scenario: { kind: 'status', status: 429 } as const }), 'LLM Provider Error 429 (requests): Rate limit reached for requests'],
    ['the notebook is unknown', () => ({ notebookId: 'gone' }), 'No notebook cells found'],
  ])('keeps the message and sets an error when %s', async (_name, make, error) => {
    const { choose, scenario, notebookId } = make() as { choose?: () => SelectedModel; scenario?: Parameters<FakeProvider['respondWith']>[0]; notebookId?: string };
    if (scenario) fake.respondWith(scenario);
    const chat = setup(choose);
    await chat.handleSendMessage({ message: 'Hi', notebookId: notebookId ?? 'nb' });
    // `toMatchObject` compares array lengths, so the two entries, welcome and user message, also
    // show that no empty reply was added.
    expect(chat.chatStore.getState()).toMatchObject({ error, messages: [expect.anything(), { role: 'user', content: 'Hi' }] });
    // A failed model choice ends the send before the provider is contacted.
    if (choose) expect(fake.requests).toHaveLength(0);
  });

  // Two ways to lose the connection: in the middle of a reply, where the text so far must stay,
  // and before any answer, where the user gets a fixed sentence.
  it('keeps the streamed text and names a lost connection', async () => {
    fake.respondWith({ kind: 'cutOff', chunks: ['Part', 'ial'] });
    const chat = setup();
    await chat.handleSendMessage({ message: 'Hi', notebookId: 'nb' });
    expect(chat.chatStore.getState().messages.at(-1)?.content).toBe('Partial');
    expect(chat.chatStore.getState().error).toBeTruthy();

    const refused = await refusedBaseUrl();
    // The empty env and the explicit base URL keep this client away from the shared fake.
    const offline = setup(() => ({ client: createOpenAiClient('sk-test', {}, refused), name: 'gpt-4o' }));
    await offline.handleSendMessage({ message: 'Hi', notebookId: 'nb' });
    expect(offline.chatStore.getState().error).toBe('Cannot connect to LLM service. Please check internet connection.');
  });
});

describe('provider errors for the user', () => {
  // Only a status followed by JSON with an error message is reworded, with the error type in
  // brackets when there is one; the last three rows must come back unchanged.
  it.each([
    ['401 {"type":"error","error":{"type":"authentication_error","message":"invalid x-api-key"}}', 'LLM Provider Error 401 (authentication_error): invalid x-api-key'],
    ['500 {"error":{"message":"boom"}}', 'LLM Provider Error 500: boom'],
    ['500 not json', '500 not json'],
    ['404 {"error":{}}', '404 {"error":{}}'],
    ['Something else', 'Something else'],
  ])('%s', (message, text) => expect(formatLlmError(message)).toBe(text));
});
