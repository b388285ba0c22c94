// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n.ts';
import { scriptedRepliesOf } from '../../../../local_services/scripted_replies.ts';
import { MediaKit } from '../../../../media_player/media_kit.ts';
import { tap } from '../../../../test/pointer_tap.ts';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { Navigator } from '../../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../../toolkit/toast.tsx';
import { env, getEnvFromLocal } from '../../../common/env.ts';
import { KaraokeData, karaokeData } from '../../../karaoke_data.ts';
import { RecorderApi } from '../../../network/recorder_api.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { karaokePathUtils } from '../../../utils/karaoke_path_utils.ts';
import { SongShareWidget } from './song_share_widget.tsx';
import '../../../../test/test_root.ts';

/**
 * These awaits run once, before any test is registered. The host comes first, and the path
 * utilities are initialised with `env` after the local environment was read.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// The assertions below look for Chinese texts, so they depend on this locale.
await S.load({ languageCode: 'zh', countryCode: 'CN' });
await MediaKit.ensureInitialized();
const scripted = scriptedRepliesOf(services, 'recordings');
const failure = { status: 500, json: { code: 'KARAOKE/INTERNAL', message: 'down' } };

let root: NavigatorState;
beforeEach(() => {
  KaraokeData.resetForTests();
  karaokeData();
  signInStandIn();
});
// The page is unmounted before the shared data is reset, and replies a test left unused are
// dropped so that they cannot answer a request of the next test.
afterEach(() => {
  cleanup();
  scripted.clear();
  KaraokeData.resetForTests();
});

/** The page over a home page, as the route table opens it. */
function showPage(props: { song?: OnlineSong; shareCode?: string }): void {
  // The home route gives the page something to pop back to. It also sets the counts checked below:
  // 1 is home alone, 2 adds the page, 3 adds a sheet over it.
  root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <p>home</p>, transition: { effect: 'none' } }),
  });
  render(
    <ToastOverlayHost>
      <Navigator state={root} />
    </ToastOverlayHost>,
  );
  void root.push(
    new PageRoute({ builder: () => <SongShareWidget {...props} />, transition: { effect: 'none' } }),
  );
}

/**
 * Reads the load status the page writes on its root element; undefined while the page is not in
 * the document.
 */
const status = () => document.querySelector<HTMLElement>('[data-page="SongShareWidget"]')?.dataset.status;
const shows = async (wanted: string) => waitFor(() => expect(status()).toBe(wanted));

describe('the page of a share link', () => {
  it('tells a removed share, without a title bar', async () => {
    // Creating the share and then revoking it gives a code that was once valid, which leads to the
    // removed notice and not to the network error.
    const code = (await RecorderApi.createShare('rec-2')).shareCode ?? '';
    await RecorderApi.revokeShare('rec-2');
    showPage({ shareCode: code });
    await screen.findByText('分享资源已被删除');
    expect(screen.queryByRole('button', { name: 'more' })).toBeNull();
  });

  it('keeps the error view while a retry runs, and shows the recording once it succeeds', async () => {
    const code = (await RecorderApi.createShare('rec-1')).shareCode ?? '';
    // Queued after `createShare`, which could otherwise use up the failure. It answers one
    // request, so the retry gets the normal reply.
    scripted.answerNext(failure);
    showPage({ shareCode: code });
    await screen.findByText('网络异常，请检查后重试~');
    const page = document.querySelector('[data-page="SongShareWidget"]') as HTMLElement;
    const seen: (string | undefined)[] = [];
    // Records each change of the status from the error view on. A retry that went through loading
    // would leave two entries, so the single 'success' expected below proves the error view stayed
    // until the end.
    new MutationObserver(() => seen.push(status())).observe(page, { attributeFilter: ['data-status'] });
    tap(screen.getByText('重新加载'));
    await shows('success');
    expect(seen).toEqual(['success']);
    expect(screen.getByTestId('share-info-card').textContent).toContain('星河渡口');
  });

  it('plays a recording without a lyric and without a dry voice', async () => {
    // Two replies are queued in order: a recording whose one item is flagged 'source', then an
    // empty source. With no 'dry_sound' item the player leaves out its switch, and with no lines
    // the lyric area shows its placeholder.
    scripted.answerNext(
      { json: { id: 'bare', title: '清唱', ti_items: [{ ti_file_flag: 'source', ti_storage: 'x' }] } },
      { json: { source: '' } },
    );
    showPage({ shareCode: 'c0de' });
    await shows('success');
    screen.getByText('暂无歌词');
    expect(screen.queryByText('干声')).toBeNull();
    screen.getByRole('button', { name: 'play' });
  });
});

describe('the page of an own recording', () => {
  async function ownRecording(id: string): Promise<OnlineSong> {
    const [song] = (await RecorderApi.fetchRecorders(20, 0)).items.filter((item) => item.id === id);
    // Fails with the id in the message, which is easier to trace than an undefined song rendered
    // by the page.
    if (!song) throw new Error(`no recording ${id}`);
    return song;
  }

  async function deleteFromMore(): Promise<void> {
    fireEvent.click(await screen.findByRole('button', { name: 'more' }));
    fireEvent.click(await screen.findByText('删除'));
    await screen.findByText('确定要删除该录制吗？');
    // The sheet's item and the dialog's button carry the same text, and the sheet is still open
    // under the dialog. The later of the last two matches is the dialog's button.
    const [, confirm] = screen.getAllByText('删除').slice(-2);
    fireEvent.click(confirm as HTMLElement);
  }

  it('deletes it from the more sheet and leaves the page', async () => {
    showPage({ song: await ownRecording('rec-2') });
    await shows('success');
    await deleteFromMore();
    await screen.findByText('删除成功');
    // The toast appears before the routes are popped, so the count has to be waited for: sheet and
    // page go, home stays.
    await waitFor(() => expect(root.routes).toHaveLength(1));
    expect((await RecorderApi.fetchRecorders(20, 0)).items.map((item) => item.id)).not.toContain('rec-2');
  });

  it('stays with its sheet open when the delete fails', async () => {
    showPage({ song: await ownRecording('rec-1') });
    await shows('success');
    // Queued once the page has loaded, so that the failure meets the delete request and not one
    // made while loading.
    scripted.answerNext(failure);
    await deleteFromMore();
    await screen.findByText('删除失败');
    // the page and its sheet
    expect(root.routes).toHaveLength(3);
  });

  it('opens the share sheet from its title bar', async () => {
    showPage({ song: await ownRecording('rec-1') });
    // There is no wait for success here: the title bar of an own recording is present while the
    // page is still loading.
    fireEvent.click(await screen.findByRole('button', { name: 'share' }));
    await screen.findByTestId('song-share-board');
  });
});
