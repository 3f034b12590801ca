#!/usr/bin/env node
// Builds the three parts that run: the main process (Node), the script that every page runs
// first (bridge and the shell's page side), and the window pages (Vite).
import { build as esbuild } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as viteBuild } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

await esbuild({
  entryPoints: [join(root, 'src/main/index.ts')],
  outfile: join(root, 'dist/main/index.js'),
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
