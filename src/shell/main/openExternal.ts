import { execFile } from 'node:child_process';
import type { Shell } from './types';
import { launchEnv } from './launchEnv';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export class RefusedUrlError extends Error {
  constructor(url: string) {
    super(`Refused to open a link that is not http, https or mailto: ${url}`);
    this.name = 'RefusedUrlError';
  }
}

/** The URL as the opener gets it, or undefined when it is not one that may be opened. */
export function allowedExternalUrl(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return ALLOWED_SCHEMES.has(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export type Opener = (command: string, args: string[]) => Promise<void>;

// No shell: the URL is one argument of the opener, whatever it contains.
const runOpener: Opener = (command, args) => new Promise((resolve, reject) => {
  const child = execFile(command, args, { env: launchEnv(), timeout: 30_000 }, (error) => {
    if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') reject(new Error(`No program to open links was found (${command})`));
  });
  child.once('spawn', () => {
    child.unref();
    resolve();
  });
});

export function createShell(platform: NodeJS.Platform = process.platform, opener: Opener = runOpener): Shell {
  const command = platform === 'darwin' ? 'open' : 'xdg-open';
  return {
    async openExternal(url) {
      const href = allowedExternalUrl(url);
      if (!href) throw new RefusedUrlError(url);
      await opener(command, [href]);
    },
  };
}
