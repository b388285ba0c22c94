import { isJsonMap, type JsonMap, strict } from './json_readers.ts';

/** A song list of the account: its id, name and, for an AI list, its day. */
export class PlayListItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly date: string | null = null,
  ) {}

  static fromJson(json: JsonMap): PlayListItem {
    return new PlayListItem(
      strict.text(json, 'play_list_id', ''),
      strict.text(json, 'name', ''),
      strict.optionalText(json, 'date'),
    );
  }

  /** The list objects of a reply's "items"; a body that is not an object has none. */
  static listOf(body: unknown): { total: number; items: PlayListItem[] } {
    if (!isJsonMap(body)) return { total: 0, items: [] };
    const items = Array.isArray(body.items) ? body.items.filter(isJsonMap) : [];
    return { total: strict.int(body, 'total', 0), items: items.map((item) => PlayListItem.fromJson(item)) };
  }
}
