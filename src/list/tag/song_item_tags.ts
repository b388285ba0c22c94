/*
 * Turns a song's state into the small coloured chips of its row. generateTags first looks at the
 * song's scores: if there is a first entry, the result is its score chip or nothing, and the other
 * chips are not built. Otherwise chips are pushed in display order, from visibility through topic
 * and resources to language, and a chip without data is left out. The live-singing risk chip is
 * built by its own exported function and is not part of that list. Colours are numbers with the
 * alpha byte first.
 */
import { listTexts as texts } from '../../records/list/list_texts.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { LiveSingRisk } from '../../records/online_song_parts.ts';
import { Score } from '../../records/score.ts';
import type { TagModel } from './tag_model.ts';

/**
 * This array sets the display order of the resource chips; a code absent from it gets no chip.
 */
const RESOURCE_TAG_ORDER = ['$SDMA002', '$SDMA001', '$SDMA003'];
const DELLORA_TOPIC = '$QKZT';
const DUET = '$DUET';

/**
 * Keyed by risk level, like RISK_LOOKS; a level shown as a chip needs an entry in both, or its
 * chip lacks colours or a fallback tooltip.
 */
const RISK_TIPS: Readonly<Record<string, string>> = {
  banned: '该曲目直播场景存在较高风险，请自行判断是否演唱',
  limited: '该曲目直播场景可能受限，请自行判断是否演唱',
  pending: '该曲目直播风险尚未核查清楚',
};

const RISK_LOOKS: Readonly<Record<string, Pick<TagModel, 'textColor' | 'borderColor' | 'backgroundColor'>>> =
  {
    banned: { textColor: 0xffffffff, borderColor: 0xffff4b4b, backgroundColor: 0xffff4b4b },
    limited: { textColor: 0xffe37318, borderColor: 0xffffb26b, backgroundColor: 0x00000000 },
    pending: { textColor: 0xff5b8db8, borderColor: 0xff8eb6d4, backgroundColor: 0xfff0f7fc },
  };

// Score chips take the colours of their level.
const SCORE_LOOKS: Readonly<Record<string, { text: number; fill: number }>> = {
  C: { text: 0xff7d7d7d, fill: 0xfff2f2f2 },
  B: { text: 0xff17a5f4, fill: 0xffe8f6fe },
  A: { text: 0xff1ecc94, fill: 0xffe6f9f3 },
  S: { text: 0xffffa940, fill: 0xfffff4e5 },
  SS: { text: 0xffff4b4b, fill: 0xffffeded },
  SSS: { text: 0xffc63bd3, fill: 0xfff9e9fb },
};

/**
 * Without a fill argument the background is null, which leaves an outlined chip.
 */
const chip = (text: string, textColor: number, borderColor: number, backgroundColor?: number): TagModel => ({
  text,
  textColor,
  borderColor,
  backgroundColor: backgroundColor ?? null,
});

/** The name a teacher's score chip shows: at most 8 characters, then "...". */
export function teacherName(nickname: string | null, accountId: string): string {
  // Null gives the general word for teacher, while an empty nickname gives one built from the
  // account id, such as 用户-42.
  const name = nickname === null ? '老师' : nickname === '' ? `用户-${accountId}` : nickname;
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once and is not
  // cut in half.
  const characters = Array.from(name);
  return characters.length > 8 ? `${characters.slice(0, 8).join('')}...` : name;
}

function createScoreTag(score: Score): TagModel | null {
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // values.
  if (!(score.value > 0)) return null;
  const level = score.level;
  const look = SCORE_LOOKS[level];
  if (score.isByAI) {
    const value = score.value.toFixed(1);
    // The joined spans must equal `text`, since `text` is what gets measured for layout; a score
    // of 104.25 at level S gives "AI评分 ", "S" and "-104.3".
    return {
      text: `AI评分 ${level}-${value}`,
      textColor: look.text,
      backgroundColor: look.fill,
      textSpans: [{ text: 'AI评分 ' }, { text: level, bold: true }, { text: `-${value}` }],
    };
  }
  return {
    text: `老师评分 ${level}`,
    textColor: look.text,
    backgroundColor: look.fill,
    textSpans: [{ text: '老师评分 ' }, { text: level, bold: true }],
  };
}

function createUgcVisibilityTag(song: OnlineSong): TagModel {
  // Being taken offline wins over the visibility field, so a public song that was forced offline
  // shows 已下架.
  if (song.forceOffline) {
    const reason = song.forceOfflineReason ?? '';
    return chip(reason === '' ? '已下架' : `已下架：${reason}`, 0xffff4b4b, 0xfffaacae);
  }
  // Any value other than 'public', a missing one included, is shown as private.
  return song.visibility === 'public'
    ? chip('已公开', 0xff17a5f4, 0xff77ceff)
    : chip('私有', 0xff7d7d7d, 0xffd5d5d6);
}

/** The live-singing risk chip, or null when the risk is not one to show. */
export function createLiveSingRiskTag(risk: LiveSingRisk | null | undefined): TagModel | null {
  if (!risk?.shouldShowTag) return null;
  // Trimming first makes a note of spaces count as empty, so the tooltip falls back to the level's
  // tip.
  const note = risk.riskNote.trim();
  return {
    text: risk.displayLabel,
    ...RISK_LOOKS[risk.level],
    dashedBorder: risk.isPending,
    tooltip: note === '' ? RISK_TIPS[risk.level] : note,
    isRiskTag: true,
  };
}

/**
 * The chips under a song's title in a song row, in the order they are shown. The topic chip takes its name
 * from the music library's sub-category names.
 */
export function generateTags(
  song: OnlineSong,
  subCategoryNames: () => ReadonlyMap<string, string>,
): TagModel[] {
  // Undefined both when there are no scores and when the list is empty; only then are the ordinary
  // chips built.
  const first = song.scores?.[0];
  if (first !== undefined) {
    // An entry that is not a Score instance still suppresses the ordinary chips: the result is an
    // empty list.
    const score = first instanceof Score ? createScoreTag(first) : null;
    return score ? [score] : [];
  }
  const tags: TagModel[] = [];
  if (song.isUgc) tags.push(createUgcVisibilityTag(song));
  if (song.isMatchMyLearned) tags.push(chip(texts().my_learned, 0xffb58423, 0xfff4d291, 0xfffff0d2));
  // The names are fetched only for a matching song, and a missing or empty name drops the chip.
  const topic = song.isMatchDellora ? subCategoryNames().get(DELLORA_TOPIC) : undefined;
  if (topic) tags.push(chip(topic, 0xffd3a03b, 0xffe5cc9c));
  if (song.isMatchCorvenaOrder) tags.push(chip(texts().corvena_custom, 0xffd3a03b, 0xffe5cc9c));
  const resources = song.getTagsOfResources();
  for (const code of RESOURCE_TAG_ORDER) {
    const tag = resources.find((candidate) => candidate.id === code);
    if (tag && tag.name !== '') tags.push(chip(tag.name, 0xff17a5f4, 0xff77ceff));
  }
  // Destructuring takes the first match and gives undefined for an empty list; style and language
  // below work the same way.
  const [emotion] = song.getTagsOfEmotion();
  if (emotion) tags.push(chip(emotion.name, 0xff1ecc94, 0xff76d8b8));
  const [style] = song.getTagsOfStyle();
  if (style) tags.push(chip(style.name, 0xffff4b4b, 0xfffaacae));
  if (song.tags.includes(DUET)) tags.push(chip('对唱', 0xffc63bd3, 0xfff2b2f8));
  const [language] = song.getTagsOfLanguage();
  if (language) tags.push(chip(language.name, 0xffffa940, 0xffffd591));
  return tags;
}
