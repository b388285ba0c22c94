import { encodeJson } from '../../../platform/index.ts';
import { type AccountId, accountIdOf } from './account_info.ts';

/** The user's login: a MAC token of the user centre. */
export class MacToken {
  constructor(
    readonly userId: AccountId,
    readonly accountId: AccountId,
    readonly accountType: string,
    readonly macKey: string,
    readonly accessToken: string,
    readonly refreshToken: string,
    /** ISO 8601 date-time; "" when unknown. */
    readonly expiresAt: string,
  ) {}

  /** Reads a token; a value of the wrong type (a real number for an id, a number for a text) is an error. */
  static fromJson(json: Readonly<Record<string, unknown>>): MacToken {
    return new MacToken(
      readId(json, 'user_id'),
      readId(json, 'account_id'),
      readText(json, 'account_type'),
      readText(json, 'mac_key'),
      readText(json, 'access_token'),
      readText(json, 'refresh_token'),
      readText(json, 'expires_at'),
    );
  }

  toJson(): Record<string, string | AccountId> {
    return {
      user_id: this.userId,
      account_id: this.accountId,
      account_type: this.accountType,
      mac_key: this.macKey,
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_at: this.expiresAt,
    };
  }

  /** The form for log lines: ids, account type and expiry, never the key or the tokens. */
  toLogJson(): Record<string, string | AccountId> {
    return {
      user_id: this.userId,
      account_id: this.accountId,
      account_type: this.accountType,
      expires_at: this.expiresAt,
    };
  }

  toString(): string {
    return encodeJson(this.toLogJson());
  }
}

/** Why a stored token cannot be read; names the field and its type, never the value. */
export class UnreadableTokenError extends Error {}

// ids past 2^53 stay exact (bigint), as the service writes them
function readId(json: Readonly<Record<string, unknown>>, key: string): AccountId {
  const id = accountIdOf(json[key]);
  if (id === undefined) throw new UnreadableTokenError(`"${key}" is not an integer`);
  return id;
}

function readText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new UnreadableTokenError(`"${key}" is a ${typeof value}, not a text`);
}
