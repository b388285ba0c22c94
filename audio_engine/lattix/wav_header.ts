export const WAV_HEADER_BYTES = 44;

/** The 44-byte header of a PCM WAV file, little-endian. */
export class WavHeader {
  constructor(
    readonly bitsPerSample: number,
    readonly channels: number,
    /** Bytes of samples after the header. */
    readonly dataSize: number,
    readonly sampleRate: number,
  ) {}

  /** The header's bytes; each 32-bit field holds its value's low 32 bits, each 16-bit field its low byte. */
  builder(): Uint8Array {
    const bytes = new Uint8Array(WAV_HEADER_BYTES);
    const view = new DataView(bytes.buffer);
    const text = (offset: number, value: string) => {
      for (let i = 0; i < 4; i++) bytes[offset + i] = value.charCodeAt(i);
    };
    const u32 = (offset: number, value: number) => view.setUint32(offset, value >>> 0, true);
    const lowByte = (offset: number, value: number) => view.setUint16(offset, value & 0xff, true);
    text(0, 'RIFF');
    u32(4, this.dataSize + 36);
    text(8, 'WAVE');
    text(12, 'fmt ');
    u32(16, 16);
    lowByte(20, 1);
    lowByte(22, this.channels);
    u32(24, this.sampleRate);
    u32(28, Math.trunc((this.sampleRate * this.channels * this.bitsPerSample) / 8));
    lowByte(32, Math.trunc(this.bitsPerSample / 8) * this.channels);
    lowByte(34, this.bitsPerSample);
    text(36, 'data');
    u32(40, this.dataSize);
    return bytes;
  }
}
