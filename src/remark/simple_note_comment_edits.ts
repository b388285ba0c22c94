import type { PageData } from '../../annotation/index.ts';
import { LineLyricsNode, newUuid, WordComment } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';

const ADD = 1;
const REMOVE = 2;
const REQUIRED = [
  'tagId',
  'type',
  'style',
  'position',
  'name',
  'beginLineIndex',
  'beginWordIndex',
  'length',
] as const;

/** What a removal of a comment that sits on a line block goes through: the editor's own removal. */
type RemoveOnBlock = (commentId: string, blockId: number, options: { ignoreCheck: boolean }) => void;

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);

/** The word comment of one action, or null (logged) when a required field is missing or of the wrong kind. */
function wordCommentOf(action: Record<string, unknown>): WordComment | null {
  const { tagId, type, style, position, name, beginLineIndex, beginWordIndex, length, id, icon } = action;
  if (
    !isText(tagId) ||
    !isText(name) ||
    ![type, style, position, beginLineIndex, beginWordIndex, length].every(isInteger)
  ) {
    const fields = REQUIRED.map(
      (field, index) => `${index === 0 ? '' : ', '}${field}:${String(action[field])}`,
    );
    _logger.d(`SimpleNoteRemarkWidget _getWordComment error ${fields.join('')}`);
    return null;
  }
  return new WordComment({
    id: isText(id) && id ? id : newUuid(),
    tagId,
    type: type as number,
    style: style as number,
    position: position as number,
    name,
    icon: isText(icon) ? icon : null,
    beginLineIndex: beginLineIndex as number,
    beginWordIndex: beginWordIndex as number,
    length: length as number,
    isAi: false,
  });
}

/** The block id of the comment's line, or 0 when the page shows no such line. */
function lineBlockId(pageData: PageData, comment: WordComment): number {
  const line = pageData.originalData.currentNodes.find(
    (block) => block instanceof LineLyricsNode && block.lineIndex === comment.beginLineIndex,
  );
  return line?.blockId ?? 0;
}

async function relayoutAndNotify(pageData: PageData): Promise<void> {
  await pageData.preLayoutData(pageData.layoutWidth, pageData.layoutHeight, { force: true });
  pageData.notifyListeners();
}

/**
 * Applies the notation page's "EditComment" actions to the document: additions directly, removals on a line
 * block through the editor (which asks before removing a homophone when only one is removed). The page is
 * sent the comments after every action, whatever became of it.
 */
export async function applyEditComment(
  pageData: PageData,
  eventData: Record<string, unknown>,
  { removeOnBlock, resend }: { removeOnBlock: RemoveOnBlock; resend: () => void },
): Promise<void> {
  const actions = Array.isArray(eventData.data) ? eventData.data : [];
  for (const action of actions) {
    const comment = typeof action === 'object' && action !== null ? wordCommentOf(action) : null;
    const actionType = (action as { actionType?: unknown } | null)?.actionType;
    if (comment && actionType === ADD) {
      pageData.originalData.addNodeByWordComment(comment);
      await relayoutAndNotify(pageData);
    } else if (comment && actionType === REMOVE) {
      const blockId = lineBlockId(pageData, comment);
      if (blockId < 1) {
        pageData.originalData.removeNodeByWordComment(comment);
        await relayoutAndNotify(pageData);
      } else {
        removeOnBlock(comment.id, blockId, { ignoreCheck: actions.length > 1 });
      }
    }
    resend();
  }
}
