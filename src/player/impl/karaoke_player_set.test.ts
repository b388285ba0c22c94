/*
 * Runs whole karaoke sessions on the engine-backed player set with an offline engine, from opening
 * through recording to closing, and checks the files left on disk. Each test makes a controller
 * and a take, builds a set for that controller, and opens it while the helper supplies frames. The
 * cases cover a good take, a pipeline that does not start, and a recording that cannot be created.
 * The controller is shared with the cleanup hook, which closes it after each test.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFolders } from '../../../platform/folders/browser.ts';
import { setUpOfflineEngine } from '../../../test/engine_karaoke_set.ts';
import { TEST_SONG_MS } from '../../../test/melody_fixture.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { AudioRecordData, SongSingMode } from '../../model/player/audio_record_data.ts';
import type { AudioState } from '../../model/player/iaudio_player.ts';
import type { AudioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { OnlineSong } from '../../records/online_song.ts';
import '../../../test/test_root.ts';

const { cloud, song, karaokeSet, withFrames, mediaOf } = setUpOfflineEngine();

afterEach(async () => {
  await controller?.close();
});

/**
 * The current test's controller, set by newController so that the cleanup closes it even when an
 * assertion fails midway.
 */
let controller: AudioPlayController | undefined;

async function newController(): Promise<AudioPlayController> {
  const { controller: created } = await playerStack();
  controller = created;
  return created;
}

async function recordOf(title: string, folder = 'record') {
  const recordDir = path.join(appFolders().documents, folder);
  const online = OnlineSong.fromJson({ id: '42', title, ti_items: [] });
  return AudioRecordData.create(recordDir, online, { singMode: SongSingMode.sing });
}

/** The fields of a PCM WAV file, read from its chunks; fails on anything that is not one. */
function readWav(file: Buffer) {
  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  expect(file.toString('ascii', 8, 12)).toBe('WAVE');
  // The RIFF size field leaves out the 8 bytes of the tag and of the field itself.
  expect(file.readUInt32LE(4)).toBe(file.length - 8);
  const chunks = new Map<string, { offset: number; size: number }>();
  // Each chunk is an 8-byte header, a tag and a size, followed by its content, so the next header
  // lies 8 plus size bytes further on. The walk ends when no full header fits.
  for (let offset = 12; offset + 8 <= file.length; offset += 8 + file.readUInt32LE(offset + 4))
    chunks.set(file.toString('ascii', offset, offset + 4), {
      offset: offset + 8,
      size: file.readUInt32LE(offset + 4),
    });
  const fmt = chunks.get('fmt ')!;
  const data = chunks.get('data')!;
  // The data chunk must end exactly at the end of the file, which fails if its size was not
  // brought up to date when the recording finished.
  expect(data.offset + data.size).toBe(file.length);
  return {
    format: file.readUInt16LE(fmt.offset),
    channels: file.readUInt16LE(fmt.offset + 2),
    sampleRate: file.readUInt32LE(fmt.offset + 4),
    bitsPerSample: file.readUInt16LE(fmt.offset + 14),
    dataBytes: data.size,
  };
}

describe('a karaoke song on the engine-backed set', () => {
  it('opens on both players, plays, records a take whose WAV and side file are valid, and closes', async () => {
    const of = await newController();
    const record = await recordOf('Moon River');
    const { engine, earback, map } = karaokeSet(of);
    const states: AudioState[] = [];
    engine.stream.subscribe((state) => states.push(state));

    const id = await withFrames(of.open(false, mediaOf(record), map));
    expect(id).toBe(`${song.accompany}_1`);
    // Recording already runs once the open completes, before play is called.
    expect(earback.recording).toBe(true);
    await of.play();
    cloud().advance(2000);
    // the engine's 100 ms position poll publishes the moved clock
    await vi.waitFor(() => {
      expect(states.at(-1)).toMatchObject({ id, ready: true, playing: true, duration: TEST_SONG_MS });
      expect(states.at(-1)!.position).toBeGreaterThanOrEqual(1900);
    });
    expect((await earback.earBackGetRealTimeScoreInfo())?.sentenceCount).toBe(2);
    expect(earback.realTimeScores).toHaveLength(1);

    // The file checks below need the close first, as the test reads the WAV and the side file in
    // their final form.
    await of.close();
    expect(engine.compose).toBeNull();
    expect(engine.isStateStreamClosed).toBe(true);
    expect([earback.idle, earback.recording]).toEqual([true, false]);

    const wav = readWav(readFileSync(record.recordfile!));
    expect(wav).toMatchObject({ format: 1, channels: 1, bitsPerSample: 16 });
    // One 16-bit mono sample takes 2 bytes, so bytes divided by samples per millisecond and by 2
    // give milliseconds. At 44,100 Hz, 88,200 bytes are 88,200 / 44.1 / 2 = 1000 ms.
    const recordedMs = wav.dataBytes / (wav.sampleRate / 1000) / 2;
    // The clock moved 2000 ms; 100 ms of tolerance is left, as for the position above.
    expect(recordedMs).toBeGreaterThanOrEqual(1900);
    expect(JSON.parse(readFileSync(record.recordJsonFile!, 'utf8'))).toMatchObject({
      wavFile: record.recordfile,
      usable: true,
      wholeSong: false,
    });
    // after the close the set's recording calls are neutral
    expect(await engine.startRecording(record.recordfile!, record.recordJsonFile!)).toBe(0);
    expect(await engine.getRealTimeScoreInfo()).toBeNull();
  });

  it('fails the open when the pipeline does not start, and closes the set', async () => {
    const of = await newController();
    const { engine, earback, map } = karaokeSet(of);
    const record = await recordOf('No Music');
    await expect(withFrames(of.open(true, mediaOf(record, ['', '']), map))).rejects.toThrow(
      /pipeline did not start \(-3\)/,
    );
    // A failed open leaves nothing half open: the controller is closed, its players are gone and
    // the take is marked unusable.
    expect(of.isClosed).toBe(true);
    expect(of.players).toEqual([]);
    expect(engine.compose).toBeNull();
    expect(earback.recording).toBe(false);
    expect(record.current!.usable).toBe(false);
  });

  it('marks a take whose recording cannot start as unusable, and records nothing on a song without a take', async () => {
    const of = await newController();
    const record = await recordOf('Blocked', 'blocked_record');
    // the take's folder is replaced by a file: the engine cannot create the WAV
    rmSync(record.recordDir, { recursive: true });
    // A plain file at the folder's path makes creating anything beneath it fail, whatever rights
    // the test runs with.
    writeFileSync(record.recordDir, '');
    const { earback, map } = karaokeSet(of);
    await withFrames(of.open(false, mediaOf(record), map));
    expect(earback.recording).toBe(false);
    expect(record.current!.usable).toBe(false);
    await of.close();
    // Removes the blocking file, so that it does not stay behind in the shared documents folder.
    rmSync(record.recordDir);

    // A fresh set on the same controller, which can be opened again after its close.
    const bare = karaokeSet(of);
    await withFrames(of.open(false, mediaOf(null), bare.map));
    await of.play();
    expect(bare.earback.recording).toBe(false);
  });
});
