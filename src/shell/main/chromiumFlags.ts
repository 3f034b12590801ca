import type { ShellConfig } from './config';

/** The size of a window that gives none (a main window's default). */
export const DEFAULT_WINDOW_SIZE = { width: 900, height: 670 };

// Playwright's default arguments, less the automation banner that a desktop window must not show.
export const IGNORED_DEFAULT_ARGS = ['--enable-automation'];

/** The arguments that the shell adds to Playwright's own when it starts Chromium. */
export function chromiumArgs(config: Pick<ShellConfig, 'remoteDebuggingPort'>): string[] {
  const args = ['--hide-crash-restore-bubble', '--class=Korvex'];
  if (config.remoteDebuggingPort) args.push(`--remote-debugging-port=${config.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  return args;
}

/** Everything of Playwright's `launchPersistentContext` options that decides how Chromium runs. */
export function chromiumLaunchOptions(config: ShellConfig, executablePath: string) {
  return {
    executablePath,
    headless: config.headless,
    // Users are not root; Chromium's sandbox refuses to run as root.
    chromiumSandbox: process.getuid?.() !== 0,
    args: chromiumArgs(config),
    ignoreDefaultArgs: IGNORED_DEFAULT_ARGS,
    viewport: null,
    colorScheme: null,
    permissions: ['clipboard-read', 'clipboard-write'],
  };
}
