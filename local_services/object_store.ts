import { SERVICE_PREFIXES, ServiceError, type StandInService } from './server.ts';

const OBJECT_DATAS_ROUTE = `${SERVICE_PREFIXES.objectStore}/v0.1/visitor/components/6/objects/karaoke/datas`;
/** The polish super-user lists: component 5 the production list, 7 the test list. */
const SUPER_USERS_ROUTE = `${SERVICE_PREFIXES.objectStore}/v0.1/visitor/components/:component/objects/karaoke/datas`;

const registries = new WeakMap<object, Map<string, unknown>>();

/**
 * The stored objects of one stand-in server by key, each the reply body a visitor read gets; tests put
 * other bodies in place, as an editor of the store would.
 */
export function storedObjectsOf(services: object): Map<string, unknown> {
  let objects = registries.get(services);
  if (!objects) {
    objects = new Map();
    registries.set(services, objects);
  }
  return objects;
}

/**
 * The public object store under SERVICE_PREFIXES.objectStore: visitor reads of the remote settings, and of
 * the polish super-user lists ("polish": {"app_id", "lists": component -> the JSON text of its ids}).
 */
export const objectStoreService: StandInService = {
  name: 'object_store',
  install(services, { data }) {
    const appId = String(data.app_id ?? '');
    const objects = storedObjectsOf(services);
    const initial = typeof data.objects === 'object' && data.objects !== null ? data.objects : {};
    for (const [key, value] of Object.entries(initial)) objects.set(key, value);
    services.route('GET', OBJECT_DATAS_ROUTE, (request) => {
      if (request.query.get('zelp-app-id') !== appId) {
        throw new ServiceError(403, 'STORE/INVALID_APP', 'the application id is not known');
      }
      const key = request.query.get('key') ?? '';
      if (!objects.has(key)) throw new ServiceError(404, 'STORE/NOT_FOUND', `no object ${key}`);
      return { json: objects.get(key) };
    });
    const superUsers = (data.polish ?? {}) as { app_id?: string; lists?: Record<string, unknown> };
    services.route('GET', SUPER_USERS_ROUTE, (request) => {
      if (request.query.get('zelp-app-id') !== superUsers.app_id) {
        throw new ServiceError(403, 'STORE/INVALID_APP', 'the application id is not known');
      }
      const list = superUsers.lists?.[request.params.component];
      if (request.query.get('key') !== 'karaoke' || list === undefined) {
        throw new ServiceError(404, 'STORE/NOT_FOUND', 'no such object');
      }
      return { json: { key: 'karaoke', value: list } };
    });
  },
};
