/** What the paired desktop host last said it plays. */
export interface SongsInPlay {
  readonly firstConnected: boolean;
  readonly id: string;
  readonly title: string;
  readonly isSmartMusic: boolean;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export const SongsInPlay = {
  /** Absent or mistyped members read as their defaults: false and "". */
  fromJson(json: Readonly<Record<string, unknown>>): SongsInPlay {
    return {
      firstConnected: json.firstConnected === true,
      id: textOf(json.id),
      title: textOf(json.title),
      isSmartMusic: json.isSmartMusic === true,
    };
  },

  toJson(song: SongsInPlay): Record<string, unknown> {
    return {
      firstConnected: song.firstConnected,
      title: song.title,
      id: song.id,
      isSmartMusic: song.isSmartMusic,
    };
  },
};
