import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import {
  AUDIO_ORVANE_CHANNEL,
  AUDIO_ORVANE_LATTIX_CHANNEL,
} from '../../audio_engine/audio_orvane_channel.contract.ts';
import { type ChannelBridge, PlatformException } from '../../platform/channel/common.ts';
import { Real, real } from '../../platform/json/common.ts';
import { PATH_OUTSIDE_APP_FOLDERS } from '../../platform/plugin/common.ts';
import type { Arguments } from '../../platform/plugin/node/arguments.ts';
import { type MethodTable, serveMethods } from '../../platform/plugin/node/method_table.ts';
import type { HostContext, HostPlugin } from '../../platform/plugin/node.ts';
import { mediaDurationMs, mixWav, type RunningMix, writeSilentWav } from './audio_engine_media.ts';

/** Pipeline states by ordinal, as the application reads them. */
const UNINITIALIZED = 0;
const PAUSED = 2;
const PLAYING = 3;
/** Failure codes: a wrong state or unknown pipeline, and a missing input file. */
const FAILED = -1;
const NO_INPUT = -3;
/** Pipelines one connection may hold at once. */
const MAX_PIPELINES = 16;
const BGM_MODES = 4;

const INPUT_DEVICES = [{ id: 'default', label: 'Default input', desc: 'stand-in microphone', portType: 1 }];
const OUTPUT_DEVICES = [{ id: 'default', label: 'Default output', desc: 'stand-in speaker', portType: 2 }];
const SELECTABLE_IDS = new Set(['auto', 'default']);

interface Recording {
  readonly wavPath: string;
  readonly startMs: number;
}

interface Pipeline {
  state: number;
  /** Position at `since`, ms; it runs at `speedRate` while playing. */
  positionMs: number;
  since: number;
  durationMs: number;
  speedRate: number;
  accompanyPath: string;
  recordPath: string;
  bgmVolume: number;
  vocalVolume: number;
  voiceOffsetMs: number;
  recording?: Recording;
  exportProgress: number;
  exporting?: RunningMix;
}

/** A number of the call, whole reals included; undefined when absent or not a finite number. */
function numberArg(args: Arguments, key: string): number | undefined {
  const value = args.value(key);
  const number = value instanceof Real ? value.value : typeof value === 'number' ? value : undefined;
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

interface AudioEngineStandInOptions {
  /** ms on a clock that never goes back. */
  readonly now?: () => number;
}

/** A stand-in's pipelines, and the steps its methods share over them. */
function pipelineTools(context: HostContext, now: () => number) {
  const pipelines = new Map<number, Pipeline>();
  const position = (pipeline: Pipeline) =>
    pipeline.state === PLAYING
      ? Math.min(pipeline.positionMs + (now() - pipeline.since) * pipeline.speedRate, pipeline.durationMs)
      : pipeline.positionMs;
  const settle = (pipeline: Pipeline, state: number, positionMs = position(pipeline)) => {
    pipeline.positionMs = positionMs;
    pipeline.since = now();
    pipeline.state = state;
  };
  const pipelineOf = (args: Arguments) => pipelines.get(args.integer('pipelineId', 0));
  const started = (pipeline: Pipeline | undefined): pipeline is Pipeline =>
    pipeline !== undefined && pipeline.state !== UNINITIALIZED;
  /**
   * A path the engine may write: in a media folder of the application, never among the databases. Its
   * folder is created, as the engine does.
   */
  const outputPath = async (value: unknown) => {
    const target = context.confineToAppFolders(value);
    const { databases } = context.folders;
    if (target === databases || target.startsWith(`${databases}${path.sep}`)) {
      throw new PlatformException(
        PATH_OUTSIDE_APP_FOLDERS,
        `the engine writes only in the media folders of the application: ${value}`,
      );
    }
    await mkdir(path.dirname(target), { recursive: true });
    return target;
  };
  const closeRecording = async (pipeline: Pipeline) => {
    const { recording } = pipeline;
    if (!recording) return;
    pipeline.recording = undefined;
    await writeSilentWav(recording.wavPath, position(pipeline) - recording.startMs);
  };
  /** Runs `change` on a started pipeline: 0, or -1 for an unknown or stopped one or a refused change. */
  const onStarted =
    (change: (pipeline: Pipeline, args: Arguments) => boolean) =>
    (args: Arguments): number => {
      const pipeline = pipelineOf(args);
      if (!started(pipeline)) return FAILED;
      return change(pipeline, args) ? 0 : FAILED;
    };
  const volume = (key: 'bgmVolume' | 'vocalVolume' | null) =>
    onStarted((pipeline, args) => {
      const value = numberArg(args, 'valueDB');
      if (value === undefined || value < 0) return false;
      if (key) pipeline[key] = value;
      return true;
    });
  return { pipelines, position, settle, pipelineOf, started, outputPath, closeRecording, onStarted, volume };
}

type PipelineTools = ReturnType<typeof pipelineTools>;

/** Making, starting, stopping and dropping pipelines. */
function lifecycleMethods(tools: PipelineTools, context: HostContext, now: () => number): MethodTable {
  const { pipelines, settle, pipelineOf, closeRecording } = tools;
  return {
    init: () => 0,
    dispose: async () => {
      for (const pipeline of pipelines.values()) {
        await closeRecording(pipeline);
        pipeline.exporting?.kill();
      }
      pipelines.clear();
      return 0;
    },
    createPipeline: (args) => {
      const id = args.integer('pipelineId', 1);
      if (pipelines.has(id) || pipelines.size >= MAX_PIPELINES) return FAILED;
      pipelines.set(id, {
        state: UNINITIALIZED,
        positionMs: 0,
        since: now(),
        durationMs: 0,
        speedRate: 1,
        accompanyPath: '',
        recordPath: '',
        bgmVolume: 1,
        vocalVolume: 1,
        voiceOffsetMs: 0,
        exportProgress: 0,
      });
      return 0;
    },
    destoryPipeline: async (args) => {
      const pipeline = pipelineOf(args);
      if (!pipeline) return FAILED;
      pipelines.delete(args.integer('pipelineId', 0));
      pipeline.exporting?.kill();
      await closeRecording(pipeline);
      return 0;
    },
    startPipeline: async (args) => {
      const pipeline = pipelineOf(args);
      if (!pipeline) return FAILED;
      const accompanyPath = context.confineToAppFolders(args.string('accompany_path'));
      const edit = args.boolean('edit_record');
      const recordPath =
        edit && args.string('recordfile') !== ''
          ? context.confineToAppFolders(args.string('recordfile'))
          : '';
      const durationMs = existsSync(accompanyPath) ? await mediaDurationMs(accompanyPath) : undefined;
      if (durationMs === undefined || (edit && recordPath !== '' && !existsSync(recordPath))) return NO_INPUT;
      Object.assign(pipeline, { accompanyPath, recordPath, durationMs, speedRate: 1 });
      settle(pipeline, PAUSED, 0);
      return 0;
    },
    stopPipeline: async (args) => {
      const pipeline = pipelineOf(args);
      if (!pipeline) return FAILED;
      await closeRecording(pipeline);
      settle(pipeline, UNINITIALIZED, 0);
      return 0;
    },
  };
}

/** Play, pause, seek, the position clock, the monitor's settings and the devices of a started pipeline. */
function playbackMethods(tools: PipelineTools): MethodTable {
  const { position, settle, pipelineOf, onStarted, volume } = tools;
  return {
    pausePipeline: onStarted((pipeline) => {
      if (pipeline.state !== PLAYING) return false;
      settle(pipeline, PAUSED);
      return true;
    }),
    resumePipeline: onStarted((pipeline) => {
      settle(pipeline, PLAYING);
      return true;
    }),
    seekPipeline: onStarted((pipeline, args) => {
      const to = numberArg(args, 'seek_to_ms');
      if (to === undefined) return false;
      settle(pipeline, pipeline.state, Math.min(Math.max(to, 0), pipeline.durationMs));
      return true;
    }),
    getPipelineState: (args) => pipelineOf(args)?.state ?? UNINITIALIZED,
    getCurrentPositionMs: (args) => {
      const pipeline = pipelineOf(args);
      return real(pipeline ? position(pipeline) : 0);
    },
    getTotalDurationMs: (args) => real(pipelineOf(args)?.durationMs ?? 0),
    switchBGMMode: onStarted((_, args) => {
      const mode = args.value('bgm');
      return Number.isInteger(mode) && (mode as number) >= 0 && (mode as number) < BGM_MODES;
    }),
    updateBGMPitch: onStarted((_, args) => (numberArg(args, 'valueSemitone') ?? 0) > 0),
    updateSpeedRate: onStarted((pipeline, args) => {
      const rate = numberArg(args, 'speedRate');
      if (rate === undefined || rate <= 0) return false;
      settle(pipeline, pipeline.state);
      pipeline.speedRate = rate;
      return true;
    }),
    updateMonitorBGMVolume: volume('bgmVolume'),
    updateMonitorOriginalVolume: volume(null),
    updateMonitorVocalVolume: volume('vocalVolume'),
    updateVoiceOffset: onStarted((pipeline, args) => {
      const offset = numberArg(args, 'offset');
      if (offset === undefined) return false;
      pipeline.voiceOffsetMs = offset;
      return true;
    }),
    setInputDevice: (args) => (pipelineOf(args) && SELECTABLE_IDS.has(args.string('deviceId')) ? 0 : FAILED),
    setOutputDevice: (args) => (pipelineOf(args) && SELECTABLE_IDS.has(args.string('deviceId')) ? 0 : FAILED),
    getInputDevices: () => INPUT_DEVICES,
    getOutputDevices: () => OUTPUT_DEVICES,
  };
}

/** Recordings of silence, and the exports and merges ffmpeg mixes. */
function recordingMethods(tools: PipelineTools, context: HostContext): MethodTable {
  const { position, pipelineOf, started, outputPath, closeRecording, onStarted } = tools;
  return {
    startRecording: async (args) => {
      const pipeline = pipelineOf(args);
      // a pipeline that was never started has no frames to record
      if (!started(pipeline)) return FAILED;
      const wavPath = await outputPath(args.string('recordfile'));
      await closeRecording(pipeline);
      pipeline.recording = { wavPath, startMs: position(pipeline) };
      await writeSilentWav(wavPath, 0);
      return 0;
    },
    seekRecordinng: onStarted(
      (pipeline, args) => numberArg(args, 'seekMs') !== undefined && !!pipeline.recording,
    ),
    closeRecording: async (args) => {
      const pipeline = pipelineOf(args);
      if (!pipeline) return FAILED;
      await closeRecording(pipeline);
      return 0;
    },
    exportAudioDataToAudioFile: async (args) => {
      const pipeline = pipelineOf(args);
      const fromMs = numberArg(args, 'startTimeMs');
      const toMs = numberArg(args, 'endTimeMs');
      if (!pipeline || pipeline.recordPath === '' || pipeline.exporting) return FAILED;
      if (fromMs === undefined || toMs === undefined || toMs <= fromMs) return FAILED;
      const output = await outputPath(args.string('resultFilePath'));
      const request = {
        input1: pipeline.accompanyPath,
        input2: pipeline.recordPath,
        output,
        scale1: pipeline.bgmVolume,
        scale2: pipeline.vocalVolume,
        // the editor's offset moves the voice earlier when positive; the mix shifts it later
        offsetMs: -pipeline.voiceOffsetMs,
        fromMs,
        toMs,
      };
      pipeline.exportProgress = 0;
      pipeline.exporting = mixWav(request, toMs - fromMs, (fraction) => {
        pipeline.exportProgress = fraction;
      });
      const code = await pipeline.exporting.done;
      pipeline.exporting = undefined;
      if (code === 0) pipeline.exportProgress = 1;
      return code;
    },
    exportAudioFileProgress: (args) => real(pipelineOf(args)?.exportProgress ?? -1),
    getRealTimeScoreInfo: () => null,
    getOverallScoreInfo: () => null,
    mergeWav: async (args) => {
      const input1 = context.confineToAppFolders(args.string('input1'));
      const input2 = context.confineToAppFolders(args.string('input2'));
      const scale1 = numberArg(args, 'scaleVolume1');
      const scale2 = numberArg(args, 'scaleVolume2');
      const offsetMs = numberArg(args, 'i2Offset');
      if (scale1 === undefined || scale2 === undefined || offsetMs === undefined) return FAILED;
      if (!existsSync(input1) || !existsSync(input2)) return NO_INPUT;
      const output = await outputPath(args.string('output'));
      const durationMs = (await mediaDurationMs(input1)) ?? 0;
      return mixWav({ input1, input2, output, scale1, scale2, offsetMs }, durationMs, () => {}).done;
    },
  };
}

/**
 * A stand-in of the native engine plug-in: the device lists of "audio_orvane_lattix" for the in-process
 * engine, and on "audio_orvane_android" (the platform until the in-process engine registers): pipelines that keep state and a
 * position clock over a real accompaniment file (its duration read by ffprobe), fixed devices, no
 * scoring (score queries answer nothing), recordings of silence, and exports and merges mixed by ffmpeg.
 * Every path is confined to the application folders.
 */
export function audioEngineStandIn({
  now = () => performance.now(),
}: AudioEngineStandInOptions = {}): HostPlugin {
  return {
    name: 'audio engine stand-in',
    attach(bridge: ChannelBridge, context: HostContext) {
      const tools = pipelineTools(context, now);
      const { pipelines, closeRecording } = tools;
      const table: MethodTable = {
        ...lifecycleMethods(tools, context, now),
        ...playbackMethods(tools),
        ...recordingMethods(tools, context),
      };
      bridge.setMethodCallHandler(AUDIO_ORVANE_CHANNEL, serveMethods(table));
      // the in-process engine asks the plug-in for devices only; it sends no device events
      bridge.setMethodCallHandler(
        AUDIO_ORVANE_LATTIX_CHANNEL,
        serveMethods({ getInputDevices: () => INPUT_DEVICES, getOutputDevices: () => OUTPUT_DEVICES }),
      );
      return () => {
        for (const pipeline of pipelines.values()) {
          pipeline.exporting?.kill();
          void closeRecording(pipeline).catch(() => {});
        }
        pipelines.clear();
      };
    },
  };
}
