// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n.ts';
import { scriptedRepliesOf } from '../../../../local_services/scripted_replies.ts';
import { loadAsset } from '../../../../platform/assets/browser.ts';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { type BuildContext, useBuildContext } from '../../../../toolkit/build_context.tsx';
import { Navigator } from '../../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { ToastOverlayHost } from '../../../../toolkit/toast.tsx';
import { env, getEnvFromLocal } from '../../../common/env.ts';
import { WeChatScene, weChatShareSdk } from '../../../common/wechat_share_sdk.ts';
import { KaraokeData, karaokeData } from '../../../karaoke_data.ts';
import { OnlineSong } from '../../../model/online_song.ts';
import { RecorderApi } from '../../../network/recorder_api.ts';
import { BottomSheetUtils } from '../../../utils/bottom_sheet_utils.ts';
import { SongShareBoardWidget } from './song_share_board_widget.tsx';

const { services, sandboxEndpoints } = await bindStandInHost();
await getEnvFromLocal();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
const scripted = scriptedRepliesOf(services, 'recordings');

/**
 * Set while Page renders, so that openBoard can show the sheet from a context inside the
 * navigator, as a real page would.
 */
let page: BuildContext;
function Page(): ReactNode {
  page = useBuildContext();
  return <p>page</p>;
}

// Resets what the tests share: karaoke data, the recorded requests, the list of WeChat shares and
// the clipboard. Without this, checks such as "exactly one share" would count the leftovers of an
// earlier test.
beforeEach(async () => {
  KaraokeData.resetForTests();
  karaokeData();
  signInStandIn();
  services.clearRequests();
  weChatShareSdk.shared.length = 0;
  // A known marker: a test that expects no copy checks that this text is still there.
  await navigator.clipboard.writeText('before');
  const root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <Page />, transition: { effect: 'none' } }),
  });
  render(
    <ToastOverlayHost>
      <Navigator state={root} />
    </ToastOverlayHost>,
  );
});
afterEach(() => {
  cleanup();
  scripted.clear();
  KaraokeData.resetForTests();
});

const recording = (id: string, fields: Record<string, unknown> = {}) =>
  OnlineSong.fromJson({ id, title: '星河渡口', ...fields });

/**
 * Resolves once the board is in the DOM. The result of showSheet is dropped with void, so that act
 * gets no promise to wait for.
 */
async function openBoard(song: OnlineSong | null): Promise<void> {
  act(() => void BottomSheetUtils.showSheet(<SongShareBoardWidget song={song} />, page));
  await screen.findByTestId('song-share-board');
}

const boardShown = () => screen.queryByTestId('song-share-board') !== null;
const shareRequests = () => services.requests().filter((request) => request.path.includes('/share/'));
/**
 * Built on each call from the current endpoint. The pattern is anchored at both ends, so extra
 * text around the link fails the match; its one group captures the 12 hex digits of the code.
 */
const linkPattern = () => new RegExp(`^${env.endpoint('sharedRecordingWeb')}/#/s/([0-9a-f]{12})$`);

/** The recording a share link opens. */
async function recordingOfLink(link: string): Promise<string[]> {
  // Looks the code up through the service instead of comparing it with a fixed value, so the tests
  // prove which recording a link leads to without knowing the code in advance.
  const code = linkPattern().exec(link)?.[1] ?? '';
  return (await RecorderApi.fetchShareDetail(code)).items.map((item) => item.id);
}

describe('copying the share link', () => {
  it('puts the share text with the link on the clipboard and closes', async () => {
    const song = recording('rec-1');
    await openBoard(song);
    fireEvent.click(screen.getByText('复制链接'));
    await screen.findByText('链接已复制，快去分享吧！');
    const text = await navigator.clipboard.readText();
    // Only the exact sentence is cut away. If the wording differed, the rest would no longer match
    // the anchored link pattern and the check below would fail.
    const link = text.replace('我在Lumora卡拉OK唱了一首《星河渡口》，快来听听！', '');
    expect(await recordingOfLink(link)).toEqual(['rec-1']);
    expect(song.shareActive).toBe(true);
    await waitFor(() => expect(boardShown()).toBe(false));
  });

  it.each([
    ['a recording still processed', 'rec-3', [], '请等待处理完成后再分享'],
    ['a service failure', 'rec-1', [{ status: 500, json: { code: 'E', message: 'x' } }], '分享失败，请重试'],
  ])('keeps the sheet open after %s', async (_name, id, replies, toast) => {
    scripted.answerNext(...replies);
    const song = recording(id);
    await openBoard(song);
    fireEvent.click(screen.getByText('复制链接'));
    await screen.findByText(toast);
    // Checks all three effects of a failed copy: the clipboard keeps its marker, the song is not
    // marked as shared and the sheet stays up for another try.
    expect(await navigator.clipboard.readText()).toBe('before');
    expect(song.shareActive).toBe(false);
    expect(boardShown()).toBe(true);
  });

  it('does nothing without a song', async () => {
    await openBoard(null);
    fireEvent.click(screen.getByText('复制链接'));
    // An empty async act lets pending promises and updates settle. Without it the checks below
    // could pass merely because a request had not started yet.
    await act(async () => {});
    expect(shareRequests()).toEqual([]);
    expect(boardShown()).toBe(true);
  });
});

describe('sharing to WeChat', () => {
  const drawing = (name: string) => loadAsset(`assets/ui_images/karaoke/new_ui/${name}.svg`);

  // The last two rows carry the same tag but expect different pictures: without a thumbnail the
  // tag selects the co-brand icon, while a thumbnail that fails to download falls back to the
  // general one.
  it.each([
    ['a chat', '微信好友', WeChatScene.session, {}, 'icon_default_square'],
    ['the timeline', '微信朋友圈', WeChatScene.timeline, {}, 'icon_default_square'],
    [
      'a co-brand song without a thumbnail',
      '微信好友',
      WeChatScene.session,
      { tags: ['$QKZT'] },
      'icon_dellora_default_square',
    ],
    [
      'a thumbnail that cannot be downloaded',
      '微信好友',
      WeChatScene.session,
      { tags: ['$QKZT'], thumbnail: `${sandboxEndpoints.contentFiles}/v0.1/static/no/such/thumb.png` },
      'icon_default_square',
    ],
  ])('hands the link to %s', async (_name, label, scene, fields, thumb) => {
    await openBoard(recording('rec-1', fields));
    fireEvent.click(screen.getByText(label));
    await waitFor(() => expect(weChatShareSdk.shared).toHaveLength(1));
    const [shared] = weChatShareSdk.shared;
    expect(await recordingOfLink(shared?.webPage ?? '')).toEqual(['rec-1']);
    // Compares the whole object, so an additional defined field would fail too. The description is
    // a single space, not an empty string, and the thumbnail must equal the bytes of the expected
    // drawing.
    expect(shared).toEqual({
      webPage: expect.stringMatching(linkPattern()),
      scene,
      title: '我在Lumora卡拉OK唱了一首《星河渡口》，快来听听！',
      description: ' ',
      thumbData: await drawing(thumb),
    });
    await waitFor(() => expect(boardShown()).toBe(false));
  });

  // Differs from copying, where the same refusal for rec-3 leaves the sheet open: here the sheet
  // closes, and nothing is handed to the SDK.
  it('closes the sheet even when no share code was made', async () => {
    await openBoard(recording('rec-3'));
    fireEvent.click(screen.getByText('微信好友'));
    await screen.findByText('请等待处理完成后再分享');
    await waitFor(() => expect(boardShown()).toBe(false));
    expect(weChatShareSdk.shared).toEqual([]);
  });
});
