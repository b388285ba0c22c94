/** The type of an annotation version: its service number, its code (a document's scene) and its label. */
export class RemarkLyricsType {
  static readonly mine = new RemarkLyricsType(1, 'mine', '我的批注');
  static readonly dj = new RemarkLyricsType(2, 'dj', 'DJ专属');
  static readonly custom = new RemarkLyricsType(3, 'custom', '定制批注');
  static readonly official = new RemarkLyricsType(4, 'official', '官方批注');
  static readonly unknown = new RemarkLyricsType(0, 'unknown', '未知type');
  static readonly aiCommentServer = new RemarkLyricsType(5, 'aiserver', 'AI批注-server');

  static readonly values: readonly RemarkLyricsType[] = [
    RemarkLyricsType.mine,
    RemarkLyricsType.dj,
    RemarkLyricsType.custom,
    RemarkLyricsType.official,
    RemarkLyricsType.unknown,
    RemarkLyricsType.aiCommentServer,
  ];

  private constructor(
    readonly value: number,
    readonly code: string,
    readonly label: string,
  ) {}

  /** The member with service number `value`; `unknown` when none has it. */
  static fromValue(value: number): RemarkLyricsType {
    return RemarkLyricsType.values.find((type) => type.value === value) ?? RemarkLyricsType.unknown;
  }

  toString(): string {
    return `RemarkLyricsType.${this.code}`;
  }
}

/** The outcome of a version helper: the data, or an error message for the user. */
export class ResultModel<T> {
  constructor(
    readonly data: T | null,
    readonly isError: boolean,
    readonly message: string | null = null,
  ) {}

  static success<T>(data: T): ResultModel<T> {
    return new ResultModel(data, false);
  }

  static error<T>(message: string): ResultModel<T> {
    return new ResultModel<T>(null, true, message);
  }
}
