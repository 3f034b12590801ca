/*
 * Runs the page transport against an in-memory socket, so that a test decides when the connection
 * opens, closes or answers. Each test creates a transport, picks up the socket it made, and checks
 * what was sent or how a call failed or settled. Frames pass through the real payload encoding in
 * both directions.
 */
import { decodePayload, encodePayload } from '../common/payload';
import type { MainMessage, PageMessage } from '../common/protocol';
import { createPageTransport } from './transport';

// The page's end of its channel over a socket that records what it is given.
class FakeSocket {
  static readonly OPEN = 1;
  /**
   * The transport makes its socket itself and never hands it out, so a test reads it here right
   * after `createPageTransport`; the next construction overwrites it.
   */
  static last: FakeSocket;
  readyState = 0;
  readonly sent: PageMessage[] = [];
  private readonly listeners = new Map<string, Array<(event: { data?: string }) => void>>();

  constructor() {
    FakeSocket.last = this;
  }

  addEventListener(type: string, listener: (event: { data?: string }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(frame: string) {
    this.sent.push(decodePayload(frame) as PageMessage);
  }

  emit(type: 'open' | 'close' | 'message', message?: MainMessage) {
    // Set before the listeners run, since the transport sends directly only while `readyState`
    // equals `OPEN`; without it a later frame would stay in the waiting list.
    if (type === 'open') this.readyState = FakeSocket.OPEN;
    for (const listener of this.listeners.get(type) ?? []) listener({ data: message && encodePayload(message) });
  }

  channels = () => this.sent.map((message) => message.channel);
}

const scope = { location: new URL('http://127.0.0.1:1/main.html?korvexWindow=3') } as unknown as Window;

beforeEach(() => {
  vi.stubGlobal('WebSocket', FakeSocket);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a held page', () => {
  it.each([
    ['opened before the release', true],
    ['still connecting at the release', false],
  ])('keeps its messages back until released, then sends them in order (%s); the shell\'s go at once', async (_case, openFirst) => {
    const transport = createPageTransport(scope);
    const socket = FakeSocket.last;
    transport.hold();
    if (openFirst) socket.emit('open');
    transport.send('first', [1]);
    const answer = transport.invoke('second', [2]);
    transport.send('report', [{ focused: false }], true);
    transport.send('third', [3]);
    if (openFirst) expect(socket.channels()).toEqual(['report']);

    transport.release();
    if (!openFirst) socket.emit('open');
    // In the unopened case 'report' is already waiting for the socket when the release appends the
    // three held frames behind it, so opening flushes the same order.
    expect(socket.channels()).toEqual(['report', 'first', 'second', 'third']);
    const invoke = socket.sent.find((message) => message.channel === 'second') as Extract<PageMessage, { kind: 'invoke' }>;
    socket.emit('message', { kind: 'result', id: invoke.id, value: 'answered' });
    await expect(answer).resolves.toBe('answered');
    // Released, it sends at once.
    transport.send('fourth', []);
    expect(socket.channels().at(-1)).toBe('fourth');
  });

  it('sends nothing of what it kept back once its connection has closed, and fails its requests', async () => {
    const transport = createPageTransport(scope);
    const socket = FakeSocket.last;
    socket.emit('open');
    transport.hold();
    const answer = transport.invoke('asked', []);
    socket.emit('close');
    transport.release();
    await expect(answer).rejects.toThrow('closed');
    expect(socket.sent).toEqual([]);
  });

  it('throws at once for arguments that cannot be copied, as when it is not held', () => {
    const transport = createPageTransport(scope);
    transport.hold();
    // Encoding comes before the check for a hold, so the error reaches the caller here instead of
    // surfacing at the release.
    expect(() => transport.send('bad', [() => 1])).toThrow(TypeError);
  });
});
