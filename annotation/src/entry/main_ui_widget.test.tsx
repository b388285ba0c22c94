// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REMARKS_STAND_IN } from '../../../local_services/remark.ts';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { files } from '../../../platform/files/browser.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { commentOf, lineOf, pageOf } from '../../../test/annotation_lines.ts';
import { pageOverHome } from '../../../test/page_over_home.tsx';
import { bindRemarkStandIns } from '../../../test/remark_stand_in.ts';
import { autoSaveTimeText } from '../header/edit_temp_auto_saver.ts';
import { HeaderAreaActionPublishController } from '../header/header_area_action_publish_controller.ts';
import type { PageData } from '../lyrics/model/page_data.ts';
import { LyricsPlayProvider } from '../lyrics/provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../lyrics/provider/play_position_provider.ts';
import { RemarkLyricsModel, remarkFilesSettled } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { remarkManager } from '../remark_manager/remark_manager.ts';
import { CommentEntryWidget } from './comment_entry_widget.tsx';

const standIns = await bindRemarkStandIns();
const SONG = '10001';
const SELF = '67890';

beforeEach(() => {
  // happy-dom does no layout and would report empty boxes. With this mock each element measures
  // 1200 by 700 until restoreAllMocks in afterEach takes it away.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 1200,
    height: 700,
    top: 0,
    left: 0,
    right: 1200,
    bottom: 700,
    x: 0,
    y: 0,
  } as DOMRect);
  // editing() looks this song up with getSongInfo and asserts that it is found, so the song has to
  // be set before a test calls it.
  remarkManager().setCurrentSong(SONG, '星河渡口', join(appFolders().cache, 'songs', SONG), false);
});
afterEach(async () => {
  // Unmounting comes first, so no editor is still on the page while the remark files settle and
  // the current version is dropped.
  cleanup();
  vi.restoreAllMocks();
  await remarkFilesSettled();
  remarkManager().setCurrentEditRemark(null);
  scriptedRepliesOf(standIns.services, REMARKS_STAND_IN).clear();
});

/**
 * Counts up over the whole module and is not reset between tests. Each call of editing() thereby
 * gets a fresh id, rm-frame-1, then rm-frame-2, although song and folder stay the same.
 */
let seq = 0;
/** An own version of the song being edited; the other own versions of the song are `others`. */
function editing(
  fields: Partial<ConstructorParameters<typeof RemarkLyricsModel>[0]> = {},
  others: string[] = [],
) {
  seq += 1;
  // `more` is spread last and so wins over the defaults: editing({ id: null }) ends with a null
  // id, not with the generated one.
  const own = (id: string | null, name: string, more = {}) =>
    new RemarkLyricsModel({
      type: RemarkLyricsType.mine,
      name,
      id,
      songId: SONG,
      songName: '星河渡口',
      songDirectory: join(appFolders().cache, 'songs', SONG),
      postToPublic: false,
      ...more,
    });
  const remark = own(`rm-frame-${seq}`, '我的一版', fields);
  const song = remarkManager().getSongInfo(SONG)!;
  // The edited version stands in the list too, so four `others` make five own versions.
  song.mineRemarkList = [remark, ...others.map((name, i) => own(`other-${seq}-${i}`, name))];
  remarkManager().setCurrentEditRemark(remark);
  return remark;
}

/**
 * Mounts the whole editor over a page of one line with two words unless a test brings its own. It
 * returns the page and the two mocks the tests assert on; the other callbacks are throwaway mocks.
 */
function open(page: PageData = pageOf([lineOf(['星', '河'])])) {
  const pageDataChanged = vi.fn();
  const onDelete = vi.fn();
  pageOverHome(
    <CommentEntryWidget
      pageData={page}
      lyricsPlayProvider={new LyricsPlayProvider()}
      playPositionProvider={new PlayPositionProvider()}
      backButton={null}
      closeButton={null}
      dragArea={null}
      publishController={new HeaderAreaActionPublishController()}
      onDelete={onDelete}
      onPublish={vi.fn()}
      onSeek={vi.fn()}
      commentEnterCallback={{
        buildSimpleNote: () => null,
        simpleNoteChanged: vi.fn(),
        pageDataChanged,
        commentsChanged: vi.fn(),
      }}
    />,
  );
  return { page, pageDataChanged, onDelete };
}

const title = () => document.querySelector('[data-header-area] [data-remark-title]') as HTMLElement;
/**
 * The input appears only after the click, hence the wait. Leaving the field is what commits the
 * name; no key is pressed, and an empty text goes the same way.
 */
async function renameInline(text: string) {
  act(() => fireEvent.click(title()));
  const field = await waitFor(() => title().querySelector('input') as HTMLInputElement);
  act(() => fireEvent.change(field, { target: { value: text } }));
  act(() => fireEvent.blur(field));
}
/** The kit's gradient buttons take a mouse press and release. */
function pressButton(text: string): void {
  // getByText finds the element that holds the text, which may lie inside the button, so the
  // search climbs to the button itself. Press and release carry the same pointerId and count as
  // one gesture.
  const button = screen.getByText(text).closest('button, [role="button"]')!;
  act(() => {
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 0, pointerId: 1 });
    fireEvent.pointerUp(button, { pointerType: 'mouse', button: 0, pointerId: 1 });
  });
}
/**
 * The two clicks need an act each: the first one flushes the render that opens the menu, and only
 * then can getByText find the entry.
 */
async function menuEntry(text: string) {
  act(() => fireEvent.click(screen.getByRole('button', { name: '更多操作' })));
  act(() => fireEvent.click(screen.getByText(text)));
}

describe('the desktop editor frame', () => {
  it('lays out the real tag palette, 400 wide, beside the lyric canvas, under the title of the song', async () => {
    editing();
    open();
    const palette = document.querySelector('[data-palette]') as HTMLElement;
    // The component passes the bare number 400; React adds the px to the inline style.
    expect(palette.style.width).toBe('400px');
    await waitFor(() => expect(palette.querySelectorAll('[data-label-tag]').length).toBeGreaterThan(1));
    expect(document.querySelector('[data-editor-toolbar]')).not.toBeNull();
    expect(document.querySelector('[data-header-area]')?.textContent).toContain(
      '《星河渡口》歌词批注/我的一版',
    );
  });

  it('"另存副本" makes a local copy of the page the version being edited and hands its page to the host', async () => {
    const original = editing();
    const { page, pageDataChanged } = open(
      pageOf([lineOf(['星', '河'], [{ name: '气息', beginLineIndex: 0, beginWordIndex: 1 }])]),
    );
    await menuEntry('另存副本');
    await waitFor(() => expect(pageDataChanged).toHaveBeenCalledTimes(1));
    // The first call carries the copied page. The checks below want it to be another object than
    // the opened page but with the same tag on it.
    const copied = pageDataChanged.mock.calls[0]![0] as PageData;
    const current = remarkManager().currentEditRemark!;
    // The copy has no id yet; its copyRelationId is the link back to the version it was made from.
    expect([current.id, current.name, current.copyRelationId]).toEqual([null, '我的一版 副本', original.id]);
    expect(copied).not.toBe(page);
    expect(copied.comment.comment.wordComments.map((c) => c.name)).toEqual(['气息']);
    await waitFor(() => expect(title().textContent).toBe('我的一版 副本'));
    // the copy's page is written as its edit copy at once, before any change
    await waitFor(async () =>
      expect((await current.fetchRemarkDetailEditTemp())?.comment.wordComments.map((c) => c.name)).toEqual([
        '气息',
      ]),
    );
    expect(document.querySelector('[data-auto-save-time]')?.textContent).toMatch(/本地已保存$/);
  });

  it('"另存副本" of a version whose earlier copy was left unpublished offers that copy\'s edit copy back', async () => {
    const original = editing();
    // This model is given neither to the manager nor to the song's list. The editor makes its own
    // copy later and has to reach the same stored edit copy through equal values: null id, name,
    // song, folder and copyRelationId.
    const earlier = new RemarkLyricsModel({
      type: RemarkLyricsType.mine,
      name: '我的一版 副本',
      id: null,
      songId: SONG,
      songDirectory: original.songDirectory,
      copyRelationId: original.id,
    });
    const left = pageOf([
      lineOf(['星', '河'], [{ name: '颤音', beginWordIndex: 0 }]),
    ]).getUpdateLyricsComment();
    await earlier.storageLocalRemarkDetailEditTemp(left);
    const { pageDataChanged } = open();
    await menuEntry('另存副本');
    await screen.findByText('检测到你上次有编辑内容未发布，是否恢复？');
    pressButton('立即恢复');
    // The first call hands over the fresh copy, the second the restored page, so the restored one
    // is read from calls[1].
    await waitFor(() => expect(pageDataChanged).toHaveBeenCalledTimes(2));
    const restored = pageDataChanged.mock.calls[1]![0] as PageData;
    expect(restored.comment.comment.wordComments.map((c) => c.name)).toEqual(['颤音']);
  });

  it.each([
    { case: 'a version without id', fields: { id: null }, others: [], toast: '批注需发布后才可另存副本' },
    {
      case: 'five own versions',
      fields: {},
      others: ['a', 'b', 'c', 'd'],
      toast: '批注数量已达上限，请先删除已有批注',
    },
  ])('"另存副本" of $case only shows "$toast"', async ({ fields, others, toast }) => {
    const remark = editing(fields, others);
    const { pageDataChanged } = open();
    await menuEntry('另存副本');
    await screen.findByText(toast);
    // toBe compares identity: a refused copy must leave the very same version object current, and
    // the host must not receive a page.
    expect(remarkManager().currentEditRemark).toBe(remark);
    expect(pageDataChanged).not.toHaveBeenCalled();
  });
});

describe('deleting from the menu', () => {
  it('a refused delete keeps the confirm dialog with the message; the next one closes it and reports the version', async () => {
    const remark = editing({ id: null });
    const { onDelete } = open();
    await menuEntry('删除');
    expect(screen.getByText('是否确定要删除【我的一版】？')).toBeTruthy();
    // The id is switched while the dialog is open to steer the outcome. With this id the delete is
    // refused; set back to null below, the same dialog's next press succeeds.
    remark.id = 'rm-not-on-service';
    pressButton('立即删除');
    await screen.findByText('删除失败');
    expect(screen.getByText('是否确定要删除【我的一版】？')).toBeTruthy();
    expect(onDelete).not.toHaveBeenCalled();
    remark.id = null;
    pressButton('立即删除');
    await waitFor(() => expect(onDelete).toHaveBeenCalledWith(remark));
    await waitFor(() => expect(screen.queryByText('是否确定要删除【我的一版】？')).toBeNull());
  });
});

describe('renaming in the title', () => {
  // A taken name gets the first free number: with the plain name and（1）in use it becomes（2）. The
  // 18-character name would grow to 21 with a bracketed number, so it takes a bare 1 and ends at
  // 19. The 20-character name would reach 21 even with the bare digit, and the old name stays, as
  // it does for an empty text.
  it.each([
    { text: '新名', others: [], name: '新名' },
    { text: '别的一版', others: ['别的一版'], name: '别的一版（1）' },
    { text: '别的一版', others: ['别的一版', '别的一版（1）'], name: '别的一版（2）' },
    {
      text: '一二三四五六七八九十一二三四五六七八',
      others: ['一二三四五六七八九十一二三四五六七八'],
      name: '一二三四五六七八九十一二三四五六七八1',
    },
    {
      text: '一二三四五六七八九十一二三四五六七八九十',
      others: ['一二三四五六七八九十一二三四五六七八九十'],
      name: '我的一版',
    },
    { text: '', others: [], name: '我的一版' },
  ])('"$text" among $others ends as "$name"', async ({ text, others, name }) => {
    editing({}, others);
    open();
    await renameInline(text);
    expect(remarkManager().currentEditRemark?.name).toBe(name);
  });

  it("another account's public version of the user's own type cannot be renamed or deleted", async () => {
    standIns.setAccount({ isRemarkManager: false });
    // The owner differs from SELF and the account is no remark manager, so neither ownership nor
    // the manager role gives a right to edit.
    editing({ postToPublic: true, ownId: '11111' });
    open();
    act(() => fireEvent.click(title()));
    // That something does not appear cannot be waited for with waitFor, which would pass at once.
    // The fixed 150 ms give an input the time to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(title().querySelector('input')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '更多操作' })));
    expect(screen.queryByText('重命名')).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
    // These two entries also prove that the menu did open; without them the two null checks above
    // would pass on a closed menu as well.
    expect(screen.getByText('另存副本')).toBeTruthy();
    expect(screen.getByText('权限设置')).toBeTruthy();
  });
});

describe('the auto-saved edit copy', () => {
  it('writes once, 300 ms after the last of two quick changes, and shows the time of the write', async () => {
    const remark = editing({ ownId: SELF });
    const line = lineOf(['星', '河']);
    const { page } = open(pageOf([line]));
    // The original has to be bound before spyOn replaces the method on the object. Taken
    // afterwards, `write` would be the mock itself, and the mock would call itself without end.
    const write = remark.storageLocalRemarkDetailEditTemp.bind(remark);
    const writtenAt: number[] = [];
    vi.spyOn(remark, 'storageLocalRemarkDetailEditTemp').mockImplementation((document) => {
      writtenAt.push(performance.now());
      return write(document);
    });
    act(() => page.addNodeWordComment(line.blockId, commentOf({ name: '气息', beginWordIndex: 0 })));
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Taken just before the second change, so the measured gap cannot come out shorter than the
    // real delay.
    const lastChange = performance.now();
    act(() => page.addNodeWordComment(line.blockId, commentOf({ name: '颤音', beginWordIndex: 1 })));
    await waitFor(() =>
      expect(document.querySelector('[data-auto-save-time]')?.textContent).toMatch(/本地已保存$/),
    );
    // the first change's write would have come 150 ms before the second's deadline
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(writtenAt).toHaveLength(1);
    // The bound is 290, not 300, which leaves 10 ms of tolerance between the timer and
    // performance.now.
    expect(writtenAt[0]! - lastChange).toBeGreaterThanOrEqual(290);
    const copy = await remark.fetchRemarkDetailEditTemp();
    // Both tags are in the single write, so the delayed save takes the page as it is when it
    // fires. sort() orders by code unit, 气 before 颤, which makes the check independent of the
    // stored order.
    expect(copy?.comment.wordComments.map((c) => c.name).sort()).toEqual(['气息', '颤音']);
    expect(copy?.hasEditTempModified).toBe(true);
  });

  it('a rename writes the copy at once with the new name', async () => {
    const remark = editing();
    open();
    await renameInline('改过的名');
    // no block changed: only the rename's own trigger writes
    await waitFor(async () => expect((await remark.fetchRemarkDetailEditTemp())?.name).toBe('改过的名'));
    expect(document.querySelector('[data-auto-save-time]')?.textContent).toMatch(/本地已保存$/);
  });

  it('a version with an edit copy offers it back: "立即恢复" restores its blocks, name and visibility', async () => {
    const remark = editing();
    const saved = pageOf([
      lineOf(['星', '河'], [{ name: '气息', beginWordIndex: 0 }]),
    ]).getUpdateLyricsComment();
    // The version itself is still called 我的一版 and is private, so the new name and the public flag
    // asserted below can only have come from the edit copy.
    Object.assign(saved, { name: '没发布的名', scene: RemarkLyricsType.mine.code, postToPublic: true });
    await remark.storageLocalRemarkDetailEditTemp(saved);
    const { pageDataChanged } = open();
    await screen.findByText('检测到你上次有编辑内容未发布，是否恢复？');
    pressButton('立即恢复');
    await waitFor(() => expect(pageDataChanged).toHaveBeenCalled());
    const restored = pageDataChanged.mock.calls.at(-1)![0] as PageData;
    expect(restored.comment.comment.wordComments.map((c) => c.name)).toEqual(['气息']);
    expect([
      remarkManager().currentEditRemark?.name,
      remarkManager().currentEditRemark?.postToPublic,
    ]).toEqual(['没发布的名', true]);
    // the restored page is the edit copy already: it is written again only once it changes
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The 400 ms outlast the 300 ms save delay: a save set off by the restore would have shown its
    // time by now.
    expect(document.querySelector('[data-auto-save-time]')).toBeNull();
  });

  it('"取消" deletes the edit copy and keeps the published page', async () => {
    const remark = editing();
    await remark.storageLocalRemarkDetailEditTemp(pageOf([lineOf(['星'])]).getUpdateLyricsComment());
    const { pageDataChanged } = open();
    await screen.findByText('恢复批注');
    pressButton('取消');
    // The wait is on the file itself, because the deletion goes on after the press. The checks
    // below then make sure that the host got no page and the same version object is still being
    // edited.
    await waitFor(async () => expect(await files.exists(remark.remarkEditTempLocalPath!)).toBe(false));
    expect(pageDataChanged).not.toHaveBeenCalled();
    expect(remarkManager().currentEditRemark).toBe(remark);
  });

  it('shows the local time in two-digit fields', () => {
    // Months count from 0, so this is January. The Date is built from local fields, which gives
    // the same text in whatever time zone the test runs; 9, 5 and 3 are padded to two digits.
    expect(autoSaveTimeText(new Date(2026, 0, 1, 9, 5, 3))).toBe('09:05:03 本地已保存');
  });
});
