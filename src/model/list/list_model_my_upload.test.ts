/*
 * Checks the upload list and its category tab against scripted service replies. The first group
 * covers loading: the conversion queries, a failed reply and the container id. The second covers
 * where the tab is placed and when it leaves. Scripted answers are used up in order by the next
 * matching requests, so they must be queued just before the call they are meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { bindSongListStandIns } from '../../../test/song_list_stand_ins.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { karaokeData, listRootParts } from '../../karaoke_data.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { SongLoadStatus } from '../../records/list/song_load_status.ts';
import { CategorySong } from '../category/category_song.ts';
import { ListModelMyUpload } from './list_model_my_upload.ts';
import '../../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

const { services } = await bindSongListStandIns();
beforeEach(signInStandIn);

/**
 * Counts every recorded conversion query so far, so the expectations below are running totals, not
 * counts per load.
 */
const taskQueries = () =>
  services.requests().filter((request) => request.path.endsWith('/progress_tasks')).length;
const serviceDown = { status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'down' } };
const types = (category: CategorySong) => category.listModels.map((tab) => tab.type);

describe('ListModelMyUpload', () => {
  // The flag behind this is shared by the whole module, so this test must come before any other
  // that loads an upload list; otherwise the first count would not be 2.
  it('asks for the conversions before each load until the failed ones were read once in the run', async () => {
    const list = new ListModelMyUpload(listParts);
    // One answer for each of the two queries of a load: the first succeeds, the second fails, so
    // the conversions count as not yet read.
    scriptedRepliesOf(services, 'uploads').answerNext(
      { json: { items: [] } },
      { status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'down' } },
    );
    await list.refresh();
    expect(taskQueries()).toBe(2);
    await list.refresh();
    // The second load asks both again, 2 + 2 = 4, and this time both succeed.
    expect(taskQueries()).toBe(4);
    // another list of the run asks no more either
    await new ListModelMyUpload(listParts).refresh();
    await list.refresh();
    expect(taskQueries()).toBe(4);
    expect(list.getTotalSong()).toBeGreaterThan(0);
    expect(list.getSongs().length).toBe(list.getTotalSong());
  });

  it('shows a failed reply as an error with its code, and a retry loads the uploads', async () => {
    const list = new ListModelMyUpload(listParts);
    await list.refresh();
    // Only one failure is queued, so the retry further down gets the normal reply.
    scriptedRepliesOf(services, 'catalogue').answerNext(serviceDown);
    await list.refresh();
    expect(list.loadStatus).toBe(SongLoadStatus.error);
    expect(list.errorText).toContain('message: down');
    await list.refresh();
    expect(list.loadStatus).toBe(SongLoadStatus.success);
    expect(list.getSongs().map((song) => song.id)).toEqual(['20002', '20001']);
  });

  it('learns the user’s container id from the first upload when it is not known', async () => {
    const settings = karaokeData().settingProvider;
    // The id is taken from an upload only while none is set, so it has to be cleared first.
    settings.setCurrentUserContainerId(null);
    await new ListModelMyUpload(listParts).refresh();
    expect(settings.currentUserContainerId).toBe('demo-container');
  });
});

describe('the upload tab', () => {
  it('goes right after the public songs, and leaves once the service counts no uploads', async () => {
    const category = new CategorySong(listParts);
    const uploads = new ListModelMyUpload(listParts);
    await uploads.checkMyUploadTab(category);
    const plaza = types(category).indexOf(ListModelType.ugcPlaza);
    expect(types(category)[plaza + 1]).toBe(ListModelType.myUpload);
    // The tab is already shown, so a second positive count must not add it again.
    await uploads.checkMyUploadTab(category);
    expect(category.listModels.filter((tab) => tab === uploads)).toHaveLength(1);
    scriptedRepliesOf(services, 'catalogue').answerNext({ json: { total: 0, items: [] } });
    await uploads.checkMyUploadTab(category);
    expect(category.listModels).not.toContain(uploads);
  });

  it('goes before a last local-songs tab without public songs, and a failed count changes nothing', async () => {
    const category = new CategorySong(listParts);
    // Takes the public songs away, so that the tab's place is decided by the last tab instead.
    category.removeItem(category.listModel);
    const uploads = new ListModelMyUpload(listParts);
    scriptedRepliesOf(services, 'catalogue').answerNext(serviceDown);
    // A failed reply ends the check before the tabs are touched; the next check, answered
    // normally, adds the tab.
    await uploads.checkMyUploadTab(category);
    expect(category.listModels).not.toContain(uploads);
    await uploads.checkMyUploadTab(category);
    expect(types(category).slice(-2)).toEqual([ListModelType.myUpload, ListModelType.localCacheSong]);
  });
});
