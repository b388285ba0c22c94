/*
 * Runs `applyEditComment` on a page with one line of three words and one existing comment, then
 * checks the word comments left on the line and the calls to the two callbacks. Both callbacks are
 * mocks, so a removal handed to `removeOnBlock` leaves the page as it was, and the removal tests
 * look at the arguments instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { LineLyricsNode } from '../../annotation/src/lyrics/block_component/block_data/line_lyrics_node.ts';
import type { PageData } from '../../annotation/src/lyrics/model/page_data.ts';
import { lineOf, pageOf } from '../../test/annotation_lines.ts';
import { applyEditComment } from './simple_note_comment_edits.ts';

/**
 * The valid fields of an action, without `id` or `actionType`. Tests spread it first and put their
 * own keys after it, because the later key wins.
 */
const TAG = {
  tagId: 'tag-breath',
  type: 1,
  style: 1,
  position: 0,
  name: '换气',
  beginLineIndex: 0,
  beginWordIndex: 1,
  length: 1,
};

const commentsOf = (pageData: PageData) =>
  pageData.originalData.currentNodes
    .filter((block): block is LineLyricsNode => block instanceof LineLyricsNode)
    .flatMap((line) => line.wordComments.map((c) => [c.id, c.name, c.beginWordIndex]));

async function edited(
  actions: unknown[],
  pageData = pageOf([lineOf(['星', '河', '渡'], [{ id: 'old', name: '颤音' }])]),
) {
  const resend = vi.fn();
  const removeOnBlock = vi.fn();
  await applyEditComment(pageData, { data: actions }, { resend, removeOnBlock });
  return { pageData, resend, removeOnBlock };
}

describe("the notation page's comment edits", () => {
  it('adds a comment without an id under a new UUID, and sends the comments back', async () => {
    const { pageData, resend } = await edited([{ actionType: 1, ...TAG }]);
    const added = commentsOf(pageData).find(([, name]) => name === '换气');
    expect(added?.[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(added?.[2]).toBe(1);
    expect(resend).toHaveBeenCalledOnce();
  });

  it.each([
    ['without a tagId', { actionType: 1, ...TAG, tagId: undefined }],
    ['with a text for a number', { actionType: 1, ...TAG, length: '1' }],
  ])('changes nothing for an action %s, and still sends the comments', async (_, action) => {
    const { pageData, resend } = await edited([action]);
    expect(commentsOf(pageData)).toEqual([['old', '颤音', 0]]);
    expect(resend).toHaveBeenCalledOnce();
  });

  it.each([
    ['one removal goes through the confirmation', 1, false],
    ['several removals skip it', 2, true],
  ])('%s', async (_, count, ignoreCheck) => {
    // Line index 0 from `TAG` finds the page's line, and its block id sends the removal to
    // `removeOnBlock`.
    const action = { actionType: 2, ...TAG, id: 'old', beginWordIndex: 0, name: '颤音' };
    const { removeOnBlock, resend } = await edited(Array.from({ length: count }, () => action));
    expect(removeOnBlock).toHaveBeenCalledTimes(count);
    expect(removeOnBlock.mock.calls[0]).toEqual(['old', expect.any(Number), { ignoreCheck }]);
    // The mock does not resend by itself, so the count is the one `resend` that the loop makes per
    // action.
    expect(resend).toHaveBeenCalledTimes(count);
  });
});
