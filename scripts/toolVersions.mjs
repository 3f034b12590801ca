// Pinned versions of the outside tools, shared by set-up, tests and the application.
export const UV_VERSION = '0.13.17';

export const WARM_PACKAGES = [
  // The local server's own requirement, so that its first start does not download.
  { from: 'jupyter-server>2.0', command: 'jupyter-server' },
  // The tests' Python kernel.
  { from: 'ipykernel', command: 'ipython' },
  { from: 'ruff', command: 'ruff' },
  { from: 'black', command: 'black' },
];

export function archFolder(arch = process.arch) {
  return arch === 'arm64' ? 'arm64' : 'x64';
}
