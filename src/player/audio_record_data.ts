/**
 * The take record of a played song as the player core reads it: the current take's section. The take
 * files, the record folder and the merged output belong to the record's own module when it is built.
 */
export interface AudioRecordData {
  /** The last take, or null when the record has none. */
  readonly current: AudioRecordFileBean | null;
}

/** One take; `start` and `end` are song times in ms that the sing page sets for an exercise. */
export interface AudioRecordFileBean {
  readonly start: number | null;
  readonly end: number | null;
}
