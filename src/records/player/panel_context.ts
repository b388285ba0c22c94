import { decodeJson, encodeJson } from '../../../platform/index.ts';
import { ChangeNotifier } from '../../../toolkit/listenable.ts';
import { isAbsent, isInt, type JsonMap, strict, textOf } from '../json_readers.ts';
import {
  AttachedStream,
  asJsonMap,
  ChorusTrackMeta,
  CushionTrackMeta,
  DuetTrackMeta,
  optionalObjects,
  TrackType,
  TrackVolume,
} from './track_meta.ts';

/** The half-mic track preferred when the context names none. */
const AI_HALF_MIC_NAME = 'AI帮唱';

/** The two outputs: the singer's own and the live room's. */
export enum PlayerType {
  myself = 'myself',
  live = 'live',
}

/** Which kind of vocal track the outputs' switches act on. */
export enum VoiceType {
  voice = 'voice',
  halfMic = 'halfMic',
}

/** The first track of that name, or null. */
function findTrack(tracks: readonly TrackVolume[], name: string | null): TrackVolume | null {
  return tracks.find((track) => track.name === name) ?? null;
}

/** The tracks of one kind, in list order. */
function tracksOf(tracks: readonly TrackVolume[], type: TrackType): TrackVolume[] {
  return tracks.filter((track) => track.track.type === type);
}

/** A boolean field whose setter notifies only on a change. */
type Switch =
  | 'myself'
  | 'live'
  | 'aiSingingEnabled'
  | 'guideSingingEnabled'
  | 'mySelfSingingEnabled'
  | 'realSingerEnabled';

/** The switches of the two outputs and of the singing modes; only `myself` and `live` are stored. */
export class GlobalConfig extends ChangeNotifier {
  readonly #switches: Record<Switch, boolean> = {
    myself: false,
    live: false,
    aiSingingEnabled: false,
    guideSingingEnabled: false,
    mySelfSingingEnabled: true,
    realSingerEnabled: false,
  };
  /** The selected duet entry is a word-split-only entry; written without notification. */
  onlyShowDuetMode = false;
  /** Written without notification. */
  voiceType = VoiceType.voice;
  halfMicMyself = true;
  halfMicLive = true;

  #set(key: Switch, value: boolean): void {
    if (this.#switches[key] === value) return;
    this.#switches[key] = value;
    this.notifyListeners();
  }

  get myself(): boolean {
    return this.#switches.myself;
  }
  set myself(value: boolean) {
    this.#set('myself', value);
  }
  get live(): boolean {
    return this.#switches.live;
  }
  set live(value: boolean) {
    this.#set('live', value);
  }
  get aiSingingEnabled(): boolean {
    return this.#switches.aiSingingEnabled;
  }
  set aiSingingEnabled(value: boolean) {
    this.#set('aiSingingEnabled', value);
  }
  get guideSingingEnabled(): boolean {
    return this.#switches.guideSingingEnabled;
  }
  set guideSingingEnabled(value: boolean) {
    this.#set('guideSingingEnabled', value);
  }
  get mySelfSingingEnabled(): boolean {
    return this.#switches.mySelfSingingEnabled;
  }
  set mySelfSingingEnabled(value: boolean) {
    this.#set('mySelfSingingEnabled', value);
  }
  get realSingerEnabled(): boolean {
    return this.#switches.realSingerEnabled;
  }
  set realSingerEnabled(value: boolean) {
    this.#set('realSingerEnabled', value);
  }

  /** Any of the singing modes is on. */
  get singingMode(): boolean {
    return this.aiSingingEnabled || this.guideSingingEnabled || this.realSingerEnabled;
  }

  toJson(): Record<string, unknown> {
    return { myself: this.myself, live: this.live };
  }
}

export interface PanelContextFields {
  readonly mainChorusCtr?: TrackVolume | null;
  readonly mainAccompanyCtr?: TrackVolume | null;
  readonly mainCushionCtr?: TrackVolume | null;
  readonly attachStreams?: AttachedStream[];
  readonly dynamicTracks?: TrackVolume[];
  readonly hash?: number | bigint | null;
  readonly duets?: DuetTrackMeta[] | null;
  readonly duetTrackName?: string | null;
  readonly enableDuetMode?: boolean | null;
  readonly freeDuet?: number | null;
  readonly chorus?: ChorusTrackMeta[] | null;
  readonly cushions?: CushionTrackMeta[] | null;
  readonly voiceTrackName?: string | null;
  readonly cushionTrackName?: string | null;
  readonly chorusTrackName?: string | null;
  readonly halfMicTrackName?: string | null;
}

/** A track list kept as the JSON text of its array; the text "null" counts as absent. */
function readTrackListText(json: JsonMap, key: string): TrackVolume[] | null {
  const text = strict.optionalText(json, key);
  if (text === null) return null;
  const list = decodeJson(text);
  if (list === null) return null;
  if (!Array.isArray(list)) throw new TypeError(`"${key}" does not hold a JSON array: ${textOf(list)}`);
  return list.map((item) => TrackVolume.fromJson(asJsonMap(item, `an element of "${key}"`)));
}

const trackListText = (tracks: readonly TrackVolume[]) => encodeJson(tracks.map((track) => track.toJson()));

function optionalTrackVolume(json: JsonMap, key: string): TrackVolume | null {
  const map = strict.map(json, key);
  return map === null ? null : TrackVolume.fromJson(map);
}

function optionalBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a truth value: ${textOf(value)}`);
  return value;
}

function optionalInteger(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (!isInt(value)) throw new TypeError(`"${key}" is not an integer: ${textOf(value)}`);
  return value;
}

const listJson = (list: readonly { toJson(): unknown }[] | null) =>
  list?.map((item) => item.toJson()) ?? null;

/** The tracks of the mix and the selections made on them; changed in place and never replaced. */
export class PanelContext extends ChangeNotifier {
  mainChorusCtr: TrackVolume | null;
  mainAccompanyCtr: TrackVolume | null;
  mainCushionCtr: TrackVolume | null;
  readonly fixedTracks: TrackVolume[];
  attachStreams: AttachedStream[];
  dynamicTracks: TrackVolume[];
  /** Carried, not acted on; a 64-bit value past 2^53 stays exact as a bigint. */
  hash: number | bigint | null;
  duets: DuetTrackMeta[] | null;
  duetTrackName: string | null;
  /** The last selected entry that is a real duet; kept while the placeholder is selected. */
  lastRealDuetTrackName: string | null = null;
  enableDuetMode: boolean | null;
  /** 1: every line is sung by both. */
  freeDuet: number | null;
  /** Set by the sing page while its duet strip shows; the mixer does not read it. */
  duetStripVisible: boolean | null = null;
  chorus: ChorusTrackMeta[] | null;
  cushions: CushionTrackMeta[] | null;
  voiceTrackName: string | null;
  cushionTrackName: string | null;
  chorusTrackName: string | null;
  halfMicTrackName: string | null;

  constructor(fixedTracks: TrackVolume[], fields: PanelContextFields = {}) {
    super();
    this.mainChorusCtr = fields.mainChorusCtr ?? null;
    this.mainAccompanyCtr = fields.mainAccompanyCtr ?? null;
    this.mainCushionCtr = fields.mainCushionCtr ?? null;
    this.fixedTracks = fixedTracks;
    this.attachStreams = fields.attachStreams ?? [];
    this.dynamicTracks = fields.dynamicTracks ?? [];
    this.hash = fields.hash ?? null;
    this.duets = fields.duets ?? null;
    this.duetTrackName = fields.duetTrackName ?? null;
    this.enableDuetMode = fields.enableDuetMode ?? null;
    this.freeDuet = fields.freeDuet ?? null;
    this.chorus = fields.chorus ?? null;
    this.cushions = fields.cushions ?? null;
    this.voiceTrackName = fields.voiceTrackName ?? null;
    this.cushionTrackName = fields.cushionTrackName ?? null;
    this.chorusTrackName = fields.chorusTrackName ?? null;
    this.halfMicTrackName = fields.halfMicTrackName ?? this.halfMicTracks[0]?.name ?? null;
  }

  /** Tells the listeners of a change made in place. */
  notify(): void {
    this.notifyListeners();
  }

  /** A new list: the fixed tracks, then the dynamic ones. */
  get allTracks(): TrackVolume[] {
    return [...this.fixedTracks, ...this.dynamicTracks];
  }

  tracksOf(type: TrackType): TrackVolume[] {
    return tracksOf(this.allTracks, type);
  }

  findTrack(name: string | null): TrackVolume | null {
    return findTrack(this.allTracks, name);
  }

  /** The half-mic tracks, the one named "AI帮唱" first. */
  get halfMicTracks(): TrackVolume[] {
    const tracks = this.tracksOf(TrackType.halfMic);
    const ai = tracks.filter((track) => track.name === AI_HALF_MIC_NAME);
    return [...ai.slice(0, 1), ...tracks.filter((track) => track !== ai[0])];
  }

  /** The last real duet selection, else the selection, when a duet track of that name exists. */
  get prevDuetTrackName(): string | null {
    const candidate = this.lastRealDuetTrackName ?? this.duetTrackName;
    return findTrack(this.tracksOf(TrackType.duet), candidate) ? candidate : null;
  }

  /** Every read fails on a value of the wrong kind; see the keys in `toJson`. */
  static fromJson(json: JsonMap): PanelContext {
    const fixed = readTrackListText(json, 'fixedTracks') ?? readTrackListText(json, 'tracks') ?? [];
    return new PanelContext(fixed, {
      mainChorusCtr: optionalTrackVolume(json, 'mainChorusCtr'),
      mainAccompanyCtr: optionalTrackVolume(json, 'mainAccompanyCtr'),
      mainCushionCtr: optionalTrackVolume(json, 'mainCushionCtr'),
      dynamicTracks: readTrackListText(json, 'dynamicTracks') ?? [],
      attachStreams: optionalObjects(json, 'attachStreams', AttachedStream.fromJson) ?? [],
      hash: typeof json.hash === 'bigint' ? json.hash : optionalInteger(json, 'hash'),
      duets: optionalObjects(json, 'duets', DuetTrackMeta.fromJson),
      chorus: optionalObjects(json, 'chorus', ChorusTrackMeta.fromJson),
      cushions: optionalObjects(json, 'cushions', CushionTrackMeta.fromJson),
      duetTrackName: strict.optionalText(json, 'duetTrackName'),
      enableDuetMode: optionalBool(json, 'enableDuetMode'),
      freeDuet: optionalInteger(json, 'freeDuet'),
      voiceTrackName: strict.optionalText(json, 'voiceTrackName'),
      cushionTrackName: strict.optionalText(json, 'cushionTrackName'),
      chorusTrackName: strict.optionalText(json, 'chorusTrackName'),
      halfMicTrackName: strict.optionalText(json, 'halfMicTrackName'),
    });
  }

  /** The 17 keys of the current form; the track lists as the JSON text of their arrays, never "tracks". */
  toJson(): Record<string, unknown> {
    return {
      mainChorusCtr: this.mainChorusCtr?.toJson() ?? null,
      mainAccompanyCtr: this.mainAccompanyCtr?.toJson() ?? null,
      mainCushionCtr: this.mainCushionCtr?.toJson() ?? null,
      fixedTracks: trackListText(this.fixedTracks),
      dynamicTracks: trackListText(this.dynamicTracks),
      attachStreams: this.attachStreams.map((stream) => stream.toJson()),
      hash: this.hash,
      duets: listJson(this.duets),
      chorus: listJson(this.chorus),
      cushions: listJson(this.cushions),
      duetTrackName: this.duetTrackName,
      enableDuetMode: this.enableDuetMode,
      freeDuet: this.freeDuet,
      voiceTrackName: this.voiceTrackName,
      cushionTrackName: this.cushionTrackName,
      chorusTrackName: this.chorusTrackName,
      halfMicTrackName: this.halfMicTrackName,
    };
  }
}
