// pinyin-pro's phrase dictionaries, which it ships without type declarations: phrase → tone-marked syllables.
declare module 'pinyin-pro/dist/esm/data/dict*.mjs' {
  const dict: Record<string, string>;
  export default dict;
}
