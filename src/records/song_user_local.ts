/*
 * Holds the database row of one account's volumes and duet choice for one song. A new row comes
 * from `optional`, which derives the id from the account and the song, so saving the same pair
 * again meets the same id. Changed rows come from `copyWith`, which builds another object and
 * leaves the first as it was.
 */
import { clock } from '../../platform/index.ts';
import type { AccountId } from './login/account_info.ts';

interface SongUserLocalFields {
  readonly id: string;
  /**
   * Copies share this Date object, so it must not be changed in place.
   */
  readonly timestamp: Date;
  readonly accountId: AccountId;
  readonly songId: string;
  readonly title: string | null;
  readonly originalVolume: number | null;
  readonly descendVolume: number | null;
  readonly allVolume: number | null;
  /** The per-track volumes as JSON text. */
  readonly trackVolumeConfig: string | null;
  /** 1 on, 0 off, null not chosen. */
  readonly enableDuet: number | null;
  readonly freeDuet: number | null;
  readonly halfMic: number | null;
  readonly option: string | null;
}

/**
 * The id, account and song are left out, so a copy cannot get an id that disagrees with its keys.
 */
type SongUserLocalChanges = Partial<
  Pick<
    SongUserLocalFields,
    'originalVolume' | 'descendVolume' | 'allVolume' | 'trackVolumeConfig' | 'enableDuet' | 'freeDuet'
  >
>;

/** One account's settings for one song on this device: a row of `song_user`. Immutable. */
export class SongUserLocal implements SongUserLocalFields {
  readonly id: string;
  readonly timestamp: Date;
  readonly accountId: AccountId;
  readonly songId: string;
  readonly title: string | null;
  readonly originalVolume: number | null;
  readonly descendVolume: number | null;
  readonly allVolume: number | null;
  readonly trackVolumeConfig: string | null;
  readonly enableDuet: number | null;
  readonly freeDuet: number | null;
  readonly halfMic: number | null;
  readonly option: string | null;

  constructor(fields: SongUserLocalFields) {
    this.id = fields.id;
    this.timestamp = fields.timestamp;
    this.accountId = fields.accountId;
    this.songId = fields.songId;
    this.title = fields.title;
    this.originalVolume = fields.originalVolume;
    this.descendVolume = fields.descendVolume;
    this.allVolume = fields.allVolume;
    this.trackVolumeConfig = fields.trackVolumeConfig;
    this.enableDuet = fields.enableDuet;
    this.freeDuet = fields.freeDuet;
    this.halfMic = fields.halfMic;
    this.option = fields.option;
  }

  /** A new row of the account and song, made now. */
  static optional(
    fields: { readonly accountId: AccountId; readonly songId: string } & Partial<
      Pick<SongUserLocalFields, 'title' | 'halfMic'> & SongUserLocalChanges
    >,
  ): SongUserLocal {
    // `??` replaces only null and undefined, so a volume of 0 or a duet flag of 0 is stored as
    // given.
    return new SongUserLocal({
      id: SongUserLocal.createId(fields.accountId, fields.songId),
      timestamp: new Date(clock.now()),
      accountId: fields.accountId,
      songId: fields.songId,
      title: fields.title ?? null,
      originalVolume: fields.originalVolume ?? null,
      descendVolume: fields.descendVolume ?? null,
      allVolume: fields.allVolume ?? null,
      trackVolumeConfig: fields.trackVolumeConfig ?? null,
      enableDuet: fields.enableDuet ?? null,
      freeDuet: fields.freeDuet ?? null,
      halfMic: fields.halfMic ?? null,
      option: null,
    });
  }

  /** The row id: the decimal account id, "_", the song id. */
  static createId(accountId: AccountId, songId: string): string {
    // Account 12345 and song "42" give "12345_42". Rows are looked up by this text, so another
    // format would no longer find the rows already stored.
    return `${accountId}_${songId}`;
  }

  /** The row with the given settings replaced; the keys, title, half-mic volume and option are kept. */
  copyWith(changes: SongUserLocalChanges): SongUserLocal {
    // An undefined value means "keep" and is dropped here, since spreading it would overwrite the
    // field. Null passes and clears the setting: { freeDuet: null, allVolume: undefined } clears
    // freeDuet and keeps allVolume.
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    return new SongUserLocal({ ...this, ...Object.fromEntries(given) });
  }

  /**
   * Null means not set, so a volume of 0 still counts. The half-microphone volume and the duet
   * settings play no part.
   */
  get hasVolume(): boolean {
    return (
      this.originalVolume !== null ||
      this.descendVolume !== null ||
      this.allVolume !== null ||
      (this.trackVolumeConfig !== null && this.trackVolumeConfig !== '')
    );
  }

  /** Rows are equal by time stamp, id, account and song. */
  equals(other: unknown): boolean {
    // The settings are not compared: a copy made by `copyWith` keeps the time stamp and so equals
    // its source even when the volumes differ. Times are compared as numbers because two Date
    // objects are never === to each other.
    return (
      other instanceof SongUserLocal &&
      other.timestamp.getTime() === this.timestamp.getTime() &&
      other.id === this.id &&
      other.accountId === this.accountId &&
      other.songId === this.songId
    );
  }

  /**
   * toISOString throws a RangeError for an invalid date, so the time stamp must be a real one even
   * for logging.
   */
  toString(): string {
    return `SongUserLocal{id: ${this.id}, timestamp: ${this.timestamp.toISOString()}, accountId: ${this.accountId}, songId: ${this.songId}, originalVolume: ${this.originalVolume}, descendVolume: ${this.descendVolume}, allVolume: ${this.allVolume}, trackVolumeConfig: ${this.trackVolumeConfig}, option: ${this.option}}`;
  }
}
