import { describe, expect, it, vi } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { consoleTexts } from '../../../test/log_sink.ts';
import { scoreRecord, standInLyric, standInSong } from '../../../test/rokid_app_stand_in.ts';
import { setUpGlassesSession, until } from '../../../test/rokid_glasses_session.ts';
import { RokidBleProtocol } from '../ble/rokid_ble_protocol.contract.ts';
import { COMMANDS_PER_SECOND } from './rokid_command_guard.ts';
import { QUEUE_LIMIT, RokidRemoteHandler } from './rokid_remote_handler.ts';

const { glasses, host, app, service, connected } = setUpGlassesSession();

/** The glasses' "remote_ack" for their request, once it came. */
async function remote(action: string, members: Record<string, unknown> = {}) {
  const requestId = glasses.remote(action, members);
  let ack: Record<string, unknown> | undefined;
  await until(() => {
    // Answers are matched by request id, so those to earlier requests are passed over.
    ack = glasses.sent('remote_ack').find((message) => message.req_id === requestId);
    return ack !== undefined;
  }, `the answer to ${action}`);
  return ack!;
}

describe('remote actions from the glasses', () => {
  // A row holds the test name, the action with its members, a preparation, the expected answer, a
  // reader of the effect and the expected effect. For "key", a text such as "2" counts as a number
  // and 1.7 is cut to 1, while "abc" is refused as a missing delta.
  it.each<
    [string, string, Record<string, unknown>, () => void, Record<string, unknown>, () => unknown, unknown]
  >([
    ['pause', 'pause', {}, () => {}, { ok: true, message: '已暂停' }, () => app.player.calls, ['pause']],
    [
      'replay',
      'replay',
      {},
      () => {},
      { ok: true, message: '从头开始' },
      () => app.player.calls,
      ['replay 0'],
    ],
    [
      'key up by a text',
      'key',
      { delta: '2' },
      () => {},
      { ok: true, message: '升调，当前 +2', key: 2 },
      () => app.keyValue,
      2,
    ],
    [
      'key down',
      'key',
      { delta: -1 },
      () => {},
      { ok: true, message: '降调，当前 -1', key: -1 },
      () => app.keyValue,
      -1,
    ],
    [
      'key 1.7 shifts by 1',
      'key',
      { delta: 1.7 },
      () => {},
      { message: '升调，当前 +1' },
      () => app.keyValue,
      1,
    ],
    [
      'key without a delta',
      'key',
      { delta: 'abc' },
      () => {},
      { ok: false, message: '缺少升降调参数' },
      () => app.keyValue,
      0,
    ],
    [
      'key past the top',
      'key',
      { delta: 1 },
      () => {
        // Already at the top, so a further step up is refused and the answer repeats 12.
        app.keyValue = 12;
      },
      { ok: false, message: '已经是最高调', key: 12 },
      () => app.keyValue,
      12,
    ],
    [
      'like without a value',
      'favorite',
      {},
      () => {},
      { ok: true, favorite: true, message: '已收藏「晴天」' },
      () => [...app.liked],
      ['sung'],
    ],
    [
      'unlike by the text false',
      'favorite',
      { value: 'false' },
      () => {
        app.liked.add('sung');
      },
      { ok: true, favorite: false, message: '已取消收藏' },
      () => [...app.liked],
      [],
    ],
    [
      'vocal original while already on',
      'vocal',
      { mode: 'original' },
      () => {
        // The requested mode is already on: the answer is still ok and the track does not toggle
        // off.
        app.voiceTrack = true;
      },
      { ok: true, mode: 'original', message: '已切换为原唱' },
      () => app.voiceTrack,
      true,
    ],
    ['vocal toggle', 'vocal', {}, () => {}, { ok: true, mode: 'original' }, () => app.voiceTrack, true],
    [
      'an unknown action',
      'dance',
      {},
      () => {},
      { ok: false, message: '不支持的操作：dance' },
      () => app.player.calls,
      [],
    ],
  ])('%s', async (_name, action, members, arrange, ack, effect, expected) => {
    app.sing(standInSong('sung', '晴天'), standInLyric(3));
    // Runs after the song is set and before the glasses connect, so the service meets the prepared
    // state from its first message.
    arrange();
    await connected();
    // Only the members named in the row are compared; the answer may hold more.
    expect(await remote(action, members)).toMatchObject({ action, ...ack });
    // Read after the answer, when the action has taken effect.
    expect(effect()).toEqual(expected);
  });

  it('sends the player line after a key change', async () => {
    app.sing(standInSong('sung', '晴天'), standInLyric(3));
    await connected();
    await remote('key', { delta: 3 });
    // The lyric push sends a player line of its own with the old key, so the wait is for the line
    // with key 3 and not for just any.
    await until(() => glasses.sent('player_state').some((message) => message.key === 3), 'the player line');
    expect(glasses.sent('player_state').at(-1)).toMatchObject({ song_id: 'sung', key: 3, favorite: false });
  });

  it('replays the line being sung, and resumes a paused player', async () => {
    app.sing(standInSong('sung'), standInLyric(5));
    await connected();
    // The line being sung at 2500 ms starts at 2000, hence the expected seek. The first "pause" in
    // the calls is the test's own, and "play" follows because the player was paused.
    app.player.currentPositionMS = 2500;
    await app.player.pause();
    expect(await remote('replay_line')).toMatchObject({ ok: true, message: '重唱这一句' });
    expect(app.player.calls).toEqual(['pause', 'seek 2000', 'play']);
  });

  it('refuses every action without a song, but "favorite" answers for itself', async () => {
    await connected();
    expect(await remote('pause')).toMatchObject({ ok: false, message: '当前没有在播放的歌曲' });
    // "favorite" has its own text for a missing song, different from that of the other actions.
    expect(await remote('favorite')).toMatchObject({ ok: false, message: '当前没有歌曲' });
  });

  it('drops the actions of glasses that did not bond', async () => {
    app.sing(standInSong('sung'), standInLyric(3));
    await service.start();
    // Without the bond the link still becomes ready, so it is the trust in the peer that has to
    // stop the commands.
    host.ble.connectGlasses({ bonded: false });
    await until(() => service.linkReady, 'the unbonded glasses');
    const seen: Record<string, unknown>[] = [];
    const subscription = service.glassesMessages.subscribe((message) => seen.push(message));
    // a plug-in that let the unbonded peer write would hand its packets on
    const intruding = [
      { cmd: 'remote', action: 'pause', req_id: 'intruder' },
      { cmd: 'search_play', keyword: '晴天', req_id: 'intruder-2' },
    ];
    // Sent as raw packets, because the messages have to pass the same decoding as those of bonded
    // glasses.
    intruding.forEach((message, id) => {
      for (const data of RokidBleProtocol.encode(JSON.stringify(message), id, 180)) {
        host.ble.emit({ type: 'rx', data });
      }
    });
    // Both messages do reach the subscribers; what follows proves that they were read but not
    // acted on.
    await until(() => seen.length === 2, 'the intruding messages');
    subscription.unsubscribe();
    app.searchResults = [standInSong('r0', '晴天')];
    // Lets work that is already queued run, so a wrongly accepted command would show in the checks
    // below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.player.calls).toEqual([]);
    expect(app.routerValue?.location).toBe('/');
    // One warning for each of the two dropped commands.
    expect(consoleTexts(Level.warning).filter((line) => line.includes('(untrusted peer)'))).toHaveLength(2);
  });

  it('acts on at most five commands a second', async () => {
    app.sing(standInSong('sung'), standInLyric(3));
    await connected();
    // Seven requests at once, two more than the limit of five.
    for (let i = 0; i < COMMANDS_PER_SECOND + 2; i++) glasses.remote('play');
    await until(() => glasses.sent('remote_ack').length === COMMANDS_PER_SECOND, 'five answers');
    // Gives the two surplus requests a chance to act before the calls are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.player.calls).toHaveLength(COMMANDS_PER_SECOND);
  });
});

describe('song requests', () => {
  // The fourth song alone has the exact title, so for a search of "晴天" it is to come first
  // although others precede it.
  const results = (count: number) =>
    Array.from({ length: count }, (_, i) => standInSong(`r${i}`, i === 3 ? '晴天' : `晴天 ${i}`));

  it('opens the first of 25 results, queues 19 and opens the next when a song completes', async () => {
    app.searchResults = results(25);
    await connected();
    // The blanks around the keyword are trimmed; otherwise the exact title would not match.
    glasses.send({ cmd: 'search_play', keyword: ' 晴天 ', req_id: 's1' });
    await until(() => glasses.sent('search_result').length === 1, 'the answer');
    expect(glasses.sent('search_result')[0]).toMatchObject({
      req_id: 's1',
      ok: true,
      message: '即将播放：晴天 - singer',
      queue_size: QUEUE_LIMIT + 1,
      song: { song_id: 'r3', title: '晴天', singer: 'singer' },
    });
    const router = app.routerValue!;
    expect(router.location).toBe('/song/detail/true');
    expect(router.matchList.at(-1)?.extra).toMatchObject({ song: { id: 'r3' } });
    // Of the 25 results 20 are kept: r3 is opened and 19 wait, starting with r0. The queue size in
    // the answer counts the opened song too.
    expect(service.remote.queue).toHaveLength(QUEUE_LIMIT);
    app.sing(standInSong('r3'), standInLyric(2));
    // Reports r3 as started, the very song the request opened, so the queue is kept.
    await app.emit('onReady');
    await app.emit('onComplete');
    // There are no score records, so the next song comes after the short wait of 1 s.
    await vi.advanceTimersByTimeAsync(1000);
    // Still two entries after the second song: its page takes the place of the first one's and is
    // not stacked on it.
    expect(router.matchList).toHaveLength(2);
    expect(router.matchList.at(-1)?.extra).toMatchObject({ song: { id: 'r0' } });
    expect(service.remote.queue).toHaveLength(QUEUE_LIMIT - 1);
  });

  it('empties the queue when the user starts another song by hand', async () => {
    app.searchResults = results(3);
    await service.remote.handleSearch({ cmd: 'search_play', keyword: '晴天' });
    // No title equals the keyword here, so the results keep their order and r0 is the opened song;
    // its start leaves the two others queued.
    service.remote.onSongStarted('r0');
    expect(service.remote.queue).toHaveLength(2);
    // An id the request did not open counts as the user's own choice and ends the request.
    service.remote.onSongStarted('picked-by-hand');
    expect(service.remote.queue).toHaveLength(0);
    // False tells the caller that there was no next song to open.
    expect(service.remote.onSongCompleted()).toBe(false);
  });

  // A row holds the test name, the message, a preparation and the expected outcome. Refusals come
  // back as an outcome with "ok" false, not as an error.
  it.each<[string, Record<string, unknown>, () => void, Record<string, unknown>]>([
    [
      'a keyword of blanks',
      { cmd: 'search_play', keyword: '  ' },
      () => {},
      { ok: false, message: '没有听清要唱什么歌' },
    ],
    [
      'no title matching a song search',
      { cmd: 'search_play', keyword: '稻香', type: 'song' },
      () => {
        // Results exist but none is titled "稻香", and a search of type "song" does not fall back to
        // other titles.
        app.searchResults = results(3);
      },
      { ok: false, message: '没有找到「稻香」' },
    ],
    [
      'no singer matching: the first result',
      { cmd: 'search_play', keyword: '周', type: 'singer' },
      () => {
        // Unlike a song search, a singer search without a match falls back to the results as they
        // came, so r0 is opened.
        app.searchResults = results(3);
      },
      { ok: true, queueSize: 3, song: { song_id: 'r0' } },
    ],
    [
      'no screen yet',
      { cmd: 'search_play', keyword: '晴天' },
      () => {
        app.searchResults = results(1);
        // A song was found, but without a router there is no page to open it on.
        app.routerValue = null;
      },
      { ok: false, message: '请先打开 Lumora卡拉OK' },
    ],
    [
      'a failed recommendation',
      { cmd: 'play_playlist', source: 'recommend' },
      () => {
        // A null list stands for a failed load and gets the same kind of refusal as having no
        // songs.
        app.recommended = null;
      },
      { ok: false, message: '暂时没有推荐的歌' },
    ],
    [
      'no recently sung list',
      { cmd: 'play_playlist', source: 'recent' },
      () => {},
      { ok: false, message: '没有最近唱过的歌' },
    ],
    ['empty likes', { cmd: 'play_playlist' }, () => {}, { ok: false, message: '收藏里还没有歌' }],
    [
      'the likes',
      { cmd: 'play_playlist', source: 'favorite' },
      () => {
        for (const song of results(2)) app.like.addSong(song);
      },
      { ok: true, queueSize: 2 },
    ],
  ])('%s', async (_name, message, arrange, outcome) => {
    // Likes are cleared before the preparation, as the "empty likes" row depends on an empty list
    // and "the likes" on exactly two songs.
    app.like.clearSongs();
    arrange();
    expect(await service.remote.handleSearch(message)).toMatchObject(outcome);
  });

  it('ranks the exact title first, then titles holding the keyword, then the rest for "any"', () => {
    // Two titles differ only in case from each other and from the keyword, so both match exactly
    // and keep their given order.
    const songs = ['Sunny Day', 'sunny', 'Rain', 'Sunny'].map((title, i) => standInSong(`k${i}`, title));
    const titles = (type: string) =>
      RokidRemoteHandler.rankSearch(songs, 'SUNNY', type).map((song) => song.title);
    expect(titles('any')).toEqual(['sunny', 'Sunny', 'Sunny Day', 'Rain']);
    expect(titles('title')).toEqual(['sunny', 'Sunny', 'Sunny Day']);
    // A song search yields just the first exact title, even though "Sunny" would match as well.
    expect(titles('song')).toEqual(['sunny']);
  });
});

describe('the final score', () => {
  // Each record is a pair of total and number of sentences. The score is total divided by
  // sentences, rounded and at most 100: 1300 over 10 is 130 and becomes 100, 420 over 6 is 70.
  it.each<[string, [number, number][], number | undefined]>([
    ['no records', [], undefined],
    [
      'a last record of total 0',
      [
        [500, 5],
        [0, 6],
      ],
      undefined,
    ],
    [
      'a last record without sentences',
      [
        [500, 5],
        [600, 0],
      ],
      undefined,
    ],
    [
      'an average of 86.5 rounds up',
      [
        [100, 1],
        [865, 10],
      ],
      87,
    ],
    ['an average above 100 is clamped', [[1300, 10]], 100],
    [
      'only the last record counts',
      [
        [990, 10],
        [420, 6],
      ],
      70,
    ],
  ])('%s', (_name, records, score) => {
    // An earlier good record does not stand in for a last one without points or sentences; the
    // result is then undefined, not 0.
    app.records = records.map(([total, sentences]) => scoreRecord(total, sentences));
    expect(service.remote.finalScore()).toBe(score);
  });
});
