/*
 * Describes a player at one moment through read-only records: its output devices, stream
 * parameters and the state that gathers them, with log messages beside it. A state is not edited
 * in place: `copyWith` lays new values over the current ones, and the constructor lays the result
 * over the defaults, with undefined values dropped at both steps. Constant field lists drive the
 * comparing and printing of the parameter records and the printing of the state, so a field left
 * out of its list is silently skipped there.
 */
import { Playlist, PlaylistMode } from './media.ts';
import { textForm } from './text_form.ts';
import { Track, Tracks } from './track.ts';

/** An audio output; equal to another of the same name ("auto" is the native player's default). */
export class AudioDevice {
  /**
   * The defaults below use this one object both as the chosen device and as the sole entry of the
   * device list.
   */
  static readonly auto = new AudioDevice('auto', '');

  constructor(
    readonly name: string,
    readonly description: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AudioDevice && other.name === this.name;
  }

  toString(): string {
    return `AudioDevice(${this.name}, ${this.description})`;
  }
}

/**
 * Compares with `===`, which suits the strings and numbers of the parameter records; a field
 * absent on both sides counts as equal. A field holding an object would be equal only to the very
 * same object.
 */
function fieldsEqual<T extends object>(a: T, b: T, fields: readonly (keyof T)[]): boolean {
  return fields.every((field) => a[field] === b[field]);
}

/**
 * Pairs the fields with their values in list order; absent ones are passed on as undefined rather
 * than left out.
 */
function fieldsText<T extends object>(
  name: string,
  record: T,
  fields: readonly (keyof T & string)[],
): string {
  return textForm(
    name,
    fields.map((field) => [field, record[field]] as const),
  );
}

interface AudioParamsFields {
  readonly format?: string;
  readonly sampleRate?: number;
  readonly channels?: string;
  readonly channelCount?: number;
  readonly hrChannels?: string;
}

/**
 * Read by both `equals` and `toString`. The compiler rejects a name that is not a field, but
 * doesn't notice a field missing here, so a new one must be added by hand.
 */
const AUDIO_PARAMS_FIELDS = ['format', 'sampleRate', 'channels', 'channelCount', 'hrChannels'] as const;

export class AudioParams implements AudioParamsFields {
  readonly format?: string;
  readonly sampleRate?: number;
  readonly channels?: string;
  readonly channelCount?: number;
  readonly hrChannels?: string;

  /**
   * Without an argument all fields stay undefined, and two such records are equal.
   */
  constructor(fields: AudioParamsFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * The class is checked first, so a plain object with the same fields is not equal.
   */
  equals(other: unknown): boolean {
    return other instanceof AudioParams && fieldsEqual<AudioParamsFields>(this, other, AUDIO_PARAMS_FIELDS);
  }

  toString(): string {
    return fieldsText<AudioParamsFields>('AudioParams', this, AUDIO_PARAMS_FIELDS);
  }
}

export interface VideoParamsFields {
  readonly pixelformat?: string;
  readonly hwPixelformat?: string;
  readonly w?: number;
  readonly h?: number;
  readonly dw?: number;
  readonly dh?: number;
  readonly aspect?: number;
  readonly par?: number;
  readonly colormatrix?: string;
  readonly colorlevels?: string;
  readonly primaries?: string;
  readonly gamma?: string;
  readonly sigPeak?: number;
  readonly light?: string;
  readonly chromaLocation?: string;
  readonly rotate?: number;
  readonly stereoIn?: string;
  readonly averageBpp?: number;
  readonly alpha?: string;
}

/**
 * Must be kept in step with VideoParamsFields, like the audio list above; its order is the printed
 * order.
 */
const VIDEO_PARAMS_FIELDS = [
  'pixelformat',
  'hwPixelformat',
  'w',
  'h',
  'dw',
  'dh',
  'aspect',
  'par',
  'colormatrix',
  'colorlevels',
  'primaries',
  'gamma',
  'sigPeak',
  'light',
  'chromaLocation',
  'rotate',
  'stereoIn',
  'averageBpp',
  'alpha',
] as const;

export class VideoParams implements VideoParamsFields {
  readonly pixelformat?: string;
  readonly hwPixelformat?: string;
  readonly w?: number;
  readonly h?: number;
  readonly dw?: number;
  readonly dh?: number;
  readonly aspect?: number;
  readonly par?: number;
  readonly colormatrix?: string;
  readonly colorlevels?: string;
  readonly primaries?: string;
  readonly gamma?: string;
  readonly sigPeak?: number;
  readonly light?: string;
  readonly chromaLocation?: string;
  readonly rotate?: number;
  readonly stereoIn?: string;
  readonly averageBpp?: number;
  readonly alpha?: string;

  constructor(fields: VideoParamsFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Numbers must match exactly: an `aspect` of 1.777 and one of 1.778 make two records differ.
   */
  equals(other: unknown): boolean {
    return other instanceof VideoParams && fieldsEqual<VideoParamsFields>(this, other, VIDEO_PARAMS_FIELDS);
  }

  toString(): string {
    return fieldsText<VideoParamsFields>('VideoParams', this, VIDEO_PARAMS_FIELDS);
  }
}

/** One log message of the native player; equal only to itself. */
export class PlayerLog {
  constructor(
    readonly prefix: string,
    readonly level: string,
    readonly text: string,
  ) {}

  toString(): string {
    return textForm('PlayerLog', [
      ['prefix', this.prefix],
      ['level', this.level],
      ['text', this.text],
    ]);
  }
}

/**
 * Fields that may be absent are typed `| undefined` instead of optional, so the compiler demands
 * an entry for each of them in `DEFAULTS`.
 */
export interface PlayerStateFields {
  readonly playlist: Playlist;
  readonly playing: boolean;
  readonly completed: boolean;
  /** Microseconds, as are `duration` and `buffer`. */
  readonly position: number;
  readonly duration: number;
  /** The native scale: 100 is full volume. */
  readonly volume: number;
  readonly rate: number;
  readonly pitch: number;
  readonly buffering: boolean;
  /** How far the demuxer cache reaches. */
  readonly buffer: number;
  readonly playlistMode: PlaylistMode;
  readonly audioParams: AudioParams;
  readonly videoParams: VideoParams;
  /** Bits per second. */
  readonly audioBitrate: number | undefined;
  readonly audioDevice: AudioDevice;
  readonly audioDevices: readonly AudioDevice[];
  readonly track: Track;
  readonly tracks: Tracks;
  /**
   * Undefined in a new state, as is `height`; both print as null.
   */
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** The primary and the secondary subtitle line. */
  readonly subtitle: readonly string[];
}

/** The state's fields in the order the state is written and its streams are closed. */
export const PLAYER_STATE_FIELDS = [
  'playlist',
  'playing',
  'completed',
  'position',
  'duration',
  'volume',
  'rate',
  'pitch',
  'buffering',
  'buffer',
  'playlistMode',
  'audioParams',
  'videoParams',
  'audioBitrate',
  'audioDevice',
  'audioDevices',
  'track',
  'tracks',
  'width',
  'height',
  'subtitle',
] as const satisfies readonly (keyof PlayerStateFields)[];

/**
 * These objects are shared by the states that don't replace them, so a list such as `audioDevices`
 * must be replaced, never changed in place. The constant has to stay below the classes it
 * instantiates, which can't be used before their declarations have run.
 */
const DEFAULTS: PlayerStateFields = {
  playlist: Playlist.empty,
  playing: false,
  completed: false,
  position: 0,
  duration: 0,
  volume: 100.0,
  rate: 1.0,
  pitch: 1.0,
  buffering: false,
  buffer: 0,
  playlistMode: PlaylistMode.none,
  audioParams: new AudioParams(),
  videoParams: new VideoParams(),
  audioBitrate: undefined,
  audioDevice: AudioDevice.auto,
  audioDevices: [AudioDevice.auto],
  track: new Track(),
  tracks: new Tracks(),
  width: undefined,
  height: undefined,
  subtitle: ['', ''],
};

/** The complete state of one player, replaced as a whole on every change. */
export class PlayerState implements PlayerStateFields {
  /**
   * The `!` marks tell the compiler that the fields get their values, since it can't see that
   * `Object.assign` in the constructor sets them.
   */
  readonly playlist!: Playlist;
  readonly playing!: boolean;
  readonly completed!: boolean;
  readonly position!: number;
  readonly duration!: number;
  readonly volume!: number;
  readonly rate!: number;
  readonly pitch!: number;
  readonly buffering!: boolean;
  readonly buffer!: number;
  readonly playlistMode!: PlaylistMode;
  readonly audioParams!: AudioParams;
  readonly videoParams!: VideoParams;
  readonly audioBitrate!: number | undefined;
  readonly audioDevice!: AudioDevice;
  readonly audioDevices!: readonly AudioDevice[];
  readonly track!: Track;
  readonly tracks!: Tracks;
  readonly width!: number | undefined;
  readonly height!: number | undefined;
  readonly subtitle!: readonly string[];

  /**
   * Later sources win in `Object.assign`, so the defaults come first. Dropping undefined values
   * keeps them from overwriting a default: `{ volume: undefined }` still gives 100. Nested objects
   * are taken over by reference, not copied.
   */
  constructor(fields: Partial<PlayerStateFields> = {}) {
    Object.assign(this, DEFAULTS, withoutAbsent(fields));
  }

  /** A copy with the given fields replaced; an absent value keeps the current one (it never clears). */
  copyWith(changes: Partial<PlayerStateFields>): PlayerState {
    // With a bitrate of 128000, the changes `{ audioBitrate: undefined, volume: 50 }` give 128000
    // and 50. Without the filter, the undefined would replace the bitrate in the spread and the
    // constructor would then fall back to the default. Even empty changes give a new object.
    return new PlayerState({ ...this, ...withoutAbsent(changes) });
  }

  /** A copy without a bitrate, which `copyWith` cannot clear. */
  withoutAudioBitrate(): PlayerState {
    // The constructor drops this undefined too; the bitrate ends up cleared because its default is
    // itself undefined. A default bitrate in `DEFAULTS` would come back here instead.
    return new PlayerState({ ...this, audioBitrate: undefined });
  }

  /**
   * The order comes from PLAYER_STATE_FIELDS, not from the order in which the properties were set,
   * and the printed name is `Player`, not the class name.
   */
  toString(): string {
    return textForm(
      'Player',
      PLAYER_STATE_FIELDS.map((field) => [field, this[field]] as const),
    );
  }
}

/**
 * Filters out undefined alone: 0, false, an empty string and an empty list are real values and
 * pass through, so a volume can be set to 0 and `playing` to false.
 */
function withoutAbsent(fields: Partial<PlayerStateFields>): Partial<PlayerStateFields> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}
