/*
 * Exercises the single-instance hand-over against real Unix sockets in a fresh temporary folder
 * for each test. A listener is started on the derived path, a client in the same process sends
 * JSON, and the callback collects what was delivered. The remaining cases check path length and
 * argument parsing without opening a socket.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileArguments, handOverToRunningInstance, instanceSocketPath, listenForLaterStarts, type HandOver } from './singleInstance';

function sendAsLaterStart(socketPath: string, handOver: HandOver): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    // Ending the write side matters: the listener parses the text only on 'end', then answers.
    const socket = connect(socketPath, () => socket.end(JSON.stringify(handOver)));
    socket.on('data', (chunk) => { answer += chunk; });
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('single instance', () => {
  let userData: string;
  beforeEach(() => { userData = mkdtempSync(join(tmpdir(), 'korvex-instance-')); });
  afterEach(() => rmSync(userData, { recursive: true, force: true }));

  it('hands a later start\'s files to the running instance, resolved where the later start ran', async () => {
    const socketPath = instanceSocketPath(userData);
    // No socket file exists yet, so this returns false before any child process is spawned.
    expect(handOverToRunningInstance(socketPath, { cwd: '/', files: [] })).toBe(false);
    const received: HandOver[] = [];
    const server = await listenForLaterStarts(socketPath, (handOver) => received.push(handOver));
    try {
      expect(statSync(join(socketPath, '..')).mode & 0o777).toBe(0o700);
      // A later start is another process; this one must not block its own event loop on it.
      expect(await sendAsLaterStart(socketPath, { cwd: '/home/ada/work', files: ['a.ipynb', '/tmp/b.ipynb'] })).toBe('ok');
      // The listener writes its answer before calling the callback, so 'ok' alone does not prove
      // delivery.
      await vi.waitFor(() => expect(received).toEqual([{ cwd: '/home/ada/work', files: ['/home/ada/work/a.ipynb', '/tmp/b.ipynb'] }]));
    } finally {
      server.close();
    }
    // Closing removed the socket file, so a later start again finds no instance.
    expect(handOverToRunningInstance(socketPath, { cwd: '/', files: ['x'] })).toBe(false);
  });

  it('replaces the socket of an instance that died', async () => {
    const socketPath = instanceSocketPath(userData);
    const first = await listenForLaterStarts(socketPath, () => {});
    // A process that dies leaves its socket file behind with nobody listening.
    (first as unknown as { close(): void }).close();
    // Closing also deleted the path; a plain file there makes the first listen fail with
    // EADDRINUSE, which triggers the remove-and-retry branch.
    writeFileSync(socketPath, '');
    const received: HandOver[] = [];
    const second = await listenForLaterStarts(socketPath, (handOver) => received.push(handOver));
    try {
      expect(await sendAsLaterStart(socketPath, { cwd: '/', files: ['/tmp/a.ipynb'] })).toBe('ok');
      await vi.waitFor(() => expect(received).toEqual([{ cwd: '/', files: ['/tmp/a.ipynb'] }]));
    } finally {
      second.close();
    }
  });

  it('keeps socket paths short enough for the system', () => {
    // The 120 extra characters exceed the 100-byte limit, forcing the hashed folder under the temp
    // directory.
    const deep = join(userData, 'x'.repeat(120));
    const path = instanceSocketPath(deep);
    expect(Buffer.byteLength(path)).toBeLessThanOrEqual(107);
    // Both starts must derive the same path to meet.
    expect(path).toBe(instanceSocketPath(deep));
  });

  it('takes file arguments relative to where npm was started', () => {
    // The first two entries and `--inspect` are dropped; the relative name resolves against
    // INIT_CWD, while the absolute one stays unchanged.
    expect(fileArguments(['node', 'dist/main/index.js', 'nb.ipynb', '--inspect', '/abs/x.ipynb'], { INIT_CWD: '/home/ada' }))
      .toEqual({ cwd: '/home/ada', files: ['/home/ada/nb.ipynb', '/abs/x.ipynb'] });
  });
});
