// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { VoiceNoteRecorder } from './voice_note_recorder.ts';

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
    Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
    expect(await new VoiceNoteRecorder().listInputDevices()).toEqual(['Desk microphone', 'Headset']);
  });

  it("are the offline engine's one stand-in where there are no media devices", async () => {
    expect(await new VoiceNoteRecorder().listInputDevices()).toEqual(['offline microphone']);
  });
});
