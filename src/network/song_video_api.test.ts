import { afterAll, describe, expect, it } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { SongVideoApi } from './song_video_api.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
afterAll(signOutStandIn);

describe('SongVideoApi.getSongVideoById', () => {
  it('asks the song service for the list of the song and answers it, empty for a song without videos', async () => {
    signInStandIn();
    services.clearRequests();
    const log = capturedLog();
    expect(await SongVideoApi.getSongVideoById('10001')).toEqual([]);
    expect(services.requests().map((r) => r.target)).toEqual([
      '/karaoke/v1.0/c/video/list?resource_id=10001',
    ]);
    expect(log.filter((event) => event.level >= Level.warning)).toEqual([]);
  });

  it('answers none and logs the failure when the request is refused', async () => {
    // The logged line shows that the refusal arrived as a thrown error: a plain reply other than
    // 200 also answers null, but logs nothing.
    signOutStandIn();
    const log = capturedLog();
    expect(await SongVideoApi.getSongVideoById('10001')).toBeNull();
    const errors = log.filter((event) => event.level === Level.error).map((event) => event.message);
    expect(errors).toEqual(['SongVideoApi getSongVideoById error']);
  });
});
