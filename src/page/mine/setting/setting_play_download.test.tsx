// @vitest-environment happy-dom
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../../../platform/preferences/browser.ts';
import { signInStandIn, signOutStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { Navigator } from '../../../../toolkit/navigator.tsx';
import { AppRouter } from '../../../../toolkit/router.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { downloadProgressCache } from '../../../cache/download_progress_cache.ts';
import { getEnvFromLocal } from '../../../common/env.ts';
import { KaraokeData, karaokeData } from '../../../karaoke_data.ts';
import { UserConfigApi } from '../../../network/user_config_api.ts';
import { SongQuality } from '../../../records/online_song.ts';
import { QualitySettingWidget } from './quality_setting_widget.tsx';
import { SettingPlayDownloadWidget } from './setting_play_download.tsx';
import { SettingRecordWidget } from './setting_record_widget.tsx';
import '../../../../test/test_root.ts';

/**
 * Runs once for the whole file, with the host bound before the environment and the preferences are
 * asked for. `services` keeps the requests that the quality tests inspect.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
const preferences = await Preferences.getInstance();

beforeEach(() => {
  karaokeData();
  signInStandIn();
});
// The page is unmounted before the shared data is reset, so no mounted page outlives its data.
// Both switch keys are removed so that the "never written" cases really start without a value.
afterEach(async () => {
  cleanup();
  KaraokeData.resetForTests();
  await Promise.all(['autoDownloadSongs', 'mobileRecordAutoSave'].map((key) => preferences.remove(key)));
});

/**
 * Pages are shown inside a real navigator because the download page pushes the quality page onto
 * it.
 */
function show(page: () => ReactNode): void {
  const router = new AppRouter({
    routes: [{ path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: page }) }],
  });
  render(<Navigator state={router.navigator} />);
}

/**
 * Looks the switch up afresh on each call, so an assertion after a tap reads the current element.
 */
const switchOf = (text: string) =>
  document.querySelector<HTMLElement>(`[data-switch-row="${text}"] [data-switch]`) as HTMLElement;
/**
 * Returns a list and not a single value, so that no selection or a double selection fails the
 * comparison too.
 */
const selectedQuality = () =>
  [...document.querySelectorAll<HTMLElement>('[data-quality]')]
    .filter((item) => item.querySelector('[data-radio="yes"]'))
    .map((item) => item.dataset.quality);

describe('the automatic switches', () => {
  // The columns are the stored value, what the switch shows and what a tap stores. Null means the
  // key is left unwritten, which for this setting shows as on.
  it.each<[string, boolean | null, 'on' | 'off', boolean]>([
    ['never written', null, 'on', false],
    ['stored on', true, 'on', false],
    ['stored off', false, 'off', true],
  ])('"autoDownloadSongs" %s (%s) shows %s, and a tap stores %s', async (_name, stored, shown, afterTap) => {
    if (stored !== null) await preferences.setBool('autoDownloadSongs', stored);
    show(() => <SettingPlayDownloadWidget />);
    // The page starts at on and learns the stored value asynchronously, so the "stored off" case
    // passes only after the switch has turned.
    await waitFor(() => expect(switchOf('自动下载歌曲').dataset.switch).toBe(shown));
    fireEvent.click(switchOf('自动下载歌曲'));
    // Checked without waiting: the switch must turn at once, before the write is confirmed.
    expect(switchOf('自动下载歌曲').dataset.switch).toBe(afterTap ? 'on' : 'off');
    await waitFor(async () => {
      // The tap gives no promise to wait for, so the preferences are reloaded on each try until
      // the new value turns up.
      await preferences.reload();
      expect(preferences.getBool('autoDownloadSongs')).toBe(afterTap);
    });
  });

  // Unlike the download switch, this one shows off when nothing was written.
  it.each<[string, boolean | null, 'on' | 'off']>([
    ['never written', null, 'off'],
    ['stored on', true, 'on'],
    ['stored off', false, 'off'],
  ])('"mobileRecordAutoSave" %s (%s) shows %s and turns over on a tap', async (_name, stored, shown) => {
    if (stored !== null) await preferences.setBool('mobileRecordAutoSave', stored);
    // The record page reads the provider directly while rendering and loads nothing itself, so the
    // provider must have been set up after the value is stored and before the page is shown.
    await karaokeData().settingProvider.setup();
    show(() => <SettingRecordWidget />);
    expect(switchOf('自动开启录音').dataset.switch).toBe(shown);
    fireEvent.click(switchOf('自动开启录音'));
    // A switch shown as off must become true, and one shown as on must become false.
    const turned = shown === 'off';
    expect(switchOf('自动开启录音').dataset.switch).toBe(turned ? 'on' : 'off');
    await waitFor(async () => {
      await preferences.reload();
      expect(preferences.getBool('mobileRecordAutoSave')).toBe(turned);
    });
  });
});

describe('the download quality', () => {
  // Asks the config service and not the provider, so it proves that the choice left the page. A
  // missing config or item gives null.
  const storedQuality = async () =>
    (await UserConfigApi.getConfig('account', 'account'))?.getConfigItem('song_quality')?.configValue ?? null;
  // Only POST requests naming the quality count, so reads and other settings' writes do not
  // disturb the check.
  const qualityWrites = () =>
    services
      .requests()
      .filter((request) => request.method === 'POST' && request.body.includes('song_quality'));

  beforeEach(() => {
    // Drops requests made during sign-in, and seeds a progress of 40 so that clearing the cache
    // has something visible to remove.
    services.clearRequests();
    downloadProgressCache().updateProgress('song-1', 40);
  });

  it('stores a new choice for a logged-in user, clears the progress cache and shows it on the page below', async () => {
    karaokeData().userProvider.isLogin = true;
    show(() => <SettingPlayDownloadWidget />);
    // A function, because the value is read again after the quality page has changed it.
    const qualityRow = () => document.querySelector('[data-setting-row="歌曲下载品质"] [data-setting-desc]');
    expect(qualityRow()?.textContent).toBe('标准品质');
    fireEvent.click(document.querySelector('[data-setting-row="歌曲下载品质"]') as HTMLElement);
    // The quality page arrives through a push, so its first selection has to be waited for.
    await waitFor(() => expect(selectedQuality()).toEqual([SongQuality.standard]));

    fireEvent.click(document.querySelector(`[data-quality="${SongQuality.lossless}"]`) as HTMLElement);
    // The selection and the cleared cache are checked at once; only the stored value below needs
    // polling.
    expect(selectedQuality()).toEqual([SongQuality.lossless]);
    expect(downloadProgressCache().getProgress('song-1')).toBeNull();
    await waitFor(async () => expect(await storedQuality()).toBe(SongQuality.lossless));
    // the page below was told, so going back shows the new quality
    expect(qualityRow()?.textContent).toBe('SQ无损品质');

    // choosing what is already chosen sends nothing, and still clears the cache
    services.clearRequests();
    // Seeded again, because the first choice already emptied the cache and a second clearing would
    // not show.
    downloadProgressCache().updateProgress('song-1', 40);
    fireEvent.click(document.querySelector(`[data-quality="${SongQuality.lossless}"]`) as HTMLElement);
    expect(downloadProgressCache().getProgress('song-1')).toBeNull();
    expect(selectedQuality()).toEqual([SongQuality.lossless]);
    // Awaiting this load puts time between the tap and the check, so the empty list is not read in
    // the same turn as the tap.
    await karaokeData().settingProvider.loadGlobalSongQuality();
    expect(qualityWrites()).toEqual([]);
  });

  it('changes nothing shown for a user who is logged out, while the progress cache is still cleared', async () => {
    // Undoes the sign-in that ran before each test.
    signOutStandIn();
    // Mounted directly and without `onChanged`, so the page also has to work with nobody
    // listening.
    show(() => <QualitySettingWidget />);
    fireEvent.click(document.querySelector(`[data-quality="${SongQuality.lossless}"]`) as HTMLElement);
    expect(downloadProgressCache().getProgress('song-1')).toBeNull();
    expect(selectedQuality()).toEqual([SongQuality.standard]);
    // The provider is checked besides the page, so a choice that was merely not drawn would still
    // fail.
    expect(karaokeData().settingProvider.globalSongQuality).toBe(SongQuality.standard);
    expect(qualityWrites()).toEqual([]);
  });
});
