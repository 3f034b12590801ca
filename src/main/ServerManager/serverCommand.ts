import { randomInt } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { childProcessEnv } from '../childProcessEnv';

/** A fresh token per run: three groups of 4, 4 and 5 random decimal digits. */
export function createAccessToken(): string {
  const digits = (count: number) => Array.from({ length: count }, () => randomInt(10)).join('');
  return `${digits(4)}-${digits(4)}-${digits(5)}`;
}

export interface ServerCommandOptions {
  uvPath: string;
  /** The configuration file that holds the access token (see `writeServerConfig`). */
  configFile: string;
  pinPythonVersion?: boolean;
  /** Resolve from uv's cache alone, without asking the package index. */
  offline?: boolean;
  env?: NodeJS.ProcessEnv;
}

/**
 * The command line and environment of the local Jupyter server. The token is in neither: on the
 * command line every local user could read it, and kernels inherit the server's environment
 * (where `os.environ` would put it into outputs and saved notebooks).
 */
export function buildServerCommand({ uvPath, configFile, pinPythonVersion = false, offline = false, env = process.env }: ServerCommandOptions) {
  const args = ['tool', 'run', ...(offline ? ['--offline'] : []), '--python', pinPythonVersion ? '3.12' : '>=3.8', '--from', 'jupyter-server>2.0', 'jupyter-server', `--config=${configFile}`, '--ip=127.0.0.1'];
  // jupyter-server refuses to run as root unless told to.
  if (process.getuid?.() === 0) args.push('--allow-root');
  const { JUPYTER_TOKEN: _ignored, ...inherited } = env;
  return { command: uvPath, args, env: { ...childProcessEnv(inherited), PLOTLY_RENDERER: 'vscode' } as NodeJS.ProcessEnv };
}

/** Writes the server's configuration with the token, readable by the user alone. */
export function writeServerConfig(configFile: string, token: string): void {
  // Made afresh, so that an older file with wider rights never holds the new token.
  rmSync(configFile, { force: true });
  writeFileSync(configFile, JSON.stringify({ IdentityProvider: { token } }), { mode: 0o600, flag: 'wx' });
}

// The view condenses streams and virtualises outputs, so it takes all that a kernel sends: the
// server passes every IOPub message on instead of dropping them past its default rates.
const SERVER_DEFAULTS = { ZMQChannelsWebsocketConnection: { iopub_msg_rate_limit: 0, iopub_data_rate_limit: 0 } };

/**
 * Writes the server's defaults as a Jupyter configuration folder, for the end of the server's
 * `JUPYTER_CONFIG_PATH`: folders that the environment names there come first and win, as the
 * benchmark's do, which gives both products the same limits.
 */
export function writeServerDefaults(configDir: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  mkdirSync(configDir, { recursive: true });
  writeFileSync(join(configDir, 'jupyter_config.json'), JSON.stringify(SERVER_DEFAULTS));
  return { ...env, JUPYTER_CONFIG_PATH: env.JUPYTER_CONFIG_PATH ? `${env.JUPYTER_CONFIG_PATH}${delimiter}${configDir}` : configDir };
}
