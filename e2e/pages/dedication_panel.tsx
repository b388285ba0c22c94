/*
 * Brings up the lyrics console on its waiting-users tab, with three users already queued and a
 * demo account signed in. The set-up is a chain in which later steps use what earlier ones made:
 * the page is bound, the environment read, the paths initialised from it, then strings, data, page
 * parts and the account follow. Only then are the users queued and the navigator rendered. Key
 * presses that get as far as the document are collected in `window.documentKeys` for the browser
 * test.
 */
import { createRoot } from 'react-dom/client';
import { composePageParts } from '../../app/setup/page_parts.ts';
import { S } from '../../generated/l10n.ts';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { DouyinUser } from '../../src/message/douyin_user.ts';
import { douyinLiveMessage } from '../../src/message/live_links.ts';
import { LyricsConsoleWidget } from '../../src/player/lyrics_console/lyrics_console_widget.tsx';
import { OnlineSong } from '../../src/records/online_song.ts';
import { LyricsRankTabType } from '../../src/records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';

declare global {
  interface Window {
    /** The `KeyboardEvent.code` of every key press that reached the document. */
    documentKeys: string[];
  }
}

// The dedication panel for one song with three members waiting, signed in as the stand-ins' demo account.
await bindTestPage();
// Fills `env`, which the next line passes to the path utilities; their holder was set by
// `bindTestPage`, so neither line can move above it.
await getEnvFromLocal();
await karaokePathUtils().init(env);
// composed after the page's set-up, as the application composes after its own
await import('../../test/test_root.ts');
await S.load({ languageCode: 'zh', countryCode: 'CN' });
karaokeData();
composePageParts();
signInStandIn();
window.documentKeys = [];
// Listens in the bubbling phase, so a key press whose propagation is stopped further down never
// appears in the list. That makes the list show which keys the panel kept to itself.
document.addEventListener('keydown', (event) => window.documentKeys.push(event.code));
// Queued before the first render, so the panel finds all three when it is built.
douyinLiveMessage().addWaitUsers([
  new DouyinUser('月亮', { audienceId: 'a1', displayId: 'moon03' }),
  new DouyinUser('阿明', { audienceId: 'a2', displayId: 'ming' }),
  new DouyinUser('Lily', { audienceId: 'a3', displayId: 'lily05' }),
]);
const song = OnlineSong.fromJson({ id: '10003', title: '晴天的约定' });

const navigator = new NavigatorState({
  initialRoute: new PageRoute({
    builder: () => (
      <LyricsConsoleWidget
        song={song}
        onSend={() => {}}
        initSelectUsers={[]}
        enableSongSearch
        initTabType={LyricsRankTabType.waitUser}
        refreshTodayUsers={false}
        fromPage="e2e"
      />
    ),
  }),
});
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <ToastOverlayHost>
      <Navigator state={navigator} />
    </ToastOverlayHost>
  </SProvider>,
);
