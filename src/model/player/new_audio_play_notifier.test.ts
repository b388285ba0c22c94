/*
 * Checks how the notifier resets, estimates the position between reports, filters reported
 * positions and tells its listeners. Time is faked, so elapsed milliseconds are exact and deferred
 * notifications wait until a test runs the timers. Most cases start from a notifier already
 * playing a 60 s song, then feed it reports and read back the stored position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { AudioMedia } from './iaudio_player.ts';
import { AudioPlayNotifier } from './new_audio_play_notifier.ts';

// The start time must not be 0: the drift filter stores the time a drift began and reads 0 as none
// pending.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: 1_000_000 });
});
afterEach(() => vi.useRealTimers());

/** A notifier playing a 60 s song from `position`. */
function playingAt(position: number): AudioPlayNotifier {
  const notifier = new AudioPlayNotifier();
  // With a duration of 0 no report would count as before the song's last second, so smoothing
  // would never apply.
  notifier.duration = 60_000;
  // Play comes before the position, whose setter stamps the time only while playing; otherwise the
  // estimate would run the full 500 ms ahead.
  notifier.playState = PlayAudioState.play;
  notifier.position = position;
  return notifier;
}

describe('AudioPlayNotifier', () => {
  it.each([
    ['no media', null, true, false],
    ['one entry (no original)', ['a.mp3'], true, false],
    ['no accompaniment but an original', ['', 'o.mp3'], false, true],
    ['both, as asked', ['a.mp3', 'o.mp3'], true, true],
    ['both, as asked (no)', ['a.mp3', 'o.mp3'], false, false],
  ])('reset with %s sets isOriginal', (_, urls, asked, expected) => {
    // Starts from values that differ from the reset ones, so the checks below can fail.
    const notifier = playingAt(5000);
    notifier.loop.value = true;
    notifier.pendingPlayState = PlayAudioState.pause;
    notifier.reset({ media: urls ? new AudioMedia({ audioUrls: urls }) : null, isOriginal: asked });
    expect(notifier.isOriginal).toBe(expected);
    expect([notifier.playState, notifier.position, notifier.duration, notifier.loop.value]).toEqual([
      PlayAudioState.ready,
      0,
      0,
      false,
    ]);
    expect(notifier.pendingPlayState).toBeNull();
  });

  // For example, 2000 ms elapsed is capped at 500, giving 10,000 + 500 − 80 = 10,420; at half
  // speed 400 ms counts as 200.
  it.each([
    ['paused at 50 ms', PlayAudioState.pause, 50, 0, 1, 0],
    ['paused at 1 s', PlayAudioState.pause, 1000, 5000, 1, 920],
    ['playing, stored 2 s ago (capped at 500 ms)', PlayAudioState.play, 10_000, 2000, 1, 10_420],
    ['playing at half speed, stored 400 ms ago', PlayAudioState.play, 10_000, 400, 0.5, 10_120],
  ])('estimates the position %s', (_, state, position, elapsed, speed, expected) => {
    const notifier = new AudioPlayNotifier();
    notifier.playState = state;
    notifier.position = position;
    vi.advanceTimersByTime(elapsed);
    expect(notifier.currentPositionMS(speed)).toBe(expected);
  });

  it('holds back a jump away from the estimate until it has lasted 300 ms', () => {
    const notifier = playingAt(10_000);
    notifier.playerUpdatePosition(10_100, 1); // first report after the state change: taken
    expect(notifier.position).toBe(10_100);
    // The estimate is 10,100 − 80 = 10,020, so the drift of 2080 ms exceeds 50 and its start time
    // is noted.
    notifier.playerUpdatePosition(12_100, 1);
    expect(notifier.position).toBe(10_100);
    vi.advanceTimersByTime(200);
    notifier.playerUpdatePosition(12_300, 1);
    expect(notifier.position).toBe(10_100);
    vi.advanceTimersByTime(150);
    // Now 350 ms have passed since the drift was first seen, more than 300, so the report is
    // stored.
    notifier.playerUpdatePosition(12_450, 1);
    expect(notifier.position).toBe(12_450);
  });

  it.each([
    ['within the first 3 s', 1000, 2500],
    ['within the last second', 58_000, 59_500],
  ])('stores a report %s as it comes', (_, from, report) => {
    const notifier = playingAt(from);
    // At 58 s this uses up the free acceptance after a state change, so 59,500 is stored only for
    // lying past 59,000.
    notifier.playerUpdatePosition(from + 10, 1);
    notifier.playerUpdatePosition(report, 1);
    expect(notifier.position).toBe(report);
  });

  it('ignores reports while paused', () => {
    const notifier = playingAt(10_000);
    notifier.playState = PlayAudioState.pause;
    notifier.playerUpdatePosition(11_000, 1);
    expect(notifier.position).toBe(10_000);
  });

  it('announces positions on its own holder and play states on itself, after the task', () => {
    const notifier = new AudioPlayNotifier();
    const heard: string[] = [];
    notifier.node.listen(() => heard.push('state'));
    notifier.positionNotifier.node.listen(() => heard.push('position'));
    notifier.playState = PlayAudioState.play;
    notifier.position = 100;
    // An unchanged position refreshes the time stamp but announces nothing.
    notifier.position = 100;
    expect(heard).toEqual(['position']);
    vi.runAllTimers();
    expect(heard).toEqual(['position', 'state']);
  });
});
