import { createRoot } from 'react-dom/client';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { SongPageList } from '../../src/list/song_page_list.tsx';
import { registerAddSongSearch } from '../../src/list/widget/add_song_search.ts';
import { gotoAddSongWidget } from '../../src/list/widget/add_song_to_song_list_widget.tsx';
import { NewCategoryBottomSheet } from '../../src/list/widget/new_category_bottom_sheet.tsx';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';

// A page with the button of the my-song-lists header: the list made there opens on the add-songs page,
// and the user's newest list is shown below, signed in as the stand-ins' demo account.
await bindTestPage();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// composed after the page's set-up, as the application composes after its own
await import('../../test/test_root.ts');
karaokeData();
signInStandIn();
// the add-songs page's search page, as the start-up registers it
registerAddSongSearch(
  async () =>
    (await import('../../src/search/search_song_to_add_song_list_widget.tsx')).SearchSongToAddSongListWidget,
);
const category = karaokeData().songsProvider.categoryProvider.songCategory;

function Home() {
  const context = useBuildContext();
  useObx(category);
  const newest = category.customCategories[0];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        data-role="new_list"
        onClick={() =>
          void NewCategoryBottomSheet.showDialog(context, (id) => {
            const list = category.getItemById(id);
            if (list) gotoAddSongWidget(context, category, list);
          })
        }
      >
        新建歌单
      </button>
      {newest ? (
        <div data-role="newest" style={{ flex: 1 }}>
          <SongPageList key={newest.id} category={category} listModel={newest} refreshOnStart />
        </div>
      ) : null}
    </div>
  );
}

const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => <Home /> }) });
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <ToastOverlayHost>
      <Navigator state={navigator} />
    </ToastOverlayHost>
  </SProvider>,
);
