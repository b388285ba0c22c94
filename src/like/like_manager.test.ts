import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { dbOperation } from '../helper/db_operation_imps.ts';
import { localSongsManager } from '../helper/local_songs_manager.ts';
import { karaokeData, listRootParts } from '../karaoke_data.ts';
import { ListModelProLikeSub } from '../model/list/programme/list_model_pro_like_sub.ts';
import { ListModelProgramme } from '../model/list/programme/list_model_programme.ts';
import { OnlineSong } from '../records/online_song.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { LikeManager } from './like_manager.ts';
import '../../test/test_root.ts';

const listParts = listRootParts(karaokeData);

/**
 * These awaits run while the file loads, ahead of the hooks below, so the host, the environment
 * and the paths are set up before the sign-in.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
beforeAll(signInStandIn);
afterAll(signOutStandIn);
// Without this, lastLikeCall could return a call from an earlier test, and the programme test
// could not expect undefined.
beforeEach(() => services.clearRequests());

// Other parts of the application talk to the services meanwhile; only the like calls count here.
const lastLikeCall = () =>
  services
    .requests()
    .filter((request) => request.path.endsWith('/collect'))
    .at(-1);

// the likes of the application's own song and programme providers
const likes = new LikeManager({
  // Handed over as functions: the manager asks the root for its providers at each call, not once
  // when it is built.
  songs: () => karaokeData().songsProvider,
  programmes: () => karaokeData().programmeProvider,
  localSongs: localSongsManager(),
});
const db = await dbOperation().asynGetDatabase();

/**
 * A missing row gives undefined, so an expected 0 also proves that the row exists.
 */
async function storedLike(id: string): Promise<unknown> {
  return (await db.query('songs', { where: 'id = ?', whereArgs: [id] }))[0]?.is_like;
}

async function songRow(id: string): Promise<OnlineSong> {
  await db.insert('songs', { id, title: `song ${id}`, is_like: 0 });
  return OnlineSong.only('', id);
}

/**
 * A programType that is not empty is what makes the manager choose the programme action over the
 * plain one.
 */
function programmeSong(id: string, programType: string): OnlineSong {
  const song = OnlineSong.only('', id);
  song.programType = programType;
  return song;
}

describe('plain songs', () => {
  it('a like the service keeps is in the likes list and stored locally; unliking stores it off', async () => {
    const song = await songRow('10012');
    await likes.addLikeItem(song);
    expect(likes.isLike(song)).toBe(true);
    expect(await storedLike('10012')).toBe(1);
    expect(lastLikeCall()).toMatchObject({ method: 'PUT' });

    await likes.removeLikeItem(song);
    expect(likes.isLike(song)).toBe(false);
    expect(await storedLike('10012')).toBe(0);
  });

  it('a like the service refuses is taken back and never stored locally', async () => {
    const song = await songRow('gone');
    await likes.addLikeItem(song);
    // The request did go out, so the false below means the like was taken back, not that it was
    // never sent.
    expect(lastLikeCall()?.method).toBe('PUT');
    expect(likes.isLike(song)).toBe(false);
    expect(await storedLike('gone')).toBe(0);
  });

  it('unliking a song that was never liked still tells the service and stores it off', async () => {
    const song = await songRow('10009');
    // The row is set to 1 first: the 0 expected at the end must then come from removeLikeItem, not
    // from songRow's insert.
    await db.update('songs', { is_like: 1 }, { where: 'id = ?', whereArgs: ['10009'] });
    await likes.removeLikeItem(song);
    await vi.waitFor(() => expect(lastLikeCall()?.method).toBe('DELETE'));
    expect(await storedLike('10009')).toBe(0);
  });
});

describe('programme songs', () => {
  const programmes = karaokeData().programmeProvider;
  const category = karaokeData().songsProvider.categoryProvider.liveProgrammeCategory;
  beforeEach(() => category.stop());

  it('go to their programme type liked list only, never to the plain likes or the database', async () => {
    const live = new ListModelProgramme('live', '直播', '', listParts);
    live.addChild(new ListModelProLikeSub(live, ''), false);
    category.addItem(live);
    await db.insert('songs', { id: '10001', title: 'plain row', is_like: 0 });
    const song = programmeSong('10001', 'live');
    await likes.addLikeItem(song);
    expect(likes.isLike(song)).toBe(true);
    expect(programmes.getLikeListModel('live')?.getSongs()).toEqual([song]);
    // The same id without a programme type goes to the plain likes, which must not know of it.
    expect(likes.isLike(OnlineSong.only('', '10001'))).toBe(false);
    expect(await storedLike('10001')).toBe(0);
    expect(lastLikeCall()).toBeUndefined();

    await likes.removeLikeItem(song);
    expect(likes.isLike(song)).toBe(false);
  });

  it('a programme type without a liked list is never liked', async () => {
    const song = programmeSong('10002', 'talk');
    await likes.addLikeItem(song);
    expect(likes.isLike(song)).toBe(false);
  });
});
