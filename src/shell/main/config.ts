import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What the environment decides about the shell; read once at start. */
export interface ShellConfig {
  headless: boolean;
  userData: string;
  /** Browser executable; unset means the first Chromium found on PATH. */
  chromium?: string;
  /** DevTools listens on 127.0.0.1 at this port only when it is set. */
  remoteDebuggingPort?: number;
  hasDisplay: boolean;
  platform: NodeJS.Platform;
}

export function userDataFolder(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): string {
  if (env.KORVEX_USER_DATA) return env.KORVEX_USER_DATA;
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'Korvex');
  return join(env.XDG_DATA_HOME || join(home, '.local', 'share'), 'Korvex');
}

export function readShellConfig(env: NodeJS.ProcessEnv = process.env, platform = process.platform): ShellConfig {
  const port = Number(env.KORVEX_REMOTE_DEBUGGING_PORT);
  return {
    headless: env.KORVEX_HEADLESS === '1' || env.KORVEX_HEADLESS === 'true',
    userData: userDataFolder(env, platform, homedir()),
    chromium: env.KORVEX_CHROMIUM || undefined,
    remoteDebuggingPort: Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined,
    hasDisplay: platform === 'darwin' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY),
    platform,
  };
}

/** The folder with package.json: two levels above the bundle, three above these sources. */
export function projectRoot(start = dirname(fileURLToPath(import.meta.url))): string {
  for (let dir = start; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return start;
  }
}

export function readAppVersion(root: string): string {
  try {
    return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: string }).version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}
