import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { AudioPlayController } from './new_audio_play_controller.ts';

/**
 * The application's play controller, made by the composition; the speaker manager and the mixer read it
 * here, since the controller drives them and its module imports theirs.
 */
export const playControllerRoot = new StartUpValue<AudioPlayController>(
  'the play controller (composeManagers)',
);
