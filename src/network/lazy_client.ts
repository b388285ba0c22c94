import type { AxiosInstance } from 'axios';

/**
 * A client that `make` builds at its first use (a call, a method, a setting read or written, a property
 * defined, deleted or listed, as a test's spy does) and that is the same one from then on. Axios' merging of
 * the client's settings costs the start-up's first screen several milliseconds, and none of the shared
 * clients' requests comes before it.
 */
export function lazyClient(make: () => AxiosInstance): AxiosInstance {
  let client: AxiosInstance | undefined;
  const made = (): AxiosInstance => {
    client ??= make();
    return client;
  };
  // A plain function as the target, as axios' client is one: the only property the proxy cannot change,
  // "prototype", is one both have, so the client's own properties can be reported as they are.
  const target = function lazy() {} as unknown as AxiosInstance;
  return new Proxy(target, {
    apply: (_target, thisArg, args) => Reflect.apply(made(), thisArg, args),
    get: (_target, key) => Reflect.get(made(), key),
    set: (_target, key, value) => Reflect.set(made(), key, value),
    has: (_target, key) => Reflect.has(made(), key),
    defineProperty: (_target, key, descriptor) => Reflect.defineProperty(made(), key, descriptor),
    deleteProperty: (_target, key) => Reflect.deleteProperty(made(), key),
    getOwnPropertyDescriptor: (_target, key) => Reflect.getOwnPropertyDescriptor(made(), key),
    ownKeys: () => Reflect.ownKeys(made()),
  });
}
