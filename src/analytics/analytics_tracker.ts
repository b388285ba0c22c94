import { _logger } from '../../app_logger/app_logger.ts';
import { clock, decodeJson, deviceInfo, encodeJson, Preferences } from '../../platform/index.ts';
import { loggerException } from '../../request_kit/request_result.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import { ANALYTICS_BATCH_LIMIT, AnalyticsApi } from '../network/analytics_api.ts';
import { AnalyticsEvent } from '../records/analytics_event.ts';
import type { ListModelType } from '../records/list/list_model_type.ts';
import type { AccountId } from '../records/login/account_info.ts';
import { filterAnalyticsProps } from './analytics_props_whitelist.ts';
import {
  type AnalyticsSettings,
  applyRemoteSettings,
  CANONICAL_KEYS,
  LEGACY_KEYS,
} from './analytics_remote_config.ts';
import { FrameStatistics } from './frame_statistics.ts';
import { addTimingsCallback, afterNextFrame, type TimingsCallback } from './frame_timings.ts';

/** What one usage event carries besides its name, action, category and module. */
interface TrackOptions {
  page?: string;
  target?: string;
  props?: Readonly<Record<string, unknown>> | null;
  result?: string;
  listKey?: string;
  itemCount?: number | null;
  durationMs?: number | null;
  eventLevel?: string;
}

/** The account state the tracker reads: who is signed in. */
export interface AnalyticsAccount {
  readonly isLogin: boolean;
  getAccountId(): AccountId;
}

/** What a tracker is built on; the defaults are the application's own. */
interface AnalyticsTrackerServices {
  /** Uniform in [0, 1): performance sampling and the share of frozen frames kept. */
  readonly random?: () => number;
  /** The frame-timing reports; unsubscribes when called back. */
  readonly frameTimings?: (callback: TimingsCallback) => () => void;
}

export const PENDING_QUEUE_KEY = 'app_analytics_pending_queue';
export const ANONYMOUS_ID_KEY = 'app_analytics_anonymous_id';
export const MAX_PENDING = 500;
const MAX_REJECTIONS = 3;
const SESSION_IDLE_MS = 43_200_000;
const MAX_BACKOFF_MS = 60_000;
const MAX_BACKOFF_EXPONENT = 5;
const SDK_VERSION = '1.0.0';
/** The platform text of every event. */
export const ANALYTICS_PLATFORM = 'android';
const TAG = 'AnalyticsTracker';

/** Recorded without a signed-in user; everything else needs one. */
const ANONYMOUS_EVENTS = new Set(['app_page_view', 'auth_login_success', 'auth_login_fail', 'auth_logout']);

const MODULE_OF_PAGE: Readonly<Record<string, string>> = {
  live_programme: 'programme',
  programme: 'programme',
  song: 'song_list',
  play: 'lyric',
  search: 'search',
  setting: 'setting',
  theme: 'setting',
  thanks: 'thanks',
  mine: 'mine',
  mine_custom: 'mine',
};

const LIST_KEY_OF_TYPE: Readonly<Record<string, string>> = {
  like: 'song_like',
  search: 'search_result',
  recently: 'song_recent',
  recommend: 'song_recommend',
  all: 'song_station',
  mySongs: 'song_my_playlist',
  played: 'programme_played',
  notPlayed: 'programme_not_played',
  aiSongList: 'ai_song_list',
  aiSongListCalendar: 'ai_song_list',
  recentUpdate: 'song_recent_update',
};

const PLAY_SOURCE_OF_TYPE: Readonly<Record<string, string>> = {
  like: 'like',
  search: 'search',
  recently: 'recently',
  all: 'song_station',
  mySongs: 'my_song_list',
  programme: 'live_lineup',
  autoLive: 'auto_live',
  played: 'played',
  notPlayed: 'not_played',
  aiSongList: 'ai_song_list',
  aiSongListCalendar: 'ai_song_list',
};

/** Play sources whose plays are not song clicks of the user's own choosing. */
const UNTRACKED_PLAY_SOURCES = new Set(['live_lineup', 'live_rundown', 'played', 'not_played', 'auto_live']);

/** A list as the play-click rule sees it; the programme's main list says it is one. */
/** What a list tells of itself as a play source: its kind and id. */
interface ListKey {
  readonly type: ListModelType;
  readonly id: string;
}

export type PlaySourceList = ListKey & { readonly isProgrammeMainSub?: boolean };

const FIRST_FRAME_MAX_MS = 60_000;
const PLAY_START_MAX_MS = 120_000;
const MAX_API_PATH = 120;
const SCROLL_IDLE_MS = 800;
const MAX_SETTING_VALUE_LENGTH = 16;
const UNTRACKED_API_PATHS = ['/analytics/events', '/live/play_events'];

const NO_ACCOUNT: AnalyticsAccount = { isLogin: false, getAccountId: () => 0 };

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function appVersion(): string {
  try {
    return deviceInfo().application.version;
  } catch {
    return '';
  }
}

/**
 * Records usage events from the whole application, keeps them in a queue stored in the preferences (at
 * most 500, oldest dropped first) and uploads them in batches of up to 50, backing off after failed
 * uploads and dropping events the service rejects three times.
 */
export class AnalyticsTracker {
  readonly settings: AnalyticsSettings = {
    enabled: true,
    uploadEnabled: true,
    behaviorEnabled: true,
    impressionEnabled: true,
    performanceEnabled: true,
    itemImpressionEnabled: false,
    performanceSampleRate: 0.2,
    batchSize: 20,
    flushIntervalSec: 30,
  };
  /** Pending events, oldest first. */
  readonly queue: AnalyticsEvent[] = [];
  sessionId = '';
  anonymousId = '';
  page = 'app';
  module = 'app';
  scene = 'idle';
  listKey = '';
  consecutiveFailures = 0;
  nextRetryAt = 0;

  readonly #random: () => number;
  readonly #frameTimings: (callback: TimingsCallback) => () => void;
  readonly #frames: FrameStatistics;
  #account: AnalyticsAccount = NO_ACCOUNT;
  #preferences: Preferences | undefined;
  #setUp = false;
  #settingUp: Promise<void> | undefined;
  #restored = false;
  #remoteConfigRead = false;
  #framesRegistered = false;
  #flushTimer: ReturnType<typeof setInterval> | undefined;
  #flushing = false;
  /** The write of the queue started by a tracked event, while it runs. */
  #storing: Promise<void> | undefined;
  #storeAgain = false;
  #loadingAnonymousId: Promise<void> | undefined;
  #lastActivity = 0;
  #playClickTime: number | undefined;
  #playClickResourceId: string | undefined;
  #lastFirstFramePage: string | undefined;
  #scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(services: AnalyticsTrackerServices = {}) {
    this.#random = services.random ?? Math.random;
    this.#frameTimings = services.frameTimings ?? addTimingsCallback;
    this.#frames = new FrameStatistics({
      context: () => ({ page: this.page, module: this.module, scene: this.scene, listKey: this.listKey }),
      random: this.#random,
      onWindow: (window) =>
        this.trackPerf('perf_frame_jank', window.worstFrameMs, 'P2', window.module, window.page, {
          itemCount: window.jankCount,
          listKey: window.listKey,
          props: {
            scene: window.scene,
            big_jank_count: window.bigJankCount,
            freeze_count: window.freezeCount,
          },
        }),
      onFreeze: (freeze) =>
        this.track('perf_frame_freeze', 'result', 'performance', freeze.module, {
          page: freeze.page,
          result: 'success',
          durationMs: freeze.durationMs,
          itemCount: 1,
          listKey: freeze.listKey,
          props: { sample_rate: freeze.sampleRate, scene: freeze.scene, freeze_count: 1 },
          eventLevel: 'P1',
        }),
    });
  }

  /** The module a page key belongs to. */
  static moduleOfPage(page: string): string {
    return Object.hasOwn(MODULE_OF_PAGE, page) ? MODULE_OF_PAGE[page] : 'app';
  }

  /** The analytics key of a list, by its kind. */
  static listKeyOf(list: ListKey): string {
    if (list.type === 'programme') return `programme_${list.id}`;
    return Object.hasOwn(LIST_KEY_OF_TYPE, list.type) ? LIST_KEY_OF_TYPE[list.type] : list.type;
  }

  /** The analytics word for where a play comes from. */
  static playSourceOf(list: PlaySourceList | null | undefined): string {
    if (!list) return 'other';
    if (list.isProgrammeMainSub) return 'live_rundown';
    return Object.hasOwn(PLAY_SOURCE_OF_TYPE, list.type) ? PLAY_SOURCE_OF_TYPE[list.type] : 'other';
  }

  /** Whether a play from this list counts as the user's own song click. */
  static shouldTrackSongPlayClick(list: PlaySourceList | null | undefined): boolean {
    return !UNTRACKED_PLAY_SOURCES.has(AnalyticsTracker.playSourceOf(list));
  }

  /** The bucket of a search query's length, blanks at either end not counted. */
  static queryLenBucket(query: string): string {
    const length = query.trim().length;
    if (length === 0) return '0';
    if (length <= 5) return '1-5';
    if (length <= 20) return '6-20';
    return '20+';
  }

  /** The account holder tells who is signed in; until then nobody is. */
  setAccount(account: AnalyticsAccount): void {
    this.#account = account;
  }

  /** Whether an upload is in flight. */
  get isFlushing(): boolean {
    return this.#flushing;
  }

  /** Whether the flush timer runs. */
  get isFlushScheduled(): boolean {
    return this.#flushTimer !== undefined;
  }

  /**
   * Loads the anonymous id, starts the session, restores the stored queue, starts the flush timer, reads
   * the remote configuration and registers the frame measurement, then starts an upload. Runs once; a run
   * that failed is tried again by the next call, and even a failed run leaves the flush timer running.
   */
  setup(): Promise<void> {
    if (this.#setUp) return Promise.resolve();
    this.#settingUp ??= this.#runSetup().finally(() => {
      this.#settingUp = undefined;
    });
    return this.#settingUp;
  }

  async #runSetup(): Promise<void> {
    try {
      const preferences = await Preferences.getInstance();
      this.#preferences = preferences;
      if (this.anonymousId === '') await this.#loadAnonymousId(preferences);
      this.#checkSession();
      if (!this.#restored) {
        this.#restore(preferences);
        this.#restored = true;
      }
      this.#startFlushTimer();
      if (!this.#remoteConfigRead) {
        this.#remoteConfigRead = true;
        void this.#loadRemoteConfig();
      }
      this.#registerFrameTimings();
      _logger.i(
        `${TAG} setup done, pending:${this.queue.length}, enabled:${this.settings.enabled}, upload:${this.settings.uploadEnabled}, session:${this.sessionId}, anon:${this.anonymousId.slice(0, 8)}`,
      );
      this.#setUp = true;
      void this.flush();
    } catch (error) {
      loggerException(`${TAG} setup error`, error);
      // events recorded meanwhile are still uploaded from memory
      if (!this.#flushTimer) this.#startFlushTimer();
    }
  }

  async #loadAnonymousId(preferences: Preferences): Promise<void> {
    const stored = preferences.getString(ANONYMOUS_ID_KEY);
    if (stored) {
      this.anonymousId = stored;
      return;
    }
    const id = crypto.randomUUID();
    await preferences.setString(ANONYMOUS_ID_KEY, id);
    this.anonymousId = id;
  }

  #checkSession(): void {
    const now = clock.now();
    if (this.sessionId === '') {
      this.sessionId = crypto.randomUUID();
    } else if (this.#lastActivity > 0 && now - this.#lastActivity > SESSION_IDLE_MS) {
      this.sessionId = crypto.randomUUID();
      _logger.i(`${TAG} session rotated after idle`);
    }
    this.#lastActivity = now;
  }

  #restore(preferences: Preferences): void {
    try {
      const text = preferences.getString(PENDING_QUEUE_KEY);
      if (!text) return;
      const stored = decodeJson(text);
      if (!Array.isArray(stored)) {
        void preferences.remove(PENDING_QUEUE_KEY);
        return;
      }
      for (const entry of stored) {
        if (!isMap(entry)) continue;
        const event = AnalyticsEvent.fromStorageJson(entry);
        if (event.clientEventId === '' || event.name === '') continue;
        this.queue.push(event);
      }
      // a stored queue past the limit (an older build, a hand-edited file) is cut like a live one
      this.#dropOverLimit();
      _logger.i(`${TAG} restore pending:${this.queue.length}`);
    } catch (error) {
      loggerException(`${TAG} restore error，清空本地队列`, error);
      void preferences.remove(PENDING_QUEUE_KEY).catch(() => {});
      this.queue.length = 0;
    }
  }

  #startFlushTimer(): void {
    if (this.#flushTimer) clearInterval(this.#flushTimer);
    this.#flushTimer = setInterval(() => void this.flush(), this.settings.flushIntervalSec * 1000);
  }

  async #loadRemoteConfig(): Promise<void> {
    try {
      // not the first screen's code: the set-up runs after it
      const { UserConfigApi } = await import('../network/user_config_api.ts');
      let group = (
        await UserConfigApi.getGlobalConfig({ configType: 'analytics', keyList: CANONICAL_KEYS })
      )?.getConfigData('app');
      if (group === undefined) _logger.w(`${TAG} 读取 analytics/app 配置失败: no reply`);
      if (!group) {
        const legacy = await UserConfigApi.getGlobalConfig({
          configType: 'global_song',
          keyList: LEGACY_KEYS,
        });
        if (legacy === null) _logger.w(`${TAG} 读取 legacy global_song 配置失败: no reply`);
        group = legacy?.getConfigData('analytics') ?? legacy?.getConfigData('account');
      }
      if (!group) return;
      const interval = this.settings.flushIntervalSec;
      applyRemoteSettings(group, this.settings);
      if (this.settings.flushIntervalSec !== interval) this.#startFlushTimer();
      const s = this.settings;
      _logger.i(
        `${TAG} remote config: enabled:${s.enabled}, upload:${s.uploadEnabled}, behavior:${s.behaviorEnabled}, impression:${s.impressionEnabled}, performance:${s.performanceEnabled}, itemImp:${s.itemImpressionEnabled}, sample:${s.performanceSampleRate}`,
      );
    } catch (error) {
      _logger.w(`${TAG} 读取远程配置失败，保持默认: ${String(error)}`);
    }
  }

  #registerFrameTimings(): void {
    if (this.#framesRegistered) return;
    try {
      this.#frameTimings((timings) => {
        if (this.settings.enabled && this.settings.performanceEnabled) this.#frames.report(timings);
      });
      this.#framesRegistered = true;
      this.#frames.startWindow();
    } catch (error) {
      _logger.w(`${TAG} register frame timings failed: ${String(error)}`);
    }
  }

  #categoryAllowed(category: string): boolean {
    switch (category) {
      case 'behavior':
        return this.settings.behaviorEnabled;
      case 'impression':
        return this.settings.impressionEnabled;
      case 'performance':
        return this.settings.performanceEnabled;
      default:
        return false;
    }
  }

  /** Records one usage event; never throws. */
  track(name: string, action: string, category: string, module: string, options: TrackOptions = {}): void {
    try {
      if (!this.settings.enabled || !this.#categoryAllowed(category)) return;
      this.#checkSession();
      const signedIn = this.#account.isLogin;
      const userId = signedIn ? String(this.#account.getAccountId()) : '';
      if (!signedIn && !ANONYMOUS_EVENTS.has(name) && category !== 'performance') return;
      if (this.anonymousId === '' && this.#preferences) {
        const preferences = this.#preferences;
        this.#loadingAnonymousId ??= this.#loadAnonymousId(preferences)
          .catch((error: unknown) => {
            loggerException(`${TAG} anonymous id error`, error);
          })
          .finally(() => {
            this.#loadingAnonymousId = undefined;
          });
      }
      const event = new AnalyticsEvent({
        clientEventId: crypto.randomUUID(),
        name,
        category,
        clientTime: clock.now(),
        sessionId: this.sessionId,
        anonymousId: this.anonymousId,
        userId,
        page: options.page,
        module,
        action,
        target: options.target,
        result: options.result,
        durationMs: options.durationMs,
        itemCount: options.itemCount,
        listKey: options.listKey,
        props: filterAnalyticsProps(options.props),
        platform: ANALYTICS_PLATFORM,
        appVersion: appVersion(),
        sdkVersion: SDK_VERSION,
        eventLevel: options.eventLevel ?? 'P1',
      });
      this.queue.push(event);
      this.#dropOverLimit();
      _logger.d(`${TAG} enqueue ${event}, pending:${this.queue.length}`);
      this.#persistSoon();
      if (this.queue.length >= this.settings.batchSize) void this.flush();
    } catch (error) {
      loggerException(`${TAG} track error, name:${name}`, error);
    }
  }

  #dropOverLimit(): void {
    while (this.queue.length > MAX_PENDING) {
      const dropped = this.queue.shift();
      _logger.w(`${TAG} 队列超上限(${MAX_PENDING})，丢弃:${dropped}`);
    }
  }

  /**
   * Writes the queue without holding up the caller. While such a write is in flight, the events tracked
   * meanwhile wait for one more write after it, with the queue as it then is: a burst of events (each
   * request of a screen being opened is one) costs a few writes of the whole queue rather than one each.
   */
  #persistSoon(): void {
    if (this.#storing) {
      this.#storeAgain = true;
      return;
    }
    this.#storing = this.#persist().finally(() => {
      this.#storing = undefined;
      if (!this.#storeAgain) return;
      this.#storeAgain = false;
      this.#persistSoon();
    });
  }

  /** Settles once the writes of the queue that tracked events started, and the one they owe, have ended. */
  async whenStored(): Promise<void> {
    while (this.#storing) await this.#storing;
  }

  /** Writes the queue as it is now; nothing before set-up, when the store is not known yet. */
  async #persist(): Promise<void> {
    const preferences = this.#preferences;
    if (!preferences) return;
    try {
      if (this.queue.length === 0) {
        await preferences.remove(PENDING_QUEUE_KEY);
      } else {
        await preferences.setString(
          PENDING_QUEUE_KEY,
          encodeJson(this.queue.map((event) => event.toStorageJson())),
        );
      }
    } catch (error) {
      loggerException(`${TAG} persist error`, error);
    }
  }

  /** Uploads one batch of up to 50 events, when uploads are on and the back-off allows it. */
  async flush(): Promise<void> {
    const { enabled, uploadEnabled } = this.settings;
    if (!enabled || !uploadEnabled || this.#flushing || this.queue.length === 0) {
      if (!uploadEnabled && this.queue.length > 0) {
        _logger.d(`${TAG} upload disabled, pending:${this.queue.length}`);
      }
      return;
    }
    // the upload is signed by the login: events recorded before it wait in the queue for it
    if (!this.#account.isLogin) return;
    if (clock.now() < this.nextRetryAt) return;
    this.#flushing = true;
    try {
      const batch = this.queue.slice(0, ANALYTICS_BATCH_LIMIT);
      const result = await AnalyticsApi.reportEvents(batch);
      if (!result) {
        this.#backOff();
        return;
      }
      this.consecutiveFailures = 0;
      this.nextRetryAt = 0;
      const sent = new Set(batch.map((event) => event.clientEventId));
      // only this batch's events can have been rejected by this reply
      const failed = new Set(result.failed.filter((id) => sent.has(id)));
      this.#removeWhere((event) => sent.has(event.clientEventId) && !failed.has(event.clientEventId));
      for (const event of this.queue) {
        if (failed.has(event.clientEventId)) event.retryCount += 1;
      }
      this.#removeWhere((event) => {
        if (!failed.has(event.clientEventId) || event.retryCount < MAX_REJECTIONS) return false;
        const reason = result.reasons.get(event.clientEventId) ?? 'null';
        _logger.w(`${TAG} 服务端连续拒绝 ${MAX_REJECTIONS} 次，丢弃:${event} reason:${reason}`);
        return true;
      });
      await this.#persist();
      _logger.i(
        `${TAG} flush done, sent:${batch.length}, accepted:${result.accepted}, duplicate:${result.duplicate}, failed:${failed.size}, pending:${this.queue.length}`,
      );
    } catch (error) {
      loggerException(`${TAG} flush error`, error);
      this.#backOff();
    } finally {
      this.#flushing = false;
    }
  }

  #removeWhere(test: (event: AnalyticsEvent) => boolean): void {
    const kept = this.queue.filter((event) => !test(event));
    this.queue.splice(0, this.queue.length, ...kept);
  }

  #backOff(): void {
    const previous = this.consecutiveFailures;
    this.consecutiveFailures += 1;
    const exponent = Math.min(Math.max(previous, 0), MAX_BACKOFF_EXPONENT);
    const delay = Math.min(this.settings.flushIntervalSec * 1000 * 2 ** exponent, MAX_BACKOFF_MS);
    this.nextRetryAt = clock.now() + delay;
    _logger.w(
      `${TAG} 上报失败，第${this.consecutiveFailures}次，${delay}ms 后重试，pending:${this.queue.length}`,
    );
  }

  /** Sets the scene, page, module and list key that later events carry. */
  setAnalyticsContext(
    scene: string,
    context: { page?: string; module?: string; listKey?: string } = {},
  ): void {
    const { page, module, listKey } = context;
    if (page) this.page = page;
    if (module) this.module = module;
    else if (page) this.module = AnalyticsTracker.moduleOfPage(page);
    if (scene) this.scene = scene;
    if (listKey !== undefined) this.listKey = listKey;
  }

  /** Drops the departing user's unsent events and records "auth_logout". */
  async onLogout(): Promise<void> {
    try {
      this.#removeWhere((event) => event.userId !== '');
      await this.#persist();
      this.track('auth_logout', 'result', 'behavior', 'login', { eventLevel: 'P0' });
      _logger.i(`${TAG} onLogout, pending:${this.queue.length}`);
    } catch (error) {
      loggerException(`${TAG} onLogout error`, error);
    }
  }

  // Measurements and event builders.

  /** Records a performance measurement, kept at the sample rate. */
  trackPerf(
    name: string,
    durationMs: number,
    level: string,
    module: string,
    page: string,
    options: {
      itemCount?: number | null;
      listKey?: string;
      props?: Readonly<Record<string, unknown>> | null;
      result?: string;
      target?: string | null;
    } = {},
  ): void {
    const rate = this.settings.performanceSampleRate;
    const sampled = rate >= 1 || (rate > 0 && this.#random() < rate);
    if (!sampled) return;
    this.track(name, 'result', 'performance', module, {
      page,
      target: options.target ?? '',
      result: options.result ?? 'success',
      durationMs,
      itemCount: options.itemCount,
      listKey: options.listKey ?? '',
      props: { sample_rate: rate, ...options.props },
      eventLevel: level,
    });
  }

  /** Records the page view "app_page_view" and marks the page's context. */
  trackPageView(page: string, fromPage: string | undefined, module: string): void {
    const pageModule = module || AnalyticsTracker.moduleOfPage(page);
    this.setAnalyticsContext('navigating', { page, module: pageModule });
    afterNextFrame(() => {
      if (this.scene === 'navigating') this.setAnalyticsContext('idle');
    });
    this.track('app_page_view', 'view', 'impression', pageModule, {
      page,
      props: fromPage ? { from_page: fromPage } : null,
      eventLevel: 'P0',
    });
  }

  /** Records the page's first-frame time after the next frame, measured from `startMs`; once per page in a row. */
  trackPageFirstFrame(page: string, startMs: number): void {
    if (page === '' || page === this.#lastFirstFramePage) return;
    this.#lastFirstFramePage = page;
    afterNextFrame(() => {
      const elapsed = clock.now() - startMs;
      if (elapsed < 0 || elapsed > FIRST_FRAME_MAX_MS) return;
      this.trackPerf('perf_page_first_frame', elapsed, 'P1', AnalyticsTracker.moduleOfPage(page), page);
    });
  }

  /** Marks the scene as scrolling until 800 ms after the last mark. */
  markScrolling(): void {
    this.setAnalyticsContext('scrolling');
    if (this.#scrollTimer) clearTimeout(this.#scrollTimer);
    this.#scrollTimer = setTimeout(() => {
      this.#scrollTimer = undefined;
      if (this.scene === 'scrolling') this.setAnalyticsContext('idle');
    }, SCROLL_IDLE_MS);
  }

  /** Records the duration of one API request ("perf_api"); the uploads of events are not measured. */
  trackApiPerf(elapsedMs: number, errorCode: string | undefined, path: string, result: string): void {
    if (UNTRACKED_API_PATHS.some((untracked) => path.includes(untracked))) return;
    this.trackPerf('perf_api', elapsedMs, 'P2', 'app', 'app', {
      target: path.slice(0, MAX_API_PATH),
      result,
      props: errorCode ? { error_code: errorCode } : null,
    });
  }

  /** Remembers a song play click, for the play start it leads to. */
  markPlayClick(resourceId: string): void {
    if (resourceId === '') return;
    this.#playClickTime = clock.now();
    this.#playClickResourceId = resourceId;
  }

  /** Records the time from the remembered click to the start of its play, once per click. */
  reportPlayStartPerf(resourceId: string, page: string): void {
    const clickTime = this.#playClickTime;
    if (resourceId === '' || resourceId !== this.#playClickResourceId || clickTime === undefined) return;
    const elapsed = clock.now() - clickTime;
    this.#playClickTime = undefined;
    this.#playClickResourceId = undefined;
    if (elapsed < 0 || elapsed > PLAY_START_MAX_MS) return;
    this.trackPerf('perf_play_start', elapsed, 'P1', 'play', page, { props: { resource_id: resourceId } });
  }

  /** Records one list load ("list_load_success", "list_load_empty" or "list_load_fail"). */
  trackListLoad(
    listKey: string,
    durationMs: number,
    error: string | null,
    itemCount: number,
    module: string,
    page: string,
    result: string,
  ): void {
    const outcome = result === 'empty' || result === 'fail' ? result : 'success';
    this.track(`list_load_${outcome}`, 'result', 'impression', module, {
      page,
      result: outcome,
      listKey,
      itemCount,
      durationMs,
      props: error ? { error_code: error } : null,
      eventLevel: 'P1',
    });
  }

  /** Records a changed setting; long values are sent as their length only. */
  trackSettingChange(key: string, value: unknown): void {
    if (key === '') return;
    let text = String(value);
    const length = [...text].length;
    if (typeof value !== 'boolean' && length > MAX_SETTING_VALUE_LENGTH) text = `len:${length}`;
    this.track('setting_change', 'toggle', 'behavior', 'setting', {
      page: 'setting',
      props: { setting_key: key, new_value: text },
    });
  }

  /** Records a switch between the original vocal and the accompaniment alone. */
  trackOriginalToggle(original: boolean): void {
    this.track('play_original_toggle', 'toggle', 'behavior', 'play', {
      page: 'play',
      props: { toggle_to: original ? 'on' : 'off' },
    });
  }

  /** Records the share click of an uploaded song. */
  trackClick(props: Readonly<Record<string, unknown>>): void {
    this.track('ugc_share_click', 'click', 'behavior', 'ugc_share', {
      page: 'my_upload',
      target: 'ugc_share_generate',
      props,
      eventLevel: 'P0',
    });
  }
}

/**
 * The one tracker, made by the entry routine before its first request: the HTTP clients' timings and the
 * first screen's account state reach it from then on.
 */
export const analyticsHolder = new StartUpValue<AnalyticsTracker>('the usage tracker (main)');

export function analyticsTracker(): AnalyticsTracker {
  return analyticsHolder.get();
}
