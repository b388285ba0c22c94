import { execFile, spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { createInterface } from 'node:readline';

/** The stand-in engine's recordings: 16-bit mono PCM at 44.1 kHz. */
const SAMPLE_RATE = 44_100;
const BYTES_PER_SAMPLE = 2;
const HEADER_BYTES = 44;

/** Local files only: no protocol but "file" opens, so a media file cannot make the tools reach elsewhere. */
const inputOf = (path: string) => ['-protocol_whitelist', 'file', '-i', `file:${path}`];

/** The environment without what would make ffmpeg write a report file of its own choosing. */
function toolEnvironment(): NodeJS.ProcessEnv {
  const { FFREPORT: _report, ...environment } = process.env;
  return environment;
}

/** The duration of a media file in ms, or undefined when ffprobe cannot read it. */
export function mediaDurationMs(path: string): Promise<number | undefined> {
  const args = ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', ...inputOf(path)];
  return new Promise((resolve) => {
    execFile('ffprobe', args, { env: toolEnvironment(), timeout: 10_000 }, (error, stdout) => {
      const seconds = Number.parseFloat(stdout);
      resolve(error || !Number.isFinite(seconds) ? undefined : seconds * 1000);
    });
  });
}

interface MixRequest {
  readonly input1: string;
  readonly input2: string;
  readonly output: string;
  readonly scale1: number;
  readonly scale2: number;
  /** ms the second input is shifted by; negative moves it earlier. */
  readonly offsetMs: number;
  /** The part of the mix written, ms; the whole of the first input when absent. */
  readonly fromMs?: number;
  readonly toMs?: number;
}

/** The filter graph of a mix, built from numbers only. */
function mixGraph({ scale1, scale2, offsetMs }: MixRequest): string {
  const shift =
    offsetMs >= 0
      ? `adelay=delays=${Math.round(offsetMs)}:all=1`
      : `atrim=start=${(-offsetMs / 1000).toFixed(3)},asetpts=PTS-STARTPTS`;
  return (
    `[0:a]volume=${scale1.toFixed(4)}[a];[1:a]${shift},volume=${scale2.toFixed(4)}[b];` +
    '[a][b]amix=inputs=2:duration=first:normalize=0'
  );
}

export interface RunningMix {
  readonly done: Promise<number>;
  kill(): void;
}

/**
 * Mixes two files into a 16-bit WAV with ffmpeg, reporting progress in 0..1 of `totalMs`; `done` answers 0,
 * or -1 when ffmpeg fails.
 */
export function mixWav(
  request: MixRequest,
  totalMs: number,
  onProgress: (fraction: number) => void,
): RunningMix {
  const range = [
    ...(request.fromMs !== undefined ? ['-ss', (request.fromMs / 1000).toFixed(3)] : []),
    ...(request.toMs !== undefined ? ['-to', (request.toMs / 1000).toFixed(3)] : []),
  ];
  const args = [
    '-v',
    'error',
    '-nostdin',
    '-y',
    ...inputOf(request.input1),
    ...inputOf(request.input2),
    '-filter_complex',
    mixGraph(request),
    ...range,
    '-c:a',
    'pcm_s16le',
    '-f',
    'wav',
    '-progress',
    'pipe:1',
    `file:${request.output}`,
  ];
  const child = spawn('ffmpeg', args, { env: toolEnvironment(), stdio: ['ignore', 'pipe', 'ignore'] });
  createInterface({ input: child.stdout }).on('line', (line) => {
    const match = /^out_time_us=(\d+)$/.exec(line);
    if (match && totalMs > 0) onProgress(Math.min(Number(match[1]) / 1000 / totalMs, 1));
  });
  const done = new Promise<number>((resolve) => {
    child.on('error', () => resolve(-1));
    child.on('close', (code) => resolve(code === 0 ? 0 : -1));
  });
  return { done, kill: () => child.kill('SIGKILL') };
}

function wavHeader(dataBytes: number): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * BYTES_PER_SAMPLE, 28);
  header.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** Most ms of silence one recording writes: past this the take is cut (about 200 MB). */
const MAX_RECORDING_MS = 40 * 60 * 1000;

/**
 * Writes `path` as a WAV of `durationMs` of silence: the stand-in has no microphone. The file is created
 * without following a final symbolic link.
 */
export async function writeSilentWav(path: string, durationMs: number): Promise<void> {
  const samples = Math.round((Math.min(Math.max(durationMs, 0), MAX_RECORDING_MS) / 1000) * SAMPLE_RATE);
  const dataBytes = samples * BYTES_PER_SAMPLE;
  const file = await open(
    path,
    constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW,
    0o600,
  );
  try {
    await file.write(wavHeader(dataBytes), 0, HEADER_BYTES, 0);
    const chunk = Buffer.alloc(1024 * 1024);
    for (let written = 0; written < dataBytes; written += chunk.length) {
      await file.write(chunk, 0, Math.min(chunk.length, dataBytes - written), HEADER_BYTES + written);
    }
  } finally {
    await file.close();
  }
}
