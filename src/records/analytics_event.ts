/*
 * Holds a usage event in memory, converts it to and from its stored and upload JSON, and reads the
 * service's reply to an upload. Stored events come back through fromStorageJson, whose lenient
 * readers turn unusable values into defaults instead of throwing. They go out through toJson, on
 * which toStorageJson builds by adding the retry count. The reply names rejected events under the
 * same client_event_id key that toJson writes, which lets a caller match them to its events.
 */
import { Real } from '../../platform/index.ts';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * typeof also gives 'object' for null and for arrays, hence the two exclusions; a null entry let
 * through would throw when its properties are read.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text form of a stored value: empty for a missing or null one. */
function textOf(value: unknown): string {
  // The explicit test keeps 0 and false as "0" and "false", which a falsy test would turn into the
  // empty text.
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Stricter than Number, which would also take "1e3", "0x10" and "1.5" and would read an empty text
 * as 0.
 */
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Any value as an integer: numbers truncated toward zero, texts read as decimal integers, else null. */
function parseAnalyticsInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // Unwrapped and read again, so that its content follows the same rules as a bare value.
  if (value instanceof Real) return parseAnalyticsInt(value.value);
  // NaN and the infinities give null; -2.7 gives -2.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  // Other types end up here as text: true becomes "true" and fails the pattern, while " 42 " is
  // trimmed and gives 42.
  const text = String(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return null;
  const parsed = Number(text);
  // Beyond the safe range a text could silently become a neighbouring number, as
  // "9007199254740993" would, so it gives null.
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * Only the first five fields are required; the constructor fills in the others, so that the class
 * has no undefined fields.
 */
interface AnalyticsEventFields {
  readonly clientEventId: string;
  readonly name: string;
  readonly category: string;
  readonly clientTime: number;
  readonly sessionId: string;
  readonly anonymousId?: string;
  readonly userId?: string;
  readonly page?: string;
  readonly module?: string;
  readonly action?: string;
  readonly target?: string;
  readonly result?: string;
  readonly durationMs?: number | null;
  readonly itemCount?: number | null;
  readonly listKey?: string;
  readonly props?: JsonMap | null;
  readonly platform?: string;
  readonly appVersion?: string;
  readonly sdkVersion?: string;
  readonly eventLevel?: string;
  readonly retryCount?: number;
}

/** One usage event; immutable but for the count of the service's rejections. */
export class AnalyticsEvent {
  readonly clientEventId: string;
  readonly name: string;
  readonly category: string;
  readonly clientTime: number;
  readonly sessionId: string;
  readonly anonymousId: string;
  readonly userId: string;
  readonly page: string;
  readonly module: string;
  readonly action: string;
  readonly target: string;
  readonly result: string;
  readonly durationMs: number | null;
  readonly itemCount: number | null;
  readonly listKey: string;
  readonly props: JsonMap | null;
  readonly platform: string;
  readonly appVersion: string;
  readonly sdkVersion: string;
  readonly eventLevel: string;
  /**
   * Written by toStorageJson but not by toJson: the count is kept with the stored event and does
   * not go into the upload form.
   */
  retryCount: number;

  constructor(fields: AnalyticsEventFields) {
    this.clientEventId = fields.clientEventId;
    this.name = fields.name;
    this.category = fields.category;
    this.clientTime = fields.clientTime;
    this.sessionId = fields.sessionId;
    this.anonymousId = fields.anonymousId ?? '';
    this.userId = fields.userId ?? '';
    this.page = fields.page ?? '';
    this.module = fields.module ?? '';
    this.action = fields.action ?? '';
    this.target = fields.target ?? '';
    this.result = fields.result ?? '';
    // `??` replaces only null and undefined, so a duration of 0 stays 0 and is still uploaded.
    this.durationMs = fields.durationMs ?? null;
    this.itemCount = fields.itemCount ?? null;
    this.listKey = fields.listKey ?? '';
    this.props = fields.props ?? null;
    this.platform = fields.platform ?? '';
    this.appVersion = fields.appVersion ?? '';
    this.sdkVersion = fields.sdkVersion ?? '';
    this.eventLevel = fields.eventLevel ?? '';
    this.retryCount = fields.retryCount ?? 0;
  }

  /** Reads the stored form leniently; the tracker skips events without an id or a name. */
  static fromStorageJson(json: JsonMap): AnalyticsEvent {
    // No value makes this throw: an id stored as the number 7 becomes "7", and a client_time of
    // "x" becomes 0.
    return new AnalyticsEvent({
      clientEventId: textOf(json.client_event_id),
      name: textOf(json.event_name),
      category: textOf(json.event_category),
      clientTime: parseAnalyticsInt(json.client_time) ?? 0,
      sessionId: textOf(json.session_id),
      anonymousId: textOf(json.anonymous_id),
      userId: textOf(json.user_id),
      page: textOf(json.page),
      module: textOf(json.module),
      action: textOf(json.action),
      target: textOf(json.target),
      result: textOf(json.result),
      durationMs: parseAnalyticsInt(json.duration_ms),
      itemCount: parseAnalyticsInt(json.item_count),
      listKey: textOf(json.list_key),
      props: isMap(json.props) ? json.props : null,
      platform: textOf(json.platform),
      appVersion: textOf(json.app_version),
      sdkVersion: textOf(json.sdk_version),
      eventLevel: textOf(json.event_level),
      retryCount: parseAnalyticsInt(json.retry_count) ?? 0,
    });
  }

  /** The upload form: empty texts and absent values are left out, the session id never. */
  toJson(): Record<string, unknown> {
    // The required fields go in without a test, so an empty category is still sent as a key.
    const json: Record<string, unknown> = {
      client_event_id: this.clientEventId,
      event_name: this.name,
      event_category: this.category,
      client_time: this.clientTime,
      session_id: this.sessionId,
    };
    // Dropping an empty text loses nothing in storage, because fromStorageJson reads a missing key
    // back as the empty text.
    const text = (key: string, value: string) => {
      if (value !== '') json[key] = value;
    };
    text('anonymous_id', this.anonymousId);
    text('user_id', this.userId);
    text('page', this.page);
    text('module', this.module);
    text('action', this.action);
    text('target', this.target);
    text('result', this.result);
    if (this.durationMs !== null) json.duration_ms = this.durationMs;
    if (this.itemCount !== null) json.item_count = this.itemCount;
    text('list_key', this.listKey);
    // An empty object is left out like null, and therefore comes back from storage as null.
    if (this.props !== null && Object.keys(this.props).length > 0) json.props = this.props;
    text('platform', this.platform);
    text('app_version', this.appVersion);
    text('sdk_version', this.sdkVersion);
    text('event_level', this.eventLevel);
    return json;
  }

  /** The form kept in the preferences: the upload form and the rejection count. */
  toStorageJson(): Record<string, unknown> {
    return { ...this.toJson(), retry_count: this.retryCount };
  }

  toString(): string {
    return `AnalyticsEvent(name:${this.name}, category:${this.category}, page:${this.page}, listKey:${this.listKey}, result:${this.result})`;
  }
}

/** What the service made of one upload. */
export class AnalyticsReportResult {
  /**
   * One shared instance; the readonly types protect its array and map only at compile time, so
   * they must not be changed through a cast.
   */
  static readonly empty = new AnalyticsReportResult(0, 0, [], new Map());

  constructor(
    readonly accepted: number,
    readonly duplicate: number,
    /** The rejected client event ids, in the reply's order. */
    readonly failed: readonly string[],
    /** The rejection reason of a failed id, when the reply gave one. */
    readonly reasons: ReadonlyMap<string, string>,
  ) {}

  /**
   * Entries that are not objects or carry no id are skipped, and a missing or unreadable count
   * becomes 0. An id listed twice stays twice in `failed`, while `reasons` keeps the last
   * non-empty reason for it.
   */
  static fromJson(json: JsonMap): AnalyticsReportResult {
    const failed: string[] = [];
    const reasons = new Map<string, string>();
    if (Array.isArray(json.failed)) {
      for (const entry of json.failed) {
        if (!isMap(entry)) continue;
        // Either spelling of the key is read; the second counts only when the first is missing or
        // null, not when it is an empty text.
        const id = textOf(entry.client_event_id ?? entry.clientEventId);
        if (id === '') continue;
        failed.push(id);
        const reason = textOf(entry.reason ?? entry.message);
        if (reason !== '') reasons.set(id, reason);
      }
    }
    // Presence decides, not the value: { duplicate: null, duplicated: 3 } counts 0, and
    // `duplicated` is read only when the other key is absent.
    const duplicate = Object.hasOwn(json, 'duplicate') ? json.duplicate : json.duplicated;
    return new AnalyticsReportResult(
      parseAnalyticsInt(json.accepted) ?? 0,
      parseAnalyticsInt(duplicate) ?? 0,
      failed,
      reasons,
    );
  }

  toString(): string {
    return `AnalyticsReportResult(accepted:${this.accepted}, duplicate:${this.duplicate}, failed:${this.failed.length})`;
  }
}
