/*
 * Turns player events, clock ticks and the glasses' acknowledgements into messages for the
 * glasses. Each song event ends in `syncCurrentSong`, which pushes the lyric if these glasses do
 * not hold it yet and then sends the play position. The `sent…` fields record what was pushed and
 * to which session, the `ack…` fields follow the acknowledgement of the latest push. Sends are not
 * awaited, so that state is written at once and late results are recognised by `ackGeneration`.
 * `hookPlayer` has to run before player events arrive here; the ticks and acknowledgements are
 * handed in from outside.
 */
import { SongPlayCallback } from '../../model/player/listeners/song_play_callback.ts';
import type { LyricDetail } from '../../records/lyric_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { RokidLog } from '../rokid_log.ts';
import { RokidLyricMapper } from '../rokid_lyric_mapper.ts';
import { type JsonObject, RokidProtocol } from '../rokid_protocol.ts';
import type { RokidApp } from './rokid_app.ts';
import type { RokidRemoteHandler } from './rokid_remote_handler.ts';

/** A lyric push answered -4 by the link will not be acknowledged. */
const SEND_UNACKNOWLEDGED = -4;
/**
 * Counted from the moment the send settles, so a slow transfer does not use up the wait.
 */
const ACK_WAIT_MS = 3000;
const READY_SYNC_DELAY_MS = 800;
const NEXT_AFTER_SCORE_MS = 4000;
const NEXT_WITHOUT_SCORE_MS = 1000;
const PERIODIC_EVERY_TICKS = 5;
/**
 * Two resends after the first push make three pushes; the resend for disagreeing counts is not
 * among them.
 */
const COUNTED_RETRIES = 2;

export const WARNING_COUNTS_MISMATCH = '眼镜歌词同步失败，请重新同步歌词';
export const WARNING_GAVE_UP = '眼镜歌词同步失败，请点「重新同步歌词」重试';
export const TOAST_GAVE_UP = '眼镜歌词同步失败，可在眼镜设置中重新同步';

/**
 * Only "start" and "periodic" change what `syncPlayState` does; the others just name the cause in
 * the log. Whether "pause" is sent depends on the player's state, not on the mode.
 */
type PlayStateMode = 'start' | 'resync' | 'pause' | 'seek' | 'rate' | 'offset' | 'periodic';

/** What the sync reads of the glasses service. */
interface RokidSyncHost {
  readonly enabled: boolean;
  readonly canPush: boolean;
  /** The name of the current glasses session, undefined while no glasses are connected. */
  readonly glassesKey: string | undefined;
  /**
   * Added to the audio position before it is sent; a negative value puts the glasses behind the
   * audio.
   */
  readonly lyricOffsetMs: number;
  /** The glasses announced the feature. */
  has(feature: string): boolean;
  send(text: string): Promise<number>;
  /** The state the settings page shows changed. */
  changed(): void;
  /** Why the song sync is skipped, for the log. */
  skipReport(): string;
}

/**
 * Anything but a finite number becomes undefined, which the count check reads as "not reported";
 * 40.9 becomes 40, the text "40" becomes undefined.
 */
const asInt = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/**
 * Keeps the glasses in step with the player: the lyric push with its acknowledgement, resends and give-up,
 * the play state, the 1 s tick, the player line, the score and the hand-over to the next requested song.
 */
export class RokidPlaySync {
  /**
   * Outlives `clearSent`, so a resend of the same song sends no "stop" while a change of song
   * does.
   */
  songOnGlasses: string | undefined;
  sentSongId: string | undefined;
  sentLyric: LyricDetail | undefined;
  sentKey: string | undefined;
  lyricsWarning: string | undefined;
  /**
   * Keeps the old handle after firing or after an acknowledgement, so a defined value does not
   * prove that a wait is running.
   */
  ackTimer: ReturnType<typeof setTimeout> | undefined;
  ackSongId: string | undefined;
  ackLines = 0;
  ackPitches = 0;
  ackRetries = 0;
  /**
   * The one resend for disagreeing counts was used for this song.
   */
  countsRetried = false;
  ackGaveUp = false;
  /**
   * Raised by each push, cancel and matching acknowledgement; the result of a send is dropped if
   * the number has moved on since.
   */
  ackGeneration = 0;
  ticksSinceSync = 0;
  lastRate: number | undefined;
  #playerHooked = false;

  constructor(
    private readonly host: RokidSyncHost,
    private readonly app: RokidApp,
    /** The glasses' requests: told of songs started and completed, read for the player line and the score. */
    private readonly remote: Pick<
      RokidRemoteHandler,
      'onSongStarted' | 'onSongCompleted' | 'snapshot' | 'finalScore'
    >,
  ) {}

  /**
   * A lyric pushed to an earlier session does not count, as the key then differs.
   */
  get hasSentLyrics(): boolean {
    return this.sentLyric !== undefined && this.sentKey === this.host.glassesKey;
  }

  /** Forgets the last push, so the next song sync pushes again. */
  clearSent(): void {
    this.sentSongId = undefined;
    this.sentLyric = undefined;
    this.sentKey = undefined;
  }

  /**
   * Raising the generation matters as much as clearing the timer: a send still under way would
   * otherwise start a new wait when it settles.
   */
  cancelAck(): void {
    this.ackGeneration += 1;
    clearTimeout(this.ackTimer);
    this.ackTimer = undefined;
    this.ackSongId = undefined;
  }

  /** A new glasses session, a repeated "ready" or a stop: nothing counts as on the glasses. */
  forgetGlasses(): void {
    this.clearSent();
    this.songOnGlasses = undefined;
    this.cancelAck();
  }

  /** The manual resync: the retry budget starts over. */
  resetAttempts(): void {
    // `songOnGlasses` stays, so the same song is pushed again without a "stop". With `ackSongId`
    // cleared, a late timeout or acknowledgement of the old push has no effect.
    this.ackRetries = 0;
    this.countsRetried = false;
    this.ackGaveUp = false;
    this.ackSongId = undefined;
    this.clearSent();
    this.lyricsWarning = undefined;
  }

  /** Registers the player callbacks, the seek listener and the lyric-ready listener, once per run. */
  hookPlayer(): void {
    // A second registration would send each event to the glasses twice.
    if (this.#playerHooked) return;
    this.#playerHooked = true;
    // the player awaits its listeners: each returns at once and the glasses' sends run on their own
    const run = (work: () => Promise<void> | void) => {
      // Starting the work inside `then` also catches what it throws synchronously, so no failure
      // reaches the player.
      void Promise.resolve()
        .then(work)
        .catch((error: unknown) => RokidLog.e('RokidGlassesService player event failed', error));
    };
    this.app.registerPlayCallback(
      new SongPlayCallback({
        onReady: (song) => run(() => this.#onReady(song)),
        onPlay: () => run(() => this.syncCurrentSong('onPlay')),
        onPause: () => run(() => this.#onPause()),
        onStop: () => run(() => this.onSongStopped()),
        onComplete: (song) => run(() => this.onSongCompleted(song)),
        onDataReadyAndPlay: () => run(() => this.syncCurrentSong('onDataReadyAndPlay')),
      }),
    );
    this.app.player.registerListener(async (changed) => {
      // Only the user's seeks count, and only once the glasses hold the lyric the position refers
      // to.
      if (changed.seek && changed.user && this.host.canPush && this.hasSentLyrics) {
        run(() => this.syncPlayState('seek'));
      }
    });
    // The listener goes on the play list present at this moment, so the songs' set-up has to come
    // first.
    this.app.playList()?.addLyricReadyListener((song) => {
      if (!this.host.enabled) return;
      RokidLog.i(`RokidGlassesService lyric ready song=${song.id}`);
      run(() => this.syncCurrentSong('lyricReady'));
    });
  }

  async #onReady(song: OnlineSong | null): Promise<void> {
    // Told before any sync and even without glasses, so the request queue can follow which song is
    // playing.
    this.remote.onSongStarted(song?.id);
    if (!this.host.canPush) {
      await this.syncCurrentSong('onReady');
      return;
    }
    // "onPlay" or the lyric-ready listener may push during this wait; the delayed sync then finds
    // the lyric sent and only renews the position.
    await new Promise((resolve) => setTimeout(resolve, READY_SYNC_DELAY_MS));
    await this.syncCurrentSong('onReady.delayed');
  }

  async #onPause(): Promise<void> {
    if (!this.host.canPush) return;
    // Without a lyric on the glasses there is no position to show, so a bare "pause" is enough.
    if (this.hasSentLyrics) await this.syncPlayState('pause');
    else void this.host.send(RokidProtocol.pause());
  }

  async syncCurrentSong(reason: string): Promise<void> {
    if (!this.host.canPush) {
      RokidLog.w(`RokidGlassesService skip ${reason} ${this.host.skipReport()}`);
      return;
    }
    const pushed = await this.#pushLyricsIfNeeded(reason);
    if (pushed === undefined) return;
    // "onPlay" restarts the glasses by "play" even if the lyric was already there; other reasons
    // only correct the position.
    await this.syncPlayState(pushed || reason === 'onPlay' ? 'start' : 'resync');
  }

  /** True when pushed now, false when already on the glasses, undefined when nothing can be pushed yet. */
  async #pushLyricsIfNeeded(reason: string): Promise<boolean | undefined> {
    const playList = this.app.playList();
    const song = playList?.currentSong ?? null;
    const lyric = playList?.lyricDetail ?? null;
    // Done before the lyric is checked, so the old song leaves the glasses even while the new
    // lyric is still loading. It also ends the wait for the old acknowledgement.
    if (song && this.songOnGlasses !== undefined && this.songOnGlasses !== song.id) {
      void this.host.send(RokidProtocol.stop());
      this.forgetGlasses();
    }
    if (!song || !lyric) {
      RokidLog.w(`RokidGlassesService ${reason}: lyric not ready song=${song?.id ?? null}`);
      return undefined;
    }
    const key = this.host.glassesKey;
    // The lyric is compared by identity, so a reloaded one goes out again for the same song.
    if (this.sentSongId === song.id && this.sentLyric === lyric && this.sentKey === key) return false;
    const lines = RokidLyricMapper.mapLines(lyric);
    // Nothing is marked as sent, so a later event tries again.
    if (lines.length === 0) {
      RokidLog.w(`RokidGlassesService ${reason}: no lyric lines yet song=${song.id}`);
      return undefined;
    }
    const pitches = RokidLyricMapper.mapPitches(playList?.pitchDetail);
    const ext = this.host.has('display_ext');
    RokidLog.i(
      `RokidGlassesService send lyrics (${reason}) title=${song.title} lines=${lines.length} ` +
        `pitches=${pitches.length} target=${key ?? '-'}`,
    );
    const sent = this.host.send(
      RokidProtocol.sendLyricsCompact({
        lines: RokidLyricMapper.toCompactLines(lines),
        pitches: RokidProtocol.compactPitches(pitches),
        singer: ext ? (song.author ?? undefined) : undefined,
        songId: song.id,
        title: song.title,
        durationMs: ext ? this.app.player.duration : undefined,
      }),
    );
    // Set without waiting for the send: an event arriving during the transfer sees the lyric as
    // sent and does not push it twice.
    this.sentSongId = song.id;
    this.sentLyric = lyric;
    this.sentKey = key;
    this.songOnGlasses = song.id;
    this.#beginAck(song.id, lines.length, pitches.length, sent);
    this.sendPlayerState();
    return true;
  }

  #beginAck(songId: string, lines: number, pitches: number, sent: Promise<number>): void {
    if (!this.host.has('lyrics_ack')) return;
    // A resend keeps the song's used retries. Another song, or the same one after `cancelAck`,
    // starts with a full budget.
    if (this.ackSongId !== songId) {
      this.ackRetries = 0;
      this.countsRetried = false;
    }
    this.ackSongId = songId;
    this.ackLines = lines;
    this.ackPitches = pitches;
    this.ackGaveUp = false;
    clearTimeout(this.ackTimer);
    const generation = ++this.ackGeneration;
    const started = performance.now();
    void sent.then((code) => {
      // The acknowledgement came before the send settled, or a newer push or a cancel took over;
      // no wait may start.
      if (this.ackGeneration !== generation) return;
      if (code === SEND_UNACKNOWLEDGED) {
        this.cancelAck();
        return;
      }
      const elapsed = Math.round(performance.now() - started);
      RokidLog.i(`RokidGlassesService lyrics sent song=${songId} code=${code} ${elapsed}ms`);
      clearTimeout(this.ackTimer);
      // Any other code starts the wait, so a send that failed with one is retried through the
      // timeout.
      this.ackTimer = setTimeout(() => {
        RokidLog.w(`RokidGlassesService lyrics_ack timeout song=${songId}`);
        void this.#retryLyrics('timeout');
      }, ACK_WAIT_MS);
    });
  }

  async onLyricsAck(message: JsonObject): Promise<void> {
    const id = textOf(message.song_id);
    // `ackSongId` stays after an acknowledgement, so a late good one can still clear the warning
    // after a give-up.
    if (id === undefined || id !== this.ackSongId) return;
    this.ackGeneration += 1;
    clearTimeout(this.ackTimer);
    // Only an explicit false is a failure; a message without "ok" goes on to the counts.
    if (message.ok === false) {
      RokidLog.w(`RokidGlassesService lyrics_ack failed ${textOf(message.message) ?? null}`);
      await this.#retryLyrics('ack_error');
      return;
    }
    const lines = asInt(message.lines);
    const pitches = asInt(message.pitches);
    // A count the glasses leave out cannot disagree. For 41 lines sent, 40 reported is a mismatch.
    const disagree =
      (lines !== undefined && lines !== this.ackLines) ||
      (pitches !== undefined && pitches !== this.ackPitches);
    if (disagree) {
      RokidLog.w(`RokidGlassesService lyrics_ack lines=${lines ?? null} expected=${this.ackLines}`);
      if (!this.countsRetried) {
        this.countsRetried = true;
        await this.#retryLyrics('counts_mismatch', { countAttempt: false });
        return;
      }
      // The second mismatch ends the attempts with a warning for the settings page but no toast.
      this.lyricsWarning = WARNING_COUNTS_MISMATCH;
      this.ackGaveUp = true;
      this.host.changed();
      return;
    }
    RokidLog.i(
      `RokidGlassesService lyrics_ack ok song=${id} lines=${lines ?? null} pitches=${pitches ?? null}`,
    );
    this.ackRetries = 0;
    if (this.ackGaveUp || this.lyricsWarning !== undefined) {
      this.ackGaveUp = false;
      this.lyricsWarning = undefined;
      this.host.changed();
    }
  }

  async #retryLyrics(
    reason: string,
    { countAttempt = true }: { countAttempt?: boolean } = {},
  ): Promise<void> {
    const songId = this.ackSongId;
    // A song that is no longer current is not resent; its timeout or failed acknowledgement ends
    // here.
    if (!this.host.canPush || songId === undefined || songId !== this.app.playList()?.currentSong?.id) return;
    if (countAttempt) {
      // With timeouts only, the counter goes 0, 1, 2 over two resends, and the third timeout gives
      // up.
      if (this.ackRetries >= COUNTED_RETRIES) {
        this.ackGaveUp = true;
        this.lyricsWarning = WARNING_GAVE_UP;
        RokidLog.w(`RokidGlassesService lyrics give up song=${songId} (${reason})`);
        this.host.changed();
        this.app.toast(TOAST_GAVE_UP);
        return;
      }
      this.ackRetries += 1;
    }
    RokidLog.i(`RokidGlassesService resend lyrics (${reason}) attempt=${this.ackRetries}`);
    // Without this the push would find the same song, lyric and session and send nothing.
    this.clearSent();
    await this.syncCurrentSong('ack_retry');
  }

  async syncPlayState(mode: PlayStateMode): Promise<void> {
    const player = this.app.player;
    const state = player.playState;
    // In other states there is no position worth sending.
    if (state !== PlayAudioState.play && state !== PlayAudioState.pause) return;
    const speed = this.app.speed();
    const audioMs = Math.round(player.currentPositionMS);
    // An offset of -500 at 300 ms gives -200, sent as 0.
    const glassesMs = Math.max(0, audioMs + this.host.lyricOffsetMs);
    // A paused player gets "pause" and its position whatever the mode, so a sync during a pause
    // does not set the glasses running.
    if (state === PlayAudioState.pause) {
      void this.host.send(RokidProtocol.pause());
      void this.host.send(RokidProtocol.progress(glassesMs));
      this.ticksSinceSync = 0;
      return;
    }
    const rate = this.host.has('rate') ? speed : undefined;
    if (mode === 'start' || !this.host.has('sync')) {
      // Glasses without "sync" take a new position only through "play", so a running song is
      // paused first.
      if (mode !== 'start') void this.host.send(RokidProtocol.pause());
      void this.host.send(RokidProtocol.play(glassesMs, rate));
    } else {
      void this.host.send(RokidProtocol.sync({ progressMs: glassesMs, rate, songId: this.sentSongId }));
    }
    // Recorded here so that the next tick does not report the same rate as a change.
    this.lastRate = speed;
    // A periodic sync must leave the counter alone: set back to 0, it would make each following
    // tick a sync.
    if (mode === 'periodic') return;
    this.ticksSinceSync = 0;
    RokidLog.i(
      `RokidGlassesService sync(${mode}) audioMs=${audioMs} glassesMs=${glassesMs} offset=${this.host.lyricOffsetMs}`,
    );
  }

  async onTick(): Promise<void> {
    if (!this.host.canPush || !this.hasSentLyrics || this.app.player.playState !== PlayAudioState.play)
      return;
    const rate = this.app.speed();
    if (this.host.has('rate') && this.lastRate !== undefined && this.lastRate !== rate) {
      this.lastRate = rate;
      await this.syncPlayState('rate');
      return;
    }
    this.lastRate = rate;
    if (!this.host.has('sync')) return;
    // Counted after reading: 0 syncs, 1 to 4 do not, 5 syncs again.
    const ticks = this.ticksSinceSync++;
    if (ticks % PERIODIC_EVERY_TICKS === 0) await this.syncPlayState('periodic');
  }

  sendPlayerState(): void {
    if (!this.host.canPush || !this.host.has('display_ext')) return;
    const snapshot = this.remote.snapshot();
    if (!snapshot) return;
    void this.host.send(RokidProtocol.playerState(snapshot));
  }

  onSongStopped(): void {
    if (this.host.canPush) void this.host.send(RokidProtocol.stop());
    this.forgetGlasses();
  }

  onSongCompleted(song: OnlineSong | null): void {
    // The score is sent before the "stop" that ends the song on the glasses. A score of 0 would be
    // sent too, as only undefined means none.
    const score = this.remote.finalScore();
    const sendScore =
      this.host.canPush && song !== null && score !== undefined && this.host.has('display_ext');
    if (sendScore) void this.host.send(RokidProtocol.score(song.id, score));
    this.onSongStopped();
    if (!this.host.enabled) return;
    setTimeout(
      () => {
        // Checked again, as the glasses may have been switched off during the wait.
        if (this.host.enabled) this.remote.onSongCompleted();
      },
      sendScore ? NEXT_AFTER_SCORE_MS : NEXT_WITHOUT_SCORE_MS,
    );
  }
}
