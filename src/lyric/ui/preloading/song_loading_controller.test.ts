/*
 * Drives the preparation page's controller against a real player stack with scripted audio
 * players, a stubbed download call and a faked clock. Each case calls `setUp`, opens a song
 * through `open`, which also starts the controller, and ends the downloads by hand with
 * `finishDownload`. Results are read from the `modes` and `players` arrays and from the
 * controller's own flags. Taps go through a click guard whose stamp is shared across cases, so the
 * clock must move more than 500 ms between taps meant to count.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../../../test/captured_log.ts';
import { playerStack } from '../../../../test/player_stack.ts';
import { qualitySettings } from '../../../../test/quality_settings.ts';
import { ScriptedAudioPlayer } from '../../../../test/scripted_audio_player.ts';
import { env, getEnvFromLocal } from '../../../common/env.ts';
import { dbOperation } from '../../../helper/db_operation_imps.ts';
import { localSongsManager } from '../../../helper/local_songs_manager.ts';
import { karaokeData, songsRootParts } from '../../../karaoke_data.ts';
import { DownloadSongPreloadCache } from '../../../model/download/download_song_preload_cache.ts';
import { SongSingMode as SingModes, type SongSingMode } from '../../../model/player/audio_record_data.ts';
import { SongsProviderMobile } from '../../../model/provider/songs_provider_mobile.ts';
import { OnlineSong, type SongQuality } from '../../../records/online_song.ts';
import { PlayAudioState } from '../../../records/player/audio_changed.ts';
import { karaokePathUtils } from '../../../utils/karaoke_path_utils.ts';
import {
  PROGRESS_DELAY_MS,
  SongLoadingController,
  type SongLoadingParts,
} from './song_loading_controller.ts';
import '../../../../test/test_root.ts';

// The local values are loaded before `env` is handed to the path set-up, and both are awaited at
// module level so that no test starts ahead of them.
await getEnvFromLocal();
await karaokePathUtils().init(env);

// The click guard is one time stamp for the run: each test's taps stand apart on the faked clock.
beforeAll(() => vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 }));
// One second is longer than the 500 ms guard, so the last tap of one test cannot refuse the first
// tap of the next. Restoring the mocks takes the spies of `setUp` and of the single tests off
// again.
afterEach(() => {
  vi.setSystemTime(Date.now() + 1000);
  vi.restoreAllMocks();
});

/**
 * The length each scripted player reports. The seek test works from it: half is 90,000, and 50 ms
 * before the end is 179,950.
 */
const SONG_MS = 180_000;

/**
 * The only file is flagged `source`, not one of the two full-track flags the controller looks for,
 * so whether the preview can be heard turns on `song.isDownloaded`, which the tests set by hand.
 */
function previewSong(id = 'prep-1'): OnlineSong {
  return OnlineSong.fromJson({
    id,
    title: `Song ${id}`,
    ti_items: [
      { ti_file_flag: 'source', ti_format: 'mp3', ti_storage: `https://cs.example/${id}/source.mp3` },
    ],
  });
}

/**
 * A page over a player on scripted players. The downloads are the test's to end: `finishDownload` marks the
 * song's files there and ends the run as the downloader does.
 */
async function setUp({ stored = 'lossless' as SongQuality } = {}) {
  const { controller } = await playerStack();
  const players: ScriptedAudioPlayer[] = [];
  const songsProvider = new SongsProviderMobile({
    ...songsRootParts(karaokeData),
    controller: () => controller!,
    // A new player is made and kept for every request, so the length of `players` tells how often
    // a song was really opened.
    onlinePlayers: () => {
      const player = new ScriptedAudioPlayer('default', { isMain: true, duration: SONG_MS });
      players.push(player);
      return new Map([['default', player]]);
    },
    isLoop: () => false,
  });
  // `enterSingMode` chains a `catch` on this call, so the stub has to answer with a promise.
  vi.spyOn(songsProvider, 'saveRecentlySongToSp').mockResolvedValue();
  const preloadCache = new DownloadSongPreloadCache(
    () => {
      throw new Error('no pre-download context in these tests');
    },
    localSongsManager(),
    dbOperation,
  );
  // Holds the end callback of the latest download run. It stays undefined until the controller has
  // asked for a download, and `finishDownload` then only marks the song.
  let finishRun: (() => unknown) | undefined;
  const downloadSongs = vi
    .spyOn(preloadCache, 'downloadSongs')
    .mockImplementation(async (_songs, options) => {
      finishRun = options?.onFinish;
      return 1;
    });
  // Resolves without touching `song.isDownloaded`, so in `startPlay` a song not yet marked stays
  // that way and its addresses are refreshed.
  vi.spyOn(preloadCache, 'checkIsDownloaded').mockResolvedValue();
  const settings = { isLoop: false };
  const qualities = qualitySettings({ quality: stored });
  const parts: SongLoadingParts = {
    controller: () => controller!,
    songsProvider: () => songsProvider,
    preloadCache: () => preloadCache,
    settleSongQuality: (song, settling) => qualities.settleSongQuality(song, settling),
    chooseSongQuality: (song, quality) => qualities.chooseSongQuality(song, quality),
    settings: () => settings,
    updateRealUrls: async () => {},
    showInNotification: () => {},
  };
  const modes: SongSingMode[] = [];
  const open = (
    song: OnlineSong,
    onDownloadFinished?: (enterBySingPage: () => (() => void) | null) => void,
    startAnswer = async () => true,
  ) => {
    // The mode is recorded before the answer is known, so refused and failed starts appear in
    // `modes` too.
    const onMode = (mode: SongSingMode) => {
      modes.push(mode);
      return startAnswer();
    };
    const state = new SongLoadingController({ listModel: null, song, onMode, onDownloadFinished }, parts);
    state.start();
    return state;
  };
  // The mark must come before the callback: `onResourcesReady` reads `isDownloaded` to set the
  // progress to 100, and otherwise checks for a failed download.
  const finishDownload = async (song: OnlineSong) => {
    song.isDownloaded = true;
    await finishRun?.();
  };
  return {
    controller,
    songsProvider,
    players,
    preloadCache,
    downloadSongs,
    settings,
    modes,
    open,
    finishDownload,
  };
}

/**
 * Only `Date` is faked by default, so this is a real 20 ms wait that lets pending promise steps
 * run before a test asserts that something did not happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('SongLoadingController', () => {
  it('settles the quality afresh and asks for a checked download at high level', async () => {
    const { open, downloadSongs } = await setUp({ stored: 'standard' });
    const song = previewSong();
    // A quality already set would normally skip the settling, which runs for null or `afresh`.
    // Since `start` passes `afresh`, this value is replaced all the same.
    song.songQuality = 'standard';
    open(song);
    await vi.waitFor(() => expect(downloadSongs).toHaveBeenCalled());
    // a stored standard choice without standard files opens lossless
    expect(song.songQuality).toBe('lossless');
    expect(downloadSongs.mock.calls[0]![1]).toMatchObject({ checkFile: true, level: 'high' });
  });

  it('a song already loaded in the player is neither reopened nor restarted; its open is taken', async () => {
    const { open, controller, songsProvider, players } = await setUp();
    const song = previewSong();
    await songsProvider.play(null, song, { online: true });
    // The controller counts a song as loaded only when it is the current one, has media and has a
    // duration above 0, so the page must not open before the duration is known.
    await vi.waitFor(() => expect(controller.playNotifier.duration).toBe(SONG_MS));
    song.isDownloaded = true;
    const state = open(song);
    await vi.waitFor(() => expect(state.previewPlayerId).toBe(controller.playerId));
    await settle();
    expect(players).toHaveLength(1);
    expect(players[0]!.calls.filter((call) => call === 'play')).toEqual([]);
  });

  it('the preview plays once the downloads end, and only once whatever reports it', async () => {
    const { open, controller, players, finishDownload } = await setUp();
    const song = previewSong();
    const state = open(song);
    await vi.waitFor(() => expect(song.songQuality).not.toBeNull());
    await settle();
    // nothing to hear before the files are there
    expect([state.previewOpened, players]).toEqual([false, []]);
    await finishDownload(song);
    // With the open that `finishDownload` has already set off, three triggers compete. Each checks
    // the flags again after its look at the files, so the first to set `previewOpened` shuts out
    // the others.
    await Promise.all([state.openPreviewOnce(), state.openPreviewOnce()]);
    await vi.waitFor(() => expect(controller.playState).toBe(PlayAudioState.play));
    expect(players).toHaveLength(1);
  });

  it('a mode chosen during the download shows the progress at once and is entered when the downloads end', async () => {
    const { open, modes, finishDownload } = await setUp();
    const song = previewSong();
    const state = open(song);
    await vi.waitFor(() => expect(song.songQuality).not.toBeNull());
    const log = capturedLog();
    state.onModelClicked(SingModes.exercise);
    // the double-tap guard refuses a second tap within 500 ms
    vi.setSystemTime(Date.now() + 400);
    state.onModelClicked(SingModes.sing);
    expect(state.pendingMode).toBe(SingModes.exercise);
    // Now 600 ms after the refused tap and 1000 ms after the accepted one, so the guard lets the
    // next tap through.
    vi.setSystemTime(Date.now() + 600);
    // a later tap before the end replaces the waiting mode
    state.onModelClicked(SingModes.sing);
    expect([state.progressVisible, state.pendingMode, modes]).toEqual([true, SingModes.sing, []]);
    expect(log.map((event) => event.message)).toContain(
      'SongLoadingWidget mode: SongSingMode.sing, progress: null, isDownloaded: false',
    );
    await finishDownload(song);
    expect([modes, state.entered, state.pendingMode]).toEqual([[SingModes.sing], true, null]);
    state.unmount();
  });

  // the sing page jumps into singing a moment after the downloads end, when it was opened to play at once
  it.each([
    ['the sing page enters by itself first: a tap after it enters nothing', 'page', []],
    ['a tap enters first: the sing page does not enter again', 'tap', [SingModes.sing]],
    ["the sing page's own start did not happen: a tap after it enters", 'page left', [SingModes.exercise]],
  ])('%s', async (_name, first, entered) => {
    const { open, modes, finishDownload } = await setUp();
    const song = previewSong();
    let enterBySingPage: (() => (() => void) | null) | undefined;
    // The controller hands over this function only when no mode is waiting at the end of the
    // downloads, which is why no case taps before `finishDownload`.
    const state = open(song, (enter) => {
      enterBySingPage = enter;
    });
    await vi.waitFor(() => expect(song.songQuality).not.toBeNull());
    await finishDownload(song);
    if (first === 'tap') state.onModelClicked(SingModes.sing);
    // Null after a tap, because a mode is entered already; otherwise a function that clears
    // `entered` again. Only the `page left` case calls it, so only there does the later exercise
    // tap enter.
    const leave = enterBySingPage!();
    if (first === 'page left') leave?.();
    vi.setSystemTime(Date.now() + 600);
    state.onModelClicked(SingModes.exercise);
    expect([leave !== null, modes]).toEqual([first !== 'tap', entered]);
    state.unmount();
  });

  it('a tap that enters once the files are there takes the place of a mode waiting for them: one start', async () => {
    const { open, modes, preloadCache, finishDownload } = await setUp();
    const song = previewSong();
    const state = open(song);
    await vi.waitFor(() => expect(song.songQuality).not.toBeNull());
    state.onModelClicked(SingModes.sing);
    // the files are in before the downloader has told the page, and the singer taps again
    preloadCache.progressCache.updateProgress(song.id, 100, { quality: song.songQuality });
    vi.setSystemTime(Date.now() + 600);
    state.onModelClicked(SingModes.exercise);
    await finishDownload(song);
    expect([modes, state.pendingMode]).toEqual([[SingModes.exercise], null]);
    state.unmount();
  });

  it("a mode entered while the preview's files are looked at is not stopped by the preview's play", async () => {
    const { open, modes, songsProvider, preloadCache, players } = await setUp();
    const song = previewSong();
    const state = open(song);
    await vi.waitFor(() => expect(song.songQuality).not.toBeNull());
    let filesLookedAt: () => void = () => {};
    vi.mocked(preloadCache.checkIsDownloaded).mockImplementation(
      () => new Promise<void>((resolve) => (filesLookedAt = resolve)),
    );
    const play = vi.spyOn(songsProvider, 'play');
    // `startPlay` reaches `checkIsDownloaded` before its first wait, so `filesLookedAt` is already
    // the real resolver when this call returns. The tap can then fall between the look at the
    // files and the play.
    const preview = state.startPlay(true);
    preloadCache.progressCache.updateProgress(song.id, 100, { quality: song.songQuality });
    state.onModelClicked(SingModes.sing);
    filesLookedAt();
    await preview;
    await settle();
    expect([modes, play.mock.calls.length, players.length]).toEqual([[SingModes.sing], 0, 0]);
    state.unmount();
  });

  // a start the sing page could not make (its record folder, the player) must not leave dead buttons
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('the record folder cannot be made'))],
  ])('a start the sing page answers as %s leaves the buttons to be tapped again', async (_name, answer) => {
    const { open, modes, finishDownload } = await setUp();
    const song = previewSong();
    const state = open(song, undefined, answer);
    await vi.waitFor(() => expect(song.songQuality).not.toBeNull());
    await finishDownload(song);
    state.onModelClicked(SingModes.sing);
    // The tap sets `entered` at once, and the answer clears it a moment later, whether it is false
    // or a rejection.
    await vi.waitFor(() => expect(state.entered).toBe(false));
    vi.setSystemTime(Date.now() + 600);
    state.onModelClicked(SingModes.exercise);
    expect(modes).toEqual([SingModes.sing, SingModes.exercise]);
    state.unmount();
  });

  it('the progress shows after the first 5 s, not before', async () => {
    // The interval is faked before the controller starts, since its progress timer must be made on
    // the fake clock. `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      const { open } = await setUp();
      const state = open(previewSong());
      vi.advanceTimersByTime(PROGRESS_DELAY_MS - 1);
      expect(state.progressVisible).toBe(false);
      vi.advanceTimersByTime(1);
      expect(state.progressVisible).toBe(true);
      state.unmount();

      // shown again after being taken away (as a development render does), it still runs and rebuilds
      const again = open(previewSong('prep-2'));
      again.unmount();
      const rebuilds = vi.fn();
      // Added after the unmount, so it counts only rebuilds of the second showing.
      again.addListener(rebuilds);
      again.start();
      vi.advanceTimersByTime(PROGRESS_DELAY_MS);
      expect([again.progressVisible, rebuilds.mock.calls.length > 0]).toEqual([true, true]);
      again.unmount();
    } finally {
      // Runs even when an expectation fails, so the faked interval does not reach the later tests.
      vi.useFakeTimers({ toFake: ['Date'] });
    }
  });

  it('seek and loop wait for the preview; play within 100 ms of the end starts from 0', async () => {
    const { open, controller, settings, players, finishDownload } = await setUp();
    const song = previewSong();
    const state = open(song);
    await vi.waitFor(() => expect(song.songQuality).not.toBeNull());
    // The click guard is asked before the preview check, so even this tap without effect uses it
    // up; the clock is moved on before the next toggle. Seeking has no guard.
    state.toggleLoop();
    await state.seekToFraction(0.5);
    expect([settings.isLoop, players]).toEqual([false, []]);

    await finishDownload(song);
    await vi.waitFor(() => expect(controller.playState).toBe(PlayAudioState.play));
    vi.setSystemTime(Date.now() + 600);
    state.toggleLoop();
    await state.seekToFraction(0.5);
    expect([settings.isLoop, players[0]!.calls.at(-1)]).toEqual([true, `seek ${SONG_MS / 2}`]);

    vi.setSystemTime(Date.now() + 600);
    await state.togglePlay();
    expect(controller.playState).toBe(PlayAudioState.pause);
    // 180,000 - 179,950 leaves 50 ms, under the 100 ms limit, so the next play first seeks to 0.
    controller.position = SONG_MS - 50;
    vi.setSystemTime(Date.now() + 600);
    await state.togglePlay();
    expect(players[0]!.calls.slice(-2)).toEqual(['seek 0', 'play']);
  });

  it('a failed preview open is logged and may be tried again', async () => {
    const { open, songsProvider } = await setUp();
    const song = previewSong();
    song.isDownloaded = true;
    // Only the first call rejects; the second goes through to the real method.
    const play = vi.spyOn(songsProvider, 'play').mockRejectedValueOnce(new Error('no player'));
    const log = capturedLog();
    const state = open(song);
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    await settle();
    expect(state.previewOpened).toBe(false);
    expect(
      log.some((event) => String(event.message).startsWith('Preview open failed: Error: no player\n')),
    ).toBe(true);
    // The failure set `previewOpened` back to false, which is what lets this call open again.
    await state.openPreviewOnce();
    expect(play).toHaveBeenCalledTimes(2);
  });
});
