import { Real } from '../../../platform/index.ts';
import { env } from '../../common/env.ts';

/** An account id: a number while it is safe, past 2^53 a bigint, so that it stays exact. */
export type AccountId = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The reason a record cannot be read: names the key and the kind found, never the value. */
export class AccountRecordError extends TypeError {}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (value instanceof Real) return 'a real number';
  if (typeof value === 'bigint') return 'an integer past 64 bits';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function exactId(value: bigint): AccountId {
  return Number.isSafeInteger(Number(value)) ? Number(value) : value;
}

function isInt64(value: unknown): value is AccountId {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * An id as the service writes it: an integer within 64 bits, exact; a text of digits is read as one, any
 * other text gives 0; absent gives 0. Undefined for a value of another kind.
 */
export function accountIdOf(value: unknown): AccountId | undefined {
  if (value === undefined || value === null) return 0;
  if (isInt64(value)) return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[+-]?\d{1,19}$/.test(text)) return 0;
  const id = BigInt(text);
  return id >= INT64_MIN && id <= INT64_MAX ? exactId(id) : 0;
}

function readAccountId(json: Readonly<Record<string, unknown>>, key: string): AccountId {
  const id = accountIdOf(json[key]);
  if (id === undefined) {
    throw new AccountRecordError(`AccountInfo: "${key}" is ${kindOf(json[key])}, not an integer`);
  }
  return id;
}

function readInt(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new AccountRecordError(`AccountInfo: "${key}" is ${kindOf(value)}, not an integer`);
}

function readText(json: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new AccountRecordError(`AccountInfo: "${key}" is ${kindOf(value)}, not a text`);
}

/** Whether an avatar value is already a full address rather than a content-service dentry id. */
export function isAvatarAddress(value: string): boolean {
  return value.startsWith('http://') || value.startsWith('https://');
}

/** A user-centre account's profile: what screens show of an account. */
export class AccountInfo {
  constructor(
    readonly accountId: AccountId = 0,
    readonly accountType = 'org',
    readonly nickName = '',
    /** A content-service dentry id, or a full http(s) address. */
    readonly avatarData = '',
    readonly gender = 0,
  ) {}

  /** Reads a record of the user centre; a key of the wrong kind fails the whole record. */
  static fromJson(json: Readonly<Record<string, unknown>>): AccountInfo {
    return new AccountInfo(
      readAccountId(json, 'account_id'),
      readText(json, 'account_type', 'org'),
      readText(json, 'nick_name', ''),
      readText(json, 'avatar_data', ''),
      readInt(json, 'gender'),
    );
  }

  toJson(): Record<string, AccountId | string> {
    return {
      account_id: this.accountId,
      account_type: this.accountType,
      nick_name: this.nickName,
      avatar_data: this.avatarData,
      gender: this.gender,
    };
  }

  private get _defaultName(): string {
    return `用户-${this.accountId}`;
  }

  get nickNameOrDefault(): string {
    return this.nickName !== '' ? this.nickName : this._defaultName;
  }

  /** The avatar's address in the current environment; "" when the account has none. */
  getAvatar(): string {
    if (this.avatarData === '') return '';
    if (isAvatarAddress(this.avatarData)) return this.avatarData;
    return env.getDentry(this.avatarData);
  }

  toString(): string {
    return `AccountInfo {accountId=${this.accountId}, accountType=${this.accountType}, nickName=${this.nickName}, gender=${this.gender}}`;
  }
}
