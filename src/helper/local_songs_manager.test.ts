/*
 * Runs the song manager's deletion and clearing against files on disk, the resource database and
 * the song cache, all set up once and shared by the tests. The tests write a song's file, row and
 * cached record, call the manager, and then look in each place for what is left. Songs get
 * different ids from test to test, because no hook here empties the stores in between.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { localSongCacheManager } from '../cache/local_song_cache_manager.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { OnlineSong } from '../records/online_song.ts';
import { SongsPathUtils } from '../records/songs_path_utils.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { dbOperation } from './db_operation_imps.ts';
import { localSongsManager, ownSongFolder } from './local_songs_manager.ts';
import '../../test/test_root.ts';

// The environment is read first because the path setup is handed `env`; the stores are opened
// last.
beforeAll(async () => {
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
  await dbOperation().asynGetDatabase();
  await localSongCacheManager().create();
});

/**
 * Only a status of -1 counts as taken down for the manager, so the default of 1 makes a song that
 * stays.
 */
function song(id: string, status = 1): OnlineSong {
  return OnlineSong.fromJson({
    id,
    title: `Song ${id}`,
    status,
    ti_items: [{ ti_file_flag: 'source', ti_format: 'mp3', ti_md5: 'm' }],
  });
}

/** Writes the song's first file, so its folder exists. */
async function download(target: OnlineSong): Promise<string> {
  const path = target.resources[0]!.localPath;
  await files.writeText(path, 'audio', { createParents: true });
  // The row and the cached record go in beside the file, so a deletion has something to remove in
  // each store.
  await dbOperation().insertResources(target.id, target.resources);
  await localSongCacheManager().saveOrUpdate(target);
  return path;
}

const exists = async (path: string) => (await files.stat(path)).type !== 'notFound';

describe('deleteOfflineSongs', () => {
  it('removes a taken-down song from the list, the device, the cache and the database', async () => {
    const list = [song('a'), song('b', -1), song('c')];
    // Picked before the call, because the list is spliced in place: afterwards index 1 holds 'c'.
    const taken = list[1]!;
    const paths = await Promise.all(list.map(download));
    // The inner await ends once the stores are updated and yields the folder deletions still
    // running; the outer one waits for those, without which the checks below could run too early.
    await Promise.all(await localSongsManager().deleteOfflineSongs(list));
    expect(list.map((s) => s.id)).toEqual(['a', 'c']);
    expect(await Promise.all(paths.map(exists))).toEqual([true, false, true]);
    expect(await exists(ownSongFolder(taken, taken.resources[0]!)!)).toBe(false);
    expect(await dbOperation().queryResoureInfoList('b')).toEqual([]);
    expect(await localSongCacheManager().getAllId()).toEqual(expect.arrayContaining(['a', 'c']));
    expect(await localSongCacheManager().getAllId()).not.toContain('b');
  });

  it('a taken-down song without resources anywhere is removed without touching a folder', async () => {
    const bare = OnlineSong.fromJson({ id: 'bare', title: 'Bare', status: -1, ti_items: [] });
    const list = [bare];
    // With no resources on the song and no rows in the database there is no path to judge, so no
    // deletion starts, yet the song still leaves the list.
    expect(await localSongsManager().deleteOfflineSongs(list)).toEqual([]);
    expect(list).toEqual([]);
  });

  // A function, since the describe body runs before the `beforeAll` hook that sets up the paths.
  const base = () => SongsPathUtils.getDownloadedBasePath();
  // The paths fail different checks: 'source.mp3' has the base itself as its folder,
  // 'Other_other-id' lacks the ending '_hostile', and 'inner' is not directly inside the base. The
  // record folder does end in '_hostile', so its place alone rules it out.
  it.each([
    ['an empty relative path (the base folder itself)', ''],
    ['a file directly in the base folder', 'source.mp3'],
    ['a path above the base folder', '../../record/x_hostile/source.mp3'],
    ["another song's folder", 'Other_other-id/source.mp3'],
    ['a folder two levels down', 'Song hostile_hostile/inner/source.mp3'],
    ['an absolute path elsewhere', '/etc/x_hostile/source.mp3'],
  ])('leaves %s alone', async (_, relativePath) => {
    const victim = join(base(), 'Other_other-id', 'keep.txt');
    await files.writeText(victim, 'keep', { createParents: true });
    const record = join(appFolders().documents, 'record', 'x_hostile', 'keep.txt');
    await files.writeText(record, 'keep', { createParents: true });
    const hostile = song('hostile', -1);
    hostile.tiItems[0]!.relativePath = relativePath;
    hostile.adaptivedResources = null;
    const list = [hostile];
    expect(await localSongsManager().deleteOfflineSongs(list)).toEqual([]);
    // Refusing the folder does not keep the song: it is dropped from the list all the same.
    expect(list).toEqual([]);
    expect([await exists(base()), await exists(victim), await exists(record)]).toEqual([true, true, true]);
  });

  it('deletes a symbolic link named as the song, never what it points to', async () => {
    const { symlinkSync } = await import('node:fs');
    const target = join(appFolders().documents, 'record', 'linked');
    await files.writeText(join(target, 'take.wav'), 'take', { createParents: true });
    const linked = song('linked', -1);
    // The name is the title 'Song linked', an underscore and the id. The folder check compares
    // path texts only, so the link passes it and reaches the recursive delete.
    const folder = join(base(), `Song linked_linked`);
    symlinkSync(target, folder);
    await Promise.all(await localSongsManager().deleteOfflineSongs([linked]));
    expect(await exists(join(target, 'take.wav'))).toBe(true);
  });
});

describe('clearSongs', () => {
  it('keeps the rows of the ignored song but empties the whole cache', async () => {
    const kept = song('kept');
    const gone = song('gone');
    await download(kept);
    await download(gone);
    await localSongsManager().clearSongs({ ignoreSongId: 'kept' });
    // One row, because `song` builds a single file per song.
    expect(await dbOperation().queryResoureInfoList('kept')).toHaveLength(1);
    expect(await dbOperation().queryResoureInfoList('gone')).toEqual([]);
    // `ignoreSongId` reaches only the database, so the cached record of 'kept' goes too, along
    // with any left by earlier tests.
    expect(await localSongCacheManager().count()).toBe(0);
  });
});
