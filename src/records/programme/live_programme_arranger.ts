/*
 * Lays out a broadcast day from songs and programme items, and builds the placeholder cards for
 * spoken or interactive segments. Items are told apart by programme type, tab name, a 【…】 title
 * prefix or title keywords. For a whole day, a pool gives them out kind by kind, so an item taken
 * for one kind cannot turn up under a later one, and the songs are then woven around the theme
 * episodes. Spoken items become options on oral cards instead of day entries, and a shared cache
 * leads from an option's entry key back to its song.
 */
import type { JsonMap } from '../json_readers.ts';
import { OnlineSong } from '../online_song.ts';
import { ProgrammeConst } from './programme_const.ts';

/** One spoken segment an oral placeholder may stand for. */
class LiveProgrammeOralOption {
  constructor(
    /** The entry key of the oral programme item. */
    readonly id: string,
    readonly title: string,
    readonly typeId: string,
    readonly typeLabel: string,
    readonly duration: number,
  ) {}

  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      typeId: this.typeId,
      typeLabel: this.typeLabel,
      duration: this.duration,
    };
  }
}

/** Programme types that are spoken segments, with their labels. */
const LiveProgrammeOralType: readonly { readonly type: string; readonly label: string }[] = [
  { type: 'COLD_JOKE', label: '冷笑话' },
  { type: 'CHEESY_PICKUP_LINES', label: '土味情话' },
  { type: 'COMMON_LIVE_MATERIAL', label: '其他口播' },
  { type: 'INSPIRATIONAL_QUOTES', label: '心灵鸡汤' },
];

/** Keywords that mark a spoken segment; their order ranks the oral options. */
const ORAL_KEYWORDS = ['冷笑话', '土味情话', '口播节目', '其他口播', '通用语料', '心灵鸡汤'];

/**
 * Keys of a placeholder's extra data. A string under this first one is what makes a song count as
 * a placeholder.
 */
const KIND = 'live_programme_kind';
const SUBTITLE = 'live_programme_subtitle';
const COLOR = 'live_programme_color';
const ORAL_PROGRAM_ID = 'live_programme_oral_program_id';
const ORAL_PROGRAM_TITLE = 'live_programme_oral_program_title';
const ORAL_PROGRAM_TYPE_ID = 'live_programme_oral_program_type_id';
const ORAL_PROGRAM_TYPE_LABEL = 'live_programme_oral_program_type_label';
const ORAL_OPTIONS = 'live_programme_oral_options';
const PLACEHOLDER_PREFIX = 'live-placeholder-';

const ORAL_SHAPE = {
  kind: 'oral',
  color: 0xffff8a3d,
  subtitle: '冷笑话、土味情话等内容分享',
  title: '口播节目',
};
const INTERACTIVE_SHAPE = { kind: 'interactive', color: 0xff9c6b35, subtitle: '互动环节' };
const LUCKY_BAG_SHAPE = {
  kind: 'interactive',
  color: 0xffe36d3c,
  subtitle: '周一限定福利',
  title: '发实物福袋',
};

/**
 * Takes full-width and half-width brackets, so （十二） and (12) both yield their numeral. Without a
 * global flag, test and exec keep no position between calls, so the constant can be shared.
 */
const EPISODE_MARK = /[（(]([一二三四五六七八九十百零\d]+)[）)]/;
const TITLE_TAB_PREFIX = /^【([^】]+)】/;
const NO_EPISODE = 999;
const CHINESE_DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  一: 1,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
};

/** The key an item is known by in the day's lists: its programme row id, else its song id. */
export function entryKeyOf(song: OnlineSong): string {
  return song.programItemId !== '' ? song.programItemId : song.id;
}

function containsAnyIgnoreCase(text: string, keywords: readonly string[]): boolean {
  if (text === '' || keywords.length === 0) return false;
  const lower = text.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword.toLowerCase()));
}

function tabNameOf(song: OnlineSong): string {
  return song.programType !== '' ? ProgrammeConst.getTabName(song.programType) : '';
}

function titleTabPrefix(song: OnlineSong): string {
  return TITLE_TAB_PREFIX.exec(song.title)?.[1] ?? '';
}

/**
 * Goes from the firmest sign to the loosest: type id, tab name, title prefix, then keywords
 * anywhere in the title. The tab keywords serve both the tab name and the prefix.
 */
function matchProgramme(
  song: OnlineSong,
  tabKeywords: readonly string[],
  titleKeywords: readonly string[],
  typeIds: readonly string[] = [],
): boolean {
  // A song without a programme type never matches, so an ordinary song with a word such as 福袋 in
  // its title is not taken for a programme item.
  if (song.programType === '') return false;
  if (typeIds.includes(song.programType)) return true;
  if (containsAnyIgnoreCase(tabNameOf(song), tabKeywords)) return true;
  if (containsAnyIgnoreCase(titleTabPrefix(song), tabKeywords)) return true;
  return containsAnyIgnoreCase(song.title, titleKeywords);
}

function kindOf(song: OnlineSong): unknown {
  return song.extra?.[KIND];
}

/** The number of an episode mark: decimal or Chinese numerals up to 99; 999 for anything else. */
function parseEpisodeNumber(text: string): number {
  if (/^\d+$/.test(text)) return Number(text);
  const digit = (char: string | undefined) => (char !== undefined ? CHINESE_DIGITS[char] : undefined);
  const chars = [...text];
  if (chars.length === 1) return digit(chars[0]) ?? NO_EPISODE;
  // The place of 十 decides the reading: 十二 starts with it and gives 10 + 2 = 12, 二十 ends with it
  // and gives 2 × 10 = 20, and 二十三 has it in the middle and gives 2 × 10 + 3 = 23.
  if (chars[0] === '十') return 10 + (digit(chars.slice(1).join('')) ?? 0);
  if (chars[chars.length - 1] === '十') return (digit(chars[0]) ?? 1) * 10;
  if (chars.length === 3 && chars[1] === '十') return (digit(chars[0]) ?? 1) * 10 + (digit(chars[2]) ?? 0);
  return NO_EPISODE;
}

function themeEpisodeOrder(song: OnlineSong): number {
  const mark = EPISODE_MARK.exec(song.title);
  return mark ? parseEpisodeNumber(mark[1]) : NO_EPISODE;
}

/**
 * Ranks a label by the first keyword it contains, so 其他口播 gets 3; a label with none gets 6 and
 * sorts last.
 */
function oralLabelOrder(label: string): number {
  const lower = label.toLowerCase();
  const rank = ORAL_KEYWORDS.findIndex((keyword) => lower.includes(keyword.toLowerCase()));
  return rank < 0 ? ORAL_KEYWORDS.length : rank;
}

/** Array.prototype.sort is stable, so ties keep their collection order. */
function sortOralOptions(options: LiveProgrammeOralOption[]): LiveProgrammeOralOption[] {
  // Sorts the given array itself, so a caller must own what it passes.
  return options.sort((a, b) => oralLabelOrder(a.typeLabel) - oralLabelOrder(b.typeLabel));
}

function optionOf(song: OnlineSong, label: string): LiveProgrammeOralOption {
  return new LiveProgrammeOralOption(entryKeyOf(song), song.title, song.programType, label, song.duration);
}

/** Cuts `songs` in order into `count` runs, the first ones one song longer where they do not divide. */
export function splitSongs(songs: readonly OnlineSong[], count: number): OnlineSong[][] {
  const runs = Math.max(count, 1);
  const base = Math.floor(songs.length / runs);
  // With 7 songs and 3 runs the base is 2 and the remainder 1, giving lengths 3, 2 and 2. With
  // fewer songs than runs the later runs are empty but present, so arrange can index the result by
  // segment.
  const longer = songs.length % runs;
  const result: OnlineSong[][] = [];
  let at = 0;
  for (let run = 0; run < runs; run++) {
    const length = base + (run < longer ? 1 : 0);
    result.push(songs.slice(at, at + length));
    at += length;
  }
  return result;
}

/** The day's programme items still to be placed; every take removes what it returns. */
class ProgrammePool {
  readonly oralSongs: OnlineSong[] = [];

  private constructor(private remaining: OnlineSong[]) {}

  static from(programmes: readonly OnlineSong[]): ProgrammePool {
    // Copied because take splices the pool, and the caller's array must stay whole.
    return new ProgrammePool([...programmes]);
  }

  take(test: (song: OnlineSong) => boolean): OnlineSong | null {
    const at = this.remaining.findIndex(test);
    return at < 0 ? null : this.remaining.splice(at, 1)[0];
  }

  /**
   * Runs the test twice per item, once to collect and once to drop, so the test must answer the
   * same both times.
   */
  takeAll(test: (song: OnlineSong) => boolean): OnlineSong[] {
    const taken = this.remaining.filter(test);
    this.remaining = this.remaining.filter((song) => !test(song));
    return taken;
  }

  /**
   * Has to be the last take, since it would swallow typed items that other tests still look for.
   * Items without a type stay in the pool.
   */
  takeRemainingSpecials(): OnlineSong[] {
    return this.takeAll((song) => song.programType !== '');
  }

  /** Removes every spoken item; the first of each entry key and of each label, title and length is an option. */
  takeOralOptions(): LiveProgrammeOralOption[] {
    const labelled = this.takeAll((song) => LiveProgrammeArranger.resolveOralLabel(song) !== null);
    const seenKeys = new Set<string>();
    const seenTexts = new Set<string>();
    const options: LiveProgrammeOralOption[] = [];
    for (const song of labelled) {
      const label = LiveProgrammeArranger.resolveOralLabel(song) ?? '';
      const key = entryKeyOf(song);
      const text = `${label}|${song.title.trim()}|${song.duration}`;
      // Both marks are recorded even for a duplicate, so a dropped item still blocks a later one
      // that shares its key or its text.
      const duplicate = seenKeys.has(key) || seenTexts.has(text);
      seenKeys.add(key);
      seenTexts.add(text);
      if (duplicate) continue;
      this.oralSongs.push(song);
      options.push(optionOf(song, label));
    }
    return sortOralOptions(options);
  }
}

interface PlaceholderShape {
  readonly kind: string;
  readonly color: number;
  readonly subtitle: string;
  readonly title: string;
}

/**
 * Packs a shape into a song record of zero duration. The placeholder checks read the kind in the
 * extra data, not the id prefix. The id is as unique as the key: lucky-bag becomes
 * live-placeholder-lucky-bag.
 */
function buildPlaceholder(
  key: string,
  shape: PlaceholderShape,
  options: readonly LiveProgrammeOralOption[] = [],
  selected: LiveProgrammeOralOption | null = null,
): OnlineSong {
  const extra: Record<string, unknown> = {
    [KIND]: shape.kind,
    [SUBTITLE]: shape.subtitle,
    [COLOR]: shape.color,
  };
  if (selected) {
    extra[ORAL_PROGRAM_ID] = selected.id;
    extra[ORAL_PROGRAM_TITLE] = selected.title;
    extra[ORAL_PROGRAM_TYPE_ID] = selected.typeId;
    extra[ORAL_PROGRAM_TYPE_LABEL] = selected.typeLabel;
  }
  if (options.length > 0) extra[ORAL_OPTIONS] = options.map((option) => option.toMap());
  return new OnlineSong({
    id: `${PLACEHOLDER_PREFIX}${key}`,
    title: shape.title,
    pinyin: shape.title,
    acronym: shape.title,
    author: shape.subtitle,
    duration: 0,
    createTime: 0,
    updateTime: 0,
    tiItems: [],
    tags: [],
    isCustomer: true,
    extra,
  });
}

const LIFE_STYLE = ['LifeStyle'];
const PAINTING_STORY = ['梅瓦画作故事'];
const AI_DANCE = ['ai舞G时代', '舞G时代'];
/**
 * 奎洛老师 alone is enough in a tab name or prefix but not elsewhere in a title.
 */
const MUSIC_CLASS_TABS = ['奎洛老师音乐小课堂', '音乐小课堂', '奎洛老师'];
const MUSIC_CLASS_TITLES = ['奎洛老师音乐小课堂', '音乐小课堂'];
const LUCKY_BAG = ['实物福袋', '福袋'];
const PROGRAMME_SPECIAL = ['节目特辑', '节日特辑'];

/** Lays out a broadcast day from its AI song list and programme items when the service gives no rundown. */
export const LiveProgrammeArranger = {
  /** Entry key → the oral programme song behind an oral placeholder; refilled by every `arrange`. */
  oralSongCache: new Map<string, OnlineSong>(),

  isPlaceholderSong(song: OnlineSong): boolean {
    return typeof kindOf(song) === 'string';
  },

  isOralPlaceholder(song: OnlineSong): boolean {
    return kindOf(song) === 'oral';
  },

  // The entry key of the selected option, which also finds its song in oralSongCache; empty when
  // nothing is selected.
  oralProgramId(song: OnlineSong): string {
    const id = song.extra?.[ORAL_PROGRAM_ID];
    return typeof id === 'string' ? id : '';
  },

  isLifeStyleSong(song: OnlineSong): boolean {
    return matchProgramme(song, LIFE_STYLE, LIFE_STYLE);
  },

  isPaintingStorySong(song: OnlineSong): boolean {
    return matchProgramme(song, PAINTING_STORY, PAINTING_STORY);
  },

  isAiDanceSong(song: OnlineSong): boolean {
    return matchProgramme(song, AI_DANCE, AI_DANCE);
  },

  isQuilloMusicClassSong(song: OnlineSong): boolean {
    return matchProgramme(song, MUSIC_CLASS_TABS, MUSIC_CLASS_TITLES);
  },

  isPaintingExplainSong(song: OnlineSong): boolean {
    return matchProgramme(song, ['画作讲解', '讲名画'], ['画作讲解', '名画']);
  },

  isLuckyBagSong(song: OnlineSong): boolean {
    return matchProgramme(song, LUCKY_BAG, LUCKY_BAG);
  },

  isProgrammeSpecialSong(song: OnlineSong): boolean {
    return matchProgramme(song, PROGRAMME_SPECIAL, PROGRAMME_SPECIAL);
  },

  isEndProgrammeSong(song: OnlineSong): boolean {
    // Checked first because matchProgramme refuses a record without a programme type.
    if (kindOf(song) === 'end') return true;
    return matchProgramme(song, ['下播模式', '下播节目'], ['下播'], ['END_OF_BROADCAST_MODE']);
  },

  // An episode mark alone is not enough: a painting story marked （二） keeps its own kind. The test
  // for endings matters in arrange, which collects them after the themes.
  isThemeEpisodeSong(song: OnlineSong): boolean {
    if (song.programType === '') return false;
    const A = LiveProgrammeArranger;
    const otherKind =
      A.isLifeStyleSong(song) ||
      A.isPaintingStorySong(song) ||
      A.isPaintingExplainSong(song) ||
      A.isAiDanceSong(song) ||
      A.isQuilloMusicClassSong(song) ||
      A.isEndProgrammeSong(song);
    return !otherKind && EPISODE_MARK.test(song.title);
  },

  /** The oral label of a spoken programme item, or null for any other item. */
  resolveOralLabel(song: OnlineSong): string | null {
    // A known type wins over tab name and prefix. From those two the whole text is returned, not
    // the keyword found in it.
    const pair = LiveProgrammeOralType.find((oral) => oral.type === song.programType);
    if (pair) return pair.label;
    const tab = tabNameOf(song);
    if (containsAnyIgnoreCase(tab, ORAL_KEYWORDS)) return tab;
    const prefix = titleTabPrefix(song);
    if (containsAnyIgnoreCase(prefix, ORAL_KEYWORDS)) return prefix;
    return null;
  },

  /** The sorted oral options of a programme list, each kept song added to `oralSongCache`. */
  buildOralOptions(programmes: readonly OnlineSong[]): LiveProgrammeOralOption[] {
    // Drops duplicates much as takeOralOptions does, but leaves the list untouched. A song skipped
    // for its key does not record its text here, so a later song with that text can still become
    // an option.
    const seenKeys = new Set<string>();
    const seenTexts = new Set<string>();
    const options: LiveProgrammeOralOption[] = [];
    for (const song of programmes) {
      const label = LiveProgrammeArranger.resolveOralLabel(song);
      if (label === null) continue;
      const key = entryKeyOf(song);
      if (seenKeys.has(key)) continue;
      seenKeys.add(key);
      const text = `${label}|${song.title.trim()}|${song.duration}`;
      if (seenTexts.has(text)) continue;
      seenTexts.add(text);
      // Entries of earlier calls stay in the cache, as it is not cleared here.
      LiveProgrammeArranger.oralSongCache.set(key, song);
      options.push(optionOf(song, label));
    }
    return sortOralOptions(options);
  },

  /** An oral placeholder selecting `selected`, or the first option when none is given. */
  buildOralCard(
    key: string,
    options: readonly LiveProgrammeOralOption[],
    selected: LiveProgrammeOralOption | null = null,
  ): OnlineSong {
    return buildPlaceholder(key, ORAL_SHAPE, options, selected ?? options[0] ?? null);
  },

  buildInteractivePlaceholder(key: string, label: string): OnlineSong {
    return buildPlaceholder(key, { ...INTERACTIVE_SHAPE, title: label });
  },

  /** The day in broadcast order: songs and programme items as given, placeholders made anew. */
  arrange(songs: readonly OnlineSong[], date: Date, programmes: readonly OnlineSong[]): OnlineSong[] {
    const A = LiveProgrammeArranger;
    const pool = ProgrammePool.from(programmes);
    // Spoken items go first, so one whose title also fits a later kind still becomes an option.
    const options = pool.takeOralOptions();
    A.oralSongCache.clear();
    for (const song of pool.oralSongs) A.oralSongCache.set(entryKeyOf(song), song);

    // The order of the takes decides what an item counts as when it fits several kinds. A typed
    // item with both 生日 and （一） in its title becomes a theme, because themes are collected before
    // the birthday.
    const lifeStyle = pool.takeAll(A.isLifeStyleSong);
    const paintingStory = pool.takeAll(A.isPaintingStorySong);
    const aiDance = pool.takeAll(A.isAiDanceSong);
    const musicClass = pool.takeAll(A.isQuilloMusicClassSong);
    const paintingExplain = pool.takeAll(A.isPaintingExplainSong);
    const themes = pool
      .takeAll(A.isThemeEpisodeSong)
      .sort((a, b) => themeEpisodeOrder(a) - themeEpisodeOrder(b));
    // One birthday and one holiday item get a set place; further typed ones fall to the later
    // takes, in the end to the specials.
    const birthday = pool.take(
      (song) => song.programType === 'BIRTHDAY_WISHES' || song.title.includes('生日'),
    );
    pool.take((song) => song.title.includes('历史上的今天')); // never placed
    const holiday = pool.take(
      (song) =>
        song.programType === 'HOLIDAYS_AND_FESTIVALS' ||
        song.title.includes('节日') ||
        song.title.includes('节气'),
    );
    const luckyBags = pool.takeAll(A.isLuckyBagSong);
    // getDay uses the local time zone and counts Sunday as 0.
    const isMonday = date.getDay() === 1;
    const chosenLuckyBag = isMonday ? (luckyBags[0] ?? null) : null;
    const endings = pool.takeAll(A.isEndProgrammeSong);
    const specials = [...pool.takeAll(A.isProgrammeSpecialSong), ...pool.takeRemainingSpecials()];

    const songCopy = [...songs];
    const result: OnlineSong[] = [];
    const usedOptionIds = new Set<string>();
    let counter = 0;
    let birthdayPlaced = false;
    let holidayPlaced = false;
    let luckyBagInserted = false;
    const nextKey = (prefix: string) => `${prefix}-${++counter}`;

    const addOralPlaceholder = (key: string) => {
      if (options.length === 0) return;
      // Prefers an option that no card has selected yet and returns to the first once all are
      // used. The card carries the full option list either way.
      const free = options.find((option) => !usedOptionIds.has(option.id));
      if (free) usedOptionIds.add(free.id);
      result.push(buildPlaceholder(key, ORAL_SHAPE, options, free ?? options[0]));
    };
    const maybeInsertLuckyBag = () => {
      // Called after the birthday and again after the segments, so the flag keeps a Monday to one
      // insertion; without a birthday the second call makes it.
      if (luckyBagInserted || !isMonday) return;
      luckyBagInserted = true;
      result.push(chosenLuckyBag ?? buildPlaceholder('lucky-bag', LUCKY_BAG_SHAPE));
    };
    // Shifts the queue itself, so the leftovers appended after the loop do not repeat what was
    // moved.
    const moveFirst = (queue: OnlineSong[]) => {
      const first = queue.shift();
      if (first) result.push(first);
    };

    result.push(...songCopy.splice(0, 2));
    result.push(...lifeStyle);

    const segments = Math.max(themes.length, 1);
    const runs = splitSongs(songCopy, segments);
    // For 3 segments the middle and the dance both fall on index 1; for 5 they fall on 2 and 3.
    const middle = segments === 1 ? 0 : Math.floor(segments / 2);
    const danceAt = segments === 1 ? 0 : segments - 2;
    // With 8 songs and 3 themes, two songs open the day and the other six form runs of two. The
    // rest follows as theme 1, two songs, music class, theme 2, birthday, holiday, two songs,
    // dance, oral card, painting explanation, theme 3 and two songs.
    for (let j = 0; j < segments; j++) {
      if (j === segments - 1 && themes.length > 0) {
        // The key is built before the call, so this check keeps the counter from advancing when no
        // card would be added.
        if (options.length > 0) addOralPlaceholder(nextKey('oral-before-last-theme'));
        moveFirst(paintingExplain);
      }
      if (j < themes.length) result.push(themes[j]);
      if (j === middle) {
        if (!birthdayPlaced && birthday) {
          result.push(birthday);
          birthdayPlaced = true;
          maybeInsertLuckyBag();
        }
        if (!holidayPlaced && holiday) {
          result.push(holiday);
          holidayPlaced = true;
        }
      }
      result.push(...runs[j]);
      if (j === 0) moveFirst(musicClass);
      if (j === danceAt) moveFirst(aiDance);
      if (themes.length === 0 && options.length > 0) addOralPlaceholder(nextKey('oral-seg'));
    }
    maybeInsertLuckyBag();

    // Appends what the loop left in the queues. Without themes that includes all painting
    // explanations, as the loop moves them only ahead of a last theme.
    result.push(...aiDance, ...musicClass, ...paintingExplain, ...specials);
    result.push(...luckyBags.filter((bag) => bag !== chosenLuckyBag));
    result.push(...paintingStory);
    // Closes with another card while an option is still unselected: one option gives one card in
    // the day, two or more give two. Comparing sizes works because option ids are unique.
    if (options.length > 0 && usedOptionIds.size < options.length) addOralPlaceholder(nextKey('oral-outro'));
    result.push(...endings);
    return result;
  },
};
