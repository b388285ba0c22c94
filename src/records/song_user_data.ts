import { Subject, throttleTime } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import { Real, real } from '../../platform/index.ts';
import type { AccountId } from './login/account_info.ts';
import { SongUserLocal } from './song_user_local.ts';

type JsonMap = Readonly<Record<string, unknown>>;

function optional<T>(json: JsonMap, key: string, read: (value: unknown) => T | undefined): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const result = read(value);
  if (result === undefined) throw new TypeError(`"${key}" of the song's user data has the wrong type`);
  return result;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);
const asBool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
const asInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const asReal = (v: unknown) => (typeof v === 'number' ? v : v instanceof Real ? v.value : undefined);

/** Four decimals, halves away from zero. */
const fourDecimals = (value: number) => (Math.sign(value) * Math.round(Math.abs(value) * 10000)) / 10000;

function rounded(value: number): Real | number {
  return real(fourDecimals(value));
}

const roundedOrNull = (value: number | null) => (value === null ? null : fourDecimals(value));

/** Where sent records go on the device: the per-user database gateway, which registers itself. */
export interface SongUserDataStore {
  /** The account logged in now, 0 without one. */
  readonly accountId: AccountId;
  save(row: SongUserLocal): Promise<void>;
}

let deviceStore: SongUserDataStore | null = null;

export function setSongUserDataStore(store: SongUserDataStore | null): void {
  deviceStore = store;
}

/** A burst of changes is sent at its start and then at most once per this many ms. */
export const SONG_USER_DATA_THROTTLE_MS = 500;

/** Sends a song's user data to the configuration store. */
type SongUserDataSend = (songId: string, data: SongUserData) => Promise<unknown>;

/** The player's volumes a record takes when the volume panel gives none. */
interface PlayerVolumes {
  readonly originalVolume: number;
  readonly allVolume: number;
}

/** A song's user data as the configuration store keeps it (volumes, duet, track volumes). */
export class SongUserData {
  /** While off, changes are kept but not sent. */
  notifyEnabled = true;
  #changes: Subject<void> | null = null;

  constructor(
    readonly songId: string,
    /** Where `notifyServer` sends the record. */
    private readonly send: SongUserDataSend,
    public title: string | null = null,
    /** The smart-accompaniment choices, kept as their JSON map. */
    public smartMusicUserData: JsonMap = {},
    public enableDuet: boolean | null = null,
    public freeDuet: number | null = null,
    public originalVolume: number | null = null,
    public descendVolume: number | null = null,
    public allVolume: number | null = null,
    public halfMicVolume: number | null = null,
    private _trackVolumeConfig: string | null = null,
  ) {}

  get trackVolumeConfig(): string | null {
    return this._trackVolumeConfig;
  }

  set trackVolumeConfig(config: string | null) {
    if (config === this._trackVolumeConfig) return;
    this._trackVolumeConfig = config;
    this.notifyServer();
  }

  /**
   * Takes the volume panel's accompaniment volume and original volume (the player's when none); the
   * overall volume is the player's. Sends a change unless all three are as stored and no
   * half-microphone volume is set.
   */
  updateVolume(descendVolume: number, originalVolume: number | null, volumes: PlayerVolumes): void {
    const original = originalVolume ?? volumes.originalVolume;
    const all = volumes.allVolume;
    const unchanged =
      this.originalVolume === original && this.descendVolume === descendVolume && this.allVolume === all;
    if (unchanged && this.halfMicVolume === null) return;
    this.originalVolume = original;
    this.descendVolume = descendVolume;
    this.allVolume = all;
    this.notifyServer();
  }

  setEnableDuet(enableDuet: boolean | null, freeDuet: number | null): void {
    if (enableDuet === this.enableDuet && freeDuet === this.freeDuet) return;
    this.enableDuet = enableDuet;
    this.freeDuet = freeDuet;
    this.notifyServer();
  }

  /** Queues the record to the service and the per-user database, throttled (leading and trailing). */
  notifyServer(): void {
    if (!this.notifyEnabled) return;
    if (!this.#changes) {
      this.#changes = new Subject<void>();
      this.#changes
        .pipe(throttleTime(SONG_USER_DATA_THROTTLE_MS, undefined, { leading: true, trailing: true }))
        .subscribe(() => this.#send());
    }
    this.#changes.next();
  }

  #send(): void {
    this.send(this.songId, this).catch((error: unknown) =>
      _logger.e(`SongUserData setSongUserData error: ${error}`, error),
    );
    deviceStore
      ?.save(this.toSongUserLocal())
      .catch((error: unknown) => _logger.e(`SongUserData save error: ${error}`, error));
  }

  /** The per-user database row of this record, for the given account or the one logged in now. */
  toSongUserLocal({ accountId }: { accountId?: AccountId } = {}): SongUserLocal {
    return SongUserLocal.optional({
      accountId: accountId ?? deviceStore?.accountId ?? 0,
      songId: this.songId,
      title: this.title,
      originalVolume: roundedOrNull(this.originalVolume),
      descendVolume: roundedOrNull(this.descendVolume),
      allVolume: roundedOrNull(this.allVolume),
      halfMic: roundedOrNull(this.halfMicVolume),
      trackVolumeConfig: this.trackVolumeConfig,
      enableDuet: this.enableDuet === null ? null : this.enableDuet ? 1 : 0,
      freeDuet: this.freeDuet,
    });
  }

  static fromJson(value: unknown, send: SongUserDataSend): SongUserData {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError("the song's user data is not a JSON object");
    }
    const json = value as JsonMap;
    const songId = optional(json, 'songId', asText);
    if (songId === null) throw new TypeError(`the song's user data has no "songId"`);
    const smart = optional(json, 'smartMusicUserData', (v) =>
      typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : undefined,
    );
    return new SongUserData(
      songId,
      send,
      optional(json, 'title', asText),
      smart ?? {},
      optional(json, 'enableDuet', asBool),
      optional(json, 'freeDuet', asInt),
      optional(json, 'originalVolume', asReal),
      optional(json, 'descendVolume', asReal),
      optional(json, 'allVolume', asReal),
      optional(json, 'halfMicVolume', asReal),
      optional(json, 'trackVolumeConfig', asText),
    );
  }

  /** Set values only, volumes rounded to four decimals. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      songId: this.songId,
      title: this.title,
      smartMusicUserData: this.smartMusicUserData,
    };
    if (this.enableDuet !== null) json.enableDuet = this.enableDuet;
    if (this.freeDuet !== null) json.freeDuet = this.freeDuet;
    const volumes = {
      originalVolume: this.originalVolume,
      descendVolume: this.descendVolume,
      allVolume: this.allVolume,
      halfMicVolume: this.halfMicVolume,
    };
    for (const [key, volume] of Object.entries(volumes)) if (volume !== null) json[key] = rounded(volume);
    if (this.trackVolumeConfig !== null) json.trackVolumeConfig = this.trackVolumeConfig;
    return json;
  }
}
