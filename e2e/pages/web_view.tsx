/*
 * Shows one button that opens a web dialog on a channel page under the `sheetMusicWeb` endpoint.
 * The localized strings, the environment and the application's data are set up in turn before the
 * first render, so a click finds them ready.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { S } from '../../generated/l10n.ts';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { DialogUtils } from '../../src/widgets/dialog_utils.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';
import '../../test/test_root.ts';

// A web dialog on the stand-ins' channel page, for the browser test.

function Home(): ReactNode {
  // Taken while rendering, as a hook has to be, and kept for the click. `Home` is built by a
  // route, so this context lies below the navigator.
  const context = useBuildContext();
  return (
    <main style={{ padding: 16 }}>
      <button
        type="button"
        data-case="open"
        onClick={() =>
          void DialogUtils.showWebDialog(context, 500, `${env.endpoint('sheetMusicWeb')}/channels.html`)
        }
      >
        open
      </button>
    </main>
  );
}

await bindTestPage();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
await getEnvFromLocal();
// Called for its effect alone; the returned value is not needed here.
karaokeData();
const root = new NavigatorState({
  initialRoute: new PageRoute({ builder: () => <Home />, transition: { effect: 'none' } }),
});
createRoot(document.getElementById('root')!).render(
  <ToastOverlayHost>
    <Navigator state={root} />
  </ToastOverlayHost>,
);
