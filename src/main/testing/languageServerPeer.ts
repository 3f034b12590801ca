// A language-server stand-in for tests of the client side: a real JSON-RPC connection over
// in-memory streams that answers the handshake and records every notification it receives.
import type { ChildProcess } from 'node:child_process';
import { PassThrough } from 'node:stream';
import { createMessageConnection, StreamMessageReader, StreamMessageWriter, type MessageConnection } from 'vscode-jsonrpc/node';

export interface RecordedMessage {
  method: string;
  params: any;
}

export interface TestPeer {
  client: MessageConnection;
  /** Stands in for the server process; it has exited already. */
  process: ChildProcess;
  received: RecordedMessage[];
  /** Resolves once `count` notifications of `method` have arrived. */
  waitFor(method: string, count?: number): Promise<RecordedMessage[]>;
  publish(method: string, params: object): Promise<void>;
  dispose(): void;
}

export function createTestPeer(): TestPeer {
  const toServer = new PassThrough();
  const toClient = new PassThrough();
  const server = createMessageConnection(new StreamMessageReader(toServer), new StreamMessageWriter(toClient));
  const client = createMessageConnection(new StreamMessageReader(toClient), new StreamMessageWriter(toServer));
  const received: RecordedMessage[] = [];
  const waiters: Array<() => void> = [];
  server.onRequest('initialize', () => ({ capabilities: {} }));
  server.onNotification((method, params) => {
    received.push({ method, params });
    for (const wake of waiters.splice(0)) wake();
  });
  server.listen();
  client.listen();

  const matching = (method: string) => received.filter((message) => message.method === method);
  return {
    client,
    process: { exitCode: 0, signalCode: null } as ChildProcess,
    received,
    waitFor(method, count = 1) {
      return new Promise((resolve) => {
        const check = () => (matching(method).length >= count ? resolve(matching(method)) : waiters.push(check));
        check();
      });
    },
    publish: (method, params) => server.sendNotification(method, params),
    dispose() {
      client.dispose();
      server.dispose();
    },
  };
}
