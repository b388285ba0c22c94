import { _logger } from '../../app_logger/app_logger.ts';
import { clock, decodeJson, encodeJson, every, Preferences, type Ticker } from '../../platform/index.ts';
import { loggerException } from '../../request_kit/request_result.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import { ANALYTICS_PLATFORM, AnalyticsTracker, type PlaySourceList } from '../analytics/analytics_tracker.ts';
import { LivePlayEventApi, PLAY_EVENT_BATCH_LIMIT } from '../network/live_play_event_api.ts';
import { UserConfigApi } from '../network/user_config_api.ts';
import { isJsonMap } from '../records/json_readers.ts';
import { LivePlayEvent, type PlayEventAction } from '../records/live_play_event.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { businessDateOf } from '../records/programme/business_day.ts';
import type { GlobalConfigData } from '../records/user_config_data.ts';
import type { LiveRundownSnapshot } from './live_rundown_snapshot.ts';

const TAG = 'PlayEventReporter';
export const PENDING_PLAY_EVENTS_KEY = 'live_play_event_pending_queue';
export const MAX_PENDING_PLAY_EVENTS = 500;
export const MAX_PLAY_CHAINS = 16;
const MAX_REJECTIONS = 3;
/** A queue this long is sent at once rather than at the next tick. */
const SEND_AT_ONCE = 20;
const FLUSH_INTERVAL_MS = 3000;
const MAX_BACKOFF_MS = 60_000;
const MAX_BACKOFF_EXPONENT = 5;
const SWITCH_KEY = 'play_event_report_enabled';

const ENDING_ACTIONS: ReadonlySet<string> = new Set(['play_end', 'skip', 'cancel', 'manual_done']);

interface PlayEventProgress {
  readonly durationMs: number | null;
  readonly listModel: PlaySourceList | null;
  readonly positionMs: number;
  readonly song: OnlineSong;
}

/** One play of one resource: its events share the play id and count up from 1. */
class PlayChain {
  readonly playId = crypto.randomUUID();
  #seq = 0;

  nextSeq(): number {
    this.#seq += 1;
    return this.#seq;
  }
}

/** Whether the remote configuration leaves reporting on: only "0" or "false" (any case) turns it off. */
export function reportingEnabledBy(config: GlobalConfigData | null): boolean {
  const value = config?.getConfigData('account')?.getConfigItem(SWITCH_KEY)?.configValue ?? '';
  return value !== '0' && value.toLowerCase() !== 'false';
}

/** Delay after the `failures`-th failed send in a row: 3 s doubling, at most 60 s. */
function backOffMs(failures: number): number {
  const exponent = Math.min(Math.max(failures - 1, 0), MAX_BACKOFF_EXPONENT);
  return Math.min(FLUSH_INTERVAL_MS * 2 ** exponent, MAX_BACKOFF_MS);
}

/** What an event is told from: the day's rundown, where its row stands, and the application's version. */
export interface PlayEventParts {
  readonly rundown: Pick<LiveRundownSnapshot, 'find'>;
  readonly appVersion: () => string;
}

/**
 * Tells the karaoke service what happened to the songs of the live programme: clicks, starts, ends, skips
 * and cancelled starts. Events wait in a queue that survives restarts and go out in batches.
 */
export class PlayEventReporter {
  /** The business day of an instant: its local date-time less two hours, "yyyyMMdd". */
  static belongDateOf(ms: number): string {
    return businessDateOf(ms);
  }

  /** Pending events, oldest first. */
  readonly #queue: LivePlayEvent[] = [];
  /** Open plays by resource id, oldest first. */
  readonly #chains = new Map<string, PlayChain>();
  #flushTimer: Ticker | undefined;
  #flushing = false;
  #setupDone = false;
  #prefs: Preferences | undefined;
  #enabled = true;
  #failCount = 0;
  #nextSendAtMs = 0;
  #firstSend: Promise<void> = Promise.resolve();
  /** The queue's writes, one after another, so that an older snapshot never lands after a newer one. */
  #writes: Promise<void> = Promise.resolve();

  readonly #parts: PlayEventParts;

  constructor(parts: PlayEventParts) {
    this.#parts = parts;
  }

  /** The events queued and not yet accepted, oldest first. */
  get pending(): readonly LivePlayEvent[] {
    return [...this.#queue];
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  /** Resolves once set-up has read the remote switch and made its first send. */
  get started(): Promise<void> {
    return this.#firstSend;
  }

  /** Whether a send is under way. */
  get isFlushing(): boolean {
    return this.#flushing;
  }

  /** Loads the stored queue, starts the 3 s flush, reads the remote switch and sends; once per process. */
  async setup(): Promise<void> {
    if (this.#setupDone) return;
    this.#setupDone = true;
    try {
      this.#prefs = await Preferences.getInstance();
      this.#restore(this.#prefs);
      this.#flushTimer?.cancel();
      this.#flushTimer = every(FLUSH_INTERVAL_MS, () => void this.flush());
      _logger.i(`${TAG} setup done, pending:${this.#queue.length}, enabled:${this.#enabled}`);
      // the first send waits for the switch, so that a switched-off service gets not even the stored queue
      this.#firstSend = this.#loadRemoteSwitch().then(() => this.flush());
    } catch (error) {
      loggerException(`${TAG} setup error`, error);
    }
  }

  /** Stops the flush timer; for tests that make reporters of their own. */
  dispose(): void {
    this.#flushTimer?.cancel();
    this.#flushTimer = undefined;
  }

  /** A song chosen in a list: every click starts a new play. */
  reportClick(listModel: PlaySourceList | null, song: OnlineSong): void {
    if (song.id !== '') this.#openChain(song.id);
    this.#enqueue('click', listModel, song);
  }

  /** A start continues the play of a click before it, or opens one. */
  reportPlayStart(listModel: PlaySourceList | null, song: OnlineSong): void {
    this.#enqueue('play_start', listModel, song);
  }

  reportPlayEnd({ durationMs, listModel, positionMs, song }: PlayEventProgress): void {
    this.#enqueue('play_end', listModel, song, positionMs, durationMs);
  }

  reportSkip({ durationMs, listModel, positionMs, song }: PlayEventProgress): void {
    this.#enqueue('skip', listModel, song, positionMs, durationMs);
  }

  /** A start the user called off before the song played. */
  reportCancel(listModel: PlaySourceList | null, song: OnlineSong): void {
    this.#enqueue('cancel', listModel, song);
  }

  /** Asks the service to forget the song's play records of today's business day. */
  async deleteResourceEvents(song: OnlineSong): Promise<void> {
    if (!this.#enabled || song.id === '') return;
    // the call logs its own failures and never throws
    await LivePlayEventApi.deleteResourceEvents(PlayEventReporter.belongDateOf(clock.now()), song.id);
  }

  /** Sends the oldest batch of up to 100 events, unless a send runs, nothing waits or the back-off holds. */
  async flush(): Promise<void> {
    if (!this.#enabled || this.#flushing || this.#queue.length === 0) return;
    if (clock.now() < this.#nextSendAtMs) return;
    this.#flushing = true;
    try {
      const batch = this.#queue.slice(0, PLAY_EVENT_BATCH_LIMIT);
      const result = await LivePlayEventApi.reportEvents(batch);
      if (!result) {
        this.#onSendFailed();
        return;
      }
      this.#failCount = 0;
      this.#nextSendAtMs = 0;
      this.#checkBelongDate(result.belongDate, batch);
      const sent = new Set(batch.map((event) => event.clientEventId));
      // only this batch's events can have been refused by this reply
      const failed = new Set(result.failedClientEventIds.filter((id) => sent.has(id)));
      this.#removeWhere((event) => sent.has(event.clientEventId) && !failed.has(event.clientEventId));
      this.#removeWhere((event) => {
        if (!failed.has(event.clientEventId)) return false;
        event.retryCount += 1;
        if (event.retryCount < MAX_REJECTIONS) return false;
        _logger.w(`${TAG} 服务端连续拒绝 ${MAX_REJECTIONS} 次，丢弃事件:${event}`);
        return true;
      });
      await this.#persist();
      _logger.i(
        `${TAG} flush done, sent:${batch.length}, accepted:${result.accepted}, duplicated:${result.duplicated}, failed:${failed.size}, pending:${this.#queue.length}`,
      );
    } catch (error) {
      loggerException(`${TAG} flush error`, error);
      this.#onSendFailed();
    } finally {
      this.#flushing = false;
    }
  }

  #openChain(resourceId: string): PlayChain {
    // a replaced chain keeps its resource's place among the oldest
    const chain = new PlayChain();
    this.#chains.set(resourceId, chain);
    this.#trimChains();
    return chain;
  }

  #trimChains(): void {
    for (const resourceId of this.#chains.keys()) {
      if (this.#chains.size <= MAX_PLAY_CHAINS) return;
      this.#chains.delete(resourceId);
    }
  }

  #enqueue(
    action: PlayEventAction,
    listModel: PlaySourceList | null,
    song: OnlineSong,
    positionMs: number | null = null,
    durationMs: number | null = null,
  ): void {
    // entries made locally, such as the programme's placeholders, are not the service's to hear of
    if (!this.#enabled || song.id === '' || song.isCustomer) return;
    try {
      const chain = this.#chains.get(song.id) ?? this.#openChain(song.id);
      const now = clock.now();
      const date = PlayEventReporter.belongDateOf(now);
      const row = this.#parts.rundown.find(date, song.programItemId, song.id);
      const event = new LivePlayEvent({
        clientEventId: crypto.randomUUID(),
        date,
        action,
        playId: chain.playId,
        seq: chain.nextSeq(),
        resourceId: song.id,
        clientTime: now,
        programType: song.programType,
        programId: song.programItemId,
        lineupId: song.lineupId ?? '',
        playListId: row?.playListId ?? '',
        rundownOrder: row?.order ?? null,
        slotKey: row?.slotKey ?? '',
        source: AnalyticsTracker.playSourceOf(listModel),
        sourceId: listModel?.id ?? '',
        positionMs,
        durationMs: durationMs ?? (song.duration >= 1 ? song.duration : null),
        platform: ANALYTICS_PLATFORM,
        appVersion: this.#parts.appVersion(),
        extra: null,
        retryCount: 0,
      });
      if (ENDING_ACTIONS.has(action)) this.#chains.delete(song.id);
      this.#queue.push(event);
      if (this.#queue.length > MAX_PENDING_PLAY_EVENTS) {
        const dropped = this.#queue.shift();
        _logger.w(`${TAG} 队列超上限(${MAX_PENDING_PLAY_EVENTS})，丢弃最旧事件:${dropped}`);
      }
      _logger.d(`${TAG} enqueue ${event}, pending:${this.#queue.length}`);
      void this.#persist();
      if (this.#queue.length >= SEND_AT_ONCE) void this.flush();
    } catch (error) {
      loggerException(`${TAG} enqueue error, action:${action}`, error);
    }
  }

  #removeWhere(test: (event: LivePlayEvent) => boolean): void {
    const kept = this.#queue.filter((event) => !test(event));
    this.#queue.splice(0, this.#queue.length, ...kept);
  }

  #onSendFailed(): void {
    this.#failCount += 1;
    const delay = backOffMs(this.#failCount);
    this.#nextSendAtMs = clock.now() + delay;
    _logger.w(`${TAG} 上报失败，第${this.#failCount}次，${delay}ms 后重试，pending:${this.#queue.length}`);
  }

  /** Warns when the service files the batch's newest event under another business day. */
  #checkBelongDate(serviceDate: string, batch: readonly LivePlayEvent[]): void {
    if (serviceDate === '') return;
    let newest: LivePlayEvent | undefined;
    for (const event of batch) if (!newest || event.clientTime > newest.clientTime) newest = event;
    const local = newest?.date ?? '';
    if (local === '' || local === serviceDate) return;
    _logger.w(
      `${TAG} ⚠️ 业务日与服务端不一致，本地:${local}, 服务端:${serviceDate} —— 检查机器时区/系统时间，事件可能归错天并掉出播出清单`,
    );
  }

  /** Stores the queue as it is now; before set-up there is no store. Resolves when this write landed. */
  #persist(): Promise<void> {
    const prefs = this.#prefs;
    if (!prefs) return Promise.resolve();
    const text =
      this.#queue.length === 0 ? null : encodeJson(this.#queue.map((event) => event.toStorageJson()));
    this.#writes = this.#writes.then(async () => {
      try {
        if (text === null) await prefs.remove(PENDING_PLAY_EVENTS_KEY);
        else await prefs.setString(PENDING_PLAY_EVENTS_KEY, text);
      } catch (error) {
        loggerException(`${TAG} persist error`, error);
      }
    });
    return this.#writes;
  }

  /**
   * Puts the stored events ahead of those queued in this run. An unreadable stored queue is dropped alone:
   * the events of this run stay.
   */
  #restore(prefs: Preferences): void {
    const text = prefs.getString(PENDING_PLAY_EVENTS_KEY);
    if (!text) return;
    try {
      const stored = decodeJson(text);
      if (!Array.isArray(stored)) {
        void this.#persist();
        return;
      }
      const restored = stored
        .filter(isJsonMap)
        .map((json) => LivePlayEvent.fromStorageJson(json))
        .filter((event) => event.clientEventId !== '' && event.resourceId !== '');
      const queuedBefore = this.#queue.length;
      this.#queue.unshift(...restored);
      _logger.i(`${TAG} restore pending:${this.#queue.length}`);
      if (queuedBefore > 0) void this.#persist();
    } catch (error) {
      loggerException(`${TAG} restore error，清空本地队列`, error);
      void this.#persist();
    }
  }

  async #loadRemoteSwitch(): Promise<void> {
    try {
      const config = await UserConfigApi.getGlobalConfig({ configType: 'karaoke_live', keyList: SWITCH_KEY });
      if (reportingEnabledBy(config)) return;
      this.#enabled = false;
      _logger.w(`${TAG} 远程开关已关闭上报`);
    } catch (error) {
      _logger.w(`${TAG} 读取远程开关失败，保持开启: ${error}`);
    }
  }
}

/** The one reporter, made by the composition. */
export const playEventHolder = new StartUpValue<PlayEventReporter>(
  'the play-event reporter (composeManagers)',
);

export function playEventReporter(): PlayEventReporter {
  return playEventHolder.get();
}
