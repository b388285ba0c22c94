import { AudioOrvaneLattix } from '../../audio_engine/lattix/audio_orvane_lattix.ts';
import { WebAudioRtcBackend } from '../../platform/audio/browser.ts';
import { setRtcBackend } from '../../platform/audio/common.ts';

/**
 * Registers the page's plug-in implementations: the in-process audio engine on Web Audio replaces the
 * engine's method channel. A failure is printed and start-up goes on.
 */
export function registerPlugins(): void {
  try {
    setRtcBackend(new WebAudioRtcBackend());
    AudioOrvaneLattix.registerWith();
  } catch (error) {
    console.error('AudioOrvaneLattix registration failed', error);
  }
}
