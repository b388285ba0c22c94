/*
 * Checks the import scanner against small source trees written to disk, since it reads real files
 * and resolves relative paths between them. A case describes its tree as a map from path to source
 * text, `tree` writes it and returns its folder, and `scanImports` or `loadedWith` takes that
 * folder as its root, so expected paths are relative to it. All trees sit under one temporary
 * folder that is removed after the last test. Except in the folder-order cases, which bring an
 * order of their own, the scans use the project's default order and package lists, so folder names
 * in those trees are significant.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadedWith, scanImports } from './import_scan.ts';

/**
 * Made as the module loads, so it exists before a test calls `tree`; `mkdtempSync` adds random
 * characters to the prefix, which keeps simultaneous runs apart.
 */
const root = mkdtempSync(join(tmpdir(), 'import-scan-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes one tree and returns its folder. Each call needs a `name` of its own: nothing is cleared
 * between tests, so a reused name would leave the earlier files in place and the scan would read
 * both sets.
 */
function tree(name: string, files: Record<string, string>): string {
  const folder = join(root, name);
  for (const [path, text] of Object.entries(files)) {
    // The scan's paths may be nested (`src/b/deep/b.ts`), and `writeFileSync` makes no folders.
    // `recursive` also lets a second file go into a folder that already exists.
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

describe('load-time cycles', () => {
  // Each row is a title, the files and the expected cycles. An edge counts by its statement, not
  // by when the value is used: in the first row both modules read the other's value inside a
  // function, yet they form a cycle. `../m/a.ts` there resolves to `m/a.ts`, so the spelling of
  // the path doesn't matter. In the second row `user.ts` imports from the loop but nothing imports
  // it, so it is no member. In the last two the way back isn't a runtime edge, and the loop stays
  // open.
  it.each([
    [
      'two modules importing values from each other',
      {
        'm/a.ts': "import { b } from './b.ts';\nexport const a = () => b;\n",
        'm/b.ts': "import { a } from '../m/a.ts';\nexport const b = () => a;\n",
      },
      [['m/a.ts', 'm/b.ts']],
    ],
    [
      'a loop closed by a re-export and a side-effect import',
      {
        'a.ts': "export { b } from './b.ts';\nexport const a = 1;\n",
        'b.ts': "import './c.ts';\nexport const b = 2;\n",
        'c.ts': "import { a } from './a.ts';\nexport const c = a;\n",
        'user.ts':
          "import { a, b } from './a.ts';\nimport { c } from './c.ts';\nexport const all = [a, b, c];\n",
      },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    [
      'a loop whose one way back is a type-only import',
      {
        'a.ts': "import { b } from './b.ts';\nexport interface A { b: typeof b }\nexport const a = 1;\n",
        'b.ts': "import type { A } from './a.ts';\nexport const b = (x: A) => x;\n",
      },
      [],
    ],
    [
      'a loop whose one way back is a dynamic import',
      {
        'a.ts': "import { b } from './b.ts';\nexport const a = () => b;\n",
        'b.ts': "export const b = async () => (await import('./a.ts')).a;\n",
      },
      [],
    ],
  ])('%s', (name, files, expected) => {
    // The title doubles as the folder name, with underscores for spaces. Members of a cycle come
    // back sorted, so the expected lists must be in alphabetical order.
    expect(scanImports(tree(name.replaceAll(' ', '_'), files)).runtimeCycles).toEqual(expected);
  });

  // Neither import is a runtime edge, so the first search finds nothing. The second search follows
  // every edge, finds the pair, and keeps it because it contains no runtime cycle.
  it('lists a cycle of type-only imports as allowed, apart from the load-time ones', () => {
    const scan = scanImports(
      tree('types', {
        'a.ts': "import type { B } from './b.ts';\nexport interface A { b?: B }\n",
        'b.ts': "import type { A } from './a.ts';\nexport interface B { a?: A }\n",
      }),
    );
    expect(scan).toMatchObject({ runtimeCycles: [], typeCycles: [['a.ts', 'b.ts']] });
  });
});

describe('unused exports', () => {
  // A use inside the module itself doesn't count: `helper` returns `unused`, which is still
  // reported. A namespace import and a `?url` import each take the whole target, so `anything` and
  // `processor` are spared without being named. Tests count as takers, which is why `rest` and
  // `value` of `user.ts` are not listed.
  it('names each export no other module takes, and none that one takes in any way', () => {
    const scan = scanImports(
      tree('exports', {
        'lib.ts': [
          'export const used = 1;',
          'export const unused = 2;',
          'export function helper(): number { return unused; }',
          'export type Shape = { used: number };',
          'const listed = 3;',
          'export { listed };',
        ].join('\n'),
        'whole.ts': 'export const anything = 1;\n',
        'worklet.ts': 'export const processor = 1;\n',
        'user.ts': [
          "import { used, type Shape } from './lib.ts';",
          "import * as whole from './whole.ts';",
          "import workletUrl from './worklet.ts?url';",
          'export const value: Shape = { used };',
          'export const rest = [whole, workletUrl];',
        ].join('\n'),
        'user.test.ts': "import { rest, value } from './user.ts';\nvoid [rest, value];\n",
      }),
    );
    // `listed` proves that a separate `export { … }` list is read as well as declarations. The
    // result is sorted, not in the order of the source.
    expect(scan.unused).toEqual(['lib.ts: helper', 'lib.ts: listed', 'lib.ts: unused']);
  });
});

describe('reads of the global root', () => {
  // The two root files must keep these exact paths, because the scanner knows the root by path.
  // `karaoke_data.ts` loads `karaoke_root.ts` itself but is skipped as part of the root.
  // `view.tsx` is left out by its extension, `setup.ts` by lying outside `src/`, and `typed.ts`
  // because its import is type-only.
  it('names the code with no view that loads the root, now or later, and no view, test or type import', () => {
    const scan = scanImports(
      tree('root_reads', {
        'src/karaoke_root.ts': "import type { KaraokeData } from './karaoke_data.ts';\nexport const r = 1;\n",
        'src/karaoke_data.ts':
          "import { r } from './karaoke_root.ts';\nexport const karaokeData = () => r;\n",
        'src/model/reads.ts':
          "import { karaokeData } from '../karaoke_data.ts';\nexport const a = karaokeData;\n",
        'src/model/later.ts': "export const b = async () => (await import('../karaoke_root.ts')).r;\n",
        'src/model/typed.ts':
          "import type { KaraokeData } from '../karaoke_data.ts';\nexport type C = KaraokeData;\n",
        'src/page/view.tsx':
          "import { karaokeData } from '../karaoke_data.ts';\nexport const d = karaokeData;\n",
        'src/model/reads.test.ts': "import { karaokeData } from '../karaoke_data.ts';\nkaraokeData();\n",
        'app/setup/setup.ts': "import { karaokeData } from '../../src/karaoke_data.ts';\nkaraokeData();\n",
      }),
    );
    expect(scan.rootReaders).toEqual(['src/model/later.ts', 'src/model/reads.ts']);
  });
});

describe('groups of src/ importing each other', () => {
  // Files are reduced to their group before cycles are sought: `src/b/deep/b.ts` counts as
  // `src/b`, while `src/root.ts` is a group by itself. In that row `src/c` imports `src/a` but
  // nothing leads back to it, so it stays out of the knot. The two folders of `src/model` are a
  // single group at the level of `src/`, so their knot shows only when `src/model` is searched as
  // a grouped folder of its own.
  it.each([
    [
      'two folders, one way back through a dynamic import',
      {
        'src/model/provider.ts': "export const show = () => import('../list/sheet.tsx');\n",
        'src/list/sheet.tsx': "import { show } from '../model/provider.ts';\nexport const sheet = show;\n",
      },
      [['src/list', 'src/model']],
    ],
    [
      'the live room and the managers using each other: each folder is a group',
      {
        'src/model/player.ts': "import { room } from '../message/room.ts';\nexport const player = room;\n",
        'src/message/room.ts':
          "import { player } from '../model/player.ts';\nexport const room = () => player;\n",
      },
      [['src/message', 'src/model']],
    ],
    [
      'two clients using each other: each folder is a group',
      {
        'src/helper/download.ts': "import { api } from '../network/api.ts';\nexport const download = api;\n",
        'src/network/api.ts':
          "import { download } from '../helper/download.ts';\nexport const api = () => download;\n",
      },
      [['src/helper', 'src/network']],
    ],
    [
      'a record using a tool that uses it back: each lower sub-floor folder is a group',
      {
        'src/records/song.ts': "import { tool } from '../utils/tool.ts';\nexport const song = tool;\n",
        'src/utils/tool.ts': "import { song } from '../records/song.ts';\nexport const tool = () => song;\n",
      },
      [['src/records', 'src/utils']],
    ],
    [
      'a folder and a root file of src/, every group on the way counted',
      {
        'src/root.ts': "import { a } from './a/a.ts';\nexport const root = a;\n",
        'src/a/a.ts': "import { b } from '../b/deep/b.ts';\nexport const a = b;\n",
        'src/b/deep/b.ts': "import { root } from '../../root.ts';\nexport const b = () => root;\n",
        'src/c/c.ts': "import { a } from '../a/a.ts';\nexport const c = a;\n",
      },
      [['src/a', 'src/b', 'src/root.ts']],
    ],
    [
      'two groups of src/model using each other: each of its folders is a group too',
      {
        'src/model/player/p.ts': "import { l } from '../list/l.ts';\nexport const p = l;\n",
        'src/model/list/l.ts': "export const l = () => import('../player/p.ts');\n",
      },
      [['src/model/list', 'src/model/player']],
    ],
    [
      'a way back that is type-only, or a test',
      {
        'src/model/m.ts': "import { l } from '../list/l.ts';\nexport const m = l;\n",
        'src/list/l.ts': "import type { M } from '../model/types.ts';\nexport const l = (x: M) => x;\n",
        'src/model/types.ts': 'export interface M { n: number }\n',
        'src/list/l.test.ts': "import { m } from '../model/m.ts';\nvoid m;\n",
      },
      [],
    ],
    [
      'modules outside src/ importing each other',
      {
        'src/a/a.ts': "import { p } from '../../pkg/p.ts';\nexport const a = p;\n",
        'pkg/p.ts': "export const p = () => import('../src/a/a.ts');\n",
      },
      [],
    ],
  ])('%s', (name, files, expected) => {
    // These titles hold colons, commas and slashes, and a slash would split the folder name, so
    // each run of non-word characters becomes one underscore.
    expect(scanImports(tree(`groups_${name.replace(/\W+/g, '_')}`, files)).srcGroupKnots).toEqual(expected);
  });
});

describe('imports past a package’s entry', () => {
  // The same file, `page_data.ts`, is allowed in `lazy.ts` and reported in `static.ts`: being a
  // lazy sub-entry helps a dynamic import, not a static re-export. A type-only import past the
  // entry is reported too, as `deep.ts` shows. `annotation/src/x.ts` may reach into `platform`
  // because importers outside `src/` and `app/` are not examined.
  it('names each import from src/ and app/ that passes an entry, and no lazy sub-entry, test or package', () => {
    // `platform/clock/common.ts` and `toolkit/t.ts` are never written: this check judges the
    // resolved path of an import, whether or not the target exists.
    const scan = scanImports(
      tree('past_entries', {
        'annotation/index.ts': "export { x } from './src/x.ts';\n",
        'annotation/src/x.ts':
          "import { clock } from '../../platform/clock/common.ts';\nexport const x = clock;\n",
        'annotation/src/lyrics/model/page_data.ts': 'export const PageData = 1;\n',
        'src/model/through_entry.ts': "import { x } from '../../annotation/index.ts';\nexport const a = x;\n",
        'src/model/deep.ts':
          "import type { x } from '../../annotation/src/x.ts';\nexport type B = typeof x;\n",
        'src/model/lazy.ts':
          "export const c = async () => (await import('../../annotation/src/lyrics/model/page_data.ts')).PageData;\n",
        'app/setup/static.ts':
          "export { PageData } from '../../annotation/src/lyrics/model/page_data.ts';\nimport '../../platform/clock/common.ts';\n",
        'src/model/deep.test.ts': "import { x } from '../../annotation/src/x.ts';\nvoid x;\n",
        'src/widgets/toolkit_file.tsx': "import { t } from '../../toolkit/t.ts';\nexport const d = t;\n",
      }),
    );
    expect(scan.pastEntries).toEqual([
      'app/setup/static.ts → annotation/src/lyrics/model/page_data.ts',
      'app/setup/static.ts → platform/clock/common.ts',
      'src/model/deep.ts → annotation/src/x.ts',
    ]);
  });

  // The entry is looked through rather than loaded: `page.ts` takes `Z` and `x`, so of the entry's
  // three re-exports `y.ts` drops out as not taken and `z.ts` as type-only. `annotation/index.ts`
  // itself is therefore absent from the result. Unlike the scan, `loadedWith` opens each module it
  // reaches, so those files must exist.
  it('has a module load, through an entry, only the modules holding the names it takes, as the build does', () => {
    const folder = tree('loaded_through_entry', {
      'annotation/index.ts':
        "export { x } from './src/x.ts';\nexport { y } from './src/y.ts';\nexport type { Z } from './src/z.ts';\n",
      'annotation/src/x.ts': 'export const x = 1;\n',
      'annotation/src/y.ts': 'export const y = 2;\n',
      'annotation/src/z.ts': 'export interface Z { z: number }\n',
      'src/page.ts':
        "import { type Z, x } from '../annotation/index.ts';\nexport const page = (z: Z) => x + z.z;\n",
    });
    expect([...loadedWith(folder, 'src/page.ts')].sort()).toEqual(['annotation/src/x.ts', 'src/page.ts']);
  });

  // Thread membership spreads from the `_worker.ts` file along runtime imports: `copy_worker.ts`
  // brings in `y.ts`, which brings in `annotation/index.ts`. `z.ts` makes the same import of
  // `browser.ts` as the worker, but no worker loads it, so it is reported.
  it('lets the modules of a worker thread take package modules by their path, and names an entry they load', () => {
    const scan = scanImports(
      tree('thread_entries', {
        'annotation/index.ts': "export { x } from './src/x.ts';\n",
        'annotation/src/x.ts': 'export const x = 1;\n',
        'platform/files/browser.ts': 'export const files = 1;\n',
        'src/helper/copy_worker.ts':
          "import { files } from '../../platform/files/browser.ts';\nimport { y } from '../utils/y.ts';\nvoid [files, y];\n",
        'src/utils/y.ts': "import { x } from '../../annotation/index.ts';\nexport const y = x;\n",
        'src/utils/z.ts':
          "import { files } from '../../platform/files/browser.ts';\nexport const z = files;\n",
      }),
    );
    // `browser.ts` and `annotation/src/x.ts` load in the thread as well, but `threadModules` keeps
    // paths under `src/` and `app/`, and `threadEntries` keeps an `index.ts` directly inside a
    // top-level folder.
    expect(scan).toMatchObject({
      pastEntries: ['src/utils/z.ts → platform/files/browser.ts'],
      threadModules: ['src/helper/copy_worker.ts', 'src/utils/y.ts'],
      threadEntries: ['annotation/index.ts'],
    });
  });
});

describe('imports against the folder order', () => {
  /** src/ group by group: a floor, a feature on it, and a root file with a row of its own above both. */
  const order = {
    layers: {
      pkg: [],
      src: ['pkg', 'src/model'],
      'src/model': ['pkg'],
      'src/list': ['pkg', 'src/model', 'src/root.ts'],
      'src/widget.tsx': ['src/model', 'src/list', 'src/root.ts'],
    },
    grouped: ['src'],
  };

  // A file takes its own row if it has one, else its group's, else the grouped folder's for a root
  // file. So `src/root.ts` and `src/other.ts` share the row `src` and may import each other, while
  // `src/widget.tsx` has its own. That row allows `src/root.ts` by its exact path, which doesn't
  // extend to `src/other.ts`. The specifier `../src/list/l.tsx` is judged as `src/list/l.tsx`.
  it('names each import a row does not allow, by the path it reaches, type-only and dynamic ones too', () => {
    const scan = scanImports(
      tree('order', {
        'pkg/p.ts': 'export const p = 1;\n',
        'src/root.ts':
          "import { m } from './model/m.ts';\nimport type { L } from '../src/list/l.tsx';\nexport const root = (l: L) => [m, l];\n",
        'src/other.ts':
          "import { root } from './root.ts';\nexport const other = () => import('./widget.tsx').then(() => root);\n",
        'src/model/m.ts': "import { p } from '../../pkg/p.ts';\nexport const m = p;\n",
        'src/model/bad.ts': "import { l } from '../list/l.tsx';\nexport const bad = l;\n",
        'src/list/l.tsx':
          "import { m } from '../model/m.ts';\nimport { root } from '../root.ts';\nexport const l = [m, root];\nexport type L = number;\n",
        'src/list/l.test.tsx': "import { w } from '../widget.tsx';\nvoid w;\n",
        'src/widget.tsx':
          "import { l } from './list/l.tsx';\nimport { other } from './other.ts';\nexport const w = [l, other];\n",
      }),
      order,
    );
    expect(scan.orderBreaches).toEqual([
      'src/model/bad.ts → src/list/l.tsx',
      'src/other.ts → src/widget.tsx',
      'src/root.ts → src/list/l.tsx',
      'src/widget.tsx → src/other.ts',
    ]);
  });

  it('holds each group of a grouped folder inside src/ to its own row', () => {
    // There is no row for `src/model` itself. The innermost grouped folder has to win, giving
    // `src/model/player/play.ts` the row `src/model/player`; taken as part of `src/model`, it
    // would find no row and go unchecked.
    const nested = {
      layers: {
        pkg: [],
        'src/model/player': ['pkg'],
        'src/model/list': ['pkg', 'src/model/player'],
        'src/list': ['pkg', 'src/model/player', 'src/model/list'],
      },
      grouped: ['src', 'src/model'],
    };
    const scan = scanImports(
      tree('nested_order', {
        'pkg/p.ts': 'export const p = 1;\n',
        'src/model/player/play.ts':
          "import type { L } from '../list/deep/l.ts';\nimport { p } from '../../../pkg/p.ts';\nexport const play = (l: L) => [l, p];\n",
        'src/model/list/deep/l.ts':
          "import { play } from '../../player/play.ts';\nexport const l = play;\nexport type L = number;\n",
        'src/list/page.tsx':
          "import { l } from '../model/list/deep/l.ts';\nimport { play } from '../model/player/play.ts';\nexport const page = [l, play];\n",
      }),
      nested,
    );
    // The opposite import, from `list` to `player`, is allowed by its row, so of the pair just the
    // upward one is a breach, even though it is type-only.
    expect(scan.orderBreaches).toEqual(['src/model/player/play.ts → src/model/list/deep/l.ts']);
  });
});
