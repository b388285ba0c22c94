// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { songDetailRoute } from '../../../app/route/song_detail_route.tsx';
// the route loads the sing page's code when it is built: loaded here with the file, outside the test's time
import './song_lyric_widget.tsx';
import { Level } from '../../../app_logger/logger.ts';
import { ClickedUtils } from '../../../karaoke_common/src/utils/clicked_utils.ts';
import { consoleTexts } from '../../../test/log_sink.ts';
import { showRouterOverHome } from '../../../test/router_over_home.tsx';
import { openSongDownloadStack } from '../../../test/song_download_stack.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { TEST_MS } from '../../../test/wait_time.ts';
import { DownloadLevel } from '../../helper/download/downloader.ts';
import { karaokeData, listManagers } from '../../karaoke_data.ts';
import { downloadSongPreloadCache } from '../../model/download/download_song_preload_cache.ts';
import { ListModelSearch } from '../../model/list/list_model_search.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { setCurrentRouter } from '../../route/current_router.ts';
import { openSongDetail, SongDetailArguments } from '../../route/song_detail_arguments.ts';
import '../../../test/test_root.ts';
import {
  VocalRangeTipPresenterImpl,
  vocalRangeTipHolder,
} from '../../my_assessment/services/vocal_range_tip_presenter.tsx';

// the sing page asks its vocal range tip, a part the set-up makes with the page parts
vocalRangeTipHolder.set(new VocalRangeTipPresenterImpl());
// This top-level await ends before the suites below are registered, so the stack is open before
// the first test runs.
await openSongDownloadStack();

// The click state lives outside the page, so it is cleared before each test here and again before
// each tap; a click left from one test cannot influence the next.
beforeEach(() => {
  karaokeData();
  signInStandIn();
  ClickedUtils.resetForTests();
});
// The pages are unmounted first, while the spies are still in place, so what a page does as it
// goes still passes through them. Only then is the current router dropped and the real methods put
// back.
afterEach(() => {
  cleanup();
  setCurrentRouter(null);
  vi.restoreAllMocks();
});

async function catalogueSong(title: string): Promise<OnlineSong> {
  // Asks for the first 50 answers and takes the one whose title matches exactly, since a search
  // may also answer similar titles. The `!` checks nothing at run time: a title the catalogue does
  // not hold comes back as undefined and shows up only where the song is used.
  const found = await OnlieSongsApi.fetchMusicListAuth(0, 50, title);
  return found.items.find((song) => song.title === title)!;
}

/** A catalogue song whose files are down, so that the page starts it as it opens. */
async function downloadedSong(title: string): Promise<OnlineSong> {
  const song = await catalogueSong(title);
  // The end of the download is reported through `onFinish`, which is the only thing that settles
  // this promise. It has no reject path, so a download that never reports its end holds the test
  // until its time runs out.
  await new Promise<void>((resolve) =>
    downloadSongPreloadCache().downloadSongs([song], {
      checkFile: true,
      level: DownloadLevel.high,
      onFinish: () => resolve(),
    }),
  );
  return song;
}

/**
 * Opens the sing page to play the song at once; `onStart` runs as each start of singing asks the songs
 * provider to play (the preview's plays are left out), while the page has not yet shown its sing view.
 */
function openToPlay(song: OnlineSong, onStart: () => void) {
  const songs = karaokeData().songsProvider;
  // Bound before the spy is installed: read afterwards, `songs.play` would be the mock and would
  // call itself without end.
  const play = songs.play.bind(songs);
  const starts: string[] = [];
  vi.spyOn(songs, 'play').mockImplementation((listModel, played, options) => {
    if (!options?.online) {
      // The title is noted before `onStart` runs, so a start that `onStart` makes fail by throwing
      // still counts. The test of a failing first start relies on this and expects two entries.
      starts.push(played.title);
      onStart();
    }
    return play(listModel, played, options);
  });
  const router = showRouterOverHome(<div />, songDetailRoute);
  // Not awaited, so the caller gets the list back while the page is still opening.
  void openSongDetail(router, new SongDetailArguments(song), { isGoPlay: true });
  // The same array the mock pushes to, so it goes on filling after the return; read it only once
  // the page has reached the state under test.
  return starts;
}

/**
 * Compares the end of the line, because a log line may carry a prefix before its text. The text
 * given must therefore reach to the very end of the message.
 */
const logged = (text: string) => consoleTexts(Level.info).some((line) => line.endsWith(text));
/**
 * Three outcomes besides a mode name matter here: undefined while no sing page is in the document,
 * null when the page carries no such attribute, and 'preparation' before singing.
 */
const singView = () => document.querySelector('[data-page="song_detail"]')?.getAttribute('data-sing-view');
/** The mode of the sing view once it replaced the preparation page. */
async function shownSingView(): Promise<string | null | undefined> {
  // Waits for either mode and not for the expected one, so a page that enters the wrong mode fails
  // at once on the caller's comparison and not after 20 s of waiting.
  await waitFor(() => expect(['sing', 'exercise']).toContain(singView()), { timeout: 20_000 });
  return singView();
}
const tap = (mode: '练习' | '演唱') => {
  ClickedUtils.resetForTests();
  fireEvent.click(screen.getByText(mode));
};
const tapExercise = () => tap('练习');
/** Taps "练习" while the preparation page is shown, counting the taps made: a test whose tap never came proves nothing. */
function tapsOnPreparation() {
  // The count sits in an object because the test reads it long after handing `tap` over. `tap`
  // refers to `taps` and not to `this`, so it can be passed on its own as a callback.
  const taps = {
    made: 0,
    tap: () => {
      // A call outside the preparation page is neither tapped nor counted. `made` then stays 0 and
      // the tests that expect 1 fail, so they cannot pass without their tap.
      if (singView() !== 'preparation') return;
      taps.made++;
      tapExercise();
    },
  };
  return taps;
}

describe('the sing page opened to play a song at once starts singing once', () => {
  it(
    'a tap while its own start after the download runs starts nothing more',
    async () => {
      const taps = tapsOnPreparation();
      // The tap happens inside the page's own call of `play`, before the real one is reached. Were
      // it to start a second take, `starts` would hold the title twice and the view could end in
      // 'exercise'.
      const starts = openToPlay(await catalogueSong('Silver Harbor'), taps.tap);
      expect(await shownSingView()).toBe('sing');
      expect([starts, taps.made]).toEqual([['Silver Harbor'], 1]);
      expect(logged('SongLyricWidgetMobile 自动跳转：Silver Harbor, mode: SongSingMode.sing')).toBe(true);
    },
    TEST_MS,
  );

  it(
    'a tap once the progress is full but before the download ended is the one start',
    async () => {
      const downloadSongs = downloadSongPreloadCache().downloadSongs.bind(downloadSongPreloadCache());
      // Wraps the page's own `onFinish`, so the tap lands after the files are down but before the
      // page hears of it. Calling the page's callback first would let the automatic start win and
      // test the other order.
      vi.spyOn(downloadSongPreloadCache(), 'downloadSongs').mockImplementation((list, options = {}) =>
        downloadSongs(list, {
          ...options,
          onFinish: async () => {
            tapExercise();
            await options.onFinish?.();
          },
        }),
      );
      const starts = openToPlay(await catalogueSong('Copper Bells'), () => {});
      expect(await shownSingView()).toBe('exercise');
      // the jump after the download has decided, one way or the other
      await vi.waitFor(() =>
        expect(consoleTexts(Level.info).filter((line) => line.includes('自动跳转'))).not.toEqual([]),
      );
      // The wait above ends on either outcome, since both log texts contain the words it looks
      // for. This line tells them apart: the jump gave way to the tap.
      expect(logged('SongLyricWidgetMobile 已开始演唱，不再自动跳转')).toBe(true);
      expect(starts).toEqual(['Copper Bells']);
    },
    TEST_MS,
  );

  it(
    'with the files there, a tap on the preparation page shown while the song starts starts nothing more',
    async () => {
      // Downloaded before the page opens, so here the start comes from opening the page and not
      // from the end of a download.
      const song = await downloadedSong('Quiet Orbit');
      const taps = tapsOnPreparation();
      const starts = openToPlay(song, taps.tap);
      expect(await shownSingView()).toBe('sing');
      expect([starts, taps.made]).toEqual([['Quiet Orbit'], 1]);
    },
    TEST_MS,
  );

  // The songs are given as functions, so the fetch or download runs inside the test, after
  // `beforeEach`, and not while the table is built.
  it.each([
    { when: 'after the download', song: () => catalogueSong('Lemon Kite') },
    { when: 'as the page opens with the files there', song: () => downloadedSong('Northern Lights Waltz') },
  ])(
    'a first start $when that fails is logged and leaves the buttons to start the song',
    async ({ song }) => {
      const played = await song();
      let failures = 0;
      const starts = openToPlay(played, () => {
        // Only the first call throws: `failures` is 0 then and 1 at the second, which goes through
        // to the real `play`.
        if (failures++ === 0) throw new Error('the player cannot start');
      });
      await vi.waitFor(
        () =>
          expect(consoleTexts(Level.error)).toContainEqual(
            expect.stringContaining('SongLyricWidgetMobile start error: Error: the player cannot start'),
          ),
        { timeout: 20_000 },
      );
      await waitFor(() => expect(singView()).toBe('preparation'));
      tap('演唱');
      expect(await shownSingView()).toBe('sing');
      // Two entries: the failed automatic start and the one made by the tap.
      expect(starts).toEqual([played.title, played.title]);
    },
    TEST_MS,
  );

  it(
    'left while the songs provider is still starting its song, it stops the song at once, before the start answers',
    async () => {
      const song = await downloadedSong('Silver Harbor');
      const songs = karaokeData().songsProvider;
      const play = songs.play.bind(songs);
      let answer: (() => void) | null = null;
      let started = false;
      vi.spyOn(songs, 'play').mockImplementation((listModel, played, options) => {
        if (options?.online) return play(listModel, played, options);
        started = true;
        // the start waits for the player to close, as a busy machine makes it
        return new Promise<number>((resolve) => {
          // The real `play` is not even called until the test runs `answer`, so the page can be
          // left while its start is still pending.
          answer = () => void play(listModel, played, options).then(resolve);
        });
      });
      const stop = vi.spyOn(songs, 'stop');
      const router = showRouterOverHome(<div />, songDetailRoute);
      void openSongDetail(router, new SongDetailArguments(song), { isGoPlay: true });
      await vi.waitFor(() => expect(started).toBe(true), { timeout: 20_000 });
      // Stops made while the page was opening are counted here, so that only a later one satisfies
      // the wait below.
      const stopsBefore = stop.mock.calls.length;
      router.navigator.pop();
      await waitFor(() => expect(document.querySelector('[data-page="song_detail"]')).toBeNull());
      await vi.waitFor(() => expect(stop.mock.calls.length).toBeGreaterThan(stopsBefore));
      // The held start goes through only after the stop has been seen. The checks that follow then
      // show that this late play does not leave the song current or its media loaded.
      answer!();
      await vi.waitFor(() => expect(songs.currentPlayId).toBeNull());
      expect(audioPlayController().playNotifier.media).toBeNull();
    },
    TEST_MS,
  );

  it(
    'left while its song is starting, it stops the song once the start is through',
    async () => {
      const song = await downloadedSong('Silver Harbor');
      const songs = karaokeData().songsProvider;
      // Declared before the mock that closes over it and assigned before the page opens, so it is
      // set by the time the mock pops the page.
      let router: ReturnType<typeof showRouterOverHome> | null = null;
      const play = songs.play.bind(songs);
      const started: Promise<number>[] = [];
      vi.spyOn(songs, 'play').mockImplementation((listModel, played, options) => {
        if (options?.online) return play(listModel, played, options);
        // the user leaves the page before the songs provider answers
        const start = (async () => {
          router?.navigator.pop();
          await waitFor(() => expect(document.querySelector('[data-page="song_detail"]')).toBeNull());
          return play(listModel, played, options);
        })();
        // Kept so the test can await the very start the page was given, which ends only after the
        // page has gone and the real `play` has answered.
        started.push(start);
        return start;
      });
      router = showRouterOverHome(<div />, songDetailRoute);
      void openSongDetail(router, new SongDetailArguments(song), { isGoPlay: true });
      await vi.waitFor(() => expect(started).toHaveLength(1), { timeout: 20_000 });
      await started[0];
      await vi.waitFor(() => expect(songs.currentPlayId).toBeNull());
      // the song's later turn to open has come and gone without opening it
      await vi.waitFor(() =>
        expect(consoleTexts(Level.info)).toContainEqual(expect.stringContaining('ended before it opened')),
      );
      expect(audioPlayController().playNotifier.media).toBeNull();
    },
    TEST_MS,
  );
});

describe('the sing view entered from the preparation page', () => {
  it(
    'left by its back button, opens its song again from the page list to be listened to',
    async () => {
      const song = await downloadedSong('Quiet Orbit');
      const songs = karaokeData().songsProvider;
      // Without a mock implementation the spy calls through, so the songs really play and the
      // calls are only recorded.
      const play = vi.spyOn(songs, 'play');
      const router = showRouterOverHome(<div />, songDetailRoute);
      // the list the song was opened from, which the take's own start does not play from
      const list = new ListModelSearch(listManagers());
      void openSongDetail(router, new SongDetailArguments(song, list), { isGoPlay: false });
      await waitFor(() => expect(singView()).toBe('preparation'), { timeout: 20_000 });
      tap('演唱');
      expect(await shownSingView()).toBe('sing');
      // the take's start asked for (no microphone here: it records nothing)
      await vi.waitFor(() => expect(play.mock.calls.at(-1)?.[2]).toEqual({ recordData: null }), {
        timeout: 20_000,
      });
      fireEvent.click(document.querySelector('[data-back]')!);
      await waitFor(() => expect(document.querySelector('[data-page="song_detail"]')).toBeNull());
      // `slice(1)` leaves the list out of this deep comparison; it is checked by identity below,
      // where an equal but different list would not do.
      await vi.waitFor(() => expect(play.mock.calls.at(-1)?.slice(1)).toEqual([song, { online: true }]), {
        timeout: 20_000,
      });
      expect(play.mock.calls.at(-1)![0]).toBe(list);
      expect(songs.playList.currentSong?.id).toBe(song.id);
    },
    TEST_MS,
  );
});
