import path from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): {
    readonly isEntry: boolean;
    readonly importedIds: readonly string[];
    readonly dynamicallyImportedIds: readonly string[];
  } | null;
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

/** The files of `chunks` and of the chunks they import statically, directly or not, nearest first. */
function chunkFilesFrom(bundle: OutputBundle, chunks: readonly OutputChunk[]): Set<string> {
  const files = new Set<string>();
  const pending = chunks.map((chunk) => chunk.fileName);
  for (let file = pending.shift(); file !== undefined; file = pending.shift()) {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk' || files.has(file)) continue;
    files.add(file);
    pending.push(...chunk.imports);
  }
  return files;
}

/** A part of the first screen's code that is a file of its own: the modules whose path matches `test`. */
export interface FirstScreenPart {
  readonly name: string;
  readonly test: Pick<RegExp, 'test'>;
}

/**
 * The chunk groups of `parts` among `members`, placed before the group they are cut from: of groups alike,
 * the first takes a module.
 */
export function partGroups(parts: readonly FirstScreenPart[], members: () => ReadonlySet<string>) {
  return parts.map((part) => ({
    name: part.name,
    test: (id: string) => members().has(id) && part.test.test(id),
    includeDependenciesRecursively: false,
  }));
}

/**
 * Puts `entry` and the modules it imports statically, directly or not, into one chunk: the page needs all
 * of them before it runs, and as some sixty small chunks they took several rounds of the browser's six
 * connections to the host. What the build's entries load themselves stays out, so that they run (and
 * connect) while this chunk loads: what the start page shares with them is one chunk beside it. No code is
 * added; what loads later imports from these chunks.
 * The page's HTML preloads the chunk, so that it is fetched beside the entry's own chunks instead of once
 * the entry has run, and the chunks of `shownFirst`: the modules the first screen loads as it is built.
 * A dynamic import preloads only what neither the page's script nor these links load.
 * The modules of each of `parts` (the first that matches) are a chunk of their own beside it: the browser
 * parses each file on a thread of its own, so the page waits for the largest part, not for the sum.
 * `entry` and `shownFirst` are paths in the build's root; a build without `entry` is chunked as usual.
 */
export function firstScreenChunk(
  entry: string,
  shownFirst: readonly string[] = [],
  parts: readonly FirstScreenPart[] = [],
): Plugin {
  let entryPath = entry;
  let shownFirstPaths: string[] = [];
  let firstScreen = new Set<string>();
  let sharedWithEntries = new Set<string>();
  let base = '/';
  // the files a page of the build loads or preloads itself: an import of these has nothing to preload
  let loadedWithPage = new Set<string>();

  /** The start page's chunks first, as the page waits for them before it runs, then the first screen's. */
  function preloadedByPage(bundle: OutputBundle): Set<string> {
    // a module's chunk: the one that stands for it, or the one it shares with others
    const holds = (item: OutputChunk, module: string) =>
      item.facadeModuleId === module || item.moduleIds.includes(module);
    const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
    const start = chunks.filter((item) => holds(item, entryPath));
    if (start.length === 0) return new Set();
    const first = chunks.filter((item) => shownFirstPaths.some((module) => holds(item, module)));
    return new Set([...chunkFilesFrom(bundle, start), ...chunkFilesFrom(bundle, first)]);
  }

  return {
    name: 'first-screen-chunk',
    apply: 'build',
    configResolved(config) {
      entryPath = path.resolve(config.root, entry);
      shownFirstPaths = shownFirst.map((module) => path.resolve(config.root, module));
      base = config.base;
    },
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const loadedByEntries = staticClosure(this, entries);
      const startPage = [...staticClosure(this, [entryPath])];
      firstScreen = new Set(startPage.filter((id) => !loadedByEntries.has(id)));
      sharedWithEntries = new Set(startPage.filter((id) => loadedByEntries.has(id)));
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      // read when the chunks are made, once the module graph is complete
      const groups = [
        ...partGroups(parts, () => firstScreen),
        {
          name: 'first_screen',
          test: (id: string) => firstScreen.has(id),
          includeDependenciesRecursively: false,
        },
        // with what both use, the modules that a package's index makes look like the entries' though only the
        // start page uses them: else each is a tiny chunk of its own, one more fetch before the first screen
        {
          name: 'shared_with_entry',
          test: (id: string) => sharedWithEntries.has(id),
          includeDependenciesRecursively: false,
        },
      ];
      return {
        ...options,
        codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), ...groups] },
      };
    },
    config(config) {
      if (config.build?.modulePreload === false) return;
      return {
        build: {
          modulePreload: {
            // the preload helper would only find these among the page's links, at a cost before the first paint
            resolveDependencies: (_file, deps, { hostType }) =>
              hostType === 'html' ? deps : deps.filter((dep) => !loadedWithPage.has(dep)),
          },
        },
      };
    },
    generateBundle(_options, bundle) {
      // the pages' own scripts, not the entries of workers built beside them
      const pages = Object.values(bundle).filter(
        (item): item is OutputChunk => item.type === 'chunk' && !!item.facadeModuleId?.endsWith('.html'),
      );
      loadedWithPage = new Set([...preloadedByPage(bundle), ...chunkFilesFrom(bundle, pages)]);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: page }): HtmlTagDescriptor[] {
        if (!bundle) return [];
        const loadedByPage = chunkFilesFrom(bundle, page ? [page] : []);
        return [...preloadedByPage(bundle)]
          .filter((file) => !loadedByPage.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          }));
      },
    },
  };
}
