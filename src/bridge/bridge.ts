/*
 * Gives a page its message and clipboard operations on top of one transport. Requests go straight
 * through to the transport, while pushes arrive at a single handler that hands them to the
 * listeners registered for their channel. That registry lives in a closure, so the page can change
 * it only through the returned functions.
 */
import type { PageTransport } from '../shell/page/transport';
import type { Api, ChannelListener, ClipboardApi } from './types';

type Wrapper = (event: unknown, ...args: unknown[]) => void;

/** Builds `api` and `clipboard` over the page's channel. */
export function createBridge(transport: PageTransport): { api: Api; clipboard: ClipboardApi } {
  // Listeners are kept in order of registration. A channel without any has no entry, which is why
  // readers fall back to an empty array.
  const listeners = new Map<string, Array<{ listener: ChannelListener; wrapper: Wrapper }>>();

  transport.onPush((channel, args) => {
    // A copy, so a listener that removes itself or another does not skip one.
    for (const { wrapper } of [...(listeners.get(channel) ?? [])]) {
      // The catch sits inside the loop, so one listener that throws is logged and the remaining
      // ones still get the push.
      try {
        wrapper({ channel }, ...args);
      } catch (error) {
        console.error(`Error in listener of channel ${channel}:`, error);
      }
    }
  });

  const api: Api = {
    send(channel, ...args) {
      transport.send(channel, args);
    },
    invoke(channel, ...args) {
      return transport.invoke(channel, args) as Promise<any>;
    },
    receive(channel, listener) {
      // The shell's event record stays here; the page's listener gets the payload only.
      const entry = { listener: listener as ChannelListener, wrapper: ((_event, ...args) => (listener as ChannelListener)(...args)) as Wrapper };
      listeners.set(channel, [...(listeners.get(channel) ?? []), entry]);
      return () => {
        // Entries are compared by identity, not by listener. A function registered twice is called
        // twice per push, and each returned remover takes away only its own registration; calling
        // a remover again changes nothing.
        const left = (listeners.get(channel) ?? []).filter((e) => e !== entry);
        if (left.length) listeners.set(channel, left);
        else listeners.delete(channel);
      };
    },
    removeListeners(channel) {
      listeners.delete(channel);
    },
    rawListeners(channel) {
      return (listeners.get(channel) ?? []).map((e) => e.listener);
    },
    async openExternal(url) {
      await transport.invoke('open-external', [url], true);
    },
  };

  const clipboard: ClipboardApi = {
    writeText: async (text) => { await transport.invoke('clipboard:writeText', [text], true); },
    readText: () => transport.invoke('clipboard:readText', [], true) as Promise<string>,
    // The constructor copies just the bytes in view, so a small view over a large buffer does not
    // bring the whole buffer along.
    writeBuffer: async (format, bytes) => { await transport.invoke('clipboard:writeBuffer', [format, new Uint8Array(bytes)], true); },
    readBuffer: (format) => transport.invoke('clipboard:readBuffer', [format], true) as Promise<Uint8Array>,
    availableFormats: () => transport.invoke('clipboard:availableFormats', [], true) as Promise<string[]>,
  };

  // Freezing stops the page from replacing a method, but the listener registry behind the methods
  // stays changeable.
  return { api: Object.freeze(api), clipboard: Object.freeze(clipboard) };
}

/** Publishes exactly `api` and `clipboard`, frozen and fixed; a failure leaves the page without them. */
export function publishBridge(target: Window, bridge: { api: Api; clipboard: ClipboardApi }): void {
  try {
    for (const name of ['api', 'clipboard'] as const) {
      Object.defineProperty(target, name, { value: bridge[name], writable: false, configurable: false, enumerable: true });
    }
  } catch (error) {
    console.error('Failed to publish the bridge:', error);
  }
}
