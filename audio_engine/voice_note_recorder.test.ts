// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { FRAME_STREAM_ENDED, isPortedAudioFrame, setRtcBackend } from '../platform/audio/common.ts';
import { OfflineRtcBackend } from '../platform/audio/node.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { wavDataMs, writeToneWav } from '../test/wav_fixture.ts';
import { VOICE_NOTE_CONFIG, VoiceNoteRecorder } from './voice_note_recorder.ts';

// Removes the fake devices from `navigator`, so the cases that follow run without media devices
// again.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe("the voice-note recorder's input devices", () => {
  it('are the microphones the browser names, not its outputs', async () => {
    const devices = [
      { kind: 'audioinput', deviceId: 'mic-1', label: 'Desk microphone' },
      { kind: 'audiooutput', deviceId: 'spk-1', label: 'Speakers' },
      { kind: 'audioinput', deviceId: 'mic-2', label: 'Headset' },
    ];
    const mediaDevices = Object.assign(new EventTarget(), { enumerateDevices: async () => devices });
    // Must be configurable, or the cleanup after the case could not delete it.
    Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
    // The labels keep the browser's order, and the speakers are filtered out by their kind.
    expect(await new VoiceNoteRecorder().listInputDevices()).toEqual(['Desk microphone', 'Headset']);
  });

  it("are the offline engine's one stand-in where there are no media devices", async () => {
    expect(await new VoiceNoteRecorder().listInputDevices()).toEqual(['offline microphone']);
  });
});

describe('a voice note while a take captures', () => {
  it("leaves the take's frame port every frame, and open, and records the frames it heard", async () => {
    const microphone = `${appFolders().temporary}/take-microphone.wav`;
    writeToneWav(microphone, 2000);
    // With frames of 100 ms, advancing by 300 yields three frames.
    const backend = new OfflineRtcBackend({ microphoneWav: microphone, frameMs: 100 });
    setRtcBackend(backend);
    try {
      const cloud = backend.sharedInstance();
      let ported = 0;
      let ended = false;
      // The take's side of the capture: frames and the end mark both arrive as messages on this
      // port.
      cloud.setAudioFrameSink((port) => {
        port.onmessage = (event) => {
          if (isPortedAudioFrame(event.data)) ported++;
          else if (event.data?.frameStreamEnded === FRAME_STREAM_ENDED.frameStreamEnded) ended = true;
        };
      });
      // the take's capture, as a singing pipeline starts it
      await cloud.startLocalAudio();
      cloud.advance(300);
      // Started three frames into the capture, so the note must not contain those first 300 ms.
      const recorder = new VoiceNoteRecorder();
      await recorder.start(VOICE_NOTE_CONFIG, `${appFolders().temporary}/note.wav`);
      cloud.advance(500);
      const note = await recorder.stop();
      // Two more frames after the note has ended: 3 + 5 + 2 gives the ten the take must receive,
      // while the note holds only the middle five, 500 ms.
      cloud.advance(200);
      // Port messages are delivered asynchronously, so the count is polled instead of read once.
      await expect.poll(() => ported).toBe(10);
      // Stopping the note removes only its own listener: the take's port has seen no end mark and
      // the engine still captures.
      expect([ended, cloud.capturing]).toEqual([false, true]);
      // a stereo note holds twice the bytes of a mono one
      expect(wavDataMs(await readFile(note!)) / 2).toBeCloseTo(500, 0);
      await cloud.stopLocalAudio();
      // The end mark does come once the take itself stops, which shows that the earlier `false`
      // was not just a mark this handler cannot recognise.
      await expect.poll(() => ended).toBe(true);
    } finally {
      // The backend is global, so it is reset even when an expectation fails.
      setRtcBackend(undefined);
    }
  });

  it("records the voice while a paused take's capture volume is 0, the take's own frames silent", async () => {
    const microphone = `${appFolders().temporary}/paused-take-microphone.wav`;
    writeToneWav(microphone, 2000);
    const backend = new OfflineRtcBackend({ microphoneWav: microphone, frameMs: 100 });
    setRtcBackend(backend);
    try {
      const cloud = backend.sharedInstance();
      // Starts below any possible peak, so reaching 0 proves that at least one frame arrived and
      // that it was silent.
      let takePeak = -1;
      cloud.setAudioFrameSink((port) => {
        port.onmessage = (event) => {
          if (isPortedAudioFrame(event.data)) takePeak = Math.max(takePeak, peakOf(event.data.samples));
        };
      });
      await cloud.startLocalAudio();
      // as a paused take mutes its capture
      await cloud.getAudioEffectManager().setVoiceCaptureVolume(0);
      const recorder = new VoiceNoteRecorder();
      await recorder.start(VOICE_NOTE_CONFIG, `${appFolders().temporary}/paused-note.wav`);
      cloud.advance(500);
      // The file is read only after `stop` resolves, because that waits for the queued frames and
      // closes the WAV. The buffer may be a view into a larger one, hence the `byteOffset` below;
      // the shift turns bytes into 16-bit samples.
      const note = await readFile((await recorder.stop())!);
      // The peak only grows, so a loud frame seen by then would keep it from ever being 0.
      await expect.poll(() => takePeak).toBe(0);
      // the tone's 8000 in the note, past its 44-byte header
      expect(
        peakOf(new Int16Array(note.buffer, note.byteOffset + 44, (note.length - 44) >> 1)),
      ).toBeGreaterThan(7000);
      await cloud.stopLocalAudio();
    } finally {
      setRtcBackend(undefined);
    }
  });
});

/**
 * The largest magnitude among the samples, 0 for an empty array; negative swings count too, so
 * -8000 gives 8000.
 */
function peakOf(samples: Int16Array): number {
  return samples.reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0);
}
