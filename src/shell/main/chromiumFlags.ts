import type { ShellConfig } from './config';

/** The size of a window that gives none (a main window's default). */
export const DEFAULT_WINDOW_SIZE = { width: 900, height: 670 };

// What a desktop application's browser must not do on its own: no first-run or default-browser
// questions, no sign-in, sync, updates, extensions or background calls to Google, no crash
// dialogs of its own, no keyring prompt of its own (the shell keeps secrets itself), no
// throttled or paused windows behind others, no hang or repost dialog, and the same colours
// everywhere.
const DESKTOP_ARGS = [
  '--disable-field-trial-config', '--disable-background-networking', '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows', '--disable-back-forward-cache', '--disable-breakpad',
  '--disable-client-side-phishing-detection', '--disable-component-extensions-with-background-pages',
  '--disable-component-update', '--no-default-browser-check', '--disable-default-apps', '--disable-dev-shm-usage',
  '--disable-extensions', '--allow-pre-commit-input', '--disable-hang-monitor', '--disable-ipc-flooding-protection',
  '--disable-popup-blocking', '--disable-prompt-on-repost', '--disable-renderer-backgrounding', '--disable-updater-scheduler',
  '--force-color-profile=srgb', '--metrics-recording-only', '--no-first-run', '--password-store=basic', '--use-mock-keychain',
  '--no-service-autorun', '--disable-search-engine-choice-screen', '--enable-unsafe-swiftshader', '--disable-stack-profiler',
  '--disable-infobars', '--disable-sync',
];
// Headless, the pages see a mouse as a desktop window's do, and make no sound.
const HEADLESS_ARGS = ['--headless', '--hide-scrollbars', '--mute-audio', '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4'];

// Chromium honours only the last `--disable-features`, so there is one list.
const DISABLED_FEATURES = [
  // Closing and leaving pages as the shell expects (the leave-page question, the profile kept).
  'AvoidUnnecessaryBeforeUnloadCheckSync', 'DestroyProfileOnBrowserClose', 'PaintHolding', 'SuppressFullscreenFromUnfocusedView',
  // The local page server speaks plain HTTP on 127.0.0.1, on a port of its own each run.
  'HttpsUpgrades', 'HttpsFirstBalancedModeAutoEnable', 'ThirdPartyStoragePartitioning', 'AvoidCorsURLLoaderRestartOnRedirect',
  // Browser features that no window of the application shows, and their background calls.
  'LensOverlay', 'MediaRouter', 'OptimizationHints', 'NetworkTimeServiceQuerying', 'AimEnabled', 'PreconnectToSearch',
  // The address bar's pop-up, which no window of the application has: Chromium would otherwise
  // load it at start into a renderer process of its own, about 150 MB that nothing ever shows.
  'WebUIOmniboxPopup', 'WebUIOmniboxAimPopup', 'WebUIOmniboxFullPopup',
];

/** The arguments of the shell's own that every start of its browser gets. */
function chromiumArgs(config: Pick<ShellConfig, 'remoteDebuggingPort'>, sandbox = true): string[] {
  // The window manager groups and names the windows by this class. Every window shows a page of
  // the application's one origin: they share one renderer process rather than each starting its
  // own (about 75 MB apiece, the held window's too). A crashed page is still replaced, window by
  // window, from the main process's state.
  const args = ['--hide-crash-restore-bubble', '--class=Korvex', '--process-per-site', `--disable-features=${DISABLED_FEATURES.join(',')}`];
  // Without the sandbox (as root only) Chromium would show a warning bar above the page.
  if (!sandbox) args.push('--no-sandbox', '--test-type');
  if (config.remoteDebuggingPort) args.push(`--remote-debugging-port=${config.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  return args;
}

/**
 * The whole command line of the browser that the shell drives over its pipe, with `firstUrl` in
 * its start window (an application window where there is a screen).
 */
export function chromiumCommandLine(config: Pick<ShellConfig, 'headless' | 'remoteDebuggingPort'>, profileDir: string, firstUrl: string): string[] {
  // Users are not root; Chromium's sandbox refuses to run as root.
  const sandbox = process.getuid?.() !== 0;
  return [
    ...DESKTOP_ARGS,
    ...(config.headless ? HEADLESS_ARGS : []),
    ...chromiumArgs(config, sandbox),
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-pipe',
    config.headless ? firstUrl : `--app=${firstUrl}`,
  ];
}
