/** The glasses protocol version both sides announce. */
export const ROKID_PROTOCOL_VERSION = '1.3';

/** What each side can do, in the order it is announced. */
export const ROKID_FEATURES: readonly string[] = [
  'song_id',
  'lyrics_ack',
  'sync',
  'rate',
  'remote',
  'display_ext',
];
