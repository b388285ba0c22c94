/*
 * Checks that biome's lint enforces the folder order, by running it on tiny generated files that
 * each hold imports to be refused or let through. While the module loads, the case tables are
 * turned into probes, gathered in two maps: one for the order written in biome.json, one for a
 * small trial order of src/. `beforeAll` then lints each map once, in a temporary tree, and keeps
 * the printed text. The tests only search that text for their probe's path, so a probe must be
 * registered before the hook runs.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { allOverrides, BELOW_SRC, type FolderOrder, LAYERS, unplacedFolders } from './layers.ts';

/**
 * The repository root supplies biome.json and the biome binary; the probes themselves are written
 * elsewhere.
 */
const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

/**
 * Each case is a description, a place and an import that must be refused. The targets are absent
 * from the linted tree, as the patterns match only the specifier's text, so the number of "../"
 * must fit the place. From `src/model/player`, `../list/ilist_model.ts` climbs one step to a
 * sibling group; the player's row does not list `src/model/list`, so no exception opens it. A
 * place also needs real source files at the same depth in the repository, since overrides are made
 * only for depths found there.
 */
const REFUSED: readonly (readonly [string, string, string])[] = [
  ['a package reaching the application', 'cs_client/probe.ts', "import { env } from '../src/common/env.ts';"],
  ['a package reaching app/', 'annotation/src/probe.ts', "import { main } from '../../app/main.ts';"],
  ['src/ reaching app/', 'src/widgets/probe.tsx', "import { main } from '../../app/main.ts';"],
  [
    'a service group reaching the widgets',
    'src/utils/probe.ts',
    "import { DialogUtils } from '../widgets/dialog_utils.ts';",
  ],
  ['the widgets reaching a feature', 'src/widgets/probe.tsx', "import { x } from '../list/x.ts';"],
  [
    'the platform reaching a layer above',
    'platform/http/probe.ts',
    "import { _logger } from '../../app_logger/app_logger.ts';",
  ],
  [
    'a lower layer reaching a higher one',
    'toolkit/probe.ts',
    "import { UIToast } from '../ui_kit/ui_toast.ts';",
  ],
  [
    'a package test reaching the application',
    'toolkit/probe.test.ts',
    "import { main } from '../app/main.ts';",
  ],
  [
    'a package test reaching a package it does not name',
    'annotation/src/probe.test.ts',
    "import { CommandId } from '../../connect/src/common/command_id.ts';",
  ],
  [
    'the live room reaching a manager, if only for a type',
    'src/message/probe.ts',
    "import type { ZiMuManager } from '../model/player/zimu_manager.ts';",
  ],
  ['a root file of src/ reaching a feature', 'src/probe.ts', "import { x } from './page/home/x.tsx';"],
  [
    'a root file of src/ reaching a feature over its root',
    'src/probe.ts',
    "import { x } from '../src/list/x.tsx';",
  ],
  [
    'a root file of src/ reaching the login gate',
    'src/probe.ts',
    "import { w } from './karaoke_widget.tsx';",
  ],
  [
    'src/ reaching past a package’s entry',
    'src/widgets/probe.tsx',
    "import { PinyinConverter } from '../../annotation/src/utils/pinyin_converter.ts';",
  ],
  [
    'a service group reaching past the platform’s entry from deeper down',
    'src/model/play/probe.ts',
    "import type { Ticker } from '../../../platform/clock/common.ts';",
  ],
  [
    'app/ reaching past the platform’s entry',
    'app/setup/probe.ts',
    "import { clock } from '../../platform/clock/common.ts';",
  ],
  [
    'the host reaching the stand-ins outside its command line',
    'host/plugins/probe.ts',
    "import { LocalServices } from '../../local_services/server.ts';",
  ],
  [
    'the host reaching past the contracts',
    'host/plugins/probe.ts',
    "import { Player } from '../../media_player/player.ts';",
  ],
  [
    'the player reaching the lists above its row, type-only',
    'src/model/player/probe.ts',
    "import type { IListModel } from '../list/ilist_model.ts';",
  ],
  [
    'a list reaching the songs provider from deeper down',
    'src/model/list/programme/probe.ts',
    "import { SettingProvider } from '../../provider/setting_provider.ts';",
  ],
  [
    'the songs reaching the evaluation',
    'src/model/provider/probe.ts',
    "import { LastLineWatcher } from '../evaluation/last_line_watcher.ts';",
  ],
  [
    'the player reaching the glasses over the managers',
    'src/model/player/probe.ts',
    "import { RokidLink } from '../../rokid/rokid_link.ts';",
  ],
];

/**
 * The same shape, for imports that must pass. Where a text joins several imports, one refusal
 * among them fails the case. `src/utils/md5_utils.ts`, `src/karaoke_widget.tsx` and `host/main.ts`
 * stand under their real names because their overrides include exactly that file; a neighbouring
 * probe would fall under the ordinary folder row instead.
 */
const ALLOWED: readonly (readonly [string, string, string])[] = [
  [
    'a package importing a lower layer',
    'cs_client/probe.ts',
    "import { clock } from '../platform/clock/common.ts';",
  ],
  [
    'a package importing itself over its root',
    'annotation/src/probe.ts',
    "import { x } from '../../annotation/src/x.ts';",
  ],
  [
    'the application importing a package through its entry, a toolkit file by file',
    'app/setup/probe.ts',
    "import { csServices } from '../../cs_client/index.ts';\nimport { ChangeNotifier } from '../../toolkit/listenable.ts';",
  ],
  [
    'a module of the download thread taking a package module by its path',
    'src/utils/md5_utils.ts',
    "import { md5 } from '../../uc_client/crypto_helpers.ts';",
  ],
  [
    'the application loading a lazy sub-entry of a package',
    'src/model/play/probe.ts',
    "export const later = () => import('../../../annotation/src/lyrics/model/page_data.ts');",
  ],
  [
    'a manager importing the live room',
    'src/model/play/probe.ts',
    "import { greenScreenMessage } from '../../message/live_links.ts';",
  ],
  [
    'the songs importing the lists, the player and a group of their own row',
    'src/model/provider/probe.ts',
    "import { IListModel } from '../list/ilist_model.ts';\nimport { AudioPlayController } from '../player/new_audio_play_controller.ts';\nimport { PlayListProviderMobile } from '../play/play_list_provider_mobile.ts';",
  ],
  [
    'a list importing its sections and the routes of its row, and the downloads below',
    'src/model/list/programme/probe.ts',
    "import { ICategory } from '../../category/icategory.ts';\nimport { SongDetailArguments } from '../../../route/song_detail_arguments.ts';\nimport { downloadSongPreloadCache } from '../../download/download_song_preload_cache.ts';",
  ],
  [
    'the host importing a channel contract',
    'host/plugins/probe.ts',
    "import { MPV_CHANNEL } from '../../media_player/native/mpv_channel.contract.ts';",
  ],
  [
    'a root file of src/ importing the service floor and another root file',
    'src/probe.ts',
    "import { m } from './model/play/m.ts';\nimport { k } from './karaoke_root.ts';",
  ],
  [
    'the login gate importing the features it opens and the root files',
    'src/karaoke_widget.tsx',
    "import { l } from './login/l.tsx';\nimport { p } from './page/home/p.tsx';\nimport { f } from './first_screen_state.ts';",
  ],
  [
    'the host’s command line starting the stand-ins',
    'host/main.ts',
    "import { createLocalServices } from '../local_services/create_local_services.ts';",
  ],
  [
    'the host importing the platform’s Node side',
    'host/probe.ts',
    "import { filesPlugin } from '../platform/files/node.ts';",
  ],
  [
    'an application test importing what it exercises',
    'src/common/probe.test.ts',
    "import { main } from '../../app/main.ts';",
  ],
  [
    'a package test importing the test support, the host and the stand-ins',
    'cs_client/probe.test.ts',
    "import { a } from '../test/stand_in_host.ts';\nimport { b } from '../host/in_process.ts';\nimport { c } from '../local_services/server.ts';",
  ],
];

const BROWSER_SERVICES: readonly (readonly [string, string, string[]])[] = [
  [
    'src/feedback/probe.tsx',
    'export const probe = () => navigator.mediaDevices;',
    ['lint/style/noRestrictedGlobals'],
  ],
  [
    'audio_engine/probe.ts',
    'export const probe = () => new AudioContext();',
    ['lint/style/noRestrictedGlobals'],
  ],
  ['platform/audio/probe.ts', 'export const probe = () => new AudioContext();', []],
  ['app/web/probe.ts', 'export const probe = () => new WebSocket("ws://127.0.0.1:1");', []],
];

/**
 * The src/ rows of the trial order all start from these folders, so they differ only in the src/
 * entries they add.
 */
const OUTSIDE_SRC = BELOW_SRC;

/** src/ placed group by group: a service floor (common below model) under a feature group. */
const GROUPED_SRC: FolderOrder = {
  layers: {
    ...Object.fromEntries(Object.entries(LAYERS).filter(([folder]) => !folder.startsWith('src/'))),
    'src/common': OUTSIDE_SRC,
    'src/model': [...OUTSIDE_SRC, 'src/common'],
    'src/list': [...OUTSIDE_SRC, 'src/common', 'src/model', 'src/karaoke_root.ts'],
    'src/karaoke_widget.tsx': [...OUTSIDE_SRC, 'src/list'],
  },
  grouped: ['src'],
};

/**
 * Refusals under the trial order, where `src/model` is one layer with its subfolders inside it. A
 * root file is closed to a group unless its row names it: `src/list` names `src/karaoke_root.ts`,
 * `src/model` does not.
 */
const REFUSED_IN_SRC: readonly (readonly [string, string, string])[] = [
  ['a service reaching a feature', 'src/common/probe.ts', "import { x } from '../list/x.ts';"],
  [
    'a service reaching a feature from deeper down',
    'src/model/play/probe.ts',
    "import { x } from '../../list/x.ts';",
  ],
  [
    'a dynamic import running up a floor',
    'src/model/play/probe.ts',
    "export const later = () => import('../../list/x.ts');",
  ],
  [
    'a type-only import running up a floor',
    'src/model/play/probe.ts',
    "import type { X } from '../../list/x.ts';",
  ],
  [
    'a lower service group reaching a higher one',
    'src/common/probe.ts',
    "import { m } from '../model/m.ts';",
  ],
  [
    'a group reaching a root file it does not name',
    'src/model/play/probe.ts',
    "import { k } from '../../karaoke_root.ts';",
  ],
  ['a group reaching app/', 'src/model/play/probe.ts', "import { main } from '../../../app/main.ts';"],
  ['a root file of src/ reaching app/', 'src/probe.ts', "import { main } from '../app/main.ts';"],
  [
    'a root file with a row of its own reaching a group it does not name',
    'src/karaoke_widget.tsx',
    "import { x } from './model/x.ts';",
  ],
];

/**
 * From `src/model/play`, two folders into its layer, the refused climb is `../../`. So
 * `../provider/y.ts` never meets it, `../../model/z.ts` is opened as the layer's own folder, and
 * `../../../toolkit/t.ts` by the exception written from the repository root.
 */
const ALLOWED_IN_SRC: readonly (readonly [string, string, string])[] = [
  [
    'a group importing itself, a lower group and a package',
    'src/model/play/probe.ts',
    "import { y } from '../provider/y.ts';\nimport { z } from '../../model/z.ts';\nimport { e } from '../../common/env.ts';\nimport { t } from '../../../toolkit/t.ts';",
  ],
  [
    'a feature importing the service floor and a root file it names',
    'src/list/probe.tsx',
    "import { k } from '../karaoke_root.ts';\nimport { m } from '../model/m.ts';",
  ],
];

/** Lints `probes` (path → text) with biome.json's settings and `overrides`, at their places in a tree of their own. */
function lint(overrides: object[], probes: Map<string, string>): string {
  // A fresh directory for each call keeps the two runs apart, and keeps the repository's own
  // sources out of the lint.
  const tree = mkdtempSync(join(tmpdir(), 'layers-'));
  try {
    const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
    // `JSON.stringify` drops the undefined `$schema`. Version control is switched off because this
    // tree is no repository. The given overrides replace those in the file, and their order
    // counts: where several include a probe, the later one wins.
    writeFileSync(
      join(tree, 'biome.json'),
      JSON.stringify({ ...config, $schema: undefined, vcs: { enabled: false }, overrides }),
    );
    for (const [path, text] of probes) {
      // Several probes share a folder, so an existing directory must not be an error.
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), text);
    }
    // Without lifting the limit on diagnostics, refusals past it would go unprinted and their
    // cases would fail. Running inside the tree makes the printed paths relative, equal to the
    // map's keys. The exit status is not consulted: refused probes are errors, so a failing status
    // is expected.
    const run = spawnSync(join(root, 'node_modules/.bin/biome'), ['lint', '--max-diagnostics=none', '.'], {
      cwd: tree,
      encoding: 'utf8',
    });
    return run.stdout + run.stderr;
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

const probes = new Map<string, string>();
const groupedProbes = new Map<string, string>();
/**
 * Empty until `beforeAll` fills them, so they may be read only inside a test.
 */
let diagnostics = '';
let groupedDiagnostics = '';

/**
 * Numbers the file so that cases in one folder do not overwrite each other: the eighth case,
 * `toolkit/probe.test.ts`, becomes `toolkit/7_probe.test.ts`. The ending survives, so test files
 * still meet the overrides for tests. A path not named `probe` is kept as it is, and so may appear
 * only once per map.
 */
function probe(path: string, text: string, into = probes): string {
  const placed = path.replace(/probe(\.test)?\.tsx?$/, (name) => `${into.size}_${name}`);
  into.set(placed, text);
  return placed;
}

/**
 * Built at load time because `it.each` needs its rows while tests are collected, before any hook
 * runs. The placed path replaces the case's own, as that is the name lint prints.
 */
const refused = REFUSED.map(([what, path, text]) => [what, probe(path, `${text}\nvoid 0;\n`)] as const);
const allowed = ALLOWED.map(([what, path, text]) => [what, probe(path, `${text}\nvoid 0;\n`)] as const);
const browser = BROWSER_SERVICES.map(([path, text, rules]) => [probe(path, text), rules] as const);
const refusedInSrc = REFUSED_IN_SRC.map(
  ([what, path, text]) => [what, probe(path, `${text}\nvoid 0;\n`, groupedProbes)] as const,
);
const allowedInSrc = ALLOWED_IN_SRC.map(
  ([what, path, text]) => [what, probe(path, `${text}\nvoid 0;\n`, groupedProbes)] as const,
);

beforeAll(() => {
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  // Uses the overrides as written in biome.json, so an edit to the table in layers.ts shows here
  // only after they are regenerated.
  diagnostics = lint(config.overrides, probes);
  // These overrides are computed in memory; biome.json is not changed for the trial order.
  groupedDiagnostics = lint(allOverrides(GROUPED_SRC), groupedProbes);
});

/** The import and global rules that refuse the probe at `path`. */
function refusedBy(path: string, found = diagnostics): string[] {
  // Reads header lines such as `toolkit/7_probe.test.ts:1:22 lint/style/noRestrictedImports`.
  // Findings of other rules, an unused import for instance, are passed over.
  const rules = [...found.matchAll(/^(\S+):\d+:\d+ (lint\/style\/noRestricted\w+)/gm)];
  // A probe with several refused imports yields its rule once, which lets the tests compare whole
  // arrays.
  return [...new Set(rules.filter(([, file]) => file === path).map(([, , rule]) => rule))];
}

describe('the folder order, as lint holds it', () => {
  it.each(refused)('refuses %s', (_, path) => {
    // Only the rule's name is compared, not the message, so this does not tell which pattern
    // refused the import.
    expect(refusedBy(path)).toEqual(['lint/style/noRestrictedImports']);
  });

  it.each(allowed)('allows %s', (_, path) => {
    expect(refusedBy(path)).toEqual([]);
  });

  it.each(browser)('browser services in %s', (path, rules) => {
    expect(refusedBy(path)).toEqual(rules);
  });
});

describe('src/ placed group by group', () => {
  it.each(refusedInSrc)('refuses %s', (_, path) => {
    // The second argument is needed: left out, the search would run over the biome.json results.
    expect(refusedBy(path, groupedDiagnostics)).toEqual(['lint/style/noRestrictedImports']);
  });

  it.each(allowedInSrc)('allows %s', (_, path) => {
    expect(refusedBy(path, groupedDiagnostics)).toEqual([]);
  });

  it('names each group of src/ the order leaves out, and none while src/ is one layer', () => {
    const unplaced = unplacedFolders(GROUPED_SRC);
    // Read from the repository's real folders, so these must exist with source files. Other groups
    // without a row may be listed as well.
    expect(unplaced).toEqual(expect.arrayContaining(['src/message', 'src/rokid', 'src/setting']));
    expect(unplaced).not.toContain('src/model');
    // The trial order keeps the real rows outside src/, so nothing there may be left over.
    expect(unplaced.filter((folder) => !folder.startsWith('src/'))).toEqual([]);
    // With no argument the real order applies, which places src/ and src/model by their groups. A
    // new folder of sources with neither a row nor a place among the unlayered ones fails here.
    expect(unplacedFolders()).toEqual([]);
  });

  it('names each group of a grouped folder inside src/ the order leaves out, and not the folder it places by them', () => {
    // Grouping `src/model` makes its subfolders need rows of their own, and the trial order gives
    // them none.
    const unplaced = unplacedFolders({ ...GROUPED_SRC, grouped: ['src', 'src/model'] });
    expect(unplaced).toEqual(expect.arrayContaining(['src/model/player', 'src/model/list']));
    expect(unplaced).not.toContain('src/model');
  });
});
