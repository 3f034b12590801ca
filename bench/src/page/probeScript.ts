// The page probe as one script text, built once per run from its source, with the selectors of
// the product whose pages it goes into.
import { build } from 'esbuild';
import { join } from 'node:path';
import { REPO_ROOT } from '../environment';
import type { CellSelectors } from './probeTypes';

let script: Promise<string> | undefined;

export async function probeScript(selectors: CellSelectors): Promise<string> {
  script ??= build({
    entryPoints: [join(REPO_ROOT, 'bench', 'src', 'page', 'probe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  }).then((result) => result.outputFiles[0].text);
  return `window.__benchSelectors = ${JSON.stringify(selectors)};\n${await script}`;
}
