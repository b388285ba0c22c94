// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { capturedLog } from '../../../test/captured_log.ts';
import { useGlobalKey } from '../../../toolkit/global_key.ts';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { afterNextPaint } from '../../../toolkit/next_paint.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { GlobalProvider, globalNavigatorKey, REMARK_ROUTE } from './global_provider.ts';
import type { SongsProviderMobile } from './songs_provider_mobile.ts';
import '../../../test/test_root.ts';

/** The application's own songs, as the root hands them. */
const rootSongs = () => karaokeData().songsProvider;

afterEach(() => KaraokeData.resetForTests());

/**
 * Ties the global key to a mounted component, which gives the provider the context that
 * isRemarkTop and globalContext read.
 */
function Frame() {
  useGlobalKey(globalNavigatorKey());
  return null;
}

describe('GlobalProvider', () => {
  // Each initial matches the field's starting value, so the first set must be silent and the
  // second, its opposite, must announce once.
  it.each([
    {
      name: 'isSongList',
      set: (provider: GlobalProvider, value: boolean) => (provider.isSongList = value),
      initial: true,
    },
    {
      name: 'setIsMaximized',
      set: (provider: GlobalProvider, value: boolean) => provider.setIsMaximized(value),
      initial: false,
    },
  ])('$name announces only a change', ({ set, initial }) => {
    const provider = new GlobalProvider({ songsProvider: rootSongs, navigatorKey: globalNavigatorKey });
    let announcements = 0;
    provider.node.listen(() => {
      announcements += 1;
    });
    set(provider, initial);
    expect(announcements).toBe(0);
    set(provider, !initial);
    expect(announcements).toBe(1);
  });

  it('runs the exit callbacks in order, the one-shot flag set only while they run and only with callbacks', () => {
    const provider = new GlobalProvider({ songsProvider: rootSongs, navigatorKey: globalNavigatorKey });
    // With no callback registered nobody could consume the flag, so it is not raised and cannot
    // leak into a later exit.
    provider.exitLyricWidget({ ignoreSongScriptBlock: true });
    expect(provider.consumeIgnoreSongScriptBlockOnNextExit()).toBe(false);
    const seen: string[] = [];
    // Removes itself while the callbacks run. The provider loops over a copy of its list; looping
    // over the list itself, the removal would shift the second callback into the freed slot and
    // skip it.
    const first = () => {
      seen.push(`first ${provider.consumeIgnoreSongScriptBlockOnNextExit()}`);
      provider.removeLyricPopCallback(first);
    };
    provider.addLyricPopCallback(first);
    provider.addLyricPopCallback(() => seen.push('second'));
    provider.exitLyricWidget({ ignoreSongScriptBlock: true });
    provider.exitLyricWidget();
    // The first exit gives 'first true' and 'second'; the other finds only the second callback
    // left.
    expect(seen).toEqual(['first true', 'second', 'second']);
    expect(provider.consumeIgnoreSongScriptBlockOnNextExit()).toBe(false);
  });

  it('waits for the remark page to close when it is on top, running no callback', () => {
    const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => <Frame /> }) });
    const view = render(<Navigator state={navigator} />);
    const provider = new GlobalProvider({ songsProvider: rootSongs, navigatorKey: globalNavigatorKey });
    let ran = false;
    provider.addLyricPopCallback(() => {
      ran = true;
    });
    // The flag alone does not hold back an exit: the remark route must also be the top one, which
    // it is not until the push below.
    provider.isIntRemark = true;
    expect(provider.isRemarkTop).toBe(false);
    act(() => {
      void navigator.push(new PageRoute({ builder: () => null, settings: { name: REMARK_ROUTE } }));
    });
    expect(provider.isRemarkTop).toBe(true);
    const log = capturedLog();
    // Returns before the search is cleared or a callback runs; only the pending mark is left for
    // popRemark to act on.
    provider.exitLyricWidget();
    expect(ran).toBe(false);
    expect(provider.exitPendingOnRemarkPop).toBe(true);
    expect(log.map((event) => event.message)).toEqual([
      'global_provider 退出播放页，但是在标注页，等待退出标注页',
    ]);
    // Unmounting the frame leaves the key without a context, so the getter throws instead of
    // returning null.
    view.unmount();
    expect(() => provider.globalContext).toThrow('globalContext read before the main frame is built');
  });

  describe('popRemark', () => {
    /** A provider over a mounted frame with the remark page pushed above the play page. */
    function withRemarkOpen(currentSong: OnlineSong | null) {
      const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => <Frame /> }) });
      const view = render(<Navigator state={navigator} />);
      // The stub carries just what popRemark reads, the current song. clearSearchText needs no
      // more than a songs provider that exists, as no search page has added a clearer here.
      const songs = { playListProvider: { currentSong } } as unknown as SongsProviderMobile;
      const provider = new GlobalProvider({ songsProvider: () => songs, navigatorKey: globalNavigatorKey });
      const exits: string[] = [];
      provider.addLyricPopCallback(() => exits.push('play page left'));
      act(() => {
        void navigator.push(new PageRoute({ builder: () => null, settings: { name: REMARK_ROUTE } }));
      });
      // The provider lowers this flag itself but never raises it, so the test sets it as an opened
      // remark page would.
      provider.isIntRemark = true;
      return { provider, exits, navigator, view };
    }

    it.each([
      { name: 'a song is sung and no exit is pending', singing: true, askExit: false, exits: [] },
      {
        name: 'the play page was asked to close meanwhile',
        singing: true,
        askExit: true,
        exits: ['play page left'],
      },
      { name: 'nothing is sung', singing: false, askExit: false, exits: ['play page left'] },
    ])('closes the remark page, and the play page when $name', ({ singing, askExit, exits }) => {
      const open = withRemarkOpen(singing ? OnlineSong.fromJson({ id: 's1' }) : null);
      // The remark page is on top, so this only marks the exit as pending, and the list of exits
      // is still empty afterwards.
      if (askExit) open.provider.exitLyricWidget();
      expect(open.exits).toEqual([]);
      // The page is popped and isIntRemark lowered before popRemark calls exitLyricWidget; in the
      // other order the exit would find the remark page still on top and wait again.
      act(() => open.provider.popRemark(open.provider.globalContext));
      expect(open.provider.isRemarkTop).toBe(false);
      expect(open.provider.isIntRemark).toBe(false);
      expect(open.exits).toEqual(exits);
      // A pending mark left standing would make the next closing of a remark page leave the play
      // page too, even with a song being sung.
      expect(open.provider.exitPendingOnRemarkPop).toBe(false);
      open.view.unmount();
    });
  });

  it('asks the search field for the focus only while the dedication panel is not at the left', () => {
    let panelAtLeft = false;
    const provider = new GlobalProvider({
      songsProvider: rootSongs,
      dedicationPanelAtLeft: () => panelAtLeft,
      navigatorKey: globalNavigatorKey,
    });
    let announced = 0;
    provider.node.listen(() => announced++);
    // The stored wish starts as true, so this set changes nothing and announces nothing.
    provider.forceSearchFocus = true;
    expect([provider.forceSearchFocus, announced]).toEqual([true, 0]);
    // The panel only masks the wish when it is read; the stored value stays true, and moving the
    // panel announces nothing by itself.
    panelAtLeft = true;
    expect(provider.forceSearchFocus).toBe(false);
    // Reading already gave false, yet the stored value still changes from true, so this counts as
    // the one announcement.
    provider.forceSearchFocus = false;
    panelAtLeft = false;
    expect([provider.forceSearchFocus, announced]).toEqual([false, 1]);
  });

  it('announces a new list height after the next frame, and the present one never', async () => {
    const provider = new GlobalProvider({ songsProvider: rootSongs, navigatorKey: globalNavigatorKey });
    let announced = 0;
    provider.node.listen(() => announced++);
    // Equals the starting height, so the setter returns before scheduling an announcement.
    provider.titleAndMainListHeight = 100;
    // The new height can be read at once, while its announcement waits for the next paint; hence
    // 240 with a count of 0 just below.
    provider.titleAndMainListHeight = 240;
    expect([provider.titleAndMainListHeight, announced]).toEqual([240, 0]);
    await expect.poll(() => announced).toBe(1);
    // Gives a surplus announcement, such as one for the unchanged 100, another frame to arrive
    // before the count is checked again.
    await afterNextPaint();
    expect(announced).toBe(1);
  });
});
