import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { decodeJson, encodeJson } from '../platform/json/common.ts';
import { UnusableFile, writePrivateFileAtomic } from '../platform/secrets/node/private_file.ts';
import { readKeptFile } from './kept_state.ts';

/** A token of the user centre as the services check it. */
export interface IssuedToken {
  user_id: number | bigint;
  account_id: number | bigint;
  account_type: string;
  access_token: string;
  mac_key: string;
  mac_algorithm: string;
  refresh_token: string;
  expires_at: string;
}

/** Where a data root keeps the tokens its stand-ins issued: outside the application's folders. */
export const ISSUED_TOKENS_FILE = 'stand-in-tokens.json';

interface Registry {
  readonly tokens: IssuedToken[];
  file?: string;
  /** The last write; each write waits for the one before, so the file ends as the last change left it. */
  written: Promise<void>;
}

const registries = new WeakMap<object, Registry>();

function registryOf(services: object): Registry {
  let registry = registries.get(services);
  if (!registry) {
    registry = { tokens: [], written: Promise.resolve() };
    registries.set(services, registry);
  }
  return registry;
}

/**
 * The tokens the user centre of one stand-in server holds, changed in place as it logs in and refreshes:
 * the karaoke service accepts them too, as the real services accept the user centre's tokens.
 */
export function issuedTokensOf(services: object): IssuedToken[] {
  return registryOf(services).tokens;
}

const TEXT_FIELDS = [
  'account_type',
  'access_token',
  'mac_key',
  'mac_algorithm',
  'refresh_token',
  'expires_at',
];
const isId = (value: unknown) => typeof value === 'bigint' || Number.isInteger(value);

function parseTokens(text: string): IssuedToken[] {
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    throw new UnusableFile('not JSON');
  }
  const isToken = (entry: unknown): entry is IssuedToken => {
    const token = entry as Record<string, unknown> | null;
    return (
      typeof token === 'object' &&
      token !== null &&
      isId(token.user_id) &&
      isId(token.account_id) &&
      TEXT_FIELDS.every((key) => typeof token[key] === 'string')
    );
  };
  if (!Array.isArray(value) || !value.every(isToken)) throw new UnusableFile('not a list of tokens');
  return value;
}

/**
 * From now on the tokens of `services` are kept in `<dataRoot>/stand-in-tokens.json` (mode 0600, replaced
 * atomically), and those a previous run left there are known again, so a restart on the same data root
 * keeps its logins. A file that cannot be read is moved aside, never overwritten nor over an earlier one.
 */
export async function keepIssuedTokensIn(services: object, dataRoot: string): Promise<void> {
  const registry = registryOf(services);
  const file = path.join(dataRoot, ISSUED_TOKENS_FILE);
  await mkdir(dataRoot, { recursive: true, mode: 0o700 });
  const kept = (await readKeptFile(file, parseTokens)) ?? [];
  const known = new Set(registry.tokens.map((token) => token.access_token));
  registry.tokens.push(...kept.filter((token) => !known.has(token.access_token)));
  registry.file = file;
}

/** Writes the unexpired tokens of `services` where `keepIssuedTokensIn` said; nothing when it was not called. */
export function saveIssuedTokens(services: object): Promise<void> {
  const registry = registryOf(services);
  const { file } = registry;
  if (!file) return Promise.resolve();
  const write = () => {
    const live = registry.tokens.filter((token) => Date.parse(token.expires_at) > Date.now());
    return writePrivateFileAtomic(file, encodeJson(live, 2));
  };
  registry.written = registry.written.then(write, write);
  return registry.written;
}
