import {
  LATTIX_LIBRARY_NAME,
  type LattixLibrary,
  type LattixSymbol,
  type LattixSymbols,
  openLattixLibrary,
} from './native/lattix_library.ts';

/** The engine library's symbols, each looked up on its first use and kept. */
export class AudioOrvaneLattixBindings {
  readonly #found = new Map<LattixSymbol, unknown>();

  constructor(readonly library: LattixLibrary) {}

  /** Opens the engine's native library and binds it. */
  static loadDynamic(): AudioOrvaneLattixBindings {
    return new AudioOrvaneLattixBindings(openLattixLibrary(LATTIX_LIBRARY_NAME));
  }

  lookup<K extends LattixSymbol>(symbol: K): LattixSymbols[K] {
    let found = this.#found.get(symbol) as LattixSymbols[K] | undefined;
    if (!found) {
      found = this.library.symbols[symbol];
      if (typeof found !== 'function') throw new Error(`symbol not found: ${symbol}`);
      this.#found.set(symbol, found);
    }
    return found;
  }

  /** Copies `text` into the library's memory as UTF-8; the caller frees it. */
  toNativeUtf8(text: string): number {
    return this.library.heap.allocUtf8(text);
  }

  free(pointer: number): void {
    this.library.heap.free(pointer);
  }
}
