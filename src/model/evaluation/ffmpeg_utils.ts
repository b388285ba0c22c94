import { _logger } from '../../../app_logger/app_logger.ts';
import { extname, files, type ProcessRunner, processes } from '../../../platform/index.ts';
import type { PlaySection } from '../../records/player/play_action_history.ts';

const TAG = 'FFmpegUtilsMobile';
/** How many piece names `TempSection.createTempPath` tries before it gives up. */
const PIECE_NAME_TRIES = 100;

/** A double in its shortest decimal form, a whole value with ".0" (how the filter texts are written). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');
const floorMod = (value: number, modulus: number) => ((value % modulus) + modulus) % modulus;

/** The key factor of `semitones`, each step a power of one twelfth-octave as the key shift walks it. */
export function pitchFactor(semitones: number): number {
  const step = semitones > 0 ? 2 ** (1 / 12) : 2 ** (-1 / 12);
  let factor = 1;
  for (let i = 0; i < Math.abs(semitones); i++) factor *= step;
  return factor;
}

/** The atempo chain that brings a piece whose rate was raised by `factor` to `speed`, each filter ending in ",". */
export function tempoChain(factor: number, speed: number): string {
  let tempo = speed / factor;
  if (tempo >= 0.5 && tempo <= 100) return `atempo=${doubleText(tempo)},`;
  let chain = '';
  if (tempo < 0.5) {
    while (tempo < 0.5) {
      chain += 'atempo=0.5,';
      tempo /= 0.5;
    }
  } else {
    while (tempo > 100) {
      chain += 'atempo=100.0,';
      tempo /= 100;
    }
  }
  return tempo === 1 ? chain : `${chain}atempo=${doubleText(tempo)},`;
}

/** One section of a clip job and the names of its two pieces. */
class TempSection {
  slicePath = '';
  pitchPath = '';

  constructor(readonly section: PlaySection) {}

  /** A free piece name after `output` ("-slice-" or "-pitch-", the section number, a counter), or ''. */
  static async createTempPath(output: string, kind: 'slice' | 'pitch', index: number): Promise<string> {
    const extension = extname(output);
    const stem = output.slice(0, output.length - extension.length);
    for (let counter = 0; counter < PIECE_NAME_TRIES; counter++) {
      const path = `${stem}-${kind}-${index}-${counter}${extension}`;
      try {
        if (await files.exists(path)) await files.delete(path);
        return path;
      } catch (error) {
        _logger.e('TempSection createTempPath', error);
      }
    }
    return '';
  }
}

type Operation = 'trimAudio' | 'pickChannel' | 'changePitchAndSpeed' | 'concatAudioFiles';

/** Audio file operations of a take's preparation, on ffmpeg; the set-up makes the application's. */
export abstract class FFmpegUtils {
  abstract trimAudio(input: string, output: string, startMs: number, endMs: number): Promise<boolean>;
  abstract pickChannel(input: string, output: string, channel: number): Promise<boolean>;
  abstract changePitchAndSpeed(
    input: string,
    output: string,
    factor: number,
    speed: number,
  ): Promise<boolean>;
  abstract getAudioSampleRate(path: string): Promise<number>;
  abstract concatAudioFiles(paths: readonly string[], output: string): Promise<boolean>;

  /** hours:minutes:seconds.milliseconds, never negative in any field. */
  formatTime(ms: number): string {
    const hours = Math.trunc(ms / 3_600_000);
    const minutes = Math.trunc(floorMod(ms, 3_600_000) / 60_000);
    const seconds = Math.trunc(floorMod(ms, 60_000) / 1000);
    return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(floorMod(ms, 1000), 3)}`;
  }

  /** Cuts `input` to the sections, changes each piece's key and speed and joins them into `output`. */
  async clipAudio(input: string, output: string, sections: readonly PlaySection[]): Promise<boolean> {
    if (sections.length === 1 && sections[0].isDefault) {
      const { start, duration } = sections[0];
      const ok = await this.trimAudio(input, output, start, start + duration);
      if (!ok) _logger.e(`FFmpegUtils clipAudio 裁剪失败1 start:${start}, end:${start + duration}`);
      return ok;
    }
    const pieces = sections.map((section) => new TempSection(section));
    try {
      for (const [index, piece] of pieces.entries()) {
        piece.slicePath = await TempSection.createTempPath(output, 'slice', index);
        piece.pitchPath = await TempSection.createTempPath(output, 'pitch', index);
      }
      for (const piece of pieces) {
        const { start, duration } = piece.section;
        if (
          piece.slicePath === '' ||
          !(await this.trimAudio(input, piece.slicePath, start, start + duration))
        ) {
          _logger.e(`FFmpegUtils clipAudio 裁剪失败 start:${start}, end:${start + duration}`);
          return false;
        }
      }
      for (const piece of pieces) {
        const { pitch, speed } = piece.section;
        if (piece.section.isDefault) {
          piece.pitchPath = piece.slicePath;
          continue;
        }
        const ok =
          piece.pitchPath !== '' &&
          (await this.changePitchAndSpeed(piece.slicePath, piece.pitchPath, pitchFactor(pitch), speed));
        if (!ok) {
          _logger.e(
            `FFmpegUtils clipAudio 音频变调变速失败 slicePath:${piece.slicePath}, pitchPath:${piece.pitchPath}`,
          );
          return false;
        }
      }
      const joined = pieces.map((piece) => piece.pitchPath);
      const ok = await this.concatAudioFiles(joined, output);
      if (!ok) _logger.e(`FFmpegUtils clipAudio 合成音频失败 output:${output}, paths:[${joined.join(', ')}]`);
      return ok;
    } finally {
      await clearPieces(pieces);
    }
  }
}

async function clearPieces(pieces: readonly TempSection[]): Promise<void> {
  for (const piece of pieces) {
    for (const path of new Set([piece.slicePath, piece.pitchPath])) {
      if (path === '') continue;
      try {
        if (await files.exists(path)) await files.delete(path);
      } catch (error) {
        _logger.e('FFmpegUtils clipAudio clear', error);
      }
    }
  }
}

/**
 * The operations as ffmpeg argument lists run by the host's process service: no command text is split,
 * so a title with blanks or quotes in a path stays one argument; standard input is closed (-nostdin) and
 * an existing output is replaced (-y), so a run never waits for an answer.
 */
export class FFmpegUtilsMobile extends FFmpegUtils {
  constructor(private readonly runner: ProcessRunner = processes) {
    super();
  }

  trimAudio(input: string, output: string, startMs: number, endMs: number): Promise<boolean> {
    return this.#run('trimAudio', [
      '-i',
      input,
      '-ss',
      this.formatTime(startMs),
      '-t',
      this.formatTime(endMs - startMs),
      '-c',
      'copy',
      output,
    ]);
  }

  /** Both output channels carry input channel `channel`; a run that cannot start fails the call. */
  pickChannel(input: string, output: string, channel: number): Promise<boolean> {
    if (!Number.isInteger(channel) || channel < 0 || channel > 63) {
      return Promise.reject(new RangeError(`not a channel index: ${channel}`));
    }
    return this.#run(
      'pickChannel',
      ['-i', input, '-af', `pan=stereo|c0=c${channel}|c1=c${channel}`, output],
      {
        rethrow: true,
      },
    );
  }

  async changePitchAndSpeed(input: string, output: string, factor: number, speed: number): Promise<boolean> {
    if (!(Number.isFinite(factor) && factor > 0 && Number.isFinite(speed) && speed > 0)) {
      _logger.e(`${TAG} changePitchAndSpeed error=> bad factor ${factor} or speed ${speed}`);
      return false;
    }
    const rate = await this.getAudioSampleRate(input);
    const filter = `asetrate=${rate}*${doubleText(factor)},${tempoChain(factor, speed)} aresample=${rate}`;
    return this.#run('changePitchAndSpeed', ['-i', input, '-filter:a', filter, output]);
  }

  async getAudioSampleRate(path: string): Promise<number> {
    try {
      const result = await this.runner.run('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path]);
      if (result.exitCode !== 0) throw new Error(result.stderr.trim() || `exit ${result.exitCode}`);
      const rate = Number.parseInt(
        (JSON.parse(result.stdout) as { streams?: { sample_rate?: string }[] }).streams?.[0]?.sample_rate ??
          '',
        10,
      );
      return Number.isInteger(rate) && rate > 0 ? rate : 44100;
    } catch (error) {
      _logger.e(`${TAG} getAudioSampleRate error=> ${String(error)}`);
      return 44100;
    }
  }

  concatAudioFiles(paths: readonly string[], output: string): Promise<boolean> {
    const labels = paths.map((_, index) => `[${index}:a]`).join('');
    return this.#run('concatAudioFiles', [
      ...paths.flatMap((path) => ['-i', path]),
      '-filter_complex',
      `${labels}concat=n=${paths.length}:v=0:a=1[out]`,
      '-map',
      '[out]',
      output,
    ]);
  }

  async #run(operation: Operation, args: string[], { rethrow = false } = {}): Promise<boolean> {
    const command = args.join(' ');
    if (operation !== 'pickChannel') _logger.d(`${TAG} ${operation} command: ${command}`);
    try {
      const result = await this.runner.run('ffmpeg', [
        '-nostdin',
        '-hide_banner',
        '-v',
        'error',
        '-y',
        ...args,
      ]);
      if (result.exitCode === 0) {
        _logger.d(`${TAG} ${operation} success command: ${command}`);
        return true;
      }
      for (const line of result.stderr.split('\n').filter((text) => text !== ''))
        _logger.e(`${TAG} ${operation} error log: ${line}`);
      _logger.e(`${TAG} ${operation} error 处理失败，返回代码: ${result.exitCode}`);
      _logger.e(`${TAG} ${operation} error 输出:\n${result.stdout}`);
      return false;
    } catch (error) {
      if (rethrow) throw error;
      _logger.e(`${TAG} ${operation} error=> ${String(error)}`);
      return false;
    }
  }
}
