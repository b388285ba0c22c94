/*
 * Loads recitation pieces through RecitationProvider from a local catalogue service and checks the
 * query sent, the loading state and the result of a failure. The search text belongs to a list in
 * the shared karaokeData(), so each test sets it before loading. The request log is cleared before
 * each test, which lets the first one expect exactly one search.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { RecitationProvider } from './recitation_provider.ts';
import '../../../test/test_root.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
karaokeData().settingProvider.autoDownloadSongs = false;
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => services.clearRequests());

const searches = () =>
  services.requests().filter((request) => request.path.endsWith('/resource/search/auth'));

describe('RecitationProvider.loadSongList', () => {
  it('loads the recitation pieces, newest first, for the recitation list search text', async () => {
    const provider = new RecitationProvider(() => karaokeData().songsProvider);
    provider.category.getRecitation().searchText = '青石';
    let announced = 0;
    provider.node.listen(() => announced++);
    // Not awaited yet, because `loading` can only be seen as true while the request is under way.
    const loading = provider.loadSongList();
    expect(provider.loading).toBe(true);
    await loading;
    expect(provider.songs.map((song) => song.title)).toEqual(['青石巷']);
    expect([provider.total, provider.loading, announced]).toEqual([1, false, 1]);
    expect(searches().map((request) => request.query)).toEqual([
      expect.objectContaining({
        $limit: '(0,50)',
        tags: '$TALK',
        $orderby: 'create_time desc',
        words: '青石',
      }),
    ]);
  });

  it('leaves the pieces empty after a failed request, and loads afresh each time', async () => {
    const provider = new RecitationProvider(() => karaokeData().songsProvider);
    provider.category.getRecitation().searchText = '';
    // Puts one piece in place, so that the empty result below shows the failed load dropped it.
    // The second load must also resolve, not reject, or its await would throw before the check.
    await provider.loadSongList();
    expect(provider.songs).toHaveLength(1);
    scriptedRepliesOf(services, 'catalogue').answerNext({
      status: 500,
      json: { code: 'X', message: 'down' },
    });
    await provider.loadSongList();
    expect([provider.songs, provider.total, provider.loading]).toEqual([[], 0, false]);
  });
});
