/*
 * Keeps a list of listeners for each event name and calls them in the order they were added,
 * logging a failure so that the next one still runs. A one-time listener is stored inside a
 * wrapper, and a weak map leads from the listener to that wrapper so it can be removed early. The
 * close event made here is a flag that a listener can set and the sender reads afterwards.
 */
import type { CloseEvent } from './types';

type Listener = (...args: any[]) => unknown;

/** A typed event emitter whose listeners never break the emitter: a throwing one is logged. */
export function createEmitter<Events extends { [E in keyof Events]: Listener }>() {
  const listeners = new Map<keyof Events, Listener[]>();
  const onceWrappers = new WeakMap<Listener, Listener>();

  function on<E extends keyof Events>(event: E, listener: Events[E]): void {
    // Builds a new array, so an emit already under way keeps walking the old one.
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
  }

  function off<E extends keyof Events>(event: E, listener: Events[E]): void {
    const wrapper = onceWrappers.get(listener);
    listeners.set(event, (listeners.get(event) ?? []).filter((l) => l !== listener && l !== wrapper));
  }

  function once<E extends keyof Events>(event: E, listener: Events[E]): void {
    const wrapper: Listener = (...args) => {
      // Removed before the call, so an emit from inside the listener does not run it again.
      off(event, listener);
      return listener(...args);
    };
    onceWrappers.set(listener, wrapper);
    on(event, wrapper as Events[E]);
  }

  function emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    for (const listener of listeners.get(event) ?? []) {
      try {
        const result = listener(...args);
        // The try block cannot catch a promise's later rejection, and emit does not wait for it.
        if (result instanceof Promise) result.catch((error) => console.error(`Error in ${String(event)} listener:`, error));
      } catch (error) {
        console.error(`Error in ${String(event)} listener:`, error);
      }
    }
  }

  const listenerCount = (event: keyof Events) => listeners.get(event)?.length ?? 0;
  const clear = () => listeners.clear();

  return { on, off, once, emit, listenerCount, clear };
}

export function createCloseEvent(): CloseEvent {
  let prevented = false;
  return {
    preventDefault: () => { prevented = true; },
    get defaultPrevented() { return prevented; },
  };
}
