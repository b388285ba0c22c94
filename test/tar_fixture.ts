/*
 * Builds tar archives in memory for tests: each entry becomes a 512-byte header, its body and zero
 * padding up to the next 512-byte boundary. To give an entry a pax path, put an extended header
 * entry with that record as its body directly before it.
 */
import { strToU8 } from 'fflate';
import { concatBytes } from '../platform/bytes.ts';

function tarHeader(name: string, size: number, type: string, linkName = ''): Uint8Array {
  const block = new Uint8Array(512);
  const put = (text: string, at: number) => block.set(strToU8(text), at);
  put(name, 0);
  put('0000644\0', 100);
  put(`${size.toString(8).padStart(11, '0')}\0`, 124);
  // The checksum is summed with its own field holding eight spaces, so this must come before the
  // sum.
  put('        ', 148);
  put(type, 156);
  put(linkName, 157);
  put('ustar\u000000', 257);
  const checksum = block.reduce((sum, byte) => sum + byte, 0);
  put(`${checksum.toString(8).padStart(6, '0')}\0 `, 148);
  return block;
}

export interface TarEntry {
  readonly name: string;
  readonly body?: string | Uint8Array;
  readonly type?: string;
  readonly linkName?: string;
}

/** A tar archive of the entries, in ustar form, ended by two zero blocks. */
export function tar(entries: readonly TarEntry[]): Uint8Array {
  const blocks: Uint8Array[] = [];
  for (const { name, body = '', type = '0', linkName } of entries) {
    const bytes = typeof body === 'string' ? strToU8(body) : body;
    blocks.push(
      tarHeader(name, bytes.length, type, linkName),
      bytes,
      new Uint8Array((512 - (bytes.length % 512)) % 512),
    );
  }
  blocks.push(new Uint8Array(1024));
  return concatBytes(blocks);
}

/** The body of a pax extended header giving the next entry's path. */
export function paxPath(path: string): string {
  const record = ` path=${path}\n`;
  let length = record.length + 1;
  // The length counts its own digits: for path ab the record has 9 characters, 10 is tried first,
  // and 11 fits.
  while (`${length}${record}`.length !== length) length++;
  return `${length}${record}`;
}
