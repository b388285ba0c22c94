/*
 * Drives the offline cloud by hand: its clock moves only through `advance`, so the frames heard
 * can be listed exactly. Each microphone frame carries its own index, which makes a lost, repeated
 * or reordered frame show up in the compared arrays. Listeners run inside `advance`, while port
 * messages arrive later, so the port test waits for the end message before comparing.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { writePcmWav } from '../../test/wav_fixture.ts';
import { audioMusicParam, FRAME_STREAM_ENDED, isPortedAudioFrame, type TRTCAudioFrame } from './common.ts';
import { OfflineRtcCloud } from './node.ts';

describe('the offline cloud', () => {
  it('refuses a key that is no frequency ratio and keeps the one it had', async () => {
    const cloud = new OfflineRtcCloud(20);
    const effects = cloud.getAudioEffectManager();
    // The file cannot be read, yet the track is still stored, with duration 0, so its pitch can be
    // inspected.
    await effects.startPlayMusic(audioMusicParam(1, '/no/such/track.wav'));
    await effects.setMusicPitch(1, 0.5);
    // The pitch is checked before any setting is stored, so the rejection leaves 0.5 in place.
    await expect(effects.setMusicPitch(1, -1)).rejects.toThrow(RangeError);
    expect(cloud.tracks.get(1)?.pitch).toBe(0.5);
  });
});

/** A cloud whose microphone says, in each 20 ms frame at 1 kHz, that frame's index. */
function countingCloud(frames: number): OfflineRtcCloud {
  const wav = path.join(mkdtempSync(path.join(tmpdir(), 'offline-cloud-')), 'microphone.wav');
  // At 1 kHz a 20 ms frame is 20 samples, all of one value: sample 45 gives floor(45 / 20) = 2.
  writePcmWav(
    wav,
    1000,
    Array.from({ length: frames * 20 }, (_, i) => [Math.floor(i / 20)]),
  );
  return new OfflineRtcCloud(20, wav);
}

/** The index each frame carries. */
const indexOf = (frame: TRTCAudioFrame) =>
  new DataView(frame.data!.buffer, frame.data!.byteOffset).getInt16(0, true);

/** Collects a frame port's frames, by the index each carries, until the stream's end. */
function portedIndices(cloud: OfflineRtcCloud) {
  const heard: number[] = [];
  let ended = false;
  cloud.setAudioFrameSink((port) => {
    port.onmessage = (event) => {
      if (isPortedAudioFrame(event.data)) heard.push(event.data.samples[0]);
      else if (event.data?.frameStreamEnded === FRAME_STREAM_ENDED.frameStreamEnded) ended = true;
    };
  });
  // `ended` is a function so that callers read the current value, not the one at return.
  return { heard, ended: () => ended };
}

describe("the offline cloud's frame listeners", () => {
  it('each hear every frame while they listen; the one removed stops, the other hears on', async () => {
    const cloud = countingCloud(10);
    const first: number[] = [];
    const second: number[] = [];
    const one = await cloud.listenToAudioFrames((frame) => first.push(indexOf(frame)));
    const two = await cloud.listenToAudioFrames((frame) => second.push(indexOf(frame)));
    cloud.advance(60);
    await one.remove();
    // a second remove of the same handle takes nothing from the other
    await one.remove();
    cloud.advance(60);
    await two.remove();
    // With nobody listening and no local audio, the step returns before reading a frame.
    cloud.advance(60);
    expect(first).toEqual([0, 1, 2]);
    expect(second).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('are two by one function listening twice, each with its own handle', async () => {
    const cloud = countingCloud(10);
    const heard: number[] = [];
    const listener = (frame: TRTCAudioFrame) => heard.push(indexOf(frame));
    const one = await cloud.listenToAudioFrames(listener);
    await cloud.listenToAudioFrames(listener);
    cloud.advance(20);
    await one.remove();
    cloud.advance(20);
    expect(heard).toEqual([0, 0, 1]);
  });

  it("leave a take's frame port every frame while they listen, and keep it open when they go", async () => {
    const cloud = countingCloud(10);
    // The sink has to be set before the local audio starts, because the port is made and handed
    // over there.
    const port = portedIndices(cloud);
    await cloud.startLocalAudio();
    cloud.advance(40);
    const note: number[] = [];
    const listening = await cloud.listenToAudioFrames((frame) => note.push(indexOf(frame)));
    cloud.advance(60);
    await listening.remove();
    cloud.advance(40);
    await cloud.stopLocalAudio();
    await expect.poll(() => port.ended()).toBe(true);
    // The first 40 ms used up frames 0 and 1, so the listener's 60 ms bring 2 to 4.
    expect(note).toEqual([2, 3, 4]);
    expect(port.heard).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
