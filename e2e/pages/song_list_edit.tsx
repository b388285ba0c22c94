/*
 * Builds a small app root whose two buttons push song list pages through NavigatorUtils. The
 * category comes from the shared song data, its custom lists are replaced by three made here, and
 * the third is the same object that the first button hands to the edit page. The top-level awaits
 * run strictly in order, so the buttons are drawn only after the edited list has been filled.
 */
import { createRoot } from 'react-dom/client';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { SongListEditWidget, songListEditButtons } from '../../src/list/widget/song_list_edit_widget.tsx';
import { SongListManagerWidget } from '../../src/list/widget/song_list_manager_widget.tsx';
import { ListModelCustom } from '../../src/model/list/list_model_custom.ts';
import { OnlineSong } from '../../src/records/online_song.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { NavigatorUtils } from '../../src/utils/navigator_utils.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';

// Buttons that open the edit page of the stand-ins' keyword playlist and the manager of their playlists,
// signed in as the demo account; "?songs=N" edits a list of N made-up songs instead, for the drag bench.
await bindTestPage();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// composed after the page's set-up, as the application composes after its own
await import('../../test/test_root.ts');
karaokeData();
signInStandIn();
const category = karaokeData().songsProvider.categoryProvider.songCategory;
/**
 * Without the parameter `get` answers null and the count is 0. Text that is no number gives NaN,
 * which fails the `> 0` test below, so both cases take the refresh branch.
 */
const madeUp = Number(new URLSearchParams(location.search).get('songs') ?? 0);
const parts = category.listParts;
const edited = new ListModelCustom(null, 'list-keyword', '港口', { parts });
if (madeUp > 0) {
  // Ids count from 0, so `?songs=3` adds bench-0, bench-1 and bench-2, each row with an id of its
  // own.
  for (let at = 0; at < madeUp; at++) {
    edited.addSong(OnlineSong.fromJson({ id: `bench-${at}`, title: `歌曲 ${at}`, author: '歌手' }));
  }
} else {
  // Awaited so that the first render waits for the refresh; a rejection here would end the module
  // before anything is drawn.
  await edited.refresh();
}
category.customCategories = [
  new ListModelCustom(null, 'list-plain', '我的最爱', { parts }),
  new ListModelCustom(null, 'list-singer', '林晚舟', { parts }),
  edited,
];

function Home() {
  const context = useBuildContext();
  return (
    <div>
      <button
        type="button"
        data-role="open_edit"
        onClick={() =>
          void NavigatorUtils.push(
            <SongListEditWidget category={category} listModel={edited} {...songListEditButtons(edited)} />,
            context,
          )
        }
      >
        编辑歌单
      </button>
      <button
        type="button"
        data-role="open_manager"
        onClick={() => void NavigatorUtils.push(<SongListManagerWidget category={category} />, context)}
      >
        管理歌单
      </button>
    </div>
  );
}

const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => <Home /> }) });
// The toast host encloses the navigator, not a single route, so it stays in place whichever page
// is on top.
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <ToastOverlayHost>
      <Navigator state={navigator} />
    </ToastOverlayHost>
  </SProvider>,
);
