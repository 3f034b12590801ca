import type { ShellConfig } from './config';

/** The size of a window that gives none (a main window's default). */
export const DEFAULT_WINDOW_SIZE = { width: 900, height: 670 };

// The features that playwright-core (its pinned version) disables with a default argument.
// Chromium honours only the last `--disable-features`, so the shell passes one list of its own,
// these and its own, in place of that default.
const PLAYWRIGHT_DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync', 'DestroyProfileOnBrowserClose', 'HttpsUpgrades', 'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay', 'MediaRouter', 'PaintHolding', 'SuppressFullscreenFromUnfocusedView', 'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect', 'TcpPortRandomizationWin', 'OptimizationHints', 'NetworkTimeServiceQuerying', 'AimEnabled',
  'PreconnectToSearch', 'msForceBrowserSignIn', 'msEdgeUpdateLaunchServicesPreferredVersion',
];
// The address bar's pop-up, which no window of the application has: Chromium would otherwise load
// it at start into a renderer process of its own, about 150 MB that nothing ever shows.
const UNUSED_FEATURES = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup', 'WebUIOmniboxFullPopup'];
const featureList = (features: string[]) => `--disable-features=${features.join(',')}`;

// Playwright's default arguments, less the automation banner that a desktop window must not show
// and the feature list that the shell passes itself.
export const IGNORED_DEFAULT_ARGS = ['--enable-automation', featureList(PLAYWRIGHT_DISABLED_FEATURES)];

/** The arguments that the shell adds to Playwright's own when it starts Chromium. */
export function chromiumArgs(config: Pick<ShellConfig, 'remoteDebuggingPort'>, sandbox = true): string[] {
  // The window manager groups and names the windows by this class. Every window shows a page of
  // the application's one origin: they share one renderer process rather than each starting its
  // own (about 75 MB apiece, the held window's too). A crashed page is still replaced, window by
  // window, from the main process's state.
  const args = ['--hide-crash-restore-bubble', '--class=Korvex', '--process-per-site', featureList([...PLAYWRIGHT_DISABLED_FEATURES, ...UNUSED_FEATURES])];
  // Without the sandbox (as root only) Chromium would show a warning bar above the page.
  if (!sandbox) args.push('--test-type');
  if (config.remoteDebuggingPort) args.push(`--remote-debugging-port=${config.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  return args;
}

/** Everything of Playwright's `launchPersistentContext` options that decides how Chromium runs. */
export function chromiumLaunchOptions(config: ShellConfig, executablePath: string) {
  // Users are not root; Chromium's sandbox refuses to run as root.
  const sandbox = process.getuid?.() !== 0;
  return {
    executablePath,
    headless: config.headless,
    chromiumSandbox: sandbox,
    args: chromiumArgs(config, sandbox),
    ignoreDefaultArgs: IGNORED_DEFAULT_ARGS,
    viewport: null,
    colorScheme: null,
    permissions: ['clipboard-read', 'clipboard-write'],
  };
}
