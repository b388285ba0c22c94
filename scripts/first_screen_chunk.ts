import path from 'node:path';
import type { Plugin } from 'vite';

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { readonly isEntry: boolean; readonly importedIds: readonly string[] } | null;
}

/** `roots` and what they import statically, directly or not. */
export function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const found = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    const info = graph.getModuleInfo(id);
    if (!info || found.has(id)) continue;
    found.add(id);
    pending.push(...info.importedIds);
  }
  return found;
}

/**
 * Puts `entry` and the modules it imports statically, directly or not, into one chunk: the page needs all
 * of them before it runs, and as some sixty small chunks they took several rounds of the browser's six
 * connections to the host. What the build's entries load themselves stays in their chunks, so that they
 * run (and connect) while this chunk loads. No code is added; what loads later imports from the chunk.
 * `entry` is a path in the build's root; a build without it is chunked as usual.
 */
export function firstScreenChunk(entry: string): Plugin {
  let entryPath = entry;
  let firstScreen = new Set<string>();
  return {
    name: 'first-screen-chunk',
    apply: 'build',
    configResolved(config) {
      entryPath = path.resolve(config.root, entry);
    },
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const loadedByEntries = staticClosure(this, entries);
      firstScreen = new Set([...staticClosure(this, [entryPath])].filter((id) => !loadedByEntries.has(id)));
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      // read when the chunks are made, once the module graph is complete
      const group = {
        name: 'first_screen',
        test: (id: string) => firstScreen.has(id),
        includeDependenciesRecursively: false,
      };
      return { ...options, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), group] } };
    },
  };
}
