// Messages on a window's WebSocket. Application channels and the shell's own channels travel
// in the same frames; `shell` marks the latter, which the bridge cannot reach.

export type PageMessage =
  | { kind: 'send'; channel: string; args: unknown[]; shell?: boolean }
  | { kind: 'invoke'; id: number; channel: string; args: unknown[]; shell?: boolean };

export type MainMessage =
  | { kind: 'push'; channel: string; args: unknown[]; shell?: boolean }
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'error'; id: number; message: string };

/** The query parameter of a window's page URL that names its window; never its secret. */
export const WINDOW_ID_PARAM = 'korvexWindow';
/**
 * The window's secret reaches its page over the browser's pipe, in this global, before any of
 * the page's scripts run; the page's transport takes it away at once.
 */
export const SECRET_GLOBAL = '__korvexWindowSecret';
/** WebSocket subprotocols: the channel's own, and the one that carries the secret. */
export const CHANNEL_PROTOCOL = 'korvex-channel';
export const SECRET_PROTOCOL_PREFIX = 'korvex-secret.';
export const CHANNEL_PATH = '/__korvex/channel';
export const PRELOAD_PATH = '/__korvex/preload.js';
export const DIALOG_HOST_PATH = '/__korvex/dialog.html';
/** The empty page a window shows while the shell hands its page the secret. */
export const OPENING_PATH = '/__korvex/opening.html';
export const ICON_PATH = '/__korvex/icon.png';
/** The files of the last drop, which the page keeps on the shell's element for the main process. */
export const DROPPED_FILES_PROPERTY = 'korvexDroppedFiles';
export const SHELL_ELEMENT = 'korvex-shell';
/**
 * A window held ready for the next one of its kind carries this query parameter until it is shown;
 * its page then drops it from its address and hears WINDOW_SHOWN_EVENT on `window`.
 */
export const HELD_WINDOW_PARAM = 'korvexHeld';
export const WINDOW_SHOWN_EVENT = 'korvex:window-shown';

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
