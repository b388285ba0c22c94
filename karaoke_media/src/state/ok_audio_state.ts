import type { Observable } from 'rxjs';

// Times of the media wrapper are milliseconds, as in the player core.

interface OkAudioInfoFields {
  readonly id: string;
  readonly position: number;
  readonly duration: number;
  readonly ready: boolean;
  readonly playing: boolean;
  readonly completed: boolean;
}

/** The fields two states of a player are compared by; `completed` and whatever else a state carries take no part. */
type ComparedPlayState = Omit<OkAudioInfoFields, 'completed'>;

/** Whether two states of a player, of the media wrapper or of the application's players, are the same. */
export function samePlayState(a: ComparedPlayState, b: ComparedPlayState): boolean {
  return (
    a.id === b.id &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.ready === b.ready &&
    a.playing === b.playing
  );
}

/** One state of a single-URL player; `completed` takes no part in equality. */
export class OkAudioInfo implements OkAudioInfoFields {
  readonly id: string;
  readonly position: number;
  /** Zero until known. */
  readonly duration: number;
  /** The open step has finished. */
  readonly ready: boolean;
  readonly playing: boolean;
  readonly completed: boolean;

  constructor(fields: OkAudioInfoFields) {
    this.id = fields.id;
    this.position = fields.position;
    this.duration = fields.duration;
    this.ready = fields.ready;
    this.playing = fields.playing;
    this.completed = fields.completed;
  }

  equals(other: unknown): boolean {
    return other instanceof OkAudioInfo && samePlayState(this, other);
  }

  toString(): string {
    return `OkAudioInfo{position: ${this.position}, duration: ${this.duration}, ready: ${this.ready}, playing: ${this.playing}, completed: ${this.completed}}`;
  }
}

/** An output device, the same device as another of its name. */
export class OkAudioDevice {
  constructor(
    /** The engine's device name. */
    readonly name: string,
    readonly description: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof OkAudioDevice && other.name === this.name;
  }

  toString(): string {
    return `KaraokeAudioDevice(${this.name}, ${this.description})`;
  }
}

/** What `state` answers: the current position. */
export class OkAudioState {
  constructor(readonly position: number) {}
}

/** A single-URL player's broadcast streams. */
export class OkAudioStream {
  constructor(
    readonly info: Observable<OkAudioInfo>,
    readonly devices: Observable<readonly OkAudioDevice[]>,
    readonly error: Observable<string>,
  ) {}
}
