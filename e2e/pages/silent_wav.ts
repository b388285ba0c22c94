/**
 * Builds a WAV file in memory: a 44-byte little-endian header, then samples left at the zeros a
 * new Uint8Array holds, which is silence in 16-bit PCM.
 */
const RATE = 48_000;

/** A silent mono 16-bit WAV of `ms` milliseconds. */
export function silentWav(ms: number): Uint8Array {
  // 20 000 ms gives 960 000 samples, hence 1 920 044 bytes.
  const samples = (RATE * ms) / 1000;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return bytes;
}
