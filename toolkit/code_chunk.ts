import { useEffect, useState } from 'react';

/** Code loaded once, on first use: a page or a frame that is a chunk of its own. */
export class CodeChunk<T> {
  #loading: Promise<T> | undefined;
  #loaded: { readonly value: T } | undefined;
  #failure: { readonly error: unknown } | undefined;

  constructor(private readonly loader: () => Promise<T>) {}

  /** Starts loading, once; every call answers the same promise. */
  load(): Promise<T> {
    this.#loading ??= this.loader().then(
      (value) => {
        this.#loaded = { value };
        return value;
      },
      (error: unknown) => {
        this.#failure = { error };
        throw error;
      },
    );
    return this.#loading;
  }

  /** The loaded value, undefined while it loads; a failed load throws its error. */
  read(): T | undefined {
    if (this.#failure) throw this.#failure.error;
    return this.#loaded?.value;
  }
}

/**
 * The chunk's value once loaded, undefined until then (the component draws again when it arrives). A load that
 * failed throws from the render, to the nearest error boundary. Unlike a suspended component, what arrives is
 * shown at once: React holds back a suspended boundary's content for a while after its fallback.
 */
export function useCodeChunk<T>(chunk: CodeChunk<T>): T | undefined {
  const [, settled] = useState(0);
  const value = chunk.read();
  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    const redraw = () => live && settled((count) => count + 1);
    chunk.load().then(redraw, redraw);
    return () => {
      live = false;
    };
  }, [chunk, value]);
  return value;
}

const laterChunks: CodeChunk<unknown>[] = [];

/**
 * A chunk of what a frame opens on a press (a dialog, a page pushed from it), kept out of the frame's own code
 * so that the frame is interactive sooner; `loadLaterChunks` loads it ahead once the frame is, so that the
 * first press finds it loaded.
 */
export function laterChunk<T>(loader: () => Promise<T>): CodeChunk<T> {
  const chunk = new CodeChunk(loader);
  laterChunks.push(chunk);
  return chunk;
}

/** Loads every later chunk made so far, once each: a failed one fails its uses too, as a route's chunk does. */
export async function loadLaterChunks(): Promise<void> {
  await Promise.allSettled(laterChunks.map((chunk) => chunk.load()));
}
