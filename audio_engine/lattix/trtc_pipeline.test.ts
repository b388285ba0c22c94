/*
 * Drives whole pipelines through `AudioOrvaneLattix` against an offline RTC backend, with real
 * files and the voice isolate. The usual path is create, start (which leaves the tracks paused),
 * resume, advance the cloud's clock by hand, then read positions, scores, volumes or the recorded
 * file. Playback and captured frames follow that clock while the isolate works in real time, so
 * tests that need its state wait with `settle` in between. The backend, the pipeline map and the
 * voice birdge are shared by the tests, so the hooks set the class up before each one and destroy
 * leftover pipelines after it.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { setRtcBackend, TRTCCloudListener } from '../../platform/audio/common.ts';
import { OfflineRtcBackend, type OfflineRtcCloud } from '../../platform/audio/node.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { consoleTexts } from '../../test/log_sink.ts';
import { TEST_SONG_MS, writeMidi, writeSilentWav, writeVocalWav } from '../../test/melody_fixture.ts';
import type { StartPipelineOptions } from '../audio_orvane_platform.ts';
import { BGMMode, PipelineState } from '../engine_enums.ts';
import { VOICE_NOTE_CONFIG, VoiceNoteRecorder } from '../voice_note_recorder.ts';
import { AudioOrvaneLattix } from './audio_orvane_lattix.ts';
import { RemoteVoiceBirdge } from './remote_voice_birdge.ts';
import { TrtcPipeline } from './trtc_pipeline.ts';

const backend = new OfflineRtcBackend({ frameMs: 20 });
setRtcBackend(backend);
const lattix = new AudioOrvaneLattix();
/**
 * Asked for anew on each use, because a tear-down destroys the shared instance and a kept
 * reference would still point at the old one.
 */
const cloud = (): OfflineRtcCloud => backend.sharedInstance();

let song: { accompany: string; original: string; midi: string; vocal: string; offKey: string; voice: string };
/**
 * Counts up through the file, so no test meets the id, or the music ids derived from it, of an
 * earlier one.
 */
let nextId = 100;

beforeAll(() => {
  const folder = path.join(appFolders().documents, 'song');
  const { mkdirSync } = require('node:fs') as typeof import('node:fs');
  mkdirSync(folder, { recursive: true });
  song = {
    accompany: path.join(folder, 'accompany.wav'),
    original: path.join(folder, 'original.wav'),
    midi: path.join(folder, 'melody.mid'),
    vocal: path.join(folder, 'vocal.wav'),
    offKey: path.join(folder, 'vocal_off_key.wav'),
    voice: path.join(folder, 'take_voice.wav'),
  };
  // The three lengths differ on purpose: 6500 ms for the accompaniment, 7000 for the original and
  // 5500 for the voice. A wrong choice of track then shows in the duration or the end.
  writeSilentWav(song.accompany, TEST_SONG_MS);
  writeSilentWav(song.original, TEST_SONG_MS + 500);
  writeSilentWav(song.voice, TEST_SONG_MS - 1000);
  writeMidi(song.midi);
  writeVocalWav(song.vocal);
  writeVocalWav(song.offKey, undefined, { semitones: 1 });
});

beforeEach(async () => {
  // Needed before each test, not once, since some tests end with the class torn down.
  expect(await lattix.init('', '', appFolders().temporary)).toBe(0);
  cloud().setMicrophone(undefined);
});

afterEach(async () => {
  // Comes first, so that destroying does not hang on a faked `setTimeout` left by a test.
  vi.useRealTimers();
  // Goes through a copy of the ids, because destroying a pipeline removes its entry from the map.
  for (const id of [...AudioOrvaneLattix.sPipelines.keys()]) await lattix.destoryPipeline(id);
});

/**
 * The defaults give two tracks and a melody to score against, without lyrics, reference volume or
 * editing. The overrides are spread last so that they win.
 */
function singing(overrides: Partial<StartPipelineOptions> = {}): StartPipelineOptions {
  return {
    accompanyPath: song.accompany,
    originalPath: song.original,
    krcPath: null,
    midPath: song.midi,
    volumePath: null,
    recordfile: null,
    recordJsonPath: null,
    edit: false,
    ao: false,
    ...overrides,
  };
}

async function created(): Promise<number> {
  const id = nextId++;
  expect(await lattix.createPipeline(id)).toBe(0);
  return id;
}

const pipelineOf = (id: number) => AudioOrvaneLattix.sPipelines.get(id)!;
/** Lets the voice isolate catch up with what the virtual clock delivered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('starting a pipeline', () => {
  it('answers -2 before the class-wide set-up, and starts once it has run', async () => {
    const id = await created();
    await lattix.dispose();
    expect(await lattix.startPipeline(id, singing())).toBe(-2);
    await lattix.init('', '', appFolders().temporary);
    expect(await lattix.startPipeline(id, singing())).toBe(0);
  });

  it('answers -1 to a second start and -3 without any music, staying as it was', async () => {
    const id = await created();
    // Tried before the successful start: once the pipeline runs, a further start answers -1 and
    // would hide the -3.
    expect(await lattix.startPipeline(id, singing({ accompanyPath: '', originalPath: '' }))).toBe(-3);
    expect(await lattix.getPipelineState(id)).toBe(PipelineState.pipeline_state_uninitialized);
    expect(await lattix.startPipeline(id, singing())).toBe(0);
    expect(await lattix.getPipelineState(id)).toBe(PipelineState.pipeline_state_pauseing);
    expect(await lattix.startPipeline(id, singing())).toBe(-1);
  });

  it('loads every track silent and paused at 0, and takes the shortest as the duration', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing());
    // An id of -1 stands for a track without a file, so such entries are left out.
    const tracks = [...cloud().tracks.values()].filter((track) => track.param.id !== -1);
    expect(tracks.map((track) => [track.volume, track.playing, track.positionMs])).toEqual([
      [0, false, 0],
      [0, false, 0],
    ]);
    // The original runs 500 ms longer, so 6500 can only come from the accompaniment.
    expect(await lattix.getTotalDurationMs(id)).toBe(TEST_SONG_MS);
  });

  it('fails an operation on an id that was never created, and answers -1 to destroying it', async () => {
    await expect(lattix.pausePipeline(4242)).rejects.toThrow(TypeError);
    expect(await lattix.destoryPipeline(4242)).toBe(-1);
  });

  it('keeps one pipeline when created twice, and forgets it when destroyed', async () => {
    const id = await created();
    const first = pipelineOf(id);
    expect(await lattix.createPipeline(id)).toBe(0);
    expect(pipelineOf(id)).toBe(first);
    expect(await lattix.destoryPipeline(id)).toBe(0);
    expect(AudioOrvaneLattix.sPipelines.has(id)).toBe(false);
  });

  it('destroys a pipeline that never started without stopping it, which it would refuse', async () => {
    const id = await created();
    // The spy is set before the destroy, after which the pipeline can no longer be found in the
    // map.
    const stop = vi.spyOn(pipelineOf(id), 'stopPipeline');
    expect(await lattix.destoryPipeline(id)).toBe(0);
    expect(stop).not.toHaveBeenCalled();
    expect(AudioOrvaneLattix.sPipelines.has(id)).toBe(false);
  });
});

/**
 * Sings `vocal` over the song up to 200 ms before its end and leaves the pipeline paused, so the
 * score can be read or the take resumed. With `recordTo`, the same stretch is also recorded.
 */
async function singTake(vocal: string, recordTo?: string) {
  cloud().setMicrophone(vocal);
  const id = await created();
  expect(await lattix.startPipeline(id, singing())).toBe(0);
  // the microphone runs from the start: one frame arrives while the take waits, paused
  cloud().advance(20);
  // Has to stand between the first frame and the resume: a recording waits for a frame to have
  // come, and is refused while playing.
  if (recordTo) expect(await lattix.startRecording(id, recordTo, '')).toBe(0);
  cloud().setMicrophone(vocal);
  expect(await lattix.resumePipeline(id)).toBe(0);
  // Gives the isolate time to handle the resume before thousands of milliseconds of frames are
  // delivered in one go.
  await settle();
  // Stops at 6300 of 6500 ms, so the song does not complete and the pause does not replay the
  // tracks.
  cloud().advance(TEST_SONG_MS - 200);
  expect(await lattix.pausePipeline(id)).toBe(0);
  return id;
}

describe('singing a take', () => {
  it('scores a voice that follows the melody high and the same voice a semitone off clearly lower', async () => {
    const inTune = (await lattix.getOverallScoreInfo(await singTake(song.vocal)))!;
    const offKey = (await lattix.getOverallScoreInfo(await singTake(song.offKey)))!;
    expect(inTune.sentenceLine).toBe(2);
    expect(inTune.lines).toHaveLength(2);
    expect(inTune.pitchScore).toBeGreaterThan(85);
    expect(inTune.rhythmScore).toBeGreaterThan(85);
    // Compared with the take in tune, not with a fixed number, so the check is on the gap that a
    // semitone makes.
    expect(offKey.pitchScore).toBeLessThan(inTune.pitchScore - 30);
    expect(offKey.totalScore).toBeLessThan(inTune.totalScore - 20);
    // without a reference volume the lines carry the not-scored marker
    expect(inTune.lines.map((line) => line.volumeScore)).toEqual([-1, -1]);
    // With no lyric file given, the words are the names of the melody's notes.
    expect(inTune.lines[0].lyricsLine.map((word) => word.word)).toEqual(['C4', 'D4', 'E4', 'F4', 'G4']);
    // The off-key file is sung one semitone up, so the first word's delta should be about +1.
    expect(Math.abs(offKey.lines[0].lyricsLine[0].pitchDelta - 1)).toBeLessThan(0.2);
  });

  it('reads the real-time record with the pipeline position and no note score', async () => {
    cloud().setMicrophone(song.vocal);
    const id = await created();
    await lattix.startPipeline(id, singing());
    cloud().advance(20);
    await lattix.resumePipeline(id);
    await settle();
    cloud().advance(1500);
    const reading = (await lattix.getRealTimeScoreInfo(id))!;
    // The clock stands still between the two calls, so both must give exactly the same position.
    expect(reading.posMilliseconds).toBe(await lattix.getCurrentPositionMs(id));
    expect(reading.noteScore).toBe(-1);
    expect([reading.sentenceIndex, reading.sentenceCount]).toEqual([0, 2]);
    // 1.5 s in, the third note (E4, note 64) sounds; pitches travel as note numbers
    expect([reading.refNote, reading.refPitch]).toEqual([4, 64]);
    // Allows a fifth of a semitone, or 20 cents, around E4.
    expect(Math.abs(reading.userPitch - 64)).toBeLessThan(0.2);
    expect(reading.sentenceScore).toBeGreaterThan(80);
  });

  it('scores from a first frame that arrives while the start is still under way', async () => {
    cloud().setMicrophone(song.vocal);
    // The real method is bound before the spy replaces it; otherwise the mock would call itself.
    const startLocalAudio = cloud().startLocalAudio.bind(cloud());
    // Delivers a frame before `startLocalAudio` returns, so the first frame is there while
    // `startPipeline` is still waiting.
    const early = vi.spyOn(cloud(), 'startLocalAudio').mockImplementation(async () => {
      await startLocalAudio();
      cloud().advance(20);
    });
    const id = await created();
    await lattix.startPipeline(id, singing());
    early.mockRestore();
    await lattix.resumePipeline(id);
    await settle();
    cloud().advance(1500);
    // The record holds -1 when no voice is heard, so a positive pitch shows that the frames
    // reached the tracker.
    expect((await lattix.getRealTimeScoreInfo(id))?.userPitch).toBeGreaterThan(0);
  });

  it('never scores without a MIDI file, though it plays', async () => {
    cloud().setMicrophone(song.vocal);
    const id = await created();
    await lattix.startPipeline(id, singing({ midPath: null }));
    await lattix.resumePipeline(id);
    cloud().advance(1000);
    await settle();
    // Shows that the song did play, so the null readings below come from the missing melody and
    // not from a stalled start.
    expect(await lattix.getCurrentPositionMs(id)).toBe(1000);
    expect(await lattix.getRealTimeScoreInfo(id)).toBeNull();
    expect(await lattix.getOverallScoreInfo(id)).toBeNull();
  });

  it("keeps the take's score through a pause after the song's end whose replay of the tracks is slow", async () => {
    const id = await singTake(song.vocal);
    await lattix.resumePipeline(id);
    // The take was paused at 6300 ms, so 400 ms more carries it past the end at 6500.
    cloud().advance(400);
    expect(pipelineOf(id).context.playCompleted).toBe(true);
    // Read before the pause, as the value that the replay must leave unchanged.
    const sung = (await lattix.getOverallScoreInfo(id))!;
    expect(sung.totalScore).toBeGreaterThan(80);
    // on a busy machine each replayed track takes a while to load: the microphone goes on meanwhile
    const effects = cloud().getAudioEffectManager();
    const startPlayMusic = effects.startPlayMusic.bind(effects);
    // Each replayed track lets 200 ms of microphone frames through while it loads. If they counted
    // toward the take, the score compared at the end would move.
    const slowStart = vi.spyOn(effects, 'startPlayMusic').mockImplementation(async (param) => {
      await startPlayMusic(param);
      cloud().advance(200);
    });
    onTestFinished(() => slowStart.mockRestore());
    expect(await lattix.pausePipeline(id)).toBe(0);
    // One call each for the accompaniment and the original; without them the slow replay would not
    // have been tested at all.
    expect(slowStart).toHaveBeenCalledTimes(2);
    expect(await lattix.getOverallScoreInfo(id)).toEqual(sung);
  });

  it('records the frames heard while playing, and a stop closes the take with its sizes', async () => {
    const take = path.join(appFolders().documents, 'takes', 'sung.wav');
    const id = await singTake(song.vocal, take);
    await lattix.resumePipeline(id);
    // Adds a second stretch after a pause, so the expected size covers 6300 + 100 ms and would
    // show frames taken in between.
    cloud().advance(100);
    expect(await lattix.stopPipeline(id)).toBe(0);
    await settle();
    const wav = await readFile(take);
    // 48 kHz mono 16-bit: 96 bytes a ms, for the 6300 ms and the 100 ms played
    expect(wav.readUInt32LE(40)).toBe((TEST_SONG_MS - 200 + 100) * 96);
    // The header takes 44 bytes, and the size of the data after it stands at byte 40.
    expect(wav.length).toBe(44 + wav.readUInt32LE(40));
    // The sample one second in, 96000 bytes into the data, is not silent: the voice was recorded
    // and not merely room made for it.
    expect(wav.readInt16LE(44 + 1000 * 96)).not.toBe(0);
    // The stop has already closed the recording, so there is none left to close.
    expect(await lattix.closeRecording(id)).toBe(-1);
  });
});

describe('recording', () => {
  it('answers -1 on a pipeline that was never started, instead of waiting for a frame', async () => {
    const id = await created();
    expect(await lattix.startRecording(id, path.join(appFolders().documents, 'x.wav'), '')).toBe(-1);
  });

  it('answers -1 while playing', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing());
    await lattix.resumePipeline(id);
    expect(await lattix.startRecording(id, path.join(appFolders().documents, 'y.wav'), '')).toBe(-1);
  });

  it('answers -1 when the encoder refuses the file', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing());
    // Supplies the first frame, so the -1 below comes from the refused file and not from a missing
    // frame.
    cloud().advance(20);
    expect(await lattix.startRecording(id, '/etc/engine.wav', '')).toBe(-1);
    // The refused file left no recording behind that a seek could act on.
    expect(await lattix.seekRecordinng(id, 10)).toBe(-1);
  });
});

describe('the play position', () => {
  it('follows the clock at the speed, never passes duration - 1, and reads the duration once complete', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing());
    await lattix.updateSpeedRate(id, 2);
    await lattix.resumePipeline(id);
    cloud().advance(1000);
    // 1000 ms of clock at speed 2 makes 2000 ms of song.
    expect(await lattix.getCurrentPositionMs(id)).toBe(2000);
    const pipeline = pipelineOf(id);
    // Puts the reference track's position past the end: 6800 is cut to 6499, because the song is
    // not yet marked complete.
    pipeline.context.originalPosMs = TEST_SONG_MS + 300;
    expect(await lattix.getCurrentPositionMs(id)).toBe(TEST_SONG_MS - 1);
    cloud().advance(TEST_SONG_MS);
    expect(pipeline.context.playCompleted).toBe(true);
    expect(await lattix.getCurrentPositionMs(id)).toBe(TEST_SONG_MS);
  });

  it('is handed to the voice isolate again only when a report moves the line of play by more than 5 ms', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing());
    // The birdge is shared by all pipelines, so the spy goes on the class's own instance and is
    // put back afterwards.
    const told = vi.spyOn(TrtcPipeline.sVoiceBirdge, 'timeline');
    onTestFinished(() => told.mockRestore());
    await lattix.resumePipeline(id);
    // the tracks report every 20 ms, each on the line the resume started
    cloud().advance(1000);
    // The single call is the resume's; the reports of the following second added none.
    expect(told).toHaveBeenCalledTimes(1);
    const pipeline = pipelineOf(id);
    const report = (curPtsMS: number) =>
      pipeline.onTrtcCloudListener(TRTCCloudListener.onMusicObserverPlayProgress, {
        id: pipeline.context.originalMusicId,
        curPtsMS,
      });
    // The line of play stands at 1000 ms here, so 1004 is 4 ms off and inside the tolerance, while
    // 1040 below is 40 ms off and has to be sent.
    report(1004);
    expect(told).toHaveBeenCalledTimes(1);
    report(1040);
    expect(told).toHaveBeenCalledTimes(2);
    // The new anchor is the reported position itself, not a value between the old line and the
    // report.
    expect(told.mock.lastCall?.[1].anchor?.posMs).toBe(1040);
    expect(await lattix.getCurrentPositionMs(id)).toBe(1040);
  });

  it('lands a seek into the last 500 ms at duration - 500', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing());
    // Asks for 6400 ms, inside the last 500, so the position and both tracks land at 6000.
    await lattix.seekPipeline(id, TEST_SONG_MS - 100, 0);
    expect(await lattix.getCurrentPositionMs(id)).toBe(TEST_SONG_MS - 500);
    expect([...cloud().tracks.values()].map((track) => track.positionMs)).toEqual([
      TEST_SONG_MS - 500,
      TEST_SONG_MS - 500,
    ]);
  });

  it('is neither reset nor ended by the events of another pipeline playing the same song', async () => {
    const first = await created();
    const second = await created();
    await lattix.startPipeline(first, singing());
    // Both pipelines open the same accompaniment file, yet `getMusicId` mixes in the pipeline id,
    // so their tracks have different ids and events can be told apart.
    await lattix.startPipeline(second, singing({ accompanyPath: song.accompany, originalPath: '' }));
    await lattix.resumePipeline(second);
    cloud().advance(1000);
    await lattix.resumePipeline(first);
    // The second pipeline has now had 1000 + 5600 = 6600 ms and is past the end; the first has had
    // 5600.
    cloud().advance(TEST_SONG_MS - 900);
    // the second pipeline's track has ended and been told so; the first plays on
    expect(pipelineOf(second).context.playCompleted).toBe(true);
    expect(pipelineOf(first).context.playCompleted).toBe(false);
    expect(await lattix.getCurrentPositionMs(first)).toBe(TEST_SONG_MS - 900);
    await lattix.pausePipeline(second);
    // the second's replay starts its tracks again: the first keeps its position
    expect(await lattix.getCurrentPositionMs(first)).toBe(TEST_SONG_MS - 900);
  });

  it('keeps the key shift and speed through the replay after the song ended', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing());
    // Two semitones up is a ratio of about 1.1225, which the tracks hold as 0.1225.
    await lattix.updateBGMPitch(id, 2 ** (2 / 12));
    await lattix.updateSpeedRate(id, 1.25);
    await lattix.resumePipeline(id);
    // At speed 1.25 the song's 6500 ms last 5200 ms of clock, so it is well over by now and the
    // pause replays the tracks.
    cloud().advance(TEST_SONG_MS);
    expect(await lattix.pausePipeline(id)).toBe(0);
    await settle();
    const tracks = [...cloud().tracks.values()];
    expect(tracks.map((track) => track.pitch.toFixed(4))).toEqual(['0.1225', '0.1225']);
    expect(tracks.map((track) => track.speedRate)).toEqual([1.25, 1.25]);
    expect(tracks.map((track) => [track.playing, track.positionMs])).toEqual([
      [false, 0],
      [false, 0],
    ]);
    await lattix.resumePipeline(id);
    // 400 ms at the kept speed of 1.25 gives 500; a replay that lost the speed would give 400.
    cloud().advance(400);
    expect(await lattix.getCurrentPositionMs(id)).toBe(500);
  });
});

describe('modes and volumes', () => {
  // In the order the tracks were added: original, accompaniment, voice.
  const volumesOf = () => [...cloud().tracks.values()].map((track) => track.volume);

  it.each([
    [BGMMode.Original, [80, 0, 0]],
    [BGMMode.Accompany, [0, 60, 0]],
    [BGMMode.Both, [0, 60, 40]],
    [BGMMode.Vocal, [0, 0, 40]],
  ])('sets %s as the track volumes of original, accompaniment and voice', async (mode, volumes) => {
    const id = await created();
    // Editing with a record file is what adds the third track, the voice.
    await lattix.startPipeline(id, singing({ edit: true, recordfile: song.voice }));
    // Three different volumes, so that one handed to the wrong track shows.
    await lattix.updateMonitorOriginalVolume(id, 0.8);
    await lattix.updateMonitorBGMVolume(id, 0.6);
    await lattix.updateMonitorVocalVolume(id, 0.4);
    await lattix.switchBGMMode(id, mode);
    expect(volumesOf()).toEqual(volumes);
  });

  it('hands the accompaniment volume over at once in Accompany mode only, the vocal volume always', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing({ edit: true, recordfile: song.voice }));
    await lattix.switchBGMMode(id, BGMMode.Both);
    await lattix.updateMonitorBGMVolume(id, 0.5);
    // The accompaniment stays at 100 although 0.5 was set, because the mode is `Both`.
    expect(volumesOf()).toEqual([0, 100, 100]);
    await lattix.switchBGMMode(id, BGMMode.Original);
    await lattix.updateMonitorVocalVolume(id, 0.3);
    // The voice takes its 30 even in `Original` mode, while the accompaniment is silent.
    expect(volumesOf()).toEqual([100, 0, 30]);
    // The 0.5 set earlier was not lost: the context keeps it as 50.
    expect(pipelineOf(id).context.bgmVolume).toBe(50);
  });

  it('hands the pitch to the tracks as the ratio minus one', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing());
    // A ratio of 1.0 means no shift, so both tracks must hold 0, not 1.
    await lattix.updateBGMPitch(id, 1.0);
    expect([...cloud().tracks.values()].map((track) => track.pitch)).toEqual([0, 0]);
  });
});

describe('editing a take', () => {
  it('adds no voice track for a record file that is the original, so an offset is refused', async () => {
    const id = await created();
    // The record file is the same path as the original track, which is what keeps a voice track
    // from being added.
    await lattix.startPipeline(id, singing({ edit: true, recordfile: song.original }));
    expect(pipelineOf(id).context.voiceMusicId).toBe(-1);
    expect(await lattix.updateVoiceOffset(id, 200)).toBe(-1);
    expect(await lattix.startRecording(id, 'anything', '')).toBe(0);
  });

  it('with +200 ms follows the music, seeks the voice ahead at resume, and ends 200 ms after the voice', async () => {
    // Fakes `setTimeout` alone: the last 200 ms after the voice run on a timer and not on the
    // cloud's clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const id = await created();
    await lattix.startPipeline(id, singing({ edit: true, recordfile: song.voice }));
    expect(await lattix.updateVoiceOffset(id, 200)).toBe(0);
    await lattix.resumePipeline(id);
    const voice = cloud().tracks.get(pipelineOf(id).context.voiceMusicId)!;
    expect(voice.positionMs).toBe(200);
    // The voice started at 200 and plays 5300 ms, which brings it exactly to its end at 5500.
    cloud().advance(TEST_SONG_MS - 1200);
    expect(voice.playing).toBe(false);
    expect(pipelineOf(id).context.playCompleted).toBe(false);
    // The music is 200 ms behind the voice, so the take is complete only when this delay has
    // passed too.
    vi.advanceTimersByTime(200);
    expect(pipelineOf(id).context.playCompleted).toBe(true);
  });

  it('with -200 ms follows the voice and seeks the accompaniment ahead', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing({ edit: true, recordfile: song.voice }));
    await lattix.updateVoiceOffset(id, -200);
    await lattix.seekPipeline(id, 1000, 0);
    await lattix.resumePipeline(id);
    const context = pipelineOf(id).context;
    // The seek went to 1000 ms, and the offset of -200 puts the accompaniment 200 ms ahead of
    // that.
    expect(cloud().tracks.get(context.accompanyMusicId)!.positionMs).toBe(1200);
    cloud().advance(100);
    // Moves only the voice's position; that the pipeline then reads 3000 shows the voice is its
    // reference with a negative offset.
    context.voicePosMs = 3000;
    expect(await lattix.getCurrentPositionMs(id)).toBe(3000);
  });
});

describe('a voice note recorded on the sing page', () => {
  /** The data chunk of a voice note recorded over 1 s of the sung melody. */
  async function voiceNote(name: string): Promise<Buffer> {
    cloud().setMicrophone(song.vocal);
    const recorder = new VoiceNoteRecorder();
    await recorder.start(VOICE_NOTE_CONFIG, path.join(appFolders().documents, name));
    cloud().advance(1000);
    const written = await readFile((await recorder.stop())!);
    // Leaves out the 44-byte header, so that the notes are compared by their samples.
    return written.subarray(44);
  }

  it('takes the frames of the microphone the song is sung into, as it does with no song', async () => {
    const alone = await voiceNote('note_alone.wav');
    // Without this, two silent notes would be equal and the comparison below would prove nothing.
    expect(alone.some((byte) => byte !== 0)).toBe(true);
    const id = await created();
    await lattix.startPipeline(id, singing());
    await lattix.resumePipeline(id);
    expect((await voiceNote('note_singing.wav')).equals(alone)).toBe(true);
  });
});

describe('the voice isolate ending mid-song', () => {
  it('plays on, fails its readings, and a stop still ends the capture, the recording refused', async () => {
    cloud().setMicrophone(song.vocal);
    const id = await created();
    await lattix.startPipeline(id, singing());
    // The recording needs a first frame before it can start.
    cloud().advance(20);
    expect(await lattix.startRecording(id, path.join(appFolders().documents, 'cut.wav'), '')).toBe(0);
    await lattix.resumePipeline(id);
    cloud().advance(500);
    // Disposing of the birdge marks the end as wanted, so it does not start a new isolate as it
    // would after an unasked one.
    await TrtcPipeline.sVoiceBirdge.dispose();
    // the next set-up starts another
    onTestFinished(async () => {
      await lattix.dispose();
    });
    // the track's reports of its position still come, on the line the isolate had: nothing is sent for them
    cloud().advance(500);
    // 500 ms before the isolate ended and 500 after: the position is worked out on the page and
    // does not need it.
    expect(await lattix.getCurrentPositionMs(id)).toBe(1000);
    // Readings wait for an answer and pass the failure on, whereas requests that are only told are
    // logged and dropped.
    await expect(lattix.getRealTimeScoreInfo(id)).rejects.toThrow(/not init/);
    expect(await lattix.stopPipeline(id)).toBe(0);
    expect(cloud().capturing).toBe(false);
    const errors = consoleTexts(Level.error).join();
    // the first request lost is the stop's release, and it is logged
    expect(errors).toMatch(/voice isolate: release lost: Error: backgorund isolate not init/);
    // Closing the recording gets no answer from the isolate, which the birdge turns into -1; the
    // stop itself still answers 0.
    expect(errors).toMatch(/closeRecording pipeline:\d+ failure, ret:-1/);
  });

  it('still starts a song after it, which plays and stops with nothing scored', async () => {
    await TrtcPipeline.sVoiceBirdge.dispose();
    onTestFinished(async () => {
      await lattix.dispose();
    });
    const id = await created();
    // The start succeeds because listening is only told to the isolate, and a lost request does
    // not throw.
    expect(await lattix.startPipeline(id, singing())).toBe(0);
    expect(await lattix.resumePipeline(id)).toBe(0);
    cloud().advance(500);
    expect(await lattix.getCurrentPositionMs(id)).toBe(500);
    expect(await lattix.stopPipeline(id)).toBe(0);
    expect(cloud().capturing).toBe(false);
  });
});

describe('the class-wide tear-down', () => {
  it('stops the running pipelines before it destroys the SDK instance', async () => {
    const id = await created();
    await lattix.startPipeline(id, singing());
    await lattix.resumePipeline(id);
    // The backend is shared by the tests, so the count is taken here and compared by its rise of
    // one.
    const destroyed = backend.destroyed;
    await lattix.dispose();
    expect(backend.destroyed).toBe(destroyed + 1);
    // An uninitialized state shows that the running pipeline was stopped as part of the tear-down.
    expect(await lattix.getPipelineState(id)).toBe(PipelineState.pipeline_state_uninitialized);
    expect(TrtcPipeline.initialised).toBe(false);
  });

  it('fails the set-up when the voice isolate does not start, and starts it at the next one', async () => {
    // The hook has already set the class up, so it is torn down first to make `init` start the
    // isolate again.
    await lattix.dispose();
    // Rejects one call only; the next `init` runs the real method and gets a working isolate.
    const failing = vi
      .spyOn(RemoteVoiceBirdge.prototype, 'initBirdge')
      .mockRejectedValueOnce(new Error('helper isolate ended before it started (1)'));
    onTestFinished(() => failing.mockRestore());
    await expect(lattix.init('', '', appFolders().temporary)).rejects.toThrow(/ended before it started/);
    expect(TrtcPipeline.initialised).toBe(false);
    expect(await lattix.init('', '', appFolders().temporary)).toBe(0);
    cloud().setMicrophone(song.vocal);
    const id = await created();
    await lattix.startPipeline(id, singing());
    await lattix.resumePipeline(id);
    await settle();
    cloud().advance(1500);
    // A pitch read from the voice shows that the second set-up left a working isolate, not just a
    // code of 0.
    expect((await lattix.getRealTimeScoreInfo(id))?.userPitch).toBeGreaterThan(0);
  });
});
