import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { RecorderProvider } from './recorder_provider.ts';
import '../../../test/test_root.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
karaokeData();
const script = scriptedRepliesOf(services, 'recordings');
beforeAll(signInStandIn);
afterAll(signOutStandIn);
beforeEach(() => services.clearRequests());
// A reply left unused by a test that stopped early must not answer the next test's request.
afterEach(() => script.clear());

const failure = { status: 500, json: { code: 'X', message: 'down' } };
type Report = [boolean, boolean, string | null];
/**
 * `seen` is the array the callback fills, so it can be taken out before the load and read
 * afterwards.
 */
const reports = () => {
  const seen: Report[] = [];
  return { seen, callback: (...report: Report) => seen.push(report) };
};
/**
 * `$limit` holds offset and count in one string, so "(0,20)" checks both.
 */
const offsetsAsked = () =>
  services
    .requests()
    .filter((request) => request.path.endsWith('/record/search'))
    .map((request) => request.query.$limit);

describe('RecorderProvider paging', () => {
  it('loads the first page with the total, the count alone with one recording', async () => {
    const provider = new RecorderProvider();
    const { seen, callback } = reports();
    await provider.fetchRecorders({ callback });
    expect([provider.recorders.length, provider.total]).toEqual([3, 3]);
    // With 3 held of 3, `hasMore` is false.
    expect(seen).toEqual([
      [true, false, null],
      [false, false, null],
    ]);
    expect(await new RecorderProvider().loadMineRecorderCount()).toBe(3);
    expect(offsetsAsked()).toEqual(['(0,20)', '(0,1)']);
  });

  it('after a failed first page offers nothing more, and a load-more then asks from offset 0', async () => {
    const provider = new RecorderProvider();
    const first = reports();
    script.answerNext(failure);
    await provider.fetchRecorders({ callback: first.callback });
    expect(first.seen.at(-1)).toEqual([false, false, expect.any(String)]);
    expect([provider.recorders, provider.total]).toEqual([[], 0]);

    const more = reports();
    await provider.loadMore(more.callback);
    // The offset is the number of recordings held, still 0 after the failure.
    expect(offsetsAsked()).toEqual(['(0,20)', '(0,20)']);
    expect(provider.recorders).toHaveLength(3);
    expect(more.seen.at(-1)).toEqual([false, false, null]);
    // the total is the refresh's, not the load-more's
    expect(provider.total).toBe(0);
  });

  it('a failed load-more keeps what is held and offers loading again', async () => {
    const provider = new RecorderProvider();
    await provider.fetchRecorders();
    const more = reports();
    script.answerNext(failure);
    await provider.loadMore(more.callback);
    expect(provider.recorders).toHaveLength(3);
    // An error alone sets `hasMore`, although all 3 recordings are held.
    expect(more.seen.at(-1)).toEqual([false, true, expect.any(String)]);
  });
});

describe('RecorderProvider selection', () => {
  it('selects a recording ticked twice twice, and one untick removes both', async () => {
    const provider = new RecorderProvider();
    await provider.fetchRecorders();
    const [one, two] = provider.recorders;
    provider.setCheck(one, true);
    provider.setCheck(two, true);
    provider.setCheck(one, true);
    expect(provider.checkedRecorders).toEqual([one, two, one]);
    provider.setCheck(one, false);
    expect(provider.checkedRecorders).toEqual([two]);
    // `checkAll` empties the selection first, so `two` is not listed twice.
    provider.checkAll(true);
    expect(provider.checkedRecorders).toEqual(provider.recorders);
    provider.checkAll(false);
    expect(provider.hasCheck()).toBe(false);
  });
});
