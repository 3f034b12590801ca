/*
 * Takes the messages that pages send and decides who answers them. Messages without the shell flag
 * go to ipcMain under the sender's window id; flagged ones are looked up in one of two tables, one
 * for sends and one for invokes. A send gets no reply and its failure is at most logged. An invoke
 * that passes the checks is answered with a result or an error message under the id it came with.
 */
import type { PageMessage } from '../common/protocol';
import { listDirectory } from './fileListing';
import type { IpcMainDispatch } from './ipcMain';
import type { InternalWindow } from './shellWindow';
import type { Clipboard, Rectangle, Shell } from './types';

export interface PageChannelDeps {
  ipc: IpcMainDispatch;
  window(id: number): InternalWindow | undefined;
  menuClick(key: string, window: InternalWindow): void;
  shortcut(accelerator: string): void;
  zoom(window: InternalWindow, direction: 'in' | 'out' | 'reset'): void;
  systemTheme(dark: boolean): void;
  /**
   * Whether a file dialog is open in the window; directory listings depend on it.
   */
  browsing(windowId: number): boolean;
  /** Files were dropped on the window's page. */
  dropped(window: InternalWindow): void;
  clipboard: Clipboard;
  shell: Shell;
}

type Reply = { kind: 'result'; id: number; value: unknown } | { kind: 'error'; id: number; message: string };

/** Routes one message of a page: application channels to ipcMain, the rest to the shell. */
export function createPageChannels(deps: PageChannelDeps) {
  const shellSends: Record<string, (window: InternalWindow, ...args: any[]) => void> = {
    report(window, report: { title?: string; focused?: boolean; bounds?: Rectangle; systemDark?: boolean }) {
      window.pageReported(report);
      // False is a real report too, so the type is tested rather than the truth of the value;
      // reports without the field leave the theme alone.
      if (typeof report.systemDark === 'boolean') deps.systemTheme(report.systemDark);
    },
    answer: (window, requestId: number, value: unknown) => window.answer(requestId, value),
    'menu-click': (window, key: string) => deps.menuClick(key, window),
    shortcut: (_window, accelerator: string) => deps.shortcut(accelerator),
    zoom: (window, direction: 'in' | 'out' | 'reset') => deps.zoom(window, direction),
    'dropped-files': (window) => deps.dropped(window),
  };

  const shellInvokes: Record<string, (window: InternalWindow, ...args: any[]) => unknown> = {
    'list-directory': (window, path: string) => {
      // A page may list directories just while its window has a file dialog open. Otherwise this
      // throws, and the page receives the message as an error reply.
      if (!deps.browsing(window.id)) throw new Error('No file dialog is open in this window');
      return listDirectory(path);
    },
    'clipboard:writeText': (_w, text: string) => deps.clipboard.writeText(String(text)),
    'clipboard:readText': () => deps.clipboard.readText(),
    'clipboard:writeBuffer': (_w, format: string, bytes: Uint8Array) => deps.clipboard.writeBuffer(String(format), new Uint8Array(bytes)),
    'clipboard:readBuffer': (_w, format: string) => deps.clipboard.readBuffer(String(format)),
    'clipboard:availableFormats': () => deps.clipboard.availableFormats(),
    'open-external': (_w, url: string) => deps.shell.openExternal(String(url)),
  };

  // Being async turns a synchronous throw, such as an unknown channel or a closed file dialog,
  // into a rejection, so the caller has one place to build error replies.
  async function invoke(window: InternalWindow, message: Extract<PageMessage, { kind: 'invoke' }>): Promise<unknown> {
    if (!message.shell) return deps.ipc.dispatchInvoke({ senderId: window.id }, message.channel, message.args);
    const handler = shellInvokes[message.channel];
    if (!handler) throw new Error(`Unknown shell request: ${message.channel}`);
    return handler(window, ...message.args);
  }

  return function handlePageMessage(windowId: number, message: PageMessage, reply: (message: Reply) => void): void {
    const window = deps.window(windowId);
    // A message can arrive after its window is gone, and its shape is not guaranteed. Such
    // messages are dropped without a reply, even when they are invokes.
    if (!window || window.isDestroyed() || !message || typeof message.channel !== 'string' || !Array.isArray(message.args)) return;
    if (message.kind === 'send') {
      if (!message.shell) deps.ipc.dispatchSend({ senderId: windowId }, message.channel, message.args);
      else {
        try {
          // A channel without an entry in the table is skipped silently, unlike an unknown invoke,
          // which has a caller to tell.
          shellSends[message.channel]?.(window, ...message.args);
        } catch (error) {
          console.error('Error in shell message:', message.channel, error);
        }
      }
      return;
    }
    // Without a numeric id the page could not match a reply to its request.
    if (message.kind !== 'invoke' || typeof message.id !== 'number') return;
    // Errors are reduced to their message text; class and stack do not reach the page.
    invoke(window, message).then(
      (value) => reply({ kind: 'result', id: message.id, value }),
      (error: unknown) => reply({ kind: 'error', id: message.id, message: error instanceof Error ? error.message : String(error) }),
    );
  };
}
