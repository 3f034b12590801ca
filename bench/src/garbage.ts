// A full garbage collection before a memory reading, asked of V8 the same way everywhere: a
// page over the DevTools protocol, a Node.js process over its inspector.
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

const ANSWER_LIMIT = 30_000;

export async function collectPageGarbage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
  } finally {
    await session.detach().catch(() => {});
  }
}

/** Node.js started with `--inspect=127.0.0.1:0` prints the address that it listens on. */
export const INSPECTOR_NODE_ARG = '--inspect=127.0.0.1:0';
export function inspectorUrl(output: string): string | undefined {
  return /Debugger listening on (ws:\/\/\S+)/.exec(output)?.[1];
}

export async function collectInspectorGarbage(url: string): Promise<void> {
  const socket = new WebSocket(url);
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the inspector did not answer the garbage collection')), ANSWER_LIMIT);
      socket.once('error', reject);
      socket.once('open', () => socket.send(JSON.stringify({ id: 1, method: 'HeapProfiler.collectGarbage' })));
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { id?: number; error?: { message: string } };
        if (message.id !== 1) return;
        clearTimeout(timer);
        if (message.error) reject(new Error(`the inspector refused the garbage collection: ${message.error.message}`));
        else resolve();
      });
    });
  } finally {
    socket.close();
  }
}
