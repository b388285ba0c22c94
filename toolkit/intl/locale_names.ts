/** A language code with an optional country code, as the UI asks for it. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The canonical locale name of a locale: "zh_CN", or the language alone when there is no country. */
export function localeName(locale: Locale): string {
  const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  return canonicalizedLocale(name);
}

/** Index of a "-" or "_" between language and region, at 2 or else 3; -1 when there is none. */
function separatorIndex(name: string): number {
  if (isSeparator(name[2])) return 2;
  if (isSeparator(name[3])) return 3;
  return -1;
}

function isSeparator(char: string | undefined): boolean {
  return char === '-' || char === '_';
}

/** "zh-cn" → "zh_CN": one "_" after the language, a short region upper-cased; short names stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const index = separatorIndex(name);
  if (index === -1) return name;
  const region = name.slice(index + 1);
  return `${name.slice(0, index)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

/** The language part of a locale name, lower-cased ("zh_CN" → "zh"). */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const index = separatorIndex(name);
  if (index === -1) return name.length <= 3 ? name.toLowerCase() : name;
  return name.slice(0, index).toLowerCase();
}

/**
 * The first of the name itself, its canonical form and its language part that `isAvailable` accepts;
 * undefined when none is.
 */
export function verifiedLocale(
  name: string,
  isAvailable: (candidate: string) => boolean,
): string | undefined {
  return [name, canonicalizedLocale(name), shortLocale(name)].find(isAvailable);
}
