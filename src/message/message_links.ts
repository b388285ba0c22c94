import type { ZimuThemeType } from '../../karaoke_common/index.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import type { OnlineSong } from '../records/online_song.ts';

/** What the live-room and report links read of the rest of the application. */
export interface MessageLinks {
  readonly settings: () => { readonly appVersion: string; readonly douyinRoomNum: string };
  /** The play list of the song being sung. */
  readonly playList: () => { readonly currentSong: OnlineSong | null };
  readonly voiceExercises: () => { isVoiceExercisePlaying(): boolean };
  /** Tells the subtitle themes that a theme was chosen in a subtitle window. */
  readonly themeChecked: (type: ZimuThemeType) => void;
  /** Tells the subtitle themes that the theme in use may have changed. */
  readonly notifyThemes: () => void;
}

/**
 * The links of the live-room messages and the play reports, handed over by the root holder as it builds the
 * providers they lead to; this module imports no more than types, so the root holder does not load their code.
 */
export const messageLinks = new StartUpValue<MessageLinks>("the live links' settings, play list and themes");
