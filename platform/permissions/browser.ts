import { type MicrophoneAccess, microphoneAccessOf } from './common.ts';

export type { MicrophoneAccess } from './common.ts';

/**
 * The runtime permission request for the microphone: asks the browser (which may show its prompt) and lets
 * the device go again at once. A page without media devices has no microphone.
 */
export async function requestMicrophone(): Promise<MicrophoneAccess> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) return 'missing';
  try {
    const stream = await devices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return microphoneAccessOf(error);
  }
}
