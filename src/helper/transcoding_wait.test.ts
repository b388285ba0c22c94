/*
 * Drives the transcoding wait with scripted service replies and checks what it returns, which
 * progress values it hands to the cache and which requests it sends. The wait helper tracks a song
 * under two task ids, lets the pauses pass quickly and gives back the result with the progress it
 * noted. The cache, the script and the request log are shared by the tests, so the hook after each
 * test resets the reload callback, the clock, the replies and the recorded requests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { transcodingCache } from '../cache/transcoding_cache.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { AddSongsApi, UploadSongMeta } from '../network/add_songs_api.ts';
import { OnlineSong } from '../records/online_song.ts';
import { ZqrTaskInfo } from '../records/online_song_parts.ts';
import { UploadTiItem } from '../records/upload_ti_item.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { type TranscodingWaitLimits, waitForTranscoding } from './transcoding_wait.ts';
import '../../test/test_root.ts';

const { services } = await bindStandInHost();

beforeAll(async () => {
  // The environment has to be loaded first, because the paths are initialised for the env that is
  // set by then.
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
});
// the stand-in checks every poll's token
beforeEach(signInStandIn);

// What the conversion service answers, one scripted reply per poll. The song itself is the stand-in's
// upload 20001.
const scripted = scriptedRepliesOf(services, 'uploads');
/**
 * The task ids of the progress polls so far, oldest first; an empty list means the service was
 * never asked about a conversion.
 */
const asked = () =>
  services
    .requests()
    .filter((request) => request.path.endsWith('/zqr_cps_tasks'))
    .map((request) => request.query.task_ids);

/**
 * Builds a progress reply keyed by task id: tasks(2, 1) gives t0 with status 2 and t1 with status
 * 1. In these tests 1 is still running, 2 is done and 3 is failed, and the wait ends well only
 * when both are 2.
 */
const tasks = (...statuses: number[]) => ({
  json: Object.fromEntries(statuses.map((status, i) => [`t${i}`, { task_id: `t${i}`, status }])),
});

afterEach(() => {
  transcodingCache().refreshUploads = () => Promise.resolve();
  vi.useRealTimers();
  scripted.clear();
  services.clearRequests();
});

/** Runs the wait with the poll pauses passing at once, noting each progress the cache took. */
async function wait(songId: string, limits?: TranscodingWaitLimits) {
  // Only setTimeout is faked, so the setInterval below keeps running in real time and can drive
  // the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
  // Every 2 real milliseconds move the fake clock by 200, enough to pass one pause of either loop
  // (150 ms between progress polls, 200 ms between song reads).
  const pump = setInterval(() => void vi.advanceTimersByTimeAsync(200), 2);
  const seen: number[] = [];
  // Bound before the spy is installed, so the replacement calls the real method and not itself;
  // the cache still stores each value.
  const update = transcodingCache().updateProgress.bind(transcodingCache());
  const spy = vi.spyOn(transcodingCache(), 'updateProgress').mockImplementation((id, progress) => {
    seen.push(progress);
    update(id, progress);
  });
  transcodingCache().addSong(songId, new ZqrTaskInfo(songId, 'src-task', 'acc-task'));
  const song = OnlineSong.fromJson({ id: songId, title: 'Upload', ti_items: [] });
  try {
    // The await matters: without it the finally block would stop the pump and remove the spy while
    // the wait is still polling.
    return { result: await waitForTranscoding(song, { cache: transcodingCache(), limits }), seen, song };
  } finally {
    clearInterval(pump);
    spy.mockRestore();
  }
}

describe('waitForTranscoding', () => {
  it('polls while the tasks run, then takes the converted record once the song reports it', async () => {
    // Two replies with a running task give progress 1 and 2, the poll numbers; the third, with
    // both done, gives 100. That makes three requests and the list 1, 2, 100.
    scripted.answerNext(tasks(2, 1), tasks(2, 1), tasks(2, 2));
    // the uploads list reloads before the song counts as converted, so its row opens the fresh record
    const progressAtReload: (number | null)[] = [];
    transcodingCache().refreshUploads = async () => {
      progressAtReload.push(transcodingCache().getProgress('20001'));
    };
    const { result, seen } = await wait('20001');
    expect(asked()).toEqual(['src-task,acc-task', 'src-task,acc-task', 'src-task,acc-task']);
    expect(seen).toEqual([1, 2, 100]);
    // The reload still sees 2, the value of the second poll, which proves that 100 is written only
    // after the reload.
    expect(progressAtReload).toEqual([2]);
    expect(result?.converted).toBe(true);
    // The song passed in was titled "Upload", so this title shows that the record read from the
    // service is returned.
    expect(result?.song.title).toBe('我的练习曲');
    expect(result?.song.transcodeComplete).toBe(true);
  });

  // A failed task is stored as -1, while a reply that cannot be used is stored as its own code,
  // here -999. In each row the first poll ends the wait, so a single progress value is noted.
  it.each([
    ['a failed task', [tasks(2, 3)], -1],
    ['an error reply', [{ status: 500, json: { code: 'x', message: 'down' } }], -999],
    ['a reply naming no task', [{ json: {} }], -999],
    ['a reply that is not an object', [{ json: ['done'] }], -999],
  ])('%s ends the wait with nothing to download', async (_name, replies, progress) => {
    scripted.answerNext(...replies);
    const { result, seen } = await wait('up-2');
    expect(result).toBeNull();
    expect(seen).toEqual([progress]);
  });

  it('gives up as failed when the tasks run past the poll limit', async () => {
    scripted.answerNext(tasks(1), tasks(1), tasks(1));
    const { result, seen } = await wait('up-3', { progressPolls: 3, detailPolls: 3 });
    // Polls 1 to 3 write their own number, then the loop runs out and writes -1. No song is read,
    // as the tasks never finish.
    expect([result, seen, asked().length]).toEqual([null, [1, 2, 3, -1], 3]);
  });

  it('stops reading a song that never reports its converted files', async () => {
    const meta = new UploadSongMeta('未转码', 10, [
      new UploadTiItem('m4a', 1, '/songs/x/source.m4a', 'source', true, 'md5'),
    ]);
    // Created through the API so that the service knows the song and answers its detail reads, but
    // without converted files; an unknown id would end the wait for another reason.
    const created = (await AddSongsApi.createNewSong(meta)).items[0];
    scripted.answerNext(tasks(2, 2));
    const { result } = await wait(created?.id ?? '', { progressPolls: 3, detailPolls: 2 });
    expect(result).toBeNull();
    const reads = services
      .requests()
      .filter((request) => request.path.endsWith(`/resource/info/${created?.id}`));
    // The two reads are the whole detailPolls allowance: the tasks were done at the first poll,
    // and only the song's own record held the wait back.
    expect(reads).toHaveLength(2);
  });

  it('a song the cache does not track is downloaded as it is, without asking', async () => {
    // This id is never added to the cache, so the wait returns before its first request and hands
    // back the same record.
    const song = OnlineSong.fromJson({ id: 'not-uploaded', title: 'Catalogue', ti_items: [] });
    expect(await waitForTranscoding(song, { cache: transcodingCache() })).toEqual({ song, converted: false });
    expect(asked()).toEqual([]);
  });
});
