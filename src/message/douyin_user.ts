import { PinyinConverter } from '../../annotation/index.ts';
import { StringUtils } from '../utils/string_utils.ts';

/** The dedication panel's placeholder entries, which stand for parts of the song title. */
export enum ThanksRenameType {
  /** The part of the title that the audience names replace. */
  rename = 'rename',
  /** One character of the rest of the title. */
  title = 'title',
}

const HAN = /\p{Script=Han}/u;

/** `count` random decimal digits. */
function randomDigits(count: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(count)), (byte) => String(byte % 10)).join('');
}

/**
 * Each UTF-16 unit of `text` as its tone-less syllable shaped by `shape`; a character that is not Chinese
 * stays as it is, a Chinese one without a reading becomes a blank.
 */
function pinyinOf(text: string, shape: (syllable: string) => string): string {
  const syllables = PinyinConverter.tonelessSyllables(text);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const syllable = syllables[i];
    const unit = text.charAt(i);
    out += syllable ? shape(syllable) : HAN.test(unit) ? ' ' : unit;
  }
  return out;
}

const THANKS_TYPE_BIRTHDAY = 'birthday';
const THANKS_TYPE_UPGRADE = 'upgrade';

const textOf = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

function must<T>(
  json: Readonly<Record<string, unknown>>,
  key: string,
  kind: 'string' | 'integer',
): T | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  const ok = kind === 'string' ? typeof value === 'string' : Number.isSafeInteger(value);
  if (!ok) throw new TypeError(`DouyinUser ${key} must be ${kind === 'string' ? 'text' : 'an integer'}`);
  return value as T;
}

interface DouyinUserInit {
  readonly id?: string | null;
  readonly eventLabel?: string | null;
  readonly thanksTypes?: readonly string[];
  readonly songId?: string | null;
  readonly songName?: string | null;
  readonly avatar?: string | null;
  readonly audienceId?: string | null;
  readonly displayId?: string | null;
  readonly roomNum?: string | null;
  readonly uid?: string | null;
  readonly num?: number | null;
  readonly status?: number | null;
  readonly frequentlyId?: string;
  readonly renameType?: ThanksRenameType | null;
}

/** One member of the live room's audience, with the name forms the fan search matches against. */
export class DouyinUser {
  readonly id: string | null;
  readonly audienceName: string;
  readonly eventLabel: string | null;
  readonly thanksTypes: readonly string[];
  readonly songId: string | null;
  readonly songName: string | null;
  readonly avatar: string | null;
  readonly audienceId: string;
  readonly displayId: string | null;
  readonly roomNum: string | null;
  readonly uid: string | null;
  /** How often the member was dedicated to; the waiting list counts it up. */
  num: number | null;
  readonly status: number | null;
  readonly frequentlyId: string;
  readonly plainName: string;
  readonly searchName: string;
  /** Set only on the panel's placeholder entries, which are no audience members. */
  readonly renameType: ThanksRenameType | null;

  constructor(audienceName: string, init: DouyinUserInit = {}) {
    this.id = init.id ?? null;
    this.audienceName = audienceName;
    this.eventLabel = init.eventLabel ?? null;
    this.thanksTypes = init.thanksTypes ?? [];
    this.songId = init.songId ?? null;
    this.songName = init.songName ?? null;
    this.avatar = init.avatar ?? null;
    this.audienceId = init.audienceId ?? randomDigits(12);
    this.displayId = init.displayId ?? null;
    this.roomNum = init.roomNum ?? null;
    this.uid = init.uid ?? null;
    this.num = init.num ?? null;
    this.status = init.status ?? null;
    this.frequentlyId = init.frequentlyId ?? '';
    this.renameType = init.renameType ?? null;
    this.plainName = StringUtils.removeEmoji(audienceName.toLowerCase());
    this.searchName = StringUtils.removePunctuation(this.plainName);
  }

  // Made on first read: only the fan search reads them, and the first conversion parses the whole
  // pinyin dictionary, which the audience lists fetched at login would otherwise pay for.
  #pinyin: string | undefined;
  #shortPinyin: string | undefined;

  get pinyin(): string {
    this.#pinyin ??= pinyinOf(this.plainName, (syllable) => syllable);
    return this.#pinyin;
  }

  get shortPinyin(): string {
    this.#shortPinyin ??= pinyinOf(this.plainName, (syllable) => syllable.charAt(0));
    return this.#shortPinyin;
  }

  /** The same member with `changes` applied; the name forms are made anew. */
  copyWith(changes: DouyinUserInit): DouyinUser {
    return new DouyinUser(this.audienceName, {
      id: this.id,
      eventLabel: this.eventLabel,
      thanksTypes: this.thanksTypes,
      songId: this.songId,
      songName: this.songName,
      avatar: this.avatar,
      audienceId: this.audienceId,
      displayId: this.displayId,
      roomNum: this.roomNum,
      uid: this.uid,
      num: this.num,
      status: this.status,
      frequentlyId: this.frequentlyId,
      renameType: this.renameType,
      ...changes,
    });
  }

  /** The record of a service object; a member of the wrong kind fails the whole parse. */
  static fromJson(json: Readonly<Record<string, unknown>>): DouyinUser {
    return new DouyinUser(must<string>(json, 'audience_name', 'string') ?? '', {
      id: textOf(json.id) ?? '',
      eventLabel: textOf(json.event_label),
      thanksTypes: DouyinUser.normalizeThanksTypes({
        rawTypes: json.thanks_types ?? json.types,
        eventType: textOf(json.event_type),
        eventLabel: textOf(json.event_label),
      }),
      songId: textOf(json.song_uuid),
      songName: textOf(json.song_name),
      avatar: must<string>(json, 'avatarThumb', 'string') ?? '',
      audienceId: textOf(json.audience_id),
      displayId: textOf(json.display_id),
      roomNum: textOf(json.room_num),
      uid: textOf(json.uid),
      num: must<number>(json, 'num', 'integer') ?? 0,
      status: must<number>(json, 'status', 'integer') ?? null,
      frequentlyId: must<string>(json, 'frequently_id', 'string') ?? '',
    });
  }

  /** Not the form `fromJson` reads: the name and the two ids go under camel-case keys. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      audienceName: this.audienceName,
      event_label: this.eventLabel,
      thanks_types: this.thanksTypes,
      song_uuid: this.songId,
      song_name: this.songName,
      avatarThumb: this.avatar,
      audienceId: this.audienceId,
      displayId: this.displayId,
      room_num: this.roomNum,
      uid: this.uid,
      num: this.num,
      status: this.status,
      frequently_id: this.frequentlyId,
    };
  }

  /** "birthday" and "upgrade", each once, in the order the tokens first name them. */
  static normalizeThanksTypes({
    rawTypes,
    eventType,
    eventLabel,
  }: {
    readonly rawTypes?: unknown;
    readonly eventType?: string | null;
    readonly eventLabel?: string | null;
  }): string[] {
    const tokens: unknown[] = Array.isArray(rawTypes)
      ? rawTypes.map(String)
      : typeof rawTypes === 'string'
        ? rawTypes.split(',').map((piece) => piece.trim())
        : [];
    tokens.push(eventType, eventLabel);
    const kinds: string[] = [];
    const add = (kind: string) => {
      if (!kinds.includes(kind)) kinds.push(kind);
    };
    for (const token of tokens) {
      if (typeof token !== 'string' || token === '') continue;
      const t = token.toLowerCase();
      if (t === THANKS_TYPE_BIRTHDAY || t.includes('生日')) add(THANKS_TYPE_BIRTHDAY);
      if (t === THANKS_TYPE_UPGRADE || ['level', '升级', '灯牌'].some((word) => t.includes(word)))
        add(THANKS_TYPE_UPGRADE);
    }
    return kinds;
  }

  /** The audience lists' identity: display ids decide alone, then equal audience ids, then the names. */
  isSameAudience(other: DouyinUser): boolean {
    const [a, b] = [this.displayId?.trim() ?? '', other.displayId?.trim() ?? ''];
    if (a !== '' && b !== '') return a === b;
    const [c, d] = [this.audienceId.trim(), other.audienceId.trim()];
    if (c !== '' && c === d) return true;
    return this.audienceName === other.audienceName;
  }

  /** The fan-name match: contained in one of the name forms, else their characters in order. */
  search(query: string): boolean {
    const wanted = query.replaceAll(' ', '');
    if (wanted === '') return false;
    const forms = [this.searchName, this.plainName, this.pinyin, this.shortPinyin];
    return (
      forms.some((form) => form.includes(wanted)) ||
      forms.some((form) => StringUtils.fuzzyMatch(form, wanted))
    );
  }

  toString(): string {
    return (
      `DouyinUser{audienceName: ${this.audienceName}, eventLabel: ${this.eventLabel}, ` +
      `thanksTypes: [${this.thanksTypes.join(', ')}], songId: ${this.songId}, songName: ${this.songName}, ` +
      `audienceId: ${this.audienceId}, displayId: ${this.displayId}}`
    );
  }
}

/** The identity of the linked live room. */
export class DouyinLiveId {
  constructor(
    readonly enterRoomId: string,
    readonly idStr: string,
    readonly secUid: string,
  ) {}

  /** From a room-info reply: its "enter_room_id" and its user's "id_str" and "sec_uid", all texts. */
  static fromRoomInfo(reply: Readonly<Record<string, unknown>>): DouyinLiveId {
    const user = reply.user;
    const text = (value: unknown, key: string) => {
      if (typeof value !== 'string') throw new TypeError(`room info ${key} must be text`);
      return value;
    };
    const fields = typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : {};
    return new DouyinLiveId(
      text(reply.enter_room_id, 'enter_room_id'),
      text(fields.id_str, 'user.id_str'),
      text(fields.sec_uid, 'user.sec_uid'),
    );
  }
}
