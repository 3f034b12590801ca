import { getSetting } from '../../shared/settings';
import { DEFAULT_SERVER_ID } from '../../shared/sharedTypes';
import { safeStorage } from '../shellServices';
import { getKernelInformationFromServer, getKernelManagerPromise } from '../kernel/kernelManager';
import { userSettings } from '../stateManager/userSettings';
import { updateGlobalKernelInfo } from './serverKernels';
import { getConnectionFromUrl } from './connection';
import { createRemoteServer, isServerReady, verifyServerToken, type BaseServer } from './serverRegistry';
import { serverManager } from './index';

// Remote servers' tokens live only in their Connection and, between runs, encrypted by the
// shell's secret storage in the settings; never in a server's id, url, summary or a log line.

export function storeServerToken(serverId: string, token: string): void {
  if (!safeStorage.isEncryptionAvailable()) {
    console.warn('Encryption is not available; the token of this server is not kept for the next start:', serverId);
    return;
  }
  const encrypted = safeStorage.encryptString(token).toString('base64');
  userSettings.encryptedServerTokens = { ...userSettings.encryptedServerTokens, [serverId]: encrypted };
}

export function readServerToken(serverId: string): string | undefined {
  const encrypted = userSettings.encryptedServerTokens?.[serverId];
  if (!encrypted || !safeStorage.isEncryptionAvailable()) return undefined;
  try {
    return safeStorage.decryptString(Buffer.from(encrypted, 'base64'));
  } catch (error) {
    console.error('Error decrypting server token:', String(error));
    return undefined;
  }
}

export function forgetServerToken(serverId: string): void {
  const tokens = { ...userSettings.encryptedServerTokens };
  if (!(serverId in tokens)) return;
  delete tokens[serverId];
  userSettings.encryptedServerTokens = tokens;
}

/** The URL without its token query parameter: the server's id and url. */
export function urlWithoutToken(url: string): string {
  const parsed = new URL(url);
  parsed.searchParams.delete('token');
  return parsed.toString();
}

/** Registers a remote server when it answers and accepts its token; nothing when it does not answer. */
export async function registerRemoteServer(url: string, name: string): Promise<BaseServer | undefined> {
  const id = urlWithoutToken(url);
  const token = new URL(url).searchParams.get('token') || readServerToken(id);
  const connection = getConnectionFromUrl(url, token ?? undefined);
  if (!(await isServerReady(connection))) return undefined;
  await verifyServerToken(connection);
  storeServerToken(id, connection.token);
  const server = createRemoteServer(id, name, id, connection);
  serverManager.registerServer(server);
  return server;
}

/** At quit: the remote servers, without tokens, for the next start. */
export function saveServersSetting(): void {
  userSettings.servers = serverManager.listServers().filter((server) => server.id !== DEFAULT_SERVER_ID);
}

/** At start, once the windows are set up: the saved remote servers that still answer, with their kernels. */
export async function reconnectSavedServers(): Promise<void> {
  // Side by side: a server that does not answer holds up only itself.
  await Promise.all(getSetting(userSettings, 'servers').filter((saved) => saved.name).map((saved) => reconnectSavedServer(saved.url, saved.name)));
}

async function reconnectSavedServer(url: string, name: string): Promise<void> {
  let server: BaseServer | undefined;
  try {
    server = await registerRemoteServer(url, name);
  } catch (error) {
    console.log('could not connect to server: ', url, String(error));
    return;
  }
  if (!server) return;
  try {
    const manager = await getKernelManagerPromise();
    updateGlobalKernelInfo(await getKernelInformationFromServer(server), server.id, manager);
  } catch {
    console.log('could not connect to server: ', url);
    serverManager.disconnect(server.id);
  }
}
