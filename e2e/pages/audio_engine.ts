/*
 * Runs a complete singing take on the registered audio engine and returns what the engine
 * reported. Page binding and plugin registration happen once on load, and each take waits for
 * them. A take then goes from setup through recording and sampling to shutdown on one pipeline,
 * collecting the return code of each control step by name.
 */
import { registerPlugins } from '../../app/web/plugin_registrant.ts';
import { AudioOrvanePlatform } from '../../audio_engine/audio_orvane_platform.ts';
import { AudioOrvaneLattix } from '../../audio_engine/lattix/audio_orvane_lattix.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { bindTestPage } from './bind_page.ts';

export interface SungTake {
  readonly codes: Record<string, number>;
  readonly positionMs: number;
  readonly heardPitch: number;
  readonly sentenceLine: number | undefined;
  readonly pitchScore: number | undefined;
  readonly totalScore: number | undefined;
  /** The in-process engine took the method channel's place. */
  readonly inProcess: boolean;
}

/**
 * One promise shared by all takes, so calling `singTake` early is fine and a second take does not
 * register again.
 */
const ready = bindTestPage().then(() => registerPlugins());

/** The song's files in `documents/song`. */
export interface TakeSong {
  readonly accompany: string;
  readonly melody: string;
}

/** Sings `ms` of the song in `documents/song` on the registered engine, recording into `documents/take.wav`. */
async function singTake(
  ms: number,
  files: TakeSong = { accompany: 'accompany.wav', melody: 'melody.mid' },
): Promise<SungTake> {
  await ready;
  const engine = AudioOrvanePlatform.instance;
  const song = join(appFolders().documents, 'song');
  const codes: Record<string, number> = {};
  codes.init = await engine.init('', '', appFolders().temporary);
  codes.create = await engine.createPipeline(21);
  // Recording is started after the pipeline but before `resumePipeline`, so it is already in place
  // when playback is told to run.
  codes.start = await engine.startPipeline(21, {
    accompanyPath: join(song, files.accompany),
    originalPath: '',
    krcPath: null,
    midPath: join(song, files.melody),
    volumePath: null,
    recordfile: null,
    recordJsonPath: null,
    edit: false,
    ao: false,
  });
  codes.record = await engine.startRecording(21, join(appFolders().documents, 'take.wav'), '');
  codes.resume = await engine.resumePipeline(21);
  // Keeps the highest pitch seen, polled about every 100 ms, so a take of 1000 ms gets roughly ten
  // samples. A poll without score info counts as -1, and a result of -1 means no pitch above that
  // was reported.
  let heardPitch = -1;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    heardPitch = Math.max(heardPitch, (await engine.getRealTimeScoreInfo(21))?.userPitch ?? -1);
  }
  codes.pause = await engine.pausePipeline(21);
  // Position and overall score are read while the pipeline is paused and before recording and
  // pipeline are closed down. Without an overall score the three score fields stay undefined.
  const positionMs = await engine.getCurrentPositionMs(21);
  const overall = await engine.getOverallScoreInfo(21);
  codes.close = await engine.closeRecording(21);
  codes.stop = await engine.stopPipeline(21);
  return {
    codes,
    positionMs,
    heardPitch,
    sentenceLine: overall?.sentenceLine,
    pitchScore: overall?.pitchScore,
    totalScore: overall?.totalScore,
    inProcess: engine instanceof AudioOrvaneLattix,
  };
}

Object.assign(window, { engine: { singTake } });
