import { createRoot } from 'react-dom/client';
import { remarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { S } from '../../generated/l10n.ts';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost, toastOverlay } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';
import { signInRemarkManager } from './remark_account.ts';

export const REMARK_SONG = '10001';

/** Signs the demo account in and makes its own version of song 10001 of the stand-in the one being edited. */
export async function editDemoVersion(): Promise<void> {
  await bindTestPage();
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
  // composed after the page's set-up, as the application composes after its own
  await import('../../test/test_root.ts');
  karaokeData();
  signInRemarkManager();
  remarkManager().setCurrentSong(
    REMARK_SONG,
    '星河渡口',
    join(appFolders().cache, 'songs', REMARK_SONG),
    false,
  );
  const versions = await remarkManager().fetchRemarkList(REMARK_SONG);
  remarkManager().setCurrentEditRemark(versions.find((v) => v.id === 'rm-10001-mine') ?? null);
}

/** Draws a navigator whose home is a stand-in play page; the editor pages go over it. */
export function renderOverPlayPage(): NavigatorState {
  const root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <p>play page</p>, transition: { effect: 'none' } }),
    observers: [toastOverlay.navigatorObserver],
  });
  createRoot(document.getElementById('root')!).render(
    <ToastOverlayHost>
      <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <Navigator state={root} />
      </SProvider>
    </ToastOverlayHost>,
  );
  return root;
}
