import { writeFileSync } from 'node:fs';

/** Writes a 16-bit PCM WAV of `frames`, each frame one sample per channel. */
export function writePcmWav(path: string, rate: number, frames: readonly (readonly number[])[]): void {
  const channels = frames[0]?.length ?? 1;
  const bytes = frames.length * channels * 2;
  const file = Buffer.alloc(44 + bytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + bytes, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(channels, 22);
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate * channels * 2, 28);
  file.writeUInt16LE(channels * 2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(bytes, 40);
  frames.forEach((frame, i) => {
    frame.forEach((sample, channel) => {
      file.writeInt16LE(sample, 44 + (i * channels + channel) * 2);
    });
  });
  writeFileSync(path, file);
}

/** Writes a 16-bit mono 44.1 kHz WAV holding `ms` of a 440 Hz tone. */
export function writeToneWav(path: string, ms: number): void {
  const rate = 44_100;
  const samples = Math.round((rate * ms) / 1000);
  writePcmWav(
    path,
    rate,
    Array.from({ length: samples }, (_, i) => [Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate))]),
  );
}

/** The ms of sound a 16-bit mono 44.1 kHz WAV holds, by the size of its "data" chunk. */
export function wavDataMs(file: Buffer): number {
  for (let offset = 12; offset + 8 <= file.length; offset += 8 + file.readUInt32LE(offset + 4)) {
    if (file.toString('ascii', offset, offset + 4) === 'data')
      return (file.readUInt32LE(offset + 4) / 2 / 44_100) * 1000;
  }
  throw new Error('no data chunk');
}
