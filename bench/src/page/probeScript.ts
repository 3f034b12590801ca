// The page probe as one script text, built once per run from its source.
import { build } from 'esbuild';
import { join } from 'node:path';
import { REPO_ROOT } from '../environment';

let script: Promise<string> | undefined;

export function probeScript(): Promise<string> {
  script ??= build({
    entryPoints: [join(REPO_ROOT, 'bench', 'src', 'page', 'probe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  }).then((result) => result.outputFiles[0].text);
  return script;
}
