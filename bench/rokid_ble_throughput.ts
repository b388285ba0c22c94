// Prints how fast a 64 KiB glasses message is cut into BLE packets and joined again, at an MTU of 185
// (182-byte packets), against copying the same bytes once.
// Run: node --import tsx bench/rokid_ble_throughput.ts
import { packetLimit } from '../src/rokid/ble/rokid_ble_channel.contract.ts';
import { RokidBleProtocol, RokidBleReassembler } from '../src/rokid/ble/rokid_ble_protocol.contract.ts';
import { median } from './stats.ts';

const MTU = 185;
const MESSAGE_BYTES = 64 * 1024;
const ROUNDS = 200;
const SAMPLES = 7;

const utf8 = new TextEncoder();
// a lyric-like text of mixed one- and three-byte characters, blank-padded to exactly 64 KiB of UTF-8
const text = (() => {
  let built = '{"cmd":"send_lyrics","fmt":"c1","lines":[';
  for (let word = 0; utf8.encode(built).length < MESSAGE_BYTES - 40; word++) {
    built += `["月亮 moon",${word * 10},${word * 10 + 9},60],`;
  }
  built += '[]]}';
  return built + ' '.repeat(MESSAGE_BYTES - utf8.encode(built).length);
})();
const bytes = utf8.encode(text).length;
const limit = packetLimit(MTU);
const packets = RokidBleProtocol.encode(text, 0, limit);

function mibPerSecond(run: () => void): number {
  const rates: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    const start = performance.now();
    for (let round = 0; round < ROUNDS; round++) run();
    const seconds = (performance.now() - start) / 1000;
    rates.push((bytes * ROUNDS) / seconds / 2 ** 20);
  }
  return median(rates);
}

const source = utf8.encode(text);
const copy = mibPerSecond(() => source.slice());
const encode = mibPerSecond(() => RokidBleProtocol.encode(text, 1, limit));
const joiner = new RokidBleReassembler();
const reassemble = mibPerSecond(() => {
  let joined: string | undefined;
  for (const packet of packets) joined = joiner.add(packet);
  if (joined?.length !== text.length) throw new Error('the message did not come back whole');
});

console.log(`message ${bytes} bytes, MTU ${MTU}, packet limit ${limit}, ${packets.length} packets`);
console.log(`encode      ${encode.toFixed(0)} MiB/s (${((encode / copy) * 100).toFixed(1)} % of one copy)`);
console.log(
  `reassembly  ${reassemble.toFixed(0)} MiB/s (${((reassemble / copy) * 100).toFixed(1)} % of one copy)`,
);
console.log(`one copy    ${copy.toFixed(0)} MiB/s`);
