/*
 * Runs SongsProviderMobile on scripted players to check what a play opens, how plays are numbered,
 * and what happens when plays and stops overlap; it also covers the glasses start, the stored
 * recent song, the choice of listening address and KaraokeTransaction. setUp builds the provider
 * and collects the players it makes in `opened`, whose media and recorded calls the tests then
 * read. An online play has made its players by the time play resolves, whereas a local one opens
 * them in a later turn, so tests of local plays wait with openedLocally first. Host, environment
 * and paths are prepared once for the file, in that order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { loadCrashReporterSdk } from '../../../karaoke_common/src/performance/crash_report.ts';
import { files } from '../../../platform/files/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { consoleTexts } from '../../../test/log_sink.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { ScriptedAudioPlayer } from '../../../test/scripted_audio_player.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { WAIT_MS } from '../../../test/wait_time.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
// the default parts reach the root holder, which the application loads at start-up
import { karaokeData, songsRootParts } from '../../karaoke_data.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import { ENABLED_KEY, RokidGlassesService } from '../../rokid/service/rokid_glasses_service.ts';
import { startGlassesAfterSetUp } from '../../rokid/service/rokid_glasses_start.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { AudioRecordData, SongSingMode } from '../player/audio_record_data.ts';
import type { AudioPlayController } from '../player/new_audio_play_controller.ts';
import { holdTake, prepareRecordFolder } from '../player/play_record.ts';
import { KaraokeTransaction } from './karaoke_transaction.ts';
import { onlineUrlOf, SongsProviderMobile } from './songs_provider_mobile.ts';
import '../../../test/test_root.ts';

// the reporter's own SDK, which these tests start without the page's integrations
const Sentry = await loadCrashReporterSdk();

await bindStandInHost();
await getEnvFromLocal();
// Takes the env that the line above loads, so the two cannot be swapped.
await karaokePathUtils().init(env);

beforeAll(() => {
  // Fakes Date alone, so setTimeout still runs in real time, which the 50 ms wait further down
  // relies on. restoreAllMocks does not undo this, so it holds for the whole file.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A song with files of `flags`; those in `downloaded` are marked downloaded. */
function song(flags: readonly string[], { downloaded = flags }: { downloaded?: readonly string[] } = {}) {
  // The id is fixed, so two songs made here differ as objects but not by id; tests that must tell
  // them apart compare with toBe.
  const result = OnlineSong.fromJson({
    id: 'song-1',
    title: 'Song one',
    ti_items: flags.map((flag) => ({
      ti_file_flag: flag,
      ti_format: 'mp3',
      ti_storage: `https://cs.example/${flag}.mp3`,
    })),
  });
  // A file keeps its address whether or not it is downloaded, which lets a test offer both a local
  // path and an address for the same flag.
  for (const resource of result.tiItems) resource.isDownloaded = downloaded.includes(resource.fileFlag);
  return result;
}

async function setUp({ duration = 5000 } = {}) {
  const { controller } = await playerStack();
  const opened: ScriptedAudioPlayer[] = [];
  // Makes the first name the main player and appends the set to `opened`, so a second karaoke play
  // would add its players at indexes 2 and 3 while 0 and 1 remain the first play's.
  const set = (...names: string[]) => {
    const players = names.map((name, i) => new ScriptedAudioPlayer(name, { isMain: i === 0, duration }));
    opened.push(...players);
    return new Map(players.map((player) => [player.name, player]));
  };
  // The root's parts are spread first so that the entries below replace those of the same name.
  const provider = new SongsProviderMobile({
    ...songsRootParts(karaokeData),
    controller: () => controller!,
    karaokePlayers: () => set('default', 'earback'),
    onlinePlayers: () => set('default'),
    isLoop: () => false,
  });
  return { provider, controller, opened };
}

/** Waits for the local path, scheduled for a later turn, to have opened the players it made. */
const openedLocally = (controller: AudioPlayController, opened: readonly ScriptedAudioPlayer[]) =>
  vi.waitFor(() =>
    expect([opened.length > 0 && controller.players.includes(opened[0]!), controller.isOpening]).toEqual([
      true,
      false,
    ]),
  );

/**
 * A function, so the base path is read when a test asks for it. The takes share this one folder,
 * which is why a play with a take has earlier files to clear.
 */
const recordDir = () => join(SongsPathUtils.getRecordBasePath(), 'take-1');
const record = (mode: 'exercise' | 'sing') =>
  AudioRecordData.create(recordDir(), song(['source']), { singMode: SongSingMode[mode] });

describe('SongsProviderMobile.play', () => {
  it('sings a song on the karaoke players with its local files and numbers each play', async () => {
    const { provider, controller, opened } = await setUp();
    const sung = song(['source', 'accompany', 'klrc', 'mid', 'zq_loudness']);
    const first = await provider.play(null, sung);
    expect(first).toBe(1);
    expect(opened).toHaveLength(0); // opened in a later turn
    await openedLocally(controller, opened);
    const [main, earback] = opened;
    const path = (flag: string) => sung.getResourceByFlag(flag)!.localPath;
    // The accompaniment comes first and the original recording second; the next test shows what
    // fills the first place when there is no accompaniment.
    expect(main!.media!.audioUrls).toEqual([path('accompany'), path('source')]);
    expect([main!.media!.mid, main!.media!.krc, main!.media!.volume]).toEqual([
      path('mid'),
      path('klrc'),
      path('zq_loudness'),
    ]);
    expect(main!.media!.online).toBe(false);
    expect(earback!.name).toBe('earback');
    expect(main!.callsOf('play')).toEqual(['play']);
    expect(provider.playListProvider?.currentSong).toBe(sung);

    // `main` still points at the first play's player, so its stop call below shows that the second
    // play closed the earlier set.
    expect(await provider.play(null, sung)).toBe(2);
    expect(provider.currentPlayId).toBe(2);
    // the first play's players were closed by the second
    expect(main!.callsOf('stop')).toEqual(['stop']);
  });

  it('sings with the original recording first when the song has no accompaniment', async () => {
    const { provider, controller, opened } = await setUp();
    const sung = song(['source', 'klrc']);
    await provider.play(null, sung);
    await openedLocally(controller, opened);
    const source = sung.getResourceByFlag('source')!.localPath;
    // With no accompaniment the source path fills both places, so the list still has two entries.
    expect(opened[0]!.media!.audioUrls).toEqual([source, source]);
    expect(opened[0]!.media!.mid).toBeNull();
  });

  it.each([
    ['exercise', []],
    ['sing', ['play']],
  ] as const)('a take in %s mode starts the players with %j', async (mode, plays) => {
    // Both modes open the players with the take attached; exercise leaves them unstarted, while
    // sing calls play once.
    const { provider, controller, opened } = await setUp();
    await provider.play(null, song(['source', 'accompany']), { recordData: await record(mode) });
    await openedLocally(controller, opened);
    expect(opened[0]!.callsOf('play')).toEqual(plays);
    expect(opened[0]!.media!.recordData?.singMode).toBe(SongSingMode[mode]);
  });

  it('empties the recording folder of earlier scratch files but keeps a take still held', async () => {
    const { provider } = await setUp();
    const dir = recordDir();
    for (const folder of ['parts', 'uploading'])
      await files.createDirectory(join(dir, folder), { recursive: true });
    await files.writeText(join(dir, 'old.wav'), 'old take');
    await files.writeText(join(dir, 'parts/part.json'), '{}');
    await files.writeText(join(dir, 'uploading/take.wav'), 'queued for upload');
    // The hold is on the file, yet its folder has to survive too, so both paths are expected below
    // while old.wav and the parts folder go.
    const release = holdTake(join(dir, 'uploading/take.wav'));
    try {
      await provider.play(null, song(['source']), { recordData: await record('sing') });
      // Read straight after play resolves, without waiting for the players: the folder must
      // already be cleared by then. Sorting makes the comparison independent of listing order.
      const left = (await files.list(dir, { recursive: true })).map((entry) => entry.path).sort();
      expect(left).toEqual([join(dir, 'uploading'), join(dir, 'uploading/take.wav')]);
    } finally {
      // Released even when a check fails, so that the hold does not outlive this test.
      release();
    }
    // The same play with nothing held now empties the folder completely, which shows that the hold
    // alone had kept the file.
    await provider.play(null, song(['source']), { recordData: await record('sing') });
    expect(await files.list(dir)).toEqual([]);
  });

  it('creates a missing recording folder with its parents, and refuses one outside the recordings', async () => {
    const nested = join(SongsPathUtils.getRecordBasePath(), 'a/b/c');
    await prepareRecordFolder(nested);
    expect((await files.stat(nested)).type).toBe('directory');
    // The last path starts inside the recordings but climbs out: three steps up from a/b/c reach
    // the recordings folder and the fourth leaves it, so comparing the start of the path would not
    // be enough. The recordings folder itself is refused as well.
    const outside = [
      SongsPathUtils.getDownloadedBasePath(),
      SongsPathUtils.getRecordBasePath(),
      `${nested}/../../../..`,
    ];
    for (const folder of outside) {
      await expect(prepareRecordFolder(folder)).rejects.toThrow(/not inside the recordings/);
    }
  });

  it('listens on the media player, paused, with the loop setting', async () => {
    const { provider, controller, opened } = await setUp();
    // Set to true beforehand so that the false at the end can only come from the play applying
    // isLoop.
    controller.playNotifier.loop.value = true;
    const listened = song(['source', 'normal_music'], { downloaded: [] });
    expect(await provider.play(null, listened, { online: true })).toBe(1);
    expect(opened).toHaveLength(1);
    // Neither file is downloaded, so the source address is chosen ahead of the normal one.
    expect(opened[0]!.media!.audioUrls).toEqual(['https://cs.example/source.mp3']);
    expect(opened[0]!.media!.online).toBe(true);
    expect(opened[0]!.callsOf('play')).toEqual([]);
    expect(controller.playNotifier.loop.value).toBe(false);
  });

  it('an online song without any address opens nothing but still takes its number', async () => {
    const { provider, opened } = await setUp();
    expect(await provider.play(null, song(['klrc'], { downloaded: [] }), { online: true })).toBe(1);
    expect(opened).toHaveLength(0);
  });

  it('stop closes the players and forgets the play', async () => {
    const { provider, controller, opened } = await setUp();
    // Set by hand, since this test never runs setup, so that the later false shows stop clearing
    // it.
    provider.isSetup = true;
    await provider.play(null, song(['source']));
    await openedLocally(controller, opened);
    await provider.stop();
    expect(provider.currentPlayId).toBeNull();
    expect(provider.isSetup).toBe(false);
    expect(opened[0]!.callsOf('stop')).toEqual(['stop']);
    expect(provider.playListProvider?.currentSong).toBeNull();
  });

  it('a song plays from its play until a stop is asked, though it stays current while its players close', async () => {
    const { provider, controller, opened } = await setUp();
    const sung = song(['source']);
    const other = OnlineSong.fromJson({ id: 'song-2', title: 'Song two' });
    expect(provider.isPlaying(sung)).toBe(false);
    await provider.play(null, sung);
    await openedLocally(controller, opened);
    expect([provider.isPlaying(sung), provider.isPlaying(other)]).toEqual([true, false]);
    let letGo!: () => void;
    // Keeps the player's stop pending until letGo is called. The promise's executor runs at once,
    // so letGo is assigned before it is used.
    opened[0]!.stopGate = new Promise((resolve) => {
      letGo = resolve;
    });
    const stopping = provider.stop();
    // Checked while stop is still waiting: the song remains current, but isPlaying turns false as
    // soon as the stop is asked for.
    expect([provider.playListProvider?.currentSong?.id, provider.isPlaying(sung)]).toEqual([sung.id, false]);
    letGo();
    await stopping;
  });

  it('a stop overtaken by a play while the player closes leaves the new song current', async () => {
    const { provider } = await setUp();
    await provider.play(null, song(['source']), { online: true });
    const next = song(['source']);
    // a page opening stops the song the last page left, and its preview starts the new song at once
    const stopping = provider.stop();
    // Started without awaiting the stop, so the two overlap. Both songs carry the same id, hence
    // the identity check that the late end of the stop did not clear the new one.
    const playing = provider.play(null, next, { online: true });
    await Promise.all([stopping, playing]);
    expect(provider.playListProvider?.currentSong).toBe(next);
  });

  it.each([
    ['listened to', { online: true }],
    ['sung', {}],
  ])('a play %s, overtaken by a stop while the player closes, does not start', async (_how, options) => {
    const { provider, controller, opened } = await setUp();
    // Gives the next play an open player to close; that wait is the gap in which the stop
    // overtakes it.
    await provider.play(null, song(['source']), { online: true });
    // the page leaves while its song is still starting
    const playing = provider.play(null, song(['source', 'accompany']), options);
    const stopping = provider.stop();
    const [number] = await Promise.all([playing, stopping]);
    // -1 is what a play returns when it was overtaken and did not start, in place of its number.
    expect(number).toBe(-1);
    expect([provider.currentPlayId, provider.playListProvider?.currentSong ?? null]).toEqual([null, null]);
    // nothing more opens in a later turn: the one set of players is the first song's, closed
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([opened.length, controller.players.length]).toEqual([1, 0]);
  });

  // a sing page left while its song was starting stops it: the song must not open after that
  it.each([
    ['a stop', (provider: SongsProviderMobile) => provider.stop(), null],
    ['another play', (provider: SongsProviderMobile) => provider.play(null, song(['source'])), 'source'],
  ])('a play followed by %s before its turn to open is not opened', async (_then, then, sung) => {
    const { provider, controller, opened } = await setUp();
    await provider.play(null, song(['source', 'accompany']));
    // The first play has resolved but its players open in a later turn, so this call falls in
    // between.
    await then(provider);
    // the first play's turn has come: it either said it ended or opened players of its own
    const skipped = () =>
      consoleTexts(Level.info).some((line) =>
        line.includes('SongsProviderMobile play 1 of Song one ended before it opened'),
      );
    // Waits for either outcome, so a wrongly opened first play ends the wait too and is caught by
    // the checks below. A second play accounts for two players, default and earback, so more than
    // 2 would mean the first had opened as well; after a stop the limit is 0.
    await vi.waitFor(() => expect(skipped() || opened.length > (sung ? 2 : 0)).toBe(true));
    if (sung) await openedLocally(controller, opened);
    // only the second play's players were made, opened on its files
    expect(opened.map((player) => player.name)).toEqual(sung ? ['default', 'earback'] : []);
    // The first play would have put its accompaniment here, so the source path identifies the
    // second play's files. After a stop both sides are null.
    expect(opened[0]?.media?.audioUrls[0] ?? null).toBe(
      sung ? song([sung]).getResourceByFlag(sung)!.localPath : null,
    );
  });
});

describe('the glasses at set-up', () => {
  it('starts the glasses service when the glasses are switched on, and they get ready', async () => {
    signInStandIn();
    await (await Preferences.getInstance()).setBool(ENABLED_KEY, true);
    const songs = new SongsProviderMobile(songsRootParts(karaokeData));
    // Resolves before setup has even been called, so it cannot be a sign that the glasses are
    // ready; that is why readyReceived is polled afterwards.
    await startGlassesAfterSetUp(songs);
    await songs.setup();
    const glasses = RokidGlassesService.instance;
    await vi.waitFor(() => expect(glasses.readyReceived).toBe(true), { timeout: WAIT_MS });
    expect(glasses.canPush).toBe(true);
    // The service is a shared instance, so it is switched off again rather than left running for
    // later tests.
    await glasses.setEnabled(false);
  });
});

describe('getRecentlySongBySp', () => {
  it.each([
    [null, null],
    ['{"songId":"s1","containerId":"c1"}', { songId: 's1', containerId: 'c1' }],
  ])('reads %j', async (stored, expected) => {
    const preferences = await Preferences.getInstance();
    // A null row stands for a missing key, so the key is removed in case an earlier test stored
    // one.
    if (stored === null) await preferences.remove('recently_play_song');
    else await preferences.setString('recently_play_song', stored);
    expect(await new SongsProviderMobile(songsRootParts(karaokeData)).getRecentlySongBySp()).toEqual(
      expected,
    );
  });

  it('fails on a stored value that is not a JSON object', async () => {
    // An array is valid JSON, so parsing succeeds and it is the shape that is rejected. Malformed
    // text would raise a SyntaxError from JSON.parse instead.
    await (await Preferences.getInstance()).setString('recently_play_song', '[1]');
    await expect(new SongsProviderMobile(songsRootParts(karaokeData)).getRecentlySongBySp()).rejects.toThrow(
      TypeError,
    );
  });
});

describe('onlineUrlOf', () => {
  it.each([
    [
      'a downloaded normal file wins over a source address',
      ['source', 'normal_music'],
      ['normal_music'],
      'local:normal_music',
    ],
    [
      'then a downloaded lossless file',
      ['source', 'lossless_music'],
      ['lossless_music'],
      'local:lossless_music',
    ],
    ['then the source address', ['source', 'normal_music'], [], 'https://cs.example/source.mp3'],
    [
      'then the normal address',
      ['normal_music', 'lossless_music'],
      [],
      'https://cs.example/normal_music.mp3',
    ],
    ['nothing usable', ['klrc'], [], ''],
  ])('%s', (_, flags, downloaded, expected) => {
    const listened = song(flags, { downloaded });
    // The table cannot hold local paths, so it names the file's flag after a prefix of six
    // characters: local:normal_music becomes normal_music, whose path is then taken from the song.
    const want = expected.startsWith('local:')
      ? listened.getOriginalResourceByFlag(expected.slice(6))!.localPath
      : expected;
    expect(onlineUrlOf(listened)).toBe(want);
  });
});

/** A span as the reporter sends it inside its transaction: its status and data. */
function sent(span: Parameters<typeof Sentry.spanToJSON>[0]): {
  status?: string;
  data: Record<string, unknown>;
} {
  // The method is not on the type that spanToJSON accepts, so the cast is kept inside this helper.
  const sentrySpan = span as unknown as {
    getStaticSpanJSON(): { status?: string; data: Record<string, unknown> };
  };
  return sentrySpan.getStaticSpanJSON();
}

describe('KaraokeTransaction', () => {
  it('ends its open spans and itself as cancelled, leaving finished spans as they were', async () => {
    // Must run before the transaction starts, because spans made while the reporter is inactive
    // record nothing. A sample rate of 1 keeps every transaction, so the result does not depend on
    // chance, and the reserved .invalid domain never resolves.
    Sentry.init({
      dsn: 'https://0123456789abcdef0123456789abcdef@crash-reports.invalid/42',
      tracesSampleRate: 1,
      defaultIntegrations: false,
    });
    try {
      const transaction = KaraokeTransaction.start('play_song_android', 'play_song_android');
      transaction.setData('id', 'song-1');
      const midi = transaction.startChild('load_midi');
      // Code 1 is the ok status. Set and ended before finish, this span must keep it, while the
      // lyric span, still open, becomes cancelled.
      midi.setStatus({ code: 1 });
      midi.end();
      const lyric = transaction.startChild('load_lyric');
      transaction.finish();
      expect(transaction.children).toEqual([]);
      expect(sent(lyric).status).toBe('cancelled');
      expect(sent(midi).status).toBe('ok');
      expect(sent(transaction.span)).toMatchObject({ status: 'cancelled', data: { id: 'song-1' } });
      // a second finish and data after it change nothing
      transaction.setData('late', 1);
      transaction.finish();
      expect(sent(transaction.span).data).not.toHaveProperty('late');
    } finally {
      // Closes the reporter even after a failed check, waiting at most 100 ms for pending events;
      // the next test expects it to be inactive.
      await Sentry.close(100);
    }
  });

  it('hands out spans that record nothing while the reporter is inactive', () => {
    const transaction = KaraokeTransaction.start('play_song_android', 'play_song_android');
    const span = transaction.startChild('load_lyric');
    // Callers get usable span objects either way, so they can start children and finish without
    // asking whether the reporter is running.
    expect([transaction.span.isRecording(), span.isRecording()]).toEqual([false, false]);
    transaction.finish();
  });
});
