import { whileRegistering } from '../../audio_engine/index.ts';

async function registerAudioEngine(): Promise<void> {
  try {
    const [{ WebAudioRtcBackend }, { setRtcBackend }, { AudioOrvaneLattix }] = await Promise.all([
      import('../../platform/audio/browser.ts'),
      import('../../platform/audio/common.ts'),
      import('../../audio_engine/lattix/audio_orvane_lattix.ts'),
    ]);
    setRtcBackend(new WebAudioRtcBackend());
    AudioOrvaneLattix.registerWith();
  } catch (error) {
    console.error('AudioOrvaneLattix registration failed', error);
  }
}

/**
 * Registers the page's plug-in implementations once `loadAfter` settles: the in-process audio engine on Web
 * Audio replaces the engine's method channel. What drives the engine waits for
 * `engineRegistered()` from now on. A failure is printed and start-up goes on.
 */
export function registerPlugins(loadAfter: Promise<void> = Promise.resolve()): Promise<void> {
  const registration = loadAfter.then(registerAudioEngine);
  whileRegistering(registration);
  return registration;
}
