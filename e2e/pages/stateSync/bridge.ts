// The bridge of this test page: every send and invoke goes to the test process through two
// Playwright bindings, and the test process pushes back through `__push`. Payloads cross as
// structured-clone JSON, as the shell's own transport encodes them.
import { parse, stringify } from '@ungap/structured-clone/json';

type Listener = (...args: any[]) => void;
const listeners = new Map<string, Listener[]>();

declare global {
  interface Window {
    __bridgeSend(channel: string, payload: string): Promise<void>;
    __bridgeInvoke(channel: string, payload: string): Promise<string>;
    __push(channel: string, payload: string): void;
  }
}

Object.defineProperty(window, 'api', {
  value: {
    send: (channel: string, ...args: unknown[]) => void window.__bridgeSend(channel, stringify(args)),
    invoke: async (channel: string, ...args: unknown[]) => parse(await window.__bridgeInvoke(channel, stringify(args))),
    receive: (channel: string, listener: Listener) => {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return () => listeners.set(channel, (listeners.get(channel) ?? []).filter((l) => l !== listener));
    },
    removeListeners: (channel: string) => listeners.delete(channel),
    rawListeners: (channel: string) => listeners.get(channel) ?? [],
    openExternal: async () => {},
  },
});

window.__push = (channel, payload) => {
  for (const listener of listeners.get(channel) ?? []) listener(...(parse(payload) as unknown[]));
};
