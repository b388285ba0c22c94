import { enumeration } from '../../../karaoke_common/index.ts';
import type { LyricLine } from '../../../lyric_engine/index.ts';
import { clock, files, isInside, join, normalize, safeFileName } from '../../../platform/index.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { TimeUtils } from '../../utils/time_utils.ts';
import { isTakeHeld } from './play_record.ts';

/** The sing page's modes; a record made with one has a take. */
export const SongSingMode = enumeration('SongSingMode', ['exercise', 'sing']);
export type SongSingMode = (typeof SongSingMode.values)[number];

/** Takes of the run; with the held takes skipped it keeps take file names unique across runs too. */
let recordIndex = 0;

/** One take: the WAV the engine writes and its JSON side file. */
export class AudioRecordFileBean {
  /** The take's section is the whole song. */
  wholeSong = false;
  /** Section in song time, ms. */
  start: number | null = null;
  end: number | null = null;
  lyricLine: LyricLine[] | null = null;
  /**
   * False once the recording did not start or its WAV did not close: the file is missing, empty or has an
   * unfinished header, and nothing may merge or upload it.
   */
  usable = true;

  constructor(
    readonly wavFile: string,
    readonly jsonFile: string,
  ) {}

  markUnusable(): void {
    this.usable = false;
  }

  /** The side file's contents: what the take covers and whether its WAV can be used. */
  toJson(): Record<string, unknown> {
    return {
      wavFile: this.wavFile,
      usable: this.usable,
      wholeSong: this.wholeSong,
      start: this.start,
      end: this.end,
      lyricLine: this.lyricLine,
    };
  }

  /** Writes the JSON side file beside the WAV. */
  async writeSideFile(): Promise<void> {
    await files.writeText(this.jsonFile, JSON.stringify(this.toJson()));
  }
}

/** The takes of one played song: their folder, the song's files, and the merged output's name. */
export class AudioRecordData {
  readonly recordFiles: AudioRecordFileBean[] = [];
  readonly sourcePath: string | null;
  readonly accompanyPath: string | null;
  /** The merged output: the title made one file name, "_", the local time, ".wav", inside `recordDir`. */
  readonly outputPath: string;

  private constructor(
    readonly recordDir: string,
    readonly song: OnlineSong,
    readonly singMode: SongSingMode | null,
  ) {
    this.sourcePath = localPathOf(song, 'source');
    this.accompanyPath = localPathOf(song, 'accompany');
    this.addRecordFile();
    const time = TimeUtils.format(clock.now(), { formatter: 'yyyyMMdd_HHmmss' });
    this.outputPath = inside(recordDir, `${safeFileName(song.title)}_${time}.wav`);
  }

  /** Makes the record, creating `recordDir` with its parents when missing. */
  static async create(
    recordDir: string,
    song: OnlineSong,
    { singMode = null }: { singMode?: SongSingMode | null } = {},
  ): Promise<AudioRecordData> {
    if (recordDir === '') throw new Error('AudioRecordData: the record folder is empty');
    const folder = normalize(recordDir);
    if (!(await files.exists(folder))) await files.createDirectory(folder, { recursive: true });
    return new AudioRecordData(folder, song, singMode);
  }

  /** Advances the take counter; only a record with a mode gets a take. */
  addRecordFile(): void {
    recordIndex += 1;
    if (this.singMode === null) return;
    // the counter starts again with the run: a take of an earlier run still to be uploaded keeps its name
    while (isTakeHeld(inside(this.recordDir, `record${recordIndex}.wav`))) recordIndex += 1;
    const stem = `record${recordIndex}`;
    this.recordFiles.push(
      new AudioRecordFileBean(inside(this.recordDir, `${stem}.wav`), inside(this.recordDir, `${stem}.json`)),
    );
  }

  get current(): AudioRecordFileBean | null {
    return this.recordFiles.at(-1) ?? null;
  }

  get recordfile(): string | null {
    return this.current?.wavFile ?? null;
  }

  get recordJsonFile(): string | null {
    return this.current?.jsonFile ?? null;
  }
}

function inside(folder: string, name: string): string {
  const path = join(folder, name);
  if (!isInside(folder, path) || path === folder)
    throw new Error(`AudioRecordData: ${name} leaves the folder`);
  return path;
}

function localPathOf(song: OnlineSong, flag: string): string | null {
  const path = song.getResourceByFlag(flag)?.localPath;
  return path ? path : null;
}
