/**
 * The messages of the bridge. `id` names a call or stream of the side that sent "call" or "listen"; the
 * other kinds answer one of those.
 */
export type WireMessage =
  | { k: 'call'; id: number; ch: string; m: string; a?: unknown }
  | { k: 'ok'; id: number; r?: unknown }
  | { k: 'err'; id: number; code: string; msg?: string | null; det?: unknown }
  | { k: 'nf'; id: number; msg: string }
  | { k: 'listen'; id: number; ch: string; a?: unknown }
  | { k: 'cancel'; id: number }
  | { k: 'ev'; id: number; d?: unknown }
  | { k: 'everr'; id: number; code: string; msg?: string | null; det?: unknown }
  | { k: 'end'; id: number };

type WireKind = WireMessage['k'];

type Field = 'text' | 'text or null';

/** The fields each kind must carry besides `k` and `id`, with what they must be; others may be anything. */
const FIELDS: Record<WireKind, Record<string, Field>> = {
  call: { ch: 'text', m: 'text' },
  ok: {},
  err: { code: 'text', msg: 'text or null' },
  nf: { msg: 'text' },
  listen: { ch: 'text' },
  cancel: {},
  ev: {},
  everr: { code: 'text', msg: 'text or null' },
  end: {},
};

/** The same, as lists, so that checking a message allocates nothing. */
const FIELD_LISTS = Object.fromEntries(
  Object.entries(FIELDS).map(([kind, fields]) => [kind, Object.entries(fields)]),
) as Record<WireKind, [string, Field][]>;

function fits(value: unknown, field: Field): boolean {
  return typeof value === 'string' || (field === 'text or null' && (value === undefined || value === null));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind and id of what may be a message, when both are usable, so that even a broken one can be answered. */
export function addressOf(value: unknown): { kind: WireKind; id: number } | undefined {
  if (!isRecord(value)) return undefined;
  const { k, id } = value;
  if (typeof k !== 'string' || !Object.hasOwn(FIELDS, k)) return undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return undefined;
  return { kind: k as WireKind, id };
}

/** `value` as a message, or why it is not one. */
export function readWireMessage(value: unknown): WireMessage | string {
  const address = addressOf(value);
  if (!address) return 'not a message: it needs a known kind "k" and a whole, non-negative "id"';
  const record = value as Record<string, unknown>;
  for (const [name, field] of FIELD_LISTS[address.kind]) {
    if (!fits(record[name], field)) return `a "${address.kind}" message needs "${name}" as ${field}`;
  }
  return record as WireMessage;
}
