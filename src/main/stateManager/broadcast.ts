import type { PushChannel, PushPayload, SendToAllWindows } from '../../shared/channels';
import { windows } from '../shellServices';

/** Pushes to every open window, main and settings windows alike. */
export const sendToAllWindows: SendToAllWindows = (channel, ...args) => {
  for (const window of windows.getAll()) window.send(channel, ...args);
};

/** Pushes to every open window but the one whose page sent the message being handled. */
export function sendToOtherWindows<C extends PushChannel>(senderId: number, channel: C, ...args: PushPayload<C>): void {
  for (const window of windows.getAll()) {
    if (window.id !== senderId) window.send(channel, ...args);
  }
}
