// Local stand-ins for the LLM providers, on 127.0.0.1: each speaks its provider's wire format
// (server-sent events with the chunk shapes that the official SDK parses, JSON for whole replies
// and errors), so that the real clients are tested without the internet. Reached through the
// providers' usual base-URL variables (`env` of each fake).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeProviderKind = 'openai' | 'anthropic' | 'google';

/**
 * The two error kinds answer every known route, the model list included. The other three differ
 * from each other only in a streamed reply: a whole reply joins their chunks, and the model list
 * ignores them.
 */
export type FakeScenario =
  /** A reply in these pieces; with `holdAfter`, the stream waits after that many pieces until `release()`. */
  | { kind: 'reply'; chunks: string[]; holdAfter?: number }
  /** The provider's own error body for the status. */
  | { kind: 'status'; status: 401 | 429 | 500 }
  /** An error answer with this body, as servers that speak the provider's API send it: JSON, or text as it is. */
  | { kind: 'errorBody'; status: number; body: unknown }
  /** These pieces, then the connection is cut without the stream's end. */
  | { kind: 'cutOff'; chunks: string[] }
  /** These pieces, then a chunk that is not JSON. */
  | { kind: 'malformed'; chunks: string[] };

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Record<string, unknown>;
}

export interface FakeProvider {
  kind: FakeProviderKind;
  /** The server's origin, e.g. for the hosted AI service. */
  origin: string;
  /** The base URL that the provider's SDK takes. */
  baseUrl: string;
  /** The provider's base-URL variable set to this fake. */
  env: Record<string, string>;
  /**
   * The live list, filled as requests come in, so a test can keep one reference and read it after
   * each call.
   */
  requests: RecordedRequest[];
  respondWith(scenario: FakeScenario): void;
  /** Lets a held stream go on. */
  release(): void;
  stop(): Promise<void>;
}

export const BASE_URL_VARIABLES: Record<FakeProviderKind, string> = {
  openai: 'OPENAI_BASE_URL',
  anthropic: 'ANTHROPIC_BASE_URL',
  google: 'GOOGLE_GEMINI_BASE_URL',
};

export function reply(...chunks: string[]): FakeScenario {
  return { kind: 'reply', chunks };
}

/**
 * Keyed by the same statuses as the `status` scenario, so a status added there needs a body for
 * each provider here.
 */
const ERROR_BODIES: Record<FakeProviderKind, Record<401 | 429 | 500, unknown>> = {
  openai: {
    401: { error: { message: 'Incorrect API key provided.', type: 'invalid_request_error', param: null, code: 'invalid_api_key' } },
    429: { error: { message: 'Rate limit reached for requests', type: 'requests', param: null, code: 'rate_limit_exceeded' } },
    500: { error: { message: 'The server had an error while processing your request.', type: 'server_error', param: null, code: null } },
  },
  anthropic: {
    401: { type: 'error', error: { type: 'authentication_error', message: 'invalid x-api-key' } },
    429: { type: 'error', error: { type: 'rate_limit_error', message: 'Number of request tokens has exceeded your rate limit.' } },
    500: { type: 'error', error: { type: 'api_error', message: 'Internal server error' } },
  },
  google: {
    401: { error: { code: 401, message: 'API key not valid. Please pass a valid API key.', status: 'UNAUTHENTICATED' } },
    429: { error: { code: 429, message: 'Resource has been exhausted (e.g. check quota).', status: 'RESOURCE_EXHAUSTED' } },
    500: { error: { code: 500, message: 'An internal error has occurred.', status: 'INTERNAL' } },
  },
};

/**
 * One provider's side of the conversation. A streamed answer is written as `start`, one `piece`
 * per chunk, then `end`; `whole` carries the same text in a single JSON body.
 */
interface WireFormat {
  /** What the request asks for (a streamed or whole reply, the model list), or nothing when the provider has no such route. */
  route(method: string, path: string, body: Record<string, unknown>): 'stream' | 'whole' | 'models' | undefined;
  /** The events before, for and after the pieces, as written on the wire. */
  start(model: string): string[];
  piece(model: string, text: string): string;
  end(model: string): string[];
  /**
   * Raw text rather than an object, because JSON.stringify could not produce the broken JSON that
   * is wanted here.
   */
  malformed: string;
  whole(model: string, text: string): unknown;
  models: unknown;
}

/**
 * Builds one server-sent event, closed by its blank line: `sse({ type: 'ping' }, 'ping')` gives
 * `event: ping`, then `data: {"type":"ping"}`. Without a name the event line is left out.
 */
const sse = (data: unknown, event?: string) => `${event ? `event: ${event}\n` : ''}data: ${JSON.stringify(data)}\n\n`;

/**
 * The finish reason stays null until the closing chunk, which has an empty delta and `stop`.
 */
function openAiChunk(model: string, delta: Record<string, unknown>, finishReason: string | null = null) {
  return { id: 'chatcmpl-fake', object: 'chat.completion.chunk', created: 1_700_000_000, model, choices: [{ index: 0, delta, logprobs: null, finish_reason: finishReason }] };
}

const FORMATS: Record<FakeProviderKind, WireFormat> = {
  openai: {
    // Matches on the end of the path, so the prefix in the base URL does not matter. A POST
    // streams only when the body has `stream: true`; a missing flag means a whole reply.
    route: (method, path, body) =>
      method === 'GET' ? (path.endsWith('/models') ? 'models' : undefined) : path.endsWith('/chat/completions') ? (body.stream === true ? 'stream' : 'whole') : undefined,
    start: (model) => [sse(openAiChunk(model, { role: 'assistant', content: '' }))],
    piece: (model, text) => sse(openAiChunk(model, { content: text })),
    // The closing marker is not JSON, so it is written by hand; `sse` would put it in quotes.
    end: (model) => [sse(openAiChunk(model, {}, 'stop')), 'data: [DONE]\n\n'],
    malformed: 'data: {"id":"chatcmpl-fake","choices":[{"delta":\n\n',
    whole: (model, text) => ({
      id: 'chatcmpl-fake',
      object: 'chat.completion',
      created: 1_700_000_000,
      model,
      choices: [{ index: 0, message: { role: 'assistant', content: text, refusal: null }, logprobs: null, finish_reason: 'stop' }],
      usage: { prompt_tokens: 5, completion_tokens: 5, total_tokens: 10 },
    }),
    models: { object: 'list', data: [{ id: 'gpt-4o', object: 'model', created: 1_700_000_000, owned_by: 'system' }] },
  },
  anthropic: {
    // Full paths are compared here, because this provider's base URL is the bare origin and the
    // client adds `/v1` itself.
    route: (method, path, body) =>
      method === 'GET' ? (path === '/v1/models' ? 'models' : undefined) : path === '/v1/messages' ? (body.stream === true ? 'stream' : 'whole') : undefined,
    start: (model) => [
      sse({ type: 'message_start', message: { id: 'msg_fake', type: 'message', role: 'assistant', model, content: [], stop_reason: null, stop_sequence: null, usage: { input_tokens: 5, output_tokens: 1 } } }, 'message_start'),
      sse({ type: 'content_block_start', index: 0, content_block: { type: 'text', text: '' } }, 'content_block_start'),
      sse({ type: 'ping' }, 'ping'),
    ],
    piece: (_model, text) => sse({ type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text } }, 'content_block_delta'),
    // The stop reason comes in `message_delta`, between the end of the content block and the end
    // of the message.
    end: () => [
      sse({ type: 'content_block_stop', index: 0 }, 'content_block_stop'),
      sse({ type: 'message_delta', delta: { stop_reason: 'end_turn', stop_sequence: null }, usage: { output_tokens: 5 } }, 'message_delta'),
      sse({ type: 'message_stop' }, 'message_stop'),
    ],
    malformed: 'event: content_block_delta\ndata: {"type":"content_block_delta","delta":\n\n',
    whole: (model, text) => ({
      id: 'msg_fake',
      type: 'message',
      role: 'assistant',
      model,
      content: [{ type: 'text', text }],
      stop_reason: 'end_turn',
      stop_sequence: null,
      usage: { input_tokens: 5, output_tokens: 5 },
    }),
    models: {
      data: [{ type: 'model', id: 'claude-3-5-sonnet-latest', display_name: 'Claude 3.5 Sonnet', created_at: '2024-10-22T00:00:00Z' }],
      has_more: false,
      first_id: 'claude-3-5-sonnet-latest',
      last_id: 'claude-3-5-sonnet-latest',
    },
  },
  google: {
    route: (method, path) => {
      if (method === 'GET') return path === '/v1beta/models' ? 'models' : undefined;
      // Here the path, not the body, chooses streaming:
      // `/v1beta/models/gemini-1.5-flash:streamGenerateContent` captures `streamGenerateContent`
      // and gives `stream`. A path without one of the two methods has no route.
      const match = /^\/v1beta\/models\/[^/:]+:(streamGenerateContent|generateContent)$/.exec(path);
      return match ? (match[1] === 'streamGenerateContent' ? 'stream' : 'whole') : undefined;
    },
    // This format has no opening event; the first piece is already a complete chunk.
    start: () => [],
    // Written without `sse`, since these events end their lines with CRLF and carry no event name.
    piece: (model, text) => `data: ${JSON.stringify({ candidates: [{ content: { parts: [{ text }], role: 'model' }, index: 0 }], modelVersion: model })}\r\n\r\n`,
    end: () => [
      `data: ${JSON.stringify({ candidates: [{ content: { parts: [{ text: '' }], role: 'model' }, finishReason: 'STOP', index: 0 }], usageMetadata: { promptTokenCount: 5, candidatesTokenCount: 5, totalTokenCount: 10 } })}\r\n\r\n`,
    ],
    malformed: 'data: {"candidates":[{"content":\r\n\r\n',
    whole: (model, text) => ({ candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP', index: 0 }], modelVersion: model }),
    models: { models: [{ name: 'models/gemini-1.5-flash', displayName: 'Gemini 1.5 Flash', supportedGenerationMethods: ['generateContent'] }] },
  },
};

/**
 * An empty or unparsable body becomes an empty object, so the request is still recorded and
 * routed; on a chat route it then counts as not streamed.
 */
async function readBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const parts: Buffer[] = [];
  // The parts are joined before decoding, so a multi-byte character split between two parts stays
  // intact.
  for await (const part of request) parts.push(part as Buffer);
  const text = Buffer.concat(parts).toString('utf8');
  try {
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function modelOf(kind: FakeProviderKind, path: string, body: Record<string, unknown>): string {
  // The model is in the path here: `/v1beta/models/gemini-1.5-flash:generateContent` gives
  // `gemini-1.5-flash`. The model list has no colon and would give an empty string.
  if (kind === 'google') return /models\/([^/:]+):/.exec(path)?.[1] ?? '';
  return typeof body.model === 'string' ? body.model : '';
}

export async function startFakeProvider(kind: FakeProviderKind, initial: FakeScenario = reply('Hello', ', ', 'world')): Promise<FakeProvider> {
  const format = FORMATS[kind];
  const requests: RecordedRequest[] = [];
  let scenario = initial;
  let releaseHeld: (() => void) | undefined;
  // Remembers a release that comes before the stream reaches its hold, so that the stream does not
  // then wait for a second one.
  let released = false;

  async function answer(request: IncomingMessage, response: ServerResponse) {
    // The host only makes the relative URL parsable. The query is dropped, so `?alt=sse` affects
    // neither routing nor the recorded path.
    const path = new URL(request.url ?? '/', 'http://fake').pathname;
    const body = await readBody(request);
    // Recorded before routing, so a request that ends in a 404 can be checked too.
    requests.push({ method: request.method ?? '', path, headers: request.headers, body });
    const mode = format.route(request.method ?? '', path, body);
    if (!mode) {
      response.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: `No route for ${path}` } }));
      return;
    }
    // Read once, after the body has arrived: a later `respondWith` changes the next answers, not
    // the stream already running.
    const current = scenario;
    if (current.kind === 'status') {
      response.writeHead(current.status, { 'content-type': 'application/json' }).end(JSON.stringify(ERROR_BODIES[kind][current.status]));
      return;
    }
    if (current.kind === 'errorBody') {
      const isText = typeof current.body === 'string';
      response.writeHead(current.status, { 'content-type': isText ? 'text/plain' : 'application/json' }).end(isText ? current.body : JSON.stringify(current.body));
      return;
    }
    // Comes after the error scenarios, so that listing models can fail as well.
    if (mode === 'models') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(format.models));
      return;
    }
    const model = modelOf(kind, path, body);
    if (mode === 'whole') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(format.whole(model, current.chunks.join(''))));
      return;
    }
    // From here on the status is 200, so the remaining scenarios can fail only within the stream.
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    for (const event of format.start(model)) response.write(event);
    for (const [index, text] of current.chunks.entries()) {
      response.write(format.piece(model, text));
      // `holdAfter` counts pieces from 1: with chunks `a`, `b` and `holdAfter: 1`, `a` is written,
      // then the loop waits and `b` follows after `release()`. Zero never matches, so nothing is
      // held.
      if (current.kind === 'reply' && current.holdAfter === index + 1 && !released) await new Promise<void>((resolve) => (releaseHeld = resolve));
    }
    if (current.kind === 'cutOff') {
      // Give the pieces time to leave before the connection goes.
      setTimeout(() => response.socket?.destroy(), 50);
      return;
    }
    // The usual closing events still follow the broken chunk, so the connection itself ends
    // normally.
    if (current.kind === 'malformed') response.write(format.malformed);
    for (const event of format.end(model)) response.write(event);
    response.end();
  }

  const server = createServer((request, response) => {
    // A failure while answering drops the connection, so the client gets an error instead of
    // waiting for a reply.
    answer(request, response).catch(() => response.destroy());
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The OpenAI client appends paths such as `/chat/completions` to its base URL, so `/v1` belongs
  // here; the other two clients add their version themselves.
  const baseUrl = kind === 'openai' ? `${origin}/v1` : origin;

  return {
    kind,
    origin,
    baseUrl,
    env: { [BASE_URL_VARIABLES[kind]]: baseUrl },
    requests,
    // Arms the hold again for the new scenario. A stream that is already waiting stays held until
    // `release()` or `stop()`.
    respondWith(next) {
      scenario = next;
      released = false;
    },
    release() {
      // Stays set until the next `respondWith`, so later streams of the same scenario pass their
      // hold without waiting.
      released = true;
      releaseHeld?.();
      releaseHeld = undefined;
    },
    async stop() {
      releaseHeld?.();
      // `server.close` calls back only once all connections have ended, so an open stream or a
      // kept-alive connection would keep `stop` waiting.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A base URL where nothing listens: the connection is refused. */
export async function refusedBaseUrl(): Promise<string> {
  // Listening briefly obtains a port that was free, and closing before returning leaves it without
  // a listener.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
