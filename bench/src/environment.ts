// The private environments of a benchmark run, installed with the application's own uv into
// .cache/bench: JupyterLab 4 with the same jupyter-server that Korvex's local server resolves,
// and one kernel environment that both products run, through one kernelspec both servers see.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServerCommand } from '../../src/main/ServerManager/serverCommand';
import { APP_ROOT, archFolder } from '../../src/main/python/uv';

export const REPO_ROOT = APP_ROOT;
export const CACHE_DIR = join(REPO_ROOT, '.cache', 'bench');
export const RESULTS_DIR = join(REPO_ROOT, 'bench', 'results');

export const JUPYTERLAB_REQUIREMENT = 'jupyterlab==4.7.0';
export const KERNEL_NAME = 'python3';

// The same limits for both servers; jupyter-server's own defaults, written out so that both
// read them from one file rather than from whatever each build defaults to. The file is the
// base configuration that every Jupyter application reads, Korvex's server (which has a
// configuration file of its own) too, from a folder named first in JUPYTER_CONFIG_PATH, where
// it wins over Korvex's own defaults.
export const SERVER_CONFIG = {
  ZMQChannelsWebsocketConnection: { iopub_data_rate_limit: 1_000_000, iopub_msg_rate_limit: 1000, rate_limit_window: 3 },
};

export interface Versions {
  python: string;
  jupyterServer: string;
  ipykernel: string;
  jupyterlab: string;
}

export interface BenchEnvironment {
  uv: string;
  labBin: string;
  kernelPython: string;
  // JUPYTER_CONFIG_DIR (also JUPYTER_CONFIG_PATH) and JUPYTER_PATH shared by both servers.
  jupyterConfigDir: string;
  jupyterDataDir: string;
  // The server arguments and environment that Korvex adds, reused for JupyterLab.
  serverArgs: string[];
  serverEnv: NodeJS.ProcessEnv;
  versions: Versions;
}

const log = (message: string) => console.log(`[bench] ${message}`);

const run = (command: string, args: string[], input?: string) =>
  execFileSync(command, args, { encoding: 'utf8', input, stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, UV_NO_PROGRESS: '1' } }).trim();

// What Korvex's local server runs: the uv arguments up to the server command, and after it.
function korvexServerCommand(uv: string) {
  const { args, env: serverEnv } = buildServerCommand({ uvPath: uv, configFile: 'unused', env: {} });
  const option = (name: string) => args[args.indexOf(name) + 1];
  const command = args.indexOf('jupyter-server', args.indexOf('--from') + 2);
  // The token file is Korvex's own; the benchmark gives each server its token itself.
  const serverArgs = args.slice(command + 1).filter((arg) => !arg.startsWith('--config='));
  return { python: option('--python'), from: option('--from'), serverArgs, serverEnv };
}

function pinnedVersion(uv: string, python: string, requirement: string, name: string): string {
  const lock = run(uv, ['pip', 'compile', '--quiet', '--no-header', '--no-annotate', '--python', python, '-'], `${requirement}\n`);
  const line = lock.split('\n').find((entry) => entry.toLowerCase().startsWith(`${name}==`));
  if (!line) throw new Error(`uv did not resolve ${requirement}`);
  return line.slice(name.length + 2);
}

// Byte-compiled, as pip installs by default: where PYTHONDONTWRITEBYTECODE is set, Python
// would otherwise compile every module again at each start of the server or a kernel.
function installVenv(uv: string, python: string, folder: string, requirements: string[]) {
  rmSync(folder, { recursive: true, force: true });
  run(uv, ['venv', '--quiet', '--python', python, folder]);
  run(uv, ['pip', 'install', '--quiet', '--compile-bytecode', '--python', join(folder, 'bin', 'python'), ...requirements]);
}

export function prepareEnvironment(): BenchEnvironment {
  const uv = join(REPO_ROOT, 'bin', archFolder(), 'uv');
  if (!existsSync(uv)) throw new Error(`uv is missing at ${uv}; run node scripts/setup.mjs`);
  const korvex = korvexServerCommand(uv);
  const python = run(uv, ['python', 'find', korvex.python]);
  const versions: Versions = {
    python: run(python, ['-c', 'import platform; print(platform.python_version())']),
    // Korvex's server resolves its requirement at each start; the same resolution pins ours.
    jupyterServer: pinnedVersion(uv, python, korvex.from, 'jupyter-server'),
    // Korvex's managed kernels add the newest ipykernel.
    ipykernel: pinnedVersion(uv, python, 'ipykernel', 'ipykernel'),
    jupyterlab: JUPYTERLAB_REQUIREMENT.split('==')[1],
  };
  const stamp = createHash('sha256').update(JSON.stringify({ ...versions, compiled: true })).digest('hex').slice(0, 12);
  const envDir = join(CACHE_DIR, 'envs', stamp);
  const ready = join(envDir, 'ready');
  if (!existsSync(ready)) {
    log(`installing JupyterLab ${versions.jupyterlab}, jupyter-server ${versions.jupyterServer} and ipykernel ${versions.ipykernel} (Python ${versions.python})`);
    installVenv(uv, python, join(envDir, 'lab'), [JUPYTERLAB_REQUIREMENT, `jupyter-server==${versions.jupyterServer}`, `ipykernel==${versions.ipykernel}`]);
    installVenv(uv, python, join(envDir, 'kernel'), [`ipykernel==${versions.ipykernel}`]);
    writeFileSync(ready, JSON.stringify(versions));
  }
  // Korvex's server resolves the same requirement through uv at every start; resolving it once
  // here fills uv's cache, so that the first measured start does not pay for it.
  run(uv, ['tool', 'run', '--python', korvex.python, '--from', korvex.from, 'jupyter-server', '--version']);

  const kernelPython = join(envDir, 'kernel', 'bin', 'python');
  const jupyterConfigDir = join(CACHE_DIR, 'jupyter', 'config');
  const jupyterDataDir = join(CACHE_DIR, 'jupyter', 'data');
  mkdirSync(jupyterConfigDir, { recursive: true });
  rmSync(join(jupyterConfigDir, 'jupyter_server_config.json'), { force: true });
  writeFileSync(join(jupyterConfigDir, 'jupyter_config.json'), JSON.stringify(SERVER_CONFIG, null, 2));
  const kernelDir = join(jupyterDataDir, 'kernels', KERNEL_NAME);
  mkdirSync(kernelDir, { recursive: true });
  writeFileSync(join(kernelDir, 'kernel.json'), JSON.stringify({
    argv: [kernelPython, '-m', 'ipykernel_launcher', '-f', '{connection_file}'],
    display_name: 'Python 3 (ipykernel)',
    language: 'python',
    metadata: { debugger: true },
  }, null, 2));
  return { uv, labBin: join(envDir, 'lab', 'bin'), kernelPython, jupyterConfigDir, jupyterDataDir, serverArgs: korvex.serverArgs, serverEnv: korvex.serverEnv, versions };
}

// The Jupyter part of both products' environments: one config, one kernelspec, private state.
export function jupyterEnv(environment: BenchEnvironment, stateDir: string): NodeJS.ProcessEnv {
  for (const name of ['runtime', 'data']) mkdirSync(join(stateDir, name), { recursive: true });
  return {
    JUPYTER_CONFIG_DIR: environment.jupyterConfigDir,
    JUPYTER_CONFIG_PATH: environment.jupyterConfigDir,
    JUPYTER_PATH: environment.jupyterDataDir,
    JUPYTER_DATA_DIR: join(stateDir, 'data'),
    JUPYTER_RUNTIME_DIR: join(stateDir, 'runtime'),
  };
}
