import { _logger } from '../../../app_logger/app_logger.ts';
import { delay } from '../../../platform/index.ts';
import { ObxNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import type { IPlayListProvider } from '../play/play_list_provider_mobile.ts';
import type { ChannelPanelController } from '../player/channel_panel_controller.ts';
import { CurrentLinePos } from '../player/current_line_pos.ts';
import { DuetLineMode } from '../player/duet_line_mode.ts';
import { EarbackTrtcAudioPlayer } from '../player/impl/earback_trtc_audio_player.ts';
import type { AudioPlayController } from '../player/new_audio_play_controller.ts';

const TAG = 'LastLineWatcher';
/** How far ahead of the position a change of line is announced. */
const ADVANCE_MS = 350;
/** How long after the ready event's second a lyric not yet loaded is waited for. */
const LYRIC_WAIT_MS = 10_000;
/** The first line's start when the lyric gives none. */
const DEFAULT_FIRST_START_MS = 500;

interface TimeSlot {
  readonly line: number;
  readonly start: number;
  readonly end: number;
}

/** The play events the watcher follows. */
export interface SongPlayCallback {
  readonly ready?: () => void;
  /** The current play's lyric has loaded. */
  readonly lyricReady?: () => void;
  readonly completion?: () => void;
  readonly position?: (ms: number) => void;
}

/** What the watcher reads of the song being sung. */
interface LineWatcherSources {
  /** The current play's lyric: null without one, its `lyricList` null or empty without word lines. */
  currentLyric(): { readonly lyricList: readonly LyricLine[] | null } | null;
  /** The current play, a new one each time a song is played (also the same song again); null with none. */
  currentPlay(): object | null;
  /** The mixer's duet part of the value's line (the coming one between lines when `autoNextLine`). */
  lineDuetMode(value: CurrentLinePos, autoNextLine: boolean): DuetLineMode | null;
  /** The running take's real-time line scores, oldest first. */
  realTimeScores(): readonly { readonly sentenceIndex: number; readonly sentenceScore: number }[];
  register(callbacks: SongPlayCallback): void;
}

/**
 * Follows the play position against the lines of the current lyric: publishes the line being sung,
 * announces line and duet-part changes ahead of time, and fires the end-of-lyrics callbacks once per
 * preparation when the position passes the last line's end.
 */
export class LastLineWatcher {
  readonly value = new ObxNotifier<CurrentLinePos>(new CurrentLinePos());
  readonly advanceCallbacks: ((state: CurrentLinePos) => void)[] = [];
  readonly #endCallbacks: (() => void)[] = [];
  #slots: TimeSlot[] = [];
  readonly #gaps = new Map<number, number>();
  #lastLineEnd: number | null = null;
  /** The end-of-lyrics signal is armed until the position passes the last line's end. */
  #armed = false;
  #announced: CurrentLinePos | null = null;
  /** The play made ready before its lyric had loaded: it is prepared once the lyric comes. */
  #awaitingLyricOf: object | null = null;

  constructor(private readonly sources: LineWatcherSources) {
    sources.register({
      ready: () => {
        const play = sources.currentPlay();
        delay(1000).then(() => {
          // a play stopped or followed by another within the second (the take ended, the page was left, the
          // song's preview gave way to its sing view) leaves nothing to prepare: the next play's ready does
          if (play === null || sources.currentPlay() !== play) return;
          if (sources.currentLyric()) this._onReadyPlay();
          else this.#awaitLyric(play);
        });
      },
      lyricReady: () => {
        if (this.#awaitingLyricOf === null || this.#awaitingLyricOf !== sources.currentPlay()) return;
        this.#awaitingLyricOf = null;
        this._onReadyPlay();
      },
      position: (ms) => this._onPosition(ms),
      completion: () => this._onComplete(),
    });
    // a song already playing when the watcher is made has sent its ready event before; with none playing
    // there is nothing to prepare, and the next ready event prepares
    delay(3000).then(() => {
      if ((this.#lastLineEnd === null || !this.#armed) && this.sources.currentLyric()) this._onReadyPlay();
    });
  }

  /** A lyric slower than the audio (a busy machine, a slow service) is no fault: it is waited for a while. */
  #awaitLyric(play: object): void {
    this.#awaitingLyricOf = play;
    delay(LYRIC_WAIT_MS).then(() => {
      if (this.#awaitingLyricOf !== play || this.sources.currentPlay() !== play) return;
      this._onReadyPlay();
    });
  }

  /** Adds an end-of-lyrics callback; the answer removes it again. */
  startWatch(callback: () => void): () => void {
    this.#endCallbacks.push(callback);
    return () => {
      const at = this.#endCallbacks.indexOf(callback);
      if (at >= 0) this.#endCallbacks.splice(at, 1);
    };
  }

  _onReadyPlay(): void {
    this.#awaitingLyricOf = null;
    const lyric = this.sources.currentLyric();
    if (!lyric) {
      _logger.e(`${TAG} _onReadyPlay lyrics is null`);
      return;
    }
    const lines = lyric.lyricList;
    if (!lines || lines.length === 0) {
      _logger.e(`${TAG} _onReadyPlay lyricList is null or empty`);
      return;
    }
    const last = lines[lines.length - 1];
    if (last.endTime === null) {
      _logger.e(`${TAG} _onReadyPlay endTime is null`);
      return;
    }
    this.#slots = [];
    this.#gaps.clear();
    lines.forEach((line, i) => {
      if (line.startTime === null || line.endTime === null) return;
      this.#slots.push({ line: i + 1, start: line.startTime, end: line.endTime });
      const next = lines[i + 1];
      if (next) this.#gaps.set(i + 1, next.startTime === null ? 1000 : next.startTime - line.endTime);
    });
    this.value.value = this.value.value.copyfrom({
      totalLineSeq: (last.index ?? lines.length - 1) + 1,
      currentLineSeq: -1,
      prevLineSeq: -1,
    });
    // a song made ready again (the sing view after its preview, a restart) re-arms: no fault
    if (this.#armed) _logger.i(`${TAG} cancel _lastLineCompleter :cancel _lastLineCompleter`);
    this.#announced = null;
    this.#lastLineEnd = last.endTime;
    this.#armed = true;
  }

  #runEndCallbacks(): void {
    for (const callback of [...this.#endCallbacks]) {
      try {
        callback();
      } catch (error) {
        _logger.e(`${TAG} callback error`, error);
      }
    }
  }

  _onPosition(ms: number): void {
    this.#checkAdvanceSwitch(ms);
    const slot = this.#slotAt(ms);
    const current = this.value.value;
    const next = slot
      ? current.copyfrom({ currentLineSeq: slot.line, prevLineSeq: slot.line })
      : (this.#specialState(ms, current) ?? current.copyfrom({ currentLineSeq: -1 }));
    this.value.value = this.#withDuetAndScore(next);
    if (this.#armed && this.#lastLineEnd !== null && ms > this.#lastLineEnd) {
      this.#lastLineEnd = null;
      this.#armed = false;
      this.#runEndCallbacks();
    }
  }

  _onComplete(): void {
    this.value.value = this.value.value.copyfrom({
      currentLineSeq: -1,
      prevLineSeq: 0,
      duetLineMode: DuetLineMode.none,
      meScore: 0.0,
    });
  }

  /** Before the first line, after the last one, or null between lines. */
  #specialState(ms: number, current: CurrentLinePos): CurrentLinePos | null {
    const firstStart = this.#slots[0]?.start ?? DEFAULT_FIRST_START_MS;
    if (ms < firstStart) {
      return current.copyfrom({
        currentLineSeq: -1,
        prevLineSeq: 0,
        duetLineMode: DuetLineMode.none,
        meScore: 0.0,
      });
    }
    const lastEnd = this.#slots.at(-1)?.end ?? null;
    if (lastEnd !== null && ms > lastEnd)
      return current.copyfrom({ currentLineSeq: -1, prevLineSeq: current.totalLineSeq });
    return null;
  }

  #withDuetAndScore(value: CurrentLinePos): CurrentLinePos {
    const duetLineMode = this.sources.lineDuetMode(value, true);
    const latest = this.sources.realTimeScores().at(-1);
    let meScore: number | null = null;
    if (latest) {
      const part = this.sources.lineDuetMode(
        value.copyfrom({ currentLineSeq: latest.sentenceIndex + 1 }),
        false,
      );
      if (part === DuetLineMode.me || part === DuetLineMode.toggle) meScore = latest.sentenceScore;
    }
    return value.copyfrom({ duetLineMode, meScore });
  }

  /** The slot holding `ms` (start ≤ ms < end), by binary search over the slots in lyric order. */
  #slotAt(ms: number): TimeSlot | null {
    let low = 0;
    let high = this.#slots.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const slot = this.#slots[middle];
      if (ms < slot.start) high = middle - 1;
      else if (ms >= slot.end) low = middle + 1;
      else return slot;
    }
    return null;
  }

  /** The first slot that starts after `ms`. */
  #nextSlot(ms: number): TimeSlot | null {
    let low = 0;
    let high = this.#slots.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.#slots[middle].start > ms) high = middle;
      else low = middle + 1;
    }
    return this.#slots[low] ?? null;
  }

  calcAdvanceState(ms: number): CurrentLinePos | null {
    const current = this.value.value;
    const slot = this.#slotAt(ms) ?? this.#nextSlot(ms);
    if (!slot) return this.#specialState(ms, current);
    const state = current.copyfrom({ currentLineSeq: slot.line, prevLineSeq: slot.line });
    return state.copyfrom({ duetLineMode: this.sources.lineDuetMode(state, true) });
  }

  #checkAdvanceSwitch(ms: number): void {
    const current = this.value.value.currentLineSeq;
    let lead = ADVANCE_MS;
    if (current >= 1) {
      const gap = this.#gaps.get(current);
      lead = gap !== undefined && gap >= 1000 ? Math.trunc(gap / 2) : 0;
    }
    let state = this.calcAdvanceState(ms + ADVANCE_MS);
    if (!state) return;
    if (state.duetLineMode === DuetLineMode.me) {
      state = this.calcAdvanceState(ms + lead);
      if (!state) return;
    }
    const announced = this.#announced;
    if (
      announced &&
      announced.currentLineSeq === state.currentLineSeq &&
      announced.duetLineMode === state.duetLineMode
    )
      return;
    for (const callback of [...this.advanceCallbacks]) {
      try {
        callback(state);
      } catch (error) {
        _logger.e(`${TAG} advance callback error`, error);
      }
    }
    this.#announced = state;
  }
}

/** What the application's watcher follows: its player, its mixer and the play list. */
interface AppLineWatcherParts {
  readonly controller: AudioPlayController;
  readonly mixer: ChannelPanelController;
  /** The play list of the songs being played; null while there is none, and nothing plays. */
  readonly playList: () => IPlayListProvider | null;
}

/** The application's own play events, lyric and the mixer's duet parts. */
export function appLineWatcherSources({
  controller,
  mixer,
  playList,
}: AppLineWatcherParts): LineWatcherSources {
  return {
    currentLyric: () => playList()?.lyricDetail ?? null,
    currentPlay: () => playList()?.currentPlay ?? null,
    lineDuetMode: (value, autoNextLine) => mixer.getLineDuetModeCurrent(value, { autoNextLine }),
    realTimeScores: () => {
      const player = controller.getEarbackPlayer();
      return player instanceof EarbackTrtcAudioPlayer ? player.realTimeScores : [];
    },
    register: ({ ready, lyricReady, completion, position }) => {
      const onLyricReady = () => lyricReady?.();
      controller.registerListener((event) => {
        if (event.state === PlayAudioState.ready) {
          // a song made ready by the play list has it made: its lyric is heard from then (once per list)
          playList()?.addLyricReadyListener(onLyricReady);
          ready?.();
        } else if (event.state === PlayAudioState.completed) completion?.();
      });
      controller.playNotifier.positionNotifier.node.listen(() => position?.(Math.trunc(controller.position)));
    },
  };
}

/** The application's current-line watcher, made by the composition. */
export const lastLineHolder = new StartUpValue<LastLineWatcher>('the current-line watcher (composeManagers)');

export function lastLineWatcher(): LastLineWatcher {
  return lastLineHolder.get();
}
