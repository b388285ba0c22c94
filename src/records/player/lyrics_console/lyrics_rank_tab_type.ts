/** The audience tabs of the dedication panel, and the rows of the fan search, which have no tab. */
export enum LyricsRankTabType {
  commonlyUsed = 'commonlyUsed',
  recent = 'recent',
  online = 'online',
  waitUser = 'waitUser',
  todayUser = 'todayUser',
  search = 'search',
}

/** The text form log lines show. */
export function rankTabTypeText(type: LyricsRankTabType): string {
  return `LyricsRankTabType.${type}`;
}

/** One tab of the audience tab bar. */
export class RankTabData {
  constructor(
    readonly type: LyricsRankTabType,
    readonly title: string,
  ) {}
}
