import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, lstatSync, mkdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** What a later start hands to the running instance. */
export interface HandOver {
  cwd: string;
  files: string[];
}

// Unix socket paths are limited to 107 bytes on Linux.
const MAX_SOCKET_PATH = 100;
const MAX_MESSAGE = 1024 * 1024;

/** The socket lives in a folder that only this user can open. */
export function instanceSocketPath(userData: string): string {
  const preferred = join(userData, 'run', 'instance.sock');
  if (Buffer.byteLength(preferred) <= MAX_SOCKET_PATH) return preferred;
  const hash = createHash('sha256').update(resolve(userData)).digest('hex').slice(0, 16);
  return join(tmpdir(), `korvex-${process.getuid?.() ?? 'user'}-${hash}`, 'instance.sock');
}

function preparePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  if (!info.isDirectory() || (process.getuid && info.uid !== process.getuid())) {
    throw new Error(`The instance folder is not this user's own: ${folder}`);
  }
  chmodSync(folder, 0o700);
}

// Runs in a short-lived child so that the hand-over can finish before this process goes on
// loading (and starting servers that a second instance must never start).
const HAND_OVER_SCRIPT = `
const net = require('node:net');
const socket = net.connect(process.argv[1]);
let answer = '';
socket.on('connect', () => socket.end(process.argv[2]));
socket.on('data', (chunk) => { answer += chunk; });
socket.on('close', () => process.exit(answer.startsWith('ok') ? 0 : 4));
socket.on('error', (error) => process.exit(['ENOENT', 'ECONNREFUSED'].includes(error.code) ? 3 : 4));
setTimeout(() => process.exit(4), 5000);
`;

/** Hands the files to a running instance; false when none is running. */
export function handOverToRunningInstance(socketPath: string, handOver: HandOver): boolean {
  // A running instance always has its socket; without one, starting the child costs time for nothing.
  if (!existsSync(socketPath)) return false;
  const result = spawnSync(process.execPath, ['-e', HAND_OVER_SCRIPT, socketPath, JSON.stringify(handOver)], { stdio: 'ignore', timeout: 10_000 });
  return result.status === 0;
}

export interface InstanceServer {
  close(): void;
}

/**
 * Listens for later starts. Each hand-over delivers its files, resolved against the folder
 * the later start ran in; a stale socket of an instance that died is replaced.
 */
export async function listenForLaterStarts(socketPath: string, onHandOver: (handOver: HandOver) => void): Promise<InstanceServer> {
  preparePrivateFolder(join(socketPath, '..'));
  const server: Server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_MESSAGE) socket.destroy();
    });
    socket.on('end', () => {
      try {
        const message = JSON.parse(text) as Partial<HandOver>;
        const cwd = typeof message.cwd === 'string' ? message.cwd : '/';
        const files = Array.isArray(message.files) ? message.files.filter((f): f is string => typeof f === 'string') : [];
        socket.end('ok');
        onHandOver({ cwd, files: files.map((file) => resolve(cwd, file)) });
      } catch {
        socket.end('bad');
      }
    });
    socket.on('error', () => {});
  });
  const listen = () => new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(socketPath, () => {
      server.off('error', fail);
      done();
    });
  });
  try {
    await listen();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    // Nobody answered the hand-over, so the socket is left over from an instance that died.
    rmSync(socketPath, { force: true });
    await listen();
  }
  return {
    close() {
      server.close();
      rmSync(socketPath, { force: true });
    },
  };
}

/** The file arguments of this start: everything after the script that is not an option. */
export function fileArguments(argv: string[], env: NodeJS.ProcessEnv = process.env): HandOver {
  // npm runs scripts in the package folder; INIT_CWD is where the user typed the command.
  const cwd = env.INIT_CWD || process.cwd();
  return { cwd, files: argv.slice(2).filter((arg) => !arg.startsWith('--')).map((arg) => resolve(cwd, arg)) };
}
