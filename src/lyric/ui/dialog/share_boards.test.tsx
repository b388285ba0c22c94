// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { RecorderApi } from '../../../network/recorder_api.ts';
import { OnlineSong } from '../../../records/online_song.ts';
import { Score } from '../../../records/score.ts';
import { SongShareBoardWidget } from '../../../share/song_share_board_widget.tsx';
import { BottomSheetUtils } from '../../../widgets/bottom_sheet_utils.ts';
import { SongQrBoardWidgetWindows } from './song_qr_board_widget_windows.tsx';
import { SongRecordSetBoardWidgetWindows } from './song_record_set_board_widget_windows.tsx';
import { SongShareBoardWidgetWindows, showWindowsBoard } from './song_share_board_widget_windows.tsx';
import '../../../../test/test_root.ts';

/**
 * Has to finish before the describe blocks below are read: the WeChat table uses sandboxEndpoints
 * while the tests are being collected, ahead of any beforeEach.
 */
const { services, sandboxEndpoints } = await bindStandInHost();
await getEnvFromLocal();
// The tests find buttons and toasts by their Chinese wording, so the messages are loaded for zh-CN
// first.
await S.load({ languageCode: 'zh', countryCode: 'CN' });
const scripted = scriptedRepliesOf(services, 'recordings');

/**
 * Set anew whenever Page renders, so sheets and dialogs open on the navigator of the running test.
 */
let page: BuildContext;
function Page(): ReactNode {
  page = useBuildContext();
  return <p>page</p>;
}

// Starts each test from fresh application data and a signed-in account. The request log is emptied
// after the sign-in, the list of shared items is emptied in place, and the clipboard gets the
// marker 'before', which the failure tests expect to find untouched.
beforeEach(async () => {
  KaraokeData.resetForTests();
  karaokeData();
  signInStandIn();
  services.clearRequests();
  weChatShareSdk.shared.length = 0;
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
// The tree is unmounted before the data it reads is reset. Clearing the scripted replies keeps one
// that a failed test left unused from answering a request of the next.
afterEach(() => {
  cleanup();
  scripted.clear();
  KaraokeData.resetForTests();
});

/**
 * Given fields are spread last and so win over the defaults. The title is part of the share texts
 * expected below, so changing it breaks those assertions.
 */
const recording = (id: string, fields: Record<string, unknown> = {}) =>
  OnlineSong.fromJson({ id, title: '星河渡口', ...fields });

/**
 * The result of showSheet is dropped rather than awaited; waiting for the board's test id tells
 * when the sheet can be used.
 */
async function openBoard(song: OnlineSong | null): Promise<void> {
  act(() => void BottomSheetUtils.showSheet(<SongShareBoardWidget song={song} />, page));
  await screen.findByTestId('song-share-board');
}

const boardShown = () => screen.queryByTestId('song-share-board') !== null;
const shareRequests = () => services.requests().filter((request) => request.path.includes('/share/'));
/**
 * A function rather than a constant, so the endpoint is read when a test needs it. The group
 * captures the share code, 12 lower-case hexadecimal digits after `/#/s/`.
 */
const linkPattern = () => new RegExp(`^${env.endpoint('sharedRecordingWeb')}/#/s/([0-9a-f]{12})$`);

/** The recording a share link opens. */
async function recordingOfLink(link: string): Promise<string[]> {
  // A link that does not match gives an empty code, so the lookup cannot find the expected
  // recording by accident of a half-right link.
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
    // Removing the expected sentence must leave the bare link. If the wording differed, the rest
    // would stay in front and the anchored link pattern would not match.
    const link = text.replace('我在Lumora卡拉OK唱了一首《星河渡口》，快来听听！', '');
    expect(await recordingOfLink(link)).toEqual(['rec-1']);
    expect(song.shareActive).toBe(true);
    // The toast can appear while the sheet is still closing, so its removal is waited for.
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
    expect(await navigator.clipboard.readText()).toBe('before');
    expect(song.shareActive).toBe(false);
    expect(boardShown()).toBe(true);
  });

  it('does nothing without a song', async () => {
    await openBoard(null);
    fireEvent.click(screen.getByText('复制链接'));
    // Lets pending promise work run, so a request sent after the click would already be in the log
    // when it is checked.
    await act(async () => {});
    expect(shareRequests()).toEqual([]);
    expect(boardShown()).toBe(true);
  });
});

describe('sharing to WeChat', () => {
  const drawing = (name: string) => loadAsset(`assets/ui_images/karaoke/new_ui/${name}.svg`);

  // The last column names the drawing expected as thumbnail. The tag `$QKZT` selects the co-brand
  // drawing when the song has no thumbnail, but a thumbnail that fails to download falls back to
  // the ordinary drawing even though the tag is present.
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
    // The share code is not known beforehand, so the link is compared by pattern here and by the
    // recording it opens above. The description is a single space, not an empty string.
    expect(shared).toEqual({
      webPage: expect.stringMatching(linkPattern()),
      scene,
      title: '我在Lumora卡拉OK唱了一首《星河渡口》，快来听听！',
      description: ' ',
      thumbData: await drawing(thumb),
    });
    await waitFor(() => expect(boardShown()).toBe(false));
  });

  // Differs from copying the link: the same refused recording leaves the sheet open there, while
  // here it closes and nothing reaches the SDK.
  it('closes the sheet even when no share code was made', async () => {
    await openBoard(recording('rec-3'));
    fireEvent.click(screen.getByText('微信好友'));
    await screen.findByText('请等待处理完成后再分享');
    await waitFor(() => expect(boardShown()).toBe(false));
    expect(weChatShareSdk.shared).toEqual([]);
  });
});

async function openDialog(board: ReactNode): Promise<void> {
  act(() => void showWindowsBoard(page, board));
  await screen.findByTestId('windows-board');
}

const dialogShown = () => screen.queryByTestId('windows-board') !== null;

describe('the desktop share dialog', () => {
  // Called while the table below is built, so these songs exist before any beforeEach runs. The
  // flags become the song's ti_items; by default they include the evaluation result that a grade
  // on the card depends on.
  const scored = (scores: Score[], flags: string[] = ['evaluation_result']) => {
    const song = recording('rec-1', {
      ti_items: flags.map((flag) => ({ ti_file_flag: flag, ti_storage: `https://cs.example/${flag}.json` })),
    });
    song.scores = scores;
    return song;
  };

  // The last column is either the whole sentence or just the grade. Without evaluation_result a
  // score of 120 gives no grade. Among machine scores the first decides, so 100.5 gives A although
  // 120 follows; the score by 7001 goes before the machine's, so 100 gives B. The last two rows
  // fix a limit: 110 is still SS, 110.01 is SSS.
  it.each([
    ['no score', scored([]), '我在Lumora卡拉OK唱了一首《星河渡口》，快来听听！'],
    [
      'scores without the evaluation',
      scored([new Score(1, 120, 'AI')], ['source']),
      '我在Lumora卡拉OK唱了一首《星河渡口》，快来听听！',
    ],
    [
      'machine scores only, the first counts',
      scored([new Score(1, 100.5, 'AI'), new Score(2, 120, 'AI')]),
      'A',
    ],
    [
      'a human score over a machine one',
      scored([new Score(1, 110.01, 'AI'), new Score(2, 100, '7001')]),
      'B',
    ],
    ['110', scored([new Score(1, 110, 'AI')]), 'SS'],
    ['110.01', scored([new Score(1, 110.01, 'AI')]), 'SSS'],
  ])('shows the share card of %s', async (_name, song, expected) => {
    await openDialog(<SongShareBoardWidgetWindows song={song} />);
    const text = screen.getByTestId('share-card').firstElementChild?.firstElementChild?.textContent;
    // Tells the two kinds of expectation apart by length: the longest grade, SSS, has three
    // characters, so anything longer is already the full sentence.
    expect(text).toBe(
      expected.length > 3
        ? expected
        : `我在Lumora卡拉OK唱了一首《星河渡口》，获得${expected}评级，快来听听！`,
    );
  });

  it('copies the share text with the link and closes', async () => {
    await openDialog(<SongShareBoardWidgetWindows song={recording('rec-1')} />);
    fireEvent.click(screen.getByText('复制链接'));
    await screen.findByText('链接已复制，快去分享吧！');
    const link = (await navigator.clipboard.readText()).replace(
      '我在Lumora卡拉OK唱了一首《星河渡口》，快来听听！',
      '',
    );
    expect(await recordingOfLink(link)).toEqual(['rec-1']);
    await waitFor(() => expect(dialogShown()).toBe(false));
  });
});

describe('the desktop QR dialog', () => {
  it('makes a share code as it opens and draws its link', async () => {
    await openDialog(<SongQrBoardWidgetWindows song={recording('rec-2')} />);
    // The share code arrives after the dialog has mounted, so the link is waited for before it is
    // read.
    await waitFor(() => expect(screen.getByTestId('share-qr').dataset.link).not.toBe(''));
    const qr = screen.getByTestId('share-qr');
    expect(await recordingOfLink(qr.dataset.link ?? '')).toEqual(['rec-2']);
    expect(qr.querySelectorAll('svg path').length).toBeGreaterThan(0);
  });

  // For the same recording the share sheet tells the user to wait for processing; this dialog
  // shows the general failure toast.
  it('keeps an empty QR area when no code could be made', async () => {
    await openDialog(<SongQrBoardWidgetWindows song={recording('rec-3')} />);
    await screen.findByText('分享失败，请重试');
    expect(screen.getByTestId('share-qr').childElementCount).toBe(0);
  });
});

describe('the desktop permission dialog', () => {
  const tapLabel = (label: string) => fireEvent.click(screen.getByText(label));

  // The columns are the starting permission, the labels tapped and the two arguments onSave must
  // get. Tapping a use of a public take switches it off: without 对唱 the list '1,2,3' becomes
  // '2,3'. A private take is saved with an empty list whatever was chosen before, and one made
  // public starts with all three uses.
  it.each([
    ['a public take kept as it is', 1, [], [1, '1,2,3']],
    ['a public take without duets', 1, ['对唱'], [1, '2,3']],
    ['a public take with every use off', 1, ['对唱', '伴唱', '原声'], [1, '']],
    ['a public take made private, whatever its uses', 1, ['伴唱', '私人（仅我可见）'], [0, '']],
    ['a private take made public', 0, ['公开'], [1, '1,2,3']],
    ['a private take kept private', 0, [], [0, '']],
  ] as const)('saves %s', async (_name, permission, taps, saved) => {
    const onSave = vi.fn();
    const song = recording('rec-1', { permission });
    await openDialog(<SongRecordSetBoardWidgetWindows song={song} onSave={onSave} />);
    for (const label of taps) tapLabel(label);
    // The uses are on screen exactly when the permission about to be saved is public, so this is
    // checked before the save closes the dialog.
    expect(screen.queryByTestId('record-uses') !== null).toBe(saved[0] === 1);
    tapLabel('保存');
    expect(onSave.mock.calls).toEqual([saved]);
    await waitFor(() => expect(dialogShown()).toBe(false));
  });
});
