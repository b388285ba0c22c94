// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n.ts';
import { SProvider } from '../../../generated/l10n_provider.tsx';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { tap } from '../../../test/pointer_tap.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { FocusNode, TextEditingController } from '../../../toolkit/text_editing.ts';
import { ToastOverlayHost, toastOverlay } from '../../../toolkit/toast.tsx';
import { getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import { DouyinUser } from '../../message/douyin_user.ts';
import { douyinLiveMessage } from '../../message/live_links.ts';
import { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { LyricsRankItem } from './lyrics_rank_item.tsx';
import { LyricsRankList } from './lyrics_rank_list.tsx';
import { LyricsRankTab } from './lyrics_rank_tab.tsx';
import { ThanksSearchList } from './thanks_search_list.tsx';
import '../../../test/test_root.ts';

/**
 * These awaits run once, before any test is registered, and the source is fetched after the host
 * is bound. All tests share this one source, so each must start from a reset state.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
const douyin = scriptedRepliesOf(services, 'douyin');
const source = douyinLiveMessage();

/**
 * Empties the lists in place, so references already held to these arrays stay valid. It does not
 * touch isRelationDouyin or the current tab; tests that change those set them again themselves.
 */
function emptySource(): void {
  for (const list of [
    source.onlineUserList,
    source.frequentlyUserList,
    source.recentlyUserList,
    source.waitUserList,
    source.todayUserList,
  ])
    list.length = 0;
  source.living = false;
}

beforeEach(() => {
  karaokeData();
  signInStandIn();
  // Cleared after signing in, so the request counts below cover only what the test itself causes.
  services.clearRequests();
  // Drops scripted replies that an earlier test queued but did not use up.
  douyin.clear();
  emptySource();
});
afterEach(() => {
  // a toast outlives its test; the next one is to see only its own
  toastOverlay.showText({ builder: () => null, duration: 0, fadeDuration: 0 })();
  // Components are unmounted before the shared data is reset, so nothing rendered is left to read
  // it in between.
  cleanup();
  KaraokeData.resetForTests();
});

/**
 * The init type is taken from the constructor's second parameter, so it follows the class when its
 * fields change.
 */
const fan = (name: string, init: ConstructorParameters<typeof DouyinUser>[1] = {}) =>
  new DouyinUser(name, init);

/**
 * Renders with the toast host, because refresh results appear only as toasts. The returned array
 * is filled later by onRefreshDone, so read it after the action.
 */
function showList(tabType: LyricsRankTabType, users: readonly DouyinUser[] = []) {
  const refreshed: string[] = [];
  render(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <ToastOverlayHost>
        <div style={{ height: 300 }}>
          <LyricsRankList
            tabType={tabType}
            users={users}
            selectUsers={[]}
            onSelect={() => {}}
            onRefreshDone={() => refreshed.push('done')}
          />
        </div>
      </ToastOverlayHost>
    </SProvider>,
  );
  return refreshed;
}

describe('LyricsRankList tips', () => {
  // Columns: title, tab, whether the live link is on, whether the room is on air, expected tip.
  it.each([
    ['an empty waiting list', LyricsRankTabType.waitUser, false, false, '暂无今日献歌'],
    ['an empty today list', LyricsRankTabType.todayUser, false, false, '暂无今日献歌'],
    ['an empty frequent list', LyricsRankTabType.commonlyUsed, false, false, '暂无常用'],
    ['an empty recent list', LyricsRankTabType.recent, false, false, '暂无最近选择'],
    ['an online list off air, link on, however full', LyricsRankTabType.online, true, false, '直播未开播~'],
    ['an online list off air, link off', LyricsRankTabType.online, false, false, '未开启直播间关联'],
  ])('%s', (_, tab, linked, living, tip) => {
    // Set before rendering, since the list reads both flags in its first render.
    source.living = living;
    source.isRelationDouyin = linked;
    // Only the online cases get a user, which shows that being off air wins over a filled list.
    // The other tabs need an empty list to reach their tip at all.
    showList(tab, tab === LyricsRankTabType.online ? [fan('在线的人')] : []);
    expect(screen.getByText(tip)).toBeTruthy();
    expect(screen.queryByText('在线的人')).toBeNull();
    // Put back by hand because emptySource leaves this flag alone.
    source.isRelationDouyin = false;
  });

  it('an online list on air without users offers a refresh that ends in "刷新成功"', async () => {
    source.living = true;
    const refreshed = showList(LyricsRankTabType.online);
    expect(screen.getByText('暂未获取到直播间榜单信息')).toBeTruthy();
    fireEvent.click(screen.getByText('刷新'));
    // refreshOnline closes the loading text, shows the toast and calls onRefreshDone without a
    // pause between them, so once the toast is found the next two checks need no waiting.
    await waitFor(() => expect(screen.getByText('刷新成功')).toBeTruthy());
    expect(screen.queryByText('刷新中...')).toBeNull();
    expect(refreshed).toEqual(['done']);
  });

  it('a failed refresh closes "刷新中..." and says so', async () => {
    source.living = true;
    // Replaces the method on the shared source, the same object refreshOnline fetches, and rejects
    // a single call.
    const reload = vi.spyOn(source, 'reloadOnlineList').mockRejectedValueOnce(new Error('offline'));
    const refreshed = showList(LyricsRankTabType.online);
    fireEvent.click(screen.getByText('刷新'));
    await waitFor(() => expect(screen.getByText('刷新失败')).toBeTruthy());
    // The empty array proves that a failed refresh does not reach onRefreshDone.
    expect([screen.queryByText('刷新中...'), refreshed]).toEqual([null, []]);
    // The source outlives this test, so the spy must be taken off again.
    reload.mockRestore();
  });
});

/**
 * All three callbacks write into one array, so a test can check their order as well as their
 * arguments. No host reacts to onSelect, so isSelected keeps its starting value throughout.
 */
function showItem(
  tabType: LyricsRankTabType,
  user: DouyinUser,
  options: { selected?: boolean; hideCheckBox?: boolean } = {},
) {
  const heard: string[] = [];
  render(
    <ToastOverlayHost>
      <LyricsRankItem
        tabType={tabType}
        user={user}
        isSelected={options.selected ?? false}
        hideCheckBox={options.hideCheckBox}
        onSelect={(chosen, selected) => heard.push(`select ${chosen.audienceName} ${selected}`)}
        onFrequentRemoved={(removed) => heard.push(`removed ${removed.audienceName}`)}
        onMenuDone={() => heard.push('menu done')}
      />
    </ToastOverlayHost>,
  );
  return heard;
}

/**
 * A function, so the element is looked up in whatever is rendered at the time of the call.
 */
const row = () => document.querySelector('[data-role="rank-item"]') as HTMLElement;
const chips = () =>
  [...document.querySelectorAll<HTMLElement>('[data-role="chip"]')].map((chip) => [
    chip.textContent,
    chip.style.color,
  ]);
/**
 * The css form of the packed colour: 0x38, 0x9e, 0x0d are 56, 158, 13, and the full alpha byte
 * becomes 1.
 */
const GREEN = 'rgba(56, 158, 13, 1)';
const RED = 'rgba(255, 75, 75, 1)';

describe('LyricsRankItem content', () => {
  // Columns: title, tab, user, expected chips as text and colour, expected count text or null. The
  // today cases sit on both sides of the chip's limit: num 1 shows it, num 0 does not.
  it.each([
    [
      'an upgrade label is green',
      LyricsRankTabType.online,
      fan('甲', { eventLabel: '3级升级' }),
      [['3级升级', GREEN]],
      null,
    ],
    [
      'another label is red',
      LyricsRankTabType.online,
      fan('甲', { eventLabel: '生日' }),
      [['生日', RED]],
      null,
    ],
    ['no label, no chip', LyricsRankTabType.online, fan('甲', { eventLabel: '' }), [], null],
    [
      'today, dedicated once',
      LyricsRankTabType.todayUser,
      fan('甲', { num: 1 }),
      [['已献过', 'rgba(125, 125, 125, 1)']],
      null,
    ],
    ['today, never dedicated', LyricsRankTabType.todayUser, fan('甲', { num: 0 }), [], null],
    ['recent without a count shows 0', LyricsRankTabType.recent, fan('甲'), [], ' (献过0次)'],
    ['frequent with its count', LyricsRankTabType.commonlyUsed, fan('甲', { num: 4 }), [], ' (献过4次)'],
  ])('%s', (_, tab, user, expected, count) => {
    showItem(tab, user);
    expect(chips()).toEqual(expected);
    // A missing count element gives null, which tells "not drawn" apart from a drawn zero. The
    // leading space belongs to the expected text.
    expect(document.querySelector('[data-role="count"]')?.textContent ?? null).toBe(count);
  });

  // The member is on the frequent list in all three cases. The first meets every condition for
  // red; the second fails on the tab, the third on the hidden check box.
  it.each([
    ['red in the waiting tab', LyricsRankTabType.waitUser, false, RED],
    ['dark in the frequent tab', LyricsRankTabType.commonlyUsed, false, 'rgba(51, 51, 51, 1)'],
    ['dark among search results', LyricsRankTabType.search, true, 'rgba(51, 51, 51, 1)'],
  ])('a frequent member is %s', (_, tab, hideCheckBox, color) => {
    const member = fan('常客', { audienceId: 'f1' });
    // Must precede the rendering, because the row looks up membership while it renders.
    source.frequentlyUserList.push(member);
    showItem(tab, member, { hideCheckBox });
    const name = screen.getByText('常客');
    expect(name.style.color).toBe(color);
  });

  it.each([
    [false, 'select 甲 true'],
    [true, 'select 甲 false'],
  ])('a tap on a row selected %s asks for the other state, by row and by box', (selected, wish) => {
    const heard = showItem(LyricsRankTabType.online, fan('甲'), { selected });
    fireEvent.click(row());
    fireEvent.click(screen.getByRole('checkbox'));
    // Exactly two entries: if the box's click also bubbled to the row there would be three. Both
    // are equal because no host applied the first wish.
    expect(heard).toEqual([wish, wish]);
  });
});

const openMenu = () => fireEvent.contextMenu(row(), { clientX: 30, clientY: 10 });
/**
 * The queryAll form gives an empty list when the menu is closed, where getAll would throw.
 */
const menuTitles = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);

describe('LyricsRankItem menu', () => {
  it('puts a member on the waiting list and takes it off again', async () => {
    const member = fan('甲', { audienceId: 'a1' });
    const heard = showItem(LyricsRankTabType.online, member);
    openMenu();
    expect(menuTitles()).toEqual(['加入待献歌', '设置常用']);
    tap(screen.getByText('加入待献歌'));
    // Checked without waiting: closing the menu, changing the waiting list and calling onMenuDone
    // all happen within the tap.
    expect([source.waitUserList.map((u) => u.audienceId), menuTitles(), heard]).toEqual([
      ['a1'],
      [],
      ['menu done'],
    ]);
    await waitFor(() => expect(screen.getByText('设置成功')).toBeTruthy());
    openMenu();
    // Finding this title also proves that the row rebuilt itself after the first toggle, as
    // nothing else rendered it again.
    tap(screen.getByText('取消待献歌'));
    expect(source.waitUserList).toEqual([]);
  });

  it('sets a member frequent at the service and reloads the lists', async () => {
    const member = fan('张三', { audienceId: '50004', displayId: 'zhangsan' });
    showItem(LyricsRankTabType.online, member);
    openMenu();
    tap(screen.getByText('设置常用'));
    // The toast comes after both reloads, so waiting for it also waits for the lists checked
    // below.
    await waitFor(() => expect(screen.getByText('设置成功')).toBeTruthy());
    // Picked by method and path, since the reloads leave requests of their own in the record.
    const added = services
      .requests()
      .find((r) => r.method === 'POST' && r.path.endsWith('/rooms/frequently'));
    // no room is known yet: the settings' live-room number and the stand-in uid
    expect(JSON.parse(added?.body ?? '{}')).toMatchObject({
      room_num: karaokeData().settingProvider.douyinRoomNum,
      uid: '9999999999',
    });
    expect(source.frequentlyUserList.map((u) => u.audienceName)).toContain('张三');
    openMenu();
    expect(menuTitles()).toEqual(['加入待献歌', '取消常用']);
  });

  // Columns: title, scripted reply, expected toast, number of room requests. A refusal stops after
  // the one set request; any other failure goes on to both reloads, which makes 1 + 2 = 3.
  it.each([
    [
      'a refusal with the service message',
      { status: 400, json: { code: 'KARAOKE_SERVICE/FREQUENTLY_AUDIENCE_MAX', message: '常用观众已满' } },
      '常用观众已满',
      1,
    ],
    [
      'a refusal without one',
      { status: 400, json: { code: 'KARAOKE_SERVICE/AUDIENCE_ALREADY_SELECT' } },
      '设置失败',
      1,
    ],
    [
      'another failure, after reloading',
      { status: 500, json: { code: 'X', message: 'down' } },
      '设置失败',
      3,
    ],
  ])('setting frequent shows %s', async (_, reply, toast, requests) => {
    // Queued before the tap, so it answers the set request, the first one the tap sends; the
    // reloads after it are not covered by this reply.
    douyin.answerNext(reply);
    showItem(LyricsRankTabType.online, fan('丙', { audienceId: 'c' }));
    openMenu();
    tap(screen.getByText('设置常用'));
    await waitFor(() => expect(screen.getByText(toast)).toBeTruthy());
    expect(screen.queryByText('设置中')).toBeNull();
    // The number is final by now, because the toast appears only when no further request will
    // follow.
    expect(services.requests().filter((r) => r.path.includes('/douyin/rooms/')).length).toBe(requests);
    openMenu();
    // The title still offers to set, so the failed attempt did not mark the member as frequent.
    expect(menuTitles()).toEqual(['加入待献歌', '设置常用']);
  });

  // The last column is the order of callbacks. 'menu done' comes first because the row does not
  // wait for the request, and 'removed 甲' follows only when the service agrees.
  it.each([
    ['succeeds', { json: {} }, '取消成功', ['menu done', 'removed 甲']],
    ['fails', { status: 500, json: { code: 'X', message: 'down' } }, '取消失败', ['menu done']],
  ])('removing a frequent member that %s says so', async (_, reply, toast, heard) => {
    const member = fan('甲', { audienceId: 'a', frequentlyId: 'frequent-a' });
    source.frequentlyUserList.push(member);
    douyin.answerNext(reply);
    const events = showItem(LyricsRankTabType.commonlyUsed, member);
    openMenu();
    tap(screen.getByText('取消常用'));
    await waitFor(() => expect(screen.getByText(toast)).toBeTruthy());
    // The array is compared after the toast, by which time onFrequentRemoved has had its chance to
    // run.
    expect(events).toEqual(heard);
  });
});

describe('ThanksSearchList', () => {
  // Records each choice by name, with null for a call that chose nobody. The button lies beside
  // the list to give a target outside it.
  function showResults(users: readonly DouyinUser[]) {
    const chosen: (string | null)[] = [];
    render(
      <ToastOverlayHost>
        <button type="button">outside</button>
        <div style={{ width: 180, height: 170 }}>
          <ThanksSearchList
            users={users}
            onChoose={(user) => chosen.push(user?.audienceName ?? null)}
            onFrequentRemoved={() => {}}
          />
        </div>
      </ToastOverlayHost>,
    );
    return chosen;
  }

  it('says when nothing was found', () => {
    showResults([]);
    expect(screen.getByText('未查询到相关信息')).toBeTruthy();
  });

  it('chooses the tapped member, and none after a tap outside', async () => {
    const chosen = showResults([fan('甲'), fan('乙')]);
    // Result rows are drawn without a box, so tapping the row is the way to choose.
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByText('乙'));
    expect(chosen).toEqual(['乙']);
    // A pointer press is enough to count as outside; no click follows it here.
    fireEvent.pointerDown(screen.getByText('outside'));
    await waitFor(() => expect(chosen).toEqual(['乙', null]));
  });

  it('stays open when a row menu entry is chosen', async () => {
    const chosen = showResults([fan('甲', { audienceId: 'a' })]);
    fireEvent.contextMenu(screen.getByText('甲'), { clientX: 5, clientY: 5 });
    const entry = screen.getByText('加入待献歌');
    tap(entry);
    // Absence cannot be waited for, so the test allows 300 ms for a late onChoose call before
    // checking that none came.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(chosen).toEqual([]);
  });
});

describe('LyricsRankTab', () => {
  it('shows the five tabs with the current one red, and reports taps, changes and the enter key', () => {
    const heard: string[] = [];
    const controller = new TextEditingController();
    // Set before rendering, so that the third tab is the current one from the start.
    source.changeCurRankTabType(LyricsRankTabType.recent, { notify: false });
    render(
      <LyricsRankTab
        controller={controller}
        focusNode={new FocusNode()}
        onTabTap={(type) => heard.push(`tab ${type}`)}
        onSearchChanged={(text) => heard.push(`changed ${text}`)}
        onSearchSubmitted={(text) => heard.push(`submitted ${text}`)}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['待献歌', 'false'],
      ['常用', 'false'],
      ['最近选择', 'true'],
      ['在线观众', 'false'],
      ['今日献歌', 'false'],
    ]);
    expect(screen.getByText('最近选择').style.color).toBe(RED);
    fireEvent.click(screen.getByText('在线观众'));
    const field = screen.getByPlaceholderText('输入粉丝名称');
    // The selection is given along with the value, placing the caret behind the two characters.
    fireEvent.change(field, { target: { value: '小鱼', selectionStart: 2, selectionEnd: 2 } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // One shared array proves the order too: tab tap, text change, then submission with the text
    // just typed.
    expect(heard).toEqual(['tab online', 'changed 小鱼', 'submitted 小鱼']);
    expect(controller.text).toBe('小鱼');
    // emptySource does not reset the current tab, so the shared source is moved off the one chosen
    // above.
    source.changeCurRankTabType(LyricsRankTabType.commonlyUsed, { notify: false });
  });
});
