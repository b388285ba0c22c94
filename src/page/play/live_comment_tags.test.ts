/*
 * Pins how a comment line is cut into pieces: which brackets count as a tag, which emoji a tag
 * resolves to, and that the pieces keep the order of the text. Each row compares the whole list of
 * pieces.
 */
import { describe, expect, it } from 'vitest';
import { type CommentPiece, commentPieces } from './live_comment_tags.ts';

/**
 * A null emoji stands for a tag drawn as a pill; the tag is expected trimmed and without its outer
 * brackets.
 */
const emoji = (tag: string, drawn: string | null): CommentPiece => ({ kind: 'tag', tag, emoji: drawn });
const text = (value: string): CommentPiece => ({ kind: 'text', text: value });

describe('the tags of a live comment', () => {
  it.each([
    ['two tags side by side, nothing between', '[赞][赞]', [emoji('赞', '👍'), emoji('赞', '👍')]],
    ['an unknown tag stays a pill with its text', '[好活]', [emoji('好活', null)]],
    ['a longer tag found by what it contains', '[超级点赞]', [emoji('超级点赞', '👍')]],
    ['"爱心" is tried before "心"', '[爱心满满]', [emoji('爱心满满', '❤️')]],
    ['case is ignored only by the search', '[ok]', [emoji('ok', '👌')]],
    ['blanks inside the brackets are trimmed', '[ 加油 ]', [emoji('加油', '💪')]],
    ['empty brackets are no tag', '[]', [text('[]')]],
    ['an opening bracket inside a tag belongs to it', '[[赞]', [emoji('[赞', '👍')]],
    ['text around tags stays in order', '好[鼓掌]听', [text('好'), emoji('鼓掌', '👏'), text('听')]],
    ['three keycap sixes', '[666]', [emoji('666', '6\uFE0F\u20E36\uFE0F\u20E36\uFE0F\u20E3')]],
    ['an empty text is one empty plain piece', '', [text('')]],
    ['markup is only text', '<b>hi</b>', [text('<b>hi</b>')]],
  ])('%s: %s', (_, input, pieces) => {
    expect(commentPieces(input)).toEqual(pieces);
  });
});
