// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n.ts';
import { practiceStandInOf } from '../../local_services/practice.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { useGlobalKey } from '../../toolkit/global_key.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import { globalNavigatorKey } from '../model/provider/global_provider.ts';
import { OnlineSong } from '../records/online_song.ts';
import { appRemarkKv, RemarkLyricsDataDelegate } from './remark_lyrics_data_delegate.ts';
import { applicationScreens } from './remark_song_boards.tsx';
import '../../test/test_root.ts';

/**
 * Host, environment and Chinese texts are awaited before any test is defined, since the tests find
 * their buttons by the Chinese labels.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await S.load({ languageCode: 'zh', countryCode: 'CN' });

/**
 * Attaches the global navigator key to a mounted widget. The boards take their context from that
 * key, and without one they return without opening anything.
 */
function GlobalHome(): ReactNode {
  useGlobalKey(globalNavigatorKey());
  return <p>home</p>;
}

let root: NavigatorState;
beforeEach(() => {
  KaraokeData.resetForTests();
  karaokeData();
  signInStandIn();
  // The home route alone gives a length of 1, so 2 means that one dialog is open.
  root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <GlobalHome />, transition: { effect: 'none' } }),
  });
  render(<Navigator state={root} />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  KaraokeData.resetForTests();
});

/** The application's delegate, with `song` as the current song. */
function delegateWith(song: OnlineSong | null) {
  vi.spyOn(karaokeData().songsProvider.playList, 'currentSong', 'get').mockReturnValue(song);
  return new RemarkLyricsDataDelegate(() => karaokeData().userProvider, applicationScreens, appRemarkKv());
}

describe("the application's side of the delegate", () => {
  it('the privacy board of the current take stays on a barrier tap and saves to the service', async () => {
    const song = OnlineSong.fromJson({ id: 'demo-practice-1', title: '星河渡口', permission: 0 });
    delegateWith(song).onShowSwitchDialog(null);
    // `findByText` waits, because the board's module is imported on first use and its route is
    // pushed only after that.
    fireEvent.click(await screen.findByText('公开'));
    fireEvent.click(document.querySelector('[data-barrier]') as HTMLElement);
    // The board's route has `barrierDismissible: false`, so the tap on the barrier leaves both
    // routes in place.
    expect(root.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('保存'));
    // Starts at 0 and becomes 1 once the save is through; the service's own record is checked
    // next, so a change made only on the local song would not pass.
    await waitFor(() => expect(song.permission).toBe(1));
    expect(practiceStandInOf(services).recordMeta.get('demo-practice-1')).toMatchObject({
      record_permission: 1,
      use_permission_public: '1,2,3',
    });
    await waitFor(() => expect(root.routes).toHaveLength(1));
  });

  it('the save dialog of the recordings opens for the take on screen, not for another song', async () => {
    const song = OnlineSong.fromJson({ id: 'demo-practice-1', title: '星河渡口' });
    const delegate = delegateWith(song);
    // Of the two calls only the second carries the current song's id. Had both opened a dialog,
    // there would be three routes instead of two.
    delegate.onShowDownloadAudioDialog(null, 'another-song');
    delegate.onShowDownloadAudioDialog(null, song.id);
    expect(await screen.findByText('立即下载')).toBeTruthy();
    expect(root.routes).toHaveLength(2);
  });

  it('the shortcuts, the scale and the root context are the application’s', () => {
    const delegate = delegateWith(null);
    delegate.updateKeyboardHotKeyEnable(true);
    // Kept before the shortcuts are switched off again, so that both settings can be compared in
    // one assertion.
    const enabled = karaokeData().keyboard.enable;
    delegate.updateKeyboardHotKeyEnable(false);
    karaokeData().globalProvider.currentScale = 0.75;
    expect([enabled, karaokeData().keyboard.enable, delegate.getScale()]).toEqual([true, false, 0.75]);
    expect(delegate.getGlobalContext()).toBe(globalNavigatorKey().currentContext);
    // Two nulls would also satisfy the comparison above, so the context is checked to be there at
    // all.
    expect(delegate.getGlobalContext()).not.toBeNull();
  });
});
