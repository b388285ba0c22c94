const TONED_V = /[ǖǘǚǜü]/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** A syllable without its tone mark, "ü" written "v": lǜ → lv, hǎo → hao. */
export function removeTone(syllable: string): string {
  return syllable.replace(TONED_V, 'v').normalize('NFD').replace(COMBINING_MARKS, '').normalize('NFC');
}
