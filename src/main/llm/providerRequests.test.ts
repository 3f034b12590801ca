/*
 * Sends requests through the real SDK clients to a fake provider server, then checks both what the
 * server received and what the caller gets: tokens, a whole text, or an error in the common form.
 * The main suite runs once per provider, with one server shared by its tests; a test sets the
 * answer with `respondWith` before it makes a request. The last group needs no server and feeds
 * hand-made chunks straight to the token adapters.
 */
import { formatLlmErrorBody } from '../../shared/formatLlmErrorBody';
import { refusedBaseUrl, reply, startFakeProvider, type FakeProvider, type FakeProviderKind } from '../testing/fakeLlmProviders';
import type { SelectedModel } from './modelChoice';
import { createAnthropicClient, createGoogleClient, createOpenAiClient } from './providerClients';
import { getResponseFromMessageHistory, streamResponseFromMessageHistory, type LlmMessage } from './providerRequests';

/**
 * Distinctive enough to be searched for: it must appear in the request headers and must not appear
 * in an error message.
 */
const KEY = 'sk-test-0123456789abcdef';
const MODELS: Record<FakeProviderKind, SelectedModel['name']> = { openai: 'gpt-4o', anthropic: 'claude-3-5-sonnet-latest', google: 'gemini-1.5-flash' };

/**
 * The environment carries the base URL variable that the client factories read, which is what
 * points an official client at the fake server.
 */
function modelAt(kind: FakeProviderKind, env: NodeJS.ProcessEnv): SelectedModel {
  const client = kind === 'openai' ? createOpenAiClient(KEY, env) : kind === 'anthropic' ? createAnthropicClient(KEY, env) : createGoogleClient(KEY, env);
  return { client, name: MODELS[kind] };
}

/**
 * A stream that fails rejects here and the pieces read so far are lost, so a test that needs them
 * has to loop by itself.
 */
async function collect(stream: AsyncIterable<{ content: string }>): Promise<string[]> {
  const pieces: string[] = [];
  for await (const token of stream) pieces.push(token.content);
  return pieces;
}

/**
 * The assistant turn is needed to show the role mapping: Google's request must name it `model`,
 * while the other two keep `assistant`.
 */
const conversation: LlmMessage[] = [
  { role: 'user', content: 'Hi' },
  { role: 'assistant', content: 'Hello' },
  { role: 'user', content: 'Write a haiku' },
];

describe.each<FakeProviderKind>(['openai', 'anthropic', 'google'])('%s requests through the official client', (kind) => {
  let fake: FakeProvider;
  let model: SelectedModel;
  beforeAll(async () => {
    fake = await startFakeProvider(kind);
    model = modelAt(kind, fake.env);
  });
  afterAll(() => fake.stop());
  beforeEach(() => {
    // The log belongs to the shared server. Emptying it lets a test read `requests[0]` as its own
    // first request and count only its own.
    fake.requests.length = 0;
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('streams the reply piece by piece as the provider sends it', async () => {
    // With `holdAfter: 1` the server sends 'Old ' and waits for `release()`, so code that gathered
    // the whole reply first would never get past the first read.
    fake.respondWith({ kind: 'reply', chunks: ['Old ', 'pond, ', 'frog'], holdAfter: 1 });
    const stream = streamResponseFromMessageHistory(model, conversation, 'Be brief');
    // The first piece arrives while the provider still holds the rest back.
    // (OpenAI's first chunk carries the role and an empty content, which is a token too.)
    let first = await stream.next();
    if (kind === 'openai' && first.value?.content === '') first = await stream.next();
    expect(first.value).toEqual({ content: 'Old ' });
    fake.release();
    // The same iterator is read on, so 'Old ' is not repeated. Joining leaves the split between
    // pieces and empty tokens out of the comparison.
    expect((await collect(stream)).join('')).toBe('pond, frog');

    const [request] = fake.requests;
    // Each provider takes the key in a header of its own. The check is for containment because the
    // authorization header puts a scheme word before the key.
    expect(request.headers['x-api-key'] ?? request.headers['x-goog-api-key'] ?? request.headers.authorization).toContain(KEY);
    if (kind === 'openai') {
      // The whole body is compared, so an added parameter fails too: a streamed OpenAI request
      // sets no temperature or token limit, and the system prompt is its first message.
      expect(request.body).toEqual({ model: 'gpt-4o', stream: true, messages: [{ role: 'system', content: 'Be brief' }, ...conversation] });
    } else if (kind === 'anthropic') {
      // Anthropic takes the system prompt as a separate field, not as a message, and its API
      // requires `max_tokens`.
      expect(request.body).toEqual({ model: 'claude-3-5-sonnet-latest', max_tokens: 1024, system: 'Be brief', messages: conversation, stream: true });
    } else {
      // For Google the model and the choice of streaming are in the path, not in the body.
      expect(request.path).toBe('/v1beta/models/gemini-1.5-flash:streamGenerateContent');
      expect(request.body.contents).toEqual([
        { role: 'user', parts: [{ text: 'Hi' }] },
        { role: 'model', parts: [{ text: 'Hello' }] },
        { role: 'user', parts: [{ text: 'Write a haiku' }] },
      ]);
      expect(JSON.stringify(request.body.systemInstruction)).toContain('Be brief');
    }
  });

  it('gives the whole reply with the parameters of a whole request', async () => {
    fake.respondWith(reply('A whole ', 'answer'));
    // No system prompt is given here, so the exact comparisons below also prove that none is sent,
    // neither as a message nor as a field.
    expect(await getResponseFromMessageHistory(model, [{ role: 'user', content: 'Hi' }])).toBe('A whole answer');
    const { body } = fake.requests[0];
    if (kind === 'openai') expect(body).toEqual({ model: 'gpt-4o', messages: [{ role: 'user', content: 'Hi' }], temperature: 1, max_tokens: 2048, frequency_penalty: 0, presence_penalty: 0 });
    if (kind === 'anthropic') expect(body).toEqual({ model: 'claude-3-5-sonnet-latest', max_tokens: 1024, messages: [{ role: 'user', content: 'Hi' }] });
    if (kind === 'google') expect(fake.requests[0].path).toBe('/v1beta/models/gemini-1.5-flash:generateContent');
  });

  // 429 and 500 are statuses the OpenAI and Anthropic SDKs retry by default, so these rows give
  // the request count at the end its meaning.
  it.each([401, 429, 500] as const)('reports an HTTP %i as the status and the provider\'s JSON body, streamed or whole', async (status) => {
    fake.respondWith({ kind: 'status', status });
    // Functions rather than promises, so that the second request starts only after the first
    // failure has been checked.
    for (const attempt of [() => collect(streamResponseFromMessageHistory(model, conversation)), () => getResponseFromMessageHistory(model, conversation)]) {
      // A call that succeeds becomes `undefined` and fails the next check, instead of passing
      // unnoticed.
      const error = (await attempt().then(() => undefined, (failure: unknown) => failure)) as Error;
      expect(error).toBeInstanceOf(Error);
      // Splits a message such as '429 {"error":…}' into status and body. Had the status text been
      // used instead of the body, the parse below would throw.
      const match = /^(\d{3}) (.*)$/.exec(error.message);
      expect(match?.[1]).toBe(String(status));
      const body = JSON.parse(match![2]) as { error: { message: string } };
      expect(body.error.message).toEqual(expect.any(String));
      expect(error.message).not.toContain(KEY);
    }
    // Failures are not retried behind the user's back.
    expect(fake.requests).toHaveLength(2);
  });

  // Servers that speak a provider's API put their reason in bodies of other shapes.
  it.each<[string, number, unknown, string]>([
    ['detail', 400, { detail: 'Model smollm2 does not support max_tokens' }, '400: Model smollm2 does not support max_tokens'],
    ['a top-level message', 404, { message: 'model "gpt-4o" not found, try pulling it first', type: 'not_found_error' }, '404 (not_found_error): model "gpt-4o" not found, try pulling it first'],
    ['an error text', 503, { error: 'Loading model' }, '503: Loading model'],
    ['no reason', 400, {}, '400 Bad Request'],
    ['a body that is not JSON', 502, '<html>upstream gone</html>', '502 Bad Gateway'],
  ])('words an error body with %s by the server\'s reason, else the status text', async (_shape, status, body, shown) => {
    // Google's client makes a body of a text answer itself, with the text as its message.
    if (kind === 'google' && typeof body === 'string') shown = `${status}: ${body}`;
    fake.respondWith({ kind: 'errorBody', status, body });
    const error = (await collect(streamResponseFromMessageHistory(model, conversation)).catch((failure: unknown) => failure)) as Error;
    // The message goes through the shared formatter, as a reader would see it. For OpenAI the
    // `detail` and `message` rows depend on `openAiErrorBody`, because the SDK's own error keeps
    // only an `error` member, which those bodies lack. An empty body with status 400 has no
    // reason, so the message is already '400 Bad Request'.
    expect(formatLlmErrorBody(error.message)).toBe(shown);
  });

  it('reports a refused connection as a connection error with its cause', async () => {
    // The first key of `fake.env` is taken as the base URL variable, so it has to stay first.
    // OpenAI's base URL includes the version path, while the other SDKs add theirs themselves.
    const refused = modelAt(kind, { [Object.keys(fake.env)[0]]: kind === 'openai' ? `${await refusedBaseUrl()}/v1` : await refusedBaseUrl() });
    const error = (await collect(streamResponseFromMessageHistory(refused, conversation)).catch((failure: unknown) => failure)) as Error;
    expect(error.message).toContain('Connection error');
    expect(error.cause).toBeDefined();
    await expect(getResponseFromMessageHistory(refused, conversation)).rejects.toThrow('Connection error');
  });

  it('ends a stream that is cut off with a connection error after the pieces that came', async () => {
    fake.respondWith({ kind: 'cutOff', chunks: ['One', 'Two'] });
    // Kept outside the loop so that the pieces survive the failure.
    const pieces: string[] = [];
    const error = await (async () => {
      for await (const token of streamResponseFromMessageHistory(model, conversation)) pieces.push(token.content);
    })().catch((failure: unknown) => failure as Error);
    expect(pieces.join('')).toBe('OneTwo');
    // If the loop ended normally `error` would be undefined, so a reply cut short cannot pass for
    // a complete one.
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain('Connection error');
  });

  it('ends a stream with a malformed chunk with an error, not a hang', async () => {
    fake.respondWith({ kind: 'malformed', chunks: ['Fine'] });
    // Only the type is checked, since the wording of a parse failure is left open. A stream that
    // never ended would fail by the test's time limit.
    await expect(collect(streamResponseFromMessageHistory(model, conversation))).rejects.toBeInstanceOf(Error);
  });
});

describe('streamed token adapters', () => {
  it('passes an empty OpenAI delta on as an empty token and skips Anthropic tool input', async () => {
    const { openAITokenStream, anthropicTokenStream } = await import('./providerRequests');
    // Turns an array into an async iterable, which is how the adapters read an SDK stream.
    async function* from<T>(items: T[]) {
      yield* items;
    }
    // Three chunks give two tokens: the empty string is passed on and the delta without `content`
    // is dropped, so the adapter must tell an empty content from a missing one.
    const openAiChunks = [{ choices: [{ delta: { content: '' } }] }, { choices: [{ delta: {} }] }, { choices: [{ delta: { content: 'x' } }] }];
    expect(await collect(openAITokenStream(from(openAiChunks) as never))).toEqual(['', 'x']);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the `text_delta` event yields a token; the tool input is skipped with a warning and the
    // stream goes on.
    const events = [
      { type: 'message_start' },
      { type: 'content_block_delta', delta: { type: 'input_json_delta', partial_json: '{' } },
      { type: 'content_block_delta', delta: { type: 'text_delta', text: 'y' } },
    ];
    expect(await collect(anthropicTokenStream(from(events) as never))).toEqual(['y']);
    expect(warn).toHaveBeenCalledWith('Unexpected input_json_delta stream token. Skipping');
    // Restored by hand, because the `afterEach` above belongs to the other group.
    warn.mockRestore();
  });
});
