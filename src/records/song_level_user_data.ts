import { _logger } from '../../app_logger/app_logger.ts';
import type { OnlineSong } from './online_song.ts';
import { ThrottledPush } from './user_data/throttled_push.ts';

/** A decimal reading of the service's text, cut to an integer; null when it is not a number. */
function intOf(text: string): number | null {
  const value = realOf(text);
  return value === null ? null : Math.trunc(value);
}

function realOf(text: string): number | null {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
}

const speedText = (speed: number) => speed.toFixed(8);

/**
 * The account's key shift, speed and tempo of one song, as the karaoke service keeps them. Changes are
 * recorded as pending rows and pushed through a throttle; values read from the service are never pushed back.
 */
export class SongLevelUserData {
  /** The changes not pushed yet: "pitch", "speed", "bpm" or "delta_bpm" to the value's text. */
  readonly pendingChanges = new Map<string, string>();
  #pitch = 0;
  #speed = 1;
  bpm: number | null = null;
  deltaBpm = 0;
  #throttle: ThrottledPush | null = null;

  /** `push` sends the changed values, one row per entry, to where the account's song data is kept. */
  constructor(
    readonly resourceId: string,
    private readonly push: (resourceId: string, values: Readonly<Record<string, string>>) => Promise<unknown>,
  ) {}

  get pitch(): number {
    return this.#pitch;
  }

  set pitch(pitch: number) {
    if (pitch === this.#pitch) return;
    this.#pitch = pitch;
    this.pendingChanges.set('pitch', String(pitch));
    this.#notifyServer();
  }

  get speed(): number {
    return this.#speed;
  }

  set speed(speed: number) {
    if (speed === this.#speed) return;
    this.#speed = speed;
    this.pendingChanges.set('speed', speedText(speed));
    this.#notifyServer();
  }

  /** The user's tempo; null without a base tempo. */
  get newBpm(): number | null {
    return this.bpm === null ? null : this.bpm + this.deltaBpm;
  }

  /** The user chose the tempo `newBpm` for a base of `bpm`; false when nothing changed or the base is not positive. */
  setBpm(bpm: number, newBpm: number): boolean {
    _logger.i(
      `setBpm调用: 参数bpm=${bpm}, 参数newBpm=${newBpm}, 当前this.bpm=${this.bpm}, 当前this.newBpm=${this.newBpm}, deltaBpm=${this.deltaBpm}, resourceId=${this.resourceId}`,
    );
    if (this.bpm === bpm && this.newBpm === newBpm) {
      _logger.w('setBpm: 值未变化，返回false');
      return false;
    }
    // A base of 0 would make the speed infinite.
    if (!(bpm > 0)) {
      _logger.w(`setBpm: 基础bpm无效(${bpm})，返回false`);
      return false;
    }
    this.bpm = bpm;
    this.deltaBpm = newBpm - bpm;
    const speed = newBpm / bpm;
    this.speed = speed;
    this.pendingChanges.set('bpm', String(bpm));
    this.pendingChanges.set('delta_bpm', String(this.deltaBpm));
    this.pendingChanges.set('speed', speedText(speed));
    this.#notifyServer();
    _logger.i(`setBpm成功: _bpm=${this.bpm}, _deltaBpm=${this.deltaBpm}, speed=${speed}`);
    return true;
  }

  /** Takes the song's tempo when the data has none; a speed other than 1 gives the tempo change it makes. */
  init(song: OnlineSong): void {
    const songBpm = song.bpm ?? song.bpmAi;
    if (songBpm !== null && this.bpm === null) {
      this.bpm = songBpm;
      if (this.#speed !== 1) this.deltaBpm = Math.trunc(songBpm * this.#speed) - songBpm;
    }
    this.pendingChanges.clear();
  }

  /** Reads the service's {"type", "value"} rows; rows that are not two texts, or hold "", are skipped. */
  fromList(rows: readonly unknown[]): void {
    for (const row of rows) {
      if (typeof row !== 'object' || row === null) continue;
      const { type, value } = row as { type?: unknown; value?: unknown };
      if (typeof type !== 'string' || typeof value !== 'string' || value === '') continue;
      if (type === 'bpm') this.bpm = intOf(value);
      else if (type === 'delta_bpm') this.deltaBpm = intOf(value) ?? 0;
      else if (type === 'speed') this.#speed = realOf(value) ?? 1;
      else if (type === 'pitch') this.#pitch = intOf(value) ?? 0;
    }
    this.pendingChanges.clear();
  }

  #notifyServer(): void {
    this.#throttle ??= new ThrottledPush(() => this.#push());
    this.#throttle.notify();
  }

  async #push(): Promise<void> {
    if (this.pendingChanges.size === 0) return;
    // Taken out before the request, so changes made while it runs wait for the next push.
    const entries = Object.fromEntries(this.pendingChanges);
    this.pendingChanges.clear();
    await this.push(this.resourceId, entries);
  }
}
