// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, type NavigatorHarness, settle } from '../../../../test/navigator_harness.tsx';
import { LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import { WordComment } from '../model/lyrics_comment.ts';
import { LyricsModel } from '../model/lyrics_model.ts';
import { PageDataGenerateTools } from '../model/page_data.ts';
import { type SelectPosition, SelectPositionProvider } from './select_position_provider.ts';

let nav: NavigatorHarness;

beforeEach(() => {
  // Timers are faked before mounting, so whatever mounting schedules already runs on the fake
  // clock.
  vi.useFakeTimers();
  nav = mountNavigator();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// lines 0, 2 and 3 sing the same words
function songPage() {
  // Two timed words per line: `line(1)` sings 你 from 1.00 to 1.50 and 好 from 1.50 to 2.00. The
  // start second is the only difference between the repeated lines.
  const line = (s: number) => `[00:0${s}.00][00:0${s}.50]你\n[00:0${s}.50][00:0${s + 1}.00]好`;
  const lyrics = LyricsModel.fromString(
    [line(1), '[00:03.00][00:03.50]再', line(5), line(7)].join('\n-\n'),
    1,
  );
  const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics);
  const lines = page.originalData.nodes.filter((b) => b instanceof LineLyricsNode);
  return { page, lines };
}

const position = (node: LineLyricsNode, wordIndex: number): SelectPosition => ({
  blockId: node.blockId,
  lineIndex: node.lineIndex,
  wordIndex,
  pointer: { x: wordIndex * 30 + 1, y: 0 },
  edgeOffset: { x: 0, y: 0 },
  painterKey: null,
});

/** Types a homophone for word 1 of a line in homophone mode and confirms it. */
function confirmHomophone(page: ReturnType<typeof songPage>['page'], node: LineLyricsNode, text: string) {
  const provider = new SelectPositionProvider();
  provider.setStartPosition(position(node, 1), position(node, 1));
  // The pointer moves from x 31 to x 50 while staying on word 1. Without a latest position the
  // back edge would be null and `generateWordComments` would return nothing to commit.
  provider.updateLatestPosition({ ...position(node, 1), pointer: { x: 50, y: 0 } });
  provider.finishSelection();
  // The mode has to be set before the text and before `endSelection`, which commits nothing when
  // no editing mode is on.
  provider.setSelectOperationType('lyricXieYin', node.lineIndex);
  provider.setModifyLyrics(1, text);
  act(() => provider.endSelection(nav.home, page));
}

/**
 * Looks the button up afresh on each call and compares the whole text, so 批注 does not also find
 * 全部批注.
 */
const button = (text: string) =>
  [...nav.top().querySelectorAll('button')].find((element) => element.textContent === text)!;
/**
 * One string per line, in page order, with '' for a line that carries no homophone.
 */
const homophones = (lines: LineLyricsNode[]) =>
  lines.map((l) =>
    l
      .getXieyinComments()
      .map((c) => c.name)
      .join(''),
  );

describe('a homophone confirmed on a line', () => {
  it('is offered to the other lines of the same words, one at a time or all at once', async () => {
    const { page, lines } = songPage();
    confirmHomophone(page, lines[0]!, '号');
    await settle();
    expect(nav.top().textContent).toContain(
      '检测到本句在全曲还有2句。\n是否将全曲相同歌词中的【好】，都批注为谐音【号】',
    );
    expect(nav.top().querySelector('[data-counter] span')?.textContent).toBe('1/2');
    act(() => fireEvent.click(button('批注')));
    await settle();
    expect(homophones(lines)).toEqual(['号', '', '号', '']);
    // One line is still open after the single step, so `onLeft` returned false and the sheet stays
    // up.
    expect(nav.overRoutes()).toBe(1);
    act(() => fireEvent.click(button('全部批注')));
    await settle();
    expect(homophones(lines)).toEqual(['号', '', '号', '号']);
    expect(nav.overRoutes()).toBe(0);
  });

  it('offers nothing when its name did not change', async () => {
    const { page, lines } = songPage();
    const first = lines[0]!;
    // Same type, word and name as the homophone confirmed below. `endSelection` compares names
    // before committing, so its list of changes is empty and no sheet opens.
    const existing = new WordComment({
      id: 'x',
      type: 3,
      style: 1,
      position: 0,
      name: '号',
      beginLineIndex: 0,
      beginWordIndex: 1,
      length: 1,
    });
    page.addNodeWordComments(first.blockId, [existing]);
    confirmHomophone(page, first, '号');
    await settle();
    expect([nav.overRoutes(), homophones(lines)]).toEqual([0, ['号', '', '', '']]);
  });

  it('when removed, is offered for removal from the lines that carry one there', async () => {
    const { page, lines } = songPage();
    confirmHomophone(page, lines[0]!, '号');
    await settle();
    act(() => fireEvent.click(button('全部批注')));
    await settle();
    // A fresh provider will do, because removal finds the comment by block and id and needs no
    // selection.
    const provider = new SelectPositionProvider();
    const removed = lines[0]!.getXieyinComments()[0]!;
    act(() => provider.handleRemoveComment(removed.id, nav.home, lines[0]!.blockId, page));
    await settle();
    expect(nav.top().textContent).toContain('是否将谐音【号】删除，恢复为原歌词【好】');
    act(() => fireEvent.click(button('全部删除')));
    await settle();
    expect(homophones(lines)).toEqual(['', '', '', '']);
  });
});
