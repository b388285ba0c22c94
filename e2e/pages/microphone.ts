import { appFolders } from '../../platform/folders/browser.ts';
import { bindTestPage } from './bind_page.ts';

export interface MicrophoneReading {
  /** Loudest RMS level seen, 0..1. */
  readonly peakRms: number;
  /** Frequency of the strongest spectrum bin at the loudest moment, in Hz. */
  readonly dominantHz: number;
}

/** Listens to the default microphone for `durationMs` and reports how loud it was and at what pitch. */
async function listen(durationMs: number): Promise<MicrophoneReading> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const context = new AudioContext();
  await context.resume();
  const analyser = context.createAnalyser();
  analyser.fftSize = 4096;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  const spectrum = new Float32Array(analyser.frequencyBinCount);
  let peakRms = 0;
  let dominantHz = 0;
  const end = performance.now() + durationMs;
  while (performance.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    analyser.getFloatTimeDomainData(samples);
    const rms = Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);
    if (rms <= peakRms) continue;
    peakRms = rms;
    analyser.getFloatFrequencyData(spectrum);
    const loudest = spectrum.indexOf(Math.max(...spectrum));
    dominantHz = (loudest * context.sampleRate) / analyser.fftSize;
  }
  for (const track of stream.getTracks()) track.stop();
  await context.close();
  return { peakRms, dominantHz };
}

const ready = bindTestPage();
Object.assign(window, {
  probes: {
    dataRoot: async () => {
      await ready;
      return appFolders().dataRoot;
    },
    listen,
  },
});
