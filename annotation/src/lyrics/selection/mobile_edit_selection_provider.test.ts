/*
 * Drives the shared phone selection through word taps, palette tags and homophone edits, then
 * reads back the selected keys and the comments left on the line. Each test builds its own
 * two-line page, but the provider is one instance for all of them, so its selection and tab are
 * reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lineOf, pageOf } from '../../../../test/annotation_lines.ts';
import type { BuildContext } from '../../../../toolkit/build_context.tsx';
import { LabelTagModel } from '../../label_tags/model/label_tag_model.ts';
import type { LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import { MobileEditSelectionProvider, TEMP_LYRICS_TAB } from './mobile_edit_selection_provider.ts';

const provider = MobileEditSelectionProvider.instance;
/**
 * An unmounted context, as if the sheet that started the edit had already closed.
 */
const gone: BuildContext = { mounted: false } as BuildContext;

beforeEach(() => {
  // A homophone edit starts a timer for the whole-song offer. No test advances the fake clock, so
  // the offer does not open here.
  vi.useFakeTimers();
});

afterEach(() => {
  provider.clear();
  provider.setcurrentTab(null);
  vi.useRealTimers();
});

/** Two seven-word lines on one page. */
function song() {
  // Words equal their own index, so a key such as `0_5` can be read straight off the line.
  const words = ['零', '一', '二', '三', '四', '五', '六'];
  const lines = [lineOf(words, [], 0), lineOf(words, [], 1)];
  const page = pageOf(lines);
  const tap = (line: LineLyricsNode, ...indices: number[]) => {
    for (const i of indices) provider.tapWord(line, page, line.lineLyrics.words[i]!);
  };
  const selected = () => provider.sortSelectionItems.map((item) => item.key);
  // Shows a comment as name, first word and length: `legato@2+3` covers words 2 to 4. Homophones
  // carry no tag id and appear by their text.
  const comments = (line: LineLyricsNode) =>
    line.wordComments.map((c) => `${c.tagId || c.name}@${c.beginWordIndex}+${c.length}`);
  return { lines, page, tap, selected, comments };
}

const tag = (id: string, fields: Record<string, unknown> = {}) =>
  LabelTagModel.fromJson({ id, type_code: 'skill', name: id, pic: 'icon.png', ...fields });

describe('tapping words', () => {
  it('selects and deselects words of one line, and starts afresh on another line', () => {
    const { lines, tap, selected } = song();
    // The second tap on 3 takes it out again, and 1 and 5 come back in word order, not tap order.
    tap(lines[0]!, 3, 1, 5, 3);
    expect(selected()).toEqual(['0_1', '0_5']);
    tap(lines[1]!, 2);
    expect(selected()).toEqual(['1_2']);
  });

  it('starts afresh on another piece of a wrapped line', () => {
    const { lines, page, selected } = song();
    const piece = lineOf(['五', '六'], [], 7);
    piece.breakLineOriginLineLyrics = lines[0]!.lineLyrics;
    piece.lineLyrics.words.forEach((w, i) => {
      w.breakLineOriginWordIndex = 5 + i;
    });
    provider.tapWord(lines[0]!, page, lines[0]!.lineLyrics.words[1]!);
    provider.tapWord(piece, page, piece.lineLyrics.words[1]!);
    expect(selected()).toEqual(['0_6']);
  });

  it('in the homophone tab holds one word, and a tap on the current word lets it go', () => {
    const { lines, tap, selected } = song();
    provider.setcurrentTab(TEMP_LYRICS_TAB);
    tap(lines[0]!, 1, 3);
    expect(selected()).toEqual(['0_3']);
    tap(lines[0]!, 3);
    expect([selected(), provider.currentSelection]).toEqual([[], null]);
  });

  it('asks the list to bring the tapped line above the palette', () => {
    const { lines, page } = song();
    const heard: number[] = [];
    const listener = (n: { node: LineLyricsNode; panelHeight: number }) =>
      heard.push(n.panelHeight, n.node.lineIndex);
    provider.scrollListeners.push(listener);
    // Set before the tap, because the notification carries the height known at that moment.
    provider.panelHeight = 320;
    provider.tapWord(lines[1]!, page, lines[1]!.lineLyrics.words[0]!, { notifyScroll: true });
    // `clear()` leaves the scroll listeners alone, so the test takes its own one out.
    provider.scrollListeners.splice(provider.scrollListeners.indexOf(listener), 1);
    expect(heard).toEqual([320, 1]);
  });
});

describe('a palette tag on the selected words', () => {
  // Words 2, 3, 4 and 6 form two runs, 2 to 4 and 6 alone; a continuing tag gives one comment for
  // each run, another tag four.
  it.each([
    ['a continuing tag spans each run', tag('legato'), ['legato@2+3', 'legato@6+1']],
    [
      'another tag goes on each word',
      tag('vibrato'),
      ['vibrato@2+1', 'vibrato@3+1', 'vibrato@4+1', 'vibrato@6+1'],
    ],
    ['a text tag above the words continues', tag('轻声', { pic: '' }), ['轻声@2+3', '轻声@6+1']],
  ])('%s', (_name, palette, expected) => {
    const { lines, tap, comments } = song();
    tap(lines[0]!, 2, 3, 4, 6);
    provider.tapLabelTag(palette);
    expect(comments(lines[0]!).sort()).toEqual(expected.sort());
    // Words 3 and 4 count as carrying the tag through the comment that begins on 2, so the second
    // tap finds it everywhere and removes it.
    provider.tapLabelTag(palette);
    expect(comments(lines[0]!)).toEqual([]);
  });

  it('adds the tag to the words without it when only some carry it', () => {
    const { lines, tap, comments } = song();
    tap(lines[0]!, 2);
    provider.tapLabelTag(tag('vibrato'));
    tap(lines[0]!, 4);
    // Words 2 and 4 are both selected now, but only 2 has the tag. That counts as not all, so the
    // tap adds, and word 2 keeps its single copy.
    provider.tapLabelTag(tag('vibrato'));
    expect(comments(lines[0]!)).toEqual(['vibrato@2+1', 'vibrato@4+1']);
  });
});

describe('the homophone walk', () => {
  it('sets a homophone, moves to the next selected word and clears after the last', () => {
    const { lines, tap, comments } = song();
    // Both words are tapped before the tab changes, since inside the homophone tab the second tap
    // would replace the first. The walk starts at word 1, the lower index.
    tap(lines[0]!, 3, 1);
    provider.setcurrentTab(TEMP_LYRICS_TAB);
    provider.updateCurrentSelectionXieyin(gone, '衣');
    expect(provider.currentSelection?.key).toBe('0_3');
    provider.updateCurrentSelectionXieyin(gone, '山');
    expect([provider.hasSelection, comments(lines[0]!)]).toEqual([false, ['衣@1+1', '山@3+1']]);
  });

  it('removes the current word’s homophone without moving on', () => {
    const { lines, tap, comments } = song();
    tap(lines[0]!, 1, 2);
    provider.updateCurrentSelectionXieyin(gone, '衣');
    // The edit moved the focus on to word 2; this puts it back on word 1 for the removal.
    provider.focusedItem = provider.sortSelectionItems[0]!;
    provider.deleteCurrentSelectionXieyin(gone);
    expect([provider.currentSelection?.key, comments(lines[0]!)]).toEqual(['0_1', []]);
  });
});
