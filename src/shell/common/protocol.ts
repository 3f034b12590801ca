// Messages on a window's WebSocket. Application channels and the shell's own channels travel
// in the same frames; `shell` marks the latter, which the bridge cannot reach.

export type PageMessage =
  | { kind: 'send'; channel: string; args: unknown[]; shell?: boolean }
  | { kind: 'invoke'; id: number; channel: string; args: unknown[]; shell?: boolean };

export type MainMessage =
  | { kind: 'push'; channel: string; args: unknown[]; shell?: boolean }
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'error'; id: number; message: string };

/** Query parameters of a window's page URL that the shell owns. */
export const WINDOW_ID_PARAM = 'korvexWindow';
export const SECRET_PARAM = 'korvexSecret';
export const CHANNEL_PATH = '/__korvex/channel';
export const PRELOAD_PATH = '/__korvex/preload.js';
export const DIALOG_HOST_PATH = '/__korvex/dialog.html';

/** What a page draws of the application menu: the template without its click functions. */
export interface PageMenuItem {
  key: string;
  label?: string;
  type: 'normal' | 'separator' | 'submenu' | 'checkbox';
  role?: string;
  accelerator?: string;
  enabled: boolean;
  checked?: boolean;
  submenu?: PageMenuItem[];
}

export interface DirectoryEntry {
  name: string;
  isDirectory: boolean;
}

export interface DirectoryListing {
  path: string;
  parent?: string;
  entries: DirectoryEntry[];
  error?: string;
}
