/*
 * Builds a small site with the home frame plugin and checks which source modules land in which
 * output chunk, and which chunks import which statically. One set of sources serves all the tests:
 * each passes its own roots and parts to `chunks`, then picks chunks by name, or by a module they
 * hold through `holding`. The expected lists follow from the import graph in `FILES`, so an import
 * added or dropped there can change several of them.
 */
import type { OutputChunk } from 'rolldown';
import { afterAll, describe, expect, it } from 'vitest';
import { ChunkFixture } from './chunk_fixture.ts';
import { type HomeFramePart, homeFrameChunk } from './home_frame_chunk.ts';

// The start page loads the home frame and the later steps after it, and the log reports before it; the home
// frame shares a module with the start page, one with the log reports and one with the later steps. The home
// frame loads a dialog ahead, and the later steps a link on use, which shares a module with the dialog.
const FILES: Record<string, string> = {
  'index.html': '<script type="module" src="./main.ts"></script>',
  'main.ts': "void import('./start.ts');",
  'start.ts': [
    "import { both } from './both.ts';",
    "void import('./reports.ts');",
    "void import('./home.ts').then((m) => console.log(both, m.home));",
    "void import('./steps.ts').then((m) => console.log(m.steps));",
  ].join('\n'),
  'reports.ts': "import { logged } from './logged.ts';\nconsole.log(logged, 'reports');",
  'home.ts': [
    "import { both } from './both.ts';",
    "import { logged } from './logged.ts';",
    "import { list } from './list.ts';",
    "import { db } from './db.ts';",
    "void import('./dialog.ts').then((m) => console.log(m.dialog));",
    "export const home = [both, logged, list, db].join('home');",
  ].join('\n'),
  'steps.ts': [
    "import { db } from './db.ts';",
    "import { engine } from './engine.ts';",
    "void import('./link.ts').then((m) => console.log(m.link));",
    'export const steps = db + engine;',
  ].join('\n'),
  'dialog.ts': [
    "import { sheet } from './sheet.ts';",
    "import { shared } from './shared.ts';",
    'export const dialog = sheet + shared;',
  ].join('\n'),
  'link.ts': "import { shared } from './shared.ts';\nexport const link = shared + 'link';",
  'sheet.ts': "export const sheet = 'sheet'.repeat(Number(globalThis.n ?? 7));",
  'shared.ts': "export const shared = 'shared'.repeat(Number(globalThis.n ?? 8));",
  'both.ts': "export const both = 'both'.repeat(Number(globalThis.n ?? 2));",
  'logged.ts': "export const logged = 'logged'.repeat(Number(globalThis.n ?? 3));",
  'list.ts': "export const list = 'list'.repeat(Number(globalThis.n ?? 4));",
  'db.ts': "export const db = 'db'.repeat(Number(globalThis.n ?? 5));",
  'engine.ts': "export const engine = 'engine'.repeat(Number(globalThis.n ?? 6));",
};
/**
 * Shared by every test, so it is removed only after the last one; the builds differ in the
 * plugin's options, not in the sources.
 */
const fixture = new ChunkFixture('home-frame-chunk', FILES);
afterAll(() => fixture.remove());
/**
 * The start page, the dialog as the later module and the reports as the early one stay fixed; only
 * the roots and parts vary between tests.
 */
const chunks = (roots: readonly string[], parts: HomeFramePart[] = []) =>
  fixture.chunks(
    homeFrameChunk({
      startPage: 'start.ts',
      roots,
      later: ['dialog.ts'],
      loadedEarly: ['reports.ts'],
      parts,
    }),
  );
/**
 * Bound because it is handed to `map` as a bare function, which would be called without its
 * object.
 */
const modulesOf = fixture.modulesOf.bind(fixture);

/**
 * Undefined when no chunk holds the module, hence the optional chaining where it is used.
 */
const holding = (all: OutputChunk[], module: string) =>
  all.find((chunk) => modulesOf(chunk).includes(module));

describe('homeFrameChunk', () => {
  it('puts what the roots import into one chunk, leaving out the start page’s and the early modules', async () => {
    const all = await chunks(['home.ts', 'steps.ts']);
    const group = all.filter((chunk) => chunk.name === 'home_frame');
    // `home.ts` brings both, logged, list and db, and `steps.ts` brings db and engine. Taking away
    // both, which the start page imports, and logged, which the reports import, leaves these five.
    // The outer array also requires that exactly one chunk has the name.
    expect(group.map(modulesOf)).toEqual([['db.ts', 'engine.ts', 'home.ts', 'list.ts', 'steps.ts']]);
    expect(holding(all, 'both.ts')?.name).not.toBe('home_frame');
    expect(holding(all, 'logged.ts')?.name).not.toBe('home_frame');
  });

  it('keeps what loads before the first screen from importing the group', async () => {
    const all = await chunks(['home.ts', 'steps.ts']);
    const group = all.find((chunk) => chunk.name === 'home_frame');
    const early = [holding(all, 'reports.ts'), holding(all, 'start.ts'), holding(all, 'main.ts')];
    // `imports` lists static imports only. The start page does load `home.ts`, but through
    // `import()`, which does not count here; a static import would make the browser fetch the
    // whole group before the early code could run.
    for (const chunk of early) expect(chunk?.imports).not.toContain(group?.fileName);
  });

  it('puts what loads once the frame is interactive into a second chunk, less what loads on use', async () => {
    const all = await chunks(['home.ts', 'steps.ts']);
    const later = all.filter((chunk) => chunk.name === 'home_frame_later');
    // `dialog.ts` imports sheet and shared, but `link.ts` imports shared too, so shared stays out
    // and two modules remain.
    expect(later.map(modulesOf)).toEqual([['dialog.ts', 'sheet.ts']]);
    // the link, loaded maybe before the frame is interactive, does not bring the dialog's chunk with it
    expect(holding(all, 'link.ts')?.imports).not.toContain(later[0]?.fileName);
  });

  it('makes each part a file beside the group, of the group’s modules only', async () => {
    // the start page's module and the dialog match the parts too, but are none of the group's
    const parts = [
      { name: 'home_frame_db', test: /[\\/](db|both|dialog)\.ts$/ },
      { name: 'home_frame_engine', test: /[\\/](db|engine)\.ts$/ },
    ];
    const all = await chunks(['home.ts', 'steps.ts'], parts);
    const byName = (name: string) => all.filter((chunk) => chunk.name === name).map(modulesOf);
    // `db.ts` matches both patterns and goes to the part listed first, which leaves the second
    // part with `engine.ts` alone.
    expect(byName('home_frame_db')).toEqual([['db.ts']]);
    expect(byName('home_frame_engine')).toEqual([['engine.ts']]);
    expect(byName('home_frame')).toEqual([['home.ts', 'list.ts', 'steps.ts']]);
    // The pattern rules out every chunk whose name starts with home_frame, so the parts and the
    // later chunk as well as the group.
    expect(holding(all, 'both.ts')?.name).not.toMatch(/^home_frame/);
    expect(holding(all, 'dialog.ts')?.name).toBe('home_frame_later');
  });

  it('makes a part of what its roots import, which imports nothing of the group’s other files', async () => {
    const all = await chunks(['home.ts', 'steps.ts'], [{ name: 'home_frame_steps', roots: ['steps.ts'] }]);
    const part = all.filter((chunk) => chunk.name === 'home_frame_steps');
    // `db.ts` goes with `steps.ts` although `home.ts`, which stays in the group, imports it too.
    expect(part.map(modulesOf)).toEqual([['db.ts', 'engine.ts', 'steps.ts']]);
    const group = all.find((chunk) => chunk.name === 'home_frame');
    expect(modulesOf(group!)).toEqual(['home.ts', 'list.ts']);
    // The dependency runs one way: the group needs `db.ts` from the part, while nothing in the
    // part needs the group, so the part can run without waiting for it.
    expect(group?.imports).toContain(part[0].fileName);
    expect(part[0].imports).not.toContain(group?.fileName);
  });

  it('makes no group of roots the build does not hold', async () => {
    const all = await chunks(['missing.ts']);
    // Names are compared whole, so this speaks of the group itself and not of the later chunk. The
    // build also has to succeed with a root that does not exist.
    expect(all.map((chunk) => chunk.name)).not.toContain('home_frame');
  });
});
