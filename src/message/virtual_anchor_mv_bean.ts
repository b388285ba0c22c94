/** A music-video variant a virtual anchor offers for a song. */
export interface VirtualAnchorMvBean {
  readonly title: string;
}
