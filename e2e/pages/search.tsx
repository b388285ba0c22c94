import { createRoot } from 'react-dom/client';
import { songDetailRoute } from '../../app/route/song_detail_route.tsx';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import {
  VocalRangeTipPresenterImpl,
  vocalRangeTipHolder,
} from '../../src/my_assessment/services/vocal_range_tip_presenter.tsx';
import { setCurrentRouter } from '../../src/route/current_router.ts';
import { SEARCH_ROUTE } from '../../src/route/page_routes.ts';
import { SearchListWidgetMobile } from '../../src/search/search_list_widget_mobile.tsx';
import { SearchWidgetMobile } from '../../src/search/search_widget.tsx';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';

// The home page's search bar with the search page's and the sing page's routes, signed in as the
// stand-ins' demo account.
await bindTestPage();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// composed after the page's set-up, as the application composes after its own
await import('../../test/test_root.ts');
karaokeData();
// the sing page asks its vocal range tip, a part the set-up makes with the page parts
vocalRangeTipHolder.set(new VocalRangeTipPresenterImpl());
signInStandIn();
const router = new AppRouter({
  routes: [
    { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => <SearchWidgetMobile /> }) },
    {
      path: '/search',
      name: SEARCH_ROUTE,
      pageBuilder: () => new PageRoute({ builder: () => <SearchListWidgetMobile /> }),
    },
    songDetailRoute,
  ],
});
setCurrentRouter(router);
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <Navigator state={router.navigator} />
  </SProvider>,
);
