import { posix } from 'node:path';
import { z } from 'zod';
import { DEFAULT_SERVER_ID, type FileItem } from '../../shared/sharedTypes';
import type { IpcEvent } from '../../shell/main/types';
import { ExportableNotebookSchema } from '../files/notebookFormat';
import type { ChannelHandler } from '../handlers/channelRegistry';
import type { ServerManager } from '../ServerManager/serverRegistry';
import type { AppState } from '../stateManager/appState';
import type { FileBrowserManager } from '../stateManager/fileBrowserManager';
import { windows } from '../shellServices';
import { extendPath } from '../files/fileCommands';
import { isNotebookEmpty } from '../../shared/notebook';
import { closeTab, createTab, setTab } from '../windows/tabs';

// The main side of the windows' file browsers: folder listings of any registered server, the
// shared browser state that walks the local server, and opening a server's notebook in a tab.
// Listing paths are server paths only: they reach the contents API and never the local disk.

export const NotebookResponseSchema = z.object({
  name: z.string(),
  path: z.string(),
  last_modified: z.string(),
  created: z.string(),
  content: ExportableNotebookSchema,
  format: z.string(),
  mimetype: z.string().nullable(),
  size: z.number(),
  writable: z.boolean(),
  hash: z.string().nullable(),
  hash_algorithm: z.string().nullable(),
  type: z.literal('notebook'),
});

export interface FileBrowserDeps {
  serverManager: Pick<ServerManager, 'getServer' | 'getServerApi'>;
  fileBrowser: FileBrowserManager;
  appState: Pick<AppState, 'windows' | 'notebooks'>;
}

/** The id of the window's first tab that shows this file of this server ("/" or "./" in front ignored); null when none does. */
export function checkForMatchingNotebook(
  appState: FileBrowserDeps['appState'],
  windowId: number,
  path: string,
  serverId: string,
): string | null {
  const wanted = path.replace(/^\.?\//, '');
  for (const notebookId of appState.windows.get(windowId)?.notebookIds ?? []) {
    const notebook = appState.notebooks.get(notebookId);
    if (notebook && notebook.fileServerId === serverId && notebook.path.replace(/^\.?\//, '') === wanted) return notebookId;
  }
  return null;
}

/** The parent of a shared-state folder: a/b gives a, one name gives ".", /a and "/" give "/". */
export const parentFolder = (path: string) => posix.dirname(path);

export function createFileBrowserHandlers({ serverManager, fileBrowser, appState }: FileBrowserDeps) {
  async function listFolder(serverId: string, path: string): Promise<FileItem[]> {
    const listing = await (await serverManager.getServerApi(serverId)).getDirContents(path);
    return listing.content.map((entry) => ({ name: entry.name, path: entry.path, isDirectory: entry.type === 'directory' }));
  }

  /** Lists a local folder into the shared state; a failed listing changes nothing. */
  async function showLocalFolder(path: string, previousPath?: string | null): Promise<void> {
    let items: FileItem[];
    try {
      items = await listFolder(DEFAULT_SERVER_ID, path);
    } catch (error) {
      console.warn('Error getting directory contents for targetPath', path, error);
      return;
    }
    fileBrowser.setFileItems(items);
    fileBrowser.setCurrentPath(path);
    if (previousPath !== undefined) fileBrowser.setPreviousPath(previousPath);
  }

  async function handleGetFiles(_event: IpcEvent, serverId: unknown, path: unknown): Promise<FileItem[]> {
    if (typeof serverId !== 'string' || typeof path !== 'string') return [];
    // An unknown server fails the request ("Server not found"); a failed listing does not.
    serverManager.getServer(serverId);
    try {
      return await listFolder(serverId, path);
    } catch (error) {
      console.warn('Error getting directory contents for targetPath', path, error);
      return [];
    }
  }

  async function handleOpenNotebook(event: IpcEvent, path: unknown, serverId: unknown): Promise<void> {
    if (typeof path !== 'string' || typeof serverId !== 'string') return;
    const record = appState.windows.get(event.senderId);
    if (!record) return;
    const targetPath = extendPath(path, serverId);
    const openId = checkForMatchingNotebook(appState, record.id, targetPath, serverId);
    if (openId) {
      setTab(openId, record.id);
      return;
    }
    try {
      const answer = await (await serverManager.getServerApi(serverId)).readNotebook(path);
      const parsed = NotebookResponseSchema.safeParse(answer.data);
      if (!parsed.success) {
        console.error('Invalid notebook format:', parsed.error.issues);
        throw new Error('Invalid notebook format');
      }
      const active = appState.notebooks.get(appState.windows.get(record.id)?.activeNotebookId ?? '');
      if (!active) return;
      const givesWay = active.isTemporary && isNotebookEmpty(active);
      const window = windows.fromId(record.id);
      if (!window) return;
      await createTab({ exportableNotebook: parsed.data.content, serverId, filePath: targetPath, window });
      if (givesWay) await closeTab(active.id);
    } catch (error) {
      console.error('Error opening notebook:', error);
      throw error;
    }
  }

  return {
    /** The root folder of the local server, listed into the shared state once it is up. */
    async listRootFolder(): Promise<void> {
      try {
        fileBrowser.setFileItems(await listFolder(DEFAULT_SERVER_ID, '.'));
      } catch (error) {
        console.warn('Could not list the root folder for the file browser:', error);
      }
    },
    channelHandlers(): ChannelHandler[] {
      return [
        { channel: 'fileBrowser:get-files', kind: 'invoke', handler: handleGetFiles },
        {
          channel: 'fileBrowser:open-directory',
          kind: 'send',
          handler: (_event, path: unknown) => (typeof path === 'string' ? showLocalFolder(path) : undefined),
        },
        {
          channel: 'fileBrowser:back-directory',
          kind: 'send',
          handler: () => {
            const { currentPath } = fileBrowser.getState();
            return showLocalFolder(parentFolder(currentPath), currentPath);
          },
        },
        {
          channel: 'fileBrowser:forward-directory',
          kind: 'send',
          handler: () => {
            const { previousPath } = fileBrowser.getState();
            return previousPath ? showLocalFolder(previousPath, '') : undefined;
          },
        },
        {
          channel: 'fileBrowser:open-notebook',
          kind: 'send',
          handler: (event, path: unknown, serverId: unknown) => handleOpenNotebook(event, path, serverId).catch(() => {}),
        },
      ];
    },
  };
}
