import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Clipboard } from './types';
import { launchEnv } from './launchEnv';

const TEXT = 'text/plain';
const PNG = 'image/png';

/** A program that moves bytes of one type in and out of the desktop's clipboard. */
export interface SystemClipboard {
  write(type: string, bytes: Uint8Array): void;
  read(type: string): Uint8Array | undefined;
}

function onPath(name: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

/** wl-clipboard on Wayland, xclip on X11; none where neither a display nor a tool is there. */
export function findSystemClipboard(env: NodeJS.ProcessEnv = process.env): SystemClipboard | undefined {
  const tool = env.WAYLAND_DISPLAY && onPath('wl-copy', env)
    ? { write: (type: string) => ['wl-copy', ['--type', type]], read: (type: string) => ['wl-paste', ['--no-newline', '--type', type]] }
    : env.DISPLAY && onPath('xclip', env)
      ? { write: (type: string) => ['xclip', ['-selection', 'clipboard', '-t', type, '-i']], read: (type: string) => ['xclip', ['-selection', 'clipboard', '-t', type, '-o']] }
      : undefined;
  if (!tool) return undefined;
  return {
    write(type, bytes) {
      const [command, args] = tool.write(type) as [string, string[]];
      // The tool stays behind to serve the selection; it is not ours to wait for.
      const child = spawn(command, args, { env: launchEnv(), stdio: ['pipe', 'ignore', 'ignore'], detached: true });
      child.on('error', (error) => console.warn('Could not write the system clipboard:', error.message));
      child.stdin.end(Buffer.from(bytes));
      child.unref();
    },
    read(type) {
      const [command, args] = tool.read(type) as [string, string[]];
      try {
        return execFileSync(command, args, { env: launchEnv(), timeout: 2_000, stdio: ['ignore', 'pipe', 'ignore'] });
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * The application's clipboard. Every format lives here for the running application; plain
 * text and PNG images also reach the desktop's clipboard when a clipboard program is there.
 */
export function createClipboard(system: SystemClipboard | undefined): Clipboard {
  let formats = new Map<string, Uint8Array>();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  function fromSystem(type: string): Uint8Array | undefined {
    const bytes = system?.read(type);
    return bytes?.length ? new Uint8Array(bytes) : undefined;
  }

  return {
    writeText(text) {
      const bytes = encoder.encode(text);
      formats = new Map([[TEXT, bytes]]);
      system?.write(TEXT, bytes);
    },
    readText() {
      const bytes = fromSystem(TEXT) ?? formats.get(TEXT);
      return bytes ? decoder.decode(bytes) : '';
    },
    writeBuffer(format, bytes) {
      const copy = new Uint8Array(bytes);
      formats = new Map([[format, copy]]);
      if (format === TEXT || format === PNG) system?.write(format, copy);
    },
    readBuffer(format) {
      const own = formats.get(format);
      const bytes = format === TEXT || format === PNG ? fromSystem(format) ?? own : own;
      return bytes ? new Uint8Array(bytes) : new Uint8Array();
    },
    availableFormats: () => [...formats.keys()],
  };
}
