import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { AudioOrvaneController } from '../audio_engine/audio_orvane_controller.ts';
import { AudioOrvaneLattix } from '../audio_engine/lattix/audio_orvane_lattix.ts';
import { setRtcBackend } from '../platform/audio/common.ts';
import { OfflineRtcBackend } from '../platform/audio/node.ts';
import { appFolders } from '../platform/folders/browser.ts';
import type { AudioRecordData } from '../src/model/player/audio_record_data.ts';
import { AudioMedia, type IAudioPlayer } from '../src/model/player/iaudio_player.ts';
import { EarbackTrtcAudioPlayer } from '../src/model/player/impl/earback_trtc_audio_player.ts';
import { OrvaneAudioPlayer } from '../src/model/player/impl/orvane_audio_player.ts';
import type { AudioPlayController } from '../src/model/player/new_audio_play_controller.ts';
import { TEST_SONG_MS, writeMidi, writeSilentWav, writeVocalWav } from './melody_fixture.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Runs `work` while the virtual clock hands the microphone's frames in, as a live device would. */
export async function framesDuring<T>(clock: { advance(ms: number): void }, work: Promise<T>): Promise<T> {
  let done = false;
  const finished = work.finally(() => {
    done = true;
  });
  finished.catch(() => {});
  while (!done) {
    clock.advance(20);
    await settle();
  }
  return finished;
}

/**
 * The audio engine on the offline backend for the rest of the test file, with a song of silent tracks and
 * the test melody written once, and the microphone singing the melody in every test; every pipeline is
 * destroyed after each test. The virtual clock moves only when a test advances it.
 */
export function setUpOfflineEngine() {
  const backend = new OfflineRtcBackend({ frameMs: 20 });
  setRtcBackend(backend);
  AudioOrvaneLattix.registerWith();
  const cloud = () => backend.sharedInstance();
  const song = { accompany: '', original: '', midi: '', vocal: '' };

  beforeAll(() => {
    const folder = path.join(appFolders().documents, 'player_set_song');
    mkdirSync(folder, { recursive: true });
    Object.assign(song, {
      accompany: path.join(folder, 'accompany.wav'),
      original: path.join(folder, 'original.wav'),
      midi: path.join(folder, 'melody.mid'),
      vocal: path.join(folder, 'vocal.wav'),
    });
    writeSilentWav(song.accompany, TEST_SONG_MS);
    writeSilentWav(song.original, TEST_SONG_MS);
    writeMidi(song.midi);
    writeVocalWav(song.vocal);
  });

  beforeEach(async () => {
    expect(await AudioOrvaneController.initOnce(appFolders().documents, appFolders().temporary)).toBe(0);
    cloud().setMicrophone(song.vocal);
  });

  afterEach(async () => {
    for (const id of [...AudioOrvaneLattix.sPipelines.keys()])
      await AudioOrvaneLattix.registerWith().destoryPipeline(id);
  });

  /** The engine-backed main player and the ear-back player of a karaoke set of `of`. */
  const karaokeSet = (of: AudioPlayController) => {
    const engine = new OrvaneAudioPlayer(of.memory);
    const earback = new EarbackTrtcAudioPlayer({
      currentPlayers: () => of.players,
      recordTime: (songMs) => of.playActionHistory.getRecordTime(songMs),
      listOutputDevices: async () => [],
      selectedMicDevice: () => null,
    });
    return {
      engine,
      earback,
      map: new Map<string, IAudioPlayer>([
        ['default', engine],
        ['earback', earback],
      ]),
    };
  };

  const withFrames = <T>(work: Promise<T>): Promise<T> => framesDuring(cloud(), work);

  const mediaOf = (recordData: AudioRecordData | null, audioUrls = [song.accompany, song.original]) =>
    new AudioMedia({ audioUrls, mid: song.midi, recordData });

  return { cloud, song, karaokeSet, withFrames, mediaOf };
}
