/*
 * Checks how edits reach a page's lyric lines: adding, replacing, swapping, copying and removing
 * word comments, and what is remembered about deleted AI ones. Each case builds an editor page
 * over three short lines, changes it through the page or its original data, and reads the result
 * back from the line blocks. Comment edits take effect at once, so the lines can be read without
 * waiting; only the notification waits for the new layout.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../../../../../app_logger/logger.ts';
import { consoleTexts } from '../../../../../test/log_sink.ts';
import { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import { LyricsComment, WordComment, type WordCommentFields } from '../lyrics_comment.ts';
import { LyricsModel } from '../lyrics_model.ts';
import { PageDataGenerateTools } from '../page_data.ts';

// lines 0 and 2 sing the same words
const lyrics = () =>
  LyricsModel.fromString(
    [
      '[00:00.80][00:01.50]你\n[00:01.50][00:02.00]好',
      '[00:03.00][00:03.50]再\n[00:03.50][00:04.00]见',
      '[00:05.00][00:05.50]你\n[00:05.50][00:06.00]好',
    ].join('\n-\n'),
    1,
  );

const comment = (fields: Partial<WordCommentFields> & { id: string }) =>
  new WordComment({
    type: 3,
    style: 0,
    position: 0,
    name: '',
    beginLineIndex: 0,
    beginWordIndex: 0,
    length: 1,
    ...fields,
  });

const aiDocument = () =>
  LyricsComment.fromJson({
    id: 'ai-1',
    songId: 'song-1',
    name: 'AI',
    scene: 'AIServer',
    comment: {
      wordComments: [
        {
          id: 'ai-pause',
          tagId: 'pause',
          type: 1,
          style: 0,
          position: 0,
          name: '停顿',
          beginLineIndex: 0,
          beginWordIndex: 0,
          length: 1,
        },
      ],
    },
  });

function editedPage() {
  const page = PageDataGenerateTools.generateFromLyricsAndComment('song-1', false, lyrics(), {
    aiComment: aiDocument(),
    editable: true,
  });
  // Taken from the parsed list before any edit; the cases rely on the working list holding these
  // same block objects, so that edits show here.
  const lines = page.originalData.nodes.filter((b) => b instanceof LineLyricsNode);
  const names = (line: LineLyricsNode) =>
    line.wordComments.map((c) => `${c.type}:${c.name}@${c.beginWordIndex}`);
  return { page, lines, names };
}

describe('editing the comments of a page', () => {
  it('notifies once the edited page is laid out again, and then reports changes', async () => {
    const { page, lines } = editedPage();
    expect(page.hasNewData).toBe(false);
    const notified = new Promise<void>((resolve) => page.addListener(resolve));
    page.addNodeWordComment(lines[1]!.blockId, comment({ id: 'x', name: '在', beginLineIndex: 1 }));
    await notified;
    expect(page.hasNewData).toBe(true);
    expect(page.findCommentById('x')?.name).toBe('在');
  });

  it.each([
    ['an empty lyric edit only undoes the edit', '', ['3:马@0', '3:嗨@1'], []],
    ['a named lyric edit also replaces the homophone under it', '新', ['3:马@0', '4:新@1'], ['x1']],
  ])('%s', (_name, text, expected, deleted) => {
    const { page, lines, names } = editedPage();
    const line = lines[0]!;
    // Takes away the merged AI pause, which would otherwise appear among the expected names.
    page.originalData.removeAllComments();
    page.addNodeWordComments(line.blockId, [
      comment({ id: 't0', type: 4, name: '旧', beginWordIndex: 1 }),
      comment({ id: 'x0', name: '马' }),
      comment({ id: 'x1', name: '嗨', beginWordIndex: 1, isAi: true }),
    ]);
    // Both rows edit word 1, which holds the old lyric edit t0 and the AI homophone x1. An empty
    // name removes t0 alone; 新 takes the place of t0 and also removes x1, which is recorded as
    // deleted.
    page.addNodeWordComments(line.blockId, [comment({ id: 't1', type: 4, name: text, beginWordIndex: 1 })]);
    expect(names(line)).toEqual(expected);
    expect(page.comment.deletedComment?.wordComments.map((c) => c.id) ?? []).toEqual(deleted);
  });

  it('swaps every single-word homophone and back', () => {
    const { page, lines } = editedPage();
    page.addNodeWordComments(lines[0]!.blockId, [
      comment({ id: 'a', name: '马' }),
      comment({ id: 'b', name: '嗨', beginWordIndex: 1 }),
    ]);
    // A homophone over two words takes no part in swapping, so its `swapPosition` stays null
    // throughout.
    page.addNodeWordComments(lines[1]!.blockId, [
      comment({ id: 'wide', name: '在见', beginLineIndex: 1, length: 2 }),
    ]);
    const swaps = () => lines.flatMap((l) => l.getXieyinComments().map((c) => [c.id, c.swapPosition]));
    page.swapPositionOfAllXieyinComments();
    expect([page.isSwapPosition, swaps()]).toEqual([
      true,
      [
        ['a', true],
        ['b', true],
        ['wide', null],
      ],
    ]);
    page.swapPositionOfAllXieyinComments();
    expect([page.isSwapPosition, swaps()]).toEqual([
      false,
      [
        ['a', false],
        ['b', false],
        ['wide', null],
      ],
    ]);
  });

  it('offers a homophone to the other lines of the same words and copies it there', () => {
    const { page, lines, names } = editedPage();
    const [first, , third] = lines;
    const same = page.getOtherSameLyricsNode(first!.blockId);
    expect(same).toEqual([third]);
    page.addXieyinCommentToSameLyricsNodes(same, [
      comment({ id: 'h', name: '妮' }),
      comment({ id: 'e', name: '' }),
    ]);
    // The nameless comment is skipped. The copy gets an id of its own and line index 2 in place of
    // 0.
    expect(names(third!)).toEqual(['3:妮@0']);
    const copy = third!.wordComments[0]!;
    expect([copy.beginLineIndex, copy.id === 'h']).toEqual([2, false]);
    expect(page.getOtherSameLyricsNode(lines[1]!.blockId)).toEqual([]);
  });

  it('deletes an AI comment when asked whether a user one stands there, and remembers it', () => {
    const { page, lines, names } = editedPage();
    const first = lines[0]!;
    expect(names(first)).toEqual(['1:停顿@0']);
    // The question has a side effect: the AI pause is deleted and recorded, and the answer false
    // means that no user comment stands on the word.
    expect(page.isExistSameTypeCommentAfterDeleteAiComment(first.blockId, 0, 'pause', 1)).toBe(false);
    expect(names(first)).toEqual([]);
    expect(page.hasNewData).toBe(true);
    expect(page.comment.deletedComment?.wordComments.map((c) => c.tagId)).toEqual(['pause']);
    expect(page.isExistSameTypeCommentAfterDeleteAiComment(first.blockId, 0, '', 1)).toBe(false);
  });

  it('records a deleted AI comment once and logs the second attempt', () => {
    const { page } = editedPage();
    const ai = comment({ id: 'd', name: '嗨', isAi: true });
    page.originalData.addDeletedAIWordComment(ai);
    // A different id does not make a new record: the same comment on the same word is refused and
    // logged.
    page.originalData.addDeletedAIWordComment(ai.copyWith({ id: 'other' }));
    expect(page.comment.deletedComment?.wordComments.map((c) => c.id)).toEqual(['d']);
    expect(consoleTexts(Level.info)).toContainEqual(
      expect.stringContaining('已经存在删除的AI批注记录: 嗨, lineIndex: 0, wordIndex: 0'),
    );
    page.originalData.removeAllDeletedComments();
    expect(page.comment.deletedComment).toBeNull();
  });

  it.each([
    ['an unknown block', 999, 'x', false],
    ['an unknown comment', 0, 'none', false],
  ])('removes nothing from %s', (_name, lineAt, id, removed) => {
    const { page, lines } = editedPage();
    // `lineAt` 0 stands for the first line's block; another value is used as the block id itself,
    // here 999 for a block that does not exist.
    const blockId = lineAt === 0 ? lines[0]!.blockId : lineAt;
    expect(page.removeAComment(blockId, id, { notify: false })).toBe(removed);
    expect(page.findComment(lines[0]!.blockId, 'missing')).toBeUndefined();
  });
});
