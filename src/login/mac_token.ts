/** The user's login: a MAC token of the user centre. */
export class MacToken {
  constructor(
    readonly userId: number,
    readonly accountId: number,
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

  toJson(): Record<string, string | number> {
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
  toLogJson(): Record<string, string | number> {
    return {
      user_id: this.userId,
      account_id: this.accountId,
      account_type: this.accountType,
      expires_at: this.expiresAt,
    };
  }

  toString(): string {
    return JSON.stringify(this.toLogJson());
  }
}

/** Why a stored token cannot be read; names the field and its type, never the value. */
export class UnreadableTokenError extends Error {}

function readId(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : 0;
  throw new UnreadableTokenError(`"${key}" is a ${typeof value === 'number' ? 'real number' : typeof value}`);
}

function readText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new UnreadableTokenError(`"${key}" is a ${typeof value}, not a text`);
}
