#!/usr/bin/env node
// Entry of `npm run bench`: bundles the TypeScript benchmark driver with esbuild (as the build
// does for the application) and runs it with the command line's arguments.
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outfile = join(root, '.cache', 'bench', 'build', 'main.mjs');

await build({
  entryPoints: [join(root, 'bench', 'src', 'main.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: 'inline',
  logLevel: 'warning',
});
await import(pathToFileURL(outfile).href);
