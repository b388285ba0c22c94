/** The end-of-lyrics signal a test gives the components that watch for it: `end` calls every watch. */
export function endOfLyrics() {
  const callbacks = new Set<() => void>();
  return {
    startWatch(callback: () => void): () => void {
      const entry = () => callback();
      callbacks.add(entry);
      return () => callbacks.delete(entry);
    },
    end(): void {
      for (const callback of [...callbacks]) callback();
    },
  };
}
