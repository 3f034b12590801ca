import { createHash } from 'node:crypto';
import { delimiter, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { assertValidKernelName } from './kernelName';

/** Where the managed environments live: one uv project folder per kernel under `venvsDir`. */
export interface VenvLayout {
  venvsDir: string;
  /** The installation prefix of the managed kernels' kernelspecs, beside the venvs folder. */
  kernelspecPrefix: string;
  /** `env` with the managed kernelspecs first on Jupyter's search path. */
  kernelspecEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  getKernelVenvDirName(kernelName: string): string;
  getVenvPath(kernelName: string): string;
  getVenvInterpreterPath(kernelName: string): string;
  checkIfKorvexManaged(interpreterPath: string | undefined): boolean;
  /** True for the interpreter of a managed kernel of another user-data folder (a kernelspec it installed user-wide). */
  isOtherFoldersKernel(kernelName: string, interpreterPath: string): boolean;
  /** True when `path` lies strictly inside the venvs folder. */
  isInsideVenvs(path: string): boolean;
}

export const getVenvsDir = (userDataDir: string) => join(userDataDir, 'venvs');

// The kernelspecs of managed kernels live in the user-data folder, not in the user's Jupyter
// folder: two user-data folders then each run their own environments under the same kernel name.
const kernelspecPrefixOf = (userDataDir: string) => join(userDataDir, 'kernelspecs');

/** `env` with the user-data folder's kernelspecs first on Jupyter's search path (they win over the user's). */
export function withManagedKernelspecs(env: NodeJS.ProcessEnv, userDataDir: string): NodeJS.ProcessEnv {
  const own = join(kernelspecPrefixOf(userDataDir), 'share', 'jupyter');
  return { ...env, JUPYTER_PATH: env.JUPYTER_PATH ? `${own}${delimiter}${env.JUPYTER_PATH}` : own };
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
  const userDataDir = dirname(root);
  return {
    venvsDir: root,
    kernelspecPrefix: kernelspecPrefixOf(userDataDir),
    kernelspecEnv: (env = process.env) => withManagedKernelspecs(env, userDataDir),
    getKernelVenvDirName,
    getVenvPath,
    getVenvInterpreterPath: (kernelName) => join(getVenvPath(kernelName), '.venv', 'bin', 'python'),
    checkIfKorvexManaged: (interpreterPath) => !!interpreterPath && isInsideVenvs(interpreterPath),
    isOtherFoldersKernel: (kernelName, interpreterPath) =>
      !isInsideVenvs(interpreterPath) && interpreterPath.endsWith(join('/venvs', getKernelVenvDirName(kernelName), '.venv', 'bin', 'python')),
    isInsideVenvs,
  };
}
