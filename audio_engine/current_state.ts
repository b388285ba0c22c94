import { BGMMode } from './engine_enums.ts';

export interface CurrentStateFields {
  /** The pipeline was opened with a song. */
  readonly ready: boolean;
  readonly playing: boolean;
  /** The position reached the duration since the last play. */
  readonly completed: boolean;
  /** ms */
  readonly position: number;
  /** ms, read once when the pipeline is opened */
  readonly duration: number;
  /** Fractions of full volume, last set. */
  readonly bgmVolume: number;
  readonly originalVolume: number;
  readonly voiceVolume: number;
  /** ms of the recorded voice against the accompaniment */
  readonly voiceOffset: number;
  /** The key as the platform takes it: a frequency ratio, 1 unchanged. */
  readonly pitch: number;
  readonly mode: BGMMode;
  readonly outputDeviceId: string;
  readonly inputDeviceId: string;
}

const INITIAL: CurrentStateFields = {
  ready: false,
  playing: false,
  completed: false,
  position: 0,
  duration: 0,
  bgmVolume: 0,
  originalVolume: 0,
  voiceVolume: 0,
  voiceOffset: 0,
  pitch: 1,
  mode: BGMMode.Accompany,
  outputDeviceId: '',
  inputDeviceId: '',
};

/** An engine player's state; replaced, never changed, so a listener may keep the one it got. */
export class CurrentState implements CurrentStateFields {
  readonly ready!: boolean;
  readonly playing!: boolean;
  readonly completed!: boolean;
  readonly position!: number;
  readonly duration!: number;
  readonly bgmVolume!: number;
  readonly originalVolume!: number;
  readonly voiceVolume!: number;
  readonly voiceOffset!: number;
  readonly pitch!: number;
  readonly mode!: BGMMode;
  readonly outputDeviceId!: string;
  readonly inputDeviceId!: string;

  constructor(fields: Partial<CurrentStateFields> = {}) {
    Object.assign(this, INITIAL, fields);
    Object.freeze(this);
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<CurrentStateFields>): CurrentState {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new CurrentState({ ...this, ...kept });
  }
}
