import type { SongLevelUserData } from './song_level_user_data.ts';

/** The song record of the karaoke service, as far as the user-configuration calls read it. */
export class OnlineSong {
  /** The resource id of the song. */
  readonly id: string;
  bpm: number | null;
  /** The estimated BPM. */
  bpmAi: number | null;
  /** The sing page's per-song level data. */
  levelUserData: SongLevelUserData | null = null;

  constructor({ id, bpm = null, bpmAi = null }: { id: string; bpm?: number | null; bpmAi?: number | null }) {
    this.id = id;
    this.bpm = bpm;
    this.bpmAi = bpmAi;
  }
}
