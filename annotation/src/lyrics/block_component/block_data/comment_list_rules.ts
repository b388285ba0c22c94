import { _logger } from '../../../../../app_logger/app_logger.ts';
import { coherentCommentCommentMap, mutexIconCommentMap } from '../../../constant/comment_constants.ts';
import { newUuid } from '../../model/json_reader.ts';
import type { WordComment } from '../../model/lyrics_comment.ts';

// The editing rules of one line's comment list; every function changes the list in place.

const partnerOf = (tagId: string) => (tagId ? mutexIconCommentMap[tagId] : undefined);
const coherentOf = (tagId: string) => (tagId ? coherentCommentCommentMap[tagId] : undefined);
const endOf = (c: WordComment) => c.beginWordIndex + c.length;

export const covers = (comment: WordComment, word: number) =>
  comment.beginWordIndex <= word && word < endOf(comment);

/** Position codes 5 and 6 sit between words. */
export const isBetweenWords = (c: WordComment) => c.position === 5 || c.position === 6;

/** Skill and emotion marks between words, which keep their place. */
const isInWordComment = (c: WordComment) => c.type < 3 && isBetweenWords(c);

const within = (c: WordComment, begin: number, end: number) => begin <= c.beginWordIndex && endOf(c) <= end;

export function removeWhere(list: WordComment[], drop: (c: WordComment) => boolean): WordComment[] {
  const removed = list.filter(drop);
  const kept = list.filter((c) => !drop(c));
  list.splice(0, list.length, ...kept);
  return removed;
}

/**
 * Adds a comment: a mutually exclusive partner at its place gives way (a range icon hands it its range, a
 * soft range is absorbed and the new comment stretched over it), and the AI comments stay last.
 */
export function addComment(list: WordComment[], comment: WordComment): void {
  let added = comment;
  let absorbedSoft: WordComment | null = null;
  const partner = partnerOf(comment.tagId);
  if (partner !== undefined) {
    removeWhere(list, (m) => {
      if (m.tagId !== partner || m.type !== comment.type) return false;
      const holdsBegin = covers(m, comment.beginWordIndex);
      if (m.isSoftComment && holdsBegin) {
        absorbedSoft = m;
        return true;
      }
      if (m.style === 2 && holdsBegin) {
        added = added.copyWith({ id: m.id, beginWordIndex: m.beginWordIndex, length: m.length });
        return true;
      }
      return m.beginWordIndex === comment.beginWordIndex;
    });
  }
  list.push(added);
  const soft = absorbedSoft as WordComment | null;
  if (soft && soft.length > 1) adjustRange(list, added.id, soft.beginWordIndex, endOf(soft));
  const user = list.filter((c) => !c.isAi);
  const ai = list.filter((c) => c.isAi);
  list.splice(0, list.length, ...user, ...ai);
}

/** Where an edge dragged to `begin` or `end` (exclusive) lands once partners and coherent ranges join in. */
function joinedEdges(list: readonly WordComment[], c: WordComment, begin: number, end: number) {
  const partner = partnerOf(c.tagId);
  const coherent = coherentOf(c.tagId);
  const isPartner = (m: WordComment) => partner !== undefined && m.tagId === partner && m.type === c.type;
  const isCoherent = (m: WordComment) => coherent !== undefined && m.id !== c.id && m.tagId === coherent;
  const leftOf = (m: WordComment) => m.beginWordIndex < begin && covers(m, begin);
  const rightOf = (m: WordComment) => m.beginWordIndex <= end - 1 && covers(m, end);
  const leftPartner = list.find((m) => isPartner(m) && leftOf(m));
  if (leftPartner) begin = leftPartner.beginWordIndex;
  const leftMerge = list.find((m) => isCoherent(m) && leftOf(m));
  if (leftMerge) begin = leftMerge.beginWordIndex;
  const rightPartner = list.find((m) => isPartner(m) && rightOf(m));
  if (rightPartner) end = endOf(rightPartner);
  const rightMerge = list.find((m) => isCoherent(m) && rightOf(m));
  if (rightMerge) end = Math.max(end, endOf(rightMerge));
  return { begin, end, isPartner };
}

/**
 * Gives a comment the words `begin` to `end` (exclusive), as when its edge is dragged. A label or range
 * icon takes the range and swallows the partners and coherent ranges inside it; a single-word icon is
 * repeated on every word of the range that does not carry it yet.
 */
export function adjustRange(list: WordComment[], commentId: string, begin: number, end: number): void {
  const c = list.find((m) => m.id === commentId);
  if (!c) return;
  const joined = joinedEdges(list, c, begin, end);
  ({ begin, end } = joined);
  if (c.style !== 1) {
    removeWhere(list, (m) => joined.isPartner(m) && within(m, begin, end));
    removeWhere(list, (m) => m.id !== c.id && coherentOf(m.tagId) === c.tagId && within(m, begin, end));
    const index = list.indexOf(c);
    list[index] = c.copyWith({ beginWordIndex: begin, length: end - begin });
    return;
  }
  for (let w = begin; w < end; w++) {
    const same = list.find((m) => m.style === 1 && m.icon === c.icon && m.beginWordIndex === w);
    if (same) {
      _logger.i(`已存在重复的批注，忽略, icon = ${same.icon}`);
      continue;
    }
    removeWhere(list, (m) => {
      if (!joined.isPartner(m)) return false;
      if (m.isSoftComment || m.position === 3 || m.position === 4) return within(m, begin, end);
      return m.style === 1 && m.beginWordIndex === c.beginWordIndex;
    });
    list.push(c.copyWith({ id: newUuid(), beginWordIndex: w, length: 1 }));
  }
}

function moveTo(list: WordComment[], from: number, to: number): void {
  const [moved] = list.splice(from, 1);
  if (moved) list.splice(to, 0, moved);
}

/** Moves a comment `step` rows towards the text, before the first comment of the target row. */
export function moveUp(list: WordComment[], commentId: string, step: number): boolean {
  if (step <= 0) return false;
  const from = list.findLastIndex((c) => c.id === commentId);
  const c = list[from];
  if (!c || isInWordComment(c)) return false;
  const target = c.layoutLevel - step;
  if (target <= 0) return false;
  const to = list.findIndex((m) => m.layoutLevel === target);
  if (to < 0) return false;
  moveTo(list, from, to);
  return true;
}

/** Moves a comment `step` rows away from the text, to the last comment of the target row. */
export function moveDown(list: WordComment[], commentId: string, step: number): boolean {
  if (step <= 0) return false;
  const from = list.findIndex((c) => c.id === commentId);
  const c = list[from];
  if (!c || isInWordComment(c)) return false;
  const target = c.layoutLevel + step;
  const to = list.findLastIndex((m) => m.layoutLevel === target);
  if (to <= 0) return false;
  moveTo(list, from, to);
  return true;
}
