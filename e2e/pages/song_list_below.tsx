import { createRoot } from 'react-dom/client';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData, listRootParts } from '../../src/karaoke_data.ts';
import { SongPageList } from '../../src/list/song_page_list.tsx';
import { CategorySong } from '../../src/model/category/category_song.ts';
import { ListModelAll } from '../../src/model/list/list_model_all.ts';
import { OnlineSong } from '../../src/records/online_song.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';

const listParts = listRootParts(karaokeData);

// A 300-song list whose scroller starts 700 px below the top of a positioned page, as the home frame's lists
// sit below its banner and tabs: the rows' place must count from the scroller, not from that page.
await bindTestPage();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// composed after the page's set-up, as the application composes after its own
await import('../../test/test_root.ts');
karaokeData();
signInStandIn();
// "?pullDown": the list refreshes on a pull and at the start, and that refresh never ends, so that its header
// stays above the rows
const pullDown = new URLSearchParams(location.search).has('pullDown');
class HeldRefreshList extends ListModelAll {
  override refresh(): Promise<void> {
    return new Promise(() => {});
  }
}
const list = pullDown ? new HeldRefreshList(listParts) : new ListModelAll(listParts);
for (let i = 0; i < 300; i++) list.addSong(OnlineSong.fromJson({ id: `s${i}`, title: `歌${i}` }));

function Page() {
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 700, flex: 'none' }} />
      <div data-role="list" style={{ flex: 1, minHeight: 0 }}>
        <SongPageList
          category={new CategorySong(listParts)}
          listModel={list}
          enablePullDown={pullDown}
          refreshOnStart={pullDown}
        />
      </div>
    </div>
  );
}

const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => <Page /> }) });
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <Navigator state={navigator} />
  </SProvider>,
);
