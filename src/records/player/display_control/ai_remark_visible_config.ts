import { isJsonMap } from '../../json_readers.ts';

function flagAt(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (value === undefined) return true;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/** The AI-annotation switches of one song and annotation version. */
export class AIRemarkVisibleConfig {
  constructor(
    public songAnalysisVisible: boolean,
    public skillVisible: boolean,
    public xieyinVisible: boolean,
    /** The `createTime` of the document the values were set for; 0 without one. */
    public timeMS: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      songAnalysisVisible: this.songAnalysisVisible,
      skillVisible: this.skillVisible,
      xieyinVisible: this.xieyinVisible,
      timeMS: this.timeMS,
    };
  }

  /** A missing flag reads as true and a missing time as 0; a value of another kind fails the read. */
  static fromJson(json: unknown): AIRemarkVisibleConfig {
    if (!isJsonMap(json)) throw new TypeError('an AI visibility config is not an object');
    const time = json.timeMS ?? 0;
    if (typeof time !== 'number' || !Number.isSafeInteger(time))
      throw new TypeError('"timeMS" is not an integer');
    return new AIRemarkVisibleConfig(
      flagAt(json, 'songAnalysisVisible'),
      flagAt(json, 'skillVisible'),
      flagAt(json, 'xieyinVisible'),
      time,
    );
  }
}
