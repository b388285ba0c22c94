/** The tags the audience types, each with the emoji it is drawn as. */
const EMOJI_BY_TAG: ReadonlyMap<string, string> = new Map([
  ['赞', '👍'],
  ['点赞', '👍'],
  ['强', '👍'],
  ['牛', '👍'],
  ['棒', '👍'],
  ['666', '6️⃣6️⃣6️⃣'],
  ['比心', '🫶'],
  ['爱心', '❤️'],
  ['送心', '💗'],
  ['心', '❤️'],
  ['鼓掌', '👏'],
  ['打call', '🤙'],
  ['call', '🤙'],
  ['加油', '💪'],
  ['一起加油', '💪'],
  ['玫瑰', '🌹'],
  ['烟花', '🎆'],
  ['庆祝', '🎉'],
  ['礼花', '🎉'],
  ['捂脸', '🤦'],
  ['呲牙', '😁'],
  ['大笑', '😄'],
  ['偷笑', '🤭'],
  ['可爱', '🥰'],
  ['亲亲', '😘'],
  ['抱抱', '🤗'],
  ['戳手手', '👉👈'],
  ['OK', '👌'],
]);

// longer tags first, so that "点赞" is found before "赞" and "爱心" before "心"
const FALLBACK_ORDER = [
  '点赞',
  '打call',
  'call',
  '666',
  '比心',
  '爱心',
  '送心',
  '鼓掌',
  '加油',
  '玫瑰',
  '烟花',
  '庆祝',
  '礼花',
  '捂脸',
  '呲牙',
  '大笑',
  '偷笑',
  '可爱',
  '亲亲',
  '抱抱',
  '戳手手',
  'OK',
  '赞',
  '强',
  '牛',
  '棒',
  '心',
];

const TAG_PATTERN = /\[[^\]]+\]/g;

/** One piece of a comment line: plain text, or a bracketed tag drawn as its emoji or as a pill. */
export type CommentPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'tag'; readonly tag: string; readonly emoji: string | null };

/** A tag without its brackets and surrounding blanks. */
function normalizeTag(tag: string): string {
  const inner = tag.length > 1 && tag.startsWith('[') && tag.endsWith(']') ? tag.slice(1, -1) : tag;
  return inner.trim();
}

/** The emoji of a tag: its own, else the first known tag it contains, ignoring case; null for none. */
function resolveTagEmoji(tag: string): string | null {
  const exact = EMOJI_BY_TAG.get(tag);
  if (exact !== undefined) return exact;
  const lower = tag.toLowerCase();
  const found = FALLBACK_ORDER.find((known) => lower.includes(known.toLowerCase()));
  return found === undefined ? null : (EMOJI_BY_TAG.get(found) ?? null);
}

/** Cuts a text into plain pieces and its bracketed tags, left to right. */
export function commentPieces(text: string): CommentPiece[] {
  const pieces: CommentPiece[] = [];
  let cursor = 0;
  for (const match of text.matchAll(TAG_PATTERN)) {
    if (match.index > cursor) pieces.push({ kind: 'text', text: text.slice(cursor, match.index) });
    const tag = normalizeTag(match[0]);
    pieces.push({ kind: 'tag', tag, emoji: resolveTagEmoji(tag) });
    cursor = match.index + match[0].length;
  }
  if (cursor < text.length) pieces.push({ kind: 'text', text: text.slice(cursor) });
  return pieces.length > 0 ? pieces : [{ kind: 'text', text }];
}
