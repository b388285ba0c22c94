// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n.ts';
import { SProvider } from '../../../generated/l10n_provider.tsx';
import type { LoggedRequest } from '../../../local_services/request_log.ts';
import { mountNavigator } from '../../../test/navigator_harness.tsx';
import { openSongDownloadStack } from '../../../test/song_download_stack.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { ToastOverlayHost, toastOverlay } from '../../../toolkit/toast.tsx';
import { downloadProgressCache } from '../../cache/download_progress_cache.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import { DouyinUser } from '../../message/douyin_user.ts';
import { douyinLiveMessage, songsManager } from '../../message/live_links.ts';
import { dedicationLinks } from '../../model/category/dedication_links.ts';
import { zimuManager } from '../../model/player/zimu_manager.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { AlignType } from '../../records/player/zimu_align.ts';
import { ServerAppSetting } from '../../setting/server_app_setting.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { LyricsConsoleWidget } from './lyrics_console_widget.tsx';
import { ThanksSongListItem } from './thanks_song_list_item.tsx';
import { ThanksSongListProvider, thanksSongListHolder } from './thanks_song_list_provider.ts';
import '../../../test/test_root.ts';

/**
 * The service stack is opened by a top-level await, so it is up before a hook or test body runs,
 * and the whole file shares it along with its request log.
 */
const services = await openSongDownloadStack();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
// one for the file, as the set-up makes one for the run: it reads the song lists of the first test's root
karaokeData();
thanksSongListHolder.set(new ThanksSongListProvider(dedicationLinks.get()));
const live = douyinLiveMessage();
// the subtitle settings a send stores are written before the data root goes
afterAll(() => zimuManager().saved);

/**
 * Asks for the first 50 matches and keeps the one whose title is exactly equal. A title absent
 * from the catalogue gives undefined in spite of the assertion, and the test then fails where the
 * song is first used.
 */
async function catalogueSong(title: string): Promise<OnlineSong> {
  const found = await OnlieSongsApi.fetchMusicListAuth(0, 50, title);
  return found.items.find((song) => song.title === title)!;
}

// The lists are emptied in place, so code already holding one of these arrays sees it empty too.
// The request log is cleared last, which keeps whatever the set-up asked for out of a test's
// counts.
beforeEach(() => {
  karaokeData();
  signInStandIn();
  for (const list of [live.waitUserList, live.selectUserList, live.onlineUserList]) list.length = 0;
  live.selectUsersHistory.clear();
  services.clearRequests();
});
// The panel reads karaokeData() while it is mounted, so the tree is unmounted before KaraokeData
// is reset.
afterEach(() => {
  toastOverlay.showText({ builder: () => null, duration: 0, fadeDuration: 0 })();
  cleanup();
  KaraokeData.resetForTests();
});

/** Opens the panel as a song row does, in a dialog over a home page. */
function openPanel(song: OnlineSong, props: { initSelectUsers?: readonly DouyinUser[] } = {}) {
  const played: string[] = [];
  const harness = mountNavigator(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <ToastOverlayHost>
        <p>home</p>
      </ToastOverlayHost>
    </SProvider>,
  );
  // The dialog's promise is not awaited. act() flushes the mount instead, so a test may query the
  // panel as soon as openPanel returns.
  act(() => {
    void DialogUtils.alertDialog(
      harness.home,
      0xffffffff,
      <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <LyricsConsoleWidget
          song={song}
          onSend={(chosen) => {
            // The subtitle state is read at the moment the song starts. The recorded line
            // therefore proves that the title was already shown and centred by then, not merely at
            // some later point.
            const zimu = zimuManager();
            played.push(
              `play ${chosen.id}, title ${zimu.showSingTitle}, centred ${zimu.alignType === AlignType.center}`,
            );
          }}
          initSelectUsers={props.initSelectUsers ?? []}
          enableSongSearch
          initTabType={LyricsRankTabType.waitUser}
          refreshTodayUsers
          fromPage=""
        />
      </SProvider>,
      { barrierColor: 0, barrierDismissible: false },
    );
  });
  return { played, harness };
}

/** A member of the room, waiting to be thanked. */
function waitInRoom(name: string): void {
  // The audience id 50001 is the one the sending tests look for in the reported body.
  live.addWaitUsers([
    new DouyinUser(name, { audienceId: '50001', displayId: 'fish01', uid: 'u1', roomNum: '8001' }),
  ]);
}

/**
 * The text is not trimmed, so a trailing space in a typed name stays visible to the assertions.
 */
const chipNames = () => [...document.querySelectorAll('[data-role="chip"]')].map((chip) => chip.textContent);
/** Chooses a member as the fan search does: the name typed and submitted. */
function searchAndChoose(name: string): void {
  // The change must come before Enter: it fills the search results, and Enter takes the first of
  // them. The name therefore has to be in one of the audience lists when this is called.
  const field = screen.getByPlaceholderText('输入粉丝名称');
  fireEvent.change(field, { target: { value: name } });
  fireEvent.keyDown(field, { key: 'Enter' });
}
/**
 * Gives -1 when nothing matches. The index counts from the start of the array passed in, so for a
 * slice it is relative to that slice.
 */
const indexOf = (requests: readonly LoggedRequest[], method: string, path: string) =>
  requests.findIndex((request) => request.method === method && request.path.endsWith(path));

describe('LyricsConsoleWidget selection', () => {
  it('refuses a 22nd entry with a toast, and turns the box orange-red at 21', async () => {
    const song = await catalogueSong('晴天的约定');
    // 21 members fill the selection exactly. The 22nd is put in the waiting list instead, where
    // the search can find it.
    const first = Array.from(
      { length: 21 },
      (_, i) => new DouyinUser(`观众${i + 1}`, { audienceId: `m${i + 1}` }),
    );
    live.addWaitUsers([new DouyinUser('第二十二', { audienceId: 'm22' })]);
    openPanel(song, { initSelectUsers: first });
    await waitFor(() => expect(chipNames()).toHaveLength(21));
    const box = document.querySelector<HTMLElement>('[data-role="consecrate-editor"]')!;
    // The colour is expected with 21 entries, before anything has been refused: it marks a full
    // box, not an overfull one.
    expect(box.style.border).toContain('rgba(255, 100, 66, 1)');
    searchAndChoose('第二十二');
    await waitFor(() => expect(screen.getByText('个数超过了21个')).toBeTruthy());
    expect(chipNames()).toHaveLength(21);
    expect(chipNames()).not.toContain('第二十二');
  });

  it('a member chosen again adds nothing, silently; the same name typed twice gives two entries', async () => {
    const song = await catalogueSong('晴天的约定');
    const fish = new DouyinUser('小鱼', { audienceId: '50001', displayId: 'fish01' });
    live.addWaitUsers([fish]);
    openPanel(song, { initSelectUsers: [fish] });
    await waitFor(() => expect(chipNames()).toEqual(['小鱼']));
    // The same audience id is already in the selection, so this adds no chip. Had it been added,
    // the list below would begin with 小鱼 twice.
    searchAndChoose('小鱼');
    const input = document.querySelector<HTMLInputElement>('[data-role="user-input"] input')!;
    // Typed names are not checked against each other, and the trailing space is expected back in
    // both chips.
    for (const name of ['阿明 ', '阿明 ']) {
      fireEvent.change(input, { target: { value: name } });
      fireEvent.keyDown(input, { key: 'Enter' });
    }
    expect(chipNames()).toEqual(['小鱼', '阿明 ', '阿明 ']);
    expect(screen.queryByText('个数超过了21个')).toBeNull();
  });
});

describe('LyricsConsoleWidget opening', () => {
  it('starts from the members of the last send when it is given none', async () => {
    const song = await catalogueSong('晴天的约定');
    // openPanel passes an empty initSelectUsers here, which makes openConsole fall back to this
    // list. It must be filled before the panel mounts, because the choice is made once, at
    // opening.
    live.selectUserList.push(
      new DouyinUser('小鱼', { audienceId: '50001' }),
      new DouyinUser('阿明', { audienceId: '50002' }),
    );
    openPanel(song);
    await waitFor(() => expect(chipNames()).toEqual(['小鱼', '阿明']));
    expect(document.querySelector<HTMLTextAreaElement>('[data-role="song-title"]')!.value).toBe(
      '《晴天的约定》',
    );
  });
});

describe('LyricsConsoleWidget rename mode', () => {
  it('edits the title itself: a member picked takes the placeholder, and only members are reported', async () => {
    const song = await catalogueSong('晴天的约定');
    // Progress 100 under the song's own quality counts as downloaded; without it the send button
    // would answer with a reason instead of sending.
    downloadProgressCache().updateProgress(song.id, 100, { quality: song.songQuality });
    // The setting is rebuilt from its own JSON so that its other values survive. This must happen
    // before the panel opens, as the rename rule is looked up when the song is taken.
    karaokeData().serverAppSetting = ServerAppSetting.fromJson({
      ...karaokeData().serverAppSetting.toJson(),
      thanks_rename_song_titles: [{ id: song.id, rename: '的' }],
    });
    waitInRoom('小鱼');
    openPanel(song);
    const entries = () =>
      [...document.querySelectorAll('[data-role="entry"]')].map((entry) => entry.textContent);
    // The title is split into one entry per character, with the placeholder 的 as the third. That
    // happens in the first frame after mounting, hence the wait.
    await waitFor(() => expect(entries()).toEqual(['晴', '天', '的', '约', '定']));
    expect(document.querySelector('[data-role="song-title"]')).toBeNull();
    searchAndChoose('小鱼');
    // The member takes the placeholder's position and the other four characters stay put.
    await waitFor(() => expect(entries()).toEqual(['晴', '天', '小鱼', '约', '定']));
    services.clearRequests();
    fireEvent.click(screen.getByText('发送并播放'));
    const thanks = songsManager().thanksModel;
    // Title and prefix are empty because the entries themselves spell the text: 晴, 天, 小鱼, 约 and 定
    // join to 晴天小鱼约定.
    expect([thanks.thanksTitle, thanks.sendTo, thanks.thanksText]).toEqual(['', '', '晴天小鱼约定']);
    await waitFor(() =>
      expect(services.requests().some((r) => r.path.endsWith('/douyin/rooms/choose'))).toBe(true),
    );
    // The selection holds five entries, but the four title characters are not audience members, so
    // one id is expected.
    const reported = JSON.parse(services.requests().find((r) => r.path.endsWith('/choose'))!.body ?? '');
    expect(reported.audiences.map((audience: { audience_id: string }) => audience.audience_id)).toEqual([
      '50001',
    ]);
  });
});

describe('LyricsConsoleWidget sending', () => {
  it('shows the title, starts the song, stores the dedication, reports the members, then reloads the lists', async () => {
    const song = await catalogueSong('晴天的约定');
    downloadProgressCache().updateProgress(song.id, 100, { quality: song.songQuality });
    waitInRoom('小鱼');
    // Switched off beforehand, so that "title true" below can come only from the send.
    zimuManager().showSingTitle = false;
    const { played } = openPanel(song);
    searchAndChoose('小鱼');
    await waitFor(() => expect(chipNames()).toEqual(['小鱼']));
    services.clearRequests();
    fireEvent.click(screen.getByText('发送并播放'));

    // Checked without waiting: the song starts within the click itself, not after a server answer.
    expect(played).toEqual([`play ${song.id}, title true, centred true`]);
    const thanks = songsManager().thanksModel;
    expect([thanks.thanksTitle, thanks.sendTo, thanks.usesData]).toEqual([
      '《晴天的约定》',
      '献给：',
      ['小鱼'],
    ]);
    // The member sent to leaves the waiting list and becomes the last send's selection, which the
    // next panel opens with when it is given no members.
    expect([live.waitUserList.length, live.selectUserList.map((user) => user.audienceName)]).toEqual([
      0,
      ['小鱼'],
    ]);
    // Each search starts after the previous hit, which proves the order. If choose is request 0,
    // the frequent list is looked for from 1 on, and the recent list after that. Comparing two
    // booleans shows which reload is missing.
    await waitFor(() => {
      const requests = services.requests();
      const choose = indexOf(requests, 'POST', '/douyin/rooms/choose');
      expect(choose).toBeGreaterThanOrEqual(0);
      const after = requests.slice(choose + 1);
      const frequent = indexOf(after, 'GET', '/douyin/rooms/frequently');
      expect([
        frequent >= 0,
        indexOf(after.slice(frequent + 1), 'GET', '/douyin/rooms/recently') >= 0,
      ]).toEqual([true, true]);
    });
    expect(JSON.parse(services.requests().find((r) => r.path.endsWith('/choose'))!.body ?? '')).toMatchObject(
      {
        audiences: [expect.objectContaining({ audience_id: '50001' })],
      },
    );
    // The dialog leaves the document some time after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('lyrics-console')).toBeNull());
  });

  it('a song not yet downloaded cannot be sent: the button says why', async () => {
    const song = await catalogueSong('晴天的约定');
    downloadProgressCache().updateProgress(song.id, 37, { focus: true, quality: song.songQuality });
    const { played } = openPanel(song);
    const bar = document.querySelector<HTMLElement>('[data-role="send-progress"]')!;
    expect(bar.style.width).toBe('37%');
    fireEvent.click(screen.getByText('发送并播放'));
    await waitFor(() => expect(screen.getByText('下载中')).toBeTruthy());
    // The mounted button listens to this progress, so the change is wrapped in act() to have it
    // rendered before the next click.
    act(() => downloadProgressCache().updateProgress(song.id, -2, { quality: song.songQuality }));
    fireEvent.click(screen.getByText('发送并播放'));
    await waitFor(() => expect(screen.getByText('下载错误')).toBeTruthy());
    // Covers both clicks: neither the running nor the failed download let the song start.
    expect(played).toEqual([]);
  });
});

describe('ThanksSongListItem download', () => {
  it('a download failed with -2 shows "失败"; "献歌" starts it again from 0 and it completes', async () => {
    const song = await catalogueSong('海风与你');
    // Set before the row is mounted, so that its first render already shows the failure.
    downloadProgressCache().updateProgress(song.id, -2, { quality: song.songQuality });
    const picked = vi.fn();
    // The row itself adds to this array, through the startedIds prop.
    const started: string[] = [];
    mountNavigator(
      <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <ThanksSongListItem song={song} chosen={false} onSong={picked} startedIds={started} />
      </SProvider>,
    );
    expect(screen.getByText('失败')).toBeTruthy();
    fireEvent.pointerEnter(document.querySelector('[data-role="thanks-song"]')!);
    fireEvent.click(screen.getByText('献歌'));
    expect(picked).toHaveBeenCalledWith(song);
    expect(started).toEqual([song.id]);
    // The download may already have moved on by now, so any value from 0 up is accepted; what
    // matters is that -2 is gone.
    expect(
      downloadProgressCache().getProgress(song.id, { quality: song.songQuality }),
    ).toBeGreaterThanOrEqual(0);
    // A whole download has to finish through the local services, which may take longer than the
    // default wait of one second.
    await waitFor(() => expect(screen.getByText('完成')).toBeTruthy(), { timeout: 15000 });
    expect(screen.queryByText('失败')).toBeNull();
  });
});
