/*
 * Drives LastLineWatcher against hand-made lyrics and checks what it publishes, announces and
 * fires. The helper builds a watcher on fake sources and hands back the callbacks the watcher
 * registered, so a test can play the part of the audio player. Tests about preparation send a
 * ready event and move a fake clock, since preparing waits on timers. Tests about lines and scores
 * skip that by calling _onReadyPlay directly and then feeding positions. That order matters:
 * positions find no line until preparation has filled the slots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { LyricLine } from '../../records/lyric/lyric_model.ts';
import type { CurrentLinePos } from '../player/current_line_pos.ts';
import { DuetLineMode } from '../player/duet_line_mode.ts';
import { LastLineWatcher, type SongPlayCallback } from './last_line_watcher.ts';

const line = (index: number, startTime: number | null, endTime: number | null) =>
  new LyricLine({ index, startTime, endTime, words: [] });

/** Three lines: 1000–2000, 2500–4000 (a 500 ms gap), 6000–7000 (a 2000 ms gap). */
const LINES = [line(0, 1000, 2000), line(1, 2500, 4000), line(2, 6000, 7000)];
/** A play of the song, as the play list holds it. */
const PLAY = { song: 'song' };

/**
 * With `lines` null a song plays without a lyric; with `playing` false there is neither play nor
 * lyric. `playing` is asked again on each read, so a test can start the song later.
 */
function watcherOf(
  lines: LyricLine[] | null = LINES,
  {
    duet = (_seq: number): DuetLineMode => DuetLineMode.none,
    scores = [] as { sentenceIndex: number; sentenceScore: number }[],
    playing = (): boolean => true,
  } = {},
) {
  let events: SongPlayCallback = {};
  const watcher = new LastLineWatcher({
    currentLyric: () => (lines === null || !playing() ? null : { lyricList: lines }),
    currentPlay: () => (playing() ? PLAY : null),
    // The autoNextLine argument is ignored, so the fake gives one answer per line number.
    lineDuetMode: (value: CurrentLinePos) => duet(value.currentLineSeq),
    realTimeScores: () => scores,
    // The watcher registers inside its constructor, so `events` is filled before watcherOf
    // returns.
    register: (callbacks) => {
      events = callbacks;
    },
  });
  return { watcher, events: () => events };
}

// The fake clock must be in place before a watcher is made, because the constructor already starts
// its three-second delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Order: current line, previous line, total. Lines count from 1, and a current line of -1 means
 * none is being sung.
 */
const seqs = (value: CurrentLinePos) => [value.currentLineSeq, value.prevLineSeq, value.totalLineSeq];

describe('the current-line watcher', () => {
  it('prepares a second after the ready event, or by itself three seconds after creation', async () => {
    const { watcher, events } = watcherOf();
    events().ready?.();
    await vi.advanceTimersByTimeAsync(999);
    expect(watcher.value.value.totalLineSeq).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    expect(watcher.value.value.totalLineSeq).toBe(3);

    // No ready event is sent here, so the constructor's own delay does the preparing.
    const second = watcherOf();
    await vi.advanceTimersByTimeAsync(3000);
    expect(second.watcher.value.value.totalLineSeq).toBe(3);
  });

  it('logs no error when made while no song plays, and prepares at the next ready event', async () => {
    const lines: LyricLine[] = [];
    const log = capturedLog();
    // The same array serves as lyric and as playing flag: filling it later starts the song and
    // supplies its lines at once.
    const { watcher, events } = watcherOf(lines, { playing: () => lines.length > 0 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.filter((event) => event.level >= Level.warning)).toEqual([]);
    lines.push(...LINES);
    events().ready?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(watcher.value.value.totalLineSeq).toBe(3);
  });

  it('prepares a song whose lyric loads after the second past its ready event as the lyric comes, logging no error', async () => {
    let lyric: { lyricList: LyricLine[] } | null = null;
    let events: SongPlayCallback = {};
    const log = capturedLog();
    const watcher = new LastLineWatcher({
      currentLyric: () => lyric,
      currentPlay: () => PLAY,
      lineDuetMode: () => DuetLineMode.none,
      realTimeScores: () => [],
      register: (callbacks) => {
        events = callbacks;
      },
    });
    events.ready?.();
    // At 1000 ms the lyric is still null, so the watcher starts a wait that runs to 11000 ms; 5000
    // ms falls inside it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(watcher.value.value.totalLineSeq).toBe(-1);
    lyric = { lyricList: LINES };
    // Preparation runs synchronously in this callback, so the clock need not move before the
    // check.
    events.lyricReady?.();
    expect(watcher.value.value.totalLineSeq).toBe(3);
    expect(log.filter((event) => event.level >= Level.warning)).toEqual([]);
  });

  // Plays are compared by identity, so the last case counts as a new play although its content
  // equals PLAY.
  it.each([
    ['stopped', null],
    ['replaced by another song', { song: 'another' }],
    // the song's preview gives way to its sing view, whose lyric is still being read
    ['replaced by a new play of the same song', { song: 'song' }],
  ])(
    'prepares nothing, and logs no error, for a play %s within the second after its ready event',
    async (_name, next) => {
      let play: object | null = PLAY;
      const log = capturedLog();
      const watcher = new LastLineWatcher({
        currentLyric: () => (play === PLAY ? { lyricList: LINES } : null),
        currentPlay: () => play,
        lineDuetMode: () => DuetLineMode.none,
        realTimeScores: () => [],
        // Ready fires during construction, so the watcher remembers PLAY before the test swaps the
        // play below.
        register: (callbacks) => callbacks.ready?.(),
      });
      play = next;
      await vi.advanceTimersByTimeAsync(1000);
      expect(log.filter((event) => event.level >= Level.warning)).toEqual([]);
      expect(watcher.value.value.totalLineSeq).toBe(-1);
    },
  );

  it('logs an error when the song made ready has no lyric, once it waited for one', async () => {
    const log = capturedLog();
    const { events } = watcherOf(null);
    events().ready?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.map((event) => event.message)).not.toContain('LastLineWatcher _onReadyPlay lyrics is null');
    // The wait begins at 1000 ms and lasts 10000, so the error is due at exactly 11000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.map((event) => event.message)).toContain('LastLineWatcher _onReadyPlay lyrics is null');
  });

  it.each([
    ['before the first line', 500, [-1, 0, 3], 0.0],
    ['inside a line', 1500, [1, 1, 3], -1.0],
    ['at a line end, in the gap after it', 2000, [-1, 1, 3], -1.0],
    ['after the last line', 7500, [-1, 3, 3], -1.0],
  ])('publishes the line %s', (_name, position, expected, meScore) => {
    const { watcher } = watcherOf();
    watcher._onReadyPlay();
    if (position === 2000) watcher._onPosition(1500);
    watcher._onPosition(position);
    expect(seqs(watcher.value.value)).toEqual(expected);
    expect(watcher.value.value.meScore).toBe(meScore);
  });

  it('runs the end-of-lyrics callbacks once per preparation', () => {
    const { watcher } = watcherOf();
    const ends = vi.fn();
    const removed = vi.fn();
    watcher.startWatch(ends);
    watcher.startWatch(removed)();
    watcher._onReadyPlay();
    // 7100 passes the end at 7000 and disarms the signal, so going back to 5000 and on to 7200
    // fires nothing more.
    for (const position of [6500, 7100, 5000, 7200]) watcher._onPosition(position);
    expect(ends).toHaveBeenCalledTimes(1);
    watcher._onReadyPlay();
    watcher._onPosition(7300);
    expect(ends).toHaveBeenCalledTimes(2);
    expect(removed).not.toHaveBeenCalled();
  });

  it('stays unprepared when the last line has no end, and keeps later lines numbered by the lyric', () => {
    const { watcher } = watcherOf([line(0, 1000, 2000), line(1, 3000, null)]);
    const ends = vi.fn();
    watcher.startWatch(ends);
    watcher._onReadyPlay();
    watcher._onPosition(9000);
    expect(ends).not.toHaveBeenCalled();
    expect(watcher.value.value.totalLineSeq).toBe(-1);

    // The untimed middle line gets no slot, yet the line at 3500 is still number 3, not 2.
    const gaps = watcherOf([line(0, 1000, 2000), line(1, null, null), line(2, 3000, 4000)]).watcher;
    gaps._onReadyPlay();
    gaps._onPosition(3500);
    expect(seqs(gaps.value.value)).toEqual([3, 3, 3]);
  });

  it('announces each change of the coming line once, ahead of the position', () => {
    const { watcher } = watcherOf();
    watcher._onReadyPlay();
    const announced: number[] = [];
    watcher.advanceCallbacks.push((state) => announced.push(state.currentLineSeq));
    watcher.advanceCallbacks.push(() => {
      throw new Error('a failing listener');
    });
    for (let position = 0; position <= 3000; position += 50) watcher._onPosition(position);
    // the coming line is announced 350 ms ahead, and again only when it changes
    expect(announced).toEqual([1, 2]);
  });

  it("takes the singer's latest line score only on the singer's own lines", () => {
    const mine = watcherOf(LINES, {
      duet: (seq) => (seq === 1 ? DuetLineMode.me : DuetLineMode.him),
      scores: [{ sentenceIndex: 0, sentenceScore: 88 }],
    });
    mine.watcher._onReadyPlay();
    mine.watcher._onPosition(1500);
    expect(mine.watcher.value.value).toMatchObject({ meScore: 88, duetLineMode: DuetLineMode.me });
    const theirs = watcherOf(LINES, {
      duet: () => DuetLineMode.him,
      scores: [{ sentenceIndex: 1, sentenceScore: 77 }],
    });
    theirs.watcher._onReadyPlay();
    theirs.watcher._onPosition(3000);
    expect(theirs.watcher.value.value.meScore).toBe(-1);
  });

  it('resets the line on completion', () => {
    const { watcher, events } = watcherOf();
    watcher._onReadyPlay();
    watcher._onPosition(1500);
    events().completion?.();
    expect(watcher.value.value).toMatchObject({ currentLineSeq: -1, prevLineSeq: 0, meScore: 0 });
  });
});
