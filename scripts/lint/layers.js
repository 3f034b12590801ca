// Who may import whom. Each layer lists the folders it may import from (an allow-list: a folder
// that is not listed is refused), and the packages it must not use. The rule reads static
// imports, `export … from`, and dynamic `import()` with a literal path alike.
import { isBuiltin } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

// Packages that need Node (sockets, the keyring, the browser driver, Node SDKs): never in code
// that runs in a page or in both processes.
export const NODE_ONLY_PACKAGES = ['ws', '@napi-rs/keyring', 'playwright-core', 'playwright', '@sentry/node', 'posthog-node', 'vscode-jsonrpc', 'vscode-languageserver-protocol', 'esbuild', 'vite'];
const TEST_PACKAGES = ['vitest', '@testing-library/*', 'jsdom'];
const UI_PACKAGES = ['react', 'react-dom', 'react/*', 'react-dom/*'];
// The application drives its browser with the shell's own DevTools client; the browser driver,
// some 90 MB in a process, is for the tests and the benchmarks.
const DRIVER_PACKAGES = ['playwright-core', 'playwright'];

/**
 * The layers. `may` lists the folders (or single files) that code in
 * `folder` may import; `forbiddenPackages` the packages it must not; `nodeBuiltins: false`
 * refuses Node's own modules.
 */
export const LAYERS = [
  { folder: 'src/shared', may: ['src/shared'], nodeBuiltins: false, forbiddenPackages: [...NODE_ONLY_PACKAGES, ...UI_PACKAGES] },
  { folder: 'src/shell/common', may: ['src/shell/common'], nodeBuiltins: false, forbiddenPackages: [...NODE_ONLY_PACKAGES, ...UI_PACKAGES] },
  { folder: 'src/shell/page', may: ['src/shell/page', 'src/shell/common'], nodeBuiltins: false, forbiddenPackages: NODE_ONLY_PACKAGES },
  { folder: 'src/shell/main', may: ['src/shell/main', 'src/shell/common'], nodeBuiltins: true, forbiddenPackages: [...UI_PACKAGES, ...DRIVER_PACKAGES] },
  { folder: 'src/main', may: ['src/main', 'src/shared', 'src/shell/main', 'src/shell/common'], nodeBuiltins: true, forbiddenPackages: [...UI_PACKAGES, ...DRIVER_PACKAGES] },
  { folder: 'src/bridge', may: ['src/bridge', 'src/shared', 'src/shell/page', 'src/shell/common'], nodeBuiltins: false, forbiddenPackages: NODE_ONLY_PACKAGES },
  { folder: 'src/renderer', may: ['src/renderer', 'src/shared', 'src/bridge/types'], nodeBuiltins: false, forbiddenPackages: NODE_ONLY_PACKAGES },
];

const TEST_SUPPORT = /(^|\/)testing\//;
// Test files, their support folders, the browser tests and the benchmarks.
const isTestCode = (file) => /\.test\.tsx?$/.test(file) || TEST_SUPPORT.test(file) || /^(e2e|bench)\//.test(file);

const toPosix = (path) => path.split(sep).join('/');
const inside = (path, folder) => path === folder || path.startsWith(`${folder}/`) || path.startsWith(`${folder}.`);

function layerOf(file) {
  return LAYERS.find((layer) => inside(file, layer.folder));
}

function packageMatches(specifier, pattern) {
  if (pattern.endsWith('/*')) return specifier.startsWith(pattern.slice(0, -1));
  return specifier === pattern || specifier.startsWith(`${pattern}/`);
}

/** Why `specifier`, imported by the project file `file` (posix, from the root), is refused; nothing when allowed. */
export function layerViolation(file, specifier) {
  const layer = layerOf(file);
  if (specifier.startsWith('.') || specifier.startsWith('/')) {
    const target = toPosix(relative(root, resolve(root, dirname(file), specifier)));
    if (TEST_SUPPORT.test(target) && !isTestCode(file)) {
      return `only tests import test helpers: "${specifier}" is test support`;
    }
    if (!layer) return undefined;
    if (layer.may.some((allowed) => inside(target, allowed))) return undefined;
    return `${layer.folder} may import only from ${layer.may.join(', ')}; "${specifier}" is in ${target}`;
  }
  // Tests run in Node (or jsdom) whatever they test: only their folders are checked.
  if (isTestCode(file)) return undefined;
  if (TEST_PACKAGES.some((pattern) => packageMatches(specifier, pattern))) return `only tests use "${specifier}"`;
  if (!layer) return undefined;
  if (isBuiltin(specifier)) return layer.nodeBuiltins ? undefined : `${layer.folder} runs outside Node: "${specifier}" is a Node module`;
  const forbidden = layer.forbiddenPackages.find((pattern) => packageMatches(specifier, pattern));
  if (forbidden) return `${layer.folder} must not use "${specifier}"`;
  return undefined;
}

const rule = {
  meta: { type: 'problem', docs: { description: 'Imports follow the layer allow-list and keep test helpers to tests' }, schema: [] },
  create(context) {
    const file = toPosix(relative(root, context.filename));
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const message = layerViolation(file, node.value);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const layersPlugin = { rules: { layers: rule } };
