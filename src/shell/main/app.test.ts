/*
 * Runs createApp against fake windows and a recorded exit code, so a whole start and quit happens
 * without a browser or the end of the test process. Each test gets its own user-data folder, since
 * the single-instance socket path is derived from it. Exit codes arrive after stopShell settles,
 * which is why they are awaited while the events before them are checked directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp, NO_DISPLAY_MESSAGE } from './app';
import { readShellConfig } from './config';
import { createCloseEvent } from './emitter';
import type { CloseEvent, ShellWindow } from './types';

/**
 * Closes the way app.quit() relies on: close() asks onClose synchronously, and the window counts
 * as destroyed on return unless that event was prevented.
 */
function fakeWindow(onClose: (event: CloseEvent) => void) {
  let destroyed = false;
  return {
    isDestroyed: () => destroyed,
    close() {
      const event = createCloseEvent();
      onClose(event);
      if (!event.defaultPrevented) destroyed = true;
    },
    destroy() { destroyed = true; },
  } as unknown as ShellWindow;
}

describe('app lifecycle', () => {
  let userData: string;
  let windows: ShellWindow[];
  const exits: number[] = [];
  const make = (env: NodeJS.ProcessEnv = { KORVEX_HEADLESS: '1' }) => createApp({
    config: readShellConfig({ ...env, KORVEX_USER_DATA: userData }),
    root: '/app',
    version: '1.2.3',
    argv: ['node', 'main.js'],
    startShell: async () => {},
    stopShell: async () => {},
    windows: () => windows.filter((w) => !w.isDestroyed()),
    exitProcess: (code) => exits.push(code),
  });

  beforeEach(() => {
    userData = mkdtempSync(join(tmpdir(), 'korvex-app-'));
    windows = [];
    // Emptied in place, because exitProcess pushes to this same array in each test.
    exits.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(userData, { recursive: true, force: true });
  });

  it('quits through before-quit, the windows\' close and will-quit', async () => {
    const app = make();
    await app.whenReady();
    const order: string[] = [];
    windows = [fakeWindow(() => order.push('close 1')), fakeWindow(() => order.push('close 2'))];
    app.on('before-quit', () => { order.push('before-quit'); });
    app.on('will-quit', () => { order.push('will-quit'); });
    // Reaches the handler that start() registered before ready; it runs synchronously, so the
    // order is complete on the next line.
    process.emit('SIGTERM', 'SIGTERM');
    expect(order).toEqual(['before-quit', 'close 1', 'close 2', 'will-quit']);
    await vi.waitFor(() => expect(exits).toEqual([0]));
  });

  it('lets before-quit hold the quit, and a window that holds its close cancel it', async () => {
    const app = make();
    await app.whenReady();
    windows = [fakeWindow((event) => event.preventDefault())];
    const held = windows[0];
    const seen: string[] = [];
    app.on('will-quit', () => { seen.push('will-quit'); });
    app.on('window-all-closed', () => { seen.push('window-all-closed'); });
    app.once('before-quit', (event) => event.preventDefault());
    app.quit();
    expect(held.isDestroyed()).toBe(false);
    // The first quit stopped at before-quit, whose once listener is now used up. This one gets as
    // far as closing the window, which refuses, so will-quit is not emitted.
    app.quit();
    expect(seen).toEqual([]);
    // The held window's own review ends it later; the app then keeps running without windows.
    held.destroy();
    // Emits only because the cancelled quit set quitting back to false; the listener also keeps
    // the app from quitting by itself.
    app.allWindowsClosed();
    expect(seen).toEqual(['window-all-closed']);
    expect(exits).toEqual([]);
    app.exit(3);
    await vi.waitFor(() => expect(exits).toEqual([3]));
  });

  it('quits when the last window goes and nobody listens for that', async () => {
    const app = make();
    await app.whenReady();
    app.allWindowsClosed();
    await vi.waitFor(() => expect(exits).toEqual([0]));
  });

  it('says how to run headless when there is no display', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = make({});
    // Not awaited: a refused start never resolves whenReady().
    void app.whenReady();
    await vi.waitFor(() => expect(exits).toEqual([1]));
    // Leaves time for a second exit code to show up, as start() also calls app.exit(0) once the
    // lock is refused.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(exits).toEqual([1]);
    expect(errors).toHaveBeenCalledWith(NO_DISPLAY_MESSAGE);
    expect(NO_DISPLAY_MESSAGE).toContain('KORVEX_HEADLESS=1 npm start');
  });

  it('answers its paths and version', () => {
    const app = make();
    expect(app.getPath('userData')).toBe(userData);
    expect(app.getPath('resources')).toBe('/app/resources');
    expect(app.getVersion()).toBe('1.2.3');
    expect(app.isReady()).toBe(false);
  });
});
