import { createRoot } from 'react-dom/client';
import { remarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { S } from '../../generated/l10n.ts';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { dirname, join } from '../../platform/path/common.ts';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { setSheetMusicSong } from '../../src/message/simple_note_controller.ts';
import { OnlineSong } from '../../src/model/online_song.ts';
import { NewLyricRemarkWidget } from '../../src/remark/new_lyric_remark_widget.tsx';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { lineOf, pageOf } from '../../test/annotation_lines.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { ToastOverlayHost, toastOverlay } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';
import { signInRemarkManager } from './remark_account.ts';

// The desktop remark page over a play page, editing the demo account's version of song 10001 of the stand-in.
await bindTestPage();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
await getEnvFromLocal();
await karaokePathUtils.init(env);
karaokeData();
signInRemarkManager();
remarkManager().setCurrentSong('10001', '星河渡口', join(appFolders().cache, 'songs', '10001'), false);
const versions = await remarkManager().fetchRemarkList('10001');
remarkManager().setCurrentEditRemark(versions.find((v) => v.id === 'rm-10001-mine') ?? null);

// the song being sung has its sheet music and word-timed lyric on this machine
const song = OnlineSong.fromJson({
  id: '10001',
  title: '星河渡口',
  ti_items: [{ ti_file_flag: 'klrc' }, { ti_file_flag: 'notation_mobile_svg' }],
});
const texts: Record<string, string> = {
  klrc: '[00:01.000]<1000,500>星<1500,500>河<2000,500>渡<2500,500>口',
  notation_mobile_svg: '<svg xmlns="http://www.w3.org/2000/svg"/>',
};
for (const [flag, text] of Object.entries(texts)) {
  const file = song.getResourceByFlag(flag)!.localPath;
  await files.createDirectory(dirname(file), { recursive: true });
  await files.writeText(file, text);
}
const pageData = pageOf([lineOf(['星', '河', '渡', '口'])]);
// the play list hands over its own state when first made: this one replaces it
void karaokeData().songsProvider.playList;
setSheetMusicSong(() => ({
  currentSong: song,
  isLoading: false,
  onLoadedCallbacks: [],
  pageData,
  notationSvg: null,
  lyricDetail: null,
}));

declare global {
  interface Window {
    remarkPc: { routes(): number; current(): string | null };
  }
}
const root = new NavigatorState({
  initialRoute: new PageRoute({ builder: () => <p>play page</p>, transition: { effect: 'none' } }),
  observers: [toastOverlay.navigatorObserver],
});
window.remarkPc = {
  routes: () => root.routes.length,
  current: () => remarkManager().currentRemark?.id ?? null,
};
createRoot(document.getElementById('root')!).render(
  <ToastOverlayHost>
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <Navigator state={root} />
    </SProvider>
  </ToastOverlayHost>,
);
void root.push(
  new PageRoute({
    builder: () => <NewLyricRemarkWidget pageData={pageData} />,
    transition: { effect: 'none' },
  }),
);
