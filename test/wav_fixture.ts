import { writeFileSync } from 'node:fs';

/** Writes a 16-bit mono 44.1 kHz WAV holding `ms` of a 440 Hz tone. */
export function writeToneWav(path: string, ms: number): void {
  const rate = 44_100;
  const samples = Math.round((rate * ms) / 1000);
  const file = Buffer.alloc(44 + samples * 2);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + samples * 2, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    file.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  writeFileSync(path, file);
}

/** The ms of sound a 16-bit mono 44.1 kHz WAV holds, by the size of its "data" chunk. */
export function wavDataMs(file: Buffer): number {
  for (let offset = 12; offset + 8 <= file.length; offset += 8 + file.readUInt32LE(offset + 4)) {
    if (file.toString('ascii', offset, offset + 4) === 'data')
      return (file.readUInt32LE(offset + 4) / 2 / 44_100) * 1000;
  }
  throw new Error('no data chunk');
}
