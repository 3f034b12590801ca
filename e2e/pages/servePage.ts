/*
 * Turns a test page's folder into a running site: Vite builds it into a fresh temporary folder,
 * and a small HTTP server answers from there with the policy header on every file it sends. The
 * build finishes before the server starts, so the first request already finds the files. The
 * caller owns the result and has to call "stop", which closes the server and then deletes the
 * folder.
 */
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { contentSecurityPolicy } from '../../src/shell/main/csp';

/**
 * An extension that is not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.png': 'image/png' };

export interface ServedPage {
  url: string;
  stop(): Promise<void>;
}

// The notebook window's own policy, so that what a test page may load or run is what the window may.
const POLICY = contentSecurityPolicy('main', '');

/** Builds one of the test pages beside this file and serves it on 127.0.0.1 under the window's policy until stopped. */
export async function servePage(name: string): Promise<ServedPage> {
  const outDir = mkdtempSync(join(tmpdir(), `korvex-page-${name}-`));
  await build({
    configFile: false,
    root: join(import.meta.dirname, name),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8000 },
  });
  const server: Server = createServer((request, response) => {
    // The base only makes the relative request URL parseable. The query is dropped: "/a.js?v=1"
    // becomes "/a.js".
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path === '/' ? 'index.html' : path);
    // Without throwIfNoEntry: false, a missing file would throw inside the handler; this way it
    // ends in a 404, as a folder does.
    if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-security-policy': POLICY }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so several pages can be served at once. The number is
  // known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      // The callback comes once open connections have ended, so the folder is not removed under a
      // response.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
