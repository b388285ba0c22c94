/** Mutable fields of a model under construction, with the builder's operations. */
type Builder<F, M> = { -readonly [K in keyof F]?: F[K] } & {
  /** Applies `updates` to this builder. */
  update(updates: (builder: Builder<F, M>) => void): Builder<F, M>;
  /** Takes every field of `model`. */
  replace(model: M): Builder<F, M>;
  /** The model; fails when a required field is missing. */
  build(): M;
};

function builderOf<F extends object, M extends F>(make: (fields: Partial<F>) => M, initial: Partial<F>) {
  const builder = {
    ...initial,
    update(updates: (b: Builder<F, M>) => void) {
      updates(builder);
      return builder;
    },
    replace(model: M) {
      Object.assign(builder, fieldsOf(model));
      return builder;
    },
    build: () => make(fieldsOf(builder as unknown as Partial<F>)),
  } as Builder<F, M>;
  return builder;
}

function fieldsOf<F extends object>(value: Partial<F>): Partial<F> {
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) if (typeof field !== 'function') fields[key] = field;
  return fields as Partial<F>;
}

function hashText(hash: number, text: string | undefined): number {
  let h = (Math.imul(hash, 31) + (text === undefined ? 0 : 1)) | 0;
  for (let i = 0; text !== undefined && i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Immutable text fields: value equality, a hash over every field, a builder for changed copies. */
abstract class TextModel<F extends object> {
  protected abstract readonly fieldNames: readonly (keyof F & string)[];

  protected field(name: keyof F & string): string | undefined {
    return (this as unknown as Record<string, string | undefined>)[name];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TextModel &&
      other.constructor === this.constructor &&
      this.fieldNames.every((name) => other.field(name as never) === this.field(name))
    );
  }

  get hashCode(): number {
    return this.fieldNames.reduce((hash, name) => hashText(hash, this.field(name)), 17);
  }
}

function required<F>(fields: Partial<F>, names: readonly (keyof F & string)[], model: string): void {
  for (const name of names) {
    if (fields[name] === undefined || fields[name] === null)
      throw new Error(`${model}: the field ${name} is required`);
  }
}

interface UcContextFields {
  /** The user centre's base address (scheme and host). */
  readonly apiBaseUrl: string;
  /** Always "v1.1". */
  readonly apiVersion: string;
}

export class UcContextModel extends TextModel<UcContextFields> implements UcContextFields {
  protected readonly fieldNames = ['apiBaseUrl', 'apiVersion'] as const;
  readonly apiBaseUrl: string;
  readonly apiVersion: string;

  private constructor(fields: Partial<UcContextFields>) {
    super();
    required(fields, ['apiBaseUrl', 'apiVersion'], 'UcContextModel');
    this.apiBaseUrl = fields.apiBaseUrl as string;
    this.apiVersion = fields.apiVersion as string;
  }

  static build(updates: (builder: UcContextModelBuilder) => void): UcContextModel {
    return UcContextModel.builder().update(updates).build();
  }

  static builder(): UcContextModelBuilder {
    return builderOf<UcContextFields, UcContextModel>((fields) => new UcContextModel(fields), {});
  }

  toBuilder(): UcContextModelBuilder {
    return builderOf<UcContextFields, UcContextModel>((fields) => new UcContextModel(fields), fieldsOf(this));
  }

  rebuild(updates: (builder: UcContextModelBuilder) => void): UcContextModel {
    return this.toBuilder().update(updates).build();
  }

  override toString(): string {
    return `UcContextModel {apiBaseUrl=${this.apiBaseUrl}, apiVersion=${this.apiVersion}}`;
  }
}
type UcContextModelBuilder = Builder<UcContextFields, UcContextModel>;

interface UcSessionFields {
  readonly sessionId: string;
  /** 8 characters when it serves as a DES key. */
  readonly sessionKey: string;
}

export class UcSessionModel extends TextModel<UcSessionFields> implements UcSessionFields {
  protected readonly fieldNames = ['sessionId', 'sessionKey'] as const;
  readonly sessionId: string;
  readonly sessionKey: string;

  private constructor(fields: Partial<UcSessionFields>) {
    super();
    required(fields, ['sessionId', 'sessionKey'], 'UcSessionModel');
    this.sessionId = fields.sessionId as string;
    this.sessionKey = fields.sessionKey as string;
  }

  static build(updates: (builder: UcSessionModelBuilder) => void): UcSessionModel {
    return UcSessionModel.builder().update(updates).build();
  }

  static builder(): UcSessionModelBuilder {
    return builderOf<UcSessionFields, UcSessionModel>((fields) => new UcSessionModel(fields), {});
  }

  toBuilder(): UcSessionModelBuilder {
    return builderOf<UcSessionFields, UcSessionModel>((fields) => new UcSessionModel(fields), fieldsOf(this));
  }

  rebuild(updates: (builder: UcSessionModelBuilder) => void): UcSessionModel {
    return this.toBuilder().update(updates).build();
  }

  override toString(): string {
    return `UcSessionModel {sessionId=${this.sessionId}, sessionKey=******}`;
  }
}
type UcSessionModelBuilder = Builder<UcSessionFields, UcSessionModel>;

export interface UcTokenFields {
  /** The MAC key's identifier, sent as the header's id. */
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly accountType?: string;
  readonly accountId?: string;
  readonly userId?: string;
  /** Named by the service, not read: HMAC-SHA256 is always used. */
  readonly macAlgorithm?: string;
  readonly macKey?: string;
  /** ISO 8601. */
  readonly expiresAt?: string;
}

const TOKEN_FIELDS = [
  'accessToken',
  'refreshToken',
  'accountType',
  'accountId',
  'userId',
  'macAlgorithm',
  'macKey',
  'expiresAt',
] as const;
const SECRET_TOKEN_FIELDS: ReadonlySet<string> = new Set(['accessToken', 'refreshToken', 'macKey']);

export class UcTokenModel extends TextModel<UcTokenFields> implements UcTokenFields {
  protected readonly fieldNames = TOKEN_FIELDS;
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly accountType?: string;
  readonly accountId?: string;
  readonly userId?: string;
  readonly macAlgorithm?: string;
  readonly macKey?: string;
  readonly expiresAt?: string;

  private constructor(fields: Partial<UcTokenFields>) {
    super();
    for (const name of TOKEN_FIELDS) {
      const value = fields[name];
      if (value !== undefined && value !== null) (this as Record<string, unknown>)[name] = value;
    }
  }

  static build(updates: (builder: UcTokenModelBuilder) => void): UcTokenModel {
    return UcTokenModel.builder().update(updates).build();
  }

  static builder(): UcTokenModelBuilder {
    return builderOf<UcTokenFields, UcTokenModel>((fields) => new UcTokenModel(fields), {});
  }

  toBuilder(): UcTokenModelBuilder {
    return builderOf<UcTokenFields, UcTokenModel>((fields) => new UcTokenModel(fields), fieldsOf(this));
  }

  rebuild(updates: (builder: UcTokenModelBuilder) => void): UcTokenModel {
    return this.toBuilder().update(updates).build();
  }

  /** The credentials are left out: this text goes into logs. */
  override toString(): string {
    const shown = TOKEN_FIELDS.filter((name) => !SECRET_TOKEN_FIELDS.has(name) && this[name] !== undefined);
    return `UcTokenModel {${shown.map((name) => `${name}=${this[name]}`).join(', ')}}`;
  }
}
type UcTokenModelBuilder = Builder<UcTokenFields, UcTokenModel>;

/** How a user logs in at the user centre. */
export enum UcLoginType {
  mobile = 'mobile',
  orgUserCode = 'org_user_code',
}
