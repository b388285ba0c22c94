// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SProvider } from '../../../../generated/l10n_provider.tsx';
import { ClickedUtils } from '../../../../karaoke_common/src/utils/clicked_utils.ts';
import { files } from '../../../../platform/files/browser.ts';
import { playerStack } from '../../../../test/player_stack.ts';
import { qualitySettings } from '../../../../test/quality_settings.ts';
import { ScriptedAudioPlayer } from '../../../../test/scripted_audio_player.ts';
import { allowLocalOrigin } from '../../../../test/setup_platform.ts';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { TabController } from '../../../../toolkit/tab_controller.tsx';
import { localSongCacheManager } from '../../../cache/local_song_cache_manager.ts';
import { env, getEnvFromLocal } from '../../../common/env.ts';
import { dbOperation } from '../../../helper/db_operation_imps.ts';
import { downloader } from '../../../helper/download/downloader.ts';
import { downloadManager } from '../../../helper/download/isolate/isolated_download_manager.ts';
import { localSongsManager } from '../../../helper/local_songs_manager.ts';
import { updateRealUrls } from '../../../helper/real_urls.ts';
import { karaokeData, songsRootParts } from '../../../karaoke_data.ts';
import {
  DownloadSongPreloadCache,
  type PreloadContext,
} from '../../../model/download/download_song_preload_cache.ts';
import { SongSingMode as SingModes, type SongSingMode } from '../../../model/player/audio_record_data.ts';
import { SongsProviderMobile } from '../../../model/provider/songs_provider_mobile.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { PlayAudioState } from '../../../records/player/audio_changed.ts';
import { karaokePathUtils } from '../../../utils/karaoke_path_utils.ts';
import { PreloadMode } from './preload_mode.ts';
import type { SongLoadingParts } from './song_loading_controller.ts';
import { SongLoadingWidget } from './song_loading_widget.tsx';
import '../../../../test/test_root.ts';

// Two songs of our own on the stand-in content service: one whose files are all there, one whose
// accompaniment is missing until a test puts it in place.
const fixturesDir = mkdtempSync(path.join(tmpdir(), 'preparation-fixtures-'));
const dataDir = mkdtempSync(path.join(tmpdir(), 'preparation-data-'));
cpSync(path.join(import.meta.dirname, '../../../../local_services/fixtures'), fixturesDir, {
  recursive: true,
});
cpSync(path.join(import.meta.dirname, '../../../../local_services/data'), dataDir, { recursive: true });
const fileBodies = new Map<string, Buffer>();

function catalogueSong(id: string, title: string) {
  const items = [
    ['source', 'mp3'],
    ['accompany', 'mp3'],
    ['klrc', 'klrc'],
  ].map(([flag, ext]) => {
    const body = Buffer.from(`${id} ${flag} `.repeat(2000));
    fileBodies.set(`${id}/${flag}.${ext}`, body);
    return {
      ti_file_flag: flag,
      ti_format: ext,
      ti_md5: createHash('md5').update(body).digest('hex'),
      ti_size: body.length,
      ti_storage: `cs_path:\${ref-path}/songs/${id}/${flag}.${ext}`,
    };
  });
  return { id, title, author: 'Test Singer', status: 1, duration: '3:00', tags: [], ti_items: items };
}

const COMPLETE = catalogueSong('30001', 'All files there');
const BROKEN = catalogueSong('30002', 'Accompaniment missing');
const servedPath = (name: string) => path.join(fixturesDir, 'v0.1/static/songs', name);
const serve = (name: string) => {
  mkdirSync(path.dirname(servedPath(name)), { recursive: true });
  writeFileSync(servedPath(name), fileBodies.get(name)!);
};
for (const name of fileBodies.keys()) if (name !== '30002/accompany.mp3') serve(name);
const karaoke = JSON.parse(readFileSync(path.join(dataDir, 'karaoke.json'), 'utf8'));
karaoke.catalogue.songs.push(COMPLETE, BROKEN);
writeFileSync(path.join(dataDir, 'karaoke.json'), JSON.stringify(karaoke));

const { sandboxEndpoints } = await bindStandInHost({ dataDir, fixturesDir });
// the download workers connect to the test's own host
for (const address of Object.values(sandboxEndpoints)) if (address) allowLocalOrigin(new URL(address).origin);
await getEnvFromLocal();
await karaokePathUtils().init(env);

beforeAll(async () => {
  await dbOperation().asynGetDatabase();
  await localSongCacheManager().create();
  await downloader().init();
  // the root holder signs in its own account when made; the demo account replaces it below
  karaokeData();
});
afterAll(async () => {
  downloader().clearAllTask();
  await downloadManager().close();
  rmSync(fixturesDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  signInStandIn();
  // one test's tap would refuse the next test's for half a second
  ClickedUtils.resetForTests();
  // only the page's 5 s progress timer runs on fake time; downloads and requests keep real time
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const qualities = qualitySettings({ quality: 'lossless' });
const preloadContext: PreloadContext = {
  getAutoDownloadSongs: async () => false,
  settleSongQuality: (song, settling) => qualities.settleSongQuality(song, settling),
  loadUserContainerId: async () => {},
  accountId: () => 12345,
  stationSongs: async () => [],
};

async function setUp() {
  const { speakers, controller } = await playerStack();
  const previewPlayers: ScriptedAudioPlayer[] = [];
  const songsProvider = new SongsProviderMobile({
    ...songsRootParts(karaokeData),
    controller: () => controller!,
    onlinePlayers: () => {
      const player = new ScriptedAudioPlayer('default', { isMain: true, duration: 180_000 });
      previewPlayers.push(player);
      return new Map([['default', player]]);
    },
    isLoop: () => false,
  });
  const settings = { isLoop: true };
  const preloadCache = new DownloadSongPreloadCache(() => preloadContext, localSongsManager(), dbOperation);
  // counts the download runs that ended, after the page heard of it
  const runs = { ended: 0 };
  const downloadSongs = preloadCache.downloadSongs.bind(preloadCache);
  // a test may hold the downloads back until it has seen what shows before them: small files on a quick
  // host could otherwise be there before the progress is shown
  let downloadsMayStart = Promise.resolve();
  const holdDownloads = () => {
    let release = () => {};
    downloadsMayStart = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  };
  vi.spyOn(preloadCache, 'downloadSongs').mockImplementation(async (songs, options = {}) => {
    await downloadsMayStart;
    return downloadSongs(songs, {
      ...options,
      onFinish: async () => {
        await options.onFinish?.();
        runs.ended += 1;
      },
    });
  });
  const parts: SongLoadingParts = {
    controller: () => controller!,
    songsProvider: () => songsProvider,
    preloadCache: () => preloadCache,
    settleSongQuality: (song, settling) => qualities.settleSongQuality(song, settling),
    chooseSongQuality: (song, quality) => qualities.chooseSongQuality(song, quality),
    settings: () => settings,
    updateRealUrls,
    showInNotification: () => {},
  };
  const modes: SongSingMode[] = [];
  const finished = vi.fn();
  const mount = (json: Readonly<Record<string, unknown>>) => {
    const song = OnlineSong.fromJson(json);
    const progress: number[] = [];
    preloadCache.progressCache.registerListenerById(song.id, (value) => progress.push(value), {
      quality: 'lossless',
    });
    render(
      <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <SongLoadingWidget
          listModel={null}
          song={song}
          onMode={async (mode) => {
            modes.push(mode);
            return true;
          }}
          onDownloadFinished={finished}
          preloadModes={[PreloadMode.normal]}
          tabController={new TabController({ length: 1 })}
          parts={parts}
          speakers={speakers}
        />
      </SProvider>,
    );
    return { song, progress };
  };
  return { controller, previewPlayers, mount, modes, finished, speakers, runs, holdDownloads };
}

const showProgress = () => act(() => vi.advanceTimersByTime(5000));
const modeButtons = () =>
  [...screen.getByTestId('mode-line').querySelectorAll('button')].map((b) => b.textContent);
const DOWNLOAD_WAIT = { timeout: 20_000 };

describe('SongLoadingWidget', () => {
  it('downloads a song missing its files while showing the progress, then offers both modes and plays it', async () => {
    const { mount, controller, previewPlayers, finished, holdDownloads } = await setUp();
    const releaseDownloads = holdDownloads();
    const { song, progress } = mount(COMPLETE);
    // the mode buttons stay during the first 5 s
    await screen.findByTestId('mode-line');
    expect(modeButtons()).toEqual(['练习', '演唱']);
    const sing = screen.getByText('演唱').closest('button');
    // the progress may stand only briefly, for small files on a quick host: every text it shows is kept
    const progressTexts: string[] = [];
    const watcher = new MutationObserver(() => {
      const text = document.querySelector('[data-testid="download-progress"]')?.textContent;
      if (text && progressTexts.at(-1) !== text) progressTexts.push(text);
    });
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
    showProgress();
    // the progress waits for the song's quality, which is read from the host; the downloads wait for the
    // progress, so that a busy machine cannot finish them before it is drawn
    await vi.waitFor(
      () => expect(progressTexts[0]).toMatch(/^歌曲配套资源下载中\.\.\. \d+%$/),
      DOWNLOAD_WAIT,
    );
    releaseDownloads();
    watcher.disconnect();
    // the buttons lay hidden under the progress and show again at its end: the same buttons as before
    const modesShown = () => screen.getByTestId('mode-line').parentElement!.style.visibility;
    await waitFor(() => expect(modesShown()).toBe('visible'), DOWNLOAD_WAIT);
    expect(modeButtons()).toEqual(['练习', '演唱']);
    expect(screen.getByText('演唱').closest('button')).toBe(sing);
    expect(progress.at(-1)).toBe(100);
    expect(song.songQuality).toBe('lossless');
    for (const resource of song.getDownloadableResources()) {
      expect(Buffer.from(await files.readBytes(resource.localPath))).toEqual(
        fileBodies.get(`30001/${resource.fileFlag}.${resource.ext}`),
      );
    }
    // once everything is there, the song is heard
    await vi.waitFor(() => expect(controller.playState).toBe(PlayAudioState.play));
    expect(previewPlayers).toHaveLength(1);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('a failed download shows its error; the retry downloads again and a pending mode is entered at the end', async () => {
    const { mount, modes, finished, runs } = await setUp();
    mount(BROKEN);
    await screen.findByTestId('songs-info-card');
    fireEvent.click(screen.getByText('演唱'));
    // a mode chosen before the resources shows the progress at once
    expect(screen.getByTestId('download-progress')).toBeTruthy();
    const error = await screen.findByTestId('download-error', {}, DOWNLOAD_WAIT);
    expect(error.textContent).toBe('歌曲加载失败，请重试');
    // testing-library polls on the faked interval; vitest's wait keeps real timers
    await vi.waitFor(() => expect(runs.ended).toBe(1), DOWNLOAD_WAIT);
    // a failure is no reason to sing without the accompaniment
    expect([modes, finished.mock.calls.length]).toEqual([[], 0]);

    serve('30002/accompany.mp3');
    fireEvent.click(error);
    await waitFor(() => expect(screen.queryByTestId('download-error')).toBeNull());
    await vi.waitFor(() => expect(modes).toEqual([SingModes.sing]), DOWNLOAD_WAIT);
  }, 40_000);

  // the sing page shows the singing view only once its own start is done, so the buttons may still be there
  it.each([
    ['a tap kept during the download', false],
    ['a tap once the files are down', true],
  ])('%s enters one mode; taps after it start nothing more', async (_name, waitForFiles) => {
    const { mount, modes } = await setUp();
    const { song } = mount(COMPLETE);
    if (waitForFiles) await vi.waitFor(() => expect(song.isDownloaded).toBe(true), DOWNLOAD_WAIT);
    fireEvent.click(screen.getByText('演唱'));
    expect(modes).toEqual(waitForFiles ? [SingModes.sing] : []);
    await vi.waitFor(() => expect(modes).toEqual([SingModes.sing]), DOWNLOAD_WAIT);
    for (const label of ['演唱', '练习']) {
      // well past the double-tap guard
      ClickedUtils.resetForTests();
      fireEvent.click(await screen.findByText(label));
    }
    expect(modes).toEqual([SingModes.sing]);
  });

  it('keeps the same mode buttons once the quality is settled, so a tap begun before lands', async () => {
    const { mount, modes } = await setUp();
    const { song } = mount(COMPLETE);
    expect(song.songQuality).toBeNull();
    const sing = screen.getByText('演唱').closest('button')!;
    await screen.findByTestId('songs-info-card');
    await vi.waitFor(() => expect(song.isDownloaded).toBe(true), DOWNLOAD_WAIT);
    expect(sing.isConnected).toBe(true);
    fireEvent.click(sing);
    expect(modes).toEqual([SingModes.sing]);
  });
});
