/*
 * Shows a home page whose three buttons open the lyric menu sheet, the smart music pad and the
 * sing helper, each for a browser test to click. What the pad sends goes into an array in place of
 * a paired host, and window.singHelpers lets the test read that array, compare the lyric font
 * setting with its stored value and switch the pad's type. Environment, texts and application data
 * are prepared before the router is built and drawn.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { S } from '../../generated/l10n.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { LyricMenuWidget } from '../../src/lyric/ui/dialog/lyric_menu_widget.tsx';
import { SongsSingHelperWidget } from '../../src/lyric/ui/songs_sing_helper_widget.tsx';
import { smartMusicConfig } from '../../src/model/player/smart_music/smart_music_config.ts';
import {
  SmartMusicWidgetMobile,
  smartMusicSongOf,
} from '../../src/player/smart_music/smart_music_widget_mobile.tsx';
import { OnlineSong } from '../../src/records/online_song.ts';
import { SmartMusicType } from '../../src/records/player/smart_music/smart_music_model.ts';
import { setCurrentRouter } from '../../src/route/current_router.ts';
import { SMART_MUSIC_PATH, SMART_MUSIC_ROUTE } from '../../src/route/page_routes.ts';
import { showSmartMusicWidgetMobile } from '../../src/route/smart_music_page_opening.ts';
import { BottomSheetUtils } from '../../src/widgets/bottom_sheet_utils.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';
import '../../test/test_root.ts';

declare global {
  interface Window {
    singHelpers: {
      /** The keys the pad sent to the paired host, in order. */
      sent: unknown[];
      lyricFontSizeStyle(): Promise<{ readonly current: string; readonly stored: string | null }>;
      setPadType(type: 'simple' | 'standard'): void;
    };
  }
}

const song = OnlineSong.fromJson({ id: '10005', title: '晚风信笺' });
/**
 * The connector pushes into this array and the test reads it through window.singHelpers, so it
 * must be kept, not replaced by a new one.
 */
const sent: unknown[] = [];

/**
 * The helper button names `router`, a const declared further down; that works because the handler
 * runs on a click, after the module has finished.
 */
function Home(): ReactNode {
  const context = useBuildContext();
  // The name is both the button's text and its data-case value, so renaming a case changes what a
  // test can select it by.
  const button = (name: string, action: () => void) => (
    <button type="button" data-case={name} onClick={action} style={{ margin: 8, padding: '8px 16px' }}>
      {name}
    </button>
  );
  return (
    <main style={{ padding: 16 }}>
      {button('menu', () =>
        BottomSheetUtils.showSheet(
          <LyricMenuWidget
            context={context}
            listModel={null}
            song={song}
            isPreloading={false}
            hasLyric
            onFeedback={() => undefined}
            beforeAdd={() => undefined}
          />,
          context,
        ),
      )}
      {button('pad', () => showSmartMusicWidgetMobile(context, song))}
      {button('helper', () => void router.push('/sing_helper'))}
    </main>
  );
}

await bindTestPage();
await getEnvFromLocal();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
karaokeData();
// the paired host is a stand-in: the page keeps what the pad would send
const connector = karaokeData().connectorProvider;
// Set by hand, with no pairing done. The next line replaces sendData on this one object, so data
// sent through it is recorded and goes no further.
connector.status = 'connected';
connector.sendData = (data) => void sent.push(data);

window.singHelpers = {
  sent,
  // Reads the setting in memory and the saved preference side by side, so a change that was
  // applied but not saved shows as a difference. `stored` is null when there is no saved value.
  async lyricFontSizeStyle() {
    const preferences = await Preferences.getInstance();
    return {
      current: karaokeData().settingProvider.lyricFontSizeStyle.key,
      stored: preferences.getString('lyricFontSizeStyle'),
    };
  },
  setPadType(type) {
    smartMusicConfig().type = type === 'simple' ? SmartMusicType.simple : SmartMusicType.standard;
  },
};
// Chosen before the first render, so the pad starts as standard unless the test calls setPadType
// before opening it.
smartMusicConfig().type = SmartMusicType.standard;

const router = new AppRouter({
  routes: [
    { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => <Home /> }) },
    {
      path: '/sing_helper',
      name: 'sing_helper',
      pageBuilder: () => new PageRoute({ builder: () => <SongsSingHelperWidget /> }),
    },
    {
      path: SMART_MUSIC_PATH,
      name: SMART_MUSIC_ROUTE,
      // state.extra is used twice: smartMusicSongOf takes the song from it, and the route keeps it
      // as its arguments.
      pageBuilder: (state) =>
        new PageRoute({
          builder: () => <SmartMusicWidgetMobile song={smartMusicSongOf(state.extra)} />,
          settings: { name: state.name, arguments: state.extra },
        }),
    },
  ],
});
// Registered before the first render, so code that asks for the current router while the page is
// being drawn gets this one.
setCurrentRouter(router);
createRoot(document.getElementById('root')!).render(<Navigator state={router.navigator} />);
