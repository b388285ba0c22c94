// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REMARKS_STAND_IN } from '../../../../local_services/remark.ts';
import { scriptedRepliesOf } from '../../../../local_services/scripted_replies.ts';
import { pageOverHome } from '../../../../test/page_over_home.tsx';
import { bindRemarkStandIns } from '../../../../test/remark_stand_in.ts';
import { AICommentConfig, LyricsComment } from '../../lyrics/model/lyrics_comment.ts';
import { PageDataGenerateTools } from '../../lyrics/model/page_data.ts';
import { aiDocument, lyrics, userDocument } from '../../lyrics/model/page_fixture.ts';
import { RemarkApi } from '../../network/remark_api.ts';
import { remarkManager } from '../../remark_manager/remark_manager.ts';
import { LabelTagModel, LabelTagSectionModel, LabelTagTypeModel } from '../model/label_tag_model.ts';
import { LabelTagsContainer } from './label_tags_container.tsx';
import { LabelTagsItems } from './label_tags_items.tsx';

const standIns = await bindRemarkStandIns();
// Unmounting comes first, while the spies are still in place; restoring then gives back the real
// form submit and window.open that the last group replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Drops a scripted reply that a test queued but did not use up, so it cannot answer a request of
  // the next test.
  scriptedRepliesOf(standIns.services, REMARKS_STAND_IN).clear();
});

/**
 * Ids in document order, the add entry included. The root matters in the palette tests: hidden
 * pages stay mounted, so a search of the whole document would also find their tiles.
 */
const tiles = (root: ParentNode = document) =>
  [...root.querySelectorAll('[data-label-tag]')].map((tile) => tile.getAttribute('data-label-tag'));
/**
 * Looked up anew on each call; getByRole throws when there is no dialog or more than one, so a
 * typing step also proves that exactly one is open.
 */
const nameInput = () => screen.getByRole('dialog').querySelector('input') as HTMLInputElement;
const typeName = (text: string) => act(() => fireEvent.change(nameInput(), { target: { value: text } }));
/** The kit's gradient buttons take a mouse press and release. */
function pressButton(text: string): void {
  // The text may sit in a span inside the button, so the search climbs from the element holding
  // the text to the nearest button or button role.
  const button = screen.getByText(text).closest('button, [role="button"]')!;
  act(() => {
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 0, pointerId: 1 });
    fireEvent.pointerUp(button, { pointerType: 'mouse', button: 0, pointerId: 1 });
  });
}

/**
 * Builds a section of official tags with orders 1 to count, so a count of 25 ends at order 25 and
 * a new tag is expected at 26.
 */
function sectionOf(count: number): LabelTagSectionModel {
  const type = new LabelTagTypeModel('t', 'breath', '气息', 3);
  type.labelTagList = Array.from({ length: count }, (_, i) =>
    LabelTagModel.fromJson({
      id: `t${i}`,
      type_code: 'breath',
      name: `第${i}`,
      remark_order: i + 1,
      official: true,
    }),
  );
  return LabelTagSectionModel.inLyricsSection(type);
}

/**
 * Shared by the tests that do not look at callbacks; a test that does spreads its own mock over
 * it.
 */
const noCallbacks = { onAddTag: vi.fn(), onEditTag: vi.fn(), onDeleteTag: vi.fn() };

describe('a desktop section', () => {
  // The rows sit on both sides of the limit: 19 tags show in full without a button, while 20 is
  // the first count that is cut, to 19, and gets one.
  it.each([
    { count: 19, shown: 19, button: null },
    { count: 20, shown: 19, button: '展开全部' },
    { count: 25, shown: 19, button: '展开全部' },
  ])('of $count tags shows $shown, the add entry and $button', ({ count, shown, button }) => {
    pageOverHome(<LabelTagsItems section={sectionOf(count)} callbacks={noCallbacks} />);
    // The extra tile is the add entry, whose id is "custom"; it stays last even when the list is
    // cut.
    expect(tiles()).toHaveLength(shown + 1);
    expect(tiles().at(-1)).toBe('custom');
    const expand = document.querySelector('[data-label-tags-expand]');
    // Without a button the optional chain gives undefined, which is turned into null to match the
    // table's first row.
    expect(expand?.textContent ?? null).toBe(button);
    // The 19-tag row ends here, as it has nothing to expand.
    if (!expand) return;
    fireEvent.click(expand);
    // Expanded, 25 tags give 26 tiles with the add entry, and the same button now offers to
    // collapse.
    expect([tiles().length, expand.textContent]).toEqual([count + 1, '收起']);
  });

  it('between words has no add entry', () => {
    const type = new LabelTagTypeModel('t', 'skill', '演唱技巧', 1);
    type.labelTagList = [LabelTagModel.fromJson({ id: 'pause', tag_item_position: 6, official: true })];
    pageOverHome(
      <LabelTagsItems section={LabelTagSectionModel.betweenLyricsSection(type)} callbacks={noCallbacks} />,
    );
    // The exact list proves the absence of the add entry: a "custom" tile would make it two long.
    expect(tiles()).toEqual(['pause']);
  });

  it('a successful add to a collapsed section closes the dialog, expands it and reports the new tag', async () => {
    const onAddTag = vi.fn();
    pageOverHome(<LabelTagsItems section={sectionOf(25)} callbacks={{ ...noCallbacks, onAddTag }} />);
    fireEvent.click(document.querySelector('[data-add-entry]')!);
    typeName('  我的 ');
    pressButton('确定');
    // The request is asynchronous, and the callback is the last step of a successful add, so
    // waiting for it covers the whole path.
    await waitFor(() => expect(onAddTag).toHaveBeenCalled());
    // sent as typed, in the order after the last tag's
    expect(onAddTag.mock.calls[0][0]).toMatchObject({ name: '  我的 ', remarkOrder: 26, typeCode: 'breath' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The mock callback reloads nothing, so the section still holds 25 tags. The 26 tiles are
    // those plus the add entry, which shows the expansion and not the new tag.
    expect(tiles()).toHaveLength(26);
  });
});

describe('the desktop palette', () => {
  // The default document is built on each call, so a test may change its page without touching
  // another's.
  const editorPage = (comment = userDocument()) =>
    PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment,
      aiComment: aiDocument(),
      editable: true,
    });

  async function openPalette(pageData = editorPage()) {
    const onUpdatePageData = vi.fn();
    const navigator = pageOverHome(
      <LabelTagsContainer pageData={pageData} onUpdatePageData={onUpdatePageData} />,
    );
    // The container hands down an empty list until the store has loaded, and the content draws
    // nothing for it; the tab bar is therefore the sign that loading is done.
    await waitFor(() => expect(document.querySelector('[data-label-tags-tabs]')).not.toBeNull());
    return { pageData, onUpdatePageData, navigator };
  }
  const currentTab = () => document.querySelector('[data-current]')?.getAttribute('data-label-tags-tab');
  // Pages differ by their inline display, "block" for the current one and "none" for the others.
  // It is a function because the current page changes with the tab.
  const shown = () => document.querySelector('[data-label-tags-page][style*="block"]')!;

  it('loads the store when first shown and opens on the first type, its tabs then the two built-in ones', async () => {
    await openPalette();
    expect([...document.querySelectorAll('[data-label-tags-tab]')].map((tab) => tab.textContent)).toEqual([
      '演唱技巧',
      '情绪要点',
      '临时歌词',
      'AI批注',
    ]);
    expect(currentTab()).toBe('skill');
    // The add entry stands in the middle because it closes its own section, and the section after
    // it has none.
    expect(tiles(shown())).toEqual(['accent', 'custom', 'ventilation']);
    // Shortcuts are written in an animation frame after drawing, hence the wait; the add entry is
    // filtered out of them.
    await waitFor(() =>
      expect(remarkManager().labelTags.desktopShortcutTagList.map((t) => t.id)).toEqual([
        'accent',
        'ventilation',
      ]),
    );
  });

  it('an AI document opens on the AI tab; the temporary-lyrics tab empties the shortcuts', async () => {
    const page = editorPage();
    // Set before rendering, since the palette takes its opening tab from the document it is given.
    page.comment.scene = 'AIServer';
    await openPalette(page);
    expect(currentTab()).toBe('tag_type_custom_ai_comment');
    fireEvent.click(screen.getByText('情绪要点'));
    // The shortcuts are filled first, so that the empty list below proves they were cleared and
    // not merely never set.
    await waitFor(() =>
      expect(remarkManager().labelTags.desktopShortcutTagList.map((t) => t.id)).toEqual(['sad']),
    );
    fireEvent.click(screen.getByText('临时歌词'));
    expect(currentTab()).toBe('tag_type_custom_temp_lyrics');
    await waitFor(() => expect(remarkManager().labelTags.desktopShortcutTagList).toEqual([]));
  });

  it('a failed add keeps the dialog open with its text and leaves the store as it was', async () => {
    const { navigator } = await openPalette();
    // Keeps the array itself; the toBe check at the end compares references, so a reload that put
    // an equal list in its place would fail too.
    const before = remarkManager().labelTags.labelTagList;
    fireEvent.click(shown().querySelector('[data-add-entry]')!);
    typeName('失败的');
    // Queued after the palette has loaded and just before the press, so that the add request is
    // the one that meets it.
    scriptedRepliesOf(standIns.services, REMARKS_STAND_IN).answerNext({
      status: 500,
      json: { code: 'KARAOKE/INTERNAL', message: 'down' },
    });
    pressButton('确定');
    await screen.findByText('新增失败');
    // home, the palette's page and the dialog
    expect([navigator.routes.length, nameInput().value]).toEqual([3, '失败的']);
    expect(remarkManager().labelTags.labelTagList).toBe(before);
  });

  it('a tag added here comes back from the reload as a red text box with the hover menu', async () => {
    await openPalette();
    fireEvent.click(shown().querySelector('[data-add-entry]')!);
    typeName('用力');
    pressButton('确定');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The failing expect inside makes waitFor try again, and the tile is searched afresh each time
    // because the reload brings it in later.
    const added = await waitFor(() => {
      const tile = [...shown().querySelectorAll('[data-label-tag]')].find(
        (t) => t.querySelector('[data-label-tag-box]')?.textContent === '用力',
      );
      expect(tile).toBeDefined();
      return tile!;
    });
    expect((added.querySelector('[data-label-tag-box]') as HTMLElement).style.background).toBe(
      'rgba(239, 42, 62, 1)',
    );
    // The popover anchor marks a tile with a hover menu: the user's own tag has one, the official
    // "accent" does not.
    expect(added.closest('[data-popover-anchor]')).not.toBeNull();
    expect(shown().querySelector('[data-label-tag="accent"]')!.closest('[data-popover-anchor]')).toBeNull();
  });

  it('the hover menu of the user’s own tag deletes it after the confirmation, and the reload drops it', async () => {
    // Added straight through the API, which gives the test the id to look for in the palette.
    const mine = await RemarkApi.addLabelTag('我的', 3, 'skill', '演唱技巧');
    await openPalette();
    const tile = () => shown().querySelector(`[data-label-tag="${mine!.id}"]`);
    await waitFor(() => expect(tile()).not.toBeNull());
    // The pointer enters the popover's anchor, not the tile. The menu appears after a delay of
    // 300, so its entry is awaited.
    fireEvent.pointerEnter(tile()!.closest('[data-popover-anchor]')!);
    fireEvent.click(await screen.findByText('删除'));
    // The menu's entry only opens the confirmation; the delete request goes out with the button
    // pressed next.
    expect(screen.getByRole('dialog').textContent).toContain('确定要删除该批注内容吗？');
    pressButton('立即删除');
    await waitFor(() => expect(tile()).toBeNull());
    expect(remarkManager().labelTags.labelTagList?.map((t) => t.id)).not.toContain(mine!.id);
  });

  it.each([
    { manager: true, link: true },
    { manager: false, link: false },
  ])('a manager ($manager) sees the management link: $link', async ({ manager, link }) => {
    // Set before the palette renders, because the permission is read while rendering.
    standIns.setAccount({ isRemarkManager: manager });
    await openPalette();
    expect(screen.queryByText('批注管理后台') !== null).toBe(link);
  });

  it.each([
    { key: 'skill', id: 'tag_custom_ai_comment_skill' },
    { key: 'song_analysis', id: 'tag_custom_ai_comment_song_analysis' },
  ])('the $key switch merges its AI comments into the page and reports the page', async ({ id }) => {
    const blank = LyricsComment.blank('song-1');
    // All switches start off, so the click below is known to turn one on.
    blank.aiCommentConfig = AICommentConfig.allOff();
    const { pageData, onUpdatePageData } = await openPalette(editorPage(blank));
    fireEvent.click(screen.getByText('AI批注'));
    const button = document.querySelector(`[data-ai-switch="${id}"]`)!;
    expect(button.hasAttribute('data-on')).toBe(false);
    act(() => fireEvent.click(button));
    expect(button.hasAttribute('data-on')).toBe(true);
    // The container changes the page data in place and reports that same object.
    expect(onUpdatePageData).toHaveBeenCalledWith(pageData);
    expect(pageData.hasNewData).toBe(true);
  });
});

describe('the management link', () => {
  /** What opening the page sent: the form posted (its target, address and fields) or the address opened. */
  function opened() {
    const posted: { action: string; target: string; fields: [string, string][] }[] = [];
    // A plain function, not an arrow, because the submitted form arrives as "this".
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      // The fields are copied at the moment of submitting, as the form is gone from the document
      // afterwards.
      const fields = [...this.querySelectorAll('input')].map(
        (input) => [input.name, input.value] as [string, string],
      );
      posted.push({ action: this.getAttribute('action')!, target: this.target, fields });
    });
    const windows = vi.spyOn(window, 'open').mockImplementation(() => null);
    // A function, so the addresses are read when asked for and include calls made after the spy
    // was set up.
    return { posted, windows: () => windows.mock.calls.map(([url]) => String(url)) };
  }

  it('posts the user key to the management page in a new window, never in an address', async () => {
    // The key holds "&" and "=", which would split it into several parameters if it were pasted
    // into an address; as a form field it arrives whole.
    standIns.setAccount({ getUcKey: async () => 'key&1=2' });
    const { posted, windows } = opened();
    pageOverHome(<LabelTagsContainer pageData={null} />);
    fireEvent.click(await screen.findByText('批注管理后台'));
    await waitFor(() => expect(posted).toHaveLength(1));
    const address = remarkManager().delegate!.getKaraokeConfigManagerUrl();
    expect(posted[0]).toEqual({ action: address, target: '_blank', fields: [['uckey', 'key&1=2']] });
    expect(windows()).toEqual([]);
    // The temporary form, with the key in it, must not stay in the page.
    expect(document.querySelector('form')).toBeNull();
  });

  it('without a key opens the page as it is', async () => {
    const { posted, windows } = opened();
    pageOverHome(<LabelTagsContainer pageData={null} />);
    fireEvent.click(await screen.findByText('批注管理后台'));
    // The address is compared as a whole, so nothing may be appended to it when there is no key.
    await waitFor(() => expect(windows()).toEqual([remarkManager().delegate!.getKaraokeConfigManagerUrl()]));
    expect(posted).toEqual([]);
  });
});
