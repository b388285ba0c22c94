// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { ToastOverlayHost, toastOverlay } from '../../../toolkit/toast.tsx';
import { getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import { ListModelCustom } from '../../model/list/list_model_custom.ts';
import { MAX_CATEGORY_NAME_LENGTH, NewCategoryBottomSheet } from './new_category_bottom_sheet.tsx';
import '../../../test/test_root.ts';

/**
 * Runs once for the whole file, so the tests share one host with its request log and scripted
 * replies; that is why both are cleared before each test.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
/**
 * A reply queued here with answerNext takes the place of the service's own answer to the next
 * song-list request. A test must therefore queue it before the step that sends the request.
 */
const scripted = scriptedRepliesOf(services, 'song_lists');

beforeEach(async () => {
  // The result is dropped: the call is made so that the data exists before the sign-in and the
  // warm-up.
  karaokeData();
  signInStandIn();
  // the song category's first request is its own, not one a test scripts a reply for
  await karaokeData().songsProvider.categoryProvider.songCategory.getRecentUpdate().warmUp;
  // Clearing comes after the warm-up, so its request does not show up in what a test counts.
  services.clearRequests();
  scripted.clear();
});
afterEach(() => {
  // a toast outlives its test; the next one is to see only its own
  toastOverlay.showText({ builder: () => null, duration: 0, fadeDuration: 0 })();
  // Unmounts before the shared data is reset, so no component is left on screen while its data
  // goes away.
  cleanup();
  KaraokeData.resetForTests();
});

/**
 * Renders the form under a toast host and returns a live log of its callbacks. The log keeps their
 * order, so a test can tell that "created" came before "closed", and an empty log means that the
 * form is still open.
 */
function open(options: { customOnly?: boolean; editModel?: ListModelCustom } = {}) {
  const events: string[] = [];
  render(
    <ToastOverlayHost>
      <NewCategoryBottomSheet
        maxNameLength={MAX_CATEGORY_NAME_LENGTH}
        onCreated={(id) => events.push(`created ${id}`)}
        onClose={() => events.push('closed')}
        {...options}
      />
    </ToastOverlayHost>,
  );
  return events;
}

/**
 * Matches by the start of the path, so it takes in both the creation of a list and the update of
 * one, whose path ends in the list's id.
 */
const metaPosts = () =>
  services.requests().filter((request) => request.path.startsWith('/karaoke/v1.0/c/songlist/meta'));
/**
 * The body of the latest such request, or null when none was sent, so that a comparison fails
 * plainly instead of a parse error.
 */
const sentBody = () => JSON.parse(metaPosts().at(-1)?.body ?? 'null');
/**
 * The selection is set to the end of the text, where the caret stands after real typing.
 */
const typeInto = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
/**
 * Found by its role attribute, because the button's label changes while a submission runs.
 */
const submit = () => fireEvent.click(document.querySelector('[data-role="submit"]') as Element);
/** Waits for the load a new list starts when it opens, so that its reply meets no later test. */
async function loadedNewList(events: readonly string[]) {
  // Takes the id out of the first event, "created list-7" giving "list-7", so it must be called
  // after the creation was reported.
  const id = events[0]?.replace('created ', '') ?? '';
  const list = karaokeData().songsProvider.categoryProvider.songCategory.getItemById(id);
  // Both conditions are needed: a list that has not begun to load is not loading either, so the
  // flag alone could pass too early.
  await waitFor(() => {
    expect(
      services.requests().some((request) => request.path.endsWith(`/songlist/${id}/resource/list`)),
    ).toBe(true);
    expect(list?.isLoading).toBe(false);
  });
}

/**
 * Names of the user's custom lists in their shown order; index 0 is where a new list is expected.
 */
const myLists = () =>
  karaokeData()
    .songsProvider.categoryProvider.songCategory.getMySongsPC()
    ?.children.filter((child) => child instanceof ListModelCustom)
    .map((child) => child.name);

describe('NewCategoryBottomSheet creates lists through the service', () => {
  it('a custom list: the new list is added first, reported, then the form closes', async () => {
    const events = open();
    typeInto('请输入歌单名称', ' 夜路 ');
    submit();
    await waitFor(() => expect(events).toHaveLength(2));
    expect(events[0]).toMatch(/^created list-\d+$/);
    expect(events[1]).toBe('closed');
    // The typed name had a space on each side; the request carries it trimmed.
    expect(sentBody()).toEqual({ name: '夜路', playlist_mode: 'custom' });
    expect(myLists()?.[0]).toBe('夜路');
    // the recommendation groups are fetched again after a list was made
    await waitFor(() =>
      expect(karaokeData().settingProvider.recommentCategoryList.map((group) => group.groupName)).toContain(
        '语言',
      ),
    );
    await loadedNewList(events);
  });

  it('a singer list: the found singers with their counts, a generated name cut to 20', async () => {
    const events = open();
    fireEvent.click(screen.getByRole('tab', { name: '歌手' }));
    await screen.findByText('林晚舟');
    // The label's text joins the name and its count, here 2.
    expect(screen.getByText('林晚舟').parentElement?.textContent).toBe('林晚舟2首');
    for (const singer of ['林晚舟', 'Mara Quinn', '周以安']) fireEvent.click(screen.getByText(singer));
    const name = screen.getByPlaceholderText('选择歌手后自动生成') as HTMLInputElement;
    // The field shows the whole generated name of 22 characters: two singers are named and the 3
    // counts all of them.
    expect(name.value).toBe('林晚舟、Mara Quinn等3位歌手的歌单');
    submit();
    // The busy label for matching is on the button only while the request runs, so it is looked
    // for before the closing.
    expect(await screen.findByText('匹配中…')).not.toBeNull();
    await waitFor(() => expect(events.at(-1)).toBe('closed'));
    expect(metaPosts().at(-1)?.query.type).toBe('3');
    // The name is sent cut to 20 of its 22 characters, so it ends with "的". The other fields show
    // that the singers go along by name and that the list updates itself.
    expect(sentBody()).toMatchObject({
      name: '林晚舟、Mara Quinn等3位歌手的歌'.slice(0, 20),
      playlist_mode: 'singer_auto',
      authors: ['林晚舟', 'Mara Quinn', '周以安'],
      auto_update: true,
    });
    await loadedNewList(events);
  });

  it('a keyword list: a typed keyword counts, and the toast tells the songs already in', async () => {
    const events = open();
    fireEvent.click(screen.getByRole('tab', { name: '关键词自动' }));
    // Holds an ASCII comma, a full-width comma and a repeated word: both commas split, and the
    // repeat is dropped, which leaves two chips.
    typeInto('输入后回车，例如：晴天', 'Harbor,渡口，Harbor');
    fireEvent.keyDown(screen.getByPlaceholderText('输入后回车，例如：晴天'), { key: 'Enter' });
    expect(
      [...document.querySelectorAll('[data-role="keyword_chip"]')].map(
        (chip) => chip.firstChild?.textContent,
      ),
    ).toEqual(['Harbor', '渡口']);
    // Left in the input without Enter. Submitting takes it in as the third keyword, as the
    // generated name and the sent keywords show.
    typeInto('输入后回车，例如：晴天', '青石');
    submit();
    await screen.findByText('关键词自动歌单已创建，已加入 4 首，之后每小时扫描新歌');
    expect(sentBody()).toMatchObject({
      name: '「Harbor」等3个关键词自动歌单',
      keywords: ['Harbor', '渡口', '青石'],
      playlist_mode: 'keyword_auto',
    });
    expect(events.at(-1)).toBe('closed');
    await loadedNewList(events);
  });

  it.each([
    ['a name the service holds already', undefined],
    ['a tag the tag service holds already', { status: 400, json: { code: 'TAG_SERVICE/TAG_ALREADY_EXIST' } }],
  ])('%s shows "已存在该歌单名称" and keeps the form open', async (_, reply) => {
    if (reply) scripted.answerNext(reply);
    const events = open();
    typeInto('请输入歌单名称', '我的最爱');
    submit();
    await screen.findByText('已存在该歌单名称');
    // An empty log shows that the refusal neither reported a list nor closed the form, so the user
    // can correct the name.
    expect(events).toEqual([]);
    expect((screen.getByPlaceholderText('请输入歌单名称') as HTMLInputElement).value).toBe('我的最爱');
    expect(screen.getByText('确定')).not.toHaveProperty('disabled', true);
  });

  it('another refusal shows "新建歌单失败" with the message', async () => {
    scripted.answerNext({ status: 500, json: { code: 'X', message: '忙' } });
    open();
    typeInto('请输入歌单名称', '别的');
    submit();
    await screen.findByText('新建歌单失败:忙');
  });

  it.each([
    ['歌手', '请选择歌手', undefined],
    ['关键词自动', '请至少输入一个关键词', undefined],
    ['自定义', '歌单名称不能为空', '😀🚀'],
  ])('on the %s tab refuses with "%s" and sends nothing', async (tab, toast, name) => {
    open();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    // Only the custom case types a name. It consists of emoji alone and is refused as empty, so
    // emoji do not count towards a name.
    if (name) typeInto('请输入歌单名称', name);
    // Cleared after the tab was opened, so that only requests made by the submission are judged.
    services.clearRequests();
    submit();
    await screen.findByText(toast);
    expect(metaPosts()).toEqual([]);
  });

  it('deselecting the last singer leaves its name; switching tabs clears a generated name only', async () => {
    open();
    fireEvent.click(screen.getByRole('tab', { name: '歌手' }));
    fireEvent.click(await screen.findByText('林晚舟'));
    fireEvent.click(screen.getByText('林晚舟'));
    // With no singer left, the name generated for the last choice stays in the field.
    expect((screen.getByPlaceholderText('选择歌手后自动生成') as HTMLInputElement).value).toBe(
      '林晚舟的歌单',
    );
    // A generated name does not carry over to another tab, whereas the name typed below does.
    fireEvent.click(screen.getByRole('tab', { name: '关键词自动' }));
    expect((screen.getByPlaceholderText('输入关键词后自动生成') as HTMLInputElement).value).toBe('');
    typeInto('输入关键词后自动生成', '我起的名');
    fireEvent.click(screen.getByRole('tab', { name: '歌手' }));
    expect((screen.getByPlaceholderText('选择歌手后自动生成') as HTMLInputElement).value).toBe('我起的名');
  });

  it('two quick presses of "确定" send one request', async () => {
    const events = open();
    typeInto('请输入歌单名称', '只一次');
    submit();
    // The second press comes before the first request is answered; the count of POST requests
    // below must still be 1.
    submit();
    await waitFor(() => expect(events.at(-1)).toBe('closed'));
    expect(metaPosts().filter((request) => request.method === 'POST')).toHaveLength(1);
    await loadedNewList(events);
  });

  it('without mode tabs nor advanced filter when opened for a song', () => {
    open({ customOnly: true });
    // The query form returns null for a missing element, where the getter would throw.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByText('高级设置（按标签筛选歌曲）')).toBeNull();
  });
});

describe('NewCategoryBottomSheet edits a list', () => {
  it('a keyword list named by its keywords opens on the keyword tab with them, and saves them', async () => {
    const list = new ListModelCustom(null, 'list-keyword', '「a」「b」自动歌单');
    // Type 4 makes the form open on the keyword tab, and the same number is sent back in the
    // query.
    list.playlistType = 4;
    const events = open({ editModel: list });
    expect(screen.getByText('编辑歌单')).not.toBeNull();
    expect(screen.getByRole('tab', { name: '关键词自动' }).getAttribute('aria-selected')).toBe('true');
    // No keywords were set on the list: "a" and "b" are read out of the bracketed parts of its
    // name. The first child is taken to leave out the chip's remove button.
    expect(
      [...document.querySelectorAll('[data-role="keyword_chip"]')].map(
        (chip) => chip.firstChild?.textContent,
      ),
    ).toEqual(['a', 'b']);
    fireEvent.click(screen.getByLabelText('remove b'));
    submit();
    await screen.findByText('歌单已更新');
    // An edit reports through the same callback as a creation, with the list's existing id.
    expect(events).toEqual(['created list-keyword', 'closed']);
    const put = metaPosts().find((request) => request.method === 'PUT');
    expect([put?.path, put?.query.type, JSON.parse(put?.body ?? '{}').keywords]).toEqual([
      '/karaoke/v1.0/c/songlist/meta/list-keyword',
      '4',
      ['a'],
    ]);
    // The name followed the keywords: with "b" removed, only "a" is left in it.
    expect(list.name).toBe('「a」自动歌单');
  });

  it('a refused edit restores the list and keeps the form open', async () => {
    // Queued before the form opens; the request that meets it is the update sent on submitting.
    scripted.answerNext({ status: 400, json: { code: 'X', message: '不行' } });
    const list = new ListModelCustom(null, 'list-plain', '我的最爱');
    const events = open({ editModel: list });
    expect(screen.queryByText('高级设置（按标签筛选歌曲）')).toBeNull();
    typeInto('请输入歌单名称', '新名');
    submit();
    await screen.findByText(/不行/);
    expect(events).toEqual([]);
    // The list object must again carry its old name after the refusal.
    expect(list.name).toBe('我的最爱');
    // Lets updates that are still pending finish inside act before the test ends.
    await act(async () => {});
  });
});

describe('the advanced tag filter', () => {
  it('previews the chosen tags and creates the list filled with them', async () => {
    const events = open();
    fireEvent.click(screen.getByText('高级设置（按标签筛选歌曲）'));
    fireEvent.click(await screen.findByText('民谣'));
    // The longer limit of 2000 ms leaves time for the preview, which arrives some time after the
    // click.
    expect(
      await screen.findByText('候选 12 首，匹配 6 首，模式：完全匹配', {}, { timeout: 2000 }),
    ).not.toBeNull();
    fireEvent.click(screen.getByText('英文'));
    // A tag of a second dimension narrows the result: 6 matches for folk become 3 for folk in
    // English.
    await screen.findByText('候选 12 首，匹配 3 首，模式：完全匹配', {}, { timeout: 2000 });
    typeInto('请输入歌单名称', '英文民谣');
    submit();
    await screen.findByText('歌单创建成功，共 3 首歌曲');
    const create = services.requests().find((request) => request.path.endsWith('/advanced/create'));
    // The comparison is exact: with no scope chosen the ids are sent as an empty list, and each
    // dimension carries its own tag ids.
    expect(JSON.parse(create?.body ?? '{}')).toEqual({
      name: '英文民谣',
      scope_ids: [],
      tag_filters: [
        { dimension_key: 'style', tag_ids: ['$STYLE_FOLK'] },
        { dimension_key: 'language', tag_ids: ['$LANG_EN'] },
      ],
    });
    expect(events[0]).toMatch(/^created list-\d+$/);
    expect(myLists()?.[0]).toBe('英文民谣');
    await loadedNewList(events);
  });

  it('shows a singer dimension as a drop-down that filters by the lower-case text', async () => {
    // Scripts the metadata that opening the panel loads. One option is an object with a count and
    // the other a bare string, so both shapes must be accepted.
    scripted.answerNext({
      json: {
        scopes: [{ id: 'mine', name: 'mine', song_count: 12 }],
        dimensions: [{ dimension_key: 'singer', options: [{ id: 'x', name: 'xaby', song_count: 2 }, 'Yo'] }],
      },
    });
    open();
    fireEvent.click(screen.getByText('高级设置（按标签筛选歌曲）'));
    expect((await screen.findByText('我的歌单(12)')).tagName).toBe('BUTTON');
    // With no scope chosen the summary speaks of all songs and their total, 12.
    expect(screen.getByText('未选择范围（默认全部歌曲，共 12 首）')).not.toBeNull();
    fireEvent.click(screen.getByText(/请选择歌手/));
    // Trimmed and lower-cased to "ab", which is found in "xaby" but not in "Yo", so one row is
    // left.
    fireEvent.change(screen.getByPlaceholderText('搜索歌手...'), { target: { value: ' AB ' } });
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual(['xaby(2)']);
    fireEvent.click(screen.getByRole('option'));
    expect(screen.getByRole('option').getAttribute('aria-selected')).toBe('true');
    fireEvent.change(screen.getByPlaceholderText('搜索歌手...'), { target: { value: 'zz' } });
    expect(screen.getByText('暂无匹配歌手')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '▲' }));
    expect(screen.queryByPlaceholderText('搜索歌手...')).toBeNull();
    // The chosen singer stays on view and removable with the drop-down closed, although the last
    // search text did not match it.
    expect(screen.getByLabelText('remove xaby').parentElement?.textContent).toBe('xaby(2)×');
  });

  it('a failed metadata load says so and shows no tags; a closed panel makes a plain list', async () => {
    // Only the first metadata request fails; when the panel is opened again below, the service
    // answers for itself.
    scripted.answerNext({ status: 500, json: { code: 'X', message: 'down' } });
    open();
    fireEvent.click(screen.getByText('高级设置（按标签筛选歌曲）'));
    await screen.findByText('高级标签加载失败');
    expect(screen.getByText('暂无高级筛选标签')).not.toBeNull();
    fireEvent.click(screen.getByText('收起高级设置'));
    fireEvent.click(screen.getByText('高级设置（按标签筛选歌曲）'));
    fireEvent.click(await screen.findByText('流行'));
    fireEvent.click(screen.getByText('收起高级设置'));
    typeInto('请输入歌单名称', '普通的');
    submit();
    // A tag was chosen, but the panel was closed before submitting, so the request has only the
    // name and mode of a plain list.
    await waitFor(() => expect(sentBody()).toEqual({ name: '普通的', playlist_mode: 'custom' }));
    expect(services.requests().some((request) => request.path.endsWith('/advanced/create'))).toBe(false);
  });
});
