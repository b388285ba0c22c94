// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import { OnlineSong } from '../records/online_song.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { songListSheets } from './song_list_sheets.tsx';
import { home, mountNavigator, playlist } from './widget/song_list_test_kit.tsx';
import '../../test/test_root.ts';

// These run once, before the tests are registered. The environment is read before the paths are
// set up because init takes it as an argument.
await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);

beforeEach(() => {
  karaokeData();
  signInStandIn();
});
// The page is unmounted before the root behind it is reset.
afterEach(() => {
  cleanup();
  KaraokeData.resetForTests();
});

describe('the song-list sheets of the phone', () => {
  it('open the song actions over the list, and the add-songs page for the list', async () => {
    const navigator = mountNavigator();
    const category = karaokeData().songsProvider.categoryProvider.songCategory;
    const song = OnlineSong.fromJson({ id: '10001', title: 'title 10001', author: 'A' });
    const list = playlist('list-plain', '我的最爱', [song]);
    // The playlist is added to the category first, so the sheet opens for a list the category
    // holds.
    category.createCustomCategory(list);
    songListSheets.openSongActions(home(), category, list, song);
    // The sheet's code is loaded by a dynamic import, so it cannot be there right after the call
    // and has to be polled for.
    await waitFor(() =>
      expect(document.querySelector('[data-sheet="like_or_add_to_song_list"]')).not.toBeNull(),
    );
    // The first sheet must be gone before the page opens, which shows that popping closes it and
    // leaves the next check a clean screen.
    navigator.pop();
    await waitFor(() => expect(document.querySelector('[data-sheet="like_or_add_to_song_list"]')).toBeNull());
    songListSheets.openAddSongs(home(), category, list);
    expect(await screen.findByText('添加歌曲到歌单')).toBeTruthy();
  });
});
