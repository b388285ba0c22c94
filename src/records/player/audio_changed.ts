import { enumeration } from '../../../karaoke_common/index.ts';

// Times of the player core are milliseconds; what listeners receive is whole milliseconds.

/** The play states; `stop` only ever reaches listeners when the controller closes. */
export const PlayAudioState = enumeration('PlayAudioState', ['ready', 'play', 'pause', 'stop', 'completed']);
export type PlayAudioState = (typeof PlayAudioState.values)[number];

interface AudioChangedFields {
  readonly state: PlayAudioState;
  readonly position: number;
  readonly duration: number;
  readonly user: boolean;
  readonly seek: boolean;
  readonly speed: number;
  readonly options?: Readonly<Record<string, unknown>>;
}

/** What the controller's listeners receive; times are whole milliseconds. */
export class AudioChanged implements AudioChangedFields {
  readonly state: PlayAudioState;
  readonly position: number;
  readonly duration: number;
  /** The event comes from an operation (rather than from the player's own progress). */
  readonly user: boolean;
  /** The event carries a new position. */
  readonly seek: boolean;
  readonly speed: number;
  readonly options: Readonly<Record<string, unknown>>;

  constructor(fields: AudioChangedFields) {
    this.state = fields.state;
    this.position = fields.position;
    this.duration = fields.duration;
    this.user = fields.user;
    this.seek = fields.seek;
    this.speed = fields.speed;
    this.options = fields.options ?? {};
  }

  /** The position as the player core's duration (ms). */
  get dPosition(): number {
    return this.position;
  }

  toString(): string {
    return `AudioChanged{state: ${this.state}, position: ${this.position}, duration: ${this.duration}, speed: ${this.speed}}`;
  }
}

/** A listener of the controller; it is awaited before the next one runs. */
export type AudioListener = (changed: AudioChanged) => Promise<void> | void;
