// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../../../../test/captured_log.ts';
import { mountNavigator, type NavigatorHarness, settle } from '../../../../../test/navigator_harness.tsx';
import { AICommentSwitch } from '../../../label_tags/model/ai_comment_switch.ts';
import type { AICommentKey } from '../../../label_tags/model/label_tag_model.ts';
import type { AnalysisNode } from '../../block_component/block_data/analysis_node.ts';
import { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import { LyricsComment, WordComment } from '../lyrics_comment.ts';
import { type PageData, PageDataGenerateTools } from '../page_data.ts';
import { aiDocument, lyrics, userDocument, word } from '../page_fixture.ts';

/**
 * An editor page, since `isRunning` is false: only in this mode does switching a kind off also
 * drop its deleted records.
 */
const editorPage = (comment: LyricsComment = userDocument()) =>
  PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
    comment,
    aiComment: aiDocument(),
    editable: true,
  });

/** The AI comments on the page's lines, as [line, tag or homophone, first word]. */
const aiOnLines = (page: PageData, type: number) =>
  page.originalData.currentNodes
    .filter((b) => b instanceof LineLyricsNode)
    .flatMap((line) =>
      line.wordComments
        .filter((c) => c.isAi && c.type === type)
        .map((c) => [line.lineIndex, c.tagId || c.name, c.beginWordIndex]),
    );

/** Flips a switch and waits for the page to be laid out again and to notify. */
async function flip(page: PageData, key: AICommentKey, open: boolean): Promise<void> {
  // The listener goes on before the switch, or an early notification could be missed. Use this for
  // skills and homophones; a kind that does not notify, such as emotion, would leave it waiting
  // for ever.
  const notified = new Promise<void>((resolve) => page.addListener(resolve));
  page.setAICommentConfig(key, open, null);
  await notified;
}

/**
 * Goes through a throwaway document because only its parsed comment content is needed as the
 * deleted records.
 */
const deletedRecords = (...comments: ReturnType<typeof word>[]) =>
  LyricsComment.fromJson({ songId: 's', name: '', scene: '', comment: { wordComments: comments } }).comment;

/**
 * The fixture's AI skills as they stand on the page, in the shape `aiOnLines` returns: line index,
 * tag, first word.
 */
const SKILLS = [
  [0, 'pause', 0],
  [1, 'ventilation', 0],
];

describe('switching AI skills', () => {
  it('on merges them into the working list, off takes only the AI ones away, on again brings them back', async () => {
    const page = editorPage();
    expect(page.hasNewData).toBe(false);
    await flip(page, 'skill', true);
    expect(aiOnLines(page, 1)).toEqual(SKILLS);
    // The merge went into the working list, whose existence alone makes the page report changes.
    expect([page.comment.aiCommentConfig?.openSkill, page.hasNewData]).toEqual([true, true]);
    await flip(page, 'skill', false);
    expect(aiOnLines(page, 1)).toEqual([]);
    // The user's own comment survives, since removal asks for `isAi` as well as the type.
    expect(
      page.originalData.currentNodes.filter((b) => b instanceof LineLyricsNode)[0].wordComments[0].id,
    ).toBe('w1');
    expect(page.comment.aiCommentConfig?.openSkill).toBe(false);
    await flip(page, 'skill', true);
    expect(aiOnLines(page, 1)).toEqual(SKILLS);
  });

  it('on twice does not duplicate them, and logs each one found', async () => {
    const page = editorPage();
    await flip(page, 'skill', true);
    // Capturing starts after the first switch-on, so the message must come from the second one
    // refusing what is already there.
    const log = capturedLog();
    await flip(page, 'skill', true);
    expect(aiOnLines(page, 1)).toEqual(SKILLS);
    expect(log.map((e) => e.message)).toEqual(expect.arrayContaining(['AI技巧,存在相同类型的批注: 停顿']));
  });

  it("keeps the user's partner tag's word and a deleted AI skill out; off and on again in the editor brings the deleted one back", async () => {
    const document = userDocument();
    document.comment.wordComments[0].tagId = 'ventilation';
    document.deletedComment = deletedRecords(
      word('gone', 1, { tagId: 'ventilation', name: '换气', length: 1 }),
    );
    const page = editorPage(document);
    await flip(page, 'skill', true);
    expect(aiOnLines(page, 1)).toEqual([]);
    await flip(page, 'skill', false);
    await flip(page, 'skill', true);
    expect(aiOnLines(page, 1)).toEqual([[1, 'ventilation', 0]]);
  });

  it('a playing page never merges again a skill the user deleted', async () => {
    const document = userDocument();
    document.deletedComment = deletedRecords(
      word('gone', 1, { tagId: 'ventilation', name: '换气', length: 1 }),
    );
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', true, lyrics(), {
      comment: document,
      aiComment: aiDocument(),
    });
    // The constructor has already merged the skills of a playing page, so the test starts by
    // switching off. Deleted records survive that in this mode, which leaves only the pause to
    // return.
    await flip(page, 'skill', false);
    await flip(page, 'skill', true);
    expect(aiOnLines(page, 1)).toEqual([[0, 'pause', 0]]);
  });
});

describe('switching AI homophones', () => {
  it("on, off and on again; never over a word that has the user's homophone", async () => {
    const document = userDocument();
    document.comment.wordComments.push(
      new WordComment({
        ...word('mine', 0, { type: 3, tagId: '', name: '泥', beginWordIndex: 1, length: 1 }),
      }),
    );
    const page = editorPage(document);
    const log = capturedLog();
    await flip(page, 'xieyin', true);
    expect(aiOnLines(page, 3)).toEqual([[0, 'ma', 7]]);
    // `has Deleted Xieyin` reads false because the records are not searched once a homophone is
    // found on the word.
    expect(log.map((e) => e.message)).toContain(
      'AI谐音,该歌词已存在用户批注的谐音: 玛, has Xieyin: true, has Deleted Xieyin: false',
    );
    expect(page.comment.aiCommentConfig?.openXieyin).toBe(true);
    await flip(page, 'xieyin', false);
    expect(aiOnLines(page, 3)).toEqual([]);
    await flip(page, 'xieyin', true);
    expect(aiOnLines(page, 3)).toEqual([[0, 'ma', 7]]);
  });
});

describe('switching the AI song analysis', () => {
  let nav: NavigatorHarness;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = mountNavigator();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const head = (page: PageData) => (page.originalData.currentNodes[0] as AnalysisNode).data;
  const button = (text: string) =>
    [...nav.top().querySelectorAll('button')].find((element) => element.textContent === text)!;

  it('fills a blank analysis without asking, and off empties it again', () => {
    const page = editorPage(LyricsComment.blank('song-1'));
    // Construction may already have filled the blank analysis from the AI document, so it is
    // emptied first to start from a known state.
    page.setAICommentConfig('song_analysis', false, nav.home);
    expect(head(page).content).toBe('');
    page.setAICommentConfig('song_analysis', true, nav.home);
    expect(head(page)).toMatchObject({ content: 'AI说', isAi: true });
    expect([nav.overRoutes(), page.hasNewData]).toEqual([0, true]);
    // AICommentSwitch keeps its state outside the page. It is set to on here so that the off read
    // below must come from the page.
    AICommentSwitch.init(false, false, true, false);
    page.setAICommentConfig('song_analysis', false, nav.home);
    expect([head(page).content, AICommentSwitch.songAnalysisOpen]).toEqual(['', false]);
  });

  it("off leaves the user's analysis as it is", () => {
    const page = editorPage();
    // Only an analysis marked `isAi` is deleted, and this one is the user's.
    page.setAICommentConfig('song_analysis', false, nav.home);
    expect(head(page).content).toBe('整体');
  });

  it.each([
    { answer: '立即打开', content: 'AI说', switchOn: true },
    { answer: '取消', content: '整体', switchOn: false },
  ])("over the user's analysis asks first: $answer", async ({ answer, content, switchOn }) => {
    const page = editorPage();
    AICommentSwitch.init(false, false, true, false);
    // This only opens the question: the content is replaced in the confirm callback, so both
    // answers start from the user's text.
    act(() => page.setAICommentConfig('song_analysis', true, nav.home));
    await settle();
    expect(nav.top().textContent).toContain('AI歌曲分析将会覆盖当前已输入内容，是否确定打开？');
    fireEvent.click(button(answer));
    await settle();
    expect([head(page).content, AICommentSwitch.songAnalysisOpen]).toEqual([content, switchOn]);
    // The document's flag is set before the question is asked and cancelling resets only
    // AICommentSwitch, so it is true for both answers.
    expect(page.comment.aiCommentConfig?.openSongAnalysis).toBe(true);
  });

  it('asks nothing without a view to ask in', () => {
    const page = editorPage();
    // Without a context the handler returns before the dialog, leaving the user's text in place.
    page.setAICommentConfig('song_analysis', true, null);
    expect([head(page).content, nav.overRoutes()]).toEqual(['整体', 0]);
  });
});

describe('the switches with the document', () => {
  it('emotion merges and removes nothing, and absent keys or AI documents change nothing', () => {
    const page = editorPage();
    const listener = vi.fn();
    page.addListener(listener);
    // Emotion has no branch in the mixin, so nothing is merged, no layout is started and no
    // listener is called.
    page.setAICommentConfig('emotion', true, null);
    page.setAICommentConfig(null, true, null);
    const withoutAi = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: userDocument(),
    });
    withoutAi.setAICommentConfig('skill', true, null);
    expect([listener.mock.calls.length, page.hasNewData, withoutAi.hasNewData]).toEqual([0, false, false]);
  });

  it('are saved with it, without the AI comments, which the saved copy merges again when built', async () => {
    const page = editorPage();
    await flip(page, 'skill', true);
    const saved = page.getUpdateLyricsComment();
    expect(saved.aiCommentConfig?.openSkill).toBe(true);
    expect(saved.comment.wordComments.some((c) => c.isAi)).toBe(false);
    // The reopened page finds `openSkill` in the saved document and merges during construction,
    // into the parsed list: the skills are there, yet no change is reported. Switching off
    // afterwards touches the working list, which does count.
    const reopened = editorPage(LyricsComment.fromJson(saved.toJson()));
    expect([aiOnLines(reopened, 1), reopened.hasNewData]).toEqual([SKILLS, false]);
    await flip(reopened, 'skill', false);
    expect([aiOnLines(reopened, 1), reopened.hasNewData]).toEqual([[], true]);
  });
});
