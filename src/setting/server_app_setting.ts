/*
 * Reads two JSON records from the public object store and turns them into checked, typed objects.
 * A fetch function asks readStoredRecord for the decoded record, passes it to a fromJson method,
 * and turns a thrown error into a log entry and null. The small readers at the top check one key
 * each: a missing key may take a fallback, while a value of the wrong kind throws and so fails the
 * record. Building a ServerAppSetting also writes its pinyin lists into static fields of
 * PainterHelper and PinyinUtils, so making one has an effect beyond the object itself.
 */
import { PinyinUtils } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { PainterHelper } from '../../lyric_engine/index.ts';
import { decodeJson, Real } from '../../platform/index.ts';
import { loggerException } from '../../request_kit/request_result.ts';
import { env } from '../common/env.ts';
import { normalDio } from '../network/dio_factory.ts';

type JsonMap = Readonly<Record<string, unknown>>;

const OBJECT_DATAS_PATH = '/v0.1/visitor/components/6/objects/karaoke/datas';
const APP_SETTING_KEY = 'app_setting';
const ENGLISH_SONGS_KEY = 'english_songs';

const BUILT_IN_VOLUME = 0.871;
const BUILT_IN_PINYIN_START: readonly string[] = ['sh', 'ch', 'zh', 'n', 'l', 'r', 'h', 'f'];
const BUILT_IN_PINYIN_END: readonly string[] = ['ang', 'eng', 'ing'];
const BUILT_IN_MULTI_VERSION_DIALOG = 2;

/**
 * Both null and arrays have typeof 'object', so each needs its own test before the value may be
 * read by key.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function mapAt(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  // A missing key fails here as well, which makes this the reader for required objects.
  if (!isMap(value)) throw new TypeError(`"${key}" is not a JSON object`);
  return value;
}

/** Any JSON number: the service writes 1 as readily as 1.0. */
function realAt(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  // Only a missing key takes the fallback. A null under the key goes on to the throw below.
  if (value === undefined) return fallback;
  // The number may come wrapped in Real or plain; both leave as a plain number, so 1 and 1.0 give
  // the same volume.
  if (value instanceof Real) return value.value;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

function textAt(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function optionalText(json: JsonMap, key: string): string {
  // Missing gives the empty text, but a present value still has to be a string, or textAt throws.
  return json[key] === undefined ? '' : textAt(json, key);
}

function truthAt(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a truth value`);
  return value;
}

function textListAt(json: JsonMap, key: string, fallback: readonly string[]): string[] {
  const value = json[key];
  // Hands out a copy, so changing the result cannot change the built-in list.
  if (value === undefined) return [...fallback];
  // One wrong item rejects the whole list: ['a', 1] throws instead of giving ['a'].
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError(`"${key}" is not a list of texts`);
  }
  return [...value];
}

function integerAt(json: JsonMap, key: string, fallback: number | bigint): number | bigint {
  const value = json[key];
  if (value === undefined) return fallback;
  // Accepts a bigint of any size, or a plain number without a fraction up to 2^53 - 1 in
  // magnitude. So 2 passes, while 2.5, '1' and a Real wrapper throw.
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
  throw new TypeError(`"${key}" is not an integer`);
}

/** The default volumes of the original vocal, the accompaniment and the whole mix. */
class ServerDefaultVolume {
  constructor(
    readonly originalVolume = BUILT_IN_VOLUME,
    readonly descendVolume = BUILT_IN_VOLUME,
    readonly allVolume = BUILT_IN_VOLUME,
  ) {}

  /**
   * Each volume falls back on its own: {"original_volume": 1, "all_volume": 1.0} gives 1, 0.871
   * and 1.
   */
  static fromJson(json: JsonMap): ServerDefaultVolume {
    return new ServerDefaultVolume(
      realAt(json, 'original_volume', BUILT_IN_VOLUME),
      realAt(json, 'descend_volume', BUILT_IN_VOLUME),
      realAt(json, 'all_volume', BUILT_IN_VOLUME),
    );
  }

  toJson(): Record<string, unknown> {
    // Wraps the volumes in Real, the form realAt unwraps, so a whole volume such as 1 stays marked
    // as a real number.
    return {
      original_volume: new Real(this.originalVolume),
      descend_volume: new Real(this.descendVolume),
      all_volume: new Real(this.allVolume),
    };
  }
}

/** The title a song goes by in the live room's thanks texts. */
class ThanksRenameSongTitle {
  constructor(
    readonly id: string,
    readonly rename: string,
  ) {}

  static fromJson(value: unknown): ThanksRenameSongTitle {
    if (!isMap(value)) throw new TypeError('a rename entry is not a JSON object');
    // Both texts are required. One entry without "rename" throws, and with it the read of the
    // entire settings record fails.
    return new ThanksRenameSongTitle(textAt(value, 'id'), textAt(value, 'rename'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, rename: this.rename };
  }
}

interface ServerAppSettingFields {
  readonly defaultVolume?: ServerDefaultVolume;
  readonly thanksRenameSongTitles?: ReadonlyMap<string, ThanksRenameSongTitle>;
  readonly songMutilVersionDialog?: number | bigint;
  readonly enablePinyin?: boolean;
  readonly pinyinStart?: readonly string[];
  readonly pinyinEnd?: readonly string[];
}

/**
 * The application-wide settings kept in the public object store; the built-in one until a read succeeds.
 * Making one hands its pinyin marker lists to the lyric painter, whole.
 */
export class ServerAppSetting {
  readonly defaultVolume: ServerDefaultVolume;
  readonly thanksRenameSongTitles: ReadonlyMap<string, ThanksRenameSongTitle>;
  readonly songMutilVersionDialog: number | bigint;
  /** Never read from the store. */
  readonly enableRemark = true;
  readonly enablePinyin: boolean;
  readonly pinyinStart: readonly string[];
  readonly pinyinEnd: readonly string[];

  constructor(fields: ServerAppSettingFields = {}) {
    this.defaultVolume = fields.defaultVolume ?? new ServerDefaultVolume();
    this.thanksRenameSongTitles = fields.thanksRenameSongTitles ?? new Map();
    this.songMutilVersionDialog = fields.songMutilVersionDialog ?? BUILT_IN_MULTI_VERSION_DIALOG;
    this.enablePinyin = fields.enablePinyin ?? true;
    // An empty list is not nullish, so the [] that fromJson passes when pinyin is off is kept and
    // not replaced by the built-in markers.
    this.pinyinStart = fields.pinyinStart ?? BUILT_IN_PINYIN_START;
    this.pinyinEnd = fields.pinyinEnd ?? BUILT_IN_PINYIN_END;
    // These four static fields are shared by the whole program, so the record made last decides
    // them. Each gets its own copy, which keeps a change made through one holder from reaching the
    // other or this record.
    PainterHelper.pinyinStart = [...this.pinyinStart];
    PainterHelper.pinyinEnd = [...this.pinyinEnd];
    PinyinUtils.pinyinStart = [...this.pinyinStart];
    PinyinUtils.pinyinEnd = [...this.pinyinEnd];
  }

  /** Reads the stored record; a value of the wrong kind fails the whole read. */
  static fromJson(json: JsonMap): ServerAppSetting {
    // Required, and read first. All checks in this method run before the constructor is entered,
    // so a record that fails leaves the shared pinyin lists as they were.
    const defaultVolume = ServerDefaultVolume.fromJson(mapAt(json, 'default_volume'));
    const titles = new Map<string, ThanksRenameSongTitle>();
    const entries = json.thanks_rename_song_titles;
    // Anything but a list counts as no titles, whereas a bad entry inside a list throws.
    if (Array.isArray(entries)) {
      for (const entry of entries) {
        const title = ThanksRenameSongTitle.fromJson(entry);
        // A repeated id replaces the earlier title but keeps its place in the map, and so its
        // place in the list toJson writes.
        titles.set(title.id, title);
      }
    }
    // Read before the lists because it decides whether they are looked at. With false,
    // "pinyin_start": ['x'] gives [], and even a list of the wrong kind does not fail the read.
    const enablePinyin = truthAt(json, 'enable_pinyin', true);
    return new ServerAppSetting({
      defaultVolume,
      thanksRenameSongTitles: titles,
      enablePinyin,
      pinyinStart: enablePinyin ? textListAt(json, 'pinyin_start', BUILT_IN_PINYIN_START) : [],
      pinyinEnd: enablePinyin ? textListAt(json, 'pinyin_end', BUILT_IN_PINYIN_END) : [],
      songMutilVersionDialog: integerAt(json, 'song_mutil_version_dialog', BUILT_IN_MULTI_VERSION_DIALOG),
    });
  }

  toJson(): Record<string, unknown> {
    // The order of these lines is the order of the keys in the output. The titles go back from a
    // map to a plain list of entries.
    return {
      default_volume: this.defaultVolume.toJson(),
      thanks_rename_song_titles: [...this.thanksRenameSongTitles.values()].map((title) => title.toJson()),
      enable_remark: this.enableRemark,
      enable_pinyin: this.enablePinyin,
      pinyin_start: [...this.pinyinStart],
      pinyin_end: [...this.pinyinEnd],
      song_mutil_version_dialog: this.songMutilVersionDialog,
    };
  }

  /** The thanks title of a song, or null. */
  getRenameSongTitle(songId: string | null | undefined): ThanksRenameSongTitle | null {
    if (songId === null || songId === undefined) return null;
    return this.thanksRenameSongTitles.get(songId) ?? null;
  }
}

/** One song of the English-songs record. */
class ServerEngilishSong {
  constructor(
    readonly en: string,
    readonly zh: string,
    readonly thanks: boolean,
  ) {}

  static fromJson(value: unknown): ServerEngilishSong {
    if (!isMap(value)) throw new TypeError('a song is not a JSON object');
    // All three keys may be missing: {} becomes a song with two empty texts and thanks set to
    // false.
    return new ServerEngilishSong(
      optionalText(value, 'en'),
      optionalText(value, 'zh'),
      truthAt(value, 'thanks', false),
    );
  }
}

export class ServerEngilishSongs {
  constructor(readonly songs: readonly ServerEngilishSong[]) {}

  static fromJson(json: JsonMap): ServerEngilishSongs {
    const songs = json.songs;
    // A missing key means an empty record, not a failed one; {"songs": {}} throws on the next
    // line.
    if (songs === undefined) return new ServerEngilishSongs([]);
    if (!Array.isArray(songs)) throw new TypeError('"songs" is not a list');
    return new ServerEngilishSongs(songs.map((song) => ServerEngilishSong.fromJson(song)));
  }
}

/** The record stored under `key`, decoded; null for a reply other than 200 or of another key. */
async function readStoredRecord(key: string): Promise<JsonMap | null> {
  // The address and application id are taken from env at each call, so the environment has to be
  // loaded before the first read.
  const reply = await normalDio.get(`${env.endpoint('objectStore')}${OBJECT_DATAS_PATH}`, {
    params: { key, 'zelp-app-id': env.objectStoreAppId },
  });
  if (reply.status !== 200) return null;
  const body: unknown = reply.data;
  // The reply must name the key that was asked for. A record marked english_songs does not pass as
  // app_setting; it gives null without a log entry.
  if (!isMap(body) || body.key !== key) return null;
  // From here on a malformed record throws instead of giving null, so the calling fetch function
  // logs it.
  if (typeof body.value !== 'string') throw new TypeError('"value" is not a text');
  // The value is JSON text inside an already decoded reply, hence this second decoding.
  const record = decodeJson(body.value);
  if (!isMap(record)) throw new TypeError('"value" is not a JSON object');
  return record;
}

/** Reads the remote "app_setting"; null when it cannot be read, never thrown. */
export async function fetchServerAppSetting(): Promise<ServerAppSetting | null> {
  try {
    // Awaiting inside the try is what brings a rejected request to the catch. Parsing happens
    // inside it too, so a value of the wrong kind ends the same way.
    const record = await readStoredRecord(APP_SETTING_KEY);
    return record ? ServerAppSetting.fromJson(record) : null;
  } catch (error) {
    _logger.e('fetchCommonSetting error', error);
    return null;
  }
}

/** Reads the remote "english_songs"; null when it cannot be read, never thrown. */
export async function fetchServerEnglishSongs(): Promise<ServerEngilishSongs | null> {
  try {
    const record = await readStoredRecord(ENGLISH_SONGS_KEY);
    return record ? ServerEngilishSongs.fromJson(record) : null;
  } catch (error) {
    loggerException('fetchServerEnglishSongs', error);
    return null;
  }
}
