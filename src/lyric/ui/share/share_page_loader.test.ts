import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { analyticsTracker } from '../../../analytics/analytics_tracker.ts';
import { env, getEnvFromLocal } from '../../../common/env.ts';
import { KaraokeData, karaokeData } from '../../../karaoke_data.ts';
import { RecorderApi } from '../../../network/recorder_api.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { karaokePathUtils } from '../../../utils/karaoke_path_utils.ts';
import { _loadSongs, PageStatus } from './share_page_loader.ts';
import '../../../../test/test_root.ts';

/** The play list's lyric read and the usage tracker, as the share page hands them. */
const parts = {
  // Looks up karaokeData() at call time, because each test replaces the instance; a reference
  // taken here would be stale.
  loadLyric: (song: OnlineSong) => karaokeData().songsProvider.playList.loadOnlineLyricBySong(song),
  tracker: analyticsTracker(),
};

/**
 * Awaited at module level and in sequence, so host, environment and paths are ready before any
 * test starts.
 */
const { services, sandboxEndpoints } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
const scripted = scriptedRepliesOf(services, 'recordings');

beforeEach(() => {
  // The old instance is dropped first, then the next call builds a new one, and the sign-in
  // follows on that.
  KaraokeData.resetForTests();
  karaokeData();
  signInStandIn();
});
afterEach(() => {
  // Drops scripted replies a test left unused, which would otherwise answer a request of the next
  // one.
  scripted.clear();
  vi.restoreAllMocks();
  KaraokeData.resetForTests();
});

const takeFile = (song: string, flag: string) =>
  `${sandboxEndpoints.contentFiles}/v0.1/static/songs/${song}/${flag}.wav`;

async function shareOf(id: string): Promise<string> {
  return (await RecorderApi.createShare(id)).shareCode ?? '';
}

describe('loading a shared recording', () => {
  it('opens it by its code with the share addresses and its lyric, and records the opening', async () => {
    const code = await shareOf('rec-1');
    const track = vi.spyOn(analyticsTracker(), 'track');
    // Forgets the request that created the share, so the path check below sees the load's own
    // requests.
    services.clearRequests();
    const loaded = await _loadSongs(null, code, parts);
    // Throwing instead of expecting narrows the union, which gives access to song, lines and
    // lineOnly.
    if (loaded.status !== PageStatus.success) throw new Error(`not loaded: ${loaded.status}`);
    const { song } = loaded;
    expect([
      song.id,
      song.getOriginalResourceByFlag('record_source')?.url,
      song.getOriginalResourceByFlag('dry_sound')?.url,
    ]).toEqual(['rec-1', takeFile('10001', 'record_source'), takeFile('10001', 'dry_sound')]);
    expect(services.requests().map((request) => request.path)).toContain(
      '/karaoke/v1.0/c/share/info/resource_url',
    );
    expect(loaded.lines.length).toBeGreaterThan(0);
    expect(loaded.lineOnly).toBe(false);
    expect(track).toHaveBeenCalledWith('ugc_share_open', 'open', 'behavior', 'ugc_share', {
      page: 'share_landing',
      target: 'share_link',
      eventLevel: 'P0',
      props: {
        resource_id: 'rec-1',
        song_name: song.title,
        share_code: code,
        entry: 'deeplink',
        from_share: true,
      },
    });
  });

  it('opens an own recording with its owner addresses and records nothing', async () => {
    // If rec-2 were missing, own would fall to null and the load would take the share path with an
    // empty code, failing the success check.
    const [own] = (await RecorderApi.fetchRecorders(20, 0)).items.filter((item) => item.id === 'rec-2');
    const track = vi.spyOn(analyticsTracker(), 'track');
    services.clearRequests();
    const loaded = await _loadSongs(own ?? null, null, parts);
    expect(loaded.status).toBe(PageStatus.success);
    expect(services.requests().map((request) => request.path)).toContain(
      '/karaoke/v1.0/c/resource/action/batch/rec-2/resource_url',
    );
    expect(track).not.toHaveBeenCalled();
  });

  it('tells a removed share from a failure', async () => {
    const code = await shareOf('rec-2');
    // The code is obtained before the revocation, so it was valid once and now names a removed
    // share.
    expect(await RecorderApi.revokeShare('rec-2')).toBe(true);
    expect((await _loadSongs(null, code, parts)).status).toBe(PageStatus.resource_del);
    expect((await _loadSongs(null, '', parts)).status).toBe(PageStatus.resource_del);
  });

  const failure = { status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'x' } };
  // Replies are used up in request order: one failure hits the detail, while a good detail
  // followed by a failure hits the address request.
  it.each([
    ['the detail fails', [failure]],
    ['the addresses fail', [{ json: { id: 'rec-1', title: '星河渡口' } }, failure]],
  ])('shows the error view when %s', async (_name, replies) => {
    scripted.answerNext(...replies);
    expect((await _loadSongs(null, 'c0de', parts)).status).toBe(PageStatus.error);
  });
});
