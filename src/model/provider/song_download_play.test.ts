import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { files } from '../../../platform/files/browser.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { ScriptedAudioPlayer } from '../../../test/scripted_audio_player.ts';
import { openSongDownloadStack } from '../../../test/song_download_stack.ts';
import { dbOperation } from '../../helper/db_operation_imps.ts';
import { DownloadLevel } from '../../helper/download/downloader.ts';
import { localSongsManager } from '../../helper/local_songs_manager.ts';
import { karaokeData, songsRootParts } from '../../karaoke_data.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { downloadSongPreloadCache } from '../download/download_song_preload_cache.ts';
import { AudioMedia } from '../player/iaudio_player.ts';
import { volumeManager } from '../player/volume/volume_manager.ts';
import { SongsProviderMobile } from './songs_provider_mobile.ts';
import '../../../test/test_root.ts';

await openSongDownloadStack();
// the volumes a song's start sets are stored before the data root goes
afterAll(() => volumeManager().saved);

// The lyric and MIDI files the content stand-in serves for its first demo song.
const FIXTURES = new URL('../../../local_services/fixtures/v0.1/static/songs/10001/', import.meta.url);
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FIXTURES)));
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/**
 * Checksum and size are computed from the fixture bytes, so the song's description agrees with the
 * files it names. Any id points at the folder 10001. The escaped ref-path placeholder stays
 * literal text in the storage path while the file name is filled in, so the MIDI entry ends in
 * /songs/10001/midi.mid.
 */
function twoFileSong(id = 'pool-song'): OnlineSong {
  return OnlineSong.fromJson({
    id,
    title: 'Pool song',
    ti_items: [
      ['klrc', 'klrc', 'klrc.klrc'],
      ['mid', 'mid', 'midi.mid'],
    ].map(([flag, format, name]) => ({
      ti_file_flag: flag,
      ti_format: format,
      ti_md5: md5(fixture(name!)),
      ti_size: fixture(name!).length,
      ti_storage: `cs_path:\${ref-path}/songs/10001/${name}`,
    })),
  });
}

async function karaokeProvider() {
  const { controller } = await playerStack();
  const opened: ScriptedAudioPlayer[] = [];
  // One factory serves local and online playback alike and keeps each set it makes, so opened[0]
  // is the main player of the first set, whichever kind was asked for. Only the media's online
  // flag then tells the two apart.
  const players = () => {
    const set = ['default', 'earback'].map(
      (name, i) => new ScriptedAudioPlayer(name, { isMain: i === 0, duration: 5000 }),
    );
    opened.push(...set);
    return new Map(set.map((player) => [player.name, player]));
  };
  const provider = new SongsProviderMobile({
    ...songsRootParts(karaokeData),
    controller: () => controller!,
    karaokePlayers: players,
    onlinePlayers: players,
    isLoop: () => false,
  });
  return { provider, opened };
}

describe('a song downloaded through the worker pool', () => {
  it('lands byte for byte in its folder, is recorded as downloaded, and plays from the local files', async () => {
    const song = twoFileSong();
    const progress: number[] = [];
    // The download reports its end through callbacks, so they are turned into a promise; an error
    // rejects it and fails the test with its message instead of leaving it to time out.
    await new Promise<void>((resolve, reject) => {
      void localSongsManager().downloadSongResource(song, DownloadLevel.high, (p) => progress.push(p), {
        onFinish: resolve,
        onError: (message) => reject(new Error(message)),
      });
    });
    expect(progress.at(-1)).toBe(100);
    // A run ending in 100, 100 would pass the check above but fails here: completion must be
    // reported once.
    expect(progress.filter((p) => p === 100)).toHaveLength(1);
    expect(song.isDownloaded).toBe(true);
    const klrc = song.getResourceByFlag('klrc')!;
    const mid = song.getResourceByFlag('mid')!;
    expect(await files.readBytes(klrc.localPath)).toEqual(fixture('klrc.klrc'));
    expect(await files.readBytes(mid.localPath)).toEqual(fixture('midi.mid'));
    const rows = await dbOperation().queryResoureInfoList(song.id);
    // Sorted, so that the order in which the database returns the rows doesn't matter.
    expect(rows.map((row) => [row.fileFlag, row.downloaded]).sort()).toEqual([
      ['klrc', 1],
      ['mid', 1],
    ]);

    const { provider, opened } = await karaokeProvider();
    await provider.play(null, song);
    await vi.waitFor(() => expect(opened[0]?.media).toBeInstanceOf(AudioMedia));
    const media = opened[0]!.media!;
    expect([media.krc, media.mid]).toEqual([klrc.localPath, mid.localPath]);
    expect(media.online).toBe(false);
    await provider.stop();
  });

  it('the pre-download queues only missing songs and keeps their progress in the shared cache', async () => {
    const missing = twoFileSong('preload-song');
    const ready: string[] = [];
    const done = new Promise<void>((resolve) => {
      void downloadSongPreloadCache()
        .downloadSongs([missing], {
          onSongResourcesReady: (id) => {
            ready.push(id);
          },
          onFinish: () => resolve(),
        })
        .then((queued) => expect(queued).toBe(1));
    });
    await done;
    const cache = downloadSongPreloadCache().progressCache;
    // Progress is looked up by id and quality together, and the quality is read from the song only
    // after its download has finished.
    expect([ready, cache.getProgress('preload-song', { quality: missing.songQuality })]).toEqual([
      ['preload-song'],
      100,
    ]);
    // now on the device: nothing more to queue
    expect(await downloadSongPreloadCache().downloadSongs([twoFileSong('preload-song')])).toBe(0);
  });
});
