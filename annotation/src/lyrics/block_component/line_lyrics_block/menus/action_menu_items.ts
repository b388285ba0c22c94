import type { Offset, Size } from '../../../../../../toolkit/geometry.ts';
import { getActionMenusWidth } from '../../../../common/horizontal_action_menus.tsx';
import { type WordComment, WordCommentType } from '../../../model/lyrics_comment.ts';
import type { LineLyricsNode } from '../../block_data/line_lyrics_node.ts';

export type LabelTagMenuAction = 'edit' | 'delete' | 'deleteXieyin' | 'deleteTempLyrics';
export type XieyinMenuAction = 'modify' | 'change_position';

interface MenuItem<T> {
  readonly title: string;
  readonly value: T;
  readonly width: number;
}

const isTag = (c: WordComment) => c.type === WordCommentType.singSkill || c.type === WordCommentType.emotion;

/** The phone long-press menu's items for a comment and the word it belongs to. */
export function labelTagMenuItems(
  comment: WordComment,
  node: LineLyricsNode,
  wordIndex: number,
): MenuItem<LabelTagMenuAction>[] {
  const items: MenuItem<LabelTagMenuAction>[] = [];
  const editable =
    (isTag(comment) && !comment.icon) ||
    comment.type === WordCommentType.xieyin ||
    comment.type === WordCommentType.tempLyrics;
  if (editable) items.push({ title: '编辑', value: 'edit', width: 56 });
  if (isTag(comment)) items.push({ title: '删除', value: 'delete', width: 56 });
  if (node.getXieyinComment(wordIndex)) items.push({ title: '删除谐音', value: 'deleteXieyin', width: 82 });
  if (node.getTempLyricsComment(wordIndex)) {
    items.push({ title: '恢复原歌词', value: 'deleteTempLyrics', width: 96 });
  }
  return items;
}

/** The desktop homophone menu's items; a one-word homophone may also trade places with its word. */
export function xieyinMenuItems(comment: WordComment): MenuItem<XieyinMenuAction>[] {
  const items: MenuItem<XieyinMenuAction>[] = [{ title: '修改谐音', value: 'modify', width: 81 }];
  if (comment.length === 1) items.push({ title: '交换谐音位置', value: 'change_position', width: 109 });
  return items;
}

export const menuWidth = getActionMenusWidth;

/** The phone menu centred 3 below its anchor's bottom centre, kept off the screen's edges. */
export function labelTagMenuPlace(anchorBottomCentre: Offset, width: number, screen: Size): Offset {
  const x = anchorBottomCentre.x - width / 2;
  const y = anchorBottomCentre.y + 3;
  return {
    x: x < 10 ? 10 : Math.min(x, screen.width - width - 10),
    y: y < 34 ? 34 : Math.min(y, screen.height - 50),
  };
}

/** The homophone menu 8 below and 8 right of centred under its word, kept off the screen's edges. */
export function xieyinMenuPlace(anchorBottomCentre: Offset, width: number, screen: Size): Offset {
  const x = anchorBottomCentre.x + 8 - width / 2;
  const y = anchorBottomCentre.y + 8;
  return {
    x: x < 10 ? 10 : Math.min(x, screen.width - width - 25),
    y: y < 10 ? 10 : Math.min(y, screen.height - 50),
  };
}
