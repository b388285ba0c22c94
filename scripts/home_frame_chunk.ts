import path from 'node:path';
import type { Plugin } from 'vite';
import { type FirstScreenPart, type ModuleGraph, partGroups, staticClosure } from './first_screen_chunk.ts';

interface HomeFrameChunkOptions {
  /** The start page, whose chunk (with the entries') the group leaves alone. */
  readonly startPage: string;
  /** What the logged-in home frame loads after the first screen: their static imports make the group. */
  readonly roots: readonly string[];
  /** What the home frame loads ahead once it is interactive: their static imports make the second group. */
  readonly later: readonly string[];
  /**
   * What loads without the home frame (the log reports, also on the login page; the start route's page): a
   * module they import stays out of the group, or they would pull the whole group in without it.
   */
  readonly loadedEarly: readonly string[];
  /**
   * Parts of the home frame's group that are files of their own beside it (the first part that holds a
   * module takes it): the browser parses each on a thread of its own, and the frame waits for the largest.
   * A part imports no module of the group outside it (the folders below the application, data, a part's
   * `roots` with what they import): chunks that import each other would run their modules out of order.
   */
  readonly parts?: readonly HomeFramePart[];
}

/** A part of the home frame's group: the modules whose path matches `test`, or those `roots` import. */
export type HomeFramePart = FirstScreenPart | { readonly name: string; readonly roots: readonly string[] };

/** The modules that `modules` import dynamically. */
function dynamicImports(graph: ModuleGraph, modules: Iterable<string>): string[] {
  return [...modules].flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
}

/**
 * Puts the modules the home frame and the start-up's later steps import statically into one chunk "home_frame":
 * as some hundred small chunks they took rounds of the browser's six connections to the host and a preload
 * link each. What the frame loads ahead once it is interactive (the dialogs and pages opened from it) is a
 * second chunk "home_frame_later", for the same reason, less what the group's other dynamic imports also
 * import: those load when they are used, maybe before the frame is interactive, and must not bring the whole
 * second chunk with them. Paths are in the build's root; modules of the first screen, of the entries and of
 * what loads early keep their chunks. No code is added.
 */
export function homeFrameChunk(options: HomeFrameChunkOptions): Plugin {
  let resolve = (file: string) => file;
  let group = new Set<string>();
  let later = new Set<string>();
  // the modules of each part given by its roots
  const closures = new Map<string, Set<string>>();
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
      const laterRoots = options.later.map(resolve);
      const loadedOnUse = staticClosure(
        this,
        dynamicImports(this, group).filter((id) => !laterRoots.includes(id)),
      );
      for (const part of options.parts ?? [])
        if ('roots' in part) closures.set(part.name, staticClosure(this, part.roots.map(resolve)));
      later = new Set(
        [...staticClosure(this, laterRoots)].filter(
          (id) => !elsewhere.has(id) && !group.has(id) && !loadedOnUse.has(id),
        ),
      );
    },
    outputOptions(output) {
      const splitting = typeof output.codeSplitting === 'object' ? output.codeSplitting : {};
      const homeFrame = {
        name: 'home_frame',
        test: (id: string) => group.has(id),
        includeDependenciesRecursively: false,
      };
      const homeFrameLater = {
        name: 'home_frame_later',
        test: (id: string) => later.has(id),
        includeDependenciesRecursively: false,
      };
      const parts = partGroups(
        (options.parts ?? []).map((part) =>
          'roots' in part
            ? { name: part.name, test: { test: (id: string) => closures.get(part.name)?.has(id) ?? false } }
            : part,
        ),
        () => group,
      );
      const groups = [...(splitting.groups ?? []), ...parts, homeFrame, homeFrameLater];
      return { ...output, codeSplitting: { ...splitting, groups } };
    },
  };
}
