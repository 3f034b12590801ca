import { existsSync } from 'node:fs';
import { z } from 'zod';
import type { WindowInfo } from '../../shared/sharedTypes';
import type { ShellWindow } from '../../shell/main/types';
import { app } from '../shellServices';
import { saveServersSetting } from '../ServerManager/remoteServers';
import { appState } from '../stateManager/appState';
import { userSettings } from '../stateManager/userSettings';
import { reportError } from '../telemetry';
import { openFile } from './openFile';
import { handleUnsavedBeforeQuit } from './quitReview';
import { createAndSetupWindowWhenReady } from './windows';

// The application events the main process answers while it runs, the first windows of a start,
// and the end of the process.

const WindowInfoSchema = z.object({
  filePath: z.string(),
  tabFilePaths: z.array(z.string()),
  position: z.object({ x: z.number(), y: z.number() }),
  size: z.object({ width: z.number(), height: z.number() }),
});

/** Opens one window per restore record whose active file still exists; else one new window. */
export async function restoreWindowPositions(windowHistory: unknown[]): Promise<void> {
  const opening: Array<Promise<unknown>> = [];
  for (const entry of windowHistory) {
    // The settings file is the user's to edit: a record of another shape is passed over.
    const parsed = WindowInfoSchema.safeParse(entry);
    if (!parsed.success || !existsSync(parsed.data.filePath)) continue;
    opening.push(createAndSetupWindowWhenReady({ windowInfo: parsed.data as WindowInfo }));
  }
  const opened = (await Promise.allSettled(opening)).filter((result) => result.status === 'fulfilled' && result.value);
  if (opened.length === 0) await createAndSetupWindowWhenReady();
}

export async function setupInitialWindowsAndSessions(): Promise<void> {
  if (userSettings.isOnboarded !== true) {
    userSettings.lastSeenVersion = app.getVersion();
    await createAndSetupWindowWhenReady({ isWelcomeWindow: true });
    userSettings.isOnboarded = true;
  } else if (Array.isArray(userSettings.windowHistory)) {
    await restoreWindowPositions(userSettings.windowHistory);
  } else {
    await createAndSetupWindowWhenReady();
  }
}

/**
 * The first windows of a start: the files handed over before ready, in order, the first in a
 * window of its own and the others as later hand-overs open; else the usual ones.
 */
export async function openFirstWindows(startupFilePaths: string[]): Promise<void> {
  if (startupFilePaths.length === 0) {
    await setupInitialWindowsAndSessions();
    return;
  }
  // A fresh installation started with files is not an update: the version is remembered now,
  // and the welcome notebook waits for a start without files.
  if (userSettings.isOnboarded !== true) userSettings.lastSeenVersion = app.getVersion();
  let first: ShellWindow | undefined;
  for (const filePath of startupFilePaths) {
    try {
      // The first window may not have the focus yet: tabs go to it all the same.
      if (first) await openFile({ filePath, tabWindow: first.isDestroyed() ? undefined : first });
      else first = await createAndSetupWindowWhenReady({ filePath });
    } catch (error) {
      reportError(error, 'Error opening file:');
    }
  }
  // Files that could not be opened (the user has been told) leave a window to work in.
  if (!first) await createAndSetupWindowWhenReady();
}

export interface AppEvents {
  /** The files handed over before the shell was ready, in the order they came. */
  startupFilePaths(): string[];
  /** Saves what must outlive the process, stops the services, and ends it; runs once. */
  willQuit(): Promise<void>;
}

/** The shell's quit, window and hand-over events; quitting ends with `stopServices`. */
export function setupAppEvents(stopServices: () => Promise<void> = async () => {}): AppEvents {
  const startupFilePaths: string[] = [];
  let quitting: Promise<void> | undefined;
  const willQuit = () => {
    quitting ??= (async () => {
      userSettings.windowHistory = appState.quitWindowHistory;
      try {
        saveServersSetting();
      } catch (error) {
        reportError(error, 'Error saving the servers:');
      }
      await stopServices();
      app.exit(0);
    })();
    return quitting;
  };
  app.on('window-all-closed', () => {
    // Listening keeps the application running without windows, unless it is quitting.
    if (appState.isQuitting) void willQuit();
  });
  app.on('before-quit', (event) => {
    if (appState.isQuitting) return;
    event.preventDefault();
    appState.isQuitting = true;
    handleUnsavedBeforeQuit()
      .then((goOn) => {
        if (goOn) app.quit();
      })
      .catch((error) => {
        appState.isQuitting = false;
        reportError(error, 'Error reviewing unsaved notebooks before quitting:');
      });
  });
  app.on('will-quit', (event) => {
    event.preventDefault();
    void willQuit();
  });
  app.on('open-file', (path) => {
    if (!app.isReady()) {
      startupFilePaths.push(path);
      return;
    }
    openFile({ filePath: path }).catch((error) => reportError(error, 'Error opening file:'));
  });
  return { startupFilePaths: () => [...startupFilePaths], willQuit };
}
