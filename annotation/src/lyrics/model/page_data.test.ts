/*
 * Builds pages from a small three-line lyric plus user, AI or review documents, and checks the way
 * in and the way back: the block list the page makes, and the document it rebuilds from those
 * blocks when saving. Further groups check what changes of flags, fonts, selection and review
 * grades measure again and whom they notify. Tests call the fixture functions afresh, because
 * several alter the returned document before or during the build. Layout is asynchronous, so tests
 * await `preLayoutData` or wait for the listener. The one state shared between tests is the
 * `RemarkManager` instance, which its user resets.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { RemarkDelegate } from '../../remark_manager/remark_delegate.ts';
import { RemarkManager } from '../../remark_manager/remark_manager.ts';
import type { AnalysisNode } from '../block_component/block_data/analysis_node.ts';
import { BlockType } from '../block_component/block_data/block_node.ts';
import type { ExpertReviewNode } from '../block_component/block_data/card_nodes.ts';
import { LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import { newExpertReview } from '../block_component/expert_review_block/expert_review_fixture.ts';
import {
  ExpertReviewGrade,
  ExpertReviewModel,
  ExpertReviewType,
} from '../block_component/expert_review_block/model/expert_review_comment.ts';
import { AiSongListComment } from './ai_comment_models.ts';
import { FontConfigStyle } from './font_config.ts';
import { LyricsComment, WordComment } from './lyrics_comment.ts';
import { LyricsModel } from './lyrics_model.ts';
import { PageDataGenerateTools } from './page_data.ts';
import { SelfReviewMarkRange } from './page_data_minxin/notification_mixin.ts';
import { aiDocument, lyrics, userDocument, word } from './page_fixture.ts';
import { VisibleConfig } from './visible_config.ts';

/**
 * Reduces blocks to their type strings, so that one comparison checks both the order and the
 * absence of extra blocks.
 */
const types = (blocks: readonly { type: string }[]) => blocks.map((b) => b.type);

describe('a page built from a lyric and a document', () => {
  it('places analyses, tags and line blocks in line order and leaves out comments of no line', () => {
    // The second argument chooses the mode throughout these tests: false builds an editor page,
    // true a playing one. The same input can give different blocks, document ids and comments in
    // the two modes.
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: userDocument(),
    });
    const blocks = page.originalData.nodes;
    expect(types(blocks)).toEqual([
      'analysis',
      'line_lyrics',
      'analysis',
      'line_lyrics',
      'tag',
      'line_lyrics',
    ]);
    expect((blocks[2] as AnalysisNode).data.id).toBe('a2');
    const lines = blocks.filter((b) => b instanceof LineLyricsNode);
    expect(lines.map((l) => l.wordComments.map((c) => c.id))).toEqual([['w1'], ['w2'], ['w3']]);
    // The times of neighbouring blocks join without a gap: the opening analysis covers 0 to 800 ms
    // and the first line block takes over at 800.
    expect([blocks[0].startTime, blocks[0].endTime, blocks[1].startTime, blocks[1].endTime]).toEqual([
      0, 800, 800, 2000,
    ]);
  });

  it('rebuilds the document it was given, unchanged but for the time of the conversion', () => {
    const document = userDocument();
    // Taken before the page exists, so that the last assertion can show that neither building the
    // page nor saving it altered the caller's document.
    const before = document.toJson();
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: document,
    });
    const rebuilt = page.getUpdateLyricsComment().toJson();
    // A deep copy is needed because the filters below replace arrays inside `comment`; on a shared
    // object they would change `before` as well and spoil the final comparison.
    const expected = structuredClone(before) as typeof before & {
      comment: { wordComments: { id: string }[]; analysisComments: { id: string }[] };
    };
    // what no block holds: the comment of line 9 and the second analysis of line 1
    expected.comment.wordComments = expected.comment.wordComments.filter((c) => c.id !== 'w4');
    expected.comment.analysisComments = expected.comment.analysisComments.filter((c) => c.id !== 'a3');
    // The rebuilt document carries the time of its conversion, so both sides are set to 0 here and
    // the real value gets its own check.
    expect({ ...rebuilt, createTime: 0 }).toEqual({ ...expected, createTime: 0 });
    // The bound fixes the unit as milliseconds: a present-day time in seconds is about 1.7 billion
    // and would fail.
    expect(rebuilt.createTime).toBeGreaterThan(1_600_000_000_000);
    expect(document.toJson()).toEqual(before);
  });

  it('in playing mode shows a blank document with an empty id and only line blocks', () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', true, lyrics());
    expect(page.comment).toMatchObject({ id: '', name: '', scene: '' });
    expect(types(page.originalData.nodes)).toEqual(['line_lyrics', 'line_lyrics', 'line_lyrics']);
    const editing = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics());
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b. An editor page needs an id for a document that may be saved, while the playing
    // page above leaves it empty.
    expect(editing.comment.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('shows a blank document in place of an AI one, whose comments come only as AI comments', () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: aiDocument(),
    });
    // The AI document was passed as `comment`, the user's slot. Its id must not survive, or a save
    // would go out under the AI document's identity.
    expect(page.comment.id).not.toBe('ai-1');
    expect(
      page.originalData.nodes.flatMap((b) => (b instanceof LineLyricsNode ? b.wordComments : [])),
    ).toEqual([]);
  });

  // The rows also fix the precedence of head cards. The first passes an AI card and a review and
  // expects the AI card; the second passes a review and song info and expects the review. The AI
  // card ends at 0 and so takes up no time, while the others last until the first line block
  // starts at 800.
  it.each([
    [
      'an AI overall card',
      { aiOverallComment: {} as never, expertReviewComment: review() },
      'ai_overall_comment',
      0,
    ],
    ['an expert review', { expertReviewComment: review(), songInfo: {} as never }, 'expert_review', 800],
    ['a song card', { songInfo: {} as never }, 'song_info', 800],
  ])('puts %s at the head, ending at the lead-in of the first line', (_, options, type, end) => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', true, lyrics(), options);
    const [head, ...rest] = page.originalData.nodes;
    expect([head.type, head.startTime, head.endTime]).toEqual([type, 0, end]);
    // Checking the rest shows that the card that lost is left out altogether, not moved to second
    // place.
    expect(rest.every((b) => b.type === BlockType.lineLyrics)).toBe(true);
  });

  it('puts the high and low tip and a blank song analysis first when asked in playing mode', () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', true, lyrics(), {
      aiSongListComment: new AiSongListComment('理由'),
      visibleConfig: new VisibleConfig({ showAiHighLowTip: true }),
    });
    const [analysis, tip] = page.originalData.nodes;
    expect(types([analysis, tip])).toEqual(['analysis', 'ai_high_low_tip']);
    // The playing page has no document here, and without these options it would hold line blocks
    // only. The analysis block is therefore made for the AI song list, and is marked as running
    // and not editable.
    expect(analysis).toMatchObject({ isRunning: true, isEditing: false, selectAiSongList: true });
    expect([tip.startTime, tip.endTime]).toEqual([0, 0]);
  });

  it("appends custom comments after the line's own in playing mode only", () => {
    const custom = [
      LyricsComment.fromJson({ songId: 's', name: '', scene: '', comment: { wordComments: [word('c1', 0)] } })
        .comment.wordComments[0],
    ];
    // Builds a new page per mode and returns the comment ids of its first line block, the line
    // that c1 belongs to.
    const ids = (isRunning: boolean) =>
      (
        PageDataGenerateTools.generateFromLyricsAndComment('song-1', isRunning, lyrics(), {
          comment: userDocument(),
          customWordComments: custom,
        }).originalData.nodes.find((b) => b instanceof LineLyricsNode) as LineLyricsNode
      ).wordComments.map((c) => c.id);
    expect(ids(true)).toEqual(['w1', 'c1']);
    expect(ids(false)).toEqual(['w1']);
  });

  it('gives lyrics without lines an empty block list, even with a head card', () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment(
      'song-1',
      false,
      LyricsModel.fromString(''),
      {
        songInfo: {} as never,
      },
    );
    // Blocks hang on lyric lines, so without lines even the requested song card is not placed, and
    // the page counts as having no comments.
    expect(page.originalData.nodes).toEqual([]);
    expect(page.isEmptyComments).toBe(true);
  });
});

describe('AI comments', () => {
  it('merge at construction into the parsed list, so a new page reports no changes', () => {
    const document = userDocument();
    // With no stored configuration the page has to fill in the default switches itself, which the
    // first assertion reads back: skills and song analysis on, homophones off.
    document.aiCommentConfig = null;
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: document,
      aiComment: aiDocument(),
      editable: true,
    });
    expect(page.comment.aiCommentConfig).toMatchObject({
      openSkill: true,
      openSongAnalysis: true,
      openXieyin: false,
    });
    const [first, second] = page.originalData.nodes.filter((b) => b instanceof LineLyricsNode);
    // the user's legato stays first; homophones are never merged at construction
    expect(first.wordComments.map((c) => [c.tagId, c.isAi])).toEqual([
      ['legato', false],
      ['pause', true],
    ]);
    expect(second.wordComments.map((c) => c.tagId)).toEqual(['', 'ventilation']);
    // `newNodes` is created by the first edit, so null proves that the merge wrote to the parsed
    // list. Merged through the working list, AI comments would make an untouched page look edited.
    expect(page.originalData.newNodes).toBeNull();
    expect(page.hasNewData).toBe(false);
    // The blocks do hold AI comments at this point; they are filtered out on saving, so the user's
    // document does not take them in.
    expect(page.getUpdateLyricsComment().comment.wordComments.some((c) => c.isAi)).toBe(false);
  });

  it('are not merged onto a word with the partner tag, nor when the user deleted them', () => {
    const document = userDocument();
    // Gives the user's comment on the first line the partner tag of the AI pause that would
    // otherwise be merged there, as the test before shows.
    document.comment.wordComments[0].tagId = 'ventilation';
    // A deletion record for the ventilation mark on the second line. With the tag change above,
    // each of the two AI comments merged in the previous test now has its own reason to stay out.
    document.deletedComment = LyricsComment.fromJson({
      songId: 's',
      name: '',
      scene: '',
      comment: { wordComments: [word('gone', 1, { tagId: 'ventilation', name: '换气', length: 1 })] },
    }).comment;
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', true, lyrics(), {
      comment: document,
      aiComment: aiDocument(),
    });
    const lines = page.originalData.nodes.filter((b) => b instanceof LineLyricsNode);
    expect(lines.flatMap((l) => l.wordComments).filter((c) => c.isAi)).toEqual([]);
  });

  it('homophones of an AI document get a homophone of their word, or their pinyin off the lyric', () => {
    const ai = aiDocument();
    PageDataGenerateTools.generateFromLyricsAndComment('song-1', true, lyrics(), { aiComment: ai });
    // Type 3 marks homophones. They are read from `ai` and not from the page, because building the
    // page fills in the names on the AI document's own comments. The first lies on a word of the
    // lyric and gets a like-sounding character; the second lies off it and falls back to its
    // pinyin.
    const [near, far] = ai.comment.wordComments.filter((c) => c.type === 3);
    expect(near.name).toBe('玛');
    expect(far.name).toBe('ma');
  });

  it('the AI song analysis fills a blank song analysis in the editor, never a written one', () => {
    const blank = LyricsComment.blank('song-1');
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: blank,
      aiComment: aiDocument(),
      editable: true,
    });
    expect((page.originalData.nodes[0] as AnalysisNode).data).toMatchObject({ content: 'AI说', isAi: true });
    // The AI text is shown but does not count as the user's writing, so saving an unedited page
    // yields no analysis at all.
    expect(page.getUpdateLyricsComment().comment.analysisComments).toEqual([]);
    const written = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: userDocument(),
      aiComment: aiDocument(),
      editable: true,
    });
    expect((written.originalData.nodes[0] as AnalysisNode).data.content).toBe('整体');
  });
});

describe('saving', () => {
  it("keeps AI homophones the user swapped, after the user's comments of their line", () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: userDocument(),
    });
    // Block 0 is the analysis of the whole song, so the first lyric line is block 1.
    const line = page.originalData.nodes[1] as LineLyricsNode;
    const ai = new WordComment({
      ...word('ai-swapped', 0, { type: 3, name: '泥', length: 1 }),
      isAi: true,
      swapPosition: true,
    });
    const aiSkill = line.wordComments[0].copyWith({ id: 'ai-skill', isAi: true });
    // Both AI comments go in front of w1, so the list reads ai-swapped, ai-skill, w1. The expected
    // w1, ai-swapped can then only come from the ordering done on saving, not from the order in
    // the block.
    line.wordComments.unshift(ai, aiSkill);
    const saved = page.getUpdateLyricsComment().comment.wordComments.map((c) => c.id);
    expect(saved.slice(0, 2)).toEqual(['w1', 'ai-swapped']);
    expect(saved).not.toContain('ai-skill');
  });

  it('for export keeps what a configuration shows, never AI homophones', () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: userDocument(),
    });
    const exported = (visible: VisibleConfig) =>
      page
        .getUpdateLyricsComment({ filteAiComment: false, visibleConfig: visible })
        .comment.wordComments.map((c) => c.id);
    expect(exported(new VisibleConfig())).toEqual(['w1', 'w2', 'w3']);
    // Hiding skills and temporary lyrics drops w1 and w3; w2 falls under neither flag and stays.
    expect(exported(new VisibleConfig({ showSingSkill: false, showTempLyrics: false }))).toEqual(['w2']);
  });

  it('an edited analysis makes the page report changes and an edited AI analysis is saved', () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
      comment: LyricsComment.blank('song-1'),
      aiComment: aiDocument(),
      editable: true,
    });
    const analysis = page.originalData.nodes[0] as AnalysisNode;
    analysis.updateContent('我改过');
    expect(page.hasNewData).toBe(true);
    // Editing turns the AI analysis into the user's own: `isAi` becomes false, and so the saving
    // filter that drops untouched AI text lets it through.
    expect(page.getUpdateLyricsComment().comment.analysisComments.map((a) => [a.content, a.isAi])).toEqual([
      ['我改过', false],
    ]);
  });

  it('a document holding unpublished comment changes makes a pristine page report changes', () => {
    const document = userDocument();
    // The flag sits on the document, not on the page, so `hasNewData` has to look beyond the block
    // lists, which are unedited here.
    document.hasEditTempModified = true;
    expect(
      PageDataGenerateTools.generateFromLyricsAndComment('s', false, lyrics(), { comment: document })
        .hasNewData,
    ).toBe(true);
  });
});

describe('show-flags and font presets', () => {
  // Lays the page out once before attaching listeners and the spy. The setters then have a size to
  // measure again with, and the counts leave out that first layout. The spy still calls the real
  // method.
  const measuredPage = async (isRunning: boolean) => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', isRunning, lyrics(), {
      comment: userDocument(),
    });
    await page.preLayoutData(400, 600);
    const listener = vi.fn();
    const visible = vi.fn();
    page.addListener(listener);
    page.addVisibleChangedListener(visible);
    const measure = vi.spyOn(page, 'preLayoutData');
    return { page, listener, visible, measure };
  };

  it('a flag set to its value does nothing; another value measures again once and notifies once', async () => {
    const { page, listener, visible, measure } = await measuredPage(true);
    page.setPinyinVisible(true);
    expect(measure).not.toHaveBeenCalled();
    page.setPinyinVisible(false);
    // The listener fires only after the asynchronous layout has finished, so its call has to be
    // waited for.
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
    // The size is the same as before, and an unforced call with an unchanged size keeps the old
    // layout; `force` is what makes the new flag take effect.
    expect(measure).toHaveBeenCalledExactlyOnceWith(400, 600, { force: true });
    expect(visible).toHaveBeenCalledTimes(1);
  });

  it('a new configuration on an editor page takes only the duet members', async () => {
    const { page, measure } = await measuredPage(false);
    page.setVisibleConfig(new VisibleConfig({ showPinyin: false, showDuet: true, freeDuet: 1 }));
    // The configuration asked for hidden pinyin, yet `showPinyin` stays true: an editor page takes
    // over `showDuet` and `freeDuet` and ignores the rest, so nothing needs measuring.
    expect(page.visibleConfig).toMatchObject({ showPinyin: true, showDuet: true, freeDuet: 1 });
    expect(measure).not.toHaveBeenCalled();
  });

  it('a configuration differing only in flags a playing page does not compare changes nothing', async () => {
    const { page, measure } = await measuredPage(true);
    page.setVisibleConfig(new VisibleConfig({ showAiXieyin: false, showCurrentLineIconWhenNonDuet: true }));
    expect(measure).not.toHaveBeenCalled();
    page.setVisibleConfig(new VisibleConfig({ showEmotion: false }));
    expect(page.visibleConfig).toMatchObject({ showEmotion: false, showAiXieyin: false });
    expect(measure).toHaveBeenCalledTimes(1);
  });

  // The setting value does not rise with the preset: 0.5 means bigger, while 0.7 means standard.
  // Each preset answers a requested scale of 0.5 in its own way: standard gives 0.85, bigger 0.75,
  // and extra large takes 0.5 as it is.
  it.each([
    [0.7, FontConfigStyle.standard, 0.85],
    [0.5, FontConfigStyle.bigger, 0.75],
    [1.0, FontConfigStyle.extraLarge, 0.5],
  ])('the setting value %d picks the %s preset, which takes a scale of 0.5 as %d', (value, style, scale) => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('s', false, lyrics(), {
      fontValue: value,
    });
    expect(page.fontConfig.style).toBe(style);
    page.fontConfig.setScale(0.5);
    expect(page.fontConfig.scale).toBe(scale);
  });

  it('measures only with a size, and again only when forced or resized', async () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('s', false, lyrics());
    expect(await page.preLayoutData(0, 600)).toBe(false);
    expect(page.preLayout).toBeNull();
    expect(await page.preLayoutData(400, 600)).toBe(true);
    const first = page.preLayout;
    await page.preLayoutData(400, 600);
    // Compares identity, not content: the same object shows that the second call did no work, and
    // the forced call below must produce a new one.
    expect(page.preLayout).toBe(first);
    await page.preLayoutData(400, 600, { force: true });
    expect(page.preLayout).not.toBe(first);
  });

  it('measures a playing page at the host’s UI scale and gives its lines their painters', async () => {
    RemarkManager.instance.delegate = { getScale: () => 1.2 } as RemarkDelegate;
    // The manager is a single shared instance. Registering the reset right away runs it even when
    // an assertion below fails, so the scale of 1.2 cannot leak into later tests.
    onTestFinished(() => RemarkManager.resetForTests());
    const page = PageDataGenerateTools.generateFromLyricsAndComment('s', true, lyrics());
    await page.preLayoutData(400, 600);
    expect(page.fontConfig.scale).toBe(1.2);
    const lines =
      page.layoutData?.blocks.filter((b): b is LineLyricsNode => b instanceof LineLyricsNode) ?? [];
    // The count has to be checked first, since `every` is true for an empty list and the next line
    // would pass with no lines at all.
    expect(lines).toHaveLength(3);
    expect(lines.every((line) => line.painters.length === 4 && line.blockHeight > 0)).toBe(true);
    // The count-down block belongs to the layout: a playing page built without a document has only
    // line blocks in its parsed list.
    expect(page.layoutData?.blocks[0].type).toBe(BlockType.countDown);
  });
});

describe('notifications', () => {
  const page = () => PageDataGenerateTools.generateFromLyricsAndComment('s', false, lyrics());

  it('leaving self-review mode clears the hover words and notifies once', () => {
    const p = page();
    const listener = vi.fn();
    p.addSelfReviewChangedListener(listener);
    p.setSelfReviewHoverWords(new Map([[0, new Set([1])]]));
    p.setSelfReviewMarks(new Map([[0, [new SelfReviewMarkRange(0, 1, SelfReviewMarkRange.good)]]]));
    // Forgets the notifications from the two setup calls, so that the next count covers leaving
    // the mode alone.
    listener.mockClear();
    p.setSelfReviewMode(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(p.selfReviewHoverWords.size).toBe(0);
    p.clearSelfReviewHighlights();
    p.setSelfReviewHoverWords(new Map([[0, new Set([1])]]));
    p.clearSelfReviewHighlights({ notify: false });
    // One notification came from leaving the mode; the three calls since then add just one more
    // between them.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('the desktop selection notifies also for the same word, and a listener added twice goes once', () => {
    const p = page();
    const listener = vi.fn();
    p.addPcSelectedWordChangedListener(listener);
    p.addPcSelectedWordChangedListener(listener);
    p.removePcSelectedWordChangedListener(listener);
    p.setPcSelectedWord({ lineIndex: 0, wordIndex: 1 });
    p.setPcSelectedWord({ lineIndex: 0, wordIndex: 1 });
    // Two registrations less one removal must leave exactly one, which hears both selections. If
    // the removal took away both the count would be 0, and if it took away none it would be 4.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

/**
 * The table of head cards further up already calls this. That works because the call sits in a
 * `describe` callback, which Vitest runs after the module has loaded; at the top level it would
 * reach the constant before it is initialised.
 */
const review = newExpertReview;

describe('expert-review block editing', () => {
  it('gives the review its grade through the block; until then the page has no review to publish', async () => {
    const expertReviewComment = review();
    const page = PageDataGenerateTools.generateFromLyricsAndComment('s', true, lyrics(), {
      expertReviewComment,
    });
    const block = page.originalData.nodes[0] as ExpertReviewNode;
    // A review without an overall grade is shown as a block but is not offered for publishing, so
    // the getter returns null until the update below.
    expect(page.getExpertReviewComment()).toBeNull();
    const heard: string[] = [];
    page.addUpdateExpertReviewListener(() => heard.push('review'));
    page.addListener(() => heard.push('page'));
    page.updateExpertReviewNode(
      block.blockId,
      new ExpertReviewModel('e', ExpertReviewType.overall, ExpertReviewGrade.S),
    );
    // The review listener runs within the update call itself, while the page listener follows
    // later, hence the wait on the next line. Code reacting to the first must not assume that the
    // page has already been notified.
    expect(heard).toEqual(['review']);
    await vi.waitFor(() => expect(heard).toEqual(['review', 'page']));
    // The grade is written into the very object passed in when the page was built, so the caller's
    // reference sees the change too.
    expect(expertReviewComment.overallComment.grade).toBe(ExpertReviewGrade.S);
    expect(page.getExpertReviewComment()?.overallComment.grade).toBe(ExpertReviewGrade.S);
  });

  it('ignores the id of a line block and a page without a review', () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('s', true, lyrics(), {
      expertReviewComment: review(),
    });
    const listener = vi.fn();
    page.addUpdateExpertReviewListener(listener);
    // Block 0 is the review, so block 1 is a lyric line: the id exists but belongs to another type
    // of block, and the update must do nothing.
    page.updateExpertReviewNode(page.originalData.nodes[1].blockId, ExpertReviewModel.overall());
    const plain = PageDataGenerateTools.generateFromLyricsAndComment('s', true, lyrics());
    plain.updateExpertReviewNode(plain.originalData.nodes[0].blockId, ExpertReviewModel.overall());
    expect(listener).not.toHaveBeenCalled();
  });

  it('a copy of the page keeps the review but drops its head block', () => {
    const page = PageDataGenerateTools.generateFromLyricsAndComment('s', true, lyrics(), {
      expertReviewComment: review(),
    });
    const copy = page.copyWith();
    // The review is shared with the copy, not cloned, so a grade written to it shows on both
    // pages. Only the block at the head is missing from the copy.
    expect(copy.expertReviewComment).toBe(page.expertReviewComment);
    expect(types(copy.originalData.nodes)).toEqual(['line_lyrics', 'line_lyrics', 'line_lyrics']);
  });
});
