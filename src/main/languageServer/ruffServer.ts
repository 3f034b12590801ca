import { spawn, type ChildProcess } from 'node:child_process';
import { createMessageConnection, StreamMessageReader, StreamMessageWriter, type MessageConnection } from 'vscode-jsonrpc/node';
import { createLanguageServer, type LanguageServer } from './languageServer';
import { childProcessEnv } from '../childProcessEnv';

export interface RuffServer {
  process: ChildProcess;
  connection: MessageConnection;
}

/** A JSON-RPC connection with the LSP base framing over the process's standard streams, listening. */
export function createServerConnection(child: ChildProcess): MessageConnection {
  if (!child.stdout || !child.stdin) throw new Error('Failed to create reader or writer: stdout or stdin is null');
  const connection = createMessageConnection(new StreamMessageReader(child.stdout), new StreamMessageWriter(child.stdin));
  connection.listen();
  return connection;
}

/** Starts Ruff's language server through uvx in `cwd` (the user's data folder). */
export function createRuffServer(uvxPath: string, cwd: string): Promise<RuffServer> {
  return new Promise((resolve, reject) => {
    const child = spawn(uvxPath, ['ruff', 'server', '--preview', '-v'], { cwd, env: childProcessEnv(), stdio: ['pipe', 'pipe', 'pipe'] });
    const onError = (error: Error) => {
      console.error('Failed to start ruff server:', error);
      reject(error);
    };
    child.once('error', onError);
    // Ruff logs verbosely on standard error; nothing there is needed.
    child.stderr?.resume();
    child.once('spawn', () => {
      child.off('error', onError);
      child.on('error', (error) => console.error('Ruff server process error:', error));
      try {
        resolve({ process: child, connection: createServerConnection(child) });
      } catch (error) {
        child.kill();
        reject(error);
      }
    });
  });
}

/** Starts Ruff and completes the handshake; a failed handshake stops the process again. */
export async function startRuffLanguageServer(uvxPath: string, cwd: string): Promise<LanguageServer> {
  const { process: child, connection } = await createRuffServer(uvxPath, cwd);
  // A server that ends before answering (uvx could not fetch Ruff) must fail the start, not leave it pending.
  const exited = new Promise<never>((_, reject) => {
    const fail = () => reject(new Error(`Ruff server exited during start-up with code ${child.exitCode ?? child.signalCode}`));
    if (child.exitCode !== null || child.signalCode !== null) fail();
    else child.once('exit', fail);
  });
  exited.catch(() => {});
  try {
    return await Promise.race([createLanguageServer(connection, child), exited]);
  } catch (error) {
    connection.dispose();
    child.kill();
    throw error;
  }
}
