import { decodePayload, encodePayload } from '../common/payload';
import {
  CHANNEL_PATH, CHANNEL_PROTOCOL, SECRET_GLOBAL, SECRET_PROTOCOL_PREFIX, WINDOW_ID_PARAM, type MainMessage, type PageMessage,
} from '../common/protocol';

export type PushHandler = (channel: string, args: unknown[]) => void;

export interface PageTransport {
  /** Throws when the arguments cannot be copied. */
  send(channel: string, args: unknown[], shell?: boolean): void;
  invoke(channel: string, args: unknown[], shell?: boolean): Promise<unknown>;
  onPush(handler: PushHandler): void;
  onShellPush(handler: PushHandler): void;
  /**
   * Keeps the application's messages (never the shell's) back from now until `release`, which
   * sends them in the order they were given; answers come only to what has been sent.
   */
  hold(): void;
  release(): void;
}

/** The secret that the shell left for this page; taken away, so that no later script finds it. */
function takeSecret(scope: Window): string {
  const record = scope as unknown as Record<string, unknown>;
  const secret = record[SECRET_GLOBAL];
  delete record[SECRET_GLOBAL];
  return typeof secret === 'string' && /^[0-9a-f]+$/.test(secret) ? secret : '';
}

/** The page's end of its window's channel: one WebSocket to the main process, opened at once. */
export function createPageTransport(scope: Window): PageTransport {
  const { location } = scope;
  const params = new URLSearchParams(location.search);
  const url = new URL(CHANNEL_PATH, location.href);
  url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set(WINDOW_ID_PARAM, params.get(WINDOW_ID_PARAM) ?? '');

  const socket = new WebSocket(url.href, [CHANNEL_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${takeSecret(scope)}`]);
  const waiting: string[] = [];
  // Application messages kept back while the page is held (see `hold`).
  let heldFrames: string[] | undefined;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const pushHandlers: PushHandler[] = [];
  const shellHandlers: PushHandler[] = [];
  let nextId = 1;
  let closed = false;

  socket.addEventListener('open', () => {
    for (const frame of waiting.splice(0)) socket.send(frame);
  });
  socket.addEventListener('close', () => {
    closed = true;
    for (const request of pending.values()) request.reject(new Error('The connection to the main process has closed'));
    pending.clear();
  });
  socket.addEventListener('message', (event) => {
    let message: MainMessage;
    try {
      message = decodePayload(String(event.data)) as MainMessage;
    } catch (error) {
      console.error('Dropped a malformed message from the main process:', error);
      return;
    }
    if (message.kind === 'push') {
      for (const handler of message.shell ? shellHandlers : pushHandlers) handler(message.channel, message.args);
      return;
    }
    const request = pending.get(message.id);
    pending.delete(message.id);
    if (message.kind === 'result') request?.resolve(message.value);
    else request?.reject(new Error(message.message));
  });

  function write(frame: string) {
    if (socket.readyState === WebSocket.OPEN) socket.send(frame);
    else waiting.push(frame);
  }

  function post(message: PageMessage) {
    const frame = encodePayload(message);
    if (closed) return;
    if (heldFrames && !message.shell) heldFrames.push(frame);
    else write(frame);
  }

  return {
    send(channel, args, shell) {
      post({ kind: 'send', channel, args, shell });
    },
    invoke(channel, args, shell) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        if (closed) {
          reject(new Error('The connection to the main process has closed'));
          return;
        }
        pending.set(id, { resolve, reject });
        try {
          post({ kind: 'invoke', id, channel, args, shell });
        } catch (error) {
          pending.delete(id);
          reject(error);
        }
      });
    },
    onPush: (handler) => { pushHandlers.push(handler); },
    onShellPush: (handler) => { shellHandlers.push(handler); },
    hold() {
      heldFrames ??= [];
    },
    release() {
      const frames = heldFrames ?? [];
      heldFrames = undefined;
      if (!closed) for (const frame of frames) write(frame);
    },
  };
}
