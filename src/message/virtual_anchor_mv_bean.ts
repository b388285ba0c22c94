/** A music-video variant a virtual anchor offers for a song. */
export interface VirtualAnchorMvBean {
  readonly title: string;
  /** What tells the variant apart; none for the anchor's own (AI) variant. */
  readonly key?: string | null;
}
