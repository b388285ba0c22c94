// @vitest-environment happy-dom
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceInfo } from '../../../../platform/device/browser.ts';
import { join } from '../../../../platform/path/common.ts';
import { signInStandIn, signOutStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { Navigator } from '../../../../toolkit/navigator.tsx';
import { AppRouter, routerStateOf } from '../../../../toolkit/router.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../../toolkit/toast.tsx';
import { env, getEnvFromLocal } from '../../../common/env.ts';
import { dbOperation } from '../../../helper/db_operation_imps.ts';
import { KaraokeData, karaokeData } from '../../../karaoke_data.ts';
import { SongsPathUtils } from '../../../records/songs_path_utils.ts';
import { applicationRokidApp } from '../../../rokid/service/rokid_app.ts';
import { RokidGlassesService, rokidGlassesHolder } from '../../../rokid/service/rokid_glasses_service.ts';
import { setCurrentRouter } from '../../../route/current_router.ts';
import { karaokePathUtils } from '../../../utils/karaoke_path_utils.ts';
import { appVersionText, SettingWidget } from './setting_widget.tsx';
import '../../../../test/test_root.ts';

// The steps run in this order because the live `env` import is handed to the path set-up, so
// getEnvFromLocal must have settled it first.
await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
await dbOperation().init();
// the glasses service its settings page reads, as the start-up makes it
rokidGlassesHolder.set(new RokidGlassesService({ app: applicationRokidApp }));
// the tap guard is one time stamp for the run: each case starts well after the last one's taps
let now = Date.now();
// Only Date is faked, so waitFor and the awaited promises still run on real timers. The faked
// clock stands still within a case, which makes two clicks in a row fall on the same instant. The
// ten seconds added per case keep the previous case's stamp from swallowing this case's first tap.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  now += 10_000;
  vi.setSystemTime(now);
  karaokeData();
  signInStandIn();
});
afterAll(() => {
  vi.useRealTimers();
  signOutStandIn();
});
// Unmounting comes first, so no settings page is still drawn when the router is taken away and the
// shared data is reset. Restoring the mocks puts back the getter that the reviewer case replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCurrentRouter(null);
  KaraokeData.resetForTests();
});

/**
 * Draws the settings as the home route of a small router and returns that router, so a case can
 * look at its stack. The stack starts with one route, so a length of two means that one page was
 * pushed.
 */
function showSettings(onCheckUpdate?: () => void): AppRouter {
  // A stub route found by its name. The reviews entry below spreads this object and then replaces
  // only the path, so its name and page stay those made here.
  const page = (name: string) => ({
    path: `/${name}`,
    name,
    pageBuilder: () => new PageRoute({ builder: () => <div data-page={name} /> }),
  });
  const router = new AppRouter({
    routes: [
      {
        path: '/',
        name: 'home',
        pageBuilder: () => new PageRoute({ builder: () => <SettingWidget onCheckUpdate={onCheckUpdate} /> }),
      },
      page('feedback'),
      { ...page('my_reviews'), path: '/exercise/myReviews' },
    ],
  });
  // The widget pushes its named routes without passing a context, so the router has to be
  // registered here before a row is tapped.
  setCurrentRouter(router);
  render(
    <ToastOverlayHost>
      <Navigator state={router.navigator} />
    </ToastOverlayHost>,
  );
  return router;
}

/**
 * The cast hides a possible null. A title that matches no row surfaces in the click or query that
 * follows, not here.
 */
const row = (title: string) => document.querySelector(`[data-setting-row="${title}"]`) as HTMLElement;
const rowTitles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-setting-row]')].map(
    (element) => element.dataset.settingRow,
  );

describe('the settings list', () => {
  it('lists its rows in order, without my reviews for a user who reviews nothing', () => {
    showSettings();
    expect(screen.getByText('设置')).toBeTruthy();
    // An exact list checks the order and the absence of the reviews row at once, since an extra
    // row would fail it too.
    expect(rowTitles()).toEqual([
      '录音保存设置',
      '播放与下载',
      'Rokid 眼镜歌词',
      '需求与意见',
      '清除缓存',
      '关于',
    ]);
  });

  it.each([
    ['录音保存设置', 'SettingRecordWidget'],
    ['播放与下载', 'SettingPlayDownloadWidget'],
    ['Rokid 眼镜歌词', 'RokidSettingPage'],
  ])('%s opens %s on the navigator', async (title, pageName) => {
    const router = showSettings();
    fireEvent.click(row(title));
    // Opening may take a while: the glasses page is loaded on demand before it is pushed, so the
    // page is waited for rather than expected straight after the click.
    await waitFor(() => expect(document.querySelector(`[data-page="${pageName}"]`)).not.toBeNull());
    expect(router.navigator.routes).toHaveLength(2);
  });

  // Both clicks carry the same frozen time, so the tap guard drops the second. Two routes on the
  // stack are then home plus a single feedback page; a second push would make three.
  it('opens the feedback page by its route with the mine page as the current page, once for two quick taps', async () => {
    const router = showSettings();
    fireEvent.click(row('需求与意见'));
    fireEvent.click(row('需求与意见'));
    await waitFor(() => expect(router.navigator.routes).toHaveLength(2));
    const state = routerStateOf(router.navigator.routes[1]);
    expect(state?.name).toBe('feedback');
    expect(state?.extra).toEqual({ type: '0', currentPage: '我的' });
  });

  it('shows the expert reviewer his reviews row with its red dot, which a tap clears', async () => {
    const reviews = karaokeData().songsProvider.categoryProvider.myReviewsCategory.listModel;
    const user = karaokeData().userProvider;
    // The getter is replaced and the red dot set before the first render, so the row and its dot
    // are expected at once, without waiting.
    vi.spyOn(user, 'isExpertReviewer', 'get').mockReturnValue(true);
    reviews.hasRedDot = true;
    const router = showSettings();
    expect(rowTitles()[0]).toBe('我的点评');
    expect(screen.getByTestId('reviews-red-dot')).toBeTruthy();
    fireEvent.click(row('我的点评'));
    await waitFor(() => expect(routerStateOf(router.navigator.routes[1])?.name).toBe('my_reviews'));
    await waitFor(() => expect(screen.queryByTestId('reviews-red-dot')).toBeNull());
  });

  it('shows the version with the last three digits of the build number', async () => {
    showSettings();
    const version = deviceInfo().application.version;
    await waitFor(() =>
      expect(row('关于').querySelector('[data-setting-desc]')?.textContent).toBe(`${version}.1`),
    );
    expect(appVersionText('2.3.0', '40105')).toBe('2.3.0.105');
    // 1007 % 1000 is 7, and the number is not padded, so the text ends in ".7" and not ".007".
    expect(appVersionText('2.3.0', '1007')).toBe('2.3.0.7');
  });

  it('runs the update check on one tap of about, and says so when there is none', async () => {
    const onCheckUpdate = vi.fn();
    showSettings(onCheckUpdate);
    fireEvent.click(row('关于'));
    await waitFor(() => expect(onCheckUpdate).toHaveBeenCalledOnce());
    // The first page is unmounted before the second is drawn, otherwise two about rows would
    // match. The new mount also gets its own AboutTaps, so the earlier tap does not carry over.
    cleanup();
    showSettings();
    fireEvent.click(row('关于'));
    await screen.findByText('检测更新功能暂未实现');
  });

  it('opens the environment switch on six quick taps in a build that offers it', async () => {
    showSettings();
    // The about row does not go through the shared tap guard, so all six clicks at one frozen
    // instant reach AboutTaps. The page comes later, after the build has been asked whether it
    // offers the switch.
    for (let i = 0; i < 6; i++) fireEvent.click(row('关于'));
    await waitFor(() => expect(document.querySelector('[data-page="SwitchEnvWidget"]')).not.toBeNull());
  });
});

describe('clearing the cache', () => {
  it('shows the size, keeps the song database and says it is cleared once the files are gone', async () => {
    // The two files are 1 MB and 2 MB, and the dialog must say 3M: the size shown counts the
    // database folder although clearing keeps it. Anything else of size in the base folder would
    // change the text and fail the exact match.
    const base = SongsPathUtils.getDownloadedBasePath();
    mkdirSync(join(base, 'db_online'), { recursive: true });
    mkdirSync(join(base, 'song_7_'), { recursive: true });
    writeFileSync(join(base, 'db_online', 'keep.db'), Buffer.alloc(1024 * 1024));
    writeFileSync(join(base, 'song_7_', 'a.mp3'), Buffer.alloc(2 * 1024 * 1024));
    showSettings();
    fireEvent.click(row('清除缓存'));
    await screen.findByText('确定要清除缓存吗？(3M)');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The toast is shown after the deletions have been awaited, so once it appears the disk can be
    // checked without polling.
    await screen.findByText('缓存已清空');
    expect(existsSync(join(base, 'song_7_'))).toBe(false);
    expect(existsSync(join(base, 'db_online', 'keep.db'))).toBe(true);
  });

  it('closes the dialog on cancel and deletes nothing', async () => {
    const base = SongsPathUtils.getDownloadedBasePath();
    mkdirSync(join(base, 'song_8_'), { recursive: true });
    showSettings();
    fireEvent.click(row('清除缓存'));
    // The button has to be awaited because the dialog opens only after the folder size has been
    // measured.
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    // The folder is checked after the dialog has gone, so the cancel has taken effect by then.
    await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
    expect(existsSync(join(base, 'song_8_'))).toBe(true);
  });
});
