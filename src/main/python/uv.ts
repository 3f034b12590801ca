import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The application ships uv and uvx in bin/<arch> of its root folder. At run time this module is
// bundled into dist/main, in tests it runs from src/main/python: walking up to the folder that
// holds package.json finds the root in both cases.
function findAppRoot(start = dirname(fileURLToPath(import.meta.url))): string {
  let dir = start;
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) return start;
    dir = parent;
  }
  return dir;
}

export const APP_ROOT = findAppRoot();

export function archFolder(arch: string = process.arch): string {
  return arch === 'arm64' ? 'arm64' : 'x64';
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findOnPath(name: string, pathVariable = process.env.PATH ?? ''): string | undefined {
  for (const dir of pathVariable.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

function findTool(name: 'uv' | 'uvx'): string | undefined {
  const shipped = join(APP_ROOT, 'bin', archFolder(), name);
  return isExecutable(shipped) ? shipped : findOnPath(name);
}

/** The uv executable that ships with the application, else one on PATH; nothing when neither exists. */
export function findUv(): string | undefined {
  return findTool('uv');
}

/** The uvx executable that ships with the application, else one on PATH; nothing when neither exists. */
export function findUvx(): string | undefined {
  return findTool('uvx');
}
