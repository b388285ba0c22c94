import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { AudioPlayController } from './new_audio_play_controller.ts';

/**
 * The application's play controller, for the default parts of the speaker manager and the mixer: the
 * controller drives them, so its module provides it here as it loads rather than being imported by them.
 */
export const playControllerRoot = new StartUpValue<() => AudioPlayController>('the play controller');
