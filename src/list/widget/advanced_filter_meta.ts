/*
 * Turns filter metadata that comes in several layouts into one uniform list of groups, and builds
 * the request and the display lines that go with it. Fields are looked up through alias lists,
 * where the first key present decides, or, for whole sections, the first one that holds something.
 * parseAdvancedGroups finds the sections, parseOptions flattens each of them, and tagGroup adds
 * titles and language names. Choices then go through buildAdvancedReq, and replies through
 * previewText or creationTip. No state is kept between calls and the input is not modified.
 */
import { isJsonMap, type JsonMap } from '../../records/json_readers.ts';

/** One choice of a filter dimension. */
export interface AdvancedOption {
  /**
   * Stays as the metadata gave it even when the name is translated, so a language option keeps
   * "zh" here while its name becomes "中文".
   */
  readonly id: string;
  readonly name: string;
  /** Songs behind the choice; 0 when the metadata gives none. */
  readonly count: number;
}

/** One dimension of the filter; the scope group has the key "scope". */
export interface AdvancedGroup {
  /**
   * The code as the metadata spells it, not normalised: "lang" and "language" would be two groups
   * with the same title.
   */
  readonly key: string;
  readonly title: string;
  /**
   * Not empty in a group from parseAdvancedGroups, which leaves out a group without options.
   */
  readonly options: readonly AdvancedOption[];
  readonly isScope: boolean;
}

const SCOPE_KEY = 'scope';

/** The titles of dimensions that carry no name of their own, in the order top-level keys are looked up. */
const DIMENSION_TITLES: ReadonlyMap<string, string> = new Map([
  ['range', '音域'],
  ['pitch', '音域'],
  ['vocal_range', '音域'],
  ['vocalRange', '音域'],
  ['tone', '调性'],
  ['key', '调性'],
  ['style', '歌曲风格'],
  ['genre', '歌曲风格'],
  ['author', '歌手'],
  ['singer', '歌手'],
  ['artist', '歌手'],
  ['rhythm', '歌曲节奏'],
  ['tempo', '歌曲节奏'],
  ['emotion', '歌曲情感'],
  ['mood', '歌曲情感'],
  ['language', '语言'],
  ['lang', '语言'],
]);

/**
 * Looked up by an option's name, not its id. An option given as bare text or as a count has its
 * code as its name, which is how "mine" turns into "我的歌单".
 */
const SCOPE_NAMES: ReadonlyMap<string, string> = new Map([
  ['mine', '我的歌单'],
  ['my_song_list', '我的歌单'],
  ['sung', '我唱过的'],
  ['liked', '我喜欢的'],
  ['culture', 'Corvena文化'],
  ['qkzt', 'Corvena文化'],
  ['today', '今日推荐'],
  ['today_recommend', '今日推荐'],
  ['store', '音乐库'],
  ['music', '音乐库'],
]);

const LANGUAGE_NAMES: ReadonlyMap<string, string> = new Map([
  ['zh-CN', '中文'],
  ['zh', '中文'],
  ['zh-TW', '中文(繁体)'],
  ['en', '英语'],
  ['en-US', '英语'],
  ['en-GB', '英语'],
  ['ja', '日语'],
  ['ja-JP', '日语'],
  ['ko', '韩语'],
  ['ko-KR', '韩语'],
  ['yue', '粤语'],
  ['zh-YUE', '粤语'],
]);

const SINGER_DIMENSIONS = new Set(['author', 'singer', 'artist']);
const LANGUAGE_DIMENSIONS = new Set(['language', 'lang']);

/**
 * The order is the precedence: the first section that holds something is used alone, and sections
 * under other aliases are not merged into it.
 */
const SCOPE_SECTION = ['scope_stats', 'scopeStats', 'scope_options', 'scopeOptions', 'scopes', 'ranges'];
const DIMENSION_SECTION = [
  'dimensions',
  'tag_dimensions',
  'tagDimensions',
  'tag_stats',
  'tagStats',
  'dimension_stats',
  'dimensionStats',
  'groups',
  'tags',
  'tag_groups',
  'tagGroups',
];
/**
 * Read with readAny, so an alias that is present but null hides the later ones: { id: null, code:
 * "x" } yields no code.
 */
const DIMENSION_CODE = [
  'dimension_code',
  'dimensionCode',
  'dimension_key',
  'dimensionKey',
  'key',
  'id',
  'code',
];
const DIMENSION_NAME = ['dimension_name', 'dimensionName', 'name', 'label', 'title'];
const DIMENSION_OPTIONS = ['options', 'tags', 'items', 'list'];
/**
 * Keys that may wrap the options. One level is opened, by the first of them that is present, even
 * if its value is empty.
 */
const OPTION_WRAPPERS = ['options', 'tags', 'items', 'list', 'values', 'children', 'data'];
/** An object holding one of these is one option, not a map of options. */
const OPTION_MARKERS = [
  'id',
  'key',
  'code',
  'name',
  'label',
  'title',
  'tag_id',
  'tagId',
  'scope_id',
  'scopeId',
];
const OPTION_ID = [
  'id',
  'key',
  'code',
  'value',
  'scope',
  'scope_id',
  'scopeId',
  'tag_id',
  'tagId',
  'tag_key',
  'tagKey',
  'value_id',
  'valueId',
];
const OPTION_NAME = [
  'name',
  'label',
  'title',
  'value_name',
  'valueName',
  'display_name',
  'displayName',
  'tag_name',
  'tagName',
];
const OPTION_COUNT = ['song_count', 'songCount', 'count', 'total', 'matched_count', 'matchedCount'];

/**
 * Tests own keys only, so a name inherited from Object.prototype is not taken for metadata.
 */
const has = (map: JsonMap, key: string) => Object.hasOwn(map, key);

/** The value of the first alias present, even a null one; null when none is. */
function readAny(map: JsonMap, aliases: readonly string[]): unknown {
  const key = aliases.find((alias) => has(map, alias));
  return key === undefined ? null : map[key];
}

/**
 * Numbers become text here, so an id of 0 turns into "0", which is not empty and survives the ||
 * fallbacks in optionFromMap.
 */
const textOf = (value: unknown): string =>
  value === null || value === undefined
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

export function readText(map: JsonMap, aliases: readonly string[]): string {
  return textOf(readAny(map, aliases));
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** An integer as given, another number truncated, a decimal integer text parsed; 0 for anything else. */
export function readInt(map: JsonMap, aliases: readonly string[]): number {
  const value = readAny(map, aliases);
  // NaN and the infinities give 0, so the sums and texts built from the result stay finite.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value.trim())) return Number.parseInt(value, 10);
  return 0;
}

/**
 * Numbers and booleans are not blank, so a 0 or false counts as content.
 */
const isBlank = (value: unknown) =>
  value === null ||
  (Array.isArray(value) && value.length === 0) ||
  (isJsonMap(value) && Object.keys(value).length === 0) ||
  (typeof value === 'string' && value.trim() === '');

/** The first alias's value that holds something; else the first present non-null value; else null. */
function readAnyNonEmpty(map: JsonMap, aliases: readonly string[]): unknown {
  // The values are collected in the order of the aliases, not of the map's keys, which makes the
  // precedence independent of how the metadata is written.
  const present = aliases.filter((alias) => has(map, alias)).map((alias) => map[alias]);
  return present.find((value) => !isBlank(value)) ?? present.find((value) => value !== null) ?? null;
}

const scopeName = (name: string) => SCOPE_NAMES.get(name) ?? name;

function optionFromMap(map: JsonMap, fallback = { id: '', name: '' }): AdvancedOption | null {
  const name = readText(map, OPTION_NAME) || fallback.name;
  // The id falls back to the key of the surrounding map, then to the name. For k1: { song_count: 1
  // } both id and name become "k1" with a count of 1; without a fallback such an object would be
  // dropped.
  const id = readText(map, OPTION_ID) || fallback.id || name;
  if (id === '' || name === '') return null;
  return { id, name, count: readInt(map, OPTION_COUNT) };
}

/** The options of a value in any of the layouts the service has used. */
export function parseOptions(value: unknown, scope: boolean): AdvancedOption[] {
  // An object without a wrapper key yields null here and so no options; an array or text passes
  // through as it is.
  const unwrapped = isJsonMap(value) ? readAny(value, OPTION_WRAPPERS) : value;
  const options: (AdvancedOption | null)[] = [];
  if (isJsonMap(unwrapped)) {
    // Has to be tested before the entries are walked: otherwise { tag_id: "t", label: "L" } would
    // be read as two options named after its text fields.
    if (OPTION_MARKERS.some((key) => has(unwrapped, key))) {
      options.push(optionFromMap(unwrapped));
    } else {
      // Object.entries lists integer-like keys first in ascending order, so options keyed "10" and
      // "2" come out as "2", "10". Entries that are null, booleans or arrays match no branch and
      // are skipped.
      for (const [key, entry] of Object.entries(unwrapped)) {
        if (typeof entry === 'number') options.push({ id: key, name: key, count: Math.trunc(entry) });
        else if (typeof entry === 'string') options.push({ id: key, name: entry || key, count: 0 });
        else if (isJsonMap(entry)) options.push(optionFromMap(entry, { id: key, name: key }));
      }
    }
  } else if (Array.isArray(unwrapped)) {
    for (const element of unwrapped) {
      if (isJsonMap(element)) options.push(optionFromMap(element));
      else if (element !== null && textOf(element) !== '') {
        // A bare element serves as both id and name; a number such as 3 becomes "3".
        options.push({ id: textOf(element), name: textOf(element), count: 0 });
      }
    }
  }
  // Options lacking an id or a name arrive as null and are removed here, before the scope names
  // are put in, since the renaming reads option.name.
  return options
    .filter((option): option is AdvancedOption => option !== null)
    .map((option) => (scope ? { ...option, name: scopeName(option.name) } : option));
}

const titleOf = (code: string) => DIMENSION_TITLES.get(code) ?? code;

function tagGroup(code: string, name: string, options: AdvancedOption[]): AdvancedGroup {
  // Only the names are replaced, in copied options; the ids have to stay untouched because they
  // identify the choice in the request.
  const named = LANGUAGE_DIMENSIONS.has(code)
    ? options.map((option) => ({ ...option, name: LANGUAGE_NAMES.get(option.name) ?? option.name }))
    : options;
  return { key: code, title: name || titleOf(code), options: named, isScope: false };
}

function dimensionFromMap(element: JsonMap): AdvancedGroup | null {
  let code = textOf(readAny(element, DIMENSION_CODE));
  let name = textOf(readAny(element, DIMENSION_NAME));
  let options = parseOptions(readAny(element, DIMENSION_OPTIONS), false);
  const entries = Object.entries(element);
  // Handles the short form { style: [...] }: no code alias matches, so the single key gives the
  // code "style", the title table gives the name, and the value is parsed for the options. With
  // more than one entry it would be unclear which key is the code, so the element is dropped.
  if ((code === '' || options.length === 0) && entries.length === 1) {
    const [key, value] = entries[0];
    if (code === '') code = key;
    if (name === '') name = titleOf(code);
    if (options.length === 0) options = parseOptions(value, false);
  }
  return code === '' || options.length === 0 ? null : tagGroup(code, name, options);
}

/** The groups of the filter metadata: the scope group first, then the dimensions in the order read. */
export function parseAdvancedGroups(meta: JsonMap): AdvancedGroup[] {
  const groups: AdvancedGroup[] = [];
  // parseOptions is told these are scopes, which makes it translate their names.
  const scopes = parseOptions(readAnyNonEmpty(meta, SCOPE_SECTION), true);
  if (scopes.length > 0)
    groups.push({ key: SCOPE_KEY, title: '歌单范围选择', options: scopes, isScope: true });
  const dimensions = readAnyNonEmpty(meta, DIMENSION_SECTION);
  if (Array.isArray(dimensions)) {
    for (const element of dimensions) {
      const group = isJsonMap(element) ? dimensionFromMap(element) : null;
      if (group) groups.push(group);
    }
  } else if (isJsonMap(dimensions)) {
    // In this layout the key is the only source of the title, so the empty name makes tagGroup use
    // the table, or the code itself when the table lacks it.
    for (const [key, value] of Object.entries(dimensions)) {
      const options = parseOptions(value, false);
      if (options.length > 0) groups.push(tagGroup(key, '', options));
    }
  }
  for (const code of DIMENSION_TITLES.keys()) {
    // A code already read from the dimensions is skipped, which avoids two groups with the same
    // key. One whose dimension was dropped for having no options is not in groups, so its
    // top-level value still gets read.
    if (!has(meta, code) || groups.some((group) => group.key === code)) continue;
    const options = parseOptions(meta[code], false);
    if (options.length > 0) groups.push(tagGroup(code, '', options));
  }
  return groups;
}

export const isSingerDimension = (group: AdvancedGroup) => SINGER_DIMENSIONS.has(group.key);

/**
 * Gives 0 when no total is present, which scopeSummary takes as a sign to sum the options instead.
 */
export const metaTotalSongCount = (meta: JsonMap) =>
  readInt(meta, ['total_song_count', 'totalSongCount', 'candidate_count', 'candidateCount']);

/** The choices of the filter: scope ids, and option ids per dimension in the order they got their first. */
interface AdvancedChoices {
  readonly scopeIds: readonly string[];
  readonly tags: ReadonlyMap<string, readonly string[]>;
}

/**
 * Counts dimensions, not ids, so a dimension whose last id is taken back has to be removed from
 * the map, or the choices still count as made.
 */
export const hasChoice = ({ scopeIds, tags }: AdvancedChoices) => scopeIds.length > 0 || tags.size > 0;

/** The request of a preview (no name) or a creation. */
export function buildAdvancedReq({ scopeIds, tags }: AdvancedChoices, name?: string): JsonMap {
  // A missing or empty name leaves the key out altogether. The id lists are copied, so later
  // changes to the choices do not reach a request already built.
  return {
    ...(name ? { name } : {}),
    scope_ids: [...scopeIds],
    tag_filters: [...tags].map(([key, ids]) => ({ dimension_key: key, tag_ids: [...ids] })),
  };
}

const MATCH_MODES: ReadonlyMap<string, string> = new Map([
  ['full', '完全匹配'],
  ['relaxed', '宽松匹配'],
  ['none', '无匹配'],
]);

/** The preview line of a preview reply. */
export function previewText(reply: JsonMap): string {
  const candidates = readInt(reply, ['candidate_count', 'candidateCount']);
  const matched = readInt(reply, ['matched_count', 'matchedCount']);
  // A mode outside the table is shown as it came; a missing one leaves the text after "模式：" empty.
  const mode = readText(reply, ['match_mode', 'matchMode']);
  const tip = readText(reply, ['tip', 'tips', 'message', 'hint', 'display_message', 'displayMessage']);
  const line = `候选 ${candidates} 首，匹配 ${matched} 首，模式：${MATCH_MODES.get(mode) ?? mode}`;
  return tip === '' ? line : `${line}，${tip}`;
}

/** The line under the scope group. */
export function scopeSummary(
  scopeGroup: AdvancedGroup,
  chosen: readonly string[],
  totalSongs: number,
): string {
  const sum = (options: readonly AdvancedOption[]) =>
    options.reduce((total, option) => total + option.count, 0);
  if (chosen.length === 0) {
    const all = totalSongs >= 1 ? totalSongs : sum(scopeGroup.options);
    return `未选择范围（默认全部歌曲，共 ${all} 首）`;
  }
  // Only options found in the group add songs, while the number of scopes in the line is the
  // length of chosen.
  const songs = sum(scopeGroup.options.filter((option) => chosen.includes(option.id)));
  return `已选择 ${chosen.length} 个范围，共 ${songs} 首`;
}

/** The toast after an advanced creation: the service's tip, else one made from the inserted count. */
export function creationTip(reply: JsonMap): string {
  const tip = readText(reply, ['tip', 'tips', 'message', 'display_message', 'displayMessage']);
  if (tip !== '') return tip;
  const count = readInt(reply, ['inserted_count', 'insertedCount', 'count']);
  // Reached only when the reply has no message. A missing or unreadable count is 0 and therefore
  // reads as an empty list.
  return count < 1 ? '空歌单已创建' : `歌单创建成功，共 ${count} 首歌曲`;
}
