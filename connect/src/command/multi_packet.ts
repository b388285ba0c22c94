import { concatBytes } from '../../../platform/bytes.ts';

/** One set of packets being gathered, told from other sets by its CRC. */
export class MultiPacket {
  lastIndex = 0;
  readonly #packets = new Map<number, Uint8Array>();

  constructor(
    readonly crc: bigint,
    readonly packetCount: number,
  ) {}

  /** Keeps `bytes` as packet `index` (from 1); a repeated index replaces the earlier bytes. */
  addData(bytes: Uint8Array, index: number): void {
    this.#packets.set(index - 1, bytes);
    this.lastIndex = index;
  }

  /** The first missing packet index (from 1), or undefined when all are there. */
  missingIndex(): number | undefined {
    for (let i = 0; i < this.packetCount; i++) if (!this.#packets.has(i)) return i + 1;
    return undefined;
  }

  /** The packets joined in index order; undefined while one is missing. */
  getPackets(): Uint8Array | undefined {
    if (this.missingIndex() !== undefined) return undefined;
    return concatBytes([...Array(this.packetCount).keys()].map((i) => this.#packets.get(i) as Uint8Array));
  }
}
