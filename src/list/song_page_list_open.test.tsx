// @vitest-environment happy-dom
import { cleanup, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { songDetailRoute } from '../../app/route/song_detail_route.tsx';
// the route loads the sing page's code when it is built: loaded here with the file, outside the test's time
import '../lyric/ui/song_lyric_widget.tsx';
import { onAPhone } from '../../test/platform_kind.ts';
import { showRouterOverHome } from '../../test/router_over_home.tsx';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { routerStateOf } from '../../toolkit/router.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData, listRootParts } from '../karaoke_data.ts';
import { CategorySong } from '../model/category/category_song.ts';
import { pageFollowUpsSettled } from '../model/list/ilist_model.ts';
import { ListModelAll } from '../model/list/list_model_all.ts';
import { setCurrentRouter } from '../route/current_router.ts';
import { SongDetailArguments } from '../route/song_detail_arguments.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { SongPageList } from './song_page_list.tsx';
import '../../test/test_root.ts';
import {
  VocalRangeTipPresenterImpl,
  vocalRangeTipHolder,
} from '../my_assessment/services/vocal_range_tip_presenter.tsx';

// the sing page asks its vocal range tip, a part the set-up makes with the page parts
vocalRangeTipHolder.set(new VocalRangeTipPresenterImpl());
const listParts = listRootParts(karaokeData);

await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
beforeEach(() => {
  karaokeData();
  signInStandIn();
});
// the download marks of the pages shown are written before the data root goes
// the phone's lists open the sing page
onAPhone();
afterAll(pageFollowUpsSettled);
afterAll(signOutStandIn);
afterEach(() => {
  cleanup();
  setCurrentRouter(null);
  KaraokeData.resetForTests();
});

describe('a tap on a row', () => {
  it('opens the sing page with the song and its list, and a second quick tap opens nothing', async () => {
    const list = new ListModelAll(listParts);
    const category = new CategorySong(listParts);
    const router = showRouterOverHome(
      <SongPageList category={category} listModel={list} refreshOnStart />,
      songDetailRoute,
    );
    await waitFor(() => expect(document.querySelectorAll('[data-song-id]').length).toBeGreaterThan(0));
    const row = document.querySelector('[data-song-id]') as HTMLElement;
    const song = list.getSongById(row.dataset.songId ?? '');
    row.click();
    row.click();
    await waitFor(() => expect(router.navigator.routes).toHaveLength(2));
    const state = routerStateOf(router.navigator.routes[1]);
    expect(state?.matchedLocation).toBe('/song/detail/false');
    expect(state?.extra).toEqual(new SongDetailArguments(song!, list));
    await waitFor(() =>
      expect(document.querySelector('[data-page="song_detail"]')?.textContent).toContain(song?.title),
    );
    expect(router.navigator.routes).toHaveLength(2);
  });
});
