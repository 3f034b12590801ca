import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export interface LazyModule<T> {
  /** The module, loaded now if it was not yet. */
  get(): T;
  /** The module if something has loaded it, without loading it. */
  ifLoaded(): T | undefined;
}

/**
 * A package that only some runs use, loaded at its first use rather than with the main process,
 * whose memory it would otherwise hold for the whole run. The load is synchronous, for callers
 * that build what they need synchronously.
 */
export function lazyModule<T>(specifier: string): LazyModule<T> {
  let module: T | undefined;
  return {
    get: () => (module ??= require(specifier) as T),
    ifLoaded: () => module,
  };
}
