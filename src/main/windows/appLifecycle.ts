import { existsSync } from 'node:fs';
import { z } from 'zod';
import type { WindowInfo } from '../../shared/sharedTypes';
import { app } from '../../shell/main';
import { stopLocalServer } from '../ServerManager';
import { saveServersSetting } from '../ServerManager/remoteServers';
import { appState } from '../stateManager/appState';
import { userSettings } from '../stateManager/userSettings';
import { reportError, stopTelemetry } from '../telemetry';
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

/** The first windows of a start: the file handed over before ready, or the usual ones. */
export async function openFirstWindows(startupFilePath: string | undefined): Promise<void> {
  // A fresh installation started with a file is not an update: the version is remembered now,
  // and the welcome notebook waits for a start without files.
  if (startupFilePath && userSettings.isOnboarded !== true) userSettings.lastSeenVersion = app.getVersion();
  if (startupFilePath && (await createAndSetupWindowWhenReady({ filePath: startupFilePath }))) return;
  // A handed-over file that could not be opened (the user has been told) leaves a window to work in.
  if (startupFilePath) await createAndSetupWindowWhenReady();
  else await setupInitialWindowsAndSessions();
}

const shutdownSteps: Array<() => unknown> = [];

/** Something that must be stopped before the process ends (timers, child processes, clients). */
export function addShutdownStep(step: () => unknown): void {
  shutdownSteps.push(step);
}

let quitting: Promise<void> | undefined;

/** Saves what must outlive the process, stops what it started, and ends it; runs once. */
export function willQuit(): Promise<void> {
  quitting ??= (async () => {
    userSettings.windowHistory = appState.quitWindowHistory;
    try {
      saveServersSetting();
    } catch (error) {
      reportError(error, 'Error saving the servers:');
    }
    // Side by side: none of these waits for another, and quit must be quick.
    await Promise.allSettled([stopLocalServer(), ...shutdownSteps.map(async (step) => step()), stopTelemetry()]);
    app.exit(0);
  })();
  return quitting;
}

/** For tests that quit more than once in one process. */
export function resetWillQuit(): void {
  quitting = undefined;
}

/** The shell's quit, window and hand-over events. */
export function setupAppEvents(): { startupFilePath(): string | undefined } {
  let startupFilePath: string | undefined;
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
      startupFilePath = path;
      return;
    }
    openFile({ filePath: path }).catch((error) => reportError(error, 'Error opening file:'));
  });
  return { startupFilePath: () => startupFilePath };
}
