/*
 * Exercises the song state that plays one song at a time: loading pitch and lyrics, per-song user
 * data, remarks, duet parts and expert-review versions. A test writes a song's files with
 * songWith, builds a provider through setUp, starts it with play and polls until the background
 * work has settled before it looks at the result. The delicate cases concern order, so setUp can
 * hold a lyric read or a service reply and let it arrive after a stop or a newer start. The remark
 * manager, the remarkLoading flag, the user database and the local review server are shared
 * between tests, which is why some tests wait for or overwrite what an earlier one left there.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ExpertReviewVersionItemModel,
  ExpertReviewVersionItemType,
} from '../../../annotation/src/lyrics/block_component/expert_review_block/model/expert_review_comment.ts';
import { ChorusType, LyricsModel } from '../../../annotation/src/lyrics/model/lyrics_model.ts';
import { PageDataGenerateTools } from '../../../annotation/src/lyrics/model/page_data.ts';
import { RemarkLyricsModel } from '../../../annotation/src/model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../../../annotation/src/model/remark_lyrics_type.ts';
import { remarkManager } from '../../../annotation/src/remark_manager/remark_manager.ts';
import { files } from '../../../platform/files/browser.ts';
import { dirname } from '../../../platform/path/common.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { bindRemarkStandIns } from '../../../test/remark_stand_in.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { env } from '../../common/env.ts';
import { dbMusicUserClose, dbMusicUserInit } from '../../helper/db_music_user/db_music_user.ts';
import { SongsLoader } from '../../helper/songs_loader.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { greenScreenMessage, virtualAnchorMessage } from '../../message/live_links.ts';
import { SongVideoInfo } from '../../network/song_video_api.ts';
import { setSongUserData } from '../../network/user_config_writes.ts';
import {
  ExerciseRecordExpertReviewItemModel,
  ExerciseRecordItemModel,
} from '../../records/exercise_records/exercise_record_item_model.ts';
import { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import { AccountInfo } from '../../records/login/account_info.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { AudioChanged, PlayAudioState } from '../../records/player/audio_changed.ts';
import { ResourceInfo } from '../../records/resource_info.ts';
import { SongUserData, setSongUserDataStore } from '../../records/song_user_data.ts';
import { SongUserLocal } from '../../records/song_user_local.ts';
import { ZqrUploadTiItem } from '../../records/zqr_upload_ti_item.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { DisplayControlManager } from '../player/display_control/display_control_manager.ts';
import { simpleNoteController } from '../player/sheet_music/simple_note_controller.ts';
import { DbMusicUserProvider } from '../provider/db_music_user_provider.ts';
import { localRemarkFilePath } from './current_song_remarks.ts';
import { fillDuetInfo } from './duet_info.ts';
import type { DuetMixer } from './duet_mixer.ts';
import {
  IPlayListProvider,
  type PlayListParts,
  PlayListProviderMobile,
} from './play_list_provider_mobile.ts';
import '../../../test/test_root.ts';

const standIns = await bindRemarkStandIns();

/** Serves expert reviews by path; anything else is 404. */
const reviews = new Map<string, unknown>();
/**
 * The lookup uses the request path exactly as sent, and a body stays registered after the test
 * that set it, so tests that need different answers use different paths.
 */
const reviewServer = createServer((request, reply) => {
  const body = reviews.get(request.url ?? '');
  if (body === undefined) reply.writeHead(404).end();
  else reply.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
});
// Port 0 lets the system pick a free port, so parallel runs do not collide. The await matters
// because address() gives the port only once the server listens.
await new Promise<void>((resolve) => reviewServer.listen(0, '127.0.0.1', resolve));
const reviewOrigin = `http://127.0.0.1:${(reviewServer.address() as AddressInfo).port}`;
// The origin contains the port chosen above, so it can be allowed only at this point, still before
// a test asks for a review.
standIns.allowLocalOrigin(reviewOrigin);
afterAll(() => new Promise<void>((resolve) => reviewServer.close(() => resolve())));
// Runs while the module loads, ahead of the beforeAll hook and the test bodies.
await karaokePathUtils().init(env);
/**
 * Used both as the store's current account and as the owner of the local rows, so a row saved by a
 * test belongs to the account the provider reads for.
 */
const ACCOUNT = 67890;
beforeAll(dbMusicUserInit);
afterAll(dbMusicUserClose);
// The flag is static and so shared by the providers of different tests. Without this wait a remark
// load begun by one test could still be running when the next one starts.
afterEach(async () => {
  await vi.waitFor(() => expect(IPlayListProvider.remarkLoading).toBe(false));
});

/**
 * Two sentences separated by "-": the first has one word from 1.0 to 1.5 s and one from 1.5 to 2.0
 * s, the second a single word from 3.0 to 3.5 s. Tests that expect a length of 2 count these
 * sentences.
 */
const WORD_LYRIC = '-\n[00:01.000]星[00:01.500]\n[00:01.500]河[00:02.000]\n-\n[00:03.000]渡[00:03.500]\n';
const LINE_LYRIC = '-\n[00:01.000]整行歌词[00:02.000]\n';
/**
 * One note from 1.0 to 2.0 s, which covers both words of the first sentence of WORD_LYRIC and none
 * of the second.
 */
const PITCH = JSON.stringify({ midiList: [{ start: 1.0, end: 2.0, pitch: 63 }] });

/**
 * The keys double as the ti_file_flag of the resources. A key left out means the song has no such
 * file, while an empty string means a file that exists with nothing in it.
 */
type Files = Partial<Record<'klrc' | 'line_word_klrc' | 'zq_klrc' | 'midi', string>>;

/** A song whose files lie downloaded in its folder. */
async function songWith(id: string, texts: Files, fields: Partial<OnlineSong> = {}): Promise<OnlineSong> {
  const resources = Object.keys(texts).map((flag) =>
    ResourceInfo.fromJson(
      { ti_file_flag: flag, ti_format: flag === 'midi' ? 'json' : 'klrc', ti_storage: `songs/${id}/${flag}` },
      id,
      `Song ${id}`,
      'song',
    ),
  );
  for (const resource of resources) {
    // The folder is taken from the path the resource itself computes, so the loader finds the text
    // where it will look for it.
    await files.createDirectory(dirname(resource.localPath), { recursive: true });
    await files.writeText(resource.localPath, texts[resource.fileFlag as keyof Files] ?? '');
  }
  const song = new OnlineSong({
    acronym: '',
    createTime: 0,
    duration: 0,
    id,
    pinyin: '',
    tiItems: resources,
    tags: [],
    title: `Song ${id}`,
    updateTime: 0,
  });
  // The fields are assigned after construction, so they override the defaults above, and the same
  // song object is returned.
  return Object.assign(song, fields);
}

/**
 * A promise settled from outside, which lets a test decide when an answer arrives. The executor
 * runs synchronously, so resolve is set before the function returns; a second call to resolve has
 * no effect.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A mixer that supports duets and records what it is told. */
class RecordingMixer implements DuetMixer {
  /**
   * One string for each call, in call order, so a test can compare the whole sequence at once. A
   * null argument shows up as the text "null", and the song id passed with the volume config is
   * left out.
   */
  readonly calls: string[] = [];
  duetModeOn = false;
  freeDuet: number | null = null;
  mainDuetSentences: number[] | null = null;
  supportsDuet = () => true;
  enableDuetMode(on: boolean, freeDuet: number | null) {
    this.calls.push(`enableDuetMode ${on} ${freeDuet}`);
  }
  switchDuetTrack(name: string) {
    this.calls.push(`switchDuetTrack ${name}`);
  }
  applyOnlineVolumeConfig(config: string | null) {
    this.calls.push(`applyOnlineVolumeConfig ${config}`);
  }
}

/**
 * The song state over the real loaders, the per-user database and the display switches; lyric reads and
 * the service's user data wait for the test when it holds them.
 */
function setUp(parts: Partial<PlayListParts> = {}) {
  // For each held song id: the gate a read waits at, a signal that the read got there, and a
  // signal that its text has been read.
  const heldLyrics = new Map<string, { gate: Promise<void>; reached: () => void; read: () => void }>();
  // A song without an entry gets an immediate null reply, so a test registers its reply before the
  // start that should receive it.
  const serviceReplies = new Map<string, Promise<SongUserData | null>>();
  // A single slot filled when the provider registers itself; emit goes through it to play the part
  // of the audio engine.
  let listener: ((changed: AudioChanged) => void) | null = null;
  const store = new DbMusicUserProvider({ currentAccount: () => ACCOUNT });
  // as the root does: the song records save through the account's song database
  setSongUserDataStore(store);
  const mixer = new RecordingMixer();
  const pitches: number[] = [];
  const parent = new ObxBaseNotifier();
  let provider: PlayListProviderMobile;
  // The test's own parts are spread last, so a part passed to setUp replaces the one given here.
  provider = new PlayListProviderMobile(parent, {
    controller: () => ({
      registerListener: (l: (changed: AudioChanged) => void) => {
        listener = l;
      },
      isOpening: false,
      playState: PlayAudioState.ready,
    }),
    loadLyric: async (resource, containerId) => {
      // The song is recognised by its folder, whose name ends in the id. The underscore and slash
      // around it keep 9100 from matching the folder of 91001. A null resource matches nothing and
      // goes straight to the real loader.
      const id = [...heldLyrics.keys()].find((songId) => resource?.localPath.includes(`_${songId}/`));
      const held = id === undefined ? undefined : heldLyrics.get(id);
      if (!held) return SongsLoader.loadLyric(resource, containerId);
      // The signal comes before the wait, so a test that awaits reached knows the load is standing
      // at this point and can stop it or start another song.
      held.reached();
      await held.gate;
      const text = await SongsLoader.loadLyric(resource, containerId);
      held.read();
      return text;
    },
    serviceUserData: (songId) => serviceReplies.get(songId) ?? Promise.resolve(null),
    localUserData: () => store,
    visibleConfig: (options) =>
      new DisplayControlManager({
        // Read when the display manager asks, not when it is built, so it gets the finished
        // provider although the closure is created inside the constructor call.
        songState: () => provider,
        sheetMusic: simpleNoteController,
      }).getVisibleConfig(options),
    mixer,
    transaction: () => null,
    fontValue: () => 0.5,
    account: () => karaokeData().userProvider,
    speakers: () => ({ updatePitch: (song) => pitches.push(song.levelUserData?.pitch ?? 0) }),
    sheetMusic: simpleNoteController,
    greenScreen: greenScreenMessage,
    virtualAnchor: virtualAnchorMessage,
    ...parts,
  });
  return {
    provider,
    parent,
    store,
    mixer,
    pitches,
    /**
     * Holds the song's lyric reads until the returned function runs; its promise settles once the held
     * read has returned and what the load does with it has run.
     */
    holdLyrics(songId: string) {
      // The gate stays open once released, so further lyric reads of the same song pass without
      // waiting.
      const gate = deferred<void>();
      const reached = deferred<void>();
      const read = deferred<void>();
      heldLyrics.set(songId, {
        gate: gate.promise,
        reached: () => reached.resolve(),
        read: () => read.resolve(),
      });
      return {
        /** Settles when the load waits at the gate. */
        reached: reached.promise,
        // Opens the gate and waits for the read to return. The zero timer then lets the pending
        // promise steps of the load run first, so a following check that nothing changed is not
        // made too early. With no load at the gate this would wait until one came through.
        async release() {
          gate.resolve();
          await read.promise;
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
      };
    },
    // The returned function delivers the reply. The entry stays in the map, so a later start of
    // the same song is handed the same promise.
    replyUserData(songId: string) {
      const reply = deferred<SongUserData | null>();
      serviceReplies.set(songId, reply.promise);
      return reply.resolve;
    },
    // Varies the state alone and keeps the other fields at fixed values; does nothing while no
    // listener is registered.
    emit(state: PlayAudioState) {
      listener?.(new AudioChanged({ state, position: 0, duration: 0, user: false, seek: false, speed: 1 }));
    },
  };
}

/**
 * Covers the load itself. Remarks, user data and expert reviews may settle later, so the tests on
 * those add their own wait.
 */
const loaded = (provider: IPlayListProvider) => vi.waitFor(() => expect(provider.isLoading).toBe(false));

describe('starting and stopping', () => {
  it('of two quick starts only the newer song lands, and the older completion leaves its callbacks alone', async () => {
    const first = await songWith('91001', { klrc: WORD_LYRIC, midi: PITCH });
    const second = await songWith('91002', { klrc: '-\n[00:05.000]新[00:06.000]\n' });
    const { provider, holdLyrics } = setUp();
    const heldFirst = holdLyrics('91001');
    const ready: string[] = [];
    provider.addLyricReadyListener((song) => ready.push(song.id));
    const finished: string[] = [];
    provider.play(null, first, { onFinish: () => finished.push('first') });
    await heldFirst.reached;
    // The first song's pitch is already stored while its lyric is held, since the MIDI is read
    // before the lyric.
    expect(provider.pitchDetail).not.toBeNull();
    provider.play(null, second, { onFinish: () => finished.push('second') });
    const secondCallback = vi.fn();
    // Added after the second start, so it belongs to that load. If the older load ran the
    // callbacks when it ended, this one would be called too early or twice.
    provider.onLoadedCallbacks.push(secondCallback);
    // The second song has one sentence and the first has two, so a length of 1 proves the newer
    // lyric has landed. Releasing the first afterwards gives the harder order, in which the
    // outdated text arrives last.
    await vi.waitFor(() => expect(provider.lyricDetail?.lyricList?.length).toBe(1));
    await heldFirst.release();
    await loaded(provider);
    expect(provider.lyricDetail?.rawLyric).toContain('新');
    expect(provider.pageData?.songId).toBe('91002');
    expect(provider.lyricsModel?.lines.map((line) => line.words.map((w) => w.text).join(''))).toEqual(['新']);
    expect(ready).toEqual(['91002']);
    // The replaced start does not run its own onFinish either, although its read came to an end.
    expect(finished).toEqual(['second']);
    expect(secondCallback).toHaveBeenCalledOnce();
  });

  it('a stop during a load stores nothing of the song, yet the start completes', async () => {
    const song = await songWith('91003', { klrc: WORD_LYRIC });
    const { provider, holdLyrics } = setUp();
    const held = holdLyrics('91003');
    const ready = vi.fn();
    provider.addLyricReadyListener(ready);
    const onFinish = vi.fn();
    provider.play(null, song, { onFinish });
    await held.reached;
    // The stop falls between the start of the lyric read and its return. The load still runs to
    // its end, so a caller waiting on onFinish is not left hanging, but what it read is not
    // stored.
    provider.stop();
    await held.release();
    await loaded(provider);
    expect(onFinish).toHaveBeenCalledOnce();
    expect([provider.lyricDetail, provider.pageData, provider.currentPlay, provider.lyricLoaded]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    expect(ready).not.toHaveBeenCalled();
  });

  it('loads the MIDI before the lyric, so the words carry its pitch; a voice-exercise song has none', async () => {
    const { provider } = setUp();
    provider.play(null, await songWith('91004', { klrc: WORD_LYRIC, midi: PITCH }));
    await loaded(provider);
    // The note spans 1.0 to 2.0 s, so the words at 1.0 and 1.5 s both get 63. Reading the lyric
    // first would leave no pitch to assign.
    expect(provider.lyricDetail?.lyricList?.[0].words?.map((word) => word.pitch)).toEqual([63, 63]);
    provider.play(
      null,
      await songWith('91005', { klrc: WORD_LYRIC, midi: PITCH }, { isVoiceExercise: true }),
    );
    await loaded(provider);
    // The same provider is used again, so this also shows that the pitch of the previous song does
    // not leak into the exercise.
    expect(provider.lyricDetail?.lyricList?.[0].words?.map((word) => word.pitch ?? null)).not.toContain(63);
  });

  it('a song without lyric files completes with no detail and no lyric-ready call', async () => {
    const { provider } = setUp();
    const ready = vi.fn();
    provider.addLyricReadyListener(ready);
    const log = capturedLog();
    provider.play(null, await songWith('91006', { midi: PITCH }));
    await loaded(provider);
    // lyricLoaded tells that the load ran to its end, not that there is a lyric: it is true here
    // while the detail is null.
    expect([provider.lyricLoaded, provider.lyricDetail, ready.mock.calls.length]).toEqual([true, null, 0]);
    expect(log.map((event) => event.message)).toContain('歌词文件不能为空 歌名：Song 91006');
  });

  it('an empty word lyric falls back to the line lyric, with no page data', async () => {
    const { provider } = setUp();
    // The word lyric exists as an empty file, which is a different case from a song with no lyric
    // file at all.
    provider.play(null, await songWith('91007', { klrc: '', line_word_klrc: LINE_LYRIC }));
    await loaded(provider);
    const detail = provider.lyricDetail;
    // The detail is still created, with an empty word list and the text in lyricLineList; code
    // that reads lyricList has to cope with the empty list, and code that reads pageData with
    // null.
    expect([detail?.lyricList, detail?.isWordLyric, provider.pageData]).toEqual([[], false, null]);
    expect(detail?.lyricLineList?.map((line) => line.words?.map((w) => w.word).join(''))).toEqual([
      '整行歌词',
    ]);
  });

  it('takes the translated title without its brackets from the translation lyric', async () => {
    const { provider } = setUp();
    // The title value contains brackets of its own. The outer pair closes the tag and the inner
    // pair is removed from the text, so 星河[渡口] becomes 星河渡口.
    const translation = '-[option$title:i18n:zh_CN][星河[渡口]]\n[00:01.000]Star[00:02.000]\n';
    provider.play(
      null,
      await songWith('91008', { klrc: WORD_LYRIC, zq_klrc: translation }, { isFilter: false }),
    );
    await loaded(provider);
    expect(provider.lyricDetail?.titleZhCn).toBe('星河渡口');
    expect(provider.lyricDetail?.i18nLyrics?.length).toBe(1);
  });

  it('counts local starts up to 1000 and back to 0; online starts leave the count alone', async () => {
    const { provider } = setUp();
    const song = await songWith('91009', {});
    // The limit is tested on the value before the start: 1000 still counts up to 1001, and the
    // next start finds 1001 and goes back to 0. The checks follow play directly, so the count has
    // to change synchronously.
    provider.playListChanged.value = 1000;
    provider.play(null, song);
    expect(provider.playListChanged.value).toBe(1001);
    provider.play(null, song);
    expect(provider.playListChanged.value).toBe(0);
    provider.play(null, song, { online: true });
    expect(provider.playListChanged.value).toBe(0);
    await loaded(provider);
  });

  it('an online start reads the word lyric without pitch and gives the engine its lines', async () => {
    const { provider } = setUp();
    const ready = vi.fn();
    provider.addLyricReadyListener(ready);
    provider.play(null, await songWith('91010', { klrc: WORD_LYRIC, midi: PITCH }), { online: true });
    await loaded(provider);
    expect(provider.lyricDetail?.engineLyricList?.length).toBe(2);
    // The song does have a MIDI file with a 63 note, so its absence from the first word comes from
    // the online start and not from missing data.
    expect(provider.lyricDetail?.lyricList?.[0].words?.[0].pitch ?? null).not.toBe(63);
    expect(provider.lyricsModel?.lines.length).toBe(2);
    expect(ready).toHaveBeenCalledOnce();
  });
});

describe('the analysis video', () => {
  it("keeps the song's first video; a list that arrives after the next start is dropped", async () => {
    const lists = new Map<string, ReturnType<typeof deferred<SongVideoInfo[] | null>>>();
    const { provider } = setUp({
      // Keeps one open request per song id, so the test can answer them in an order of its
      // choosing.
      songVideos: (songId) => {
        const list = deferred<SongVideoInfo[] | null>();
        lists.set(songId, list);
        return list.promise;
      },
    });
    provider.play(null, await songWith('91030', { klrc: WORD_LYRIC }));
    // The video list is asked for some time after play returns, so there is nothing to resolve
    // until the request shows up here.
    await vi.waitFor(() => expect(lists.has('91030')).toBe(true));
    lists
      .get('91030')
      ?.resolve([
        new SongVideoInfo('讲解', 'https://v/1.mp4', ''),
        new SongVideoInfo('b', 'https://v/2.mp4', ''),
      ]);
    await vi.waitFor(() => expect(provider.analysisVideo?.url).toBe('https://v/1.mp4'));
    provider.play(null, await songWith('91031', { klrc: WORD_LYRIC }));
    // Checked without a wait: a new start drops the previous song's video at once, before its own
    // list arrives.
    expect(provider.analysisVideo).toBeNull();
    await vi.waitFor(() => expect(lists.has('91031')).toBe(true));
    provider.play(null, await songWith('91032', {}));
    // No list is resolved for 91032, so a video appearing after this could come only from the late
    // reply for 91031.
    lists.get('91031')?.resolve([new SongVideoInfo('late', 'https://v/late.mp4', '')]);
    await loaded(provider);
    // Gives the handlers of the late list a turn to run; without it the null below could pass
    // simply because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.analysisVideo).toBeNull();
  });
});

describe('lyric-ready listeners', () => {
  it('a listener added twice runs once; one that throws does not stop the next', async () => {
    const { provider } = setUp();
    const calls: string[] = [];
    const once = () => calls.push('once');
    // Added ahead of the working listener, so its error would keep that one from running if it
    // were not caught and logged.
    provider.addLyricReadyListener(() => {
      throw new Error('broken');
    });
    provider.addLyricReadyListener(once);
    // The same function reference is added again; duplicates are recognised by identity.
    provider.addLyricReadyListener(once);
    const log = capturedLog();
    provider.play(null, await songWith('91011', { klrc: WORD_LYRIC }));
    await loaded(provider);
    expect(calls).toEqual(['once']);
    expect(log.map((event) => event.message)).toContain('IPlayListProvider lyricReady listener error');
  });
});

describe('player events', () => {
  it('a completion and a stop in a row record the last song once; a play in between allows the next', async () => {
    const { provider, emit } = setUp();
    const log = capturedLog();
    provider.play(null, await songWith('91012', {}));
    const first = provider.currentPlay;
    emit(PlayAudioState.completed);
    // The completion has already recorded the song, so the stop that follows it changes nothing.
    emit(PlayAudioState.stop);
    expect(provider.lastPlay).toBe(first);
    provider.play(null, await songWith('91013', {}));
    // Starting 91013 does not by itself allow a new record. The player must first report play, so
    // this stop leaves the first song in place.
    emit(PlayAudioState.stop);
    expect(provider.lastPlay).toBe(first);
    emit(PlayAudioState.play);
    emit(PlayAudioState.completed);
    expect(provider.lastPlay?.song.id).toBe('91013');
    // Two changes for five events: one from the first completion and one from the completion after
    // the play event.
    expect(log.filter((event) => String(event.message).includes('上一个播放过的歌曲发生变化')).length).toBe(
      2,
    );
    await loaded(provider);
  });
});

describe('per-song user data', () => {
  // A local database row for the test account; the changes are spread last and override the
  // defaults.
  const row = (songId: string, changes: Partial<SongUserLocal> = {}) =>
    SongUserLocal.optional({ accountId: ACCOUNT, songId, ...changes });

  it("the local row's volumes and duet choices win over the service's", async () => {
    const { provider, store, mixer, replyUserData } = setUp();
    await store.save(
      row('91014', {
        originalVolume: 0.2,
        descendVolume: 0.3,
        allVolume: 0.4,
        enableDuet: 1,
        freeDuet: 0,
        trackVolumeConfig: JSON.stringify({ duetTrackName: 'voice-b' }),
      }),
    );
    const reply = replyUserData('91014');
    provider.play(null, await songWith('91014', {}));
    // The last three numbers are the original, descend and all volumes. They differ from the row's
    // 0.2, 0.3 and 0.4, so the result shows which side won.
    const service = new SongUserData('91014', setSongUserData, null, {}, false, null, 0.9, 0.9, 0.9);
    reply(service);
    await vi.waitFor(() => expect(mixer.calls.length).toBeGreaterThan(0));
    // The service's object itself becomes the user data, and the local values are written into it.
    // The stored 1 turns into true for enableDuet, while freeDuet 0 stays 0 and is not taken for a
    // missing value.
    expect(provider.songUserData).toBe(service);
    expect([service.originalVolume, service.descendVolume, service.allVolume]).toEqual([0.2, 0.3, 0.4]);
    expect([service.enableDuet, service.freeDuet]).toEqual([true, 0]);
    // The order counts: duet mode first, then the track named by duetTrackName in the saved
    // config, then the volume config as a whole.
    expect(mixer.calls).toEqual([
      'enableDuetMode true 0',
      'switchDuetTrack voice-b',
      `applyOnlineVolumeConfig ${JSON.stringify({ duetTrackName: 'voice-b' })}`,
    ]);
    await loaded(provider);
  });

  it('volumes only the service knows are saved into the local database; without a local duet the panel stays', async () => {
    const { provider, store, mixer, replyUserData } = setUp();
    const reply = replyUserData('91015');
    provider.play(null, await songWith('91015', {}));
    reply(new SongUserData('91015', setSongUserData, null, {}, true, null, 0.6, 0.7, 0.8));
    // The save finishes some time after the reply, so the row is read again until it carries the
    // service's 0.7.
    await vi.waitFor(async () => expect((await store.findSongUserLocal('91015'))?.descendVolume).toBe(0.7));
    expect(mixer.calls).toEqual(['applyOnlineVolumeConfig null']);
    // The reply was built without a title; it is filled in from the song being played.
    expect(provider.songUserData?.title).toBe('Song 91015');
    await loaded(provider);
  });

  it('a reply for a song no longer current is dropped', async () => {
    const { provider, replyUserData } = setUp();
    const reply = replyUserData('91016');
    provider.play(null, await songWith('91016', {}));
    provider.play(null, await songWith('91017', {}));
    reply(new SongUserData('91016', setSongUserData));
    await loaded(provider);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The service answers null for 91017, yet user data for that song exists, so a null reply does
    // not leave the field empty.
    expect(provider.songUserData?.songId).toBe('91017');
  });

  it('restarting the stopped song reuses its data at once, then applies the service reply', async () => {
    const { provider, replyUserData } = setUp();
    const song = await songWith('91018', {});
    provider.play(null, song);
    await vi.waitFor(() => expect(provider.songUserData).not.toBeNull());
    const kept = provider.songUserData;
    provider.stop();
    // A stop sets the data aside instead of dropping it, which is what lets a restart of the same
    // song show its settings without waiting for the service.
    expect(provider.preSongUserData).toBe(kept);
    // Registered only now: the first start got the default null reply, and the restart gets this
    // held one.
    const reply = replyUserData('91018');
    provider.play(null, song);
    // Checked right after play, so the kept data has to move back synchronously, leaving
    // preSongUserData empty.
    expect(provider.songUserData).toBe(kept);
    expect(provider.preSongUserData).toBeNull();
    const fresh = new SongUserData('91018', setSongUserData);
    reply(fresh);
    await vi.waitFor(() => expect(provider.songUserData).toBe(fresh));
    await loaded(provider);
  });
});

describe('remarks', () => {
  it('the demo song gets its default remark version and the page data shows it', async () => {
    const { provider } = setUp();
    provider.play(null, await songWith('10001', { klrc: WORD_LYRIC }));
    await loaded(provider);
    await vi.waitFor(() => expect(IPlayListProvider.remarkLoading).toBe(false));
    await vi.waitFor(() => expect(remarkManager().currentRemark?.songId).toBe('10001'));
    expect(provider.pageData?.comment.id).toBe(remarkManager().currentRemark?.lyricsComment?.id);
  });

  it('a song with no remark version leaves none current', async () => {
    const { provider } = setUp();
    provider.play(null, await songWith('91019', { klrc: WORD_LYRIC }));
    await loaded(provider);
    await vi.waitFor(() => expect(IPlayListProvider.remarkLoading).toBe(false));
    // The remark manager is shared, and after the demo song's test it holds that song's remark, so
    // null shows that this start cleared it.
    expect(remarkManager().currentRemark).toBeNull();
  });

  // Slashes and backslashes in the title become underscores, while dots and spaces stay.
  // "../../secrets" thus turns into the single file name ".._.._secrets_标注.txt" and cannot climb
  // out of the folder.
  it.each([
    ['Moon River', '/songs/a_1/Moon River_标注.txt'],
    ['../../secrets', '/songs/a_1/.._.._secrets_标注.txt'],
    ['a/b\\c', '/songs/a_1/a_b_c_标注.txt'],
  ])('the local remark file of "%s" stays in the song folder', (title, path) => {
    expect(localRemarkFilePath('/songs/a_1', title)).toBe(path);
  });
});

describe('entry beats and temporary words', () => {
  it('a remark of another song is not put into the lines; the log names both songs', async () => {
    const { provider } = setUp();
    provider.play(null, await songWith('91033', { klrc: WORD_LYRIC }));
    await loaded(provider);
    // The load sets the current remark itself, so the foreign one below is put in place only after
    // that has finished; otherwise the load could overwrite it.
    await vi.waitFor(() => expect(IPlayListProvider.remarkLoading).toBe(false));
    remarkManager().setCurrentRemark(
      new RemarkLyricsModel({ id: 'r', type: RemarkLyricsType.mine, name: 'r', songId: 'other-song' }),
    );
    const log = capturedLog();
    provider.changeEnterBeatVisible(true);
    expect(log.map((event) => event.message)).toContain(
      '>>>>>>>>>>>>>>>>>>> 当前批注歌曲：91033，批注歌曲：other-song，不一致，不显示进拍歌词',
    );
    expect(provider.lyricDetail?.lyricList?.length).toBe(2);
  });

  it('hiding the temporary words resends the lyric to the subtitle window', async () => {
    const { provider } = setUp();
    provider.play(null, await songWith('91034', { klrc: WORD_LYRIC }));
    await loaded(provider);
    // Capturing starts after the load, so messages sent by the start do not count and exactly one
    // lyric message is expected. Its length of 2 is the number of sentences.
    const log = capturedLog();
    provider.changeTempLyricWithVisible(false);
    await vi.waitFor(() =>
      expect(
        log.map((event) => String(event.message)).filter((m) => m.startsWith('GreenScreenMessage')),
      ).toEqual(['GreenScreenMessage _sendMessage type:lyrics,  length:2, _virtualAnchor:false']),
    );
  });
});

describe('duet parts', () => {
  it('sentences [1, 2, 3, 7] on three lines give me, him, all and mark the changes', () => {
    const model = LyricsModel.fromString(
      '[00:01.000]a[00:02.000]\n-\n[00:03.000]b[00:04.000]\n-\n[00:05.000]c[00:06.000]',
      's',
    );
    const page = PageDataGenerateTools.generateFromLyricsAndComment('s', true, model);
    // The page has three lines, so the fourth number, 7, is ignored. The first line has no
    // predecessor and keeps its chorusChanged of false; him after me and all after him count as
    // changes.
    fillDuetInfo(page, [1, 2, 3, 7]);
    expect(model.lines.map((line) => [line.chorusType, line.chorusChanged])).toEqual([
      [ChorusType.me, false],
      [ChorusType.him, true],
      [ChorusType.all, true],
    ]);
    // Filling sentences directly turns duet display on and clears the free-duet value;
    // fillCurrentDuetInfo replaces both afterwards with the mixer's state.
    expect([page.visibleConfig.showDuet, page.visibleConfig.freeDuet]).toEqual([true, null]);
  });

  // Each case is an argument list holding one array, hence the triple nesting. The numbers -1, 4
  // and 1.5 are no index of the mode table and look up undefined, which becomes none; 0 is none by
  // the table itself.
  it.each([[[-1, 0]], [[4, 1.5]]])('numbers outside the modes (%j) read as none', (sentences) => {
    const model = LyricsModel.fromString('[00:01.000]a[00:02.000]\n-\n[00:03.000]b[00:04.000]', 's');
    fillDuetInfo(PageDataGenerateTools.generateFromLyricsAndComment('s', true, model), sentences);
    expect(model.lines.map((line) => line.chorusType)).toEqual([ChorusType.none, ChorusType.none]);
  });
});

describe('expert-review versions of a practice take', () => {
  // A null grade stands for a review without a grade, and a null path for one without a result
  // file.
  const review = (expert: string, grade: string | null, path: string | null) =>
    new ExerciseRecordExpertReviewItemModel({
      expertUserId: expert,
      name: `专家${expert}`,
      updateTime: 5,
      grade,
      tiItems: path
        ? [new ZqrUploadTiItem(0, 'json', 1, `${reviewOrigin}${path}`, 'expert_review_result', false, '')]
        : [],
    });
  // The practice_resource_id ties a review to a take; the tests compare it with the id of the song
  // being played.
  const reviewJson = (expert: string, practiceResourceId: string) => ({
    id: `review-${expert}`,
    practice_id: 7,
    practice_resource_id: practiceResourceId,
    expert_user_id: expert,
    sentence_comments: [],
  });

  it('two graded reviews and a score of 88 give three versions, the first selected and fetched', async () => {
    // Only the first expert's result is served. The one for e3 would get a 404, so the test relies
    // on the selected version being the one that is fetched.
    reviews.set('/r/e1.json', reviewJson('e1', '91020'));
    const record = new ExerciseRecordItemModel('record-1', 88, 123, [
      review('e1', 'A', '/r/e1.json'),
      review('e2', null, '/r/e2.json'),
      review('e3', 'B', '/r/e3.json'),
      review('e4', 'C', null),
    ]);
    const song = await songWith(
      '91020',
      { klrc: WORD_LYRIC },
      { karaokeSong: 'practice-1', exerciseRecord: record, pitch: 2 },
    );
    const { provider } = setUp();
    provider.play(null, song);
    await loaded(provider);
    await vi.waitFor(() => expect(provider.pageData?.expertReviewComment?.id).toBe('review-e1'));
    const versions = remarkManager().expertReviewVersionList;
    // e2 drops out for lack of a grade and e4 for lack of a result file. The score of 88 adds the
    // AI version at the end, after the experts.
    expect(versions.map((v) => [v.expertUserId, v.name, v.type])).toEqual([
      ['e1', '专家e1', 'expert'],
      ['e3', '专家e3', 'expert'],
      ['', 'AI点评', 'ai'],
    ]);
    expect(remarkManager().currentExpertReviewVersion).toBe(versions[0]);
    // The served review carries no pitch; the 2 comes from the song.
    expect(provider.pageData?.expertReviewComment?.pitch).toBe(2);
  });

  it('a review of another take is shown unchanged and not kept in the version', async () => {
    reviews.set('/r/other.json', reviewJson('e1', 'another-take'));
    // With a score of 0 no AI version is added, so the single graded review is the whole list.
    const record = new ExerciseRecordItemModel('record-2', 0, 1, [review('e1', 'A', '/r/other.json')]);
    const song = await songWith(
      '91021',
      { klrc: WORD_LYRIC },
      { karaokeSong: 'practice-2', exerciseRecord: record },
    );
    const { provider } = setUp();
    provider.play(null, song);
    await loaded(provider);
    await vi.waitFor(() =>
      expect(provider.pageData?.expertReviewComment?.practiceResourceId).toBe('another-take'),
    );
    const [version] = remarkManager().expertReviewVersionList;
    // The foreign review reaches the page but is not stored in the version, whose comment stays
    // null.
    expect([remarkManager().expertReviewVersionList.length, version.expertReviewComment]).toEqual([1, null]);
  });

  it('an expert editing a task with a 20-character nickname gets a new version named by its first 17', async () => {
    const account = {
      // Takes the place of the real user provider, so the nickname that names the version is known
      // to the test.
      getAccountId: () => ACCOUNT,
      accountInfo: new AccountInfo(ACCOUNT, 'person', '一二三四五六七八九十一二三四五六七八九十'),
    };
    const task = new MyReviewsItemModel('task-1', 7, '91022', 'e9', 's1', null);
    // Editing is what switches to the expert's own version: the graded review and the score of 90
    // below would otherwise give two versions, and neither appears.
    task.isEditing = true;
    const record = new ExerciseRecordItemModel('record-3', 90, 1, [review('e1', 'A', '/r/e1.json')]);
    const song = await songWith(
      '91022',
      { klrc: WORD_LYRIC },
      { karaokeSong: 'p', exerciseRecord: record, reviewItem: task },
    );
    const { provider } = setUp({ account: () => account });
    provider.play(null, song);
    await loaded(provider);
    await vi.waitFor(() => expect(provider.pageData?.expertReviewComment?.id).toBe('task-1'));
    const versions = remarkManager().expertReviewVersionList;
    expect(versions.map((v) => [v.name, v.isNew, v.expertReviewId])).toEqual([
      ['一二三四五六七八九十一二三四五六七-点评', true, 'task-1'],
    ]);
    expect(provider.pageData?.expertReviewComment?.isEditing).toBe(true);
  });

  it('a song that is no practice take clears the versions', async () => {
    // Puts a version into the shared manager first, so the empty list at the end shows that the
    // start removed it.
    remarkManager().setExpertReviewVersionList([staleVersion()]);
    const { provider } = setUp();
    provider.play(null, await songWith('91023', { klrc: WORD_LYRIC }));
    await loaded(provider);
    await vi.waitFor(() => expect(remarkManager().expertReviewVersionList).toEqual([]));
  });
});

function staleVersion() {
  return new ExpertReviewVersionItemModel('x', '', ExpertReviewVersionItemType.expert, 'x', 'x', 'x', 0);
}
