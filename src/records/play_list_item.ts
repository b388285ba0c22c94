import { real } from '../../platform/index.ts';
import { firstPresent, isInt, isJsonMap, isReal, type JsonMap, strict, textOf } from './json_readers.ts';

/** Every field of a list, for making one directly. */
type PlayListFields = Omit<PlayListItem, 'toJson' | 'toString'>;

const NONE: readonly string[] = Object.freeze([]);

/** The text form of the first present key, or the empty text. */
function textAt(json: JsonMap, keys: readonly string[]): string {
  const value = firstPresent(json, keys);
  return value === undefined ? '' : textOf(value);
}

/** An integer under the first present key; any other kind fails the record. */
function intAt(json: JsonMap, keys: readonly string[]): number | null {
  const key = keys.find((candidate) => json[candidate] !== undefined && json[candidate] !== null);
  return key === undefined ? null : strict.optionalInt(json, key);
}

/** The trimmed, non-empty texts of an array (null reads as empty); any other value gives none. */
function textList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return NONE;
  return value.map((item) => (item === null ? '' : textOf(item).trim())).filter((text) => text !== '');
}

const isNumber = (value: unknown) => isInt(value) || isReal(value);

/** One song list of the account as the service describes it. */
export class PlayListItem {
  declare readonly playListId: string;
  declare readonly name: string;
  declare readonly sort: number;
  declare readonly createTime: string;
  declare readonly updateTime: string;
  declare readonly autoDownload: boolean;
  declare readonly canDelete: boolean;
  declare readonly autoUpdate: boolean;
  /** 0 a plain list, 3 a singer list, 4 a keyword list; the service's own lists carry other values. */
  declare readonly type: number;
  declare readonly songCount: number;
  declare readonly singCountTotal: number;
  /** The day of an AI list, in milliseconds since the epoch. */
  declare readonly date: number | null;
  /** "custom", "singer_auto" or "keyword_auto" for the user's own lists. */
  declare readonly playlistMode: string;
  declare readonly authors: readonly string[];
  declare readonly keywords: readonly string[];

  constructor(fields: PlayListFields) {
    Object.assign(this, fields);
  }

  /** Reads a list; an integer field holding another kind fails the whole record. */
  static fromJson(json: JsonMap): PlayListItem {
    const is = (key: string, value: unknown) => json[key] === value;
    return new PlayListItem({
      playListId: textAt(json, ['play_list_id', 'playListId']),
      name: textAt(json, ['name']),
      sort: isNumber(json.sort) ? Number(json.sort) : 0,
      createTime: textAt(json, ['create_time', 'createTime']),
      updateTime: textAt(json, ['update_time', 'updateTime']),
      autoDownload: is('auto_download', 1) || is('autoDownload', 1),
      canDelete: !is('can_delete', 0) && !is('canDelete', false),
      autoUpdate: [json.auto_update, json.autoUpdate].some((value) => value === true || value === 1),
      type: strict.int(json, 'type', 0),
      songCount: intAt(json, ['song_count', 'songCount']) ?? 0,
      singCountTotal: intAt(json, ['sing_count_total', 'singCountTotal']) ?? 0,
      date: strict.optionalInt(json, 'date'),
      playlistMode: textAt(json, ['playlist_mode', 'playlistMode']),
      authors: textList(json.authors),
      keywords: textList(json.keywords),
    });
  }

  /** The list objects of a reply's "items"; a body that is not an object has none. */
  static listOf(body: unknown): { total: number; items: PlayListItem[] } {
    if (!isJsonMap(body)) return { total: 0, items: [] };
    const items = Array.isArray(body.items) ? body.items : [];
    if (!items.every(isJsonMap)) throw new TypeError('a song list is not an object');
    return { total: strict.int(body, 'total', 0), items: items.map((item) => PlayListItem.fromJson(item)) };
  }

  toJson(): Record<string, unknown> {
    return {
      play_list_id: this.playListId,
      name: this.name,
      sort: real(this.sort),
      create_time: this.createTime,
      update_time: this.updateTime,
      auto_download: this.autoDownload,
      can_delete: this.canDelete,
      auto_update: this.autoUpdate,
      type: this.type,
      song_count: this.songCount,
      sing_count_total: this.singCountTotal,
      date: this.date,
      ...(this.playlistMode === '' ? {} : { playlist_mode: this.playlistMode }),
      ...(this.authors.length === 0 ? {} : { authors: [...this.authors] }),
      ...(this.keywords.length === 0 ? {} : { keywords: [...this.keywords] }),
    };
  }

  toString(): string {
    return `palyListId:${this.playListId}, name:${this.name}`;
  }
}

/** One singer the service offers for a singer list, with the number of their songs. */
export class SongListAuthorItem {
  constructor(
    readonly author: string,
    readonly songCount: number,
  ) {}

  static fromJson(json: JsonMap): SongListAuthorItem {
    strict.optionalText(json, 'pinyin');
    return new SongListAuthorItem(
      strict.text(json, 'author', ''),
      intAt(json, ['songCount', 'song_count']) ?? 0,
    );
  }
}
