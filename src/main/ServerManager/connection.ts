import { InvalidUrlError, NoTokenFoundError } from './errors';

/** The address and access token of one Jupyter server. */
export interface Connection {
  host: string;
  port: number;
  token: string;
  restProtocol: 'http' | 'https';
  baseUrl: string;
}

export function getConnectionFromUrl(url: string, token?: string): Connection {
  const parsed = new URL(url);
  const chosenToken = token || parsed.searchParams.get('token');
  if (!chosenToken) throw new NoTokenFoundError();
  const protocol = parsed.protocol.replace(/:$/, '');
  // The URL parser drops a scheme's default port, so a port must be written and not be the default.
  if (!parsed.hostname || !parsed.port || (protocol !== 'http' && protocol !== 'https')) throw new InvalidUrlError();
  const port = Number(parsed.port);
  return {
    host: parsed.hostname,
    port,
    token: chosenToken,
    restProtocol: protocol,
    baseUrl: `${protocol}://${parsed.hostname}:${port}`,
  };
}

/** The kernel's websocket address; the server's own URL path plays no part. */
export function kernelChannelsUrl(connection: Connection, kernelId: string, sessionId: string): string {
  const scheme = connection.restProtocol === 'https' ? 'wss' : 'ws';
  const query = new URLSearchParams({ token: connection.token, session_id: sessionId });
  return `${scheme}://${connection.host}:${connection.port}/api/kernels/${encodeURIComponent(kernelId)}/channels?${query}`;
}
