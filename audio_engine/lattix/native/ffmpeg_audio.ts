import { files } from '../../../platform/files/browser.ts';
import { dirname } from '../../../platform/path/common.ts';
import { processes } from '../../../platform/process/browser.ts';
import { progressFraction } from '../../../platform/process/common.ts';
import { logger } from '../../spdlog.ts';
import { isEngineOutputPath } from '../engine_paths.ts';

/** The most a merge's progress shows before ffmpeg has ended and its file is whole. */
const ALMOST_DONE = 0.99;
/** Largest gain a merge applies to an input; more is a wrong value, not a wish. */
const MAX_SCALE = 16;

function gain(scale: number): string {
  return Math.min(Math.max(scale, 0), MAX_SCALE).toFixed(6);
}

/** The filter graph of a merge, made of numbers only: input 2 shifted by `offsetMs`, then both mixed. */
function mergeGraph(scale1: number, scale2: number, offsetMs: number): string {
  const shift =
    offsetMs >= 0
      ? `adelay=delays=${Math.round(offsetMs)}:all=1`
      : `atrim=start=${(-offsetMs / 1000).toFixed(3)},asetpts=PTS-STARTPTS`;
  return (
    `[0:a]volume=${gain(scale1)}[a];[1:a]${shift},volume=${gain(scale2)}[b];` +
    '[a][b]amix=inputs=2:duration=longest:normalize=0'
  );
}

/**
 * Mixes `input1` at `scale1` with `input2` at `scale2`, shifted by `offsetMs`, into a 16-bit WAV at
 * `output`, as long as the longer of the two; `progress[0]` rises from 0 with ffmpeg's progress and is 1
 * when it is done. Answers 0, or -1 for an output outside the application folders, bad numbers or a
 * failing ffmpeg.
 */
export async function mergeWavFiles(
  input1: string,
  input2: string,
  output: string,
  scale1: number,
  scale2: number,
  offsetMs: number,
  progress: Float64Array,
): Promise<number> {
  progress[0] = 0;
  if (![scale1, scale2, offsetMs].every(Number.isFinite) || !isEngineOutputPath(output)) return -1;
  if (input1 === '' || input2 === '') return -1;
  try {
    await files.createDirectory(dirname(output), { recursive: true });
    const handle = await processes.start(
      'ffmpeg',
      [
        '-nostdin',
        '-v',
        'error',
        '-y',
        '-i',
        input1,
        '-i',
        input2,
        '-filter_complex',
        mergeGraph(scale1, scale2, offsetMs),
        '-c:a',
        'pcm_s16le',
        '-f',
        'wav',
        output,
      ],
      { progress: true },
    );
    const errors: string[] = [];
    handle.stderr.subscribe((line) => errors.push(line));
    handle.progress.subscribe((report) => {
      const done = progressFraction(report);
      // 1 only once the file is complete
      if (done !== undefined) progress[0] = Math.max(progress[0], Math.min(done, ALMOST_DONE));
    });
    const exit = await handle.exit;
    if (exit.exitCode !== 0) {
      logger.e(`mergeWav: ffmpeg failed: ${errors.join('\n').trim()}`);
      return -1;
    }
    progress[0] = 1;
    return 0;
  } catch (error) {
    logger.e(`mergeWav: ${String(error)}`);
    return -1;
  }
}

/** Integrated loudness (LUFS) and true peak (linear, 1.0 full scale) of a file. */
interface LoudnessReading {
  readonly loudness: number;
  readonly truePeak: number;
}

/** The last figure of `label` in ebur128's summary, which follows all the per-frame lines. */
function summaryFigure(text: string, label: string): number | undefined {
  const summary = text.slice(text.lastIndexOf('Summary:'));
  const match = new RegExp(`${label}:\\s+(-?(?:inf|\\d+(?:\\.\\d+)?))`).exec(summary);
  if (!match) return undefined;
  return match[1] === '-inf' ? Number.NEGATIVE_INFINITY : Number.parseFloat(match[1]);
}

/** Measures a file with ffmpeg's EBU R128 meter; undefined when it cannot be read. */
export async function measureLoudness(input: string): Promise<LoudnessReading | undefined> {
  try {
    const result = await processes.run('ffmpeg', [
      '-nostdin',
      '-hide_banner',
      '-nostats',
      '-i',
      input,
      '-af',
      'ebur128=peak=true',
      '-f',
      'null',
      '-',
    ]);
    if (result.exitCode !== 0) return undefined;
    const loudness = summaryFigure(result.stderr, 'I');
    const peakDb = summaryFigure(result.stderr, 'Peak');
    if (loudness === undefined || peakDb === undefined) return undefined;
    return { loudness, truePeak: peakDb === Number.NEGATIVE_INFINITY ? 0 : 10 ** (peakDb / 20) };
  } catch (error) {
    logger.e(`loudness of ${input}: ${String(error)}`);
    return undefined;
  }
}
