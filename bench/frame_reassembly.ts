// Frames per second that the local channel's reassembly cuts from one connection's stream, for chunk
// sizes from 1 byte to 64 KiB. Run: node --import tsx bench/frame_reassembly.ts
import { encodeFrame, FrameReader } from '../src/utils/socket_frames.ts';

/** A progress message's size on the subtitle link, and a lyrics message's. */
const PAYLOAD_SIZES = [120, 16 * 1024];
const CHUNK_SIZES = [1, 16, 256, 4096, 64 * 1024];
const STREAM_BYTES = 8 * 1024 * 1024;

function streamOf(payloadSize: number): { stream: Uint8Array; frames: number } {
  const frame = encodeFrame(new Uint8Array(payloadSize).fill(0x41), true);
  const frames = Math.max(1, Math.floor(STREAM_BYTES / frame.length));
  const stream = new Uint8Array(frames * frame.length);
  for (let i = 0; i < frames; i++) stream.set(frame, i * frame.length);
  return { stream, frames };
}

for (const payloadSize of PAYLOAD_SIZES) {
  const { stream, frames } = streamOf(payloadSize);
  for (const chunkSize of CHUNK_SIZES) {
    // small chunks are slow: a shorter stream keeps each run near a second
    const bytes = chunkSize < 256 ? Math.min(stream.length, chunkSize * 400_000) : stream.length;
    const reader = new FrameReader(true);
    let delivered = 0;
    const start = performance.now();
    for (let at = 0; at < bytes; at += chunkSize) {
      delivered += reader.push(stream.subarray(at, Math.min(at + chunkSize, bytes))).length;
    }
    const seconds = (performance.now() - start) / 1000;
    const share = bytes / stream.length;
    console.log(
      `payload ${payloadSize} B, chunks of ${chunkSize} B: ${Math.round(delivered / seconds)} frames/s ` +
        `(${(bytes / seconds / 1024 / 1024).toFixed(1)} MiB/s, ${delivered} of ${Math.round(frames * share)} frames)`,
    );
  }
}
