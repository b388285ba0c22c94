import { isJsonMap, type JsonMap } from './json_readers.ts';

type Reader<T> = (json: JsonMap, key: string) => T | null;

/**
 * A nullable reader: null for a missing key, the value when it has the kind, else a console line (not the
 * log) and null. `nullIsWrong` makes a present null a wrong kind too.
 */
function nullable<T>(
  accepts: (value: unknown) => value is T,
  printed: string,
  { nullIsWrong }: { nullIsWrong: boolean },
): Reader<T> {
  return (json, key) => {
    if (!Object.hasOwn(json, key)) return null;
    const value = json[key];
    if (value === null && !nullIsWrong) return null;
    if (accepts(value)) return value;
    console.log(printed, new TypeError(`"${key}" has another kind: ${typeof value}`));
    return null;
  };
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

const getMap2 = nullable(isJsonMap, 'JsonUtils.getMap error ', { nullIsWrong: false });
const getList2 = nullable(isList, 'JsonUtils.getList error ', { nullIsWrong: true });
const getString2 = nullable(isText, 'JsonUtils.getString error ', { nullIsWrong: true });

/** Tolerant readers of a decoded JSON object's values, with defaults. */
export const JsonUtils = {
  getMap2,
  getList2,
  getString2,
  getMap: (json: JsonMap, key: string): JsonMap => getMap2(json, key) ?? {},
  getList: (json: JsonMap, key: string): readonly unknown[] => getList2(json, key) ?? [],
  getString: (json: JsonMap, key: string): string => getString2(json, key) ?? '',
};
