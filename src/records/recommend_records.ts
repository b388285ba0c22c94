import { isJsonMap, type JsonMap, strict } from './json_readers.ts';

/** One selectable item of a filter dimension. */
export interface RecommendItem {
  readonly displayName: string;
  readonly code: string;
  /** The dimension that holds it. */
  readonly itemList: RecommendItemList;
}

/** A filter dimension: its items and the prefix its chosen items are shown with. */
export interface RecommendItemList {
  readonly displayName: string;
  readonly code: string;
  /** The most items that may be chosen; with 1 a new pick replaces the previous one. */
  readonly selectCount: number;
  readonly displayPrefix: string;
  readonly child: readonly RecommendItem[];
}

/** A filter module: the status module (code "recommend") or a category module. */
export interface RecommendSettingModule {
  readonly moduleName: string;
  readonly moduleCode: string;
  readonly child: readonly RecommendItemList[];
}

/** The chosen item codes of one module. */
export interface RecommendSelected {
  readonly moduleCode: string;
  readonly config: readonly { readonly code: string }[];
}

/** Null objects and missing keys read as empty; a value of another kind fails the whole reply. */
const mapOf = (json: unknown): JsonMap => (isJsonMap(json) ? json : {});
const maps = (json: JsonMap, key: string) => (strict.list(json, key) ?? []).map(mapOf);

function itemListOf(json: JsonMap): RecommendItemList {
  strict.optionalText(json, 'check_type');
  const child: RecommendItem[] = [];
  const itemList: RecommendItemList = {
    displayName: strict.text(json, 'display_name', ''),
    code: strict.text(json, 'code', ''),
    selectCount: strict.int(json, 'select_count', 1),
    displayPrefix: strict.text(json, 'display_prefix', ''),
    child,
  };
  for (const item of maps(json, 'child')) {
    child.push({
      displayName: strict.text(item, 'display_name', ''),
      code: strict.text(item, 'code', ''),
      itemList,
    });
  }
  return itemList;
}

export function recommendSettingModuleOf(json: unknown): RecommendSettingModule {
  const map = mapOf(json);
  return {
    moduleName: strict.text(map, 'module_name', ''),
    moduleCode: strict.text(map, 'module_code', ''),
    child: maps(map, 'child').map(itemListOf),
  };
}

export function recommendSelectedOf(json: unknown): RecommendSelected {
  const map = mapOf(json);
  return {
    moduleCode: strict.text(map, 'module_code', ''),
    config: maps(map, 'config').map((entry) => ({ code: strict.text(entry, 'code', '') })),
  };
}

export function recommendSelectedJson(selected: RecommendSelected): JsonMap {
  return { module_code: selected.moduleCode, config: selected.config.map(({ code }) => ({ code })) };
}
