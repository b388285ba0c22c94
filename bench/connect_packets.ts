// Packaging and CRC time of the device link for 10 MB: `npx tsx bench/connect_packets.ts`.
import { packageTransferData, setCrc } from '../connect/src/utils/proto_helper.ts';

const data = Uint8Array.from({ length: 10 * 1024 * 1024 }, (_, i) => (i * 31) % 256);
const time = (what: string, run: () => unknown) => {
  const started = performance.now();
  run();
  console.log(`${what}: ${(performance.now() - started).toFixed(1)} ms`);
};
for (let round = 1; round <= 3; round++) {
  time(`round ${round} CRC-32 of 10 MB`, () => setCrc(data, Date.now()));
  time(`round ${round} packaging 10 MB into ${packageTransferData(data).length} packets`, () =>
    packageTransferData(data),
  );
}
