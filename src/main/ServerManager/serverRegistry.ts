/*
 * Holds the servers in a map by id and hands the whole list to `broadcast` at creation, at each
 * registration or removal, and when a registered server's status changes. The registry listens
 * through a server's single status callback, so its subscription has to be dropped and renewed
 * along with the record. The two checks at the end stand apart from the map: one gives a boolean
 * for every failure of its request, the other throws.
 */
import { scrubSecrets } from '../../shared/scrubSecrets';
import type { ServerState, ServerStatus, ServerSummary } from '../../shared/sharedTypes';
import type { Connection } from './connection';
import { createServerApi, ServerVersionSchema, type ServerApi } from './serverApi';
import { createServerStatus } from './serverStatus';

/** The operations every server record offers, local and remote alike. */
export interface BaseServer {
  readonly id: string;
  readonly name: string;
  /** The server's URL without any token; empty for the local server. */
  readonly url: string;
  readonly isDefault: boolean;
  readonly rootPath: string;
  readonly homePath: string;
  getConnection(): Promise<Connection>;
  getServerApi(): Promise<ServerApi>;
  getTail(): string[];
  getStatus(): ServerStatus;
  setStatus(status: ServerStatus): void;
  /** Sets the one status callback (a later one replaces it); gives its unsubscribe. */
  onStatusChange(callback: (status: ServerStatus) => void): () => void;
}

/**
 * Makes no request: the record starts as 'ready' on its caller's word. Each `getServerApi` call
 * builds a new client, but all of them get the same status setter.
 */
export function createRemoteServer(id: string, name: string, url: string, connection: Connection): BaseServer {
  const status = createServerStatus('ready');
  return {
    id, name, url,
    isDefault: false,
    rootPath: '',
    homePath: '',
    getConnection: async () => connection,
    getServerApi: async () => createServerApi(connection, status.set),
    getTail: () => [],
    getStatus: status.get,
    setStatus: status.set,
    onStatusChange: status.onChange,
  };
}

/**
 * Plain data for the windows: the connection with its token stays behind, and the status is the
 * one at the time of the call.
 */
export function serverSummary(server: BaseServer): ServerSummary {
  return { id: server.id, name: server.name, url: server.url, rootPath: server.rootPath, homePath: server.homePath, isDefault: server.isDefault, status: server.getStatus() };
}

export interface ServerManager {
  getServer(id: string): BaseServer;
  getDefaultServer(): BaseServer;
  getConnection(id?: string): Promise<Connection>;
  getServerApi(id?: string): Promise<ServerApi>;
  registerServer(server: BaseServer): void;
  disconnect(id: string): void;
  listServers(): ServerSummary[];
  hasMultipleServers(): boolean;
  getState(): ServerState;
}

/** The registry of servers; `broadcast` sends the server list to every window. */
export function createServerRegistry(localServer: BaseServer, broadcast: (state: ServerState) => void): ServerManager {
  // The local server is put in directly, without the status subscription that `registerServer`
  // makes.
  const servers = new Map<string, BaseServer>([[localServer.id, localServer]]);
  // The registry's status callbacks of the remote servers, dropped when they leave.
  const unsubscribes = new Map<string, () => void>();
  const listServers = () => [...servers.values()].map(serverSummary);
  const getState = (): ServerState => ({ servers: listServers() });

  function getServer(id: string): BaseServer {
    const server = servers.get(id);
    if (!server) throw new Error('Server not found');
    return server;
  }

  const manager: ServerManager = {
    getServer,
    getDefaultServer: () => localServer,
    async getConnection(id) {
      // An empty id counts as none and means the local server.
      if (!id) return localServer.getConnection();
      if (!servers.has(id)) {
        console.error('Server not found', id, [...servers.keys()]);
        throw new Error('Server not found');
      }
      return getServer(id).getConnection();
    },
    async getServerApi(id) {
      // `getServer` throws for an unknown id; inside this async method that becomes a rejected
      // promise.
      return (id ? getServer(id) : localServer).getServerApi();
    },
    registerServer(server) {
      // An id registered again first loses its old subscription; otherwise the replaced record
      // could still trigger broadcasts.
      unsubscribes.get(server.id)?.();
      servers.set(server.id, server);
      unsubscribes.set(server.id, server.onStatusChange((status) => {
        console.log('Server status changed', status);
        // The remote record stores its new status before it calls back, so the list built here
        // already carries it.
        broadcast(getState());
      }));
      broadcast(getState());
    },
    disconnect(id) {
      // An unknown id is no error: nothing is removed and the unchanged list is sent again.
      unsubscribes.get(id)?.();
      unsubscribes.delete(id);
      servers.delete(id);
      broadcast(getState());
    },
    listServers,
    hasMultipleServers: () => servers.size > 1,
    getState,
  };
  broadcast(getState());
  return manager;
}

// A peer that accepts the connection but never answers must not hold an add forever.
const READINESS_TIMEOUT_MS = 10_000;

export async function isServerReady(connection: Connection, timeoutMs = READINESS_TIMEOUT_MS): Promise<boolean> {
  try {
    // The time limit also covers reading the body below, so a peer that stalls after its headers
    // is given up too.
    const response = await fetch(`${connection.baseUrl}/api?${new URLSearchParams({ token: connection.token })}`, { signal: AbortSignal.timeout(timeoutMs) });
    if (response.status !== 200) return false;
    // JSON of another shape leaves `data` undefined and gives false; a body that is not JSON
    // throws and ends in the catch.
    return ServerVersionSchema.safeParse(await response.json()).data?.version !== undefined;
  } catch (error) {
    // The request URL carries the token, so the error text is masked before it is logged.
    console.error('Error checking server readiness', scrubSecrets(String(error)));
    return false;
  }
}

export class InvalidTokenError extends Error {
  constructor(message = 'The server refused the token. Check the token in the URL.') {
    super(message);
    this.name = 'InvalidTokenError';
  }
}

/** The version endpoint answers without a token, so the token is checked where it is needed. */
export async function verifyServerToken(connection: Connection): Promise<void> {
  const response = await fetch(`${connection.baseUrl}/api/kernelspecs`, { headers: { Authorization: `token ${connection.token}` }, signal: AbortSignal.timeout(READINESS_TIMEOUT_MS) });
  // Only these two statuses count as a refusal. Any other answer, even a 500, passes, and a
  // network failure or timeout rejects with its own error instead of `InvalidTokenError`.
  if (response.status === 401 || response.status === 403) throw new InvalidTokenError();
}
