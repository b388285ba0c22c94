/*
 * Prepares a finished practice and registers the evaluation page's route, which the browser test
 * opens through `window.evaluationPage`. The practice's record is fetched, extended with a lyric
 * and two silent recordings written to a temporary folder, and turned into a song object. That
 * song travels to the page as the route's extra. The page set-up comes first, since the folders
 * and the request both follow it, and the router is made current before anything is rendered.
 */
import { createRoot } from 'react-dom/client';
import { evaluationPageRoute } from '../../app/route/evaluation_page_route.tsx';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { evaluationPlayerProvider } from '../../src/evaluation/page/evaluation_player_provider.ts';
import { authDio } from '../../src/network/dio_factory.ts';
import { karaokeUri } from '../../src/network/request_helpers.ts';
import { practiceSongOf } from '../../src/records/exercise_records/exercise_record_item_model.ts';
import { CS_PATH_PLACEHOLDER } from '../../src/records/resource_info.ts';
import { setCurrentRouter } from '../../src/route/current_router.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { AppRouter } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { silentWav } from './silent_wav.ts';
import { startSingingPage } from './sing_page_start.tsx';

declare global {
  interface Window {
    /** Read by the browser test: opens the demo practice on its route; the take player's position. */
    evaluationPage: { open(): Promise<void>; position(): number };
  }
}

/**
 * Length of both recordings in ms; sharing it keeps the merged and the dry take equally long.
 */
const TAKE_MS = 8000;

await startSingingPage({ mediaNotification: false });

// the demo practice as the service keeps it, with the song's lyric and a recorded take beside it
const folder = join(appFolders().temporary, 'evaluation_page_e2e');
await files.createDirectory(folder, { recursive: true });
const recording = (name: string) => join(folder, name);
await files.writeBytes(recording('merged.wav'), silentWav(TAKE_MS));
await files.writeBytes(recording('dry.wav'), silentWav(TAKE_MS));
const record = (await authDio.get(karaokeUri('/v1.0/c/practice/demo-practice-1').href)).data as Record<
  string,
  unknown
>;
/**
 * One entry in the shape of the record's own `ti_items`; the flag tells the entries apart, and the
 * storage is either a placeholder path or a full local path.
 */
const item = (flag: string, storage: string, format: string) => ({
  ti_format: format,
  ti_size: 0,
  ti_storage: storage,
  ti_file_flag: flag,
  ti_is_source_file: false,
  ti_md5: '',
});
/**
 * `ti_items` comes after the spread and so replaces the record's list; the fetched items are
 * copied in first, with the three new ones behind them.
 */
const song = practiceSongOf({
  ...record,
  ti_items: [
    ...(record.ti_items as unknown[]),
    item('klrc', `${CS_PATH_PLACEHOLDER}/songs/10001/klrc.klrc`, 'klrc'),
    item('source', recording('merged.wav'), 'wav'),
    item('dry_sound', recording('dry.wav'), 'wav'),
  ],
});

const router = new AppRouter({
  routes: [
    { path: '/', name: 'home', pageBuilder: () => new PageRoute({ builder: () => <div data-home="" /> }) },
    evaluationPageRoute,
  ],
});
setCurrentRouter(router);
window.evaluationPage = {
  async open() {
    // The push is not awaited, so `open` resolves without waiting for the page.
    void router.pushNamed('evaluation_page', { extra: { parcticeSong: song } });
  },
  // Drops the fraction: 1234.9 is reported as 1234.
  position: () => Math.trunc(evaluationPlayerProvider().positionNotifier.value),
};
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <Navigator state={router.navigator} />
  </SProvider>,
);
