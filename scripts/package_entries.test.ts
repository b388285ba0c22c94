/*
 * Checks the rewriting of imports that go through a package's entry. One test bundles the fixture
 * and looks at which modules share a chunk; the others call the plug-in's transform directly and
 * compare text or errors. Both routes share one plug-in and one set of files, and the direct calls
 * need those files on disk too, because the plug-in reads an entry's source when it first meets an
 * import of it.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChunkFixture } from './chunk_fixture.ts';
import { packageEntries } from './package_entries.ts';

// A page that takes one name through a package's entry and loads a later page taking another; the module
// of the later one runs code as it loads, so the bundler keeps it wherever the entry is loaded.
const FILES: Record<string, string> = {
  'index.html': '<script type="module" src="./main.ts"></script>',
  'main.ts': "import { a } from './pkg/index.ts';\nconsole.log(a);\nvoid import('./later.ts');",
  'later.ts': "import { b } from './pkg/index.ts';\nconsole.log(b);",
  'sub/again.ts': [
    "export { a } from '../pkg/index.ts';",
    "import {\n  d as renamed,\n  type T,\n} from '../pkg/index.ts';",
    'export const line = new Error().stack;',
  ].join('\n'),
  'pkg/index.ts': [
    "export { a } from './a.ts';",
    "export { b } from './b.ts';",
    "export { c as d } from './c.ts';",
    "export type { T } from './a.ts';",
  ].join('\n'),
  'pkg/a.ts': "export const a = 'a'.repeat(Number(globalThis.n ?? 2));\nexport type T = string;",
  'pkg/b.ts': "console.log('b loads');\nexport const b = 'b';",
  'pkg/c.ts': "export const c = 'c';",
  'own/index.ts': "export { a } from '../pkg/a.ts';\nexport const own = 1;",
};
const fixture = new ChunkFixture('package-entries', FILES);
afterAll(() => fixture.remove());
/**
 * Entries are matched by absolute path, hence the join with the fixture's root. `own/index.ts` has
 * code of its own, which the plug-in refuses, but it is parsed only when a statement imports from
 * it, so listing it here doesn't break the other tests.
 */
const plugin = packageEntries([join(fixture.root, 'pkg/index.ts'), join(fixture.root, 'own/index.ts')]);

/** The plug-in's own transform: it reads only the code and the module's path. */
type Transform = (this: unknown, code: string, id: string) => { code: string } | null;

/** The plug-in's rewrite of `code`, the module at `file` of the fixture. */
function rewrite(code: string, file: string): string | undefined {
  const hook = plugin.transform;
  // Vite lets a hook be a plain function or an object with a `handler`, so both shapes are
  // unwrapped.
  const transform = (typeof hook === 'function' ? hook : hook?.handler) as unknown as Transform;
  // The path must be absolute, since specifiers are resolved against its folder. A null result,
  // meaning no change, comes out as undefined.
  return transform.call({}, code, join(fixture.root, file))?.code;
}

describe('packageEntries', () => {
  it('has the build load, through an entry, only the modules of the names taken, each in its own chunk', async () => {
    const chunks = await fixture.chunks(plugin);
    const entryChunk = chunks.find((chunk) => chunk.isEntry);
    // `pkg/index.ts` is missing from the list because no statement refers to it after the rewrite;
    // `pkg/b.ts`, which logs as it loads, would show up here if the entry were still imported.
    expect(entryChunk && fixture.modulesOf(entryChunk)).toEqual(['index.html', 'main.ts', 'pkg/a.ts']);
    expect(chunks.map((chunk) => fixture.modulesOf(chunk))).toContainEqual(['later.ts', 'pkg/b.ts']);
  });

  // Names held by different modules become one statement per module, joined on one line. In the
  // second case the import spans four lines, so three line breaks follow its replacement and
  // `line` keeps its line number in the stack.
  it.each([
    [
      'names taken from two modules, one renamed in the entry',
      'main.ts',
      "import { a, d as e } from './pkg/index.ts';",
      "import { a } from './pkg/a.ts'; import { c as e } from './pkg/c.ts';",
    ],
    [
      'a re-export and a type, from a folder beside, the statement’s lines kept',
      'sub/again.ts',
      FILES['sub/again.ts'],
      [
        "export { a } from '../pkg/a.ts';",
        "import { c as renamed } from '../pkg/c.ts'; import { type T } from '../pkg/a.ts';\n\n\n",
        'export const line = new Error().stack;',
      ].join('\n'),
    ],
    [
      'a type-only import',
      'main.ts',
      "import type { T } from './pkg/index.ts';",
      "import type { T } from './pkg/a.ts';",
    ],
  ])('rewrites %s', (_, file, code, expected) => {
    expect(rewrite(code, file)).toBe(expected);
  });

  // The first three fail on what the statement takes; the last fails while the entry itself is
  // read, before its names are looked up.
  it.each([
    ['a namespace import', "import * as pkg from './pkg/index.ts';", /takes a package entry whole/],
    ['a bare import', "import './pkg/index.ts';", /loads the package entry .* whole/],
    ['a name the entry lacks', "import { missing } from './pkg/index.ts';", /has no missing/],
    ['an entry with code of its own', "import { own } from './own/index.ts';", /holds only re-exports/],
  ])('fails the build on %s', (_, code, message) => {
    expect(() => rewrite(code, 'main.ts')).toThrow(message);
  });

  // The second import contains `index.ts`, so it passes the plug-in's quick text check; it is left
  // alone because its resolved path is not among the entries.
  it('leaves code that imports no entry alone', () => {
    expect(
      rewrite("import { a } from './pkg/a.ts';\nimport { x } from './index.ts';", 'main.ts'),
    ).toBeUndefined();
  });
});
