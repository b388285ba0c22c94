// Reads every module's import and export statements and fails on what lint cannot see: a cycle of imports
// that run when a module loads, and an export that no other module takes; and checks that the folder order
// covers every folder and that biome.json holds its rules.
// Type-only imports vanish from the built code, so a cycle made only of them is listed but allowed.
// Inside a grouped folder (src/) it holds each import, by the path it resolves to, to the folder order, as lint
// does by specifier.
// Over the groups of src/ (its top-level folders and root files), and of each grouped folder inside it, it
// finds the knots: groups that import each other, counting dynamic imports, since a lazy chunk that runs back
// up still ties the two together.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import {
  biomeConfigCurrent,
  type FolderOrder,
  LAZY_SUB_ENTRIES,
  ORDER,
  PACKAGE_ENTRIES,
  THREAD_MODULES,
  unplacedFolders,
} from './layers.ts';

const skippedFolders = new Set(['node_modules', 'dist', '.data', '.tmp', '.git']);
// Modules that something outside the module graph loads: test runners, the CLI, the build, browser pages.
const entryPattern = /(\.test\.tsx?$|\.d\.ts$|^bench\/|^e2e\/|^scripts\/|^[^/]+\.config\.ts$|_worker\.ts$)/;

interface Edge {
  to: string;
  /** Runs as the module loads: not type-only, not dynamic. */
  runtime: boolean;
  dynamic: boolean;
  /** Names taken from the target; `null` for everything (namespace, dynamic or star import). */
  names: string[] | null;
}

interface Module {
  path: string;
  edges: Edge[];
  exports: string[];
}

function listSources(root: string, folder: string, out: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!skippedFolders.has(entry.name)) listSources(root, join(folder, entry.name), out);
    } else if (/\.tsx?$/.test(entry.name)) {
      out.push(relative(root, join(folder, entry.name)));
    }
  }
  return out;
}

/** Drops comments without touching string contents that look like them (URLs). */
function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/^\s*\/\/.*$/gm, '');
}

function specifierNames(clause: string): { names: string[]; allTypes: boolean } {
  const inner = clause.match(/\{([^}]*)\}/)?.[1] ?? '';
  const parts = inner
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  const names = parts.map((part) => part.replace(/^type\s+/, '').split(/\s+as\s+/)[0]);
  const allTypes = parts.length > 0 && parts.every((part) => part.startsWith('type '));
  return { names, allTypes };
}

function readModule(root: string, path: string): Module {
  const text = stripComments(readFileSync(join(root, path), 'utf8'));
  const edges: Edge[] = [];
  const exports: string[] = [];
  const add = (specifier: string, runtime: boolean, names: string[] | null, dynamic = false) => {
    if (!specifier.startsWith('.')) return;
    const to = relative(root, resolve(root, dirname(path), specifier.replace(/\?.*$/, '')));
    edges.push({ to, runtime, dynamic, names });
  };

  const fromStatement =
    /(?:^|[\n;])\s*(import|export)\s+(type\s+)?([\w$*{}\s,]*?)\s*from\s*['"]([^'"\n]+)['"]/g;
  for (const [, keyword, typeOnly, clause, specifier] of text.matchAll(fromStatement)) {
    const { names, allTypes } = specifierNames(clause);
    // a URL import (`?url`, `?worker`) hands the module to the bundler whole
    const whole = /\*/.test(clause) || specifier.includes('?');
    const defaultName = keyword === 'import' && /^\s*[\w$]+/.test(clause) && !clause.trim().startsWith('{');
    const taken = whole ? null : defaultName ? [...names, 'default'] : names;
    // `import { type A }` keeps an empty import under verbatimModuleSyntax, so only `import type` is type-only.
    add(specifier, !typeOnly, taken);
    if (keyword === 'export' && !typeOnly && !allTypes) {
      // a re-export is a name of this module too
      const inner = clause.match(/\{([^}]*)\}/)?.[1] ?? '';
      for (const part of inner.split(',')) {
        const name = part.trim().replace(/^type\s+/, '');
        if (name) exports.push(name.split(/\s+as\s+/).pop()!);
      }
    }
  }
  for (const [, specifier] of text.matchAll(/(?:^|[\n;])\s*import\s*['"]([^'"\n]+)['"]/g))
    add(specifier, true, []);
  // A dynamic import runs later, not while the module loads: it takes names but closes no load-time cycle.
  for (const [, specifier] of text.matchAll(/\bimport\(\s*['"]([^'"\n]+)['"]\s*\)/g))
    add(specifier, false, null, true);

  const declaration =
    /(?:^|\n)\s*export\s+(?:declare\s+)?(?:async\s+)?(?:abstract\s+)?(function\*?|class|const|let|var|type|interface|enum|namespace)\s+([\w$]+)/g;
  for (const [, , name] of text.matchAll(declaration)) exports.push(name);
  for (const [, inner] of text.matchAll(/(?:^|\n)\s*export\s+(?:type\s+)?\{([^}]*)\}\s*;/g)) {
    for (const part of inner.split(',')) {
      const name = part.trim().replace(/^type\s+/, '');
      if (name) exports.push(name.split(/\s+as\s+/).pop()!);
    }
  }
  return { path, edges, exports };
}

/** Strongly connected sets of two or more nodes (Tarjan), over the edges `keep` admits. */
function cycles<N extends { edges: readonly Edge[] }>(
  modules: Map<string, N>,
  keep: (edge: Edge) => boolean,
): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const visit = (path: string) => {
    index.set(path, counter);
    low.set(path, counter);
    counter++;
    stack.push(path);
    onStack.add(path);
    for (const edge of modules.get(path)!.edges) {
      if (!keep(edge) || !modules.has(edge.to)) continue;
      if (!index.has(edge.to)) {
        visit(edge.to);
        low.set(path, Math.min(low.get(path)!, low.get(edge.to)!));
      } else if (onStack.has(edge.to)) {
        low.set(path, Math.min(low.get(path)!, index.get(edge.to)!));
      }
    }
    if (low.get(path) === index.get(path)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== path);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const path of modules.keys()) if (!index.has(path)) visit(path);
  return groups;
}

/** The folder of `folder` that `path` belongs to (`src/model`), or the root file itself (`src/karaoke_data.ts`). */
function groupOf(folder: string, path: string): string | undefined {
  if (!path.startsWith(`${folder}/`)) return undefined;
  const [first, rest] = path.slice(folder.length + 1).split('/', 2);
  if (rest === undefined) return path;
  return `${folder}/${first}`;
}

/** Groups of grouped `folder` that import each other, through imports that are not type-only. */
function groupKnots(modules: Map<string, Module>, folder: string): string[][] {
  const groups = new Map<string, { edges: Edge[] }>();
  for (const module of modules.values()) {
    const from = groupOf(folder, module.path);
    if (from === undefined || /\.test\.tsx?$/.test(module.path)) continue;
    const group = groups.get(from) ?? { edges: [] };
    groups.set(from, group);
    for (const edge of module.edges) {
      const to = groupOf(folder, edge.to);
      if (to !== undefined && to !== from && (edge.runtime || edge.dynamic))
        group.edges.push({ ...edge, to });
    }
  }
  return cycles(groups, () => true).sort((a, b) => b.length - a.length);
}

function unusedExports(modules: Map<string, Module>): string[] {
  const taken = new Map<string, Set<string> | 'all'>();
  for (const module of modules.values()) {
    for (const edge of module.edges) {
      const current = taken.get(edge.to);
      if (current === 'all') continue;
      if (edge.names === null) taken.set(edge.to, 'all');
      else taken.set(edge.to, new Set([...(current ?? []), ...edge.names]));
    }
  }
  const unused: string[] = [];
  for (const module of modules.values()) {
    if (entryPattern.test(module.path)) continue;
    const names = taken.get(module.path);
    if (names === 'all') continue;
    for (const name of module.exports) if (!names?.has(name)) unused.push(`${module.path}: ${name}`);
  }
  return unused.sort();
}

// The global root: the first screen's half, the rest, and the late link by which the first half reaches the rest.
const rootModules = new Set(['src/first_screen_state.ts', 'src/karaoke_data.ts', 'src/karaoke_root.ts']);
/**
 * The modules under `src/` with no view (a `.ts`, not a test) that load the global root to read it; the
 * application's set-up and the views build and hand out the parts, a service takes what it is given.
 */
function rootReaders(modules: Map<string, Module>): string[] {
  const readers: string[] = [];
  for (const module of modules.values()) {
    if (!/^src\/.*\.ts$/.test(module.path) || entryPattern.test(module.path)) continue;
    if (rootModules.has(module.path)) continue;
    const reads = module.edges.some(
      (edge) => rootModules.has(edge.to) && (edge.runtime || edge.dynamic === true),
    );
    if (reads) readers.push(module.path);
  }
  return readers.sort();
}

/** The modules that a worker module of src/ or app/ loads in its thread, itself included. */
function threadModules(modules: Map<string, Module>): Set<string> {
  const found = new Set<string>();
  const pending = [...modules.keys()].filter((path) => /^(src|app)\/.*_worker\.ts$/.test(path));
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (found.has(path) || !modules.has(path)) continue;
    found.add(path);
    for (const edge of modules.get(path)!.edges) if (edge.runtime) pending.push(edge.to);
  }
  return found;
}

/**
 * "importer → module" for each import from src/ or app/ (tests aside) past a package's entry: only a dynamic
 * import of a lazy sub-entry may, and the modules of a worker thread. Lint cannot tell a dynamic import from a
 * static one.
 */
function pastEntries(modules: Map<string, Module>, inThread: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const module of modules.values()) {
    if (!/^(src|app)\//.test(module.path) || /\.test\.tsx?$/.test(module.path)) continue;
    if (inThread.has(module.path)) continue;
    for (const edge of module.edges) {
      const folder = edge.to.split('/')[0];
      if (!PACKAGE_ENTRIES.includes(folder) || edge.to === `${folder}/index.ts`) continue;
      if (!(edge.dynamic && LAZY_SUB_ENTRIES.includes(edge.to))) found.push(`${module.path} → ${edge.to}`);
    }
  }
  return found.sort();
}

/**
 * The row of `order` holding `path` inside a grouped folder, the innermost: its own, its group's, or the
 * folder's (root files).
 */
function rowOf(order: FolderOrder, path: string): string | undefined {
  if (path in order.layers) return path;
  for (const folder of [...order.grouped].sort((a, b) => b.length - a.length)) {
    if (!path.startsWith(`${folder}/`)) continue;
    const [first, rest] = path.slice(folder.length + 1).split('/', 2);
    return rest === undefined ? folder : `${folder}/${first}`;
  }
  return undefined;
}

/** "from → to" of each import inside a grouped folder that its row does not allow, type-only and dynamic ones too. */
function orderBreaches(modules: Map<string, Module>, order: FolderOrder): string[] {
  const breaches: string[] = [];
  for (const module of modules.values()) {
    const row = rowOf(order, module.path);
    const allowed = row === undefined ? undefined : order.layers[row];
    if (allowed === undefined || entryPattern.test(module.path)) continue;
    for (const { to } of module.edges) {
      const fits = (entry: string) => to === entry || to.startsWith(`${entry}/`);
      if (rowOf(order, to) !== row && !allowed.some(fits)) breaches.push(`${module.path} → ${to}`);
    }
  }
  return breaches.sort();
}

export interface ImportScan {
  readonly runtimeCycles: string[][];
  /** Cycles that only type-only imports close. */
  readonly typeCycles: string[][];
  /** "path: name" of each export no other module imports. */
  readonly unused: string[];
  /** The modules of `src/` with no view that read the global root. */
  readonly rootReaders: string[];
  /** Groups of src/, or of a grouped folder inside it, that import each other (static or dynamic imports). */
  readonly srcGroupKnots: string[][];
  /** Imports from the application past a package's entry. */
  readonly pastEntries: string[];
  /** The application's modules a worker thread loads, and the package entries among what it loads. */
  readonly threadModules: string[];
  readonly threadEntries: string[];
  /** "from → to" of each import in a grouped folder that the folder order refuses. */
  readonly orderBreaches: string[];
}

/** Reads the modules under `root`, holding them to `order`. */
export function scanImports(root: string, order: FolderOrder = ORDER): ImportScan {
  const modules = new Map(listSources(root, root).map((path) => [path, readModule(root, path)]));
  const runtimeCycles = cycles(modules, (edge) => edge.runtime);
  const inThread = threadModules(modules);
  const typeCycles = cycles(modules, () => true).filter(
    (group) => !runtimeCycles.some((runtime) => runtime.every((path) => group.includes(path))),
  );
  return {
    runtimeCycles,
    typeCycles,
    unused: unusedExports(modules),
    rootReaders: rootReaders(modules),
    srcGroupKnots: order.grouped.flatMap((folder) => groupKnots(modules, folder)),
    pastEntries: pastEntries(modules, inThread),
    threadModules: [...inThread].filter((path) => /^(src|app)\//.test(path)).sort(),
    threadEntries: [...inThread].filter((path) => /^[^/]+\/index\.ts$/.test(path)).sort(),
    orderBreaches: orderBreaches(modules, order),
  };
}

/** The modules an import loads in the build: through a package's entry, those holding the names it takes. */
function loadedBy(root: string, edge: Edge): string[] {
  const taken = edge.names;
  if (taken === null || !PACKAGE_ENTRIES.some((folder) => edge.to === `${folder}/index.ts`)) return [edge.to];
  return readModule(root, edge.to)
    .edges.filter((held) => held.runtime && held.names?.some((name) => taken.includes(name)))
    .map((held) => held.to);
}

/**
 * `entry` (a path under `root`) and the modules it loads with it in the build: its imports that run as it
 * loads, in turn.
 */
export function loadedWith(root: string, entry: string): Set<string> {
  const found = new Set<string>();
  const pending = [entry];
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (found.has(path)) continue;
    found.add(path);
    for (const edge of readModule(root, path).edges) if (edge.runtime) pending.push(...loadedBy(root, edge));
  }
  return found;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const scan = scanImports(root);
  const {
    runtimeCycles,
    typeCycles,
    unused,
    rootReaders: readers,
    srcGroupKnots,
    orderBreaches: breaches,
  } = scan;
  const unplaced = unplacedFolders();
  const lintCurrent = biomeConfigCurrent();

  for (const group of runtimeCycles)
    console.log(`import cycle at load time (${group.length} files):\n  ${group.join('\n  ')}`);
  for (const name of unused) console.log(`export nothing else imports: ${name}`);
  for (const path of readers)
    console.log(`code with no view that reads the global root (hand it its parts instead): ${path}`);
  for (const path of scan.pastEntries)
    console.log(`import past a package's entry (take it from the package's index.ts): ${path}`);
  for (const entry of scan.threadEntries)
    console.log(`a worker thread loads a package's entry, all its package (import the modules): ${entry}`);
  const threadListed = JSON.stringify(scan.threadModules) === JSON.stringify([...THREAD_MODULES].sort());
  if (!threadListed)
    console.log(
      `THREAD_MODULES of scripts/layers.ts is not what the worker loads:\n  ${scan.threadModules.join('\n  ')}`,
    );
  for (const breach of breaches)
    console.log(`import the folder order of scripts/layers.ts does not allow: ${breach}`);
  for (const folder of unplaced)
    console.log(`folder outside the folder order of scripts/layers.ts: ${folder}/`);
  if (!lintCurrent)
    console.log('biome.json is not what scripts/layers.ts writes: run `npx tsx scripts/layers.ts`');
  if (typeCycles.length > 0) {
    console.log(
      `${typeCycles.length} cycle(s) through type-only imports, allowed: they are gone in the built code`,
    );
  }
  for (const knot of srcGroupKnots) {
    console.log(
      `groups of src/ importing each other (${knot.length}; move what both use down a floor, or hand the lower one a callback):\n  ${knot.join(' ')}`,
    );
  }
  const failed =
    runtimeCycles.length > 0 ||
    unused.length > 0 ||
    unplaced.length > 0 ||
    !lintCurrent ||
    readers.length > 0 ||
    srcGroupKnots.length > 0 ||
    breaches.length > 0 ||
    scan.pastEntries.length > 0 ||
    scan.threadEntries.length > 0 ||
    !threadListed;
  console.log(`${runtimeCycles.length} load-time cycle(s), ${unused.length} unused export(s)`);
  process.exit(failed ? 1 : 0);
}
