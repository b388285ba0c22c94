// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REMARKS_STAND_IN } from '../../../../local_services/remark.ts';
import { scriptedRepliesOf } from '../../../../local_services/scripted_replies.ts';
import { lineOf, pageOf } from '../../../../test/annotation_lines.ts';
import { pageOverHome } from '../../../../test/page_over_home.tsx';
import { bindRemarkStandIns } from '../../../../test/remark_stand_in.ts';
import { MobileEditSelectionProvider } from '../../lyrics/selection/mobile_edit_selection_provider.ts';
import { remarkManager } from '../../remark_manager/remark_manager.ts';
import { LabelTagsWidgetMobile } from './label_tags_widget_mobile.tsx';

const standIns = await bindRemarkStandIns();
const provider = MobileEditSelectionProvider.instance;
// The provider is a singleton and the scripted replies are shared, so selection, tab and unused
// replies would otherwise leak into the next test. The tree is unmounted first, so the resets that
// follow do not act on a mounted palette.
afterEach(() => {
  cleanup();
  act(() => provider.clear());
  provider.setcurrentTab(null);
  scriptedRepliesOf(standIns.services, REMARKS_STAND_IN).clear();
});

/** The palette over a page of one three-word line. */
async function openPalette() {
  const line = lineOf(['星', '河', '渡']);
  const page = pageOf([line]);
  pageOverHome(<LabelTagsWidgetMobile pageData={page} height={400} />);
  // The types are fetched after mounting, so no tab button exists at first; the tests may query
  // tabs and pages only after this wait.
  await waitFor(() => expect(document.querySelector('[data-label-tags-tabs] button')).not.toBeNull());
  return { line, page };
}

/** Shows a tag tab and selects the line's first two words. */
function onTabSelectingTwo(name: string, { line, page }: Awaited<ReturnType<typeof openPalette>>) {
  // Shows the tab first, then taps words 0 and 1 of the three, leaving the last one unselected so
  // that the length of a resulting comment means something.
  fireEvent.click(screen.getByText(name));
  act(() => {
    for (const word of line.lineLyrics.words.slice(0, 2)) provider.tapWord(line, page, word);
  });
}
const currentTab = () => document.querySelector('[data-current]')?.getAttribute('data-label-tags-tab');
/**
 * Hidden pages stay in the document, so lookups have to be narrowed to one type's page.
 */
const page = (code: string) => document.querySelector(`[data-label-tags-page="${code}"]`)!;
/**
 * The :not part keeps the delete badge from being taken for the tile in delete mode.
 */
const tile = (code: string, id: string) =>
  page(code).querySelector(`[data-label-tag="${id}"] button:not([data-delete-badge])`) as HTMLButtonElement;
/**
 * Accepts either element, so the tests do not depend on which one the sheet uses.
 */
const sheetInput = () => screen.getByRole('dialog').querySelector('textarea, input') as HTMLTextAreaElement;

describe('the phone palette', () => {
  it('opens on the temporary-lyrics tab and mirrors the tab into the selection', async () => {
    await openPalette();
    expect(currentTab()).toBe('tag_type_custom_temp_lyrics');
    expect(provider.currentTab).toBe('tag_type_custom_temp_lyrics');
    // One tap has to move both the marked tab on screen and the provider's copy of it.
    fireEvent.click(screen.getByText('演唱技巧'));
    expect([currentTab(), provider.currentTab]).toEqual(['skill', 'skill']);
  });

  it('a tap puts a tag on the selected words (one comment over the run), and a second tap takes it off', async () => {
    const palette = await openPalette();
    const { line } = palette;
    onTabSelectingTwo('情绪要点', palette);
    act(() => fireEvent.click(tile('emotion', 'sad')));
    // One comment that starts at word 0 with length 2, not two comments of length 1.
    expect(line.wordComments.map((c) => [c.tagId, c.beginWordIndex, c.length])).toEqual([['sad', 0, 2]]);
    expect(tile('emotion', 'sad').hasAttribute('data-selected')).toBe(true);
    // Both selected words carry the tag now, so the same tap takes it off. The tile is looked up
    // again instead of keeping the element from before the re-render.
    act(() => fireEvent.click(tile('emotion', 'sad')));
    expect(line.wordComments).toEqual([]);
  });

  it('an add applies the new tag to the selected words; a failed one keeps the sheet open', async () => {
    const palette = await openPalette();
    const { line } = palette;
    onTabSelectingTwo('情绪要点', palette);
    // The add entry is found like a tag, under the id custom.
    fireEvent.click(tile('emotion', 'custom'));
    expect(await screen.findByPlaceholderText('请输入情绪要点')).toBeDefined();
    fireEvent.change(sheetInput(), { target: { value: '激昂' } });
    scriptedRepliesOf(standIns.services, REMARKS_STAND_IN).answerNext({ status: 500, json: {} });
    fireEvent.click(within(screen.getByRole('dialog')).getByText('完成'));
    await screen.findByText('新增失败');
    // After the failure the typed text is still in the sheet and no word was tagged.
    expect([sheetInput().value, line.wordComments.length]).toEqual(['激昂', 0]);
    fireEvent.click(within(screen.getByRole('dialog')).getByText('完成'));
    // The tag reaches the words only after the request and the parent's callback have finished,
    // hence the wait.
    await waitFor(() =>
      expect(line.wordComments.map((c) => [c.name, c.beginWordIndex, c.length])).toEqual([['激昂', 0, 2]]),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checks the store as well as the words, so the new tag is known to have reached the type's
    // list.
    expect(remarkManager().labelTags.emotionLabelTagList?.map((t) => t.name)).toContain('激昂');
  });

  it('delete mode: only the user’s own tags carry the badge, official ones are dimmed, taps do nothing', async () => {
    // Created before the palette opens, so that the palette's first load already contains it.
    const added = await (await import('../../network/remark_api.ts')).RemarkApi.addLabelTag(
      '我的',
      2,
      'skill',
      '演唱技巧',
    );
    const palette = await openPalette();
    const { line } = palette;
    onTabSelectingTwo('演唱技巧', palette);
    // Fake timers start only after the palette has loaded, because the waiting in openPalette
    // needs real time.
    vi.useFakeTimers();
    // An official tag is given no onLongPress, so this press starts no timer, and 600 ms later the
    // 完成 button is still absent.
    fireEvent.pointerDown(tile('skill', 'accent'));
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByText('完成')).toBeNull();
    // The user's own tag does start the 500 ms timer, so advancing by 600 passes it and enters
    // delete mode.
    fireEvent.pointerDown(tile('skill', added!.id));
    act(() => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    expect(screen.getByText('完成')).toBeDefined();
    const badges = [...page('skill').querySelectorAll('[data-delete-badge]')];
    // Comparing the whole list of badge owners proves both halves: the user's tag has a badge and
    // no other tag on the page has one.
    expect(badges.map((b) => b.closest('[data-label-tag]')?.getAttribute('data-label-tag'))).toEqual([
      added!.id,
    ]);
    const accent = page('skill').querySelector('[data-label-tag="accent"]') as HTMLElement;
    // The DOM returns the opacity as a string. The disabled attribute is what stops taps on the
    // tile.
    expect([accent.style.opacity, tile('skill', 'accent').disabled]).toEqual(['0.6', true]);
    fireEvent.click(screen.getByText('完成'));
    expect(page('skill').querySelector('[data-delete-badge]')).toBeNull();
    // Two words were selected all along, so an empty list shows that the long presses tagged
    // nothing.
    expect(line.wordComments).toEqual([]);
  });

  it('close clears the selection', async () => {
    await openPalette();
    act(() => fireEvent.click(document.querySelector('[data-label-tags-close]')!));
    expect(provider.hasSelection).toBe(false);
  });
});

describe('the phone homophone tab', () => {
  // Reads the candidates in the order shown, from the attribute instead of the visible text; the
  // custom entry does not carry that attribute and is left out.
  const candidates = () =>
    [...page('tag_type_custom_temp_lyrics').querySelectorAll('[data-xieyin-candidate]')].map((c) =>
      c.getAttribute('data-xieyin-candidate'),
    );

  it('offers the focused word’s candidates, and a tap makes one its homophone', async () => {
    const { line, page: pageData } = await openPalette();
    // Index 1 focuses the middle word, so the begin index checked at the end cannot be right
    // merely by being zero.
    act(() => provider.tapWord(line, pageData, line.lineLyrics.words[1]!));
    const offered = candidates();
    // Guards the steps below, which use offered[0]. The exact candidates are left open.
    expect(offered.length).toBeGreaterThan(0);
    expect(page('tag_type_custom_temp_lyrics').querySelector('[data-xieyin-custom]')).not.toBeNull();
    const button = page('tag_type_custom_temp_lyrics').querySelector(
      `[data-xieyin-candidate="${offered[0]}"] button`,
    )!;
    act(() => fireEvent.click(button));
    // The tapped candidate becomes the one comment on the line, named after it and starting at the
    // focused word.
    expect(line.wordComments.map((c) => [c.type, c.name, c.beginWordIndex])).toEqual([[3, offered[0], 1]]);
  });

  it('a word without candidates offers only the custom entry', async () => {
    // The first word is a single space. That is not an empty text, so the candidate lookup does
    // run and comes back with nothing.
    const line = lineOf([' ', '河']);
    const pageData = pageOf([line]);
    // Rendered directly, because openPalette builds its own three-word line.
    pageOverHome(<LabelTagsWidgetMobile pageData={pageData} height={400} />);
    await waitFor(() => expect(document.querySelector('[data-label-tags-tabs] button')).not.toBeNull());
    act(() => provider.tapWord(line, pageData, line.lineLyrics.words[0]!));
    expect(candidates()).toEqual([]);
    expect(page('tag_type_custom_temp_lyrics').querySelector('[data-xieyin-custom]')).not.toBeNull();
  });
});
