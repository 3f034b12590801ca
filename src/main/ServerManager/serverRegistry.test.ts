/*
 * Covers the readiness check's time limit: a bare TCP listener takes the connection and stays
 * silent, so only the 200 ms limit can settle the call.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { getConnectionFromUrl } from './connection';
import { isServerReady } from './serverRegistry';

describe('server readiness', () => {
  let server: Server;
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // Accepts connections and never answers, like a hung peer.
    server = createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // Closing a net server waits for its open connections, so the sockets are destroyed first.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('gives up on a server that accepts the connection but never answers', async () => {
    const { port } = server.address() as { port: number };
    const connection = getConnectionFromUrl(`http://127.0.0.1:${port}/?token=abc`);
    await expect(isServerReady(connection, 200)).resolves.toBe(false);
  });
});
