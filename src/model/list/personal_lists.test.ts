import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { bindSongListStandIns } from '../../../test/song_list_stand_ins.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { SongLoadStatus } from '../../records/list/song_load_status.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { pageFollowUpsSettled } from './ilist_model.ts';
import { ListModelLike } from './list_model_like.ts';
import { ListModelRecentUpdate } from './list_model_recent_update.ts';
import { ListModelRecently } from './list_model_recently.ts';
import type { ListModelRecentlySub } from './list_model_recently_sub.ts';
import '../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

const { services } = await bindSongListStandIns();
beforeEach(async () => {
  signInStandIn();
  // Waits for what the previous test left running before clearing, so that its late requests are
  // not counted in the next test.
  await pageFollowUpsSettled();
  services.clearRequests();
});

const serviceDown = { status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'down' } };
const requestsTo = (suffix: string) => services.requests().filter((request) => request.path.endsWith(suffix));
const ids = (songs: readonly OnlineSong[]) => songs.map((song) => song.id);

/** A reply held until the test lets it go. */
function heldReply() {
  // The promise runs its function at once, so this placeholder is already replaced by the real
  // release when the pair is returned.
  let release: () => void = () => {};
  const reply = new Promise<undefined>((resolve) => {
    release = () => resolve(undefined);
  });
  return { reply, release };
}

describe('ListModelLike', () => {
  it('fills the like cache from a complete reload', async () => {
    const likes = new ListModelLike(listParts);
    await likes.refresh();
    expect(ids(likes.likeCache.songs)).toEqual(['10003', '10001', '10006']);
    expect(likes.isLike(OnlineSong.only('', '10001'))).toBe(true);
    expect(likes.isLike(OnlineSong.only('', '10002'))).toBe(false);
  });

  it('counts the songs it lists, not the smart-accompaniment entries among the likes', async () => {
    const song = (id: string, tags: string[]) => ({ id, title: `song ${id}`, tags });
    const items = [song('10003', []), song('10006', ['$MUPLAY']), song('10001', ['$LANG_ZH'])];
    // The service's total of 3 includes "10006", which carries the smart-accompaniment tag. The
    // list leaves that song out and must lower the total to 2 with it.
    scriptedRepliesOf(services, 'catalogue').answerNext({ status: 200, json: { total: 3, items } });
    const likes = new ListModelLike(listParts);
    await likes.refresh();
    expect(ids(likes.getSongs())).toEqual(['10003', '10001']);
    expect(likes.getTotalSong()).toBe(2);
  });

  it('keeps the like cache and shows the error when the first page of a reload fails', async () => {
    const likes = new ListModelLike(listParts);
    // A good load first, so that the cache holds something the failed reload could lose.
    await likes.refresh();
    scriptedRepliesOf(services, 'catalogue').answerNext(serviceDown);
    await likes.refresh();
    expect(likes.loadStatus).toBe(SongLoadStatus.error);
    expect(likes.errorText).toContain('message: down');
    expect(ids(likes.likeCache.songs)).toEqual(['10003', '10001', '10006']);
    expect(likes.isLike(OnlineSong.only('', '10006'))).toBe(true);
  });
});

describe('the sung-song tabs', () => {
  async function tabs() {
    const recently = new ListModelRecently(listParts);
    // The tabs do not exist before this first load, so it must be awaited before the children are
    // read.
    await recently.refresh();
    const [sung, notLately] = recently.children as ListModelRecentlySub[];
    return { recently, sung, notLately };
  }

  it('makes the recently-sung and the long-unsung tab on the first load', async () => {
    const { recently, sung, notLately } = await tabs();
    expect(recently.children.map((tab) => [tab.id, tab.name])).toEqual([
      ['1', '最近唱的'],
      ['2', '好久没唱'],
    ]);
    expect(sung.isLongNoSing).toBe(false);
    expect(notLately.isLongNoSing).toBe(true);
  });

  it('adds a song sung while "最近唱的" loads once the load has ended, and loads the tab again', async () => {
    const { sung } = await tabs();
    const held = heldReply();
    scriptedRepliesOf(services, 'catalogue').answerNext(
      held.reply.then(() => ({ json: { total: 0, items: [] } })),
    );
    // Not awaited: the load has to be still running when the sung song arrives.
    const loading = sung.refresh();
    const justSung = OnlineSong.only('', '10002');
    // During a load the song is only parked in pendingSong. Put in at once, it could be lost when
    // the page on its way replaces the songs.
    await sung.addRecently(justSung);
    expect(sung.pendingSong).toBe(justSung);
    expect(sung.hasSong('10002')).toBe(false);
    // Scripted before the first reply is released, because the end of the first load starts the
    // second straight away. Held back, the second load can be seen still running.
    const second = heldReply();
    scriptedRepliesOf(services, 'catalogue').answerNext(
      second.reply.then(() => ({ json: { total: 3, items: [] } })),
    );
    held.release();
    await loading;
    // the load has ended: the song is in and the tab is loading again
    expect(sung.pendingSong).toBeNull();
    expect(sung.hasSong('10002')).toBe(true);
    expect(sung.isLoading).toBe(true);
    second.release();
    // The second load is not part of the promise awaited above, so its end is polled for.
    await vi.waitFor(() => expect(sung.isLoading).toBe(false));
    expect(requestsTo('/sing/records')).toHaveLength(2);
  });

  it('reloads the long-unsung tab for a sung song without adding it', async () => {
    const { notLately } = await tabs();
    // Drops what building the tabs asked for, so that the check sees just the request addRecently
    // causes.
    services.clearRequests();
    await notLately.addRecently(OnlineSong.only('', '10004'));
    expect(ids(notLately.getSongs())).toEqual(['10012']);
    // Type "2" is the long-unsung tab, the same value as its id.
    expect(requestsTo('/sing/records').map((request) => request.query.type)).toEqual(['2']);
  });

  it('takes a removed song out of both tabs, a total of 0 staying 0, and tells each tab', async () => {
    const { recently, sung, notLately } = await tabs();
    const both = OnlineSong.only('', 'both');
    // Pushed straight into the lists' own arrays, which leaves the totals alone; they are set
    // apart below, to 0 and 2.
    sung.getSongs().push(both);
    notLately.getSongs().push(both);
    sung.setTotalSong(0);
    notLately.setTotalSong(2);
    const told: string[] = [];
    // Listening starts after the set-up, so what is told comes from the removal alone.
    sung.node.listen(() => told.push('1'));
    notLately.node.listen(() => told.push('2'));
    expect(recently.removeSong(both)).toBe(true);
    expect([sung.hasSong('both'), notLately.hasSong('both')]).toEqual([false, false]);
    // The first total is held at 0 instead of going to -1, while the second goes from 2 to 1.
    expect([sung.getTotalSong(), notLately.getTotalSong()]).toEqual([0, 1]);
    expect(told).toEqual(['1', '2']);
  });

  it('shows a failed history page as an error the tab can retry', async () => {
    const { sung } = await tabs();
    scriptedRepliesOf(services, 'catalogue').answerNext(serviceDown);
    await sung.refresh();
    expect(sung.loadStatus).toBe(SongLoadStatus.error);
    await sung.refresh();
    expect(sung.loadStatus).toBe(SongLoadStatus.success);
    expect(ids(sung.getSongs())).toEqual(['10004', '10007']);
  });
});

describe('ListModelRecentUpdate', () => {
  it('lets two page requests made together share one playlist lookup', async () => {
    const list = new ListModelRecentUpdate(listParts);
    await list.warmUp;
    // Both calls start before either is awaited. A lookup for each would show as two requests to
    // the init path.
    const pages = await Promise.all([list.requestData(100), list.requestData(100)]);
    expect(requestsTo('/recent_update/init')).toHaveLength(1);
    for (const page of pages) expect(ids(page.detail.items)).toEqual(['10011', '10012']);
    expect(list.getTotalSong()).toBe(2);
  });

  it('learns the count on its tab from the playlist without loading the songs', async () => {
    const list = new ListModelRecentUpdate(listParts);
    await list.refreshCount();
    expect(list.getTotalSong()).toBe(2);
    expect(list.getSongs()).toEqual([]);
    // No request for the playlist's songs may go out, since the count comes with the playlist
    // itself.
    expect(requestsTo('/resource/list')).toHaveLength(0);
  });

  it('answers "最近更新歌单初始化失败" without a playlist', async () => {
    // The failure is scripted on the playlist service, not the catalogue, so the lookup fails
    // before any songs are asked for.
    scriptedRepliesOf(services, 'song_lists').answerNext(serviceDown);
    const list = new ListModelRecentUpdate(listParts);
    const page = await list.requestData(100);
    // The request does not throw: it answers a page with code -1 and the list's own message, not
    // the service's "down".
    expect([page.detail.code, page.detail.message]).toEqual([-1, '最近更新歌单初始化失败']);
  });
});
