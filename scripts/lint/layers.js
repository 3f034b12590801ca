// Who may import whom. Each layer lists the folders it may import from (an allow-list: a folder
// that is not listed is refused), and the packages it must not use. The rule reads static
// imports, `export … from`, and dynamic `import()` alike; a dynamic path that is worked out at
// run time cannot be checked, so production code writes it as a fixed string. Code that runs
// outside Node uses none of Node's globals either.
import { isBuiltin } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';
import globals from 'globals';

const root = resolve(import.meta.dirname, '..', '..');

// Packages that need Node (sockets, the keyring, the browser driver, Node SDKs): never in code
// that runs in a page or in both processes.
export const NODE_ONLY_PACKAGES = ['ws', '@napi-rs/keyring', 'playwright-core', 'playwright', '@sentry/node', 'posthog-node', 'vscode-jsonrpc', 'vscode-languageserver-protocol', 'esbuild', 'vite'];
// The LLM providers' SDKs: the keys they are built with stay in the main process.
export const PROVIDER_SDKS = ['openai', '@anthropic-ai/sdk', '@google/genai'];
const TEST_PACKAGES = ['vitest', '@testing-library/*', 'jsdom'];
const UI_PACKAGES = ['react', 'react-dom', 'react/*', 'react-dom/*'];
const PAGE_FORBIDDEN = [...NODE_ONLY_PACKAGES, ...PROVIDER_SDKS];
// The application drives its browser with the shell's own DevTools client; the browser driver,
// some 90 MB in a process, is for the tests and the benchmarks.
const DRIVER_PACKAGES = ['playwright-core', 'playwright'];

// What Node has and a browser has not (`process`, `Buffer`, `require`, …).
const browserGlobals = new Set(Object.keys(globals.browser));
export const NODE_GLOBALS = Object.keys(globals.node).filter((name) => !browserGlobals.has(name));

/**
 * The layers. `may` lists the folders (or single files) that code in
 * `folder` may import; `forbiddenPackages` the packages it must not; `nodeBuiltins: false`
 * refuses Node's own modules and globals.
 */
export const LAYERS = [
  { folder: 'src/shared', may: ['src/shared'], nodeBuiltins: false, forbiddenPackages: [...PAGE_FORBIDDEN, ...UI_PACKAGES] },
  { folder: 'src/shell/common', may: ['src/shell/common'], nodeBuiltins: false, forbiddenPackages: [...PAGE_FORBIDDEN, ...UI_PACKAGES] },
  { folder: 'src/shell/page', may: ['src/shell/page', 'src/shell/common'], nodeBuiltins: false, forbiddenPackages: PAGE_FORBIDDEN },
  { folder: 'src/shell/main', may: ['src/shell/main', 'src/shell/common'], nodeBuiltins: true, forbiddenPackages: [...UI_PACKAGES, ...DRIVER_PACKAGES] },
  { folder: 'src/main', may: ['src/main', 'src/shared', 'src/shell/main', 'src/shell/common'], nodeBuiltins: true, forbiddenPackages: [...UI_PACKAGES, ...DRIVER_PACKAGES] },
  { folder: 'src/bridge', may: ['src/bridge', 'src/shared', 'src/shell/page', 'src/shell/common'], nodeBuiltins: false, forbiddenPackages: PAGE_FORBIDDEN },
  { folder: 'src/renderer', may: ['src/renderer', 'src/shared', 'src/bridge/types'], nodeBuiltins: false, forbiddenPackages: PAGE_FORBIDDEN },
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

/** The path an import names, when it is fixed in the source: a string, or a template without `${}`. */
function fixedPath(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

const rule = {
  meta: { type: 'problem', docs: { description: 'Imports follow the layer allow-list and keep test helpers to tests' }, schema: [] },
  create(context) {
    const file = toPosix(relative(root, context.filename));
    const layer = layerOf(file);
    const check = (node) => {
      if (!node) return;
      const path = fixedPath(node);
      if (path === undefined) {
        if (layer && !isTestCode(file)) context.report({ node, message: 'the path of a dynamic import must be a fixed string, so that its layer can be checked' });
        return;
      }
      const message = layerViolation(file, path);
      if (message) context.report({ node, message });
    };
    // Configured globals are variables of the global scope without a declaration; names that no
    // configuration declares stay unresolved references.
    const checkNodeGlobals = (program) => {
      if (!layer || layer.nodeBuiltins || isTestCode(file)) return;
      const scope = context.sourceCode.getScope(program);
      const references = [
        ...scope.variables.filter((variable) => variable.defs.length === 0 && NODE_GLOBALS.includes(variable.name)).flatMap((variable) => variable.references),
        ...scope.through.filter((reference) => NODE_GLOBALS.includes(reference.identifier.name)),
      ];
      for (const { identifier } of references) {
        context.report({ node: identifier, message: `${layer.folder} runs outside Node: "${identifier.name}" is a Node global` });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      'Program:exit': checkNodeGlobals,
    };
  },
};

export const layersPlugin = { rules: { layers: rule } };
