import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { dbOperation } from '../../helper/db_operation_imps.ts';
import { listManagers } from '../../karaoke_data.ts';
import { ForkOnlineApi } from '../../network/fork_online_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { downloadSongPreloadCache } from '../download/download_song_preload_cache.ts';
import type { ListPage } from './ilist_model.ts';
import { SongListModel } from './song_list_model.ts';
import '../../../test/test_root.ts';

await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
beforeAll(async () => {
  signInStandIn();
  await dbOperation().asynGetDatabase();
});
afterAll(async () => {
  signOutStandIn();
  await dbOperation().close();
});
// Empties the fork cache, so that no test starts with answers another one fetched.
beforeEach(() => ForkOnlineApi.clearForkCache());

// 10001 has two fork versions at the catalogue stand-in; 10003 has none
const song = (id: string, isFork = false) =>
  OnlineSong.fromJson({
    id,
    title: `Song ${id}`,
    is_fork: isFork,
    ti_items: [{ ti_file_flag: 'source', ti_format: 'mp3', ti_md5: `md5-${id}` }],
  });

/** Stores the song's rows as downloaded, as a finished download leaves them. */
async function onDevice(id: string): Promise<void> {
  const stored = song(id);
  // The rows go in before their state is updated, and the md5 has to match: `song('dl-on')` gives
  // its one row the md5 `md5-dl-on`, which the update names again.
  await dbOperation().insertResources(id, stored.tiItems);
  await dbOperation().updateResourceDownloadState(id, 'source', `md5-${id}`);
}

/** A list that answers every request with `songs`. */
class FixedList extends SongListModel {
  constructor(readonly songs: () => OnlineSong[]) {
    super('fixed', ListModelType.all, { name: 'fixed', managers: listManagers() });
  }

  async requestData(): Promise<ListPage> {
    // `songs` is called for each request, so a callback that builds its songs hands every load new
    // objects without earlier marks.
    const items = this.songs();
    this.setTotalSong(items.length);
    return { container: this, detail: { total: items.length, items, code: 0, message: '' } };
  }
}

describe('download marks of a loaded page', () => {
  it('marks the songs stored on the device, and only those', async () => {
    await onDevice('dl-on');
    const list = new FixedList(() => [song('dl-on'), song('dl-off')]);
    await list.refresh();
    const [on, off] = list.getSongs();
    await vi.waitFor(() => expect(on.isDownloaded).toBe(true));
    // Checked once the other song's mark is in, since false is also what a song not yet marked
    // could show.
    expect(off.isDownloaded).toBe(false);
    expect(downloadSongPreloadCache().progressCache.getProgress('dl-on')).toBe(100);
  });

  it('a song whose fork versions arrive later and are not on the device is not downloaded', async () => {
    await onDevice('10001');
    await onDevice('10003');
    const list = new FixedList(() => [song('10001', true), song('10003', true)]);
    await list.refresh();
    const [forked, plain] = list.getSongs();
    await vi.waitFor(() => expect(forked.forkOnlines).toHaveLength(2));
    // Both ids have stored rows, but the two versions that arrive for 10001 have none, which turns
    // its mark off; 10003 has no versions and keeps its mark.
    await vi.waitFor(() => expect(forked.isDownloaded).toBe(false));
    expect(plain.isDownloaded).toBe(true);
  });
});

describe('sing and live counts', () => {
  // a tabbed list whose child holds the same song as the parent's own storage
  function tabbed() {
    const parent = new FixedList(() => []);
    const child = new FixedList(() => []);
    parent.addChild(child, false);
    parent.addSong(song('c1'));
    child.addSong(song('c1'));
    return { parent, child };
  }

  it.each([
    ['updateSongCount', 'count'],
    ['updateSongLiveCount', 'liveCount'],
  ] as const)('%s sets %s on the list and its children, and tells their listeners', (method, field) => {
    const { parent, child } = tabbed();
    const told = { parent: vi.fn(), child: vi.fn() };
    parent.node.listen(told.parent);
    child.node.listen(told.child);
    parent[method]('c1', 7);
    expect([parent.getSongs()[0][field], child.getSongs()[0][field]]).toEqual([7, 7]);
    expect([told.parent.mock.calls.length, told.child.mock.calls.length]).toEqual([1, 1]);
    // An id held by neither list leaves the listeners' call counts at one.
    parent[method]('absent', 9);
    expect([told.parent.mock.calls.length, told.child.mock.calls.length]).toEqual([1, 1]);
  });
});
