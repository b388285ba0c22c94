/*
 * Carries play events of programme songs between the app, its local queue and the service, and
 * reads the service's answer to a batch. An event is built from plain fields, written by toJson
 * for sending, and written by toStorageJson for the queue, from which fromStorageJson rebuilds it.
 * Writing leaves out what is empty and reading fills the gaps with defaults, so the two sides must
 * change together. The answer lists refused events by id, which ties them to the clientEventId of
 * the events sent.
 */
import { isAbsent, isJsonMap, type JsonMap, lenient, textOf } from './json_readers.ts';

/** What happened to a programme song; the last four end its play. */
export type PlayEventAction = 'click' | 'play_start' | 'play_end' | 'skip' | 'cancel' | 'manual_done';

/** The data fields of a play event, for building one. */
export type LivePlayEventFields = {
  /**
   * The `as` clause maps method keys to never, which drops toJson, toStorageJson and toString. A
   * field added to the class therefore becomes required here too, and the constructor has to copy
   * it.
   */
  readonly [K in keyof LivePlayEvent as LivePlayEvent[K] extends (...args: never[]) => unknown
    ? never
    : K]: LivePlayEvent[K];
};

const stored = (value: unknown) => (isAbsent(value) ? '' : textOf(value));

/** One play event of a programme song, as sent and as kept in the local queue. */
export class LivePlayEvent {
  readonly clientEventId: string;
  /** The business day, "yyyyMMdd". */
  readonly date: string;
  /**
   * Typed as string rather than PlayEventAction because fromStorageJson passes on whatever text
   * the queue holds, without checking it against the known actions.
   */
  readonly action: string;
  readonly playId: string;
  readonly seq: number;
  readonly resourceId: string;
  readonly programType: string;
  readonly programId: string;
  readonly lineupId: string;
  readonly playListId: string;
  readonly rundownOrder: number | null;
  readonly slotKey: string;
  readonly source: string;
  readonly sourceId: string;
  /** Milliseconds since the epoch. */
  readonly clientTime: number;
  readonly positionMs: number | null;
  readonly durationMs: number | null;
  readonly platform: string;
  readonly appVersion: string;
  readonly extra: JsonMap | null;
  /** How often the service refused it. */
  retryCount: number;

  constructor(fields: LivePlayEventFields) {
    this.clientEventId = fields.clientEventId;
    this.date = fields.date;
    this.action = fields.action;
    this.playId = fields.playId;
    this.seq = fields.seq;
    this.resourceId = fields.resourceId;
    this.programType = fields.programType;
    this.programId = fields.programId;
    this.lineupId = fields.lineupId;
    this.playListId = fields.playListId;
    this.rundownOrder = fields.rundownOrder;
    this.slotKey = fields.slotKey;
    this.source = fields.source;
    this.sourceId = fields.sourceId;
    this.clientTime = fields.clientTime;
    this.positionMs = fields.positionMs;
    this.durationMs = fields.durationMs;
    this.platform = fields.platform;
    this.appVersion = fields.appVersion;
    this.extra = fields.extra;
    this.retryCount = fields.retryCount;
  }

  /** The wire form: empty texts, absent numbers and an empty `extra` are left out. */
  toJson(): Record<string, unknown> {
    // These seven keys are written even when their value is "" or 0, unlike the optional ones
    // below.
    const json: Record<string, unknown> = {
      client_event_id: this.clientEventId,
      date: this.date,
      action: this.action,
      play_id: this.playId,
      seq: this.seq,
      resource_id: this.resourceId,
      client_time: this.clientTime,
    };
    const optional: [string, string | number | null][] = [
      ['program_type', this.programType],
      ['program_id', this.programId],
      ['lineup_id', this.lineupId],
      ['play_list_id', this.playListId],
      ['rundown_order', this.rundownOrder],
      ['slot_key', this.slotKey],
      ['source', this.source],
      ['source_id', this.sourceId],
      ['position_ms', this.positionMs],
      ['duration_ms', this.durationMs],
      ['platform', this.platform],
      ['app_version', this.appVersion],
    ];
    // The test is for null and "" rather than for falsiness, so a zero survives: positionMs 0 with
    // durationMs null writes position_ms: 0 and no duration_ms.
    for (const [key, value] of optional) if (value !== null && value !== '') json[key] = value;
    // The map is passed on by reference, not copied, so a later change to `extra` also shows in
    // JSON objects already built from this event.
    if (this.extra && Object.keys(this.extra).length > 0) json.extra = this.extra;
    return json;
  }

  /** The wire form with the rejection count, for the local queue. */
  toStorageJson(): Record<string, unknown> {
    // The count stays out of toJson, so the service is not sent it, while the queue keeps it
    // across a reload.
    return { ...this.toJson(), retry_count: this.retryCount };
  }

  /** Never fails: texts absent read as "", numbers read leniently. */
  static fromStorageJson(json: JsonMap): LivePlayEvent {
    // Mirrors the keys of toStorageJson. Keys left out on writing come back as "" for texts and
    // null for rundown_order, position_ms and duration_ms, while seq, client_time and retry_count
    // fall back to 0. `source` differs: an event written with source "" has no such key and reads
    // back as "other".
    return new LivePlayEvent({
      clientEventId: stored(json.client_event_id),
      date: stored(json.date),
      action: stored(json.action),
      playId: stored(json.play_id),
      seq: lenient.optionalInt(json.seq) ?? 0,
      resourceId: stored(json.resource_id),
      programType: stored(json.program_type),
      programId: stored(json.program_id),
      lineupId: stored(json.lineup_id),
      playListId: stored(json.play_list_id),
      rundownOrder: lenient.optionalInt(json.rundown_order),
      slotKey: stored(json.slot_key),
      source: isAbsent(json.source) ? 'other' : textOf(json.source),
      sourceId: stored(json.source_id),
      clientTime: lenient.optionalInt(json.client_time) ?? 0,
      positionMs: lenient.optionalInt(json.position_ms),
      durationMs: lenient.optionalInt(json.duration_ms),
      platform: stored(json.platform),
      appVersion: stored(json.app_version),
      extra: isJsonMap(json.extra) ? json.extra : null,
      retryCount: lenient.optionalInt(json.retry_count) ?? 0,
    });
  }

  toString(): string {
    return `LivePlayEvent(action:${this.action}, seq:${this.seq}, playId:${this.playId}, resourceId:${this.resourceId}, date:${this.date}, source:${this.source}, position:${this.positionMs}/${this.durationMs})`;
  }
}

/** The service's answer to a batch. */
export class LivePlayEventReportResult {
  constructor(
    readonly accepted: number,
    readonly duplicated: number,
    /** The service's business day of the batch; may be "". */
    readonly belongDate: string,
    /** The events the service refused. */
    readonly failedClientEventIds: readonly string[],
  ) {}

  /**
   * One shared instance standing for a batch with no counts, no day and no refusals.
   */
  static readonly empty = new LivePlayEventReportResult(0, 0, '', []);

  static fromJson(json: JsonMap): LivePlayEventReportResult {
    // Anything but a list counts as no refusals. Within a list, elements that are no objects are
    // skipped, the id is taken from the snake-case key or, if that is null or missing, the
    // camel-case one, and blank ids are dropped. So [{"client_event_id":"a"}, 5, {}] gives ["a"].
    const failed = Array.isArray(json.failed)
      ? json.failed
          .filter(isJsonMap)
          .map((element) => stored(element.client_event_id ?? element.clientEventId))
          .filter((id) => id !== '')
      : [];
    return new LivePlayEventReportResult(
      lenient.optionalInt(json.accepted) ?? 0,
      lenient.optionalInt(json.duplicated) ?? 0,
      stored(json.belong_date ?? json.belongDate),
      failed,
    );
  }

  toString(): string {
    return `LivePlayEventReportResult(accepted:${this.accepted}, duplicated:${this.duplicated}, belongDate:${this.belongDate}, failed:${this.failedClientEventIds.length})`;
  }
}
