/*
 * Mounts a navigator whose first route is an empty page and lets a browser test push the add-songs
 * widget onto it through `window.uploadPage`. The set-up runs at the top level, each step awaited
 * before the next, and the test root is loaded only after it. A file choice is answered by a route
 * pushed on the same navigator, so it opens above the widget's page. What the widget's route
 * closes with is kept in `result` for the test to read.
 */
import { createRoot } from 'react-dom/client';
import { MediaKit } from '../../media_player/media_kit.ts';
import { filePicker } from '../../platform/picker/browser.ts';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { NewAddSongsWidget } from '../../src/list/add_songs/new_ui/new_add_songs_widget.tsx';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { fileChooserPageOf } from '../../src/widgets/file_chooser_page.tsx';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { Overlay, OverlayState } from '../../toolkit/overlay.tsx';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';

await bindTestPage();
await MediaKit.ensureInitialized();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// composed after the page's set-up, as the application composes after its own
await import('../../test/test_root.ts');
const data = karaokeData();
signInStandIn();
// the stand-ins' demo account, as its login would have set it
data.userProvider.getAccountId = () => 67890;

const navigator = new NavigatorState({
  initialRoute: new PageRoute({ builder: () => <div data-testid="below" />, transition: { effect: 'none' } }),
});
// The answer is what the chooser's route is popped with; a pop without a value becomes null
// through `?? null`.
filePicker.setChooser(
  async (request) =>
    (await navigator.push<string | null>(
      new PageRoute({ builder: () => fileChooserPageOf(request), transition: { effect: 'none' } }),
    )) ?? null,
);
createRoot(document.getElementById('root')!).render(
  <Overlay state={new OverlayState()}>
    <Navigator state={navigator} />
  </Overlay>,
);

declare global {
  interface Window {
    uploadPage: typeof uploadPage;
  }
}

/**
 * Undefined until the first `open()`; after that 'open' lasts until the pushed route's promise
 * settles.
 */
let result: 'open' | boolean | undefined;

const uploadPage = {
  open(): void {
    // Set before the push, so opening again replaces the earlier answer at once.
    result = 'open';
    void navigator
      .push<boolean>(new PageRoute({ builder: () => <NewAddSongsWidget />, transition: { effect: 'none' } }))
      .then((popped) => {
        result = popped;
      });
  },
  /** 'open' while the page is up, then what it closed with. */
  result: () => result,
};
window.uploadPage = uploadPage;
