#!/usr/bin/env node
// Builds the three parts that run: the main process (Node), the script that every page runs
// first (bridge and the shell's page side), and the window pages (Vite).
import { build as esbuild } from 'esbuild';
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as viteBuild } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The entry and the chunks it loads later (the entry starts the local server before the rest
// of the main process loads); old chunks go first.
rmSync(join(root, 'dist/main'), { recursive: true, force: true });
await esbuild({
  entryPoints: [join(root, 'src/main/index.ts')],
  outdir: join(root, 'dist/main'),
  splitting: true,
  chunkNames: '[name]-[hash]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

await esbuild({
  entryPoints: [join(root, 'src/bridge/preload.ts')],
  outfile: join(root, 'dist/preload/preload.js'),
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
  sourcemap: 'inline',
  logLevel: 'warning',
});

await viteBuild({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
