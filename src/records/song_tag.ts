import { isAbsent, isJsonMap, type JsonMap, strict } from './json_readers.ts';
import { JsonUtils } from './json_utils.ts';

/** A dimension of the song tag configuration, with its service code and label. */
export class SongTagDimension {
  static readonly emotion = new SongTagDimension('$SDIM003', '情感');
  static readonly style = new SongTagDimension('$SDIM002', '曲风');
  static readonly resources = new SongTagDimension('$SDIM005', '配套资源');
  static readonly language = new SongTagDimension('$SDIM001', '语种');

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}
}

/** The Chinese text of a localised-name object ("zh-CN"); empty when absent. */
function chineseName(json: JsonMap, key: string): string {
  const names = strict.map(json, key);
  return names === null ? '' : strict.text(names, 'zh-CN', '');
}

/** A tag of the configuration: the code songs list in their "tags", and its Chinese name. */
export class SongTag {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): SongTag {
    // read for its kind only: a dimension of another kind fails the tag
    strict.optionalText(json, 'tag_dimension_id');
    return new SongTag(strict.text(json, 'id', ''), chineseName(json, 'global_tag_name'));
  }
}

/** A sub-category of a library category's tag cascade. */
class SubcategoryData {
  constructor(
    readonly id: string,
    readonly globalTagName: { readonly zhCN: string },
  ) {}

  static fromJson(json: JsonMap): SubcategoryData {
    const names = JsonUtils.getMap(json, 'global_tag_name');
    JsonUtils.getString(names, 'en-US');
    return new SubcategoryData(JsonUtils.getString(json, 'tag_id'), {
      zhCN: JsonUtils.getString(names, 'zh-CN'),
    });
  }
}

/** One hierarchy of a tag cascade, with its sub-categories. */
export class Hierarchie {
  constructor(readonly subcategoryDatas: readonly SubcategoryData[]) {}

  static fromJson(json: JsonMap): Hierarchie {
    // read, not kept: a name of another kind is reported as the readers do
    JsonUtils.getMap(json, 'global_hierarchy_name');
    const children = JsonUtils.getList(json, 'children').map((child) => {
      if (!isJsonMap(child)) throw new TypeError('a sub-category is not an object');
      return SubcategoryData.fromJson(child);
    });
    return new Hierarchie(children);
  }
}

/** The song tag configuration by dimension, as the songs provider keeps it; a missing dimension is empty. */
export const songTagConfigs = new Map<SongTagDimension, readonly SongTag[]>();

/** The tags of `dimension` that a song lists, in the configuration's order. */
export function tagsOf(dimension: SongTagDimension, songTags: readonly string[] | null): SongTag[] {
  if (isAbsent(songTags)) return [];
  const listed = new Set(songTags);
  return (songTagConfigs.get(dimension) ?? []).filter((tag) => listed.has(tag.id));
}
