import { windows } from '../../shell/main';

/** Pushes to every open window, main and settings windows alike. */
export function sendToAllWindows(channel: string, ...args: unknown[]): void {
  for (const window of windows.getAll()) window.send(channel, ...args);
}

/** Pushes to every open window but the one whose page sent the message being handled. */
export function sendToOtherWindows(senderId: number, channel: string, ...args: unknown[]): void {
  for (const window of windows.getAll()) {
    if (window.id !== senderId) window.send(channel, ...args);
  }
}
