import { createRoot } from 'react-dom/client';
import { songDetailRoute } from '../../app/route/song_detail_route.tsx';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { fillListHeaders } from '../../src/category/list_headers.tsx';
import { SongsListContentWidgetMobile } from '../../src/category/songs_list_content_widget.tsx';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import {
  VocalRangeTipPresenterImpl,
  vocalRangeTipHolder,
} from '../../src/my_assessment/services/vocal_range_tip_presenter.tsx';
import { setCurrentRouter } from '../../src/route/current_router.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';

// The home song area on its own, signed in as the stand-ins' demo account, with the sing page's route.
await bindTestPage();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// composed after the page's set-up, as the application composes after its own
await import('../../test/test_root.ts');
// the lists' headers, as the set-up hands them over
fillListHeaders();
karaokeData();
// the sing page asks its vocal range tip, a part the set-up makes with the page parts
vocalRangeTipHolder.set(new VocalRangeTipPresenterImpl());
signInStandIn();
const router = new AppRouter({
  routes: [
    {
      path: '/',
      name: 'home',
      pageBuilder: () => new PageRoute({ builder: () => <SongsListContentWidgetMobile /> }),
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
