import data from './pinyin_data.json';
import { removeTone } from './pinyin_tone.ts';

/**
 * The pinyin converter: traditional to simplified, each character's readings and the phrase dictionary,
 * all from the generated data file, parsed on first use.
 */
interface Dictionaries {
  /** character → tone-marked readings, most common first */
  readonly readings: Map<string, readonly string[]>;
  /** phrase → tone-less syllables */
  readonly phrases: Map<string, readonly string[]>;
  longestPhrase: number;
  readonly simplified: ReadonlyMap<string, string>;
}

let dictionaries: Dictionaries | undefined;

function entries(text: string): [string, string][] {
  return text.split('\n').map((line) => {
    const at = line.indexOf('=');
    return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
  });
}

function load(): Dictionaries {
  if (dictionaries) return dictionaries;
  const readings = new Map(
    entries(data.table).map(([ch, list]) => [ch, list.split(',').map((r) => r.trim())]),
  );
  const phrases = new Map(entries(data.phrases).map(([phrase, syllables]) => [phrase, syllables.split(' ')]));
  const simplified = new Map<string, string>();
  for (let i = 0; i + 1 < data.traditional.length; i += 2) {
    simplified.set(data.traditional[i], data.traditional[i + 1]);
  }
  let longestPhrase = 0;
  for (const phrase of phrases.keys()) longestPhrase = Math.max(longestPhrase, phrase.length);
  dictionaries = { readings, phrases, longestPhrase, simplified };
  applyCustomReadings(dictionaries, pendingCorrections.splice(0));
  return dictionaries;
}

// Corrections registered before the first lookup wait here, so that registering at start-up does not parse
// the whole table.
const pendingCorrections: string[] = [];

function applyCustomReadings(dictionary: Dictionaries, lines: readonly string[]): void {
  for (const line of lines) {
    if (!line.includes('=')) continue;
    const [text, list] = entries(line)[0];
    const syllables = list.split(',').map((syllable) => syllable.trim());
    if (text.length === 0 || syllables.some((syllable) => syllable === '')) continue;
    if (text.length === 1) {
      const others = (dictionary.readings.get(text) ?? []).filter((r) => removeTone(r) !== syllables[0]);
      dictionary.readings.set(text, [syllables[0], ...others]);
    } else if (syllables.length === text.length) {
      dictionary.phrases.set(text, syllables);
      dictionary.longestPhrase = Math.max(dictionary.longestPhrase, text.length);
    }
  }
}

/** The built-in pronunciation table, as "character=reading,reading" lines. */
export function pronunciationTableText(): string {
  return data.table;
}

/** The built-in character sets. */
export const builtInHanzi: { readonly version: number; readonly level1: string; readonly level2: string } =
  data.hanzi;

export const PinyinConverter = {
  /**
   * Corrections of the dictionary, as "字=reading" (the character's first reading) or
   * "词语=syl,syl" (one syllable per character); a malformed line is ignored. Registering again is harmless.
   */
  addCustomReadings(lines: readonly string[]): void {
    if (dictionaries) applyCustomReadings(dictionaries, lines);
    else pendingCorrections.push(...lines);
  },

  /** The text with traditional characters replaced by simplified ones. */
  toSimplified(text: string): string {
    const { simplified } = load();
    let out = '';
    for (const ch of text) out += simplified.get(ch) ?? ch;
    return out;
  },

  /** A character's tone-marked readings, most common first; empty when the dictionary has none. */
  readingsOf(ch: string): readonly string[] {
    return load().readings.get(ch) ?? [];
  },

  /** The tone-less syllables of the longest dictionary phrase (two characters or more) at `start`. */
  phraseAt(text: string, start = 0): readonly string[] | undefined {
    const { phrases, longestPhrase } = load();
    for (let length = Math.min(longestPhrase, text.length - start); length >= 2; length--) {
      const syllables = phrases.get(text.slice(start, start + length));
      if (syllables) return syllables;
    }
    return undefined;
  },

  /**
   * One tone-less syllable per UTF-16 unit of `text` (traditional characters read as simplified):
   * phrases first, else the character's most common reading; null for a character without a reading.
   */
  tonelessSyllables(text: string): (string | null)[] {
    const simple = PinyinConverter.toSimplified(text);
    const out: (string | null)[] = [];
    let i = 0;
    while (i < simple.length) {
      const phrase = PinyinConverter.phraseAt(simple, i);
      if (phrase) {
        out.push(...phrase);
        i += phrase.length;
        continue;
      }
      const first = PinyinConverter.readingsOf(simple[i])[0];
      out.push(first === undefined ? null : removeTone(first));
      i++;
    }
    return out;
  },

  /**
   * The pinyin of each text, converted together (so phrases across texts read right) and handed out by
   * each text's own characters, blank-separated; null for a text none of whose characters has a reading.
   */
  pinyinPerText(texts: readonly string[]): (string | null)[] {
    const syllables = PinyinConverter.tonelessSyllables(texts.join(''));
    let at = 0;
    return texts.map((text) => {
      const own = syllables.slice(at, at + text.length).filter((s): s is string => s !== null);
      at += text.length;
      return own.length > 0 ? own.join(' ') : null;
    });
  },
};
