import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { untilOnRealClock } from '../../test/real_clock_wait.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { dbMusicUserClose, getSongUserDao } from '../helper/db_music_user/db_music_user.ts';
import { VolumeManager } from '../model/player/volume/volume_manager.ts';
import { DbMusicUserProvider } from '../model/provider/db_music_user_provider.ts';
import { setSongUserData } from '../network/user_config_writes.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { SONG_USER_DATA_THROTTLE_MS, SongUserData, setSongUserDataStore } from './song_user_data.ts';
import { SongUserLocal } from './song_user_local.ts';

/** The volume settings the per-song volumes are kept beside. */
const volumes = new VolumeManager();

const { services } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
const ACCOUNT = 12345;
/**
 * The provider reads this through its closure at each call, so a test can change the logged-in
 * account without building a new provider.
 */
let account = ACCOUNT;
const provider = new DbMusicUserProvider({ currentAccount: () => account });
// as the root does: the song records save through the account's song database
setSongUserDataStore(provider);
beforeAll(async () => {
  signInStandIn();
  await provider.setup(ACCOUNT);
});
afterAll(async () => {
  signOutStandIn();
  await dbMusicUserClose();
});
// Runs after a failed test too, so faked timers or a changed account do not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  account = ACCOUNT;
});

/** The user-data values the service was sent for `songId`, in order. */
function sentToService(songId: string): Record<string, unknown>[] {
  // The setting is JSON text inside the JSON body, hence the two parses. A request without a body
  // becomes an empty object, which the type_value filter drops before config_list is read.
  return services
    .requests()
    .filter((request) => request.method === 'POST' && request.path.endsWith('/v1.0/c/user_config'))
    .map((request) => JSON.parse(request.body ?? '{}'))
    .filter((record) => record.type_value === `user_data_${songId}`)
    .map((record) => JSON.parse(record.config_list[0].config_value));
}

const stored = (songId: string) => getSongUserDao()!.findDataById(SongUserLocal.createId(ACCOUNT, songId));

describe('SongUserData writes', () => {
  it('sends the first of a burst of changes at once and the last one a window later, nothing between', async () => {
    // throttleTime keeps its window with setInterval, so faking the interval functions alone puts
    // the window under the test's control and leaves other timers real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const data = new SongUserData('burst-song', setSongUserData);
    for (const volume of [0.1, 0.2, 0.3, 0.4, 0.5]) {
      data.updateVolume(volume, 0.9, volumes);
      // Five steps of 20 ms make 100 ms, so all five changes fall inside the one 500 ms window.
      vi.advanceTimersByTime(20);
    }
    // inside the window still: a wait that moved the faked clock would end it
    await untilOnRealClock(() => sentToService('burst-song').length > 0);
    expect(sentToService('burst-song')).toHaveLength(1);
    // The loop ran without a pause, so 0.1 here shows that the record's values were taken during
    // the first send and not after the later changes.
    expect(sentToService('burst-song')[0]).toMatchObject({ descendVolume: 0.1 });
    // Ends the window and lets the trailing send out. The throttled signal carries no value; the
    // send reads the record as it stands, which is now 0.5.
    vi.advanceTimersByTime(SONG_USER_DATA_THROTTLE_MS);
    await vi.waitFor(() => expect(sentToService('burst-song')).toHaveLength(2));
    expect(sentToService('burst-song')[1]).toMatchObject({ descendVolume: 0.5, originalVolume: 0.9 });
    await vi.waitFor(async () => expect((await stored('burst-song'))?.descendVolume).toBe(0.5));
    // The trailing send opens a window of its own; with no further change, nothing may follow it.
    vi.advanceTimersByTime(SONG_USER_DATA_THROTTLE_MS * 3);
    expect(sentToService('burst-song')).toHaveLength(2);
  });

  it('keeps changes without sending while notifications are off, and rounds volumes to four decimals', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const data = new SongUserData('quiet-song', setSongUserData);
    // While this is off, notifyServer returns before it signals anything, so turning it on again
    // has no backlog to send.
    data.notifyEnabled = false;
    data.setEnableDuet(true, 2);
    data.trackVolumeConfig = '{"enableDuetMode":true}';
    data.notifyEnabled = true;
    vi.advanceTimersByTime(SONG_USER_DATA_THROTTLE_MS * 2);
    expect([data.enableDuet, data.freeDuet, sentToService('quiet-song')]).toEqual([true, 2, []]);

    data.updateVolume(0.123456, 0.5, volumes);
    await vi.waitFor(async () => expect((await stored('quiet-song'))?.descendVolume).toBe(0.1235));
    await vi.waitFor(() => expect(sentToService('quiet-song')).toHaveLength(1));
    // 0.123456 * 10000 is 1234.56, which rounds to 1235 and gives 0.1235. The duet choice made in
    // silence goes along because the whole record is sent; the database row holds it as 1 instead
    // of true.
    expect(sentToService('quiet-song')[0]).toMatchObject({ descendVolume: 0.1235, enableDuet: true });
    expect((await stored('quiet-song'))?.enableDuet).toBe(1);
  });

  it('sends nothing for the same volumes unless a half-microphone volume is set', () => {
    // The constructor takes the original volume (0.5) before the accompaniment volume (0.4), while
    // updateVolume takes them the other way round.
    const data = new SongUserData(
      'same-song',
      setSongUserData,
      null,
      {},
      null,
      null,
      0.5,
      0.4,
      volumes.allVolume,
    );
    const sends = vi.spyOn(data, 'notifyServer');
    data.updateVolume(0.4, 0.5, volumes);
    expect(sends).not.toHaveBeenCalled();
    // A plain field, so setting it signals nothing by itself; it only stops updateVolume from
    // returning early on equal volumes.
    data.halfMicVolume = 0.3;
    data.updateVolume(0.4, 0.5, volumes);
    expect(sends).toHaveBeenCalledTimes(1);
  });

  it('toJson of a bare record holds only the song id, the title and the smart-music record', () => {
    expect(Object.keys(new SongUserData('bare', setSongUserData).toJson())).toEqual([
      'songId',
      'title',
      'smartMusicUserData',
    ]);
  });
});

describe('DbMusicUserProvider', () => {
  it('fills an account from the service once, and answers only for the account logged in now', async () => {
    // the stand-ins hold one record with volumes for the demo account
    expect(await provider.findSongUserLocal('demo-song-1')).toMatchObject({
      allVolume: 0.9,
      accountId: ACCOUNT,
    });
    // Setup already ran once in beforeAll; clearing the log leaves only what the second call asks
    // for.
    services.clearRequests();
    await provider.setup(ACCOUNT);
    expect(services.requests().filter((request) => request.path.includes('user_config/list'))).toEqual([]);
    account = 0;
    expect(await provider.findSongUserLocal('demo-song-1')).toBeNull();
  });

  it('save replaces the row of its id', async () => {
    const first = new SongUserData(
      'saved-song',
      setSongUserData,
      'T',
      {},
      null,
      null,
      0.2,
      0.3,
      0.4,
    ).toSongUserLocal();
    await provider.save(first);
    // Same account and song, so the same row id as the first; only the original volume differs.
    const second = new SongUserData(
      'saved-song',
      setSongUserData,
      'T',
      {},
      null,
      null,
      0.6,
      0.3,
      0.4,
    ).toSongUserLocal();
    await provider.save(second);
    expect((await provider.findSongUserLocal('saved-song'))?.originalVolume).toBe(0.6);
  });
});
