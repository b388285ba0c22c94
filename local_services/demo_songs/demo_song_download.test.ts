import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { files } from '../../platform/files/browser.ts';
import { DownloadLevel } from '../../src/helper/download/downloader.ts';
import { localSongsManager } from '../../src/helper/local_songs_manager.ts';
import { OnlieSongsApi } from '../../src/network/online_songs_api.ts';
import { openSongDownloadStack } from '../../test/song_download_stack.ts';
import { staticFileOf } from '../fixture_digests.ts';
import { demoCatalogue, FIXTURES_DIR } from './demo_catalogue.ts';
import { makeDemoFiles } from './demo_files.ts';

// the stand-ins take the files' digests when they start, so the files are made first
await makeDemoFiles(demoCatalogue(), FIXTURES_DIR);
await openSongDownloadStack();

describe('a demo song of the catalogue', () => {
  it('downloads whole through the application: every file it needs lands with the bytes the service holds', async () => {
    const detail = await OnlieSongsApi.fetchMusicDetail('10001');
    const song = detail.items[0]!;
    // The manager reports through callbacks, so they are turned into a promise; if neither is
    // called, the test ends by its timeout.
    await new Promise<void>((resolve, reject) => {
      void localSongsManager().downloadSongResource(song, DownloadLevel.high, () => {}, {
        onFinish: resolve,
        onError: (message) => reject(new Error(message)),
      });
    });
    const resources = song.getDownloadableResources();
    // Other flags may be present too; only these three are required.
    expect(resources.map((r) => r.fileFlag)).toEqual(expect.arrayContaining(['klrc', 'midi', 'mid']));
    expect(song.getResourceByFlag('source')).not.toBeNull();
    expect(song.getResourceByFlag('accompany')).not.toBeNull();
    for (const resource of resources) {
      // The flag links a downloaded resource back to its catalogue item, whose storage text leads
      // to the fixture file.
      const storage = (
        demoCatalogue().songs!.find((s) => s.id === '10001')!.ti_items as Record<string, string>[]
      ).find((item) => item.ti_file_flag === resource.fileFlag)!.ti_storage;
      const served = new Uint8Array(readFileSync(staticFileOf(storage, FIXTURES_DIR)!));
      // The flag stands beside the bytes so that a mismatch names the resource it belongs to.
      expect([resource.fileFlag, await files.readBytes(resource.localPath)]).toEqual([
        resource.fileFlag,
        served,
      ]);
    }
  });
});
