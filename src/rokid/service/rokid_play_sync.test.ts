import { describe, expect, it, vi } from 'vitest';
import { Real } from '../../../platform/json/common.ts';
import { scoreRecord, standInLyric, standInSong } from '../../../test/rokid_app_stand_in.ts';
import { setUpGlassesSession, until } from '../../../test/rokid_glasses_session.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { TOAST_GAVE_UP, WARNING_COUNTS_MISMATCH, WARNING_GAVE_UP } from './rokid_play_sync.ts';

const { glasses, app, service, connected } = setUpGlassesSession();

const pushes = () => glasses.sent('send_lyrics').length;
/**
 * The generation rises when a push begins and again when its acknowledgement is taken, so a rise
 * seen after the push means the acknowledgement was handled.
 */
const ackHandled = () => service.sync.ackGeneration;

/** The glasses connected and ready while `song` plays; waits for the first push to be sent. */
async function singing(lines = 3) {
  const song = standInSong('sung', '晴天');
  app.sing(song, standInLyric(lines));
  await connected();
  // Later steps count pushes from 1, so none may run before this first one has arrived.
  await until(() => pushes() === 1, 'the first push');
  return song;
}

describe('the lyric push', () => {
  it('is pushed once per song, lyric and session, and acknowledged with its counts', async () => {
    await singing();
    const generation = ackHandled();
    await until(() => ackHandled() > generation, 'the acknowledgement');
    // Song, lyric object and session are unchanged here, so this sends a new "play" but no lyric.
    await service.sync.syncCurrentSong('onPlay');
    // Well past the 3 s acknowledgement wait: a timer left running would have caused a second push
    // by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushes()).toBe(1);
    expect(service.lyricsWarning).toBeUndefined();
    expect(glasses.sent('send_lyrics')[0]).toMatchObject({
      song_id: 'sung',
      title: '晴天',
      singer: 'singer',
    });
  });

  it('goes again for a reloaded lyric of the same song, after "stop" for another song', async () => {
    await singing();
    // A new object with the same three lines is enough, as the sync compares lyrics by identity
    // and not by content.
    app.lyricDetail = standInLyric(3);
    await service.sync.syncCurrentSong('lyricReady');
    await until(() => pushes() === 2, 'the reloaded lyric');
    app.sing(standInSong('next'), standInLyric(2));
    await service.sync.syncCurrentSong('onReady');
    const commands = glasses.received.map((message) => message.cmd);
    await until(() => pushes() === 3, 'the next song');
    const order = glasses.received.map((message) => message.cmd);
    // The "stop" has to come before the new lyric; after it, it would end the song just pushed.
    expect(order.lastIndexOf('stop')).toBeLessThan(order.lastIndexOf('send_lyrics'));
    expect(order.lastIndexOf('stop')).toBeGreaterThan(commands.indexOf('send_lyrics'));
  });

  it('resends once for counts that disagree, then gives up without a toast', async () => {
    // For 41 lines sent the glasses report 40. The first mismatch causes the free resend, the
    // second sets the warning.
    glasses.lineCount = (sent) => sent - 1;
    await singing(41);
    await until(() => pushes() === 2, 'the resend for the counts');
    await until(() => service.lyricsWarning !== undefined, 'the give-up');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushes()).toBe(2);
    expect(service.lyricsWarning).toBe(WARNING_COUNTS_MISMATCH);
    expect(app.toasts).toEqual([]);
  });

  it('resends twice when no acknowledgement comes within 3 s, then gives up with a toast', async () => {
    glasses.acknowledge = false;
    await singing();
    for (const count of [1, 2, 3]) {
      // The timer is set only once the send has settled, so the clock must not move before it
      // exists.
      await until(() => service.sync.ackTimer !== undefined, `the wait of push ${count}`);
      const timer = service.sync.ackTimer;
      // One millisecond short of the wait nothing may be resent; the next millisecond completes
      // the 3000.
      await vi.advanceTimersByTimeAsync(2999);
      expect(pushes()).toBe(count);
      await vi.advanceTimersByTimeAsync(1);
      if (count < 3) {
        // A fired timer stays in the field, so only a different timer object shows that the wait
        // of the next push has begun.
        await until(() => pushes() === count + 1 && service.sync.ackTimer !== timer, `push ${count + 1}`);
      }
    }
    await until(() => service.lyricsWarning !== undefined, 'the give-up');
    expect(service.lyricsWarning).toBe(WARNING_GAVE_UP);
    expect(app.toasts).toEqual([TOAST_GAVE_UP]);
    // One first push and two counted resends.
    expect(pushes()).toBe(3);
  });

  it('counts an acknowledgement with "ok" false as a failure, and a later good one clears the warning', async () => {
    glasses.acknowledge = false;
    await singing();
    glasses.send({ cmd: 'lyrics_ack', song_id: 'sung', ok: false, message: 'parse error' });
    await until(() => pushes() === 2, 'the resend');
    expect(service.sync.ackRetries).toBe(1);
    // An acknowledgement for another song is ignored; taken for this one, its 0 lines would
    // disagree with 3 and cause a resend.
    glasses.send({ cmd: 'lyrics_ack', song_id: 'other', ok: true, lines: 0 });
    glasses.send({ cmd: 'lyrics_ack', song_id: 'sung', ok: true, lines: 3, pitches: 0 });
    await until(() => service.sync.ackRetries === 0, 'the good acknowledgement');
    // The good acknowledgement ended the wait, so no timeout may follow and the pushes stay at
    // two.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushes()).toBe(2);
  });

  it('starts over from a manual resync after giving up', async () => {
    // 0 lines reported for 3 sent fails both the first push and its one resend, so two pushes are
    // used up before the give-up.
    glasses.lineCount = () => 0;
    await singing();
    await until(() => service.lyricsWarning !== undefined, 'the give-up');
    glasses.lineCount = (sent) => sent;
    service.resyncNow();
    // The warning goes at the call itself, before the new push is acknowledged.
    expect(service.lyricsWarning).toBeUndefined();
    await until(() => pushes() === 3, 'the manual push');
  });
});

describe('the player callbacks', () => {
  it('return at once, the glasses being sent to afterwards', async () => {
    const song = await singing();
    await until(() => glasses.sent('play').length === 1, 'the start');
    const [callback] = app.callbacks;
    expect(callback?.onPlay?.(song)).toBeUndefined();
    // Still one "play" right after the callback returned: the work is queued as a promise and has
    // not run yet.
    expect(glasses.sent('play')).toHaveLength(1);
    await until(() => glasses.sent('play').length === 2, 'the play of the callback');
  });

  it('re-sends the position after a seek by the user', async () => {
    await singing();
    await until(() => glasses.sent('play').length === 1, 'the start');
    await app.player.userSeek(42_000);
    await until(() => glasses.sent('sync').length === 1, 'the seek sync');
    expect(glasses.sent('sync')[0]).toMatchObject({ progressMs: 42_000 });
  });
});

describe('the play state', () => {
  it('sends the offset progress, never below 0, and "pause" then "progress" while paused', async () => {
    await service.setLyricOffsetMs(-500);
    // 300 ms with an offset of -500 would be -200, which is sent as 0; later 2000 becomes 1500.
    app.player.currentPositionMS = 300;
    await singing();
    await until(() => glasses.sent('play').length === 1, 'the start');
    expect(glasses.sent('play')[0]).toMatchObject({ progressMs: 0, rate: new Real(1) });
    app.player.playState = PlayAudioState.pause;
    app.player.currentPositionMS = 2000;
    await app.emit('onPause');
    await until(() => glasses.sent('progress').length === 1, 'the progress');
    expect(glasses.sent('progress')[0]).toMatchObject({ progressMs: 1500 });
    await service.setLyricOffsetMs(0);
  });

  // The start sets the tick counter to 0, so the first tick syncs, the next four do not and the
  // sixth does, at 1 s and 6 s. A changed rate does not wait for the fifth tick.
  it('syncs 1 s after the start and every 5 s, and at the next tick after a rate change', async () => {
    await singing();
    await until(() => glasses.sent('play').length === 1, 'the start');
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => glasses.sent('sync').length === 1, 'the first periodic sync');
    await vi.advanceTimersByTimeAsync(4000);
    expect(glasses.sent('sync')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => glasses.sent('sync').length === 2, 'the second periodic sync');
    app.speedValue = 1.25;
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => glasses.sent('sync').length === 3, 'the rate sync');
    expect(glasses.sent('sync')[2]).toMatchObject({ rate: 1.25, song_id: 'sung' });
  });

  it('re-anchors fallback glasses by "pause" then "play", without rate, singer or player line', async () => {
    app.sing(standInSong('legacy'), standInLyric(2));
    // Glasses that do not answer are taken as fallback ones after 3 s, with none of the optional
    // features.
    glasses.silent = true;
    await connected();
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => pushes() === 1, 'the fallback push');
    expect(glasses.sent('send_lyrics')[0].singer).toBeUndefined();
    // The lyric is already there, so only the position is renewed; without the "sync" feature that
    // takes a "pause" and a "play".
    await service.sync.syncCurrentSong('manual');
    await until(() => glasses.sent('play').length === 2, 'the resync');
    expect(glasses.received.slice(-2).map((message) => message.cmd)).toEqual(['pause', 'play']);
    expect(glasses.sent('play')[1].rate).toBeUndefined();
    expect(glasses.sent('player_state')).toEqual([]);
  });
});

describe('the end of a song', () => {
  it('sends the final score and opens the next requested song 4 s later', async () => {
    const song = await singing();
    app.searchResults = ['晴天', '晴天 live'].map((title, i) => standInSong(`q${i}`, title));
    expect(await service.remote.handleSearch({ cmd: 'search_play', keyword: '晴天' })).toMatchObject({
      queueSize: 2,
    });
    // The started song has to be the one the request opened, as a different id would empty the
    // queue.
    service.remote.onSongStarted('q0');
    // The last record alone counts: 865 over 10 sentences is 86.5, rounded to 87.
    app.records = [scoreRecord(300, 4), scoreRecord(865, 10)];
    app.currentSong = song;
    await app.emit('onComplete');
    await until(() => glasses.sent('score').length === 1, 'the score');
    expect(glasses.sent('score')[0]).toMatchObject({ song_id: 'sung', total: 87 });
    // With a score sent the next song waits 4000 ms, so at 3999 the second result is still queued.
    await vi.advanceTimersByTimeAsync(3999);
    expect(service.remote.queue).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.remote.queue).toHaveLength(0);
    expect(app.routerValue?.matchList.at(-1)?.extra).toMatchObject({ song: { id: 'q1' } });
  });
});
