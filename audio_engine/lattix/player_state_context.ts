import { type AudioMusicParam, audioMusicParam } from '../../platform/audio/common.ts';
import { BGMMode } from '../engine_enums.ts';

/** What a pipeline start is configured with; an empty path means no such file. */
export class RecordConfig {
  static readonly none = new RecordConfig(false, '', '', '', '', '');

  constructor(
    readonly edit: boolean,
    readonly accompanyPath: string,
    readonly originalPath: string,
    readonly midiPath: string,
    readonly krcPath: string,
    readonly volumePath: string,
  ) {}
}

/** A pipeline's play state, kept across its starts and stops. Volumes are 0..100, times ms, clocks µs. */
export class PlayerStateContext {
  bgmMode: BGMMode = BGMMode.Accompany;
  accompanyMusicId = -1;
  originalMusicId = -1;
  voiceMusicId = -1;
  bgmVolume = 100;
  originalVolume = 100;
  vocalVolume = 100;
  voiceOffsetMs = 0;
  speedRate = 1;
  /** The key shift as handed to the SDK (frequency ratio minus one), applied again after a replay. */
  pitch = 0;
  outputDeviceId = '';
  accompanyParam: AudioMusicParam = audioMusicParam(-1, '');
  originalParam: AudioMusicParam = audioMusicParam(-1, '');
  voiceParam: AudioMusicParam = audioMusicParam(-1, '');
  durationMs = 0;
  originalPosMs = 0;
  accompanyPosMs = 0;
  voicePosMs = 0;
  originalPosClock = 0;
  accompanyPosClock = 0;
  voicePosClock = 0;
  basePosMs = 0;
  playCompleted = false;
  earMonitorEnabled = false;
  lastSentenceIndex = -1;
  lastSentenceScore = 0;
}

/** A stable non-negative 31-bit hash of a text. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** A track's music id: -1 for no file, else the pipeline id mixed with the path's hash. */
export function getMusicId(path: string, pipelineId: number): number {
  return path === '' ? -1 : (pipelineId ^ textHash(path)) & 0x7fffffff;
}
