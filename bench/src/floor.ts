// The floors under the kernel workloads: a bare websocket client, speaking the Jupyter messaging
// protocol 5.2 in JSON text frames to a fresh kernel of the same server, does what the product
// does with no page or editor in between. The distance to the product's figure is what it adds.
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { nowEpoch } from './clock';
import type { ServerAddress } from './products/product';

const PROTOCOL_VERSION = '5.2';

interface Message {
  header: { msg_id: string; msg_type: string };
  parent_header: { msg_id?: string };
  content: Record<string, unknown>;
  channel?: string;
}

async function call(server: ServerAddress, path: string, method: string, body?: unknown): Promise<any> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: `token ${server.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.status === 204 ? undefined : response.json();
}

function message(session: string, msgType: string, content: Record<string, unknown>) {
  return {
    header: { msg_id: randomUUID(), msg_type: msgType, username: 'bench', session, date: new Date().toISOString(), version: PROTOCOL_VERSION },
    parent_header: {},
    metadata: {},
    content,
    buffers: [],
    channel: 'shell',
  };
}

interface BareKernel {
  // Sends an execute request; resolves with its reply. `onStream` hears the text of each of its
  // stream messages.
  execute(code: string, onStream?: (text: string) => void): Promise<Message>;
}

// Runs `measure` on a fresh kernel once it has answered kernel_info, within `timeoutMs` in all;
// the kernel is deleted afterwards.
async function withBareKernel(server: ServerAddress, kernelName: string, timeoutMs: number, measure: (kernel: BareKernel) => Promise<number>): Promise<number> {
  const kernel = await call(server, '/api/kernels', 'POST', { name: kernelName });
  const session = randomUUID();
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/kernels/${kernel.id}/channels?session_id=${session}`, {
    headers: { Authorization: `token ${server.token}` },
  });
  const replies = new Map<string, (message: Message) => void>();
  const streams = new Map<string, (text: string) => void>();
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    const received = JSON.parse(data.toString()) as Message;
    const parent = received.parent_header.msg_id ?? '';
    if (received.channel === 'shell') replies.get(parent)?.(received);
    else if (received.header.msg_type === 'stream') streams.get(parent)?.(String(received.content.text ?? ''));
  });
  const send = (msgType: string, content: Record<string, unknown>, onStream?: (text: string) => void) => {
    const request = message(session, msgType, content);
    const reply = new Promise<Message>((resolve) => replies.set(request.header.msg_id, resolve));
    if (onStream) streams.set(request.header.msg_id, onStream);
    socket.send(JSON.stringify(request));
    return reply;
  };
  let timer: NodeJS.Timeout | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the kernel did not answer in time')), timeoutMs);
    });
    await Promise.race([new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject)), timeout]);
    // The kernel is ready once it answers; kernel_info is what clients ask first.
    await Promise.race([send('kernel_info_request', {}), timeout]);
    const execute = (code: string, onStream?: (text: string) => void) =>
      send('execute_request', { code, silent: false, store_history: true, user_expressions: {}, allow_stdin: false, stop_on_error: true }, onStream);
    return await Promise.race([measure({ execute }), timeout]);
  } finally {
    clearTimeout(timer);
    socket.close();
    await call(server, `/api/kernels/${kernel.id}`, 'DELETE').catch(() => {});
  }
}

// Milliseconds from sending the first of `count` requests of `code`, all at once, until the reply
// to the last one.
export function websocketFloor(server: ServerAddress, kernelName: string, code: string, count: number, timeoutMs: number): Promise<number> {
  return withBareKernel(server, kernelName, timeoutMs, async ({ execute }) => {
    const started = nowEpoch();
    await Promise.all(Array.from({ length: count }, () => execute(code)));
    return nowEpoch() - started;
  });
}

// Milliseconds from sending `code` until the stream text received for it ends with `lastLines`.
export function streamFloor(server: ServerAddress, kernelName: string, code: string, lastLines: RegExp, timeoutMs: number): Promise<number> {
  return withBareKernel(server, kernelName, timeoutMs, async ({ execute }) => {
    // Only the end of the text is tested: a tail long enough for the last lines.
    let tail = '';
    let reachedEnd!: (at: number) => void;
    const shown = new Promise<number>((resolve) => (reachedEnd = resolve));
    const started = nowEpoch();
    // The reply may overtake the last stream message (other channel); the text decides.
    void execute(code, (chunk) => {
      tail = (tail + chunk).slice(-STREAM_TAIL);
      if (lastLines.test(tail)) reachedEnd(nowEpoch());
    });
    return (await shown) - started;
  });
}

const STREAM_TAIL = 64;
