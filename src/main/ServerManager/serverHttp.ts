import { scrubSecrets } from '../../shared/scrubSecrets';
import { withTimeout } from '../../shared/withTimeout';
import type { Connection } from './connection';
import { ServerConnectionError, TimeoutError } from './errors';
import { createServerApi } from './serverApi';

// The local server's HTTP side: whether the server that it started answers, and asking it to end.

const READY_POLL_INTERVAL = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function checkServerIsReady(connection: Connection): Promise<boolean> {
  try {
    await createServerApi(connection, () => {}).getVersion();
    // The version answers without a token: a server that refuses ours is not the one we started
    // (another one took the port first).
    const status = await fetch(`${connection.baseUrl}/api/status`, { headers: { Authorization: `token ${connection.token}` } }).catch(() => undefined);
    if (!status || status.status === 401 || status.status === 403) {
      console.log('Server is not ready: it refused the token');
      return false;
    }
    return true;
  } catch (error) {
    if (error instanceof ServerConnectionError) {
      console.log('Server is not ready');
      return false;
    }
    console.error('Unexpected error while checking server is ready', error);
    throw error;
  }
}

/** Polls until the server answers; `signal` ends the polling early when the attempt is over. */
export async function waitForServer(connection: Connection, ms: number, signal?: AbortSignal): Promise<void> {
  let done = false;
  const poll = async () => {
    while (!done && !signal?.aborted) {
      if (await checkServerIsReady(connection)) return;
      await sleep(READY_POLL_INTERVAL);
    }
  };
  try {
    await withTimeout(poll(), ms, () => new TimeoutError('Server never became ready'));
  } finally {
    done = true;
  }
}

/** Asks the server to shut its kernels down, then itself; false when it could not be asked. */
export async function askToShutDown(ready: Connection, signal: AbortSignal): Promise<boolean> {
  const headers = { Authorization: `token ${ready.token}` };
  try {
    const kernels = (await (await fetch(`${ready.baseUrl}/api/kernels`, { headers, signal })).json()) as Array<{ id: string }>;
    await Promise.all(kernels.map((kernel) => fetch(`${ready.baseUrl}/api/kernels/${encodeURIComponent(kernel.id)}`, { method: 'DELETE', headers, signal }).catch(() => undefined)));
  } catch (error) {
    console.warn('Could not shut the kernels down through the server:', scrubSecrets(String(error)));
  }
  try {
    const answer = await fetch(`${ready.baseUrl}/api/shutdown`, { method: 'POST', headers, signal });
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    return true;
  } catch (error) {
    console.error('Failed to stop server gracefully:', scrubSecrets(String(error)));
    return false;
  }
}
