/*
 * Connects the update service to the rest of the application. While the periodic check runs, the
 * service's events become status texts for every window, and two flags fed by those events decide
 * whether a tick may start another check. A finished download leads to the restart dialog, and
 * from there through the unsaved-work review to the quit. A check the user asks for takes its own
 * path and answers with dialogs built from the returned result.
 */
import { app, dialog } from '../shellServices';
import { appState } from '../stateManager/appState';
import { sendToAllWindows } from '../stateManager/broadcast';
import { userSettings } from '../stateManager/userSettings';
import { handleUnsavedBeforeQuit } from '../windows/quitReview';
import { serviceAccessor } from '../services';
import type { DownloadedUpdate, UpdateService, UpdateServiceEvents } from './updateService';

/**
 * Merges `updates` into the service registry's type, so that the accessor below gives a typed
 * service.
 */
declare module '../services' {
  interface MainServices {
    updates: UpdateService;
  }
}

export const UPDATE_CHECK_INTERVAL_MS = 60_000;

/** The update service of the composition root. */
export const updateService = serviceAccessor('updates');

function sendStatusToWindow(text: string): void {
  console.debug(text);
  sendToAllWindows('message', text);
}

/**
 * `response` is the index into `buttons`: 0 is Restart, 1 is Later.
 */
async function showRestartDialog(update: DownloadedUpdate): Promise<void> {
  const { response } = await dialog.showMessageBox(undefined, {
    type: 'info',
    buttons: ['Restart', 'Later'],
    title: 'Application Update',
    message: `Korvex ${update.version}`,
    detail: 'A new version is ready. Restart the application to apply the updates.',
  });
  if (response !== 0) return;
  // Set before the review: `closeWindow` records windows for the next start only while this flag
  // is up, and the `before-quit` handler lets a quit through once it is set.
  appState.isQuitting = true;
  if (await handleUnsavedBeforeQuit()) updateService.quitAndInstall();
}

/** Starts the periodic check and its status messages; gives the function that stops them. */
export function setupAutoUpdate(service: UpdateService = updateService, intervalMs = UPDATE_CHECK_INTERVAL_MS): () => void {
  // An unconfigured service still gets a stop function, so callers need no special case.
  if (!service.isConfigured) return () => {};
  let isDownloading = false;
  let didDownload = false;
  const unlisten: Array<() => void> = [];
  // Keeps the same function reference for `off`, which could not remove the listener otherwise.
  const listen = <K extends keyof UpdateServiceEvents>(event: K, listener: Parameters<typeof service.on<K>>[1]) => {
    service.on(event, listener);
    unlisten.push(() => service.off(event, listener));
  };
  listen('checking-for-update', () => sendStatusToWindow('Checking for update...'));
  listen('update-available', () => {
    isDownloading = true;
    sendStatusToWindow('Update available.');
  });
  listen('update-not-available', () => sendStatusToWindow('Update not available.'));
  // Lowering the flag lets the next tick try again. Node's emitter throws on an `error` event
  // without a listener, so this one also keeps a failed check from rejecting.
  listen('error', (error) => {
    isDownloading = false;
    sendStatusToWindow(`Error in auto-updater. ${error.message}`);
    console.error('There was a problem updating the application', error);
  });
  // The percentage is not rounded: 512 of 2048 bytes reads "25% (512/2048)". Without a content
  // length, total and percentage are both 0.
  listen('download-progress', ({ bytesPerSecond, percent, transferred, total }) =>
    sendStatusToWindow(`Download speed: ${bytesPerSecond} - Downloaded ${percent}% (${transferred}/${total})`),
  );
  listen('update-downloaded', (update) => {
    didDownload = true;
    isDownloading = false;
    sendStatusToWindow('Update downloaded');
    void showRestartDialog(update).catch((error) => console.error('Error showing the restart dialog:', error));
  });
  // The first check comes one interval after the start, not at once. After a finished download the
  // ticks stay idle, as nothing lowers `didDownload`.
  const timer = setInterval(() => {
    if (isDownloading || didDownload) return;
    sendStatusToWindow('Checking for updates...');
    service.checkForUpdates().catch((error) => console.warn('Error checking for updates: ', error));
  }, intervalMs);
  return () => {
    clearInterval(timer);
    for (const off of unlisten) off();
  };
}

export async function handleCheckForUpdates(service: UpdateService = updateService): Promise<void> {
  console.log('Checking for updates');
  console.log('current version is: ', app.getVersion());
  // Must come before the check: an unconfigured service also resolves to undefined, which would be
  // shown as an error below.
  if (!service.isConfigured) {
    void dialog.showMessageBox(undefined, { type: 'info', title: 'No Update Feed', message: 'This build of Korvex is not set up to check for updates.', buttons: ['OK'] });
    return;
  }
  const result = await service.checkForUpdates();
  if (!result) {
    void dialog.showMessageBox(undefined, { type: 'error', title: 'Update Error', message: 'There was an error checking for updates. Please try again later.', buttons: ['OK'] });
    // The dialogs are not awaited, so the caller gets this rejection without waiting for the user.
    throw new Error('Error checking for updates');
  }
  // The check has already started the download by itself, so there is only the news to give.
  if (result.isNewer) {
    void dialog.showMessageBox(undefined, { type: 'info', title: 'Update Available', message: `Korvex ${result.version} is available. The update will be downloaded in the background.`, buttons: ['OK'] });
    return;
  }
  void dialog.showMessageBox(undefined, {
    type: 'info',
    title: 'No Updates Available',
    message: `You're up to date! Korvex ${app.getVersion()} is currently the newest version available.`,
    buttons: ['OK'],
  });
}

/** The running version once after it changed since the user was last told, else nothing. */
export function getVersionIfRecentlyUpdated(): string | undefined {
  const version = app.getVersion();
  // Compares for equality, not order, so a downgrade counts as a change too. With 1.2.3 stored and
  // 1.3.0 running, the first call stores and returns 1.3.0, and the second returns undefined.
  if (userSettings.lastSeenVersion === version) return undefined;
  userSettings.lastSeenVersion = version;
  return version;
}
