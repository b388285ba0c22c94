/*
 * Holds read-only values for media tracks: a single video, audio or subtitle track, the current
 * selection of one per kind, and the lists of what can be selected. A single track is compared by
 * kind and id, and the selection and the lists build their equality on that. New titles, languages
 * or details under the same ids therefore do not make two values unequal. The text forms nest in
 * the same way, each container printing its tracks through their own toString.
 */
import { listsEqual, textForm } from './text_form.ts';

/** What the native track list tells of a track besides its id, title and language. */
export interface TrackDetails {
  readonly image?: boolean;
  readonly albumart?: boolean;
  readonly codec?: string;
  readonly decoder?: string;
  readonly w?: number;
  readonly h?: number;
  readonly channelscount?: number;
  readonly channels?: string;
  readonly samplerate?: number;
  readonly fps?: number;
  readonly bitrate?: number;
  readonly rotate?: number;
  readonly par?: number;
  readonly audiochannels?: number;
}

/**
 * Sets the order of the labelled details in toString. A field added to TrackDetails must be added
 * here too, or the text form leaves it out.
 */
const DETAIL_FIELDS = [
  'image',
  'albumart',
  'codec',
  'decoder',
  'w',
  'h',
  'channelscount',
  'channels',
  'samplerate',
  'fps',
  'bitrate',
  'rotate',
  'par',
  'audiochannels',
] as const;

/** A track of one kind; equal to another of the same kind with the same id. */
abstract class _Track implements TrackDetails {
  readonly image?: boolean;
  readonly albumart?: boolean;
  readonly codec?: string;
  readonly decoder?: string;
  readonly w?: number;
  readonly h?: number;
  readonly channelscount?: number;
  readonly channels?: string;
  readonly samplerate?: number;
  readonly fps?: number;
  readonly bitrate?: number;
  readonly rotate?: number;
  readonly par?: number;
  readonly audiochannels?: number;

  /**
   * Separates the kinds in equals and names the track in toString, so each subclass needs its own
   * value.
   */
  protected abstract get kind(): string;

  constructor(
    /** "auto", "no" or the native track id. */
    readonly id: string,
    readonly title?: string,
    readonly language?: string,
    details: TrackDetails = {},
  ) {
    // Runs after the class fields are set up, so the details given here stay. Details left out
    // remain undefined.
    Object.assign(this, details);
  }

  /**
   * The id alone is not enough, since ids can repeat across kinds: a VideoTrack '1' differs from
   * an AudioTrack '1'.
   */
  equals(other: unknown): boolean {
    return other instanceof _Track && other.kind === this.kind && other.id === this.id;
  }

  /**
   * The empty labels print id, title and language bare: new AudioTrack('1', 'Main') starts
   * "AudioTrack(1, Main, null, image: null".
   */
  toString(): string {
    return textForm(this.kind, [
      ['', this.id],
      ['', this.title],
      ['', this.language],
      ...DETAIL_FIELDS.map((field) => [field, this[field]] as const),
    ]);
  }
}

export class VideoTrack extends _Track {
  static readonly auto = new VideoTrack('auto');
  static readonly no = new VideoTrack('no');
  protected get kind(): string {
    return 'VideoTrack';
  }
}

export class AudioTrack extends _Track {
  static readonly auto = new AudioTrack('auto');
  static readonly no = new AudioTrack('no');
  protected get kind(): string {
    return 'AudioTrack';
  }
}

export class SubtitleTrack extends _Track {
  static readonly auto = new SubtitleTrack('auto');
  static readonly no = new SubtitleTrack('no');
  protected get kind(): string {
    return 'SubtitleTrack';
  }
}

const tracksEqual = (a: _Track, b: _Track) => a.equals(b);

/** The selected track of each kind. */
export class Track {
  constructor(
    readonly video: VideoTrack = VideoTrack.auto,
    readonly audio: AudioTrack = AudioTrack.auto,
    readonly subtitle: SubtitleTrack = SubtitleTrack.auto,
  ) {}

  /**
   * An omitted or undefined kind keeps its current track; to deselect one, pass its `no` track, as
   * in { subtitle: SubtitleTrack.no }.
   */
  copyWith(changes: { video?: VideoTrack; audio?: AudioTrack; subtitle?: SubtitleTrack }): Track {
    return new Track(
      changes.video ?? this.video,
      changes.audio ?? this.audio,
      changes.subtitle ?? this.subtitle,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Track &&
      this.video.equals(other.video) &&
      this.audio.equals(other.audio) &&
      this.subtitle.equals(other.subtitle)
    );
  }

  toString(): string {
    return textForm('Track', [
      ['video', this.video],
      ['audio', this.audio],
      ['subtitle', this.subtitle],
    ]);
  }
}

/** The tracks there are, of each kind; every list starts with the auto and the no track. */
export class Tracks {
  /**
   * A list passed in is stored as it is, without auto and no being added.
   */
  constructor(
    readonly video: readonly VideoTrack[] = [VideoTrack.auto, VideoTrack.no],
    readonly audio: readonly AudioTrack[] = [AudioTrack.auto, AudioTrack.no],
    readonly subtitle: readonly SubtitleTrack[] = [SubtitleTrack.auto, SubtitleTrack.no],
  ) {}

  /**
   * Order counts: the same tracks in another sequence are unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Tracks &&
      listsEqual(this.video, other.video, tracksEqual) &&
      listsEqual(this.audio, other.audio, tracksEqual) &&
      listsEqual(this.subtitle, other.subtitle, tracksEqual)
    );
  }

  toString(): string {
    return textForm('Tracks', [
      ['video', this.video],
      ['audio', this.audio],
      ['subtitle', this.subtitle],
    ]);
  }
}
