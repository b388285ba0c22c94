// @vitest-environment happy-dom

import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../../test/pointer_tap.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { AppRouter } from '../../../toolkit/router.ts';
import { DialogRoute, PageRoute } from '../../../toolkit/routes.tsx';
import {
  ALL_ORIENTATIONS,
  PORTRAIT_ORIENTATIONS,
  SystemChrome,
} from '../../../toolkit/screen_orientation.ts';
import { WakelockPlus } from '../../../toolkit/wakelock.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import { PlaySongAndMvInfo } from '../../model/play/play_song_and_mv_info.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { smartMusicConfig } from '../../model/player/smart_music/smart_music_config.ts';
import { BottomTabWidgetMobile } from '../../page/tab/bottom_tab_widget_mobile.tsx';
import { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { SmartMusicType } from '../../records/player/smart_music/smart_music_model.ts';
import { setCurrentRouter } from '../../route/current_router.ts';
import { SMART_MUSIC_PATH, SMART_MUSIC_ROUTE } from '../../route/page_routes.ts';
import {
  hideSmartMusicWidgetMobile,
  showSmartMusicWidgetMobile,
} from '../../route/smart_music_page_opening.ts';
import { SmartMusicWidgetMobile, smartMusicSongOf } from './smart_music_widget_mobile.tsx';
import '../../../test/test_root.ts';

// Both awaits finish before any test or hook runs, so the hooks can rely on the host and the
// environment being ready.
await bindStandInHost();
await getEnvFromLocal();

let home: BuildContext;
let router: AppRouter;
let sent: unknown[];

/**
 * Captures its build context while rendering, because opening the pad needs a context from inside
 * the navigator.
 */
function Home(): ReactNode {
  home = useBuildContext();
  return <p>home</p>;
}

beforeEach(async () => {
  // The performance clock is faked together with the timers, so the tests control the time between
  // two taps by advancing it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'] });
  // The pad's last-sent time starts at 0, so a tap at a clock reading of 199 ms or less would be
  // dropped. Ten seconds keeps every reading far above that.
  await vi.advanceTimersByTimeAsync(10_000);
  KaraokeData.resetForTests();
  karaokeData();
  // Taken after the reset, so that the status and the spy below land on the provider this test's
  // page will use.
  const connector = karaokeData().connectorProvider;
  // Must be set before a page opens: with no status, or with disconnected, the pad closes itself.
  connector.status = 'connected';
  sent = [];
  // Records each message in sent in place of sending it; void discards the new length that push
  // returns.
  vi.spyOn(connector, 'sendData').mockImplementation((data) => void sent.push(data));
  smartMusicConfig().type = SmartMusicType.standard;
  router = new AppRouter({
    routes: [
      { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => <Home /> }) },
      {
        path: '/tabs',
        name: 'tabs',
        pageBuilder: () =>
          new PageRoute({
            builder: () => <BottomTabWidgetMobile onTabChosen={() => {}} onBuilt={() => {}} />,
          }),
      },
      {
        path: SMART_MUSIC_PATH,
        name: SMART_MUSIC_ROUTE,
        // The extra serves twice: the song is picked out of it for the page, and the route keeps
        // it whole as its arguments.
        pageBuilder: (state) =>
          new PageRoute({
            builder: () => <SmartMusicWidgetMobile song={smartMusicSongOf(state.extra)} />,
            settings: { name: state.name, arguments: state.extra },
          }),
      },
    ],
  });
  setCurrentRouter(router);
  render(<Navigator state={router.navigator} />);
});

// The page is closed and the tree unmounted while the router is still set; only then is the router
// cleared and disposed. Real timers come back after that, so nothing left from the fake clock
// reaches the next test.
afterEach(() => {
  hideSmartMusicWidgetMobile();
  cleanup();
  setCurrentRouter(null);
  router.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  KaraokeData.resetForTests();
});

/**
 * Advances the fake clock inside act, so timers that fall due, promises they settle and the React
 * updates they cause are all done when it returns.
 */
async function settle(ms = 400): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const song = OnlineSong.fromJson({ id: '10005', title: '晚风信笺' });
/**
 * Lists the notes in document order; the single button appears as an empty string, not as null.
 */
const notes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-note]')].map((button) => button.dataset.note);
const pageShown = () => document.querySelector(`[data-page="${SMART_MUSIC_ROUTE}"]`) !== null;
/**
 * The note attribute sits on the positioned wrapper, while the element that takes the tap is the
 * button inside it.
 */
const button = (note: string) =>
  document.querySelector(`[data-note="${note}"] [role="button"]`) as HTMLElement;

/**
 * Usable only after the navigator has rendered Home, since home is unset before that.
 */
async function openPad(): Promise<void> {
  act(() => showSmartMusicWidgetMobile(home, song));
  await settle();
}

describe('the smart accompaniment page', () => {
  it("opens from the home tab bar's song bar when the host plays the phone's current song", async () => {
    act(() => router.go('/tabs'));
    // the start-up's login fan-out stops whatever plays: the song starts after it
    await settle();
    // Carries the same id, 10005, as the host's songsInPlay below, which makes the song the
    // phone's current one and the host's at once.
    const guitarSong = OnlineSong.fromJson({
      id: '10005',
      title: '晚风信笺',
      ti_items: [{ ti_file_flag: 'guitar', ti_format: 'mp3' }],
    });
    act(() => {
      karaokeData().songsProvider.playList.currentPlay = new PlaySongAndMvInfo(null, guitarSong);
      const connector = karaokeData().connectorProvider;
      connector.songsInPlay = {
        id: guitarSong.id,
        title: guitarSong.title,
        isSmartMusic: true,
        firstConnected: false,
      };
      // Comes after songsInPlay is replaced, so listeners rebuild with the new song.
      connector.notifyListeners();
    });
    tap(screen.getByTestId('tab-song-bar').querySelector('[role="button"]') as HTMLElement);
    await settle();
    const page = document.querySelector<HTMLElement>(`[data-page="${SMART_MUSIC_ROUTE}"]`);
    expect(page?.textContent).toContain('晚风信笺');
  });

  // Assigning the type is all it takes: no notify call follows, yet the open pad has to change
  // from seven buttons to one and back.
  it('shows the song title and the pad of the chosen mode, redrawn when the host switches it', async () => {
    await openPad();
    expect(screen.getByText('晚风信笺')).toBeTruthy();
    expect(notes()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    act(() => {
      smartMusicConfig().type = SmartMusicType.simple;
    });
    expect(notes()).toEqual(['']);
    expect(button('').textContent).toBe('');
    act(() => {
      smartMusicConfig().type = SmartMusicType.auto;
    });
    expect(notes()).toHaveLength(7);
  });

  // The limit is inclusive: a gap of 199 ms still drops the second tap, whereas 250 ms lets it
  // through. The first tap goes out in each row, so the expected list is [3] or [3, 5].
  it.each([
    [150, 1],
    [199, 1],
    [250, 2],
  ])('two taps %d ms apart send %d notes to the host', async (gap, count) => {
    await openPad();
    tap(button('3'));
    await settle(gap);
    tap(button('5'));
    expect(sent).toEqual([3, 5].slice(0, count).map((key) => ({ type: 'smartMusicKey', msg: { key } })));
  });

  // The key is present with the value null, not left out of the message.
  it('the single button sends a key of none', async () => {
    smartMusicConfig().type = SmartMusicType.simple;
    await openPad();
    tap(button(''));
    expect(sent).toEqual([{ type: 'smartMusicKey', msg: { key: null } }]);
  });

  // Checks both ends of the page's life: the orientations and wakelock taken on opening, and both
  // given back when the page is left by its back button.
  it('allows every orientation and keeps the screen on while open; back brings portrait only', async () => {
    await openPad();
    expect(SystemChrome.preferredOrientations()).toEqual(ALL_ORIENTATIONS);
    expect(WakelockPlus.enabled).toBe(true);
    tap(document.querySelector('[data-back]')!);
    await settle();
    expect(pageShown()).toBe(false);
    expect(SystemChrome.preferredOrientations()).toEqual(PORTRAIT_ORIENTATIONS);
    expect(WakelockPlus.enabled).toBe(false);
  });

  it('pauses a playing song when it opens, and leaves a paused one alone', async () => {
    // Resolves without touching the real player, so playState stays as the test sets it.
    const pause = vi.spyOn(audioPlayController(), 'pause').mockResolvedValue();
    // The paused case goes first, while the spy has no calls; the single call counted at the end
    // can then only come from the second opening.
    audioPlayController().playState = PlayAudioState.pause;
    await openPad();
    expect(pause).not.toHaveBeenCalled();
    hideSmartMusicWidgetMobile();
    await settle();
    audioPlayController().playState = PlayAudioState.play;
    await openPad();
    expect(pause).toHaveBeenCalledOnce();
  });

  // Both values count as unlinked. The page opens while connected and the status changes
  // afterwards, so this covers losing the link on an open pad.
  it.each([
    ['disconnected', 'disconnected' as const],
    ['absent', null],
  ])('closes by itself when the link is %s', async (_, status) => {
    await openPad();
    expect(pageShown()).toBe(true);
    act(() => {
      karaokeData().connectorProvider.status = status;
      karaokeData().connectorProvider.notifyListeners();
    });
    await settle();
    expect(pageShown()).toBe(false);
    // One route left means that the page is gone and that Home beneath it was not popped as well.
    expect(router.navigator.routes).toHaveLength(1);
    expect(SystemChrome.preferredOrientations()).toEqual(PORTRAIT_ORIENTATIONS);
  });

  // The page is no longer the top route here, so simply popping the navigator would remove the
  // dialog. The dialog must still be on top after the first close and after a second one.
  it('the host closing it takes the page out from under a dialog, and never the dialog', async () => {
    await openPad();
    const dialog = new DialogRoute({ builder: () => <p>over the pad</p> });
    act(() => void router.navigator.push(dialog));
    await settle();
    act(() => hideSmartMusicWidgetMobile());
    await settle();
    expect(pageShown()).toBe(false);
    expect(router.navigator.routes.at(-1)).toBe(dialog);
    // closing again finds nothing to close
    act(() => hideSmartMusicWidgetMobile());
    await settle();
    expect(router.navigator.routes.at(-1)).toBe(dialog);
  });

  // A plain object with a title is not an OnlineSong, and an array is refused even when it holds a
  // real song.
  it('takes its song from the extra map only', () => {
    expect(smartMusicSongOf({ song })).toBe(song);
    expect(smartMusicSongOf({ song: { title: 'x' } })).toBeNull();
    expect(smartMusicSongOf([song])).toBeNull();
    expect(smartMusicSongOf(null)).toBeNull();
  });
});
