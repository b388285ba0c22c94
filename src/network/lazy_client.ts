import type { AxiosInstance } from 'axios';

/**
 * A client that `make` builds at its first use (a call, a method, a setting read or written) and that is the
 * same one from then on. Axios' merging of the client's settings costs the start-up's first screen several
 * milliseconds, and none of the shared clients' requests comes before it.
 */
export function lazyClient(make: () => AxiosInstance): AxiosInstance {
  let client: AxiosInstance | undefined;
  const made = (): AxiosInstance => {
    client ??= make();
    return client;
  };
  // an arrow function as the target: it has no property the client's could contradict
  const target = (() => {}) as unknown as AxiosInstance;
  return new Proxy(target, {
    apply: (_target, thisArg, args) => Reflect.apply(made(), thisArg, args),
    get: (_target, key) => Reflect.get(made(), key),
    set: (_target, key, value) => Reflect.set(made(), key, value),
    has: (_target, key) => Reflect.has(made(), key),
  });
}
