import { MIN_PACKET_BYTES } from './rokid_ble_channel.contract.ts';

/**
 * The BLE packet format both ends of the glasses link speak: a message (the UTF-8 bytes of one text) cut
 * into packets of [id, flags, sequence (16 bits), total length (32 bits, first packet only), payload], all
 * numbers big-endian.
 */

const FIRST = 1;
const LAST = 2;
const FIRST_HEADER_BYTES = 8;
const NEXT_HEADER_BYTES = 4;
const MAX_PACKETS = 0x10000;
/** No message is ever this large; one announcing more, or growing past it, is dropped. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

const utf8 = new TextEncoder();

export const RokidBleProtocol = {
  /** The packets of `text` in sending order, none longer than `maxPacketBytes`. */
  encode(text: string, messageId: number, maxPacketBytes: number): Uint8Array[] {
    if (!(maxPacketBytes >= MIN_PACKET_BYTES)) {
      throw new RangeError(`maxPacketBytes 至少 ${MIN_PACKET_BYTES}，实际 ${maxPacketBytes}`);
    }
    const id = ((messageId % 256) + 256) % 256;
    const message = utf8.encode(text);
    const total = message.length;
    const packets: Uint8Array[] = [];
    let offset = 0;
    for (let sequence = 0; ; sequence++) {
      const first = sequence === 0;
      const header = first ? FIRST_HEADER_BYTES : NEXT_HEADER_BYTES;
      const chunk = Math.max(0, Math.min(total - offset, maxPacketBytes - header));
      const last = offset + chunk >= total;
      const packet = new Uint8Array(header + chunk);
      const view = new DataView(packet.buffer);
      packet[0] = id;
      packet[1] = (first ? FIRST : 0) | (last ? LAST : 0);
      view.setUint16(2, sequence);
      if (first) view.setUint32(4, total);
      packet.set(message.subarray(offset, offset + chunk), header);
      packets.push(packet);
      if (last) return packets;
      if (sequence + 1 >= MAX_PACKETS) throw new RangeError(`消息过大：超过 ${MAX_PACKETS} 个包`);
      offset += chunk;
    }
  },
};

/** A message of one id being gathered; its buffer grows with what arrives, never by what was announced. */
class Partial {
  private buffer = new Uint8Array(64);
  length = 0;
  nextSequence = 0;

  constructor(readonly total: number) {}

  append(bytes: Uint8Array): void {
    const needed = this.length + bytes.length;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.min(Math.max(needed, this.buffer.length * 2), MAX_MESSAGE_BYTES));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.length);
    this.length = needed;
  }

  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  get capacity(): number {
    return this.buffer.length;
  }
}

/** Joins received packets back into texts, one partial message per id; drops whatever is out of order. */
export class RokidBleReassembler {
  private readonly partials = new Map<number, Partial>();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(private log?: (line: string) => void) {}

  setLog(log: (line: string) => void): void {
    this.log = log;
  }

  /** The text this packet completes, else undefined. Never throws. */
  add(packet: Uint8Array): string | undefined {
    if (packet.length < NEXT_HEADER_BYTES) {
      this.log?.(`包长度 ${packet.length} 小于包头`);
      return undefined;
    }
    const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
    const id = packet[0];
    const flags = packet[1];
    const sequence = view.getUint16(2);
    let partial: Partial | undefined;
    let header: number;
    if (flags & FIRST) {
      if (sequence !== 0) {
        this.log?.(`msg ${id} 首包 seq=${sequence}`);
        this.partials.delete(id);
        return undefined;
      }
      if (packet.length < FIRST_HEADER_BYTES) {
        this.log?.(`msg ${id} 首包缺少总长度`);
        return undefined;
      }
      const total = view.getUint32(4);
      if (this.partials.has(id)) this.log?.(`msg ${id} 未收完就被新消息覆盖`);
      this.partials.delete(id);
      if (total > MAX_MESSAGE_BYTES) {
        this.log?.(`msg ${id} 总长度 ${total} 超过上限 ${MAX_MESSAGE_BYTES}，丢弃整条`);
        return undefined;
      }
      partial = new Partial(total);
      this.partials.set(id, partial);
      header = FIRST_HEADER_BYTES;
    } else {
      partial = this.partials.get(id);
      if (!partial) {
        this.log?.(`msg ${id} seq=${sequence} 没有首包，丢弃`);
        return undefined;
      }
      if (sequence !== partial.nextSequence) {
        this.log?.(`msg ${id} 期望 seq=${partial.nextSequence} 实际 ${sequence}，丢弃整条`);
        this.partials.delete(id);
        return undefined;
      }
      header = NEXT_HEADER_BYTES;
    }
    const payload = packet.subarray(header);
    if (partial.length + payload.length > partial.total) {
      this.log?.(`msg ${id} 超出总长度 ${partial.total}，丢弃整条`);
      this.partials.delete(id);
      return undefined;
    }
    partial.append(payload);
    partial.nextSequence = sequence + 1;
    if (!(flags & LAST)) return undefined;
    this.partials.delete(id);
    if (partial.length !== partial.total) {
      this.log?.(`msg ${id} 长度不符 期望 ${partial.total} 实际 ${partial.length}`);
      return undefined;
    }
    try {
      return this.decoder.decode(partial.bytes);
    } catch (error) {
      this.log?.(`msg ${id} UTF-8 解码失败: ${error}`);
      return undefined;
    }
  }

  /** The bytes the partial messages hold, buffer space included. */
  get heldBytes(): number {
    let held = 0;
    for (const partial of this.partials.values()) held += partial.capacity;
    return held;
  }

  /** Drops every message still being gathered. */
  clear(): void {
    this.partials.clear();
  }
}
