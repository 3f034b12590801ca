// The floor under Run All: the same execute requests sent by a bare websocket client, speaking
// the Jupyter messaging protocol 5.2 in JSON text frames, to a fresh kernel of the same server.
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

// Milliseconds from sending the first request until the reply to the last one.
export async function websocketFloor(server: ServerAddress, kernelName: string, code: string, count: number, timeoutMs: number): Promise<number> {
  const kernel = await call(server, '/api/kernels', 'POST', { name: kernelName });
  const session = randomUUID();
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/kernels/${kernel.id}/channels?session_id=${session}`, {
    headers: { Authorization: `token ${server.token}` },
  });
  const replies = new Map<string, (message: Message) => void>();
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    const received = JSON.parse(data.toString()) as Message;
    if (received.channel === 'shell') replies.get(received.parent_header.msg_id ?? '')?.(received);
  });
  const send = (msgType: string, content: Record<string, unknown>) => {
    const request = message(session, msgType, content);
    const reply = new Promise<Message>((resolve) => replies.set(request.header.msg_id, resolve));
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
    const started = nowEpoch();
    const all = Array.from({ length: count }, () => send('execute_request', { code, silent: false, store_history: true, user_expressions: {}, allow_stdin: false, stop_on_error: true }));
    await Promise.race([Promise.all(all), timeout]);
    return nowEpoch() - started;
  } finally {
    clearTimeout(timer);
    socket.close();
    await call(server, `/api/kernels/${kernel.id}`, 'DELETE').catch(() => {});
  }
}
