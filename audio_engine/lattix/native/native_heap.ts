/**
 * The stand-in library's memory for what crosses its boundary as a pointer: texts the caller allocates and
 * frees, and texts the library hands out, which go back through `freeString`.
 */
export class NativeHeap {
  readonly #blocks = new Map<number, Uint8Array>();
  #next = 0x1000;

  /** Copies `text` in as NUL-terminated UTF-8 and answers its address. */
  allocUtf8(text: string): number {
    const encoded = new TextEncoder().encode(text);
    const block = new Uint8Array(encoded.length + 1);
    block.set(encoded);
    return this.#store(block);
  }

  /** A zero-filled block of `length` bytes, as native memory is before a record is written into it. */
  allocZeroed(length: number): number {
    return this.#store(new Uint8Array(length));
  }

  /** The text at `pointer`, up to its NUL. */
  readUtf8(pointer: number): string {
    const block = this.#block(pointer);
    const end = block.indexOf(0);
    return new TextDecoder().decode(block.subarray(0, end < 0 ? block.length : end));
  }

  /** `length` bytes at `pointer`, a view that writes through to the block. */
  read(pointer: number, length: number): Uint8Array {
    const block = this.#block(pointer);
    if (length < 0 || length > block.length) throw new RangeError(`read of ${length} bytes past a block`);
    return block.subarray(0, length);
  }

  free(pointer: number): void {
    if (!this.#blocks.delete(pointer))
      throw new Error(`free of an unknown pointer 0x${pointer.toString(16)}`);
  }

  /** Blocks not freed yet. */
  get liveBlocks(): number {
    return this.#blocks.size;
  }

  #store(block: Uint8Array): number {
    const pointer = this.#next;
    this.#next += Math.max(16, block.length + 15) & ~15;
    this.#blocks.set(pointer, block);
    return pointer;
  }

  #block(pointer: number): Uint8Array {
    const block = this.#blocks.get(pointer);
    if (!block) throw new Error(`use of an unknown pointer 0x${pointer.toString(16)}`);
    return block;
  }
}
