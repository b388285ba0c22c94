import { FFmpegUtilsMobile } from '../src/model/evaluation/ffmpeg_utils.ts';
import type { TakeAudioParts } from '../src/model/evaluation/host_evaluation_provider.ts';
import { OfflineEffectsLibrary } from '../src/model/evaluation/offline_effects_library.ts';
import { OfflineVoiceEffects } from '../src/model/evaluation/offline_voice_effects.ts';
import { VoiceWavUtil } from '../src/model/evaluation/voice_wav_util.ts';
import { audioPlayController } from '../src/model/player/new_audio_play_controller.ts';

/**
 * A take's audio as the set-up makes it: the files cut and merged on ffmpeg and the offline voice effects,
 * the sung time counted on the test file's play controller.
 */
export function takeAudioParts(): TakeAudioParts {
  const ffmpeg = new FFmpegUtilsMobile();
  const effects = new OfflineVoiceEffects(new OfflineEffectsLibrary());
  return { voice: new VoiceWavUtil({ ffmpeg, effects }), ffmpeg, player: audioPlayController() };
}
