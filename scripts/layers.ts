// The folder order, and the lint overrides that hold every import to it.
// Biome matches import specifiers, not resolved paths, so each folder gets one override per depth, where the
// number of "../" that reaches the repository root is known: `npx tsx scripts/layers.ts` writes them into
// biome.json, and the import scan fails when biome.json no longer matches this table or the tree.
// A key may name a folder inside another (`src/records`, `src/model/player`): its files reach their siblings
// over fewer "../" than the root (`../common/env.ts` inside src/, `../list/ilist_model.ts` inside src/model), so
// its patterns are written from both.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The folders under the application: the platform, the toolkits and the packages. */
export const BELOW_SRC = [
  'platform',
  'app_logger',
  'toolkit',
  'ui_kit',
  'font_list',
  'generated',
  'request_kit',
  'media_player',
  'karaoke_media',
  'uc_client',
  'cs_client',
  'karaoke_common',
  'audio_engine',
  'annotation',
  'lyric_engine',
  'connect',
  'assets',
];

/**
 * The packages that src/ and app/ reach only through their entry, `<package>/index.ts` (the platform's holds
 * its browser and common sides). The toolkits below them are taken file by file, as are the assets.
 */
export const PACKAGE_ENTRIES = [
  'platform',
  'media_player',
  'karaoke_media',
  'uc_client',
  'cs_client',
  'karaoke_common',
  'audio_engine',
  'annotation',
  'lyric_engine',
  'connect',
];

/**
 * The modules of those packages that the application loads later by a dynamic import of their own: a dynamic
 * import of an entry would load the whole package. The import scan refuses a static import of them.
 */
export const LAZY_SUB_ENTRIES = [
  'annotation/src/lyrics/model/page_data.ts',
  'audio_engine/lattix/audio_orvane_lattix.ts',
  'platform/audio/browser.ts',
  'platform/audio/common.ts',
  'platform/media_notification/browser.ts',
];

/**
 * The application's modules that a download worker thread loads: a thread compiles again every module it
 * loads, and an entry would load its whole package there, with modules that only the bundler can load. They
 * take each package module by its path; the import scan checks this list against the worker's imports.
 */
export const THREAD_MODULES = [
  'src/helper/download/isolate/download_worker.ts',
  'src/helper/download/isolate/types/comm.ts',
  'src/helper/download/logged_url.ts',
  'src/helper/download/task/task.ts',
  'src/utils/archive/archive_error.ts',
  'src/utils/archive/archive_folder.ts',
  'src/utils/archive/byte_streams.ts',
  'src/utils/archive/unpack_tar.ts',
  'src/utils/archive/unpack_zip.ts',
  'src/utils/file_digest.ts',
  'src/utils/md5_utils.ts',
  'src/utils/zip_utils.ts',
];

/** Whether `folder` (a row of the order) is the application's: src/, its groups and app/. */
const isApplication = (folder: string) => folder === 'app' || folder === 'src' || folder.startsWith('src/');

/** What a row of the application may import: each package of `allowed` by its entry and its lazy sub-entries. */
function throughEntries(allowed: readonly string[]): string[] {
  return allowed.flatMap((entry) =>
    PACKAGE_ENTRIES.includes(entry)
      ? [`${entry}/index.ts`, ...LAZY_SUB_ENTRIES.filter((file) => file.startsWith(`${entry}/`))]
      : [entry],
  );
}

/**
 * The service floor: the folders of src/ with no view, in sub-floors, each using the ones below it: the tools
 * (configuration, file and text helpers), the records (the plain records and their readers and parsers), the
 * clients (the service APIs, the caches, the device helpers, the analytics), the live room (its links, handed
 * the player they follow by the composition, and the play reports), then the managers, row by row: the player
 * (with its keys, and the song downloads), the lists (their sections, and the routes that carry a song and its
 * list to a page), the songs (the providers, the play list, the account's data), the take's evaluation and the
 * self-review, and the managers over them all (the likes, the server's settings, the glasses, the song
 * scripts). Every src/ group above may use the whole floor. The import scan counts each folder as a group of
 * its own (each of src/model's too), so two of them that import each other fail it.
 */
export const SERVICE_SUB_FLOORS: readonly (readonly string[])[] = [
  ['src/common', 'src/utils'],
  ['src/records'],
  ['src/network', 'src/cache', 'src/helper', 'src/analytics'],
  ['src/message'],
  ['src/model/player', 'src/model/keyboard', 'src/model/download'],
  ['src/model/list', 'src/model/category', 'src/route'],
  ['src/model/provider', 'src/model/play', 'src/model/user_data', 'src/model/voice_exercise'],
  ['src/model/evaluation', 'src/model/self_review'],
  ['src/like', 'src/setting', 'src/rokid', 'src/song_script'],
];

export const SERVICE_FLOOR = SERVICE_SUB_FLOORS.flat();

/** The rows of the service floor: each folder may use its sub-floor and the ones below it. */
function serviceRows(): [string, string[]][] {
  return SERVICE_SUB_FLOORS.flatMap((subFloor, at) => {
    const allowed = [...BELOW_SRC, ...SERVICE_SUB_FLOORS.slice(0, at + 1).flat()];
    return subFloor.map((folder): [string, string[]] => [
      folder,
      allowed.filter((entry) => entry !== folder),
    ]);
  });
}

/** The root holder's files, which views may read. */
const ROOT_HOLDER = ['src/first_screen_state.ts', 'src/karaoke_data.ts', 'src/karaoke_root.ts'];

/** What every feature folder of src/ stands on: the service floor, the root holder and the shared widgets. */
const FEATURE_GROUND = [...BELOW_SRC, ...SERVICE_FLOOR, ...ROOT_HOLDER, 'src/webview', 'src/widgets'];

/** What the files of each folder may import besides their own folder: entries are folders or globs. */
export const LAYERS: Readonly<Record<string, readonly string[]>> = {
  platform: [],
  app_logger: ['platform'],
  toolkit: ['platform', 'app_logger'],
  ui_kit: ['platform', 'app_logger', 'toolkit'],
  font_list: ['platform', 'app_logger', 'toolkit'],
  generated: ['platform', 'app_logger', 'toolkit'],
  request_kit: ['platform', 'app_logger'],
  media_player: ['platform', 'app_logger', 'toolkit'],
  karaoke_media: ['platform', 'app_logger', 'toolkit', 'media_player'],
  uc_client: ['platform', 'app_logger', 'toolkit', 'request_kit'],
  cs_client: ['platform', 'app_logger', 'toolkit', 'request_kit', 'uc_client'],
  karaoke_common: ['platform', 'app_logger', 'toolkit', 'ui_kit', 'request_kit', 'uc_client', 'cs_client'],
  audio_engine: ['platform', 'app_logger', 'toolkit', 'karaoke_common'],
  annotation: [
    'platform',
    'app_logger',
    'toolkit',
    'ui_kit',
    'font_list',
    'request_kit',
    'media_player',
    'karaoke_common',
    'audio_engine',
  ],
  lyric_engine: ['platform', 'app_logger', 'toolkit', 'ui_kit', 'font_list', 'generated'],
  connect: ['platform', 'app_logger', 'toolkit', 'request_kit', 'uc_client'],
  // the root files: the root holder and the home frame's preloading, on the service floor
  src: [...BELOW_SRC, ...SERVICE_FLOOR],
  ...Object.fromEntries(serviceRows()),
  // the feature floor's ground: the web view and the views every feature shares
  'src/webview': [...BELOW_SRC, ...SERVICE_FLOOR, ...ROOT_HOLDER],
  'src/widgets': [...BELOW_SRC, ...SERVICE_FLOOR, ...ROOT_HOLDER, 'src/webview'],
  // the features, each above the ones it opens
  'src/share': FEATURE_GROUND,
  'src/my_assessment': FEATURE_GROUND,
  'src/programme': FEATURE_GROUND,
  'src/feedback': FEATURE_GROUND,
  'src/recordEditor': FEATURE_GROUND,
  'src/self_review': FEATURE_GROUND,
  'src/connector': FEATURE_GROUND,
  'src/titlebar': FEATURE_GROUND,
  'src/director_video': FEATURE_GROUND,
  'src/exercise_records': FEATURE_GROUND,
  'src/expert_reviews': [...FEATURE_GROUND, 'src/exercise_records'],
  'src/list': [...FEATURE_GROUND, 'src/share'],
  'src/search': [...FEATURE_GROUND, 'src/list'],
  'src/category': [...FEATURE_GROUND, 'src/list', 'src/programme'],
  'src/login': [...FEATURE_GROUND, 'src/list'],
  'src/daily_attend': [...FEATURE_GROUND, 'src/exercise_records', 'src/list'],
  'src/player': [...FEATURE_GROUND, 'src/list'],
  'src/evaluation': [...FEATURE_GROUND, 'src/daily_attend', 'src/list', 'src/player', 'src/share'],
  'src/lyric': [
    ...FEATURE_GROUND,
    'src/director_video',
    'src/evaluation',
    'src/list',
    'src/my_assessment',
    'src/player',
    'src/share',
  ],
  'src/remark': [...FEATURE_GROUND, 'src/exercise_records', 'src/lyric', 'src/player', 'src/titlebar'],
  'src/page': [
    ...FEATURE_GROUND,
    'src/category',
    'src/connector',
    'src/daily_attend',
    'src/expert_reviews',
    'src/feedback',
    'src/list',
    'src/login',
    'src/lyric',
    'src/player',
    'src/search',
    'src/titlebar',
  ],
  'src/voice_exercise': [
    ...FEATURE_GROUND,
    'src/feedback',
    'src/lyric',
    'src/page',
    'src/player',
    'src/titlebar',
  ],
  // the login gate over the home frame, the top of src/
  'src/karaoke_widget.tsx': [...FEATURE_GROUND, 'src/home_frame_preload.ts', 'src/login', 'src/page'],
  app: [...BELOW_SRC, 'src'],
  // the host sees the application only through the files both sides agree on
  host: ['platform/**/node.ts', 'platform/**/node/**', 'platform/**/common.ts', '**/*.contract.ts'],
};

/**
 * Folders whose every subfolder with source files has a row of its own (each group of `src`), or is grouped
 * itself (`src/model`, placed by its groups: it holds no files of its own); the folder's own row then holds only
 * its root files, save those with a row of their own. A folder not listed here is one layer whole, refined by
 * any rows it holds.
 */
const GROUPED: readonly string[] = ['src', 'src/model'];

/** A folder order: the rows, and the folders placed group by group. */
export interface FolderOrder {
  readonly layers: Readonly<Record<string, readonly string[]>>;
  readonly grouped: readonly string[];
}

export const ORDER: FolderOrder = { layers: LAYERS, grouped: GROUPED };

/**
 * The one host file that may import the stand-ins: its command line starts them for a local run
 * (`--local-services`), their request log guarded by the launch token it makes.
 */
const HOST_LAUNCHER = 'host/main.ts';

/** Folders of tools and tests, free to import what they exercise. */
export const UNLAYERED = ['test', 'e2e', 'bench', 'scripts', 'local_services', 'assets', 'docs'];

/** What a package's tests may import besides their package's order: the fixtures, the host, the stand-ins. */
const TEST_SUPPORT = ['test', 'host', 'local_services'];

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const skipped = new Set(['node_modules', 'dist', '.data', '.tmp', '.git']);

const NODE_BOUNDARY = [
  {
    group: ['**/node.ts', '**/node', '**/node/**'],
    message: 'Subsystem code reaches the Node side only through the platform\u2019s channel bindings.',
  },
  {
    group: ['ws', 'better-sqlite3', 'koffi', 'tsx', 'tsx/*'],
    message: 'Node-only packages belong to the host.',
  },
];

/** Depths (folders between the root and the file) at which a folder holds source files. */
function depths(folder: string, depth = 1, found = new Set<number>()): Set<number> {
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    if (entry.isDirectory() && !skipped.has(entry.name)) depths(join(folder, entry.name), depth + 1, found);
    else if (/\.tsx?$/.test(entry.name)) found.add(depth);
  }
  return found;
}

/** The pattern naming `entry` at `path`: a glob or a single file names itself; a folder names everything in it. */
function named(path: string, entry: string): string {
  return /\*|\.tsx?$/.test(entry) ? path : `${path}/**`;
}

/**
 * The patterns for the files `depth` folders inside `folder`. An entry sharing the folder's parent (a sibling
 * group, or the folder itself) is reached over `depth` "../", one elsewhere over as many as reach the root;
 * anything else the shortest climb reaches is refused. `own` is what counts as the files' own layer.
 */
function layerPattern(
  folder: string,
  depth: number,
  allowed: readonly string[],
  own: readonly string[] = [folder],
  name = `${folder}/`,
) {
  const parent = folder.split('/').slice(0, -1);
  const climb = (entry: string) => {
    const segments = entry.split('/');
    let shared = 0;
    while (shared < parent.length && segments[shared] === parent[shared]) shared++;
    return `${'../'.repeat(depth + parent.length - shared)}${segments.slice(shared).join('/')}`;
  };
  const allow = [...own, ...allowed].map((entry) => `!${named(climb(entry), entry)}`);
  const up = '../'.repeat(depth);
  return {
    group: [`${up}*`, `${up}*/**`, ...allow],
    message: `${name} imports only ${allowed.length > 0 ? allowed.join(', ') : 'itself'}: see the folder order in docs/DESIGN.md.`,
  };
}

/**
 * The patterns for root files of a grouped folder: those of a folder's row, but the groups and files of the
 * folder are refused over "./" too, save the ones allowed; `own` are the files of the row.
 */
function rootFilesPattern(folder: string, allowed: readonly string[], own: readonly string[], name: string) {
  const layer = layerPattern(folder, 1, allowed, own, name);
  const inside = [...own, ...allowed]
    .filter((entry) => entry.startsWith(`${folder}/`))
    .map((entry) => `!${named(`./${entry.slice(folder.length + 1)}`, entry)}`);
  return { ...layer, group: [...layer.group, './*', './*/**', ...inside] };
}

/** An override holding `includes` to the import patterns; `uses` opens Node or the browser's services. */
function restrict(includes: string[], patterns: object[], uses: { node?: boolean; browser?: boolean } = {}) {
  return {
    includes,
    linter: {
      rules: {
        ...(uses.node ? { correctness: { noNodejsModules: 'off' } } : {}),
        style: {
          noRestrictedImports: { level: 'error', options: { patterns } },
          ...(uses.browser ? { noRestrictedGlobals: 'off' } : {}),
        },
      },
    },
  };
}

/** Test files at one depth of a folder. */
function testFiles(folder: string, depth: number): string[] {
  const files = `${folder}/${'*/'.repeat(depth - 1)}*`;
  return [`${files}.test.ts`, `${files}.test.tsx`];
}

/**
 * The overrides for the tests of the packages and the layers below them: they keep their folder's order, so
 * a package is tested on its own, and may use Node, the browser's services and the test support.
 */
function packageTestOverrides(): object[] {
  const overrides: object[] = [];
  for (const [folder, allowed] of Object.entries(LAYERS)) {
    if (!BELOW_SRC.includes(folder)) continue;
    for (const depth of [...depths(folder)].sort((a, b) => a - b)) {
      const layer = layerPattern(folder, depth, [...allowed, ...TEST_SUPPORT]);
      overrides.push(restrict(testFiles(folder, depth), [layer], { node: true, browser: true }));
    }
  }
  return overrides;
}

/** The rows of `order`, each folder after the folder holding it, so that its overrides come later and win. */
function rows(order: FolderOrder): [string, readonly string[]][] {
  const nesting = (folder: string) => folder.split('/').length;
  return Object.entries(order.layers).sort(([a], [b]) => nesting(a) - nesting(b));
}

/** Whether a row of the order names a single file (a root file of a grouped folder). */
const isFile = (key: string) => /\.tsx?$/.test(key);

/** The root files of grouped `folder` that hold no row of their own: the files of the folder's row. */
function rootFiles(folder: string, order: FolderOrder): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => `${folder}/${entry.name}`)
    .filter((path) => !(path in order.layers))
    .sort();
}

/** The override for a row naming one root file of a grouped folder. */
function fileOverride(file: string, allowed: readonly string[], order: FolderOrder): object {
  const folder = dirname(file);
  if (!order.grouped.includes(folder))
    throw new Error(`${file}: a file row belongs to a grouped folder's root`);
  return restrict([file], [rootFilesPattern(folder, allowed, [file], file), ...NODE_BOUNDARY]);
}

/** The overrides for every layered folder, deepest last within each folder. */
export function layerOverrides(order: FolderOrder = ORDER): object[] {
  const overrides: object[] = [];
  for (const [folder, allowed] of rows(order)) {
    if (isFile(folder)) {
      overrides.push(fileOverride(folder, allowed, order));
      continue;
    }
    const nodeSide = folder === 'host';
    const grouped = order.grouped.includes(folder);
    for (const depth of [...depths(folder)].sort((a, b) => a - b).filter((at) => !grouped || at === 1)) {
      const files = `${folder}/${'*/'.repeat(depth - 1)}*`;
      const rowAllowed = isApplication(folder) ? throughEntries(allowed) : allowed;
      const layer = grouped
        ? rootFilesPattern(folder, rowAllowed, rootFiles(folder, order), `${folder}/*`)
        : layerPattern(folder, depth, rowAllowed);
      overrides.push(restrict([files], nodeSide ? [layer] : [layer, ...NODE_BOUNDARY], { node: nodeSide }));
      if (folder === 'platform') {
        // the Node side of each service may use Node, never another layer
        const nodeFiles = [`${folder}/${'*/'.repeat(depth - 1)}node.ts`];
        for (let at = 1; at < depth; at++) {
          nodeFiles.push(`${folder}/${'*/'.repeat(at - 1)}node/${'*/'.repeat(depth - 1 - at)}*`);
        }
        overrides.push(restrict(nodeFiles, [layer], { node: true }));
      }
    }
  }
  for (const file of THREAD_MODULES) {
    // the file's row, the innermost that holds it, with the packages open past their entries
    const [row] = Object.keys(order.layers)
      .filter((folder) => file.startsWith(`${folder}/`))
      .sort((a, b) => b.length - a.length);
    if (row === undefined) continue;
    const depth = file.split('/').length - row.split('/').length;
    overrides.push(restrict([file], [layerPattern(row, depth, order.layers[row]), ...NODE_BOUNDARY]));
  }
  const launcher = layerPattern('host', 1, [...(order.layers.host ?? []), 'local_services']);
  overrides.push(restrict([HOST_LAUNCHER], [launcher], { node: true }));
  return overrides;
}

/** Folders with source files in `folder` (`''` for the root). */
function subfolders(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !skipped.has(entry.name) && !entry.name.startsWith('.'))
    .map((entry) => (folder ? `${folder}/${entry.name}` : entry.name))
    .filter((path) => depths(path).size > 0);
}

/**
 * Top-level folders, and groups of a grouped folder, with source files that the order does not place; a
 * grouped folder is placed by its groups, and one with no row of its own holding files of its own is not.
 */
export function unplacedFolders(order: FolderOrder = ORDER): string[] {
  const topLevel = subfolders('').filter((name) => !(name in order.layers) && !UNLAYERED.includes(name));
  const groups = order.grouped.flatMap((folder) =>
    subfolders(folder).filter((path) => !(path in order.layers) && !order.grouped.includes(path)),
  );
  const holdingFiles = order.grouped.filter((folder) => !(folder in order.layers) && depths(folder).has(1));
  return [...topLevel, ...groups, ...holdingFiles];
}

const BIOME_JSON = join(root, 'biome.json');

const FREE = {
  linter: {
    rules: {
      correctness: { noNodejsModules: 'off' },
      style: { noRestrictedImports: 'off', noRestrictedGlobals: 'off' },
    },
  },
};

/** Where the browser's own services may be used: everywhere else reaches them through the platform. */
const BROWSER_SERVICES = {
  includes: ['platform/**', 'app/web/**'],
  linter: { rules: { style: { noRestrictedGlobals: 'off' } } },
};

/**
 * Every override of biome.json: tools first, then the layers, then tests, which exercise any layer of the
 * application, then the packages' tests, which keep to their package's order.
 */
export function allOverrides(order: FolderOrder = ORDER): object[] {
  return [
    { includes: [...UNLAYERED.map((folder) => `${folder}/**`), '*.config.ts'], ...FREE },
    ...layerOverrides(order),
    BROWSER_SERVICES,
    { includes: ['**/*.test.ts', '**/*.test.tsx'], ...FREE },
    ...packageTestOverrides(),
  ];
}

/** Whether biome.json holds the overrides this table and tree give. */
export function biomeConfigCurrent(): boolean {
  const config = JSON.parse(readFileSync(BIOME_JSON, 'utf8'));
  return JSON.stringify(config.overrides) === JSON.stringify(allOverrides());
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const config = JSON.parse(readFileSync(BIOME_JSON, 'utf8'));
  writeFileSync(BIOME_JSON, `${JSON.stringify({ ...config, overrides: allOverrides() }, null, 2)}\n`);
  // in the formatter's own layout, so that writing it leaves the format check clean
  const format = spawnSync(join(root, 'node_modules/.bin/biome'), ['format', '--write', BIOME_JSON], {
    cwd: root,
    encoding: 'utf8',
  });
  if (format.status !== 0) throw new Error(`biome format biome.json failed: ${format.stderr}`);
  console.log(`biome.json: ${config.overrides.length} overrides before, ${allOverrides().length} now`);
}
