import { StartUpValue } from '../../toolkit/start_up_value.ts';
import type { IPlayListProvider } from '../model/play/play_list_provider_mobile.ts';
import type { SettingProvider } from '../model/provider/setting_provider.ts';
import type { ThemeProvider } from '../model/provider/theme_provider.ts';
import type { VoiceExerciseProvider } from '../model/provider/voice_exercise_provider.ts';

/** What the live-room and report links read of the rest of the application. */
interface MessageLinks {
  readonly settings: () => SettingProvider;
  /** The play list of the song being sung. */
  readonly playList: () => IPlayListProvider;
  readonly voiceExercises: () => VoiceExerciseProvider;
  /** The stored and downloaded subtitle themes. */
  readonly themes: () => ThemeProvider;
}

/**
 * The links of the live-room messages and the play reports, handed over by the root holder as it builds the
 * providers they lead to; this module imports no more than types, so the root holder does not load their code.
 */
export const messageLinks = new StartUpValue<MessageLinks>("the live links' settings, play list and themes");
