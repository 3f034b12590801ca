import { createHash } from 'node:crypto';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { assertValidKernelName } from './kernelName';

/** Where the managed environments live: one uv project folder per kernel under `venvsDir`. */
export interface VenvLayout {
  venvsDir: string;
  getKernelVenvDirName(kernelName: string): string;
  getVenvPath(kernelName: string): string;
  getVenvInterpreterPath(kernelName: string): string;
  checkIfKorvexManaged(interpreterPath: string | undefined): boolean;
  /** True when `path` lies strictly inside the venvs folder. */
  isInsideVenvs(path: string): boolean;
}

export function getKernelVenvDirName(kernelName: string): string {
  const digest = createHash('md5').update(kernelName, 'utf8').digest('hex');
  return `${kernelName}_${digest.slice(0, 8)}`;
}

export function createVenvLayout(venvsDir: string): VenvLayout {
  const root = resolve(venvsDir);
  const isInsideVenvs = (path: string) => {
    const rel = relative(root, resolve(path));
    return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
  };
  const getVenvPath = (kernelName: string) => {
    assertValidKernelName(kernelName);
    const folder = join(root, getKernelVenvDirName(kernelName));
    if (!isInsideVenvs(folder)) throw new Error(`Venv folder outside ${root}: ${folder}`);
    return folder;
  };
  return {
    venvsDir: root,
    getKernelVenvDirName,
    getVenvPath,
    getVenvInterpreterPath: (kernelName) => join(getVenvPath(kernelName), '.venv', 'bin', 'python'),
    checkIfKorvexManaged: (interpreterPath) => !!interpreterPath && isInsideVenvs(interpreterPath),
    isInsideVenvs,
  };
}
