import { isJsonMap, type JsonMap, strict } from '../records/json_readers.ts';

/** The remembered choices of saving a recording: the folder and which of the two recordings to save. */
export class AudioDownloadEntry {
  constructor(
    readonly dirPath: string | null,
    readonly isDownloadFullSound: boolean = true,
    readonly isDownloadDrySound: boolean = true,
  ) {}

  copy(changes: Partial<Pick<AudioDownloadEntry, 'dirPath' | 'isDownloadFullSound' | 'isDownloadDrySound'>>) {
    return new AudioDownloadEntry(
      changes.dirPath !== undefined ? changes.dirPath : this.dirPath,
      changes.isDownloadFullSound ?? this.isDownloadFullSound,
      changes.isDownloadDrySound ?? this.isDownloadDrySound,
    );
  }

  /** Both choices are required; a missing folder is none. */
  static fromJson(json: unknown): AudioDownloadEntry {
    if (!isJsonMap(json)) throw new TypeError('not an object');
    const flag = (key: string) => {
      const value = (json as JsonMap)[key];
      if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a truth value`);
      return value;
    };
    return new AudioDownloadEntry(
      strict.optionalText(json, 'dirPath'),
      flag('isDownloadFullSound'),
      flag('isDownloadDrySound'),
    );
  }

  toJson(): JsonMap {
    return {
      dirPath: this.dirPath,
      isDownloadFullSound: this.isDownloadFullSound,
      isDownloadDrySound: this.isDownloadDrySound,
    };
  }
}

/** A size as the dialog shows it: bytes up to 1 KiB, then K, and M past 1 MiB, with two decimals. */
export function sizeText(bytes: number): string {
  if (bytes > 1_048_576) return `${(bytes / 1024 / 1024).toFixed(2)}M`;
  if (bytes <= 1024) return `${bytes}B`;
  return `${(bytes / 1024).toFixed(2)}K`;
}
