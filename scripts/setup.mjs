#!/usr/bin/env node
// Sets up what is missing for `npm start` and `npm test`: node modules, the pinned uv in
// bin/<arch>, Debian's Chromium, the warmed uv cache and the build. Each step checks first,
// so a second run does nothing and is quick.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { UV_VERSION, WARM_PACKAGES, archFolder } from './toolVersions.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const stamps = join(root, '.cache', 'setup');
mkdirSync(stamps, { recursive: true });

const log = (message) => console.log(`[setup] ${message}`);
const run = (cmd, args, options = {}) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });

function hashOf(...files) {
  const hash = createHash('sha256');
  for (const file of files) if (existsSync(file)) hash.update(readFileSync(file));
  return hash.digest('hex');
}

function stampMatches(name, value) {
  const file = join(stamps, name);
  return existsSync(file) && readFileSync(file, 'utf8') === value;
}

const writeStamp = (name, value) => writeFileSync(join(stamps, name), value);

function nodeModules() {
  const key = hashOf(join(root, 'package.json'), join(root, 'package-lock.json'));
  if (existsSync(join(root, 'node_modules')) && stampMatches('node_modules', key)) return;
  log('installing node modules');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeStamp('node_modules', key);
}

function findPython() {
  for (const candidate of ['python3', 'python']) {
    const probe = spawnSync(candidate, ['-m', 'pip', '--version'], { stdio: 'ignore' });
    if (probe.status === 0) return candidate;
  }
  throw new Error('Setup needs Python 3 with pip to fetch uv from the Python package index. Install python3 and python3-pip.');
}

function uv() {
  const dir = join(root, 'bin', archFolder());
  const uvPath = join(dir, 'uv');
  if (existsSync(uvPath)) {
    const version = spawnSync(uvPath, ['--version'], { encoding: 'utf8' }).stdout ?? '';
    if (version.includes(UV_VERSION)) return uvPath;
  }
  log(`installing uv ${UV_VERSION} into ${dir}`);
  const scratch = mkdtempSync(join(tmpdir(), 'korvex-uv-'));
  try {
    run(findPython(), ['-m', 'pip', 'download', '--quiet', '--no-deps', '--only-binary', ':all:', '--dest', scratch, `uv==${UV_VERSION}`]);
    const wheel = readdirSync(scratch).find((name) => name.endsWith('.whl'));
    if (!wheel) throw new Error('pip did not download the uv wheel');
    const unpacked = join(scratch, 'unpacked');
    // A wheel is a zip; Python's zipfile avoids needing unzip on the machine.
    run(findPython(), ['-c', 'import sys, zipfile; zipfile.ZipFile(sys.argv[1]).extractall(sys.argv[2])', join(scratch, wheel), unpacked]);
    const scripts = readdirSync(unpacked).find((name) => name.endsWith('.data'));
    if (!scripts) throw new Error('the uv wheel has no scripts folder');
    mkdirSync(dir, { recursive: true });
    for (const tool of ['uv', 'uvx']) {
      copyFileSync(join(unpacked, scripts, 'scripts', tool), join(dir, tool));
      chmodSync(join(dir, tool), 0o755);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return uvPath;
}

function chromium() {
  if (process.env.KORVEX_CHROMIUM && existsSync(process.env.KORVEX_CHROMIUM)) return;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return;
  if (process.getuid?.() === 0) {
    log('installing Debian\'s chromium with apt-get');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return;
  }
  console.error('[setup] Korvex draws its windows with Chromium, which is not installed.\n'
    + '        Install it (on Debian or Ubuntu: sudo apt-get install chromium) or set KORVEX_CHROMIUM to its path.');
  process.exit(1);
}

// Byte-compiles the modules of a tool's cached environment. Python writes no bytecode there
// where PYTHONDONTWRITEBYTECODE is set (and elsewhere only on a first start), so each start
// of the server would compile its modules again.
const COMPILE_ENVIRONMENT = "import compileall, sysconfig; compileall.compile_dir(sysconfig.get_paths()['purelib'], quiet=1, workers=0)";

// uv fetches these on first use; fetching them now keeps the first start of a server quick, and
// lets the application resolve the server from the cache alone.
function warmUvCache(uvPath) {
  const key = JSON.stringify({ uv: UV_VERSION, packages: WARM_PACKAGES, compiled: true });
  if (stampMatches('uv-cache', key)) return;
  log('warming the uv cache (jupyter-server, ipykernel, ruff, black)');
  const uvx = join(dirname(uvPath), 'uvx');
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };
  for (const spec of WARM_PACKAGES) {
    run(uvx, ['--from', spec.from, spec.command, '--version'], quiet);
    run(uvx, ['--offline', '--from', spec.from, 'python', '-c', COMPILE_ENVIRONMENT], quiet);
  }
  writeStamp('uv-cache', key);
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function build() {
  const built = join(root, 'dist', 'main', 'index.js');
  const sources = Math.max(newestMtime(join(root, 'src')), newestMtime(join(root, 'resources')), statSync(join(root, 'package-lock.json')).mtimeMs);
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  log('building');
  run(process.execPath, [join(root, 'scripts', 'build.mjs')]);
}

nodeModules();
const uvPath = uv();
chromium();
warmUvCache(uvPath);
build();
