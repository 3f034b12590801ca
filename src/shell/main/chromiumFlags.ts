import type { ShellConfig } from './config';

/** The size of a window that gives none (a main window's default). */
export const DEFAULT_WINDOW_SIZE = { width: 900, height: 670 };

// Playwright's default arguments, less the automation banner that a desktop window must not show.
export const IGNORED_DEFAULT_ARGS = ['--enable-automation'];

/** The arguments that the shell adds to Playwright's own when it starts Chromium. */
export function chromiumArgs(config: Pick<ShellConfig, 'remoteDebuggingPort'>, sandbox = true): string[] {
  // The window manager groups and names the windows by this class.
  const args = ['--hide-crash-restore-bubble', '--class=Korvex'];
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
