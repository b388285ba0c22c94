/*
 * Keeps one working list of marks and copies it to three places: the song's entry in the live
 * session, the bound lyric page and the marks service. These copies are refreshed by separate
 * steps, so code that changes the list must also call the steps it needs. Snapshots for the
 * service pass through one promise chain; a failed one waits in a queue that is worked off before
 * the next snapshot, and a reply swaps client mark ids for service ids. Stored sessions are read
 * back from construction on, and saving waits for that read. Staging holds copies of a finished
 * song's marks while the next song starts.
 */
import type { PageData } from '../../../annotation/index.ts';
import { SelfReviewMarkRange } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import { clock, decodeJson, encodeJson, Preferences } from '../../../platform/index.ts';
import { ChangeNotifier } from '../../../toolkit/listenable.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import { isJsonMap } from '../../records/json_readers.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import {
  type SelfReviewMarksSnapshotResponse,
  SelfReviewRequestContext,
} from '../../records/self_review/self_review_models.ts';
import {
  localDateText,
  MARK_TYPE_LABELS,
  SELF_REVIEW_PENDING,
  SELF_REVIEW_REVIEWED,
  SelfReviewMark,
  SelfReviewMarkType,
  SelfReviewSession,
  SelfReviewSongItem,
} from '../../records/self_review_mark.ts';
import type { SelfReviewLinks } from './self_review_links.ts';
import { SelfReviewRepository } from './self_review_repository.ts';

/**
 * The stored text is one JSON object that maps each date text to the array of sessions begun on
 * that date.
 */
export const SELF_REVIEW_SESSIONS_KEY = 'self_review_sessions';

/** A failed snapshot kept for the next sync; `recordId` names the record whose marks it replaces. */
interface PendingOperation {
  /**
   * Used only in log lines; both kinds are sent again in the same way.
   */
  readonly type: 'syncMarksSnapshot' | 'syncMarksSnapshotWithMarks';
  readonly recordId: string;
  /**
   * Must reject when sending fails, because `#retryPass` puts an operation back in the queue only
   * on a rejection.
   */
  readonly action: () => Promise<void>;
}

/** What the controller reads of the rest of the application. */
interface SelfReviewEnvironment extends SelfReviewLinks {
  readonly repository: SelfReviewRepository;
}

/** The application's: the marks service, and the account and play list of the root holder's `links`. */
export function appSelfReviewEnvironment(links: () => SelfReviewLinks): SelfReviewEnvironment {
  return {
    repository: new SelfReviewRepository(),
    // `links` is called anew for each question, so building the environment does not need the
    // links yet, and a later answer reflects the account or play list of that moment.
    accountId: () => links().accountId(),
    playListSong: () => links().playListSong(),
  };
}

/**
 * Names the record and resource to send to. An absent or empty value falls back to the pending
 * snapshot context if that belongs to the same song.
 */
interface SnapshotTarget {
  recordIdOverride?: string | null;
  resourceIdOverride?: string | null;
}

const textOrNull = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

/**
 * The singer's own marks of the song being sung or edited, the live session, the staging for the practice
 * commit, the page binding and the snapshots sent to the service.
 */
export class SelfReviewController extends ChangeNotifier {
  readonly #env: SelfReviewEnvironment;
  /**
   * The song of the last request context built, set by `buildRequestContext`. `onSongStart` does
   * not touch it; it only sets `currentSongId`, so the two can name different songs.
   */
  currentSong: OnlineSong | null = null;
  lastRequestContext: SelfReviewRequestContext | null = null;
  /**
   * This and the next three fields are set and cleared together. They count only for the song
   * named here, so one song's marks are not sent to another song's record.
   */
  pendingSnapshotSongId: string | null = null;
  pendingSnapshotRecordId: string | null = null;
  pendingSnapshotResourceId: string | null = null;
  pendingSnapshotDistPath: string | null = null;
  currentSession: SelfReviewSession | null = null;
  editingSong: SelfReviewSongItem | null = null;
  sessionsByDate = new Map<string, SelfReviewSession[]>();
  currentDate = '';
  #isReviewPlayback = false;
  /** The working list. */
  marks: SelfReviewMark[] = [];
  /**
   * Null when nothing is staged. Only one song is staged at a time, and staging another replaces
   * it.
   */
  stagedSongId: string | null = null;
  stagedMarks: readonly SelfReviewMark[] = Object.freeze([]);
  /**
   * Set by staging and used up by the next `onSongStart`, so that even singing the same song again
   * begins with an empty list.
   */
  clearMarksOnNextSongStart = false;
  /**
   * Oldest first, with at most one operation per record, since a full snapshot makes an earlier
   * one of that record obsolete.
   */
  pendingOperations: PendingOperation[] = [];
  isRetrying = false;
  /**
   * The id last given to `onSongStart`; new marks fall back to it when no page is bound.
   */
  currentSongId: string | null = null;
  boundPageData: PageData | null = null;
  boundSongId: string | null = null;
  /** Snapshots go out one at a time, so an older list never reaches the service after a newer one. */
  #sendChain: Promise<unknown> = Promise.resolve();
  readonly #restored: Promise<void>;

  constructor(env: SelfReviewEnvironment) {
    super();
    this.#env = env;
    // The read runs on without being awaited, so sessions may start before it settles;
    // `#restoreSessions` merges those in rather than replacing them.
    this.#restored = this.#restoreSessions();
  }

  /** Settles once the stored sessions are read back (a failed read is logged). */
  get sessionsRestored(): Promise<void> {
    return this.#restored;
  }

  /**
   * Gives a new frozen array on every read, so callers cannot add to or reorder the working list
   * through it. The marks in it are the same objects.
   */
  get currentSongMarks(): readonly SelfReviewMark[] {
    return Object.freeze([...this.marks]);
  }

  get isReviewPlayback(): boolean {
    return this.#isReviewPlayback;
  }

  /**
   * While true, starting a song keeps the marks already loaded and delete requests from the page
   * are ignored. Setting the same value again notifies nobody.
   */
  set isReviewPlayback(value: boolean) {
    if (value === this.#isReviewPlayback) return;
    this.#isReviewPlayback = value;
    this.notifyListeners();
  }

  /**
   * The date is taken once, from the start time, so a session that runs past midnight stays under
   * the day it began.
   */
  startSession(): void {
    const ms = clock.now();
    const date = localDateText(ms);
    const session = new SelfReviewSession({ sessionId: `session_${ms}`, date, startTime: ms });
    this.currentSession = session;
    this.currentDate = date;
    // entered at once, so the songs sung in it are kept with the stored sessions
    const sessions = this.sessionsByDate.get(date) ?? [];
    sessions.push(session);
    this.sessionsByDate.set(date, sessions);
    _logger.i(`SelfReview: 开始新的直播自评会话 ${session.sessionId}`);
    this.notifyListeners();
  }

  /**
   * A different song drops the pending snapshot context and empties the list. The same song again
   * keeps its marks, unless staging asked for a clear.
   */
  onSongStart(songId: string, songTitle: string, duration: number, thumbnail: string): void {
    const sameSong = this.currentSongId === songId;
    const clearFlag = this.clearMarksOnNextSongStart;
    if (!sameSong) {
      this.pendingSnapshotSongId = null;
      this.pendingSnapshotRecordId = null;
      this.pendingSnapshotResourceId = null;
      this.pendingSnapshotDistPath = null;
    }
    this.currentSongId = songId;
    // Assigns a new array instead of emptying the old one, so an array taken from `marks` earlier
    // keeps its content. In review playback the list stays as it is, yet the clear flag is still
    // used up below.
    if (!this.#isReviewPlayback && (!sameSong || clearFlag)) this.marks = [];
    if (clearFlag) this.clearMarksOnNextSongStart = false;
    const session = this.currentSession;
    // A song sung twice in a session keeps its single entry; its title, duration and thumbnail
    // stay those of the first start.
    if (session && !session.songs.some((song) => song.songId === songId)) {
      session.songs.push(new SelfReviewSongItem({ songId, songTitle, thumbnail, duration }));
    }
    _logger.i(`SelfReview: 歌曲开始 ${songTitle} (${songId}) marks=${this.marks.length}`);
    this.notifyListeners();
  }

  bindPageData(pageData: PageData, songId: string): void {
    this.boundPageData = pageData;
    this.boundSongId = songId;
    pageData.setSelfReviewMode(true);
    pageData.onSelfReviewWordHover = (line, word) => this._onWordHover(line, word);
    pageData.onSelfReviewConfirmMark = (line, first, last) => this._onConfirmMark(line, first, last);
    pageData.onSelfReviewDeleteMark = (line, word) => this._onDeleteMark(line, word);
    // Comes last because it reads `boundPageData`, and it shows marks that were in the list before
    // the page was bound.
    this.#syncMarksToPageData();
  }

  /** The lyric lines of the song while the sing page has its page data bound here, else none. */
  lyricLinesOf(songId: string): string[] | null {
    const pageData = this.boundPageData;
    if (!pageData || this.boundSongId !== songId) return null;
    // Words are joined without a separator, so "he" and "llo" give "hello". The array index is the
    // line's index in the lyrics model.
    return pageData.lyricsModel.lines.map((line) => line.words.map((word) => word.text).join(''));
  }

  /**
   * Takes back what `bindPageData` set and clears the page's highlights. The working list is left
   * alone, so binding again shows the same marks.
   */
  unbindPageData(): void {
    const pageData = this.boundPageData;
    if (pageData) {
      pageData.setSelfReviewMode(false);
      pageData.setSelfReviewHoverWords(new Map());
      pageData.setSelfReviewMarks(new Map());
      pageData.onSelfReviewWordHover = null;
      pageData.onSelfReviewConfirmMark = null;
      pageData.onSelfReviewDeleteMark = null;
      this.boundPageData = null;
    }
    this.boundSongId = null;
  }

  _onWordHover(line: number, word: number): void {
    // The map replaces the whole hover state, so a single word is highlighted at a time.
    this.boundPageData?.setSelfReviewHoverWords(new Map([[line, new Set([word])]]));
  }

  _onConfirmMark(line: number, first: number, last: number): void {
    // The bound page's song comes first, because the line and word indexes were picked on that
    // page; `currentSongId` serves only when no song is bound.
    const songId = this.boundSongId ?? this.currentSongId;
    _logger.i(`SelfReview: _onConfirmMark line=${line} [${first},${last}] songId=${textOrNull(songId)}`);
    if (songId === null) {
      _logger.w('SelfReview: _onConfirmMark 丢弃 - songId 为 null');
      return;
    }
    // No mark type is given, so the mark is stored as good, but its pending status makes the page
    // draw it as unreviewed.
    this.addMark({
      startLineIndex: line,
      endLineIndex: line,
      startCharIndex: first,
      endCharIndex: last,
      songId,
      reviewStatus: SELF_REVIEW_PENDING,
    });
    this.boundPageData?.setSelfReviewHoverWords(new Map());
    this.#syncMarksToPageData();
  }

  _onDeleteMark(line: number, word: number): void {
    if (this.#isReviewPlayback) {
      _logger.i(`SelfReview: 回放模式下忽略删除打标请求 line=${line} word=${word}`);
      return;
    }
    // A mark is found by its first word only: one covering words 3 to 6 is removed by a request
    // for word 3, not by one for word 5.
    const mark = this.marks.find((m) => m.startLineIndex === line && m.startCharIndex === word);
    if (!mark) return;
    this.removeMark(mark.id);
    this.#syncMarksToPageData();
  }

  /**
   * Adds to the list and to the live session's song. It neither redraws the page, which
   * `_onConfirmMark` does afterwards, nor sends a snapshot.
   */
  addMark({
    startLineIndex,
    endLineIndex,
    startCharIndex,
    endCharIndex,
    songId,
    markType = SelfReviewMarkType.good,
    reviewStatus = SELF_REVIEW_REVIEWED,
    tags = [],
  }: {
    startLineIndex: number;
    endLineIndex: number;
    startCharIndex: number;
    endCharIndex: number;
    songId: string;
    markType?: SelfReviewMarkType;
    reviewStatus?: string;
    tags?: readonly string[];
  }): SelfReviewMark {
    const mark = new SelfReviewMark({
      id: this.#newMarkId(),
      songId,
      startLineIndex,
      endLineIndex,
      startCharIndex,
      endCharIndex,
      reviewStatus,
      markType,
      comment: '',
      startTimeMs: 0,
      endTimeMs: 0,
      tags,
    });
    this.marks.push(mark);
    this.#syncMarksToSession(songId);
    _logger.i(
      `SelfReview: 添加标记 ${mark.id}, 类型: ${MARK_TYPE_LABELS[markType]}, 行: ${startLineIndex}-${endLineIndex}, 时间: ${mark.startTimeMs}-${mark.endTimeMs} ms`,
    );
    this.notifyListeners();
    return mark;
  }

  /**
   * An unknown id does nothing: no notification and no snapshot. Otherwise the shortened list is
   * sent at once without making the caller wait.
   */
  removeMark(id: string): void {
    const index = this.marks.findIndex((mark) => mark.id === id);
    if (index < 0) return;
    const [mark] = this.marks.splice(index, 1);
    // The song id comes from the removed mark itself, as it may differ from `currentSongId`.
    this.#syncMarksToSession(mark.songId);
    _logger.i(`SelfReview: 删除标记 ${id}`);
    this.notifyListeners();
    // Failed sends are already caught and queued inside the call. This catch takes what is thrown
    // outside that block, such as an error while the request context is built.
    this.syncCurrentMarksSnapshot().catch((error) =>
      _logger.e(`SelfReview: 删除后同步失败 ${String(error)}`),
    );
  }

  /**
   * Call it before the next song starts, since `onSongStart` may empty the list. The marks are
   * copied, so later changes to the working list do not reach the staged ones.
   */
  stageCurrentSongMarksForFinalize(songId: string): void {
    this.stagedMarks = Object.freeze(this.#copiesOf(songId));
    this.stagedSongId = songId;
    this.clearMarksOnNextSongStart = true;
    _logger.i(`SelfReview: 冻结当前歌曲 marks song=${songId}, marks=${this.stagedMarks.length}`);
  }

  getStagedOrCurrentSongMarks(songId: string): SelfReviewMark[] {
    // The song id decides, not the number of marks: a song staged with no marks gives an empty
    // list and does not fall back to the current one.
    if (this.stagedSongId === songId) return this.stagedMarks.map((mark) => mark.copyWith());
    return this.#copiesOf(songId);
  }

  clearStagedSongMarks(songId: string): void {
    // A late clean-up for an earlier song must not discard the marks staged for a newer one.
    if (this.stagedSongId !== songId) return;
    _logger.i(`SelfReview: 清理冻结歌曲 marks song=${songId}, marks=${this.stagedMarks.length}`);
    this.stagedSongId = null;
    this.stagedMarks = Object.freeze([]);
  }

  /**
   * Remembers the practice record that a take of the song was saved as, so that a snapshot sent for the song
   * without a record of its own (a removal, a song change) replaces the marks of that record.
   */
  setPendingSnapshotContext(
    songId: string,
    {
      recordId,
      resourceId,
      distPath = null,
    }: { recordId: string; resourceId: string; distPath?: string | null },
  ): void {
    this.pendingSnapshotSongId = songId;
    this.pendingSnapshotRecordId = recordId;
    this.pendingSnapshotResourceId = resourceId;
    this.pendingSnapshotDistPath = distPath;
    _logger.i(
      `SelfReview: 记录普通唱歌页 snapshot context song=${songId}, recordId=${recordId}, resourceId=${resourceId}`,
    );
  }

  clearPendingSnapshotContext(songId: string): void {
    // As with the staged marks, a call for another song leaves the remembered context in place.
    if (this.pendingSnapshotSongId !== songId) return;
    _logger.i(
      `SelfReview: 清理普通唱歌页 snapshot context song=${songId}, recordId=${this.pendingSnapshotRecordId ?? ''}, distPath=${this.pendingSnapshotDistPath ?? ''}`,
    );
    this.pendingSnapshotSongId = null;
    this.pendingSnapshotRecordId = null;
    this.pendingSnapshotResourceId = null;
    this.pendingSnapshotDistPath = null;
  }

  setEditingSong(song: SelfReviewSongItem): void {
    this.editingSong = song;
    // Copies the array, so adding to or removing from the working list does not act directly on
    // the edited song's own array.
    this.marks = [...song.marks];
    this.notifyListeners();
  }

  saveEditingMarks(): void {
    const song = this.editingSong;
    if (!song) return;
    // Fills the song's existing array in place, so whoever holds that array, such as the session
    // the song belongs to, sees the edited marks before the save below.
    song.marks.splice(0, song.marks.length, ...this.marks);
    void this._saveSessionsToLocal();
    _logger.i(`SelfReview: 保存编辑 ${song.songTitle} ${this.marks.length} 条标记`);
    this.notifyListeners();
  }

  /**
   * Writes all dates again as one text, not just the current session. Errors are logged and not
   * passed on, so callers need not await the result.
   */
  async _saveSessionsToLocal(): Promise<void> {
    try {
      // a save before the stored sessions are read back would overwrite them
      await this.#restored;
      const preferences = await Preferences.getInstance();
      const json: Record<string, unknown> = {};
      for (const [date, sessions] of this.sessionsByDate) json[date] = sessions.map((s) => s.toJson());
      await preferences.setString(SELF_REVIEW_SESSIONS_KEY, encodeJson(json));
    } catch (error) {
      _logger.e(`SelfReview: 保存本地数据失败 ${String(error)}`);
    }
  }

  /** Stored sessions go before those of this run; a session that cannot be read is logged and left out. */
  async #restoreSessions(): Promise<void> {
    let stored: unknown;
    try {
      const text = (await Preferences.getInstance()).getString(SELF_REVIEW_SESSIONS_KEY);
      if (text === null) return;
      stored = decodeJson(text);
    } catch (error) {
      _logger.e(`SelfReview: 读取本地数据失败 ${String(error)}`);
      return;
    }
    if (!isJsonMap(stored)) {
      _logger.e('SelfReview: 读取本地数据失败 not an object');
      return;
    }
    const restored = new Map<string, SelfReviewSession[]>();
    for (const [date, list] of Object.entries(stored)) {
      const sessions: SelfReviewSession[] = [];
      // A date whose stored value is not an array gives an empty list instead of ending the whole
      // restore.
      for (const item of Array.isArray(list) ? list : []) {
        try {
          if (!isJsonMap(item)) throw new TypeError('a session is not an object');
          sessions.push(SelfReviewSession.fromJson(item));
        } catch (error) {
          _logger.e(`SelfReview: 读取本地会话失败 ${date}: ${String(error)}`);
        }
      }
      restored.set(date, sessions);
    }
    // Runs after the read, so sessions started in the meantime are included. With A and B stored
    // for a date and C started in this run, the result is A, B, C; a session whose id is already
    // stored is not added twice.
    for (const [date, sessions] of this.sessionsByDate) {
      const known = restored.get(date) ?? [];
      const ids = new Set(known.map((s) => s.sessionId));
      restored.set(date, [...known, ...sessions.filter((s) => !ids.has(s.sessionId))]);
    }
    this.sessionsByDate = restored;
    this.notifyListeners();
  }

  /**
   * Settles which song and record a snapshot is for. Null means it cannot be sent now; an override
   * without any song throws, because the last context could belong to a different record.
   */
  buildRequestContext(
    song?: OnlineSong | null,
    { recordIdOverride, resourceIdOverride }: SnapshotTarget = {},
  ): SelfReviewRequestContext | null {
    const target = song ?? this.currentSong ?? this.#env.playListSong();
    if (!target) {
      if (!recordIdOverride) {
        _logger.w('SelfReview: buildRequestContext — target song 为 null');
        // `lastRequestContext` is stored even when invalid, so its validity has to be tested
        // before it is used again.
        return this.lastRequestContext?.isValid ? this.lastRequestContext : null;
      }
      throw new Error(`SelfReview: buildRequestContext — no song for record ${recordIdOverride}`);
    }
    // Remembered ids apply only to the song they were saved for. An override wins over them, and
    // an empty override counts as none.
    const pending = target.id === this.pendingSnapshotSongId;
    const recordId = recordIdOverride || (pending ? this.pendingSnapshotRecordId : null);
    const resourceId = resourceIdOverride || (pending ? this.pendingSnapshotResourceId : null);
    // Remembered before the validity check, so later calls without a song use this one ahead of
    // the play list's, and `#reconcileSong` can tell whose marks the list holds.
    this.currentSong = target;
    const context = SelfReviewRequestContext.fromSong(target, this.#env.accountId(), recordId, resourceId);
    this.lastRequestContext = context;
    if (!context.isValid) {
      _logger.w(
        `SelfReview: buildRequestContext — context invalid: recordId=${context.recordId}, userId=${context.userId}, resourceId=${context.resourceId}`,
      );
      return null;
    }
    return context;
  }

  /**
   * Sends the whole working list. Answers the service id given to `resolveClientMarkId`, or null. A snapshot
   * the service could not take is queued and sent again at the start of the next sync.
   */
  syncCurrentMarksSnapshot({
    song,
    recordIdOverride,
    resourceIdOverride,
    resolveClientMarkId,
    trigger,
  }: SnapshotTarget & {
    song?: OnlineSong | null;
    resolveClientMarkId?: string | null;
    trigger?: string | null;
  } = {}): Promise<string | null> {
    const label = trigger ?? 'unknown';
    // The job reads the working list when its turn comes, not when the method is called, so a call
    // that waited sends the marks as they are by then.
    return this.#serial(async () => {
      // Calls the bare pass, not `retryPendingOperations`: that would wait in the chain behind
      // this very job and never finish.
      await this.#retryPass();
      // A function, because `buildRequestContext` may set `currentSong` between the log lines.
      const songText = () => textOrNull(song?.id ?? this.currentSong?.id ?? this.currentSongId);
      const context = this.buildRequestContext(song, { recordIdOverride, resourceIdOverride });
      if (!context) {
        _logger.w(
          `SelfReview: syncCurrentMarksSnapshot 跳过 — trigger=${label}, context 为 null, song=${songText()}, marks=${this.marks.length}`,
        );
        return null;
      }
      const where = `record=${context.recordId}, resource=${context.resourceId}`;
      _logger.i(
        `SelfReview: syncCurrentMarksSnapshot 开始 trigger=${label}, song=${songText()}, ${where}, marks=${this.marks.length}`,
      );
      // Fixes what is sent. The list may change during the request, and a retry must repeat
      // exactly these marks.
      const marks = [...this.marks];
      try {
        const reply = await this.#env.repository.syncMarksSnapshot(context, marks);
        // A null reply ends the call with no ids adopted and nothing queued; only a thrown error
        // leads to the queue.
        if (!reply) return null;
        // An older snapshot of this record may have failed again in the pass above. Sent later, it
        // would overwrite the newer marks just stored.
        this.#dropQueued(context.recordId);
        const resolved = this.#reconcile(reply, resolveClientMarkId);
        // Must follow `#reconcile`, so that the session receives the service ids.
        if (this.currentSong) this.#syncMarksToSession(this.currentSong.id);
        this.notifyListeners();
        _logger.i(
          `SelfReview: syncCurrentMarksSnapshot 完成 trigger=${label}, ${where}, serverMarks=${reply.marks.length}, resolvedServerMarkId=${resolved ?? ''}`,
        );
        return resolved;
      } catch (error) {
        _logger.e(
          `SelfReview: syncCurrentMarksSnapshot 网络异常 trigger=${label}, ${where}: ${String(error)}`,
        );
        this._enqueuePendingOp(this.#resend('syncMarksSnapshot', song, context, marks));
        return null;
      }
    });
  }

  /** Sends `marks` (the practice commit's) for `song`'s record; the working list is reconciled when it is that song's. */
  syncMarksSnapshotWithMarks(
    marks: readonly SelfReviewMark[],
    song: OnlineSong,
    target: SnapshotTarget = {},
  ): Promise<void> {
    const label = 'save-practice-completed';
    return this.#serial(async () => {
      await this.#retryPass();
      const context = this.buildRequestContext(song, target);
      if (!context) {
        _logger.w(
          `SelfReview: syncMarksSnapshotWithMarks 跳过 — trigger=${label}, context 为 null, song=${song.id}, marks=${marks.length}`,
        );
        return;
      }
      const where = `record=${context.recordId}, resource=${context.resourceId}`;
      _logger.i(
        `SelfReview: syncMarksSnapshotWithMarks 开始 trigger=${label}, song=${song.id}, ${where}, marks=${marks.length}`,
      );
      // Copies the caller's marks, so changing them during the request or before a retry does not
      // change what is sent.
      const sent = marks.map((mark) => mark.copyWith());
      try {
        const reply = await this.#env.repository.syncMarksSnapshot(context, sent);
        if (!reply) return;
        this.#dropQueued(context.recordId);
        // The context was built for this song, so `currentSong` differs here only if it was
        // changed while the request ran.
        this.#reconcileSong(reply, song.id);
        _logger.i(
          `SelfReview: syncMarksSnapshotWithMarks 完成 trigger=${label}, ${where}, serverMarks=${reply.marks.length}, resolvedServerMarkId=`,
        );
      } catch (error) {
        _logger.e(
          `SelfReview: syncMarksSnapshotWithMarks 网络异常 trigger=${label}, ${where}: ${String(error)}`,
        );
        this._enqueuePendingOp(this.#resend('syncMarksSnapshotWithMarks', song, context, sent));
      }
    });
  }

  /** Sends the queued snapshots again, oldest first; those that fail again go back to the queue. */
  retryPendingOperations(): Promise<void> {
    return this.#serial(() => this.#retryPass());
  }

  /** Queues a snapshot; one queued earlier for the same record is older and replaced by it. */
  _enqueuePendingOp(operation: PendingOperation): void {
    this.#dropQueued(operation.recordId);
    this.pendingOperations.push(operation);
    _logger.w(`SelfReview: 操作入队重试, 队列长度=${this.pendingOperations.length}, 类型=${operation.type}`);
  }

  async #retryPass(): Promise<void> {
    // The flag keeps a second pass from starting while one is under way; an empty queue returns
    // without logging.
    if (this.isRetrying || this.pendingOperations.length === 0) return;
    this.isRetrying = true;
    _logger.i(`SelfReview: 开始重试 ${this.pendingOperations.length} 个排队操作`);
    const taken = this.pendingOperations;
    // The queue is swapped for an empty one before sending, so operations that fail again, or are
    // queued meanwhile, do not extend the loop over `taken`.
    this.pendingOperations = [];
    try {
      for (const operation of taken) {
        try {
          await operation.action();
        } catch (error) {
          _logger.e(`SelfReview: 重试失败 ${operation.type}: ${String(error)}`);
          // a newer snapshot of the record queued meanwhile replaces this one
          if (!this.pendingOperations.some((queued) => queued.recordId === operation.recordId)) {
            this.pendingOperations.push(operation);
          }
        }
      }
    } finally {
      this.isRetrying = false;
    }
  }

  /** The queued form of a failed snapshot: the same song and record, the marks as they were sent. */
  #resend(
    type: PendingOperation['type'],
    song: OnlineSong | null | undefined,
    failed: SelfReviewRequestContext,
    marks: readonly SelfReviewMark[],
  ): PendingOperation {
    return {
      type,
      recordId: failed.recordId,
      action: async () => {
        // The ids of the failed request are passed as overrides, so a pending context that has
        // changed since cannot redirect the marks to another record.
        const context = this.buildRequestContext(song, {
          recordIdOverride: failed.recordId,
          resourceIdOverride: failed.resourceId,
        });
        if (!context) return;
        // Not caught here: the rejection is what tells `#retryPass` to keep the operation.
        const reply = await this.#env.repository.syncMarksSnapshot(context, marks);
        // adopting the ids now keeps the next snapshot from sending the same marks under client ids again
        if (reply && marks.length > 0) this.#reconcileSong(reply, marks[0].songId);
      },
    };
  }

  #serial<T>(job: () => Promise<T>): Promise<T> {
    const result = this.#sendChain.then(job);
    // The chain continues from a version that swallows the error, so one failed job does not block
    // later ones; the caller still gets the rejection through `result`.
    this.#sendChain = result.catch(() => undefined);
    return result;
  }

  #dropQueued(recordId: string): void {
    this.pendingOperations = this.pendingOperations.filter((operation) => operation.recordId !== recordId);
  }

  /** Adopts the service ids in the working list; answers the id given to `resolveClientMarkId`. */
  #reconcile(reply: SelfReviewMarksSnapshotResponse, resolveClientMarkId?: string | null): string | null {
    // With ids a and b in the list and a reply binding a to 17, the list becomes 17, b, and 17 is
    // returned if a was asked for. Marks removed during the request are skipped.
    let resolved: string | null = null;
    for (const binding of reply.marks) {
      const index = this.marks.findIndex((mark) => mark.id === binding.clientMarkId);
      if (index < 0) continue;
      if (resolveClientMarkId === binding.clientMarkId) resolved = binding.markId;
      // Puts a copy in the same position instead of changing the mark, so snapshots already taken
      // keep the ids they were sent with.
      this.marks[index] = this.marks[index].copyWith({ id: binding.markId });
    }
    return resolved;
  }

  #reconcileSong(reply: SelfReviewMarksSnapshotResponse, songId: string): void {
    if (this.currentSong?.id !== songId) return;
    this.#reconcile(reply);
    this.#syncMarksToSession(songId);
    this.notifyListeners();
  }

  /** "mark_<ms>_<count>", counted on past any id still in the list (a removal can free a count). */
  #newMarkId(): string {
    const now = clock.now();
    let count = this.marks.length;
    // With mark_5_0 and mark_5_1 made at time 5 and the first one removed, the length is 1;
    // mark_5_1 is taken, so the next id is mark_5_2.
    while (this.marks.some((mark) => mark.id === `mark_${now}_${count}`)) count++;
    return `mark_${now}_${count}`;
  }

  #copiesOf(songId: string): SelfReviewMark[] {
    return this.marks.filter((mark) => mark.songId === songId).map((mark) => mark.copyWith());
  }

  #syncMarksToSession(songId: string): void {
    const item = this.currentSession?.songs.find((song) => song.songId === songId);
    if (!item) return;
    // Replaces the content of the entry's array in place and takes only this song's marks, as the
    // working list can hold others. Without a live session or an entry for the song nothing
    // happens.
    item.marks.splice(0, item.marks.length, ...this.marks.filter((mark) => mark.songId === songId));
  }

  /**
   * Rebuilds the ranges of all lines, so removed marks vanish too. A mark is drawn on its start
   * line only.
   */
  #syncMarksToPageData(): void {
    const pageData = this.boundPageData;
    if (!pageData) return;
    const byLine = new Map<number, SelfReviewMarkRange[]>();
    for (const mark of this.marks) {
      // Keeps ranges valid: a start of -1 becomes 0, and a mark from 4 to 2 is drawn as 4 to 4.
      const startIndex = Math.max(0, mark.startCharIndex);
      const endIndex = Math.max(startIndex, mark.endCharIndex);
      const reviewed = mark.reviewStatus === SELF_REVIEW_REVIEWED;
      // The status is tested before the type, so a pending mark shows as unreviewed whatever its
      // type.
      const typeCode = !reviewed
        ? SelfReviewMarkRange.unreviewed
        : mark.markType === SelfReviewMarkType.good
          ? SelfReviewMarkRange.good
          : SelfReviewMarkRange.bad;
      const ranges = byLine.get(mark.startLineIndex) ?? [];
      ranges.push(new SelfReviewMarkRange(startIndex, endIndex, typeCode));
      byLine.set(mark.startLineIndex, ranges);
    }
    pageData.setSelfReviewMarks(byLine);
  }
}

/** The application's one controller, made by the set-up. */
export const selfReviewHolder = new StartUpValue<SelfReviewController>(
  'the self-review marks (composePageParts)',
);

export function selfReviewController(): SelfReviewController {
  return selfReviewHolder.get();
}
