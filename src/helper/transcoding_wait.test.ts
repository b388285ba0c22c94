import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVICE_PREFIXES, type ServiceReply } from '../../local_services/server.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { OnlineSong } from '../model/online_song.ts';
import { ZqrTaskInfo } from '../model/online_song_parts.ts';
import { transcodingCache } from '../model/provider/transcoding_cache.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { waitForTranscoding } from './transcoding_wait.ts';
// the default parts reach the root holder, which the application loads at start-up
import '../karaoke_data.ts';

const { services } = await bindStandInHost();

beforeAll(async () => {
  await getEnvFromLocal();
  await karaokePathUtils.init(env);
  signInStandIn();
});

// What the conversion service answers, one reply per poll; the last one repeats. The song itself is the
// stand-in's upload 20001.
let taskReplies: ServiceReply[] = [];
const asked: string[] = [];
const at = (path: string) => `${SERVICE_PREFIXES.karaoke}${path}`;
services.route('GET', at('/v1.0/m/admin/convert/zqr_cps_tasks'), (request) => {
  asked.push(request.query.get('task_ids') ?? '');
  return taskReplies.length > 1 ? taskReplies.shift()! : taskReplies[0]!;
});

const tasks = (...statuses: number[]) => ({
  json: Object.fromEntries(statuses.map((status, i) => [`t${i}`, { task_id: `t${i}`, status }])),
});

afterEach(() => {
  vi.useRealTimers();
  asked.length = 0;
});

/** Runs the wait with the poll pauses passing at once, noting each progress the cache took. */
async function wait(songId: string) {
  vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
  const pump = setInterval(() => void vi.advanceTimersByTimeAsync(200), 2);
  const seen: number[] = [];
  const update = transcodingCache.updateProgress.bind(transcodingCache);
  const spy = vi.spyOn(transcodingCache, 'updateProgress').mockImplementation((id, progress) => {
    seen.push(progress);
    update(id, progress);
  });
  transcodingCache.track(new ZqrTaskInfo(songId, 'src-task', 'acc-task'));
  const song = OnlineSong.fromJson({ id: songId, title: 'Upload', ti_items: [] });
  try {
    return { result: await waitForTranscoding(song), seen, song };
  } finally {
    clearInterval(pump);
    spy.mockRestore();
  }
}

describe('waitForTranscoding', () => {
  it('polls while the tasks run, then takes the converted record once the song reports it', async () => {
    taskReplies = [tasks(2, 1), tasks(2, 1), tasks(2, 2)];
    const { result, seen } = await wait('20001');
    expect(asked).toEqual(['src-task,acc-task', 'src-task,acc-task', 'src-task,acc-task']);
    expect(seen).toEqual([1, 2, 100]);
    expect(result?.converted).toBe(true);
    expect(result?.song.title).toBe('我的练习曲');
    expect(result?.song.transcodeComplete).toBe(true);
  });

  it.each([
    ['a failed task', [tasks(2, 3)], -1],
    ['an error reply', [{ status: 500, json: { code: 'x', message: 'down' } }], -999],
  ])('%s ends the wait with nothing to download', async (_name, replies, progress) => {
    taskReplies = replies;
    const { result, seen } = await wait('up-2');
    expect(result).toBeNull();
    expect(seen).toEqual([progress]);
  });

  it('a song the cache does not track is downloaded as it is, without asking', async () => {
    const song = OnlineSong.fromJson({ id: 'not-uploaded', title: 'Catalogue', ti_items: [] });
    expect(await waitForTranscoding(song)).toEqual({ song, converted: false });
    expect(asked).toEqual([]);
  });
});
