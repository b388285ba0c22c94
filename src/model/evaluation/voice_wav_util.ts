import { _logger } from '../../../app_logger/app_logger.ts';
import { IsolateOrvaneController, type Loudness } from '../../../audio_engine/index.ts';
import { clock, extname, files, join } from '../../../platform/index.ts';
import type { PlaySection } from '../../records/player/play_action_history.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import type { FFmpegUtils } from './ffmpeg_utils.ts';
import type { OfflineVoiceEffects } from './offline_voice_effects.ts';

/** A vocal file this small holds no sound: the recorder never wrote into it. */
const EMPTY_VOCAL_BYTES = 100;
/** Most tries at a free temporary name; past it the name is ''. */
const TEMP_NAME_TRIES = 1000;
/** Largest gain a vocal is lifted by: a near-silent take is not blown up to noise. */
const MAX_VOCAL_GAIN = 10;
/** The loudness meter's floor: a vocal at it is silent. */
const SILENT_LUFS = -70;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as "yyyy-MM-dd-HH-mm-ss.SSS", usable in a file name. */
function timeStamp(): string {
  const now = new Date(clock.now());
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}-` +
    `${pad(now.getHours())}-${pad(now.getMinutes())}-${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** A path that names no file yet: `prefix`, the local time, "-n" from the second try on, `extension`. */
export async function getTempPath(
  extension: string,
  prefix: string,
  { dir }: { dir?: string } = {},
): Promise<string> {
  const folder = dir ?? SongsPathUtils.getVoicesBasePath();
  const stem = `${prefix}${timeStamp()}`;
  for (let attempt = 1; attempt <= TEMP_NAME_TRIES; attempt++) {
    const path = join(folder, `${stem}${attempt === 1 ? '' : `-${attempt}`}${extension}`);
    if (!(await files.exists(path))) return path;
  }
  return '';
}

/** The gain that brings the vocal to the target loudness; 1 when nothing usable was measured. */
export function vocalGain(loudness: Loudness | undefined): number {
  if (!loudness) return 1;
  const { lufs, truePeak } = loudness;
  if (!Number.isFinite(lufs) || !Number.isFinite(truePeak) || truePeak <= 0 || lufs <= SILENT_LUFS) return 1;
  const gain = IsolateOrvaneController.instance.calcVolumeGain(lufs, truePeak);
  return Number.isFinite(gain) && gain > 0 ? Math.min(gain, MAX_VOCAL_GAIN) : 1;
}

async function deleteIfExists(path: string): Promise<void> {
  if (await files.exists(path)) await files.delete(path);
}

/** The audio file operations and voice effects a take's files are cut and merged with. */
interface VoiceWavParts {
  readonly ffmpeg: Pick<FFmpegUtils, 'clipAudio' | 'trimAudio'>;
  readonly effects: Pick<OfflineVoiceEffects, 'processOfflineFile'>;
}

/** Cuts and merges a take's audio files: the original to the sung sections, the dry vocal, the merged take. */
export class VoiceWavUtil {
  readonly #parts: VoiceWavParts;

  constructor(parts: VoiceWavParts) {
    this.#parts = parts;
  }

  /** The original track cut to the sung sections, or `input` when nothing had to change or the cut failed. */
  async voiceClip(input: string, sections: readonly PlaySection[], hasRange: boolean): Promise<string> {
    if (!hasRange && (sections.length === 0 || (sections.length === 1 && sections[0].isDefault))) {
      _logger.d('voiceClip 没有调速与变调，返回原始路径');
      return input;
    }
    const temp = await getTempPath(extname(input), 'temp-');
    const result = temp !== '' && (await this.#parts.ffmpeg.clipAudio(input, temp, sections));
    _logger.d(`voiceClip result:${result}, input:${input}, output:${temp}`);
    // a failed clip must not stand in for the track: it is missing or cut short
    return result ? temp : input;
  }

  /** The dry vocal cut to `start`..`end` (recording time), or `input` when the cut failed. */
  async trimAudioByTime(input: string, start: number, end: number): Promise<string> {
    const temp = await getTempPath(extname(input), 'trim-by-time-');
    const result = temp !== '' && (await this.#parts.ffmpeg.trimAudio(input, temp, start, end));
    _logger.d(`trimAudioByTime result:${result}, input:${input}, output:${temp}`);
    return result ? temp : input;
  }

  /** The vocal after the offline voice effects, or null when they failed. */
  async #beautifyVoice(tag: number, vocal: string, folder: string): Promise<string | null> {
    _logger.d(`BEAUTIFY:taskId:${tag} 开始美化人声:${vocal}`);
    try {
      const output = await getTempPath(extname(vocal), 'beautified-', { dir: folder });
      await this.#parts.effects.processOfflineFile(vocal, output);
      _logger.d(`BEAUTIFY:taskId:${tag} 人声美化完成:${output}`);
      return output;
    } catch (error) {
      _logger.e(`BEAUTIFY:taskId:${tag} 人声美化异常:${String(error)}`);
      return null;
    }
  }

  /** `input` cut to the sections into a "speed-" file of `folder`; null when the cut failed. */
  async #clipToSections(
    input: string,
    sections: readonly PlaySection[],
    folder: string,
  ): Promise<string | null> {
    const temp = await getTempPath(extname(input), 'speed-', { dir: folder });
    if (temp === '') return null;
    return (await this.#parts.ffmpeg.clipAudio(input, temp, sections)) ? temp : null;
  }

  /**
   * Merges the vocal with the accompaniment into `output`: the accompaniment (and the duet partner's vocal)
   * cut to the sections, the partner mixed into the vocal, the vocal brought to the target loudness and
   * passed through the voice effects. False when the merge did not happen; a cut that fails fails the merge,
   * since an accompaniment at the wrong speed, key or offset is no take.
   */
  async voiceMerge(
    accompany: string,
    duetVocal: string | null,
    output: string,
    sections: readonly PlaySection[],
    folder: string,
    vocal: string,
  ): Promise<boolean> {
    const tag = Math.floor(Math.random() * 0x7fffffff);
    const log = `MERGE:taskId:${tag}`;
    _logger.d(`${log}  开始合成录音文件:${accompany} 和 ${vocal}`);
    let size: number;
    try {
      size = (await files.stat(vocal)).size;
    } catch (error) {
      _logger.e(`${log} 打开录音文件(${vocal})失败,`, error);
      return false;
    }
    if (size <= EMPTY_VOCAL_BYTES) {
      await deleteIfExists(vocal).catch(() => {});
      _logger.d(`${log}  录音文件:${vocal} 未真正写入数据，删掉 filesize:${size}`);
      return false;
    }

    _logger.d(`${log} 开始计算录音的 loudness`);
    let loudness: Loudness | undefined;
    try {
      loudness = await IsolateOrvaneController.instance.getLoudnessTruePeakFromWav(vocal);
      _logger.d(`${log} 计算录音的 loudness 成功,返回 ${loudness ?? null}`);
    } catch (error) {
      _logger.e(`${log}  获取干声音量 return err:${String(error)}, file:${vocal}`);
    }

    let music = accompany;
    let clippedAccompany: string | null = null;
    let partner = duetVocal;
    const temporaries: string[] = [];
    try {
      if (sections.length > 0) {
        _logger.d(`MERGE:taskId;${tag} 触发转码clipAudio`);
        clippedAccompany = await this.#clipToSections(accompany, sections, folder);
        _logger.d(
          `MERGE:taskId;${tag} 转换结果 result:${clippedAccompany !== null} input:${accompany}, output:${clippedAccompany}`,
        );
        if (clippedAccompany === null) return false;
        temporaries.push(clippedAccompany);
        music = clippedAccompany;
        if (partner !== null) {
          const clippedPartner = await this.#clipToSections(partner, sections, folder);
          _logger.d(
            `MERGE:taskId;${tag} 对唱人声转换结果 result:${clippedPartner !== null} input:${partner}, output:${clippedPartner}`,
          );
          if (clippedPartner === null) return false;
          temporaries.push(clippedPartner);
          partner = clippedPartner;
        }
      }

      let voice = vocal;
      if (partner !== null) {
        const merged = await getTempPath(extname(partner), 'mergeduet-', { dir: folder });
        _logger.d(`${log}  开始合成对唱人声 input1:${partner}, input2:${voice}, output:${merged}`);
        try {
          const code = await IsolateOrvaneController.instance.wavMerge(partner, voice, merged, 1);
          if (code !== 0) throw new Error(`wavMerge returned ${code}`);
          _logger.d(
            `${log}  合成对唱人声 success input1:${partner}, input2:${voice}, output:${merged}, gain:1.0`,
          );
          voice = merged;
        } catch (error) {
          _logger.e(
            `${log}  合成对唱人声 has error:${String(error)}, input1:${partner}, input2:${voice}, output:${merged}`,
          );
        }
      }

      const gain = vocalGain(loudness);
      _logger.d(
        `${log}  使用参数开始合成 gain:${gain}, loudness:${loudness?.lufs ?? null}, true peak:${loudness?.truePeak ?? null}, targetLoudness:-15.0 file:${voice}`,
      );
      const beautified = await this.#beautifyVoice(tag, voice, folder);
      if (beautified === null) _logger.w(`${log} 人声美化失败，使用原始人声文件`);
      else {
        _logger.d(`${log} 使用美化后的人声文件:${beautified}`);
        temporaries.push(beautified);
        voice = beautified;
      }

      try {
        const code = await IsolateOrvaneController.instance.wavMerge(music, voice, output, gain);
        if (code !== 0) throw new Error(`wavMerge returned ${code}`);
        _logger.d(
          `${log}  wavMerge success input1:${music}, input2:${voice}, output:${output}, gain:${gain}`,
        );
        return true;
      } catch (error) {
        _logger.e(
          `${log}  wavMerge has error:${String(error)}, input1:${music}, input2:${voice}, output:${output}`,
        );
        return false;
      }
    } finally {
      for (const temporary of temporaries) {
        try {
          await deleteIfExists(temporary);
        } catch (error) {
          _logger.e(`${log}  删除转码临时文件失败:${temporary}, error:${String(error)}`);
        }
      }
    }
  }
}
