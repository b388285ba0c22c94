import { createRoot } from 'react-dom/client';
import { getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { PolishSongPageWidget } from '../../src/lyric/ui/polish_song/polish_song_page_widget.tsx';
import { PolishSongUtils } from '../../src/lyric/ui/polish_song/polish_song_utils.ts';
import { OnlineSong } from '../../src/records/online_song.ts';
import { PolishSongType } from '../../src/records/polish_song_type.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { bindTestPage } from './bind_page.ts';
import '../../test/test_root.ts';

await bindTestPage();
await getEnvFromLocal();
karaokeData();
signInStandIn();

/** The account the stand-in form service holds form-1 of song 10001 for. */
const account = {
  getAccountId: () => 67890,
  accountInfo: { nickName: 'Ann' },
  getUcKey: async () => 'signed-key',
  // the form is asked with the signed-in account's super-user lists
  get polishSuperUsers() {
    return karaokeData().userProvider.polishSuperUsers;
  },
  get polishTestSuperUsers() {
    return karaokeData().userProvider.polishTestSuperUsers;
  },
};
const opened: string[] = [];
const song = new OnlineSong({
  acronym: '',
  createTime: 0,
  duration: 0,
  id: '10001',
  pinyin: '',
  tiItems: [],
  tags: [],
  title: '示例歌曲',
  updateTime: 0,
});
const navigator = new NavigatorState({
  initialRoute: new PageRoute({ builder: () => <div data-testid="below" />, transition: { effect: 'none' } }),
});
createRoot(document.getElementById('root')!).render(<Navigator state={navigator} />);

declare global {
  interface Window {
    polishPage: typeof polishPage;
  }
}

const polishPage = {
  open(): void {
    void navigator.push(
      new PageRoute({
        builder: () => (
          <PolishSongPageWidget
            songModel={song}
            lyricDetail={null}
            type={PolishSongType.wholeSong}
            actions={{
              getUrl: (mobile, lyric, model, type) =>
                PolishSongUtils.getUrl(mobile, lyric, model, type, account),
              openOutside: (url) => opened.push(url),
            }}
          />
        ),
        transition: { effect: 'none' },
      }),
    );
  },
  isOpen: () => document.querySelector('[data-testid="polish-song-page"]') !== null,
  titleShown: () =>
    document.querySelector('[data-testid="polish-song-page"] button[aria-label="back"]') !== null,
  frameSrc: () => document.querySelector<HTMLIFrameElement>('iframe[title="web-view"]')?.src ?? null,
  opened: () => [...opened],
  back: () => navigator.maybePop(),
};
window.polishPage = polishPage;
