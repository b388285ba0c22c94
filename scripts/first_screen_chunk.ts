import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Puts `entry` and the modules it imports statically, directly or not, into one chunk: the page needs all
 * of them before it runs, and as some sixty small chunks they took several rounds of the browser's six
 * connections to the host. Their code does not grow; what loads later imports from that chunk. `entry` is a
 * path in the build's root; a build without it is chunked as usual.
 */
export function firstScreenChunk(entry: string): Plugin {
  let entryPath = entry;
  return {
    name: 'first-screen-chunk',
    apply: 'build',
    configResolved(config) {
      entryPath = path.resolve(config.root, entry);
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      // a captured module brings its static imports with it
      const group = {
        name: 'first_screen',
        test: (id: string) => id === entryPath,
        includeDependenciesRecursively: true,
      };
      return { ...options, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), group] } };
    },
  };
}
