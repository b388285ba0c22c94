// Writes annotation/src/utils/pinyin_data.json, the pinyin and character-set data the application reads:
//   node --import tsx scripts/generate_pinyin_data.ts
// pinyin-pro gives the readings and phrases, opencc-js the traditional-to-simplified pairs, and the GB2312
// rows (decoded as GBK) the two character sets; the application never loads these packages itself.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import * as OpenCC from 'opencc-js';
import { pinyin } from 'pinyin-pro';
import DICT2 from 'pinyin-pro/dist/esm/data/dict2.mjs';
import DICT3 from 'pinyin-pro/dist/esm/data/dict3.mjs';
import DICT4 from 'pinyin-pro/dist/esm/data/dict4.mjs';
import DICT5 from 'pinyin-pro/dist/esm/data/dict5.mjs';
import { removeTone } from '../annotation/src/utils/pinyin_tone.ts';

const PHRASE_DICTS = [DICT2, DICT3, DICT4, DICT5];
const FIRST = 0x4e00;
const LAST = 0x9fa5;
const LING = '〇';
const isTableChar = (ch: string) => ch === LING || (ch >= '\u4e00' && ch <= '\u9fa5');

function characters(): string[] {
  const list = [LING];
  for (let code = FIRST; code <= LAST; code++) list.push(String.fromCharCode(code));
  return list;
}

/** "耆=qí,shì" lines for every character pinyin-pro has a reading of. */
function pronunciationTable(): string {
  const lines: string[] = [];
  for (const ch of characters()) {
    const readings = pinyin(ch, { multiple: true, type: 'array' }).filter((r) => r && r !== ch);
    if (readings.length > 0) lines.push(`${ch}=${readings.join(',')}`);
  }
  return lines.join('\n');
}

/** "长大=zhang da" lines: the phrase dictionary, tone-less. */
function phraseTable(): string {
  const lines: string[] = [];
  for (const dict of PHRASE_DICTS) {
    for (const [phrase, reading] of Object.entries(dict)) {
      if (![...phrase].every(isTableChar)) continue;
      lines.push(`${phrase}=${reading.split(' ').map(removeTone).join(' ')}`);
    }
  }
  return lines.join('\n');
}

/** Traditional and simplified characters in pairs ("們们說说…"), for the characters that differ. */
function traditionalPairs(): string {
  const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
  let pairs = '';
  for (const ch of characters()) {
    const simplified = toSimplified(ch);
    if (simplified !== ch && [...simplified].length === 1 && isTableChar(simplified))
      pairs += ch + simplified;
  }
  return pairs;
}

/** The characters of the GB2312 rows `from` to `to` (first bytes), in their order. */
function gb2312Rows(from: number, to: number): string {
  const decoder = new TextDecoder('gbk');
  let text = '';
  for (let hi = from; hi <= to; hi++) {
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      const ch = decoder.decode(new Uint8Array([hi, lo]));
      if (ch.length === 1 && isTableChar(ch)) text += ch;
    }
  }
  return text;
}

/** The second set: the GB2312 level-2 characters that some dictionary phrase uses. */
function usedInPhrases(candidates: string): string {
  const used = new Set<string>();
  for (const dict of PHRASE_DICTS) {
    for (const phrase of Object.keys(dict)) for (const ch of phrase) used.add(ch);
  }
  return [...candidates].filter((ch) => used.has(ch)).join('');
}

const data = {
  table: pronunciationTable(),
  phrases: phraseTable(),
  traditional: traditionalPairs(),
  hanzi: { version: 2, level1: gb2312Rows(0xb0, 0xd7), level2: usedInPhrases(gb2312Rows(0xd8, 0xf7)) },
};
const out = path.join(import.meta.dirname, '../annotation/src/utils/pinyin_data.json');
writeFileSync(out, `${JSON.stringify(data, null, 2)}\n`);
console.log(
  `${out}: ${data.table.split('\n').length} characters, ${data.phrases.split('\n').length} phrases, ` +
    `${data.traditional.length / 2} traditional pairs, sets of ${data.hanzi.level1.length} and ${data.hanzi.level2.length}`,
);
