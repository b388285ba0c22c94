import { StringUtils } from '../../utils/string_utils.ts';

/** The three ways a song list is made; the service stores each as a playlist mode and type. */
export enum SongListCreateMode {
  custom = 'custom',
  singer = 'singer',
  keyword = 'keyword',
}

interface ModeSettings {
  readonly playlistMode: string;
  /** The type sent on creation; none for a plain list. */
  readonly createType: number | undefined;
  readonly editType: number;
  readonly autoUpdate: boolean;
}

export const MODE_SETTINGS: Readonly<Record<SongListCreateMode, ModeSettings>> = {
  [SongListCreateMode.custom]: {
    playlistMode: 'custom',
    createType: undefined,
    editType: 0,
    autoUpdate: false,
  },
  [SongListCreateMode.singer]: { playlistMode: 'singer_auto', createType: 3, editType: 3, autoUpdate: true },
  [SongListCreateMode.keyword]: {
    playlistMode: 'keyword_auto',
    createType: 4,
    editType: 4,
    autoUpdate: true,
  },
};

/** The mode of a list by its playlist type: 3 singer, 4 keyword, anything else custom. */
export function modeOfType(type: number): SongListCreateMode {
  if (type === 3) return SongListCreateMode.singer;
  if (type === 4) return SongListCreateMode.keyword;
  return SongListCreateMode.custom;
}

/** "A的歌单", "A、B的歌单", "A、B等3位歌手的歌单"; empty for no singer. */
export function buildSingerPlaylistName(singers: readonly string[]): string {
  const [first, second] = singers;
  if (singers.length === 0) return '';
  if (singers.length === 1) return `${first}的歌单`;
  if (singers.length === 2) return `${first}、${second}的歌单`;
  return `${first}、${second}等${singers.length}位歌手的歌单`;
}

/** "「a」自动歌单", "「a」「b」自动歌单", "「a」等3个关键词自动歌单"; empty for no keyword. */
export function buildKeywordPlaylistName(keywords: readonly string[]): string {
  const [first, second] = keywords;
  if (keywords.length === 0) return '';
  if (keywords.length === 1) return `「${first}」自动歌单`;
  if (keywords.length === 2) return `「${first}」「${second}」自动歌单`;
  return `「${first}」等${keywords.length}个关键词自动歌单`;
}

/** The keywords after those of a typed text (split at "," and "，"), each once, in order. */
export function withTypedKeywords(keywords: readonly string[], typed: string): string[] {
  const pieces = typed
    .trim()
    .split(/[,，]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  const result = [...keywords];
  for (const piece of pieces) if (!result.includes(piece)) result.push(piece);
  return result;
}

/** Trimmed, without emoji, and at most `maxLength` UTF-16 code units. */
export function sanitizeName(name: string, maxLength: number): string {
  const trimmed = name.trim();
  const clean = StringUtils.isEmoji(trimmed) ? StringUtils.removeEmoji(trimmed) : trimmed;
  return StringUtils.cutToLength(clean, maxLength);
}

const SINGER_NAME = /^(.+?)的歌单$/u;
const SINGER_COUNT_SUFFIX = /等\d+位歌手$/u;
const KEYWORD_IN_NAME = /「([^」]+)」/gu;

/** The singers a generated singer-list name was made from; none for a name that hides some ("等"). */
export function guessAuthorsFromName(name: string): string[] {
  const match = SINGER_NAME.exec(name.trim());
  if (!match) return [];
  const captured = match[1].trim();
  if (captured.includes('、')) {
    return captured
      .split('、')
      .map((piece) => piece.replace(SINGER_COUNT_SUFFIX, '').trim())
      .filter((piece) => piece !== '');
  }
  return captured.includes('等') ? [] : [captured];
}

/** Every text between "「" and "」" of a name, trimmed, in order. */
export function guessKeywordsFromName(name: string): string[] {
  return [...name.matchAll(KEYWORD_IN_NAME)].map((match) => match[1].trim()).filter((word) => word !== '');
}
