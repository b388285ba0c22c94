import { type JsonMap, strict } from '../../json_readers.ts';
import type { LyricLine } from '../../lyric/lyric_model.ts';

export enum SmartMusicType {
  simple = 'simple',
  standard = 'standard',
  auto = 'auto',
}

const TYPE_BY_NUMBER = [SmartMusicType.simple, SmartMusicType.standard, SmartMusicType.auto];

export const SmartMusicTypes = {
  /** The member the host's "smartMusicType" message means by `value`; null for other numbers. */
  fromNumber(value: number): SmartMusicType | null {
    return TYPE_BY_NUMBER[value] ?? null;
  },
  toText(type: SmartMusicType): string {
    return `SmartMusicType.${type}`;
  },
};

/** The main key of a music entry; only `none` is used. */
class LiberLiveMainKey {
  static readonly none = new LiberLiveMainKey('none', 7, 0, 'NONE');
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly value: number,
    readonly text: string,
  ) {}
  toString(): string {
    return `LiberLiveMainKey.${this.name}`;
  }
}

/** Colours of the note buttons, 0xAARRGGBB by note number. */
export const smartMusicNoteColor: ReadonlyMap<number, number> = new Map([
  [1, 0xffdc3b29],
  [2, 0xffea8000],
  [3, 0xffdbab00],
  [4, 0xff78a600],
  [5, 0xff3faa50],
  [6, 0xff379be8],
  [7, 0xff9d35ef],
]);

const CHORDS = [
  '#A',
  '#Am',
  '#C',
  '#Cm',
  '#D',
  '#Dm',
  '#F',
  '#Fm',
  '#G',
  '#Gm',
  'A',
  'Am',
  'B',
  'Bm',
  'C',
  'Cm',
  'D',
  'Dm',
  'E',
  'Em',
  'F',
  'Fm',
  'G',
  'Gm',
];

interface SmartMusicOnlineMusical {
  readonly id: string;
  readonly title: string;
}

interface SmartMusicOnline {
  readonly name: string;
  readonly musicals: readonly SmartMusicOnlineMusical[];
}

class BaseInstrument {
  readonly chordFiles: ReadonlyMap<string, string> = new Map(CHORDS.map((chord) => [chord, `${chord}.wav`]));
  /** The catalogue; nothing fills it yet, so every lookup finds nothing. */
  tags: SmartMusicOnline[] = [];

  getTag(): SmartMusicOnline | null {
    return this.tags.find((tag) => tag.name === '$GUITAR01') ?? null;
  }

  /** The id of the catalogue's musical named `name`, or null. */
  findMusicalId(name: string): string | null {
    for (const tag of this.tags) {
      const found = tag.musicals.find((musical) => musical.title === name);
      if (found) return found.id;
    }
    return null;
  }
}

export class ChordInstrument extends BaseInstrument {
  chordName = '';
  chordPath = '';

  /** The first musical of the guitar tag titled with sweep picking. */
  getSweepPickingId(): string | null {
    return this.getTag()?.musicals.find((musical) => musical.title.includes('扫弦'))?.id ?? null;
  }
}

export class PercussionInstrument extends BaseInstrument {}
export class EndInstrument extends BaseInstrument {}

/** The catalogue's instruments that a user's stored choices name by title. */
export interface SmartMusicInstruments {
  readonly chordInstrument: ChordInstrument;
  readonly percussionInstrument: PercussionInstrument;
  readonly endInstrument: EndInstrument;
}

/** One timed music entry of an arrangement. */
export class SmartMusicBean {
  type = 0;
  note = '';
  beat = 1;
  step = 0;
  path = '';
  start = 0;
  duration = 0;
  secondHalf = false;
  mainKey = LiberLiveMainKey.none;
  chordName = '';
  chordPath = '';
  chordIndex = 0;
  noteIndex = 0;

  constructor(
    fields: Partial<
      Pick<SmartMusicBean, 'type' | 'note' | 'beat' | 'step' | 'path' | 'start' | 'duration' | 'secondHalf'>
    > = {},
  ) {
    Object.assign(this, fields);
  }

  /** "prelude" is ignored. */
  static fromJson(json: JsonMap): SmartMusicBean {
    return new SmartMusicBean({
      type: strict.int(json, 'type', 0),
      note: strict.text(json, 'note', ''),
      beat: strict.int(json, 'beat', 1),
      step: strict.int(json, 'step', 0),
      path: strict.text(json, 'path', ''),
      start: strict.int(json, 'start', 0),
      duration: strict.int(json, 'duration', 0),
      secondHalf: strict.bool(json, 'secondHalf', false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      prelude: false,
      note: this.note,
      step: this.step,
      start: this.start,
      duration: this.duration,
      path: this.path,
      beat: this.beat,
      secondHalf: this.secondHalf,
    };
  }
}

/** The arrangement of one song, as the paired host sends it. */
export class SmartMusicModel {
  time = 0;
  bpm = 70;
  melody = 'B';
  beats = 3;
  beatType = 4;
  musics: SmartMusicBean[] = [];
  /** The chord lines built from the lyric; not in JSON. */
  guitarLyrics: LyricLine[] = [];
  secondLyrics: LyricLine[] = [];

  /** A "musics" value that is not a list gives no entries; a wrongly typed entry or value fails the read. */
  static fromJson(json: JsonMap): SmartMusicModel {
    const model = new SmartMusicModel();
    model.time = strict.int(json, 'time', 0);
    model.bpm = strict.int(json, 'bpm', 70);
    model.melody = strict.text(json, 'melody', 'B');
    model.beats = strict.int(json, 'beats', 3);
    model.beatType = strict.int(json, 'beatType', 4);
    model.musics = Array.isArray(json.musics)
      ? strict.mapList(json, 'musics').map(SmartMusicBean.fromJson)
      : [];
    return model;
  }

  toJson(): Record<string, unknown> {
    return {
      time: this.time,
      bpm: this.bpm,
      melody: this.melody,
      beats: this.beats,
      beatType: this.beatType,
      musics: this.musics.map((music) => music.toJson()),
    };
  }
}

/** The user's smart-accompaniment choices for one song, kept and written back unchanged. */
export class SmartMusicUserData {
  melody: string | null = null;
  bpm: number | null = null;
  isAutoplayBg = false;
  endMusic = true;
  selectBgMusicMenuId: string[] = [];
  selectEndMusicMenuId: string[] | null = null;
  selectChordMenuId: string[] = [];

  /**
   * Fills this object; the older keys "sweepPicking", "selectBgMusicMenu" and "selectEndMusicMenu" still
   * apply, their titles read in `config`'s catalogue.
   */
  fromJson(json: JsonMap, config: SmartMusicInstruments): this {
    this.isAutoplayBg = false;
    this.endMusic = true;
    this.selectBgMusicMenuId = [];
    this.selectChordMenuId = [];
    this.melody = strict.optionalText(json, 'melody');
    this.bpm = strict.optionalInt(json, 'bpm');
    this.isAutoplayBg = strict.bool(json, 'isAutoplayBg', false);
    this.endMusic = strict.bool(json, 'endMusic', true);
    this.selectChordMenuId = strict.textList(json, 'selectChordMenuId');
    const sweepPicking = json.sweepPicking;
    if (sweepPicking !== undefined && sweepPicking !== null) {
      if (typeof sweepPicking !== 'boolean') throw new TypeError('"sweepPicking" is not a truth value');
      this.selectChordMenuId = [];
      if (sweepPicking) {
        const id = config.chordInstrument.getSweepPickingId();
        if (id !== null) this.selectChordMenuId.push(id);
      } else {
        this.selectChordMenuId.push('');
      }
    }
    if (this.selectChordMenuId.length === 0) this.selectChordMenuId.push('');
    this.selectBgMusicMenuId = strict.textList(json, 'selectBgMusicMenuId');
    const bgNames = strict.textList(json, 'selectBgMusicMenu');
    if (bgNames.length > 0) this.selectBgMusicMenuId = idsOf(config.percussionInstrument, bgNames);
    this.selectEndMusicMenuId =
      strict.list(json, 'selectEndMusicMenuId') === null
        ? null
        : strict.textList(json, 'selectEndMusicMenuId');
    const endNames = strict.textList(json, 'selectEndMusicMenu');
    if (endNames.length > 0) this.selectEndMusicMenuId = idsOf(config.endInstrument, endNames);
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      melody: this.melody,
      bpm: this.bpm,
      isAutoplayBg: this.isAutoplayBg,
      endMusic: this.endMusic,
      sweepPicking: null,
      selectBgMusicMenu: [],
      selectEndMusicMenu: [],
      selectChordMenuId: this.selectChordMenuId,
      selectBgMusicMenuId: this.selectBgMusicMenuId,
      selectEndMusicMenuId: this.selectEndMusicMenuId,
    };
  }
}

function idsOf(instrument: BaseInstrument, names: readonly string[]): string[] {
  return names.map((name) => instrument.findMusicalId(name)).filter((id): id is string => id !== null);
}
