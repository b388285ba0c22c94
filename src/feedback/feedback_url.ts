import { clock } from '../../platform/index.ts';
import { env } from '../common/env.ts';

/** What the caller knows of the situation the user reports on. */
export interface FeedbackFields {
  readonly type: string;
  readonly desc?: string | null;
  readonly currentPage?: string | null;
  readonly rid?: string | null;
  readonly ridName?: string | null;
  readonly dentryId?: string | null;
}

/**
 * The user centre's feedback form for the current environment. Every value is encoded, so that no field
 * (ids come from the services) adds or changes a parameter of the form.
 */
export function feedbackUrl(
  fields: FeedbackFields,
  appVersion: string,
  base = env.endpoint('userCentreWeb'),
): string {
  const query: [string, string | null | undefined][] = [
    ['type', fields.type],
    ['desc', fields.desc],
    ['current_page', fields.currentPage],
    ['rid', fields.rid],
    ['rid_name', fields.ridName],
    ['dentry_id', fields.dentryId],
    ['_t', String(clock.now())],
    ['version', appVersion],
  ];
  const parameters = query
    .filter((entry): entry is [string, string] => entry[1] !== null && entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}/#/m/feedback?${parameters}`;
}

/** The fields of a route's extra map: texts only, the type "0" when none is given. */
export function feedbackFieldsOf(extra: unknown): FeedbackFields {
  const map = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const text = (name: string) => (typeof map[name] === 'string' ? (map[name] as string) : undefined);
  return {
    type: text('type') ?? '0',
    desc: text('desc'),
    currentPage: text('currentPage'),
    rid: text('rid'),
    ridName: text('ridName'),
    dentryId: text('dentryId'),
  };
}
