import path from 'node:path';
import type { Plugin } from 'vite';
import { staticClosure } from './first_screen_chunk.ts';

interface HomeFrameChunkOptions {
  /** The start page, whose chunk (with the entries') the group leaves alone. */
  readonly startPage: string;
  /** What the logged-in home frame loads after the first screen: their static imports make the group. */
  readonly roots: readonly string[];
  /**
   * What loads before the first screen is painted (the log reports, the start route's page): a module they
   * import stays out of the group, or they would pull the whole group in before the login page.
   */
  readonly loadedEarly: readonly string[];
}

/**
 * Puts the modules the home frame and the start-up's later steps import statically into one chunk "home_frame":
 * as some hundred small chunks they took rounds of the browser's six connections to the host and a preload
 * link each. Paths are in the build's root; modules of the first screen, of the entries and of what loads
 * early keep their chunks. No code is added.
 */
export function homeFrameChunk(options: HomeFrameChunkOptions): Plugin {
  let resolve = (file: string) => file;
  let group = new Set<string>();
  return {
    name: 'home-frame-chunk',
    apply: 'build',
    configResolved(config) {
      resolve = (file) => path.resolve(config.root, file);
    },
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const elsewhere = staticClosure(this, [
        ...entries,
        resolve(options.startPage),
        ...options.loadedEarly.map(resolve),
      ]);
      group = new Set(
        [...staticClosure(this, options.roots.map(resolve))].filter((id) => !elsewhere.has(id)),
      );
    },
    outputOptions(output) {
      const splitting = typeof output.codeSplitting === 'object' ? output.codeSplitting : {};
      const homeFrame = {
        name: 'home_frame',
        test: (id: string) => group.has(id),
        includeDependenciesRecursively: false,
      };
      return { ...output, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), homeFrame] } };
    },
  };
}
