// A stand-in for the bridge in jsdom tests: records what the page sends and lets a test push
// messages as the main process would.
import type { Api, ChannelListener } from '../../../bridge/types';

export interface FakeApi extends Api {
  /** Every send and invoke in order, as [kind, channel, ...args]. */
  calls: unknown[][];
  /** Answers for invoke, by channel; a function is called with the arguments. */
  answers: Map<string, unknown>;
  push(channel: string, ...args: unknown[]): void;
}

export function createFakeApi(): FakeApi {
  const listeners = new Map<string, ChannelListener[]>();
  const api: FakeApi = {
    calls: [],
    answers: new Map(),
    send: (channel, ...args) => void api.calls.push(['send', channel, ...args]),
    invoke: (channel, ...args) => {
      api.calls.push(['invoke', channel, ...args]);
      const answer = api.answers.get(channel);
      return Promise.resolve(typeof answer === 'function' ? answer(...args) : answer);
    },
    receive: (channel, listener) => {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return () => listeners.set(channel, (listeners.get(channel) ?? []).filter((l) => l !== listener));
    },
    removeListeners: (channel) => void listeners.delete(channel),
    rawListeners: (channel) => listeners.get(channel) ?? [],
    openExternal: async () => {},
    push: (channel, ...args) => (listeners.get(channel) ?? []).forEach((listener) => listener(...args)),
  };
  return api;
}

/** Installs a fake bridge as `window.api` before the page modules load. */
export function installFakeApi(): FakeApi {
  const api = createFakeApi();
  Object.defineProperty(window, 'api', { value: api, configurable: true });
  return api;
}
