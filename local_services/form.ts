import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAC_HEADER, unauthorized } from './mac_check.ts';
import { SERVICE_PREFIXES, ServiceError, type ServiceRequest, type StandInService } from './server.ts';

/**
 * The form data service, data/form.json:
 *
 * - "apps": the application id pairs {"zelp_app_id", "qorm_app_id"} it serves;
 * - "forms": form id -> its records; an "_edit_url" starting with "/" is a page of this server's form web.
 *
 * A query answers {"count", "items"}: the records its filter matches, from "offset", at most "limit", with
 * only the "select" fields when given.
 *
 * Its web application is one small form page, for an existing form ("/edit/<id>") and a new one
 * ("/qorm-sandbox/", "/qorm/"), that calls the web view's script channels.
 */
interface FormData {
  readonly apps?: readonly { readonly zelp_app_id: string; readonly qorm_app_id: string }[];
  readonly forms?: Readonly<Record<string, readonly Readonly<Record<string, unknown>>[]>>;
}

type Condition = {
  readonly is_operator?: unknown;
  readonly key?: unknown;
  readonly op?: unknown;
  readonly value?: unknown;
};

const PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages');

const badRequest = (message: string) => new ServiceError(400, 'FORM/INVALID_ARGUMENT', message);

/** Whether `record` meets every condition; operators other than "and" are refused. */
function matches(record: Readonly<Record<string, unknown>>, filter: readonly Condition[]): boolean {
  return filter.every((condition) => {
    if (condition.is_operator === true) {
      if (condition.value !== 'and') throw badRequest(`operator ${String(condition.value)} is not known`);
      return true;
    }
    const value = record[String(condition.key)];
    if (condition.op === 'eq') return value === condition.value;
    if (condition.op === 'in' && Array.isArray(condition.value)) return condition.value.includes(value);
    throw badRequest(`condition op ${String(condition.op)} is not known`);
  });
}

function withAbsoluteEditUrl(record: Readonly<Record<string, unknown>>, request: ServiceRequest) {
  const edit = record._edit_url;
  if (typeof edit !== 'string' || !edit.startsWith('/')) return record;
  return { ...record, _edit_url: `${request.origin}${SERVICE_PREFIXES.form}${edit}` };
}

/** The form data service under SERVICE_PREFIXES.form: queries of form records, as the signed-in account. */
export const formService: StandInService = {
  name: 'form',
  install(services, { data }) {
    const { apps = [], forms = {} } = data as FormData;
    const page = readFileSync(path.join(PAGES, 'polish_form.html'), 'utf8');
    const formPage = () => ({
      body: page,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': 'frame-ancestors http://127.0.0.1:* http://localhost:*',
        'cache-control': 'no-store',
      },
    });
    for (const route of ['/edit/:id', '/qorm-sandbox/', '/qorm/']) {
      services.route('GET', `${SERVICE_PREFIXES.form}${route}`, formPage);
    }
    services.route(
      'POST',
      `${SERVICE_PREFIXES.form}/v0.1/events/loading/system_loading_es_data_list`,
      (request) => {
        if (!MAC_HEADER.test(String(request.headers.authorization ?? ''))) {
          throw unauthorized('UC/AUTH_INVALID_TOKEN', 'no MAC authorization');
        }
        const known = apps.some(
          (app) =>
            app.zelp_app_id === request.headers['zelp-app-id'] &&
            app.qorm_app_id === request.headers['qorm-app-id'],
        );
        if (!known) throw new ServiceError(403, 'FORM/INVALID_APP', 'the application ids are not known');
        const query = request.json<Record<string, unknown>>();
        if (typeof query !== 'object' || query === null || !Array.isArray(query.filter)) {
          throw badRequest('the query needs a "filter" list');
        }
        const records = (forms[String(query.form_id)] ?? []).filter((record) =>
          matches(record, query.filter as Condition[]),
        );
        const offset = Number(query.offset ?? 0);
        const limit = Number(query.limit ?? records.length);
        const select = typeof query.select === 'string' ? query.select.split(',') : null;
        const items = records
          .slice(offset, offset + limit)
          .map((record) =>
            select
              ? Object.fromEntries(select.filter((key) => key in record).map((key) => [key, record[key]]))
              : record,
          )
          .map((record) => withAbsoluteEditUrl(record, request));
        return { json: { ...(query.count === true ? { count: records.length } : {}), items } };
      },
    );
  },
};
