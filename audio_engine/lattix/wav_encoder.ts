/*
 * Writes one take of 16-bit PCM to a WAV file as its frames arrive. Opening puts down a header
 * with a zero data size, adding appends samples at the end, seeking moves that end, and closing
 * rewrites the header with the real size. Frames in another format pass through the converter
 * first, so the file keeps the format it was opened with. The write position and the frame count
 * describe the same end and move together. File failures are logged and answered as codes rather
 * than thrown, and calls on one encoder must run one after another, since the position moves on
 * only once a write is done.
 */
import { pcm16Samples } from '../../platform/audio/common.ts';
import { files } from '../../platform/files/browser.ts';
import type { RandomAccessFile } from '../../platform/files/common.ts';
import { dirname } from '../../platform/path/common.ts';
import { spdlog } from '../spdlog.ts';
import { isEngineOutputPath } from './engine_paths.ts';
import { WAV_HEADER_BYTES, WavHeader } from './wav_header.ts';

/** Codes of the encoder's answers. */
const WavEncoderCode = {
  ok: 0,
  openFailed: -1,
  noData: -3,
  notOpen: -4,
  writeFailed: -5,
  seekFailed: -6,
  closeFailed: -7,
} as const;

/** The "data" size field holds 32 bits: a take is refused past this. */
const MAX_DATA_BYTES = 0xffff_ffff - WAV_HEADER_BYTES;

/**
 * Frames of another format in the recording's own: channels mixed down and spread again, samples placed by
 * linear interpolation, so a device switch mid-take neither erases nor garbles what came before.
 */
export function convertPcm16(
  data: Uint8Array,
  from: { readonly channels: number; readonly sampleRate: number },
  to: { readonly channels: number; readonly sampleRate: number },
): Uint8Array {
  const input = pcm16Samples(data);
  // Samples that do not fill a last frame are left out.
  const inFrames = Math.floor(input.length / from.channels);
  // Averages stay in floating point, so rounding happens once, after interpolation.
  const mono = new Float32Array(inFrames);
  for (let frame = 0; frame < inFrames; frame++) {
    let sum = 0;
    for (let channel = 0; channel < from.channels; channel++) sum += input[frame * from.channels + channel];
    mono[frame] = sum / from.channels;
  }
  // Keeps the duration: 4410 frames at 44.1 kHz become 4800 at 48 kHz. Empty input gives no frames
  // and the loop below does not run.
  const outFrames = Math.floor((inFrames * to.sampleRate) / from.sampleRate);
  const output = new Int16Array(outFrames * to.channels);
  const step = from.sampleRate / to.sampleRate;
  for (let frame = 0; frame < outFrames; frame++) {
    const at = frame * step;
    const left = Math.floor(at);
    // The last input frame has no right neighbour, so it stands in for its own and its value is
    // held.
    const right = Math.min(left + 1, inFrames - 1);
    // The result lies between two averages of 16-bit samples, so it fits an Int16 without
    // clamping.
    const value = Math.round(mono[left] + (mono[right] - mono[left]) * (at - left));
    for (let channel = 0; channel < to.channels; channel++) output[frame * to.channels + channel] = value;
  }
  return new Uint8Array(output.buffer);
}

/**
 * One recording as a PCM WAV file, written at the write position, which is always the file's end: a seek
 * cuts or extends the file there, and closing patches the header's sizes to the bytes behind it.
 */
export class WavEncoder {
  readonly #header: WavHeader;
  /**
   * Stays 0 for a format that is not supported, which is how `initWav` knows to refuse it.
   */
  #bytesPerFrame = 0;
  #frameCount = 0;
  #open = false;
  #file: RandomAccessFile | undefined;
  /**
   * Kept equal to WAV_HEADER_BYTES + frame count * bytes per frame.
   */
  #writePosition = WAV_HEADER_BYTES;

  constructor(
    readonly bitsPerSample: number,
    readonly channel: number,
    readonly path: string,
    readonly sampleRate: number,
  ) {
    this.#header = new WavHeader(bitsPerSample, channel, 0, sampleRate);
    if (bitsPerSample === 16 && channel > 0) this.#bytesPerFrame = Math.trunc((bitsPerSample / 8) * channel);
  }

  /**
   * Frames up to the file's end, counting the silence a forward seek added and not what a backward
   * one cut.
   */
  get frameCount(): number {
    return this.#frameCount;
  }

  /** Whether frames can be added: opened, and not closed since. */
  get isOpen(): boolean {
    return this.#open;
  }

  async initWav(): Promise<number> {
    try {
      // Closing does not clear `#file`, so an encoder opens at most one file; another recording
      // needs another encoder.
      if (this.#file) throw new Error('the file is already open');
      // Checked before the directory is made, so a refused path leaves nothing on disk.
      if (!isEngineOutputPath(this.path)) throw new Error('not in an application folder');
      // Written as a negated comparison so that a NaN rate is refused too.
      if (this.#bytesPerFrame === 0 || !(this.sampleRate > 0)) throw new Error('unsupported format');
      await files.createDirectory(dirname(this.path), { recursive: true });
      this.#file = await files.open(this.path, { write: true, create: true, truncate: true });
      await this.#file.write(0, this.#header.builder());
      this.#open = true;
      spdlog.debug('wavEncoder init path:{}, channel:{}, sampleRate:{}, bitsPerSample:{}', [
        this.path,
        this.channel,
        this.sampleRate,
        this.bitsPerSample,
      ]);
      return WavEncoderCode.ok;
    } catch (error) {
      this.#open = false;
      spdlog.error('wavEncoder 打开或创建文件失败:{}, 原因:{}', [this.path, String(error)]);
      spdlog.debug('wavEncoder 打开或创建文件失败:{}, 原因:{}', [this.path, String(error)]);
      return WavEncoderCode.openFailed;
    }
  }

  async addData(data: Uint8Array | undefined, bitsPerSample: number, channels: number, sampleRate: number) {
    // Tested before the open state, so empty data answers noData even on a closed encoder.
    if (!data || data.byteLength === 0) return WavEncoderCode.noData;
    if (!this.#open || !this.#file) return WavEncoderCode.notOpen;
    try {
      if (bitsPerSample !== this.bitsPerSample) throw new Error(`${bitsPerSample}-bit frames`);
      if (!(channels > 0) || !(sampleRate > 0)) throw new Error('frames without a format');
      const bytes =
        channels === this.channel && sampleRate === this.sampleRate
          ? data
          : convertPcm16(
              data,
              { channels, sampleRate },
              { channels: this.channel, sampleRate: this.sampleRate },
            );
      // Cuts a trailing part of a frame, as it would shift the channels of what follows: 10 bytes
      // of stereo write 8.
      const whole = bytes.subarray(0, bytes.byteLength - (bytes.byteLength % this.#bytesPerFrame));
      // A write that would cross the limit is refused whole. The limit also leaves room for the 36
      // bytes the RIFF size adds.
      if (this.#writePosition - WAV_HEADER_BYTES + whole.byteLength > MAX_DATA_BYTES)
        throw new Error('the recording is full');
      await this.#file.write(this.#writePosition, whole);
      // Moved only after the write succeeded: after a failure the next frames go to the same
      // place.
      this.#writePosition += whole.byteLength;
      this.#frameCount += whole.byteLength / this.#bytesPerFrame;
      return WavEncoderCode.ok;
    } catch (error) {
      spdlog.error(`wavEncoder addData has error :${String(error)}`);
      return WavEncoderCode.writeFailed;
    }
  }

  async seek(posMs: number): Promise<number> {
    if (!this.#open || !this.#file) {
      spdlog.error('wavEncoder seek to:{}, but not inited', [posMs]);
      return WavEncoderCode.notOpen;
    }
    // Rounds down to a whole frame: 500 ms at 48 kHz is frame 24,000, or 48,000 bytes in mono.
    const frame = Math.trunc((posMs / 1000) * this.sampleRate);
    if (frame === this.#frameCount) return WavEncoderCode.ok;
    try {
      const position = frame * this.#bytesPerFrame;
      // The negated comparison catches NaN as well as negative frames.
      if (!(frame >= 0) || position > MAX_DATA_BYTES) throw new Error(`no such position: ${posMs} ms`);
      // Shortens or lengthens the file as needed; the position and count follow once that has
      // worked, so a failed seek leaves them as they were.
      await this.#file.truncate(WAV_HEADER_BYTES + position);
      this.#writePosition = WAV_HEADER_BYTES + position;
      this.#frameCount = frame;
      spdlog.debug('wavEncoder seek posMs:{}, frameSeq:{}, posInFile:{}', [posMs, frame, position]);
      return WavEncoderCode.ok;
    } catch (error) {
      spdlog.error(`wavEncoder seek has error :${String(error)}`);
      return WavEncoderCode.seekFailed;
    }
  }

  async close(): Promise<number> {
    if (!this.#open || !this.#file) {
      spdlog.error('wavEncoder close, but not inited');
      return WavEncoderCode.notOpen;
    }
    // Cleared before the first await, so a frame or second close that comes meanwhile is answered
    // notOpen. It also means a failed close cannot be tried again.
    this.#open = false;
    const expected = this.#frameCount * this.#bytesPerFrame;
    const actual = this.#writePosition - WAV_HEADER_BYTES;
    // A mismatch is logged and closing goes on; the header takes the size from the write position.
    if (expected !== actual)
      spdlog.error('wavEncoder 写入数据长度和预期长度不一致， 预期:{}, 实际:{}', [expected, actual]);
    try {
      // A header's data size is fixed when it is made, so the final one is built anew and written
      // over the first 44 bytes.
      const header = new WavHeader(this.bitsPerSample, this.channel, actual, this.sampleRate);
      await this.#file.write(0, header.builder());
      await this.#file.close();
      spdlog.debug('wavEncoder close, channel:{}, sample:{}, dataSize1:{}, dataSize2:{}, frameCnt:{}', [
        this.channel,
        this.sampleRate,
        expected,
        actual,
        this.#frameCount,
      ]);
      return WavEncoderCode.ok;
    } catch (error) {
      spdlog.error(`wavEncoder close error:${String(error)}`);
      return WavEncoderCode.closeFailed;
    }
  }
}
