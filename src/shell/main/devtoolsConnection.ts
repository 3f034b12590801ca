import type { Readable, Writable } from 'node:stream';
import type { DevtoolsSession, ProtocolEvent, ProtocolEvents, ProtocolMethod, ProtocolMethods } from './devtoolsProtocol';

// Chromium's DevTools protocol over its pipe (`--remote-debugging-pipe`): JSON messages, each
// ended by a NUL byte, the browser reading on one stream and writing on the other. Targets are
// attached as flat sessions: their messages travel on the same pipe, named by `sessionId`.

interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string; data?: string };
  sessionId?: string;
}

export class DevtoolsClosedError extends Error {
  constructor(method: string) {
    super(`${method}: the browser connection has closed`);
    this.name = 'DevtoolsClosedError';
  }
}

export interface DevtoolsConnection {
  /** The browser's own session. */
  readonly browser: DevtoolsSession;
  /** The session of an attached target. */
  session(sessionId: string): DevtoolsSession;
  /** Forgets a target's session: what it still waits for fails. */
  dropSession(sessionId: string): void;
  /** Resolves when the pipe has closed, from either end. */
  readonly closed: Promise<void>;
  isClosed(): boolean;
}

/** `toBrowser` is the stream Chromium reads, `fromBrowser` the one it writes. */
export function createDevtoolsConnection(toBrowser: Writable, fromBrowser: Readable): DevtoolsConnection {
  let nextId = 1;
  let closed = false;
  const pending = new Map<number, { method: string; sessionId: string; resolve(result: unknown): void; reject(error: Error): void }>();
  // Listeners by session ('' for the browser's) and event name.
  const listeners = new Map<string, Map<string, Set<(params: never) => void>>>();
  let resolveClosed!: () => void;
  const closedPromise = new Promise<void>((resolve) => { resolveClosed = resolve; });

  function close() {
    if (closed) return;
    closed = true;
    for (const [id, call] of pending) {
      pending.delete(id);
      call.reject(new DevtoolsClosedError(call.method));
    }
    listeners.clear();
    resolveClosed();
  }

  function dispatch(message: Message) {
    if (message.id !== undefined) {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}${message.error.data ? ` (${message.error.data})` : ''}`));
      else call.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    const forEvent = listeners.get(message.sessionId ?? '')?.get(message.method);
    for (const listener of [...(forEvent ?? [])]) {
      try {
        listener(message.params as never);
      } catch (error) {
        console.error(`A listener of ${message.method} failed:`, error);
      }
    }
  }

  let buffered: Buffer[] = [];
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(buffered).toString('utf8');
      buffered = [];
      start = end + 1;
      try {
        dispatch(JSON.parse(text) as Message);
      } catch (error) {
        console.error('Unreadable message from the browser:', error instanceof Error ? error.message : error);
      }
    }
    if (start < chunk.length) buffered.push(chunk.subarray(start));
  });
  fromBrowser.once('end', close);
  fromBrowser.once('close', close);
  fromBrowser.on('error', close);
  toBrowser.on('error', close);

  function session(sessionId: string): DevtoolsSession {
    return {
      send<M extends ProtocolMethod>(method: M, params?: ProtocolMethods[M][0]) {
        if (closed) return Promise.reject(new DevtoolsClosedError(method));
        const id = nextId++;
        return new Promise<ProtocolMethods[M][1]>((resolve, reject) => {
          pending.set(id, { method, sessionId, resolve: resolve as (result: unknown) => void, reject });
          toBrowser.write(`${JSON.stringify({ id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) })}\0`);
        });
      },
      on<E extends ProtocolEvent>(event: E, listener: (params: ProtocolEvents[E]) => void) {
        if (closed) return () => {};
        const bySession = listeners.get(sessionId) ?? new Map<string, Set<(params: never) => void>>();
        listeners.set(sessionId, bySession);
        const set = bySession.get(event) ?? new Set();
        bySession.set(event, set);
        set.add(listener);
        return () => set.delete(listener);
      },
    };
  }

  return {
    browser: session(''),
    session,
    dropSession(sessionId) {
      listeners.delete(sessionId);
      for (const [id, call] of pending) {
        if (call.sessionId !== sessionId) continue;
        pending.delete(id);
        call.reject(new Error(`${call.method}: the target has gone`));
      }
    },
    closed: closedPromise,
    isClosed: () => closed,
  };
}
