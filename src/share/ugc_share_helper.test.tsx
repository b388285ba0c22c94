// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n.ts';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import type { ServiceReply } from '../../local_services/server.ts';
import { pageOverHome } from '../../test/page_over_home.tsx';
import { tap } from '../../test/pointer_tap.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import type { NavigatorState } from '../../toolkit/navigator_state.ts';
import { AnalyticsTracker, analyticsHolder, analyticsTracker } from '../analytics/analytics_tracker.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import { OnlineSong } from '../records/online_song.ts';
import { UgcShareHelper } from './ugc_share_helper.ts';
import '../../test/test_root.ts';

/**
 * These awaits finish before a test is registered. The Chinese texts have to be loaded because the
 * tests look toasts and dialogs up by their wording, and the helper falls back to the English
 * messages while `S.current` is unset.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
const scripted = scriptedRepliesOf(services, 'recordings');

let page: BuildContext;
let root: NavigatorState;
let tracker: AnalyticsTracker;
let share: UgcShareHelper;
// each test records into a tracker of its own, in place of the one of the test run
const runTracker = analyticsTracker();
/**
 * Rendering stores the build context in `page`, so the tests can call the helper outside React
 * with a context that belongs to a mounted page.
 */
function Page(): ReactNode {
  page = useBuildContext();
  return <p>page</p>;
}

// The tracker has to exist before the helper, which keeps the one it is constructed with. Setting
// it in the holder as well sends events recorded through the shared holder to the same queue.
beforeEach(async () => {
  KaraokeData.resetForTests();
  karaokeData();
  signInStandIn();
  services.clearRequests();
  tracker = new AnalyticsTracker({ random: () => 0, frameTimings: () => () => {} });
  tracker.setAccount({ isLogin: true, getAccountId: () => 7 });
  analyticsHolder.set(tracker);
  share = new UgcShareHelper(tracker);
  // A known text on the clipboard keeps a copy made by an earlier test from passing for the copy
  // under test.
  await navigator.clipboard.writeText('before');
  // The page lies over the home page, so two routes is the resting count. The tests wait for that
  // count to see that the progress or confirm dialog has closed.
  root = pageOverHome(<Page />);
});
// Clearing the scripted replies keeps one that a test left unused from answering a request of the
// next test.
afterEach(() => {
  cleanup();
  scripted.clear();
  analyticsHolder.set(runTracker);
  KaraokeData.resetForTests();
});

const upload = (id: string) => OnlineSong.fromJson({ id, title: '星河渡口' });
/**
 * Reduces the queued events to the fields under test, so that whatever else the tracker stores
 * with an event does not break the exact comparisons.
 */
const events = () =>
  tracker.queue.map(({ name, action, module, page, target, result, eventLevel, props }) => ({
    name,
    action,
    module,
    page,
    target,
    result,
    eventLevel,
    props,
  }));
const shareRequests = () => services.requests().filter((request) => request.path.includes('/share/'));
const song = (id: string) => ({ resource_id: id, song_name: '星河渡口' });

describe('UgcShareHelper.generateShareCode', () => {
  it('gives the code of a new share, marks the song shared and records it', async () => {
    const shared = upload('rec-1');
    const code = await share.generateShareCode(page, 'share_board', 'board_page', shared);
    expect(code).toMatch(/^[0-9a-f]{12}$/);
    expect(shared.shareActive).toBe(true);
    // Comparing the whole queue also proves that no second event was recorded beside the success.
    expect(events()).toEqual([
      {
        name: 'ugc_share_generate_success',
        action: 'generate',
        module: 'ugc_share',
        page: 'board_page',
        target: 'share_link',
        result: 'success',
        eventLevel: 'P0',
        props: { ...song('rec-1'), entry: 'share_board', share_code: code, is_rotate: false },
      },
    ]);
    await waitFor(() => expect(root.routes).toHaveLength(2));
  });

  it.each<[string, string, readonly ServiceReply[], string | null, unknown, string]>([
    ['a 200 without a code', 'rec-1', [{ json: {} }], null, 'fail', '分享失败，请重试'],
    [
      'an upload still processed',
      'rec-3',
      [],
      'KARAOKE_SERVICE/SHARE_NOT_READY',
      'share_not_ready',
      '请等待处理完成后再分享',
    ],
    ['no response at all', 'rec-1', [{ cut: true }], '-1', 'fail', '分享失败，请重试'],
    // a lone surrogate cannot be put in a path: the request fails before it is sent
    ['a local exception', '\uD800', [], '-999', expect.stringContaining('URI'), '分享失败，请重试'],
  ])('%s: no code, the failure event and its toast', async (_, id, replies, code, message, toast) => {
    scripted.answerNext(...replies);
    const shared = upload(id);
    expect(await share.generateShareCode(page, 'menu', 'my_upload', shared)).toBeNull();
    // The flag is set after a reply that is successful and also carries a code, so a 200 with an
    // empty body must leave it false.
    expect(shared.shareActive).toBe(false);
    expect(events()).toEqual([
      {
        name: 'ugc_share_generate_fail',
        action: 'generate',
        module: 'ugc_share',
        page: 'my_upload',
        target: 'share_link',
        result: 'fail',
        eventLevel: 'P0',
        props: {
          ...song(id),
          entry: 'menu',
          is_rotate: false,
          ...(code === null ? {} : { error_code: code }),
          error_msg: message,
        },
      },
    ]);
    await screen.findByText(toast);
    await waitFor(() => expect(root.routes).toHaveLength(2));
  });
});

describe('UgcShareHelper.copyShareLink and trackShareClick', () => {
  it('copies the message with the link of the environment and records the copy', async () => {
    await share.copyShareLink('abc123', page, 'menu', 'my_upload', upload('rec-1'));
    // The link is the endpoint, then "/#/s/", then the encoded code. "abc123" has no character
    // that needs encoding, so it appears unchanged.
    expect(await navigator.clipboard.readText()).toBe(
      `我在Lumora卡拉OK唱了一首《星河渡口》，快来听听！${env.endpoint('sharedRecordingWeb')}/#/s/abc123`,
    );
    await screen.findByText('链接已复制，快去分享吧！');
    // `objectContaining` leaves the unlisted fields open, but `props` itself must match in full.
    expect(events()).toEqual([
      expect.objectContaining({
        name: 'ugc_share_copy_link',
        action: 'copy',
        target: 'share_link',
        eventLevel: 'P1',
        props: { ...song('rec-1'), entry: 'menu', share_code: 'abc123' },
      }),
    ]);
  });

  it('records the share click of the menu', () => {
    // The helper hands over nothing but the song's props here, so the name, page, target and level
    // checked below are filled in by `trackClick`.
    share.trackShareClick(upload('rec-1'));
    expect(events()).toEqual([
      {
        name: 'ugc_share_click',
        action: 'click',
        module: 'ugc_share',
        page: 'my_upload',
        target: 'ugc_share_generate',
        result: expect.anything(),
        eventLevel: 'P0',
        props: { ...song('rec-1'), entry: 'menu' },
      },
    ]);
  });
});

describe('UgcShareHelper.revokeShare', () => {
  // `revokeShare` returns nothing to wait for: it opens the dialog, and the work starts from the
  // confirm button. Waiting for the question makes sure that the buttons are there to tap.
  const ask = async (shared: OnlineSong, onRevoked: () => void) => {
    act(() => share.revokeShare(page, onRevoked, shared));
    await screen.findByText('停止分享后，好友将无法再通过原链接打开此歌，确定停止？');
  };

  it('calls no service when the dialog is cancelled', async () => {
    const shared = upload('rec-1');
    // Set by hand, since no share was created, to show that cancelling does not reset it.
    shared.shareActive = true;
    let revoked = 0;
    await ask(shared, () => revoked++);
    tap(screen.getByText('取消'));
    await waitFor(() => expect(root.routes).toHaveLength(2));
    expect([shareRequests(), shared.shareActive, revoked, events()]).toEqual([[], true, 0, []]);
  });

  it('ends the share on the service, then tells, records and runs the action', async () => {
    const shared = upload('rec-1');
    // A share is created first so that the service has one to end.
    const code = await share.generateShareCode(page, 'menu', 'my_upload', shared);
    // Empties the queue in place to drop the generate event, leaving the revoke event alone in the
    // comparison.
    tracker.queue.length = 0;
    let revoked = 0;
    await ask(shared, () => revoked++);
    // The helper passes the same label twice to the dialog, so a lookup for a single match would
    // throw. The last match is the confirm button.
    tap(screen.getAllByText('停止分享').at(-1) as HTMLElement);
    await screen.findByText('已停止分享');
    // `onRevoked` runs right after the toast call with no await between them, so both results are
    // settled once the toast is found.
    expect([shared.shareActive, revoked]).toEqual([false, 1]);
    expect(events()).toEqual([
      expect.objectContaining({
        name: 'ugc_share_revoke',
        action: 'revoke',
        page: 'my_upload',
        target: 'share_link',
        result: 'success',
        props: { ...song('rec-1'), entry: 'menu' },
      }),
    ]);
    await waitFor(() => expect(root.routes).toHaveLength(2));
    // Creating the share also sent a request to a share path. Filtering by DELETE isolates the
    // revoke and shows that it was sent once, for this song.
    const info = services.requests().filter((request) => request.method === 'DELETE');
    expect(info.map((request) => request.path)).toEqual([expect.stringMatching(/\/v1\.0\/c\/share\/rec-1$/)]);
    expect(code).not.toBeNull();
  });

  it('keeps the flag and tells the failure when the revoke fails', async () => {
    // a lone surrogate cannot be put in a path: the request fails before it is sent
    const shared = upload('\uD800');
    // Starts from an active share, so that a flag cleared before the service's answer is known
    // would show.
    shared.shareActive = true;
    let revoked = 0;
    await ask(shared, () => revoked++);
    tap(screen.getAllByText('停止分享').at(-1) as HTMLElement);
    await screen.findByText('分享失败，请重试');
    // A failed revoke returns before the flag, the event and the callback, so the toast is its one
    // visible effect.
    expect([shared.shareActive, revoked, events()]).toEqual([true, 0, []]);
  });
});
