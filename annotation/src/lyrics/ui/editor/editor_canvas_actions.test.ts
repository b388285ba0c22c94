/*
 * Checks the actions behind the toolbar's clear and reset buttons directly on page objects, with
 * no component rendered. Besides the page they touch shared state: the AI switches and the
 * manager's current version. The cases therefore build a fresh annotated page, set a version where
 * one is needed, and rely on the shared state being put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commentOf, lineOf, pageOf } from '../../../../../test/annotation_lines.ts';
import { AICommentSwitch } from '../../../label_tags/model/ai_comment_switch.ts';
import type { RemarkLyricsModel } from '../../../model/remark_lyrics_model.ts';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import { AICommentConfig, LyricsComment } from '../../model/lyrics_comment.ts';
import { clearAllComments, resetToStoredVersion } from './lyrics_comment_main_widget.tsx';

// Both are app-wide, so a version or an open switch left by one test would decide the next;
// setAllValue without arguments turns the switches off.
afterEach(() => {
  RemarkManager.instance.currentEditRemark = null;
  AICommentSwitch.setAllValue();
});

/** A page of one line with a skill tag and a homophone, an AI comment remembered as deleted, AI switches on. */
function annotatedPage() {
  const page = pageOf([
    lineOf(
      ['一', '二'],
      [
        { type: 1, tagId: 'legato', name: '连音' },
        { type: 3, name: '儿', beginWordIndex: 1 },
      ],
    ),
  ]);
  page.originalData.comment.aiCommentConfig = new AICommentConfig(true, true, true, true);
  page.originalData.addDeletedAIWordComment(commentOf({ id: 'ai', type: 1, name: 'AI', isAi: true }));
  // Opened here so that a later false can only come from the action under test.
  for (const set of [AICommentSwitch.setSkill, AICommentSwitch.setXieyin, AICommentSwitch.setSongAnalysis])
    set(true);
  return page;
}

/**
 * Fields override the defaults, so { id: null } replaces 'v1'. Only what is passed exists on the
 * object: calling fetchRemarkDetail on a version without it would throw.
 */
const storedVersion = (fields: Partial<RemarkLyricsModel>) => {
  RemarkManager.instance.currentEditRemark = { id: 'v1', name: '老师版', ...fields } as RemarkLyricsModel;
};

describe('clearing the canvas', () => {
  it('empties the page, turns every AI kind off and forgets the deleted AI comments', () => {
    const page = annotatedPage();
    // Makes sure there is something to clear; otherwise the later check would pass on an empty
    // page.
    expect(page.isEmptyComments).toBe(false);
    clearAllComments(page);
    expect(page.isEmptyComments).toBe(true);
    expect(page.originalData.comment.aiCommentConfig).toEqual(AICommentConfig.allOff());
    expect([AICommentSwitch.skillOpen, AICommentSwitch.xieyinOpen, AICommentSwitch.songAnalysisOpen]).toEqual(
      [false, false, false],
    );
    expect(page.originalData.comment.deletedComment).toBeNull();
  });
});

describe('resetting the canvas to the stored version', () => {
  it('builds a page from the stored document and takes its AI switches', async () => {
    const page = annotatedPage();
    const stored = LyricsComment.blank('song-1');
    stored.aiCommentConfig = new AICommentConfig(false, true, false, false);
    storedVersion({ fetchRemarkDetail: async () => stored });
    // annotatedPage left the switches on, so they are turned off first: skillOpen can then be true
    // only through the stored config, whose second flag is the skill one.
    AICommentSwitch.setAllValue();
    const reset = await resetToStoredVersion(page);
    expect(reset).not.toBe(page);
    // The new page holds the fetched document itself, not a copy.
    expect(reset?.comment).toBe(stored);
    expect([AICommentSwitch.skillOpen, AICommentSwitch.songAnalysisOpen]).toEqual([true, false]);
  });

  it.each([
    ['no version', null],
    ['a version never stored', { id: null }],
    ['a document that fails to load', { fetchRemarkDetail: async () => null }],
  ])('leaves the page as it is for %s', async (_, fields) => {
    // For null nothing is set, and the manager keeps the null left by afterEach.
    if (fields) storedVersion(fields as Partial<RemarkLyricsModel>);
    expect(await resetToStoredVersion(annotatedPage())).toBeNull();
  });
});
