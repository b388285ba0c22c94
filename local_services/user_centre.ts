import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { _desDecrypt, _desEncrypt } from '../uc_client/des.ts';
import { issuedTokensOf, type IssuedToken as StoredToken, saveIssuedTokens } from './issued_tokens.ts';
import { isItem, keptAs, keptState } from './kept_state.ts';
import { hostName, MAC_HEADER, unauthorized, verifyMac } from './mac_check.ts';
import { scriptedRepliesOf } from './scripted_replies.ts';
import {
  checkedRoutes,
  type LocalServices,
  type RequestHead,
  SERVICE_PREFIXES,
  ServiceError,
  type ServiceRequest,
  type StandInService,
  TOKEN_CHECK_DELAY_PATH,
} from './server.ts';

/** A demo login of the user centre's login page: a name and password for one account. */
interface DemoLogin {
  login_name: string;
  password: string;
  user_id: number | bigint;
  account_id: number | bigint;
  account_type: string;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const BASE = `${SERVICE_PREFIXES.userCentre}/v1.1`;
const TOKEN_LIFE_MS = 7 * 24 * 60 * 60 * 1000;
const FIRST_GUEST_ID = 900_000;
/** The fields of an account its owner changes: a restart keeps them. */
const PROFILE_FIELDS = ['nick_name', 'avatar_data'];
const DEVICE_ID = /^[A-Za-z0-9+/]w[0-9a-f]{32}$/;
const MAX_TOKEN_CHECK_DELAY_MS = 60_000;
/** The name of the token validation's scripted replies (`scriptedRepliesOf`). */
export const TOKEN_CHECKS_STAND_IN = 'user_centre_token_checks';

type Account = Record<string, unknown>;

/** The id of a new guest: past those of the guest tokens kept by an earlier run too. */
function nextGuestId(tokens: readonly StoredToken[]): number {
  const guests = tokens.filter((token) => token.account_type === 'guest');
  return Math.max(FIRST_GUEST_ID, ...guests.map((token) => Number(token.account_id) + 1));
}

function readKeptProfiles(value: unknown): Record<string, Account> {
  const isProfile = (fields: unknown) =>
    isItem(fields) &&
    Object.entries(fields).every(([key, text]) => PROFILE_FIELDS.includes(key) && typeof text === 'string');
  return keptAs(value, isItem(value) && Object.values(value).every(isProfile), 'profile changes');
}

/**
 * Keeps the profile fields the owners of `accounts` write, and takes back those an earlier run kept: the
 * answer writes one, resolving once it is kept.
 */
function keptProfiles(
  services: object,
  accounts: Record<string, Account>,
): (id: string, key: string, value: string) => Promise<void> {
  // account id -> the profile fields its owner wrote
  const profiles: Record<string, Account> = {};
  // each account's profile fields as the data has them, before any write
  const unwritten = new Map(Object.entries(accounts).map(([id, account]) => [id, structuredClone(account)]));
  const save = keptState(services, {
    name: 'profiles',
    read: readKeptProfiles,
    restore(kept) {
      if (!kept) return;
      for (const id of Object.keys(profiles)) delete profiles[id];
      Object.assign(profiles, kept);
      for (const [id, account] of Object.entries(accounts)) {
        const written = Object.hasOwn(profiles, id) ? profiles[id] : {};
        for (const key of PROFILE_FIELDS) {
          const value = written[key] ?? unwritten.get(id)?.[key];
          if (value === undefined) delete account[key];
          else account[key] = value;
        }
      }
    },
    snapshot: () => profiles,
  });
  return (id, key, value) => {
    accounts[id][key] = value;
    profiles[id] = { ...profiles[id], [key]: value };
    return save();
  };
}

/** A new access token with its MAC key and refresh token, for a week from `now`. */
function newCredentials(now: number) {
  return {
    access_token: randomUUID(),
    mac_key: randomBytes(18).toString('base64'),
    refresh_token: randomUUID(),
    expires_at: new Date(now + TOKEN_LIFE_MS).toISOString(),
  };
}

function textField(request: ServiceRequest, key: string): string {
  const value = request.json<Record<string, unknown> | null>()?.[key];
  if (typeof value !== 'string') throw new ServiceError(400, 'UC/INVALID_ARGUMENT', `${key} is not a text`);
  return value;
}

/** The checks of a token: known and unexpired (`usable`), and the MAC signature of a request with it. */
function tokenChecks(tokens: readonly StoredToken[], now: () => number) {
  const usable = (token: StoredToken | undefined): StoredToken => {
    if (!token) throw unauthorized('UC/AUTH_INVALID_TOKEN', 'the token is not known');
    if (Date.parse(token.expires_at) <= now())
      throw unauthorized('UC/AUTH_TOKEN_EXPIRED', 'the token expired');
    return token;
  };
  const checkMac = (
    token: StoredToken,
    nonce: string,
    mac: string,
    method: string,
    uri: string,
    host: string,
  ) => verifyMac(token.mac_key, nonce, mac, { method, uri, host }, now());
  /** The token a request is signed with, checked. */
  const signer = (request: RequestHead): StoredToken => {
    const header = MAC_HEADER.exec(String(request.headers.authorization ?? ''));
    if (!header) throw unauthorized('UC/AUTH_INVALID_TOKEN', 'no MAC authorization');
    const token = usable(tokens.find((t) => t.access_token === header[1]));
    checkMac(token, header[2], header[3], request.method, request.target, hostName(request));
    return token;
  };
  return { usable, checkMac, signer };
}

type TokenChecks = ReturnType<typeof tokenChecks>;

/** A device's session and its guest token, the refresh of a token, and the login page's password login. */
function installTokenIssue(
  services: LocalServices,
  tokens: StoredToken[],
  logins: readonly DemoLogin[],
  now: () => number,
): void {
  const sessionKeys = new Map<string, string>();
  /** The token whose refresh token the address names. */
  const refreshed = (request: RequestHead): StoredToken => {
    const token = tokens.find((t) => t.refresh_token === request.params.token);
    if (!token) throw unauthorized('UC/AUTH_INVALID_TOKEN', 'the refresh token is not known');
    return token;
  };
  services
    .route('POST', `${BASE}/sessions`, (request) => {
      const deviceId = request.json<{ device_id?: unknown }>()?.device_id;
      if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId))
        throw new ServiceError(400, 'UC/INVALID_ARGUMENT', 'device_id is missing or malformed');
      const session = { session_id: randomUUID(), session_key: randomBytes(6).toString('base64') };
      sessionKeys.set(session.session_id, session.session_key);
      return { json: session };
    })
    // a device's guest token: the device id comes DES-enciphered with the session key, the ids and MAC key go
    // back so
    .route('POST', `${BASE}/person_accounts/guest_tokens`, async (request) => {
      const key = sessionKeys.get(textField(request, 'session_id'));
      if (key === undefined) throw new ServiceError(400, 'UC/SESSION_NOT_FOUND', 'no such session');
      let deviceId: string;
      try {
        deviceId = _desDecrypt(textField(request, 'device_id'), key);
      } catch {
        throw new ServiceError(
          400,
          'UC/INVALID_ARGUMENT',
          'device_id is not enciphered with the session key',
        );
      }
      if (deviceId === '' || deviceId !== deviceId.toUpperCase())
        throw new ServiceError(400, 'UC/INVALID_ARGUMENT', 'device_id is not an upper-case device id');
      const guestId = nextGuestId(tokens);
      const token: StoredToken = {
        user_id: guestId,
        account_id: guestId,
        account_type: 'guest',
        mac_algorithm: 'hmac-sha-256',
        ...newCredentials(now()),
      };
      tokens.push(token);
      await saveIssuedTokens(services);
      const seal = (text: string) => _desEncrypt(text, key);
      return {
        status: 201,
        json: {
          ...token,
          user_id: seal(String(token.user_id)),
          account_id: seal(String(token.account_id)),
          mac_key: seal(token.mac_key),
        },
      };
    })
    .route(
      'POST',
      `${BASE}/tokens/:token/actions/refresh`,
      async (request) => {
        const token = refreshed(request) as StoredToken;
        Object.assign(token, newCredentials(now()));
        await saveIssuedTokens(services);
        return { json: token };
      },
      { credential: refreshed },
    )
    // the login page's password login: a new token of the account
    .route('POST', `${BASE}/tokens`, async (request) => {
      const name = textField(request, 'login_name');
      const password = textField(request, 'password');
      const login = logins.find((l) => sameText(l.login_name, name) && sameText(l.password, password));
      if (!login) throw unauthorized('UC/LOGIN_FAILED', 'wrong login name or password');
      const { user_id, account_id, account_type } = login;
      const token: StoredToken = {
        user_id,
        account_id,
        account_type,
        mac_algorithm: 'hmac-sha-256',
        ...newCredentials(now()),
      };
      tokens.push(token);
      await saveIssuedTokens(services);
      return { status: 201, json: token };
    });
}

/**
 * The validation of a token for another service: the signature the body gives is checked with it. A test
 * may hold a check for a while, or script its replies.
 */
function installTokenValidation(
  services: LocalServices,
  tokens: readonly StoredToken[],
  { usable, checkMac }: TokenChecks,
): void {
  // a start-up's token check held long enough for a page to ask before it ends
  let tokenCheckDelayMs = 0;
  const scriptedChecks = scriptedRepliesOf(services, TOKEN_CHECKS_STAND_IN);
  services.control(TOKEN_CHECK_DELAY_PATH, (body) => {
    const ms = (body as { ms?: unknown } | null)?.ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_TOKEN_CHECK_DELAY_MS) {
      throw new TypeError(`ms must be a whole number from 0 to ${MAX_TOKEN_CHECK_DELAY_MS}`);
    }
    tokenCheckDelayMs = ms;
  });
  services.route('POST', `${BASE}/tokens/:token/actions/valid`, async (request) => {
    if (tokenCheckDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, tokenCheckDelayMs));
    const scripted = scriptedChecks.take();
    if (scripted) return scripted;
    const token = usable(tokens.find((t) => t.access_token === request.params.token));
    const body = request.json<Record<string, unknown>>() ?? {};
    const [mac, nonce, method, uri, host] = ['mac', 'nonce', 'http_method', 'request_uri', 'host'].map(
      (key) => (typeof body[key] === 'string' ? (body[key] as string) : ''),
    );
    checkMac(token, nonce, mac, method, uri, host);
    return { json: token };
  });
}

/** The MAC-signed reads of users and accounts, and the changes of the signer's own avatar and nickname. */
function installAccounts(
  services: LocalServices,
  signer: TokenChecks['signer'],
  users: Record<string, unknown>,
  accounts: Record<string, Account>,
  writeProfile: (id: string, key: string, value: string) => Promise<void>,
): void {
  /** The signer's own account record, to be changed: another account's is refused. */
  const ownAccount = (token: StoredToken, id: string): Record<string, unknown> => {
    if (String(token.account_id) !== id || !Object.hasOwn(accounts, id))
      throw new ServiceError(403, 'UC/PERMISSION_DENIED', 'not the account of the token');
    return accounts[id];
  };
  const signed = (records: Record<string, unknown>) => (request: ServiceRequest) => {
    const record = Object.hasOwn(records, request.params.id) ? records[request.params.id] : undefined;
    if (record === undefined) throw new ServiceError(404, 'UC/USER_NOT_FOUND', 'no such user or account');
    return { json: record };
  };
  const checked = checkedRoutes(services, signer);
  checked('GET', `${BASE}/users/:id`, signed(users));
  checked('GET', `${BASE}/public/person_accounts/:id`, signed(accounts));
  checked('PUT', `${BASE}/avatar_info`, async (request) => {
    const token = signer(request);
    const id = String(token.account_id);
    const account = ownAccount(token, id);
    if (request.json<Record<string, unknown> | null>()?.avatar_source !== 1)
      throw new ServiceError(400, 'UC/INVALID_ARGUMENT', 'avatar_source must be 1');
    await writeProfile(id, 'avatar_data', textField(request, 'avatar_data'));
    return { json: { avatar_source: 1, avatar_data: account.avatar_data } };
  });
  checked('PATCH', `${BASE}/person_accounts/:id`, async (request) => {
    const account = ownAccount(signer(request), request.params.id);
    await writeProfile(request.params.id, 'nick_name', textField(request, 'nick_name'));
    return { json: account };
  });
}

/**
 * The user centre under SERVICE_PREFIXES.userCentre: its clock, sessions, token refresh and validation, and
 * the MAC-signed user and account queries, checked as the service checks them (token, time, signature over
 * the request target as received). Its web pages are under SERVICE_PREFIXES.userCentreWeb.
 */
export const userCentreService: StandInService = {
  name: 'user_centre',
  install(services, { data }) {
    const skew = typeof data.clockSkewMs === 'number' ? data.clockSkewMs : 0;
    const now = () => Date.now() + skew;
    const tokens = issuedTokensOf(services);
    tokens.push(...structuredClone((data.tokens ?? []) as StoredToken[]));
    const logins = (data.logins ?? []) as DemoLogin[];
    const users = (data.users ?? {}) as Record<string, unknown>;
    const accounts = structuredClone((data.personAccounts ?? {}) as Record<string, Record<string, unknown>>);
    const writeProfile = keptProfiles(services, accounts);
    const checks = tokenChecks(tokens, now);

    services.route('GET', `${BASE}/time`, () => ({ json: { sys_time: new Date(now()).toISOString() } }));
    installTokenIssue(services, tokens, logins, now);
    installTokenValidation(services, tokens, checks);
    installAccounts(services, checks.signer, users, accounts, writeProfile);
  },
};
