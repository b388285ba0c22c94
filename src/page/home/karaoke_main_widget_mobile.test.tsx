// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { songDetailRoute } from '../../../app/route/song_detail_route.tsx';
import { LattixConnect } from '../../../connect/lattix_connect.ts';
import { connectStream } from '../../../connect/src/common/connect_stream.ts';
import { onAPhone } from '../../../test/platform_kind.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { AppRouter, routerStateOf } from '../../../toolkit/router.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../toolkit/toast.tsx';
import { fillListHeaders } from '../../category/list_headers.tsx';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import { AudioMedia } from '../../model/player/iaudio_player.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { volumeManager } from '../../model/player/volume/volume_manager.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { AccountInfo } from '../../records/login/account_info.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { setCurrentRouter } from '../../route/current_router.ts';
import { SongDetailArguments } from '../../route/song_detail_arguments.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { bottomTabStateOf } from '../tab/bottom_tab_widget_mobile.tsx';
import { KaraokeMainWidgetMobile } from './karaoke_main_widget_mobile.tsx';
import '../../../test/test_root.ts';

// each page's renders, counted by the real component run inside a counting one
const pageRenders = vi.hoisted(() => ({ home: 0, mine: 0 }));
vi.mock('../../search/search_widget.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../search/search_widget.tsx')>();
  return {
    ...real,
    SearchWidget: (...args: Parameters<typeof real.SearchWidget>) => {
      pageRenders.home += 1;
      return real.SearchWidget(...args);
    },
  };
});
vi.mock('../mine/mine_page_widget.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../mine/mine_page_widget.tsx')>();
  return {
    ...real,
    MinePageWidget: (...args: Parameters<typeof real.MinePageWidget>) => {
      pageRenders.mine += 1;
      return real.MinePageWidget(...args);
    },
  };
});

await bindStandInHost();
// the volume changes the tests make are stored before the data root goes
afterAll(() => volumeManager().saved);
await getEnvFromLocal();
await karaokePathUtils().init(env);
// the lists' headers, as the set-up hands them over
fillListHeaders();
beforeEach(() => {
  karaokeData();
  signInStandIn();
});
// the phone's lists open the sing page
onAPhone();
afterAll(signOutStandIn);
afterEach(() => {
  cleanup();
  setCurrentRouter(null);
  audioPlayController().playNotifier.reset();
  KaraokeData.resetForTests();
});

function showFrame(): AppRouter {
  const router = new AppRouter({
    routes: [
      {
        path: '/',
        name: 'home',
        pageBuilder: () => new PageRoute({ builder: () => <KaraokeMainWidgetMobile /> }),
      },
      songDetailRoute,
    ],
  });
  setCurrentRouter(router);
  render(
    <ToastOverlayHost>
      <Navigator state={router.navigator} />
    </ToastOverlayHost>,
  );
  return router;
}

const homeTab = (label: string) => document.querySelector(`[data-home-tab="${label}"]`) as HTMLButtonElement;
const hidden = (element: Element | null) => element?.closest('[style*="display: none"]') !== null;
const songRows = () =>
  [...document.querySelectorAll('[data-page="home_main"] [data-song-id]')].filter((row) => !hidden(row));

describe('the home frame', () => {
  it('switches pages by its tabs at once, keeping each page with its list and scroll', async () => {
    const user = karaokeData().userProvider;
    await waitFor(() => expect(user.isInit).toBe(true));
    user.accountInfo = new AccountInfo(12345, 'org', '演示用户');
    showFrame();
    expect(homeTab('首页').getAttribute('aria-pressed')).toBe('true');
    const all = karaokeData().songsProvider.categoryProvider.songCategory.getAll();
    act(() => (document.querySelector(`[data-tab="${all.name}"]`) as HTMLButtonElement).click());
    await waitFor(() => expect(songRows().length).toBeGreaterThan(0));
    const firstRow = songRows()[0];
    const scroller = firstRow.closest('[data-list-id]') as HTMLElement;
    scroller.scrollTop = 120;
    expect(hidden(screen.getByTestId('user-info'))).toBe(true);

    act(() => homeTab('我的').click());
    expect(homeTab('我的').getAttribute('aria-pressed')).toBe('true');
    expect(hidden(firstRow)).toBe(true);
    expect(screen.getByTestId('user-name').textContent).toBe('演示用户');
    expect(hidden(screen.getByTestId('user-name'))).toBe(false);

    act(() => homeTab('首页').click());
    expect(songRows()[0]).toBe(firstRow);
    expect(hidden(firstRow)).toBe(false);
    expect(scroller.scrollTop).toBe(120);
  });

  it('renders neither page again at a tap on a tab: only which one shows changes', async () => {
    await waitFor(() => expect(karaokeData().userProvider.isInit).toBe(true));
    showFrame();
    // the list's load settled first, so that what the frame starts is not left running at the file's end
    const all = karaokeData().songsProvider.categoryProvider.songCategory.getAll();
    act(() => (document.querySelector(`[data-tab="${all.name}"]`) as HTMLButtonElement).click());
    await waitFor(() => expect(songRows().length).toBeGreaterThan(0));
    const before = { ...pageRenders };
    expect(before.home).toBeGreaterThan(0);
    expect(before.mine).toBeGreaterThan(0);
    act(() => homeTab('我的').click());
    expect(homeTab('我的').getAttribute('aria-pressed')).toBe('true');
    expect(hidden(screen.getByTestId('user-info'))).toBe(false);
    act(() => homeTab('首页').click());
    expect(hidden(document.querySelector('[data-page="home_main"]'))).toBe(false);
    expect(pageRenders).toEqual(before);
  });

  it('logs out from the mine page after the confirmation', async () => {
    const user = karaokeData().userProvider;
    await waitFor(() => expect(user.isInit).toBe(true));
    user.accountInfo = new AccountInfo(12345, 'org', '');
    user.isLogin = true;
    showFrame();
    act(() => homeTab('我的').click());
    // no nick name: the account id stands in
    expect(screen.getByTestId('user-name').textContent).toBe('用户-12345');
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const sure = await screen.findByRole('button', { name: '确定' });
    expect(user.isLogin).toBe(true);
    fireEvent.click(sure);
    await waitFor(() => expect(user.isLogin).toBe(false));
  });

  it('shows the desktop link strips on the home tab only', async () => {
    showFrame();
    const connector = karaokeData().connectorProvider;
    expect(screen.queryByTestId('tab-connection-bar')).toBeNull();
    act(() => {
      connector.status = 'connected';
      connector.hostName = '客厅电脑';
      connector.notifyListeners();
    });
    expect(screen.getByTestId('tab-connection-bar').textContent).toContain('客厅电脑');
    act(() => homeTab('我的').click());
    expect(screen.queryByTestId('tab-connection-bar')).toBeNull();
    // the desktop link brings the home page back through the tab bar key
    act(() => bottomTabStateOf(karaokeData().tabBarKey)?.gotoTab(0));
    expect(homeTab('首页').getAttribute('aria-pressed')).toBe('true');
    expect(hidden(document.querySelector('[data-page="home_main"]'))).toBe(false);
    act(() => {
      connector.status = 'disconnected';
      connector.notifyListeners();
    });
    expect(screen.queryByTestId('tab-connection-bar')).toBeNull();
  });
});

describe('the desktop link on the phone', () => {
  it('brings the home tab back when the link comes up', async () => {
    showFrame();
    act(() => homeTab('我的').click());
    expect(homeTab('我的').getAttribute('aria-pressed')).toBe('true');
    const connector = karaokeData().connectorProvider;
    act(() => connector.onStatusChanged('connected'));
    await waitFor(() => expect(homeTab('首页').getAttribute('aria-pressed')).toBe('true'));
    expect(hidden(document.querySelector('[data-page="home_main"]'))).toBe(false);
    act(() => connector.onStatusChanged('disconnected'));
  });

  it('says so on screen when the desktop ends the link', async () => {
    showFrame();
    act(() => connectStream.dispatchData({ data: LattixConnect.dataEncode({ code: 'disconnected' }) }));
    expect(await screen.findByText('已被PC端断开连接')).toBeTruthy();
  });
});

describe('the mini player', () => {
  it('follows the song in the player and opens its sing page without restarting it', async () => {
    // the account's start-up fan-out may stop the player: it runs before the song is played
    await waitFor(() => expect(karaokeData().userProvider.isInit).toBe(true));
    const router = showFrame();
    await waitFor(() => expect(screen.getByTestId('mini-player-slot')).toBeTruthy());
    expect(screen.queryByTestId('mini-player')).toBeNull();

    const [song] = (await OnlieSongsApi.fetchMusicListAuth(0, 1, null)).items;
    const list = karaokeData().songsProvider.categoryProvider.songCategory.getAll();
    const notifier = audioPlayController().playNotifier;
    act(() => {
      karaokeData().songsProvider.playList.play(list, song);
      notifier.reset({ media: new AudioMedia({ audioUrls: ['/song.mp3'] }) });
      notifier.playState = PlayAudioState.pause;
      notifier.duration = 200_000;
      notifier.position = 50_000;
    });
    const bar = await screen.findByTestId('mini-player');
    // paused: the title runs in place of the lyric
    expect(screen.getByTestId('running-lyrics-title').textContent).toContain(song.title);
    await waitFor(() =>
      expect(screen.getByTestId('mini-player-progress').getAttribute('data-share')).toBe('0.25'),
    );

    fireEvent.click(bar);
    await waitFor(() => expect(router.navigator.routes).toHaveLength(2));
    const state = routerStateOf(router.navigator.routes[1]);
    expect(state?.matchedLocation).toBe('/song/detail/false');
    expect(state?.extra).toEqual(new SongDetailArguments(song, list));
  });

  it('follows the position only while the frame is on screen, and shows it again when it comes back', async () => {
    await waitFor(() => expect(karaokeData().userProvider.isInit).toBe(true));
    const router = showFrame();
    const [song] = (await OnlieSongsApi.fetchMusicListAuth(0, 1, null)).items;
    const notifier = audioPlayController().playNotifier;
    act(() => {
      karaokeData().songsProvider.playList.play(null, song);
      notifier.reset({ media: new AudioMedia({ audioUrls: ['/song.mp3'] }) });
      notifier.playState = PlayAudioState.play;
      notifier.duration = 200_000;
      notifier.position = 50_000;
    });
    const share = () => screen.getByTestId('mini-player-progress').getAttribute('data-share');
    await waitFor(() => expect(share()).toBe('0.25'));

    // a page over the frame, as the sing page opened from the bar is
    act(() => void router.navigator.push(new PageRoute({ builder: () => <div data-testid="covering" /> })));
    await waitFor(() => expect(hidden(screen.getByTestId('mini-player'))).toBe(true));
    const covered = share();
    act(() => {
      notifier.position = 100_000;
    });
    expect(share()).toBe(covered);

    act(() => router.navigator.pop());
    await waitFor(() => expect(hidden(screen.getByTestId('mini-player'))).toBe(false));
    expect(share()).toBe('0.5');
  });

  it('is gone once the player has no media', async () => {
    await waitFor(() => expect(karaokeData().userProvider.isInit).toBe(true));
    showFrame();
    const notifier = audioPlayController().playNotifier;
    const [song] = (await OnlieSongsApi.fetchMusicListAuth(0, 1, null)).items;
    act(() => {
      karaokeData().songsProvider.playList.play(null, song);
      notifier.reset({ media: new AudioMedia({ audioUrls: ['/song.mp3'] }) });
    });
    await screen.findByTestId('mini-player');
    act(() => notifier.reset());
    await waitFor(() => expect(screen.queryByTestId('mini-player')).toBeNull());
  });
});
