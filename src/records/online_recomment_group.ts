/*
 * Reads recommended category groups from JSON and writes them back under the same keys. A group
 * reads its options through the category class, and both pass their mandatory values through one
 * check, so a single incomplete option fails the whole group.
 */
import { isAbsent, type JsonMap, strict } from './json_readers.ts';

/**
 * Turns an absent value into a `TypeError` naming the JSON key, and narrows the type for the
 * constructor calls.
 */
function required<T>(value: T | null, key: string): T {
  if (isAbsent(value)) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** One option of a recommended category group. */
class OnlineRecommentCategory {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly optionId: string,
    readonly selected = false,
  ) {}

  static fromJson(json: JsonMap): OnlineRecommentCategory {
    return new OnlineRecommentCategory(
      required(strict.optionalText(json, 'name'), 'name'),
      required(strict.optionalText(json, 'type'), 'type'),
      required(strict.optionalText(json, 'option_id'), 'option_id'),
      strict.bool(json, 'selected', false),
    );
  }

  toJson(): JsonMap {
    return { name: this.name, type: this.type, option_id: this.optionId, selected: this.selected };
  }
}

/** One recommended category group with its options. */
export class OnlineRecommentGroup {
  constructor(
    readonly groupName: string,
    readonly items: readonly OnlineRecommentCategory[],
  ) {}

  static fromJson(json: JsonMap): OnlineRecommentGroup {
    // Checked separately because `strict.mapList` gives an empty list for an absent key, which
    // would hide the omission.
    required(json.items, 'items');
    const categories = strict.mapList(json, 'items').map((item) => OnlineRecommentCategory.fromJson(item));
    return new OnlineRecommentGroup(
      required(strict.optionalText(json, 'group_name'), 'group_name'),
      categories,
    );
  }

  toJson(): JsonMap {
    return { group_name: this.groupName, items: this.items.map((item) => item.toJson()) };
  }
}
