import { AxiosError } from 'axios';
import { _logger } from '../../../app_logger/app_logger.ts';
import { annotationServices } from '../annotation_services.ts';
import { JsonReader } from '../lyrics/model/json_reader.ts';
import { builtInHanzi, PinyinConverter, pronunciationTableText } from './pinyin_converter.ts';
import { removeTone } from './pinyin_tone.ts';

/** The acceptable homophone characters: common ones (level 1) first, less common ones (level 2). */
export class HanziData {
  constructor(
    readonly version: number,
    readonly level1: ReadonlySet<string>,
    readonly level2: ReadonlySet<string>,
  ) {}

  static builtIn(): HanziData {
    return new HanziData(builtInHanzi.version, unitSet(builtInHanzi.level1), unitSet(builtInHanzi.level2));
  }

  /** The online form: each set that is present replaces the built-in one; no version reads as 0. */
  static fromJson(value: unknown): HanziData {
    const json = JsonReader.of(value, 'HanziData');
    const builtIn = HanziData.builtIn();
    const level1 = json.optionalText('level1');
    const level2 = json.optionalText('level2');
    return new HanziData(
      json.intOr('version', 0),
      level1 === null ? builtIn.level1 : unitSet(level1),
      level2 === null ? builtIn.level2 : unitSet(level2),
    );
  }
}

/** Every UTF-16 unit of the text is one member. */
function unitSet(text: string): Set<string> {
  return new Set(text.split(''));
}

/** One tone form of a reading and the characters offered for it. */
class FourToneWord {
  constructor(
    readonly pinyin: string,
    readonly words: string[],
  ) {}

  toString(): string {
    return `${this.pinyin}: [${this.words.join(', ')}]`;
  }
}

const TONE_KEYS: readonly [string, readonly string[]][] = [
  ['a', ['ā', 'á', 'ǎ', 'à']],
  ['o', ['ō', 'ó', 'ǒ', 'ò']],
  ['e', ['ē', 'é', 'ě', 'è']],
  ['iu', ['iū', 'iú', 'iǔ', 'iù']],
  ['ui', ['uī', 'uí', 'uǐ', 'uì']],
  ['i', ['ī', 'í', 'ǐ', 'ì']],
  ['u', ['ū', 'ú', 'ǔ', 'ù']],
  ['v', ['ǖ', 'ǘ', 'ǚ', 'ǜ']],
  ['ü', ['ǖ', 'ǘ', 'ǚ', 'ǜ']],
];

const isTableCharacter = (ch: string) => ch === '〇' || (ch >= '\u4e00' && ch <= '\u9fa5');
const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

let pinyinMap: Map<string, string[]> | undefined;

/** Tone-marked syllable → the characters read so, in table order; built on first use. */
function table(): Map<string, string[]> {
  if (pinyinMap) return pinyinMap;
  pinyinMap = new Map();
  for (const entry of pronunciationTableText().split('\n')) {
    const at = entry.indexOf('=');
    if (at < 0) continue;
    const ch = entry.slice(0, at).trim();
    for (const reading of entry
      .slice(at + 1)
      .trim()
      .split(',')) {
      const list = pinyinMap.get(reading) ?? [];
      list.push(ch);
      pinyinMap.set(reading, list);
    }
  }
  return pinyinMap;
}

/** Tone-less readings, duplicates dropped, joined by ",". */
function tonelessReadings(readings: readonly string[]): string {
  return [...new Set(readings.map(removeTone))].join(',');
}

/** Finds homophones: characters that sound like a word, in its tone or another. */
export const PinyinUtils = {
  /** Initials and finals the line painter marks in pinyin; the remote app setting replaces them. */
  pinyinStart: ['sh', 'ch', 'zh', 'n', 'l', 'r', 'h', 'f'] as string[],
  pinyinEnd: ['ang', 'eng', 'ing'] as string[],

  /** The character sets in use: the built-in ones until a newer online version arrives. */
  get hanzi(): HanziData {
    hanzi ??= HanziData.builtIn();
    return hanzi;
  },

  /** The tone-less readings of the word's first character (or of the phrase it starts with), by ",". */
  getOneWordPinyinE(word: string): string {
    if (!word) return '';
    const simple = PinyinConverter.toSimplified(word);
    if (simple.length >= 2) {
      const phrase = PinyinConverter.phraseAt(simple);
      if (phrase) return phrase.join(',');
    }
    const first = [...simple][0];
    if (!isTableCharacter(first)) return first;
    const readings = PinyinConverter.readingsOf(first);
    if (readings.length === 0) {
      console.log(`### Can't convert to pinyin: ${first} , defPinyin:  `);
      return ' ';
    }
    return tonelessReadings(readings);
  },

  /** The syllable in its four tones (liu → liū liú liǔ liù); itself alone when no vowel takes a mark. */
  convert4Tone(syllable: string): string[] {
    const found = TONE_KEYS.find(([key]) => syllable.includes(key));
    if (!found) return [syllable];
    const [key, forms] = found;
    return forms.map((form) => syllable.replaceAll(key, form));
  },

  /** The characters offered for a tone-marked syllable: no polyphonic ones, level 1 before level 2. */
  tonePinyinToWord(syllable: string): string[] {
    const list = table().get(syllable);
    if (!list) return [];
    removePolyphonics(list);
    return levelWords(list);
  },

  /**
   * For each reading of the word (or of the given pinyin), its tone forms with their candidates; none for a
   * word that opens with no Chinese character, which has no reading (its "reading" would be itself).
   */
  getXieyin(word: string, pinyin?: string | null): FourToneWord[][] {
    if (!word) return [];
    if (!pinyin && !isTableCharacter([...PinyinConverter.toSimplified(word)][0] ?? '')) return [];
    const readings = pinyin ? readingOfPinyin(pinyin) : PinyinUtils.getOneWordPinyinE(word);
    const groups: FourToneWord[][] = [];
    for (const reading of readings.split(',')) {
      if (!reading.trim()) continue;
      const group = PinyinUtils.convert4Tone(reading).map(
        (form) => new FourToneWord(form, PinyinUtils.tonePinyinToWord(form)),
      );
      if (group.length > 0) groups.push(group);
    }
    return groups;
  },

  /** Per reading, one homophone per tone: never the word itself, never one character twice. */
  getFirstXieyin(word: string, pinyin?: string | null): string[][] {
    const chosen = new Set<string>();
    return PinyinUtils.getXieyin(word, pinyin).map((group) =>
      group.map((tone) => {
        const candidates = withoutFirst(tone.words, word);
        const pick = candidates.find((ch) => !chosen.has(ch));
        if (pick === undefined) return tone.pinyin;
        chosen.add(pick);
        return pick;
      }),
    );
  },

  /** One homophone for a syllable with an optional tone digit ("ma3"), other than `exclude`. */
  getXieyinWithPinyin(pinyin: string, exclude: string): string {
    if (!pinyin) return '';
    let syllable = pinyin;
    const digit = pinyin.at(-1);
    if (digit !== undefined && digit >= '1' && digit <= '4') {
      syllable = PinyinUtils.convert4Tone(pinyin.slice(0, -1))[Number(digit) - 1] ?? pinyin;
    }
    return withoutFirst(PinyinUtils.tonePinyinToWord(syllable), exclude)[0] ?? syllable;
  },

  /** Takes newer character sets from the content service; failures are logged, never thrown. */
  async updateOnlineResource(url: string = hanziDataUrl()): Promise<void> {
    try {
      const response = await annotationServices.get().plainHttp.get(url, { validateStatus: () => true });
      if (response.status !== 200) {
        _logger.e(
          `PinyinUtils updateOnlineResource error statusCode: ${response.status}, statusMessage: ${response.statusText}, url: ${url}`,
        );
        return;
      }
      const body: unknown = response.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
      const online = HanziData.fromJson(body);
      const local = PinyinUtils.hanzi;
      const useOnline = local.version < online.version;
      _logger.i(
        `PinyinUtils updateOnlineResource localVersion:${local.version}, onlineVersion:${online.version}, 使用"${useOnline ? '线上' : '本地'}"数据`,
      );
      if (useOnline) hanzi = online;
    } catch (error) {
      if (error instanceof AxiosError) {
        const data = error.response?.data as { message?: unknown; code?: unknown } | undefined;
        _logger.e(
          `PinyinUtils updateOnlineResource error, message:${error.message}, message1:${data?.message ?? null}, code:${data?.code ?? null}`,
        );
      } else {
        _logger.e(`PinyinUtils updateOnlineResource error: ${error}, url: ${url}`);
      }
    }
  },

  /** Back to the built-in character sets; for tests. */
  resetForTests(): void {
    hanzi = undefined;
  },
};

let hanzi: HanziData | undefined;

/** Where the content service keeps the character-set file. */
function hanziDataUrl(): string {
  return `${annotationServices.get().csHost()}/karaoke/hanzi.json`;
}

/** A given pinyin as `getXieyin` reads it: a tone digit dropped, or several readings cut to the first. */
function readingOfPinyin(pinyin: string): string {
  if (isDigit(pinyin.at(-1))) return pinyin.slice(0, -1);
  const toneless = tonelessReadings(pinyin.split(','));
  return toneless.includes(',') ? toneless.split(',')[0] : pinyin;
}

function withoutFirst(list: readonly string[], item: string): string[] {
  const out = [...list];
  const at = out.indexOf(item);
  if (at >= 0) out.splice(at, 1);
  return out;
}

/** Drops, from the table's own list, every character with more than one tone-less reading. */
function removePolyphonics(list: string[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (PinyinUtils.getOneWordPinyinE(list[i]).split(',').length > 1) list.splice(i, 1);
  }
}

/** Level-1 characters, then level-2 ones, each with single-reading characters first; others never. */
function levelWords(list: readonly string[]): string[] {
  const { level1, level2 } = PinyinUtils.hanzi;
  const group = (set: ReadonlySet<string>) => {
    const members = list.filter((ch) => set.has(ch));
    const single = members.filter((ch) => PinyinConverter.readingsOf(ch).length <= 1);
    const several = members.filter((ch) => PinyinConverter.readingsOf(ch).length > 1);
    return [...single, ...several];
  };
  return [...group(level1), ...group(level2)];
}
