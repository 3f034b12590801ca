import { timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { decodePayload, encodePayload } from '../common/payload';
import {
  CHANNEL_PATH, CHANNEL_PROTOCOL, DIALOG_HOST_PATH, ICON_PATH, OPENING_PATH, PRELOAD_PATH, SECRET_PROTOCOL_PREFIX, WINDOW_ID_PARAM,
  type MainMessage, type PageMessage,
} from '../common/protocol';
import { contentSecurityPolicy, type PageKind } from './csp';

const HOST = '127.0.0.1';
// Notebooks with many images make large view models; the connection is authenticated.
const MAX_PAYLOAD = 512 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.map': 'application/json', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.wasm': 'application/wasm',
  '.ipynb': 'application/json',
};

const PAGE_KINDS: Record<string, PageKind> = { '/main.html': 'main', '/settings.html': 'settings', '/welcome.html': 'welcome' };

const DIALOG_HOST_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>Korvex</title></head><body></body></html>';
// Drawn in the system's light or dark colours until the window's own page takes its place.
const OPENING_HTML = '<!doctype html><html><head><meta charset="utf-8"><meta name="color-scheme" content="light dark"><title>Korvex</title></head><body></body></html>';

export interface ChannelServerOptions {
  /** The built pages (dist/renderer). */
  pagesDir: string;
  /** The built page-side script (dist/preload/preload.js). */
  preloadFile: string;
  /** The application's icon, which every page names as its own so that windows show it. */
  iconFile: string;
  onMessage(windowId: number, message: PageMessage): void;
  /** A window's page has (re)connected; the shell sends it its state. */
  onConnect(windowId: number): void;
}

interface WindowEntry {
  secret: Buffer;
  socket?: WebSocket;
  outbox: string[];
}

const ASSETS_PREFIX = '/assets/';

export type ChannelServer = ReturnType<typeof createChannelServer>;

/** Serves the pages and the preload script, and carries each window's channel over a WebSocket. */
export function createChannelServer(options: ChannelServerOptions) {
  const entries = new Map<number, WindowEntry>();
  const server = createServer((request, response) => {
    if (!isOwnHost(request)) {
      response.writeHead(421).end();
      return;
    }
    serveFile(request, response).catch((error: unknown) => {
      console.error('Error serving page file:', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  // The answer names the channel's protocol only; the secret is never echoed.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD, handleProtocols: () => CHANNEL_PROTOCOL });
  let origin = '';
  let host = '';

  // Against DNS rebinding: another name that resolves to this address is not this server.
  const isOwnHost = (request: IncomingMessage) => Boolean(host) && request.headers.host === host;

  async function serveFile(request: IncomingMessage, response: ServerResponse) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const pathname = decodeURIComponent(new URL(request.url ?? '/', origin).pathname);
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };
    if (pathname === DIALOG_HOST_PATH || pathname === OPENING_PATH) {
      const body = pathname === OPENING_PATH ? OPENING_HTML : injectPreload(DIALOG_HOST_HTML);
      response.writeHead(200, { ...headers, 'Content-Type': CONTENT_TYPES['.html'], 'Content-Security-Policy': contentSecurityPolicy('dialog', channelOrigin()) });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    const file = pathname === PRELOAD_PATH ? options.preloadFile : pathname === ICON_PATH ? options.iconFile : resolveInside(options.pagesDir, pathname);
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) {
      response.writeHead(404, headers).end();
      return;
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const kind = PAGE_KINDS[pathname];
    if (kind) {
      const body = injectPreload(await readFile(file, 'utf8'));
      response.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Security-Policy': contentSecurityPolicy(kind, channelOrigin()) });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    // The built assets carry their content's hash in their names: the browser keeps them, and
    // with them the code it compiled, instead of fetching and compiling each again per window.
    // Other files are asked again each time, and answered "not modified" while they are the same.
    const etag = `"${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`;
    const cached = { ...headers, ETag: etag, ...(pathname.startsWith(ASSETS_PREFIX) ? { 'Cache-Control': 'public, max-age=31536000, immutable' } : {}) };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, cached).end();
      return;
    }
    response.writeHead(200, { ...cached, 'Content-Type': type, 'Content-Length': String(info.size) });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  }

  server.on('upgrade', (request, socket, head) => {
    if (!isOwnHost(request)) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
      return;
    }
    const windowId = authorise(request);
    if (windowId === undefined) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => attach(windowId, ws));
  });

  // A page may connect only from this server's origin and with its window's secret, which it
  // offers as a subprotocol so that no address ever carries it.
  function authorise(request: IncomingMessage): number | undefined {
    const url = new URL(request.url ?? '/', origin);
    if (url.pathname !== CHANNEL_PATH || request.headers.origin !== origin) return undefined;
    const windowId = Number(url.searchParams.get(WINDOW_ID_PARAM));
    const entry = entries.get(windowId);
    const offered = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    if (!offered.includes(CHANNEL_PROTOCOL)) return undefined;
    const given = Buffer.from(offered.find((p) => p.startsWith(SECRET_PROTOCOL_PREFIX))?.slice(SECRET_PROTOCOL_PREFIX.length) ?? '');
    if (!entry || given.length !== entry.secret.length || !timingSafeEqual(given, entry.secret)) return undefined;
    return windowId;
  }

  function attach(windowId: number, ws: WebSocket) {
    const entry = entries.get(windowId);
    if (!entry) {
      ws.close();
      return;
    }
    // A reloaded page replaces its earlier connection.
    entry.socket?.close(4000, 'replaced');
    entry.socket = ws;
    ws.on('message', (data) => {
      if (entry.socket !== ws) return;
      let message: PageMessage;
      try {
        message = decodePayload(data.toString()) as PageMessage;
      } catch (error) {
        console.error('Dropped a malformed channel message from window:', windowId, error);
        return;
      }
      options.onMessage(windowId, message);
    });
    ws.on('close', () => {
      if (entry.socket === ws) entry.socket = undefined;
    });
    ws.on('error', (error) => console.warn('Channel socket error of window:', windowId, error.message));
    options.onConnect(windowId);
    for (const frame of entry.outbox.splice(0)) ws.send(frame);
  }

  function injectPreload(html: string): string {
    const tag = `<script src="${PRELOAD_PATH}"></script><link rel="icon" type="image/png" href="${ICON_PATH}">`;
    const head = /<head[^>]*>/i.exec(html);
    return head ? html.replace(head[0], `${head[0]}${tag}`) : `${tag}${html}`;
  }

  const channelOrigin = () => origin.replace(/^http/, 'ws');

  return {
    async start(): Promise<void> {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, HOST, () => {
          server.off('error', reject);
          resolve();
        });
      });
      host = `${HOST}:${(server.address() as AddressInfo).port}`;
      origin = `http://${host}`;
    },
    get origin() {
      return origin;
    },
    /** Makes the window known; only its page, holding `secret`, may then connect for it. */
    register(windowId: number, secret: string) {
      entries.set(windowId, { secret: Buffer.from(secret), outbox: [] });
    },
    unregister(windowId: number) {
      entries.get(windowId)?.socket?.close(1000, 'window closed');
      entries.delete(windowId);
    },
    /** A window's page address: its window id, never its secret. */
    pageUrl(path: string, windowId: number, query: Record<string, string> = {}): string {
      const url = new URL(path, origin);
      for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
      url.searchParams.set(WINDOW_ID_PARAM, String(windowId));
      return url.href;
    },
    isConnected: (windowId: number) => entries.get(windowId)?.socket?.readyState === WebSocket.OPEN,
    /** Sends to the window's page, or holds the message until the page connects. */
    post(windowId: number, message: MainMessage) {
      const entry = entries.get(windowId);
      if (!entry) return;
      const frame = encodePayload(message);
      if (entry.socket?.readyState === WebSocket.OPEN) entry.socket.send(frame);
      else entry.outbox.push(frame);
    },
    async stop(): Promise<void> {
      for (const entry of entries.values()) entry.socket?.terminate();
      entries.clear();
      sockets.close();
      if (!server.listening) return;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The file under `root` that a URL path names, or undefined when it would leave `root`. */
export function resolveInside(root: string, pathname: string): string | undefined {
  const file = normalize(join(root, pathname === '/' ? '/index.html' : pathname));
  return file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : undefined;
}
