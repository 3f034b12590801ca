// The services that the composition root (`compose.ts`) built for this process. Code that is not
// handed a service (channel handlers, menus, the session functions) reaches it through the thin
// accessors that read from here; a test hands in the services it needs, real or fake.

/**
 * The services by name. Each service's module adds its own entry (`declare module`), so that this
 * module imports none of them and no import, not even of a type, runs back through it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MainServices {}

let provided: Partial<MainServices> = {};

/** Makes the services reachable through their accessors; later ones replace earlier ones of a name. */
export function provideServices(services: Partial<MainServices>): void {
  provided = { ...provided, ...services };
}

export function service<K extends keyof MainServices>(name: K): MainServices[K] {
  const found = provided[name];
  if (!found) throw new Error(`The main process's ${name} service has not been built`);
  return found;
}

/** The service when it has been provided; for callers that work without it (error reports). */
export function providedService<K extends keyof MainServices>(name: K): MainServices[K] | undefined {
  return provided[name];
}

/**
 * A stand-in for a service under the name that callers import, forwarding every use to the
 * provided service, so that importing a module never builds one.
 */
export function serviceAccessor<K extends keyof MainServices>(name: K): MainServices[K] {
  return accessor(() => service(name));
}

/** The same for a part of a service. */
export function accessor<T>(find: () => T): T {
  const target = () => find() as object;
  return new Proxy({} as T & object, {
    get: (_, key) => Reflect.get(target(), key),
    set: (_, key, value) => Reflect.set(target(), key, value),
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(target(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
    defineProperty: (_, key, descriptor) => Reflect.defineProperty(target(), key, descriptor),
    deleteProperty: (_, key) => Reflect.deleteProperty(target(), key),
  });
}
