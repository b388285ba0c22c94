import type { OutputAsset, OutputChunk, RolldownOutput } from 'rolldown';
import { afterAll, describe, expect, it } from 'vitest';
import { ChunkFixture } from './chunk_fixture.ts';
import { firstScreenChunk } from './first_screen_chunk.ts';

// An entry that connects and loads the start page and another page later, as the page's entry does. The
// start page uses the entry's connection module too; it shares a module with the other page, which would be
// a chunk of its own; and it loads one more module later. A package's index hands the entry one module and
// the two pages another, as rxjs's does.
const FILES: Record<string, string> = {
  'index.html': '<script type="module" src="./main.ts"></script>',
  'main.ts':
    "import { connect } from './connect.ts';\nconnect();\nvoid import('./start.ts');\nvoid import('./other.ts');",
  'connect.ts':
    "import { a } from './pkg/index.ts';\nexport const connect = () => console.log('connect'.repeat(Number(globalThis.n ?? 5)), a);",
  'start.ts':
    "import { connect } from './connect.ts';\nimport { shared } from './shared.ts';\nimport { mine } from './mine.ts';\nimport { b } from './pkg/index.ts';\nvoid import('./later.ts').then((m) => console.log(connect, shared, mine, b, m.later));",
  'later.ts': "console.log('later');\nexport const later = 'later'.repeat(Number(globalThis.n ?? 4));",
  'other.ts':
    "import { shared } from './shared.ts';\nimport { b } from './pkg/index.ts';\nconsole.log(shared, b, 'other');",
  'shared.ts': "export const shared = 'shared'.repeat(Number(globalThis.n ?? 2));",
  'mine.ts': "export const mine = 'mine'.repeat(Number(globalThis.n ?? 3));",
  'pkg/index.ts': "export { a } from './a.ts';\nexport { b } from './b.ts';",
  'pkg/a.ts': "export const a = 'a'.repeat(Number(globalThis.n ?? 6));",
  'pkg/b.ts': "export const b = 'b'.repeat(Number(globalThis.n ?? 7));",
};
const fixture = new ChunkFixture('first-screen-chunk', FILES);
afterAll(() => fixture.remove());
const buildOf = (entry: string, shownFirst: string[] = []) =>
  fixture.output(firstScreenChunk(entry, shownFirst));
const chunksOf = (entry: string) => fixture.chunks(firstScreenChunk(entry));
const modulesOf = fixture.modulesOf.bind(fixture);

/** The file of the chunk named `name`. */
function fileOf(output: RolldownOutput, name: string): string | undefined {
  return output.output.find((item) => item.type === 'chunk' && item.name === name)?.fileName;
}

/** The files the built page preloads. */
function preloadedBy(output: RolldownOutput): string[] {
  const page = output.output.find((item): item is OutputAsset => item.fileName === 'index.html');
  const html = String(page?.source ?? '');
  return [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g)].map(
    ([, file]) => file,
  );
}

/** The files the preload helper fetches before `chunk` runs its import of `file`. */
function preloadsBefore(chunk: OutputChunk, file: string): string[] {
  const name = file.slice(file.lastIndexOf('/') + 1).replaceAll('.', '\\.');
  const call = new RegExp(
    `import\\([\`"']\\./${name}[\`"']\\)(?:\\.then\\([^)]*\\))?,\\s*(?:\\[\\]|__vite__mapDeps\\(\\[([\\d,]*)\\]\\))`,
  );
  const match = call.exec(chunk.code);
  if (!match) throw new Error(`no preloaded import of ${file} in ${chunk.fileName}`);
  const listed = /m\.f=(\[[^\]]*\])/.exec(chunk.code);
  const files = listed ? (JSON.parse(listed[1]) as string[]) : [];
  return (match[1] ?? '')
    .split(',')
    .filter(Boolean)
    .map((index) => files[Number(index)]);
}

describe('firstScreenChunk', () => {
  it('puts the start page and all it imports statically into one chunk, shared modules too, and leaves the rest apart', async () => {
    const chunks = await chunksOf('start.ts');
    const first = chunks.filter((chunk) => chunk.name === 'first_screen');
    expect(first.map(modulesOf)).toEqual([['mine.ts', 'shared.ts', 'start.ts']]);
    expect(chunks.map(modulesOf)).toContainEqual(['other.ts']);
    expect(chunks.map(modulesOf)).toContainEqual(['later.ts']);
    // the entry's modules stay out of it, so it runs without waiting for the start page's chunk
    const entryChunk = chunks.find((chunk) => chunk.isEntry);
    expect(entryChunk && modulesOf(entryChunk)).toEqual(['index.html', 'main.ts']);
    expect(entryChunk?.imports).not.toContain(first[0].fileName);
  });

  it('puts what the start page shares with the entry, through a package index too, into one chunk', async () => {
    const chunks = await chunksOf('start.ts');
    const withEntry = chunks.find((chunk) => chunk.name === 'shared_with_entry');
    expect(withEntry && modulesOf(withEntry)).toEqual(
      expect.arrayContaining(['connect.ts', 'pkg/a.ts', 'pkg/b.ts']),
    );
    expect(chunks.map(modulesOf)).not.toContainEqual(['pkg/b.ts']);
  });

  it('has the page preload the start page’s chunks, and no chunk that loads later', async () => {
    const output = await buildOf('start.ts');
    const preloaded = preloadedBy(output);
    expect(preloaded).toContain(fileOf(output, 'first_screen'));
    expect(preloaded).not.toContain(fileOf(output, 'later'));
    expect(preloaded).not.toContain(fileOf(output, 'other'));
    // what the page's own script loads is the bundler's to fetch
    expect(preloaded).not.toContain(fileOf(output, 'index'));
  });

  it('has the page preload the chunk of a module the first screen loads as it is built', async () => {
    const output = await buildOf('start.ts', ['later.ts']);
    expect(preloadedBy(output)).toEqual(
      expect.arrayContaining([fileOf(output, 'first_screen'), fileOf(output, 'later')]),
    );
    expect(preloadedBy(output)).not.toContain(fileOf(output, 'other'));
  });

  it('makes each part of the start page a chunk of its own, the first matching part taking a module, and preloads them all', async () => {
    const parts = [
      { name: 'first_screen_mine', test: /mine\.ts$/ },
      { name: 'first_screen_modules', test: /(mine|shared)\.ts$/ },
    ];
    const output = await fixture.output(firstScreenChunk('start.ts', [], parts));
    const chunks = output.output.filter((item): item is OutputChunk => item.type === 'chunk');
    const named = (name: string) => chunks.filter((chunk) => chunk.name === name).map(modulesOf);
    expect(named('first_screen_mine')).toEqual([['mine.ts']]);
    expect(named('first_screen_modules')).toEqual([['shared.ts']]);
    expect(named('first_screen')).toEqual([['start.ts']]);
    expect(preloadedBy(output)).toEqual(
      expect.arrayContaining(
        ['first_screen', 'first_screen_mine', 'first_screen_modules'].map((name) => fileOf(output, name)),
      ),
    );
    // what the other page shares with the start page stays out of the other page's chunk
    expect(named('other')).toEqual([['other.ts']]);
  });

  it('preloads for an import only what neither the page’s script nor its links load', async () => {
    const output = await fixture.output(firstScreenChunk('start.ts'), { modulePreload: true });
    const chunks = output.output.filter((item): item is OutputChunk => item.type === 'chunk');
    const entry = chunks.find((chunk) => chunk.isEntry);
    if (!entry) throw new Error('the entry has no chunk');
    // the start page's chunk is among the page's links, what it shares with the entry the entry's own import
    expect(preloadsBefore(entry, fileOf(output, 'first_screen') ?? '')).toEqual([]);
    // the other page is not the page's: it is still fetched beside what it imports
    expect(preloadsBefore(entry, fileOf(output, 'other') ?? '')).toEqual([fileOf(output, 'other')]);
    // the page's own links stay
    expect(preloadedBy(output)).toEqual(
      expect.arrayContaining([fileOf(output, 'first_screen'), fileOf(output, 'shared_with_entry')]),
    );
  });

  it('chunks a build without the entry as usual', async () => {
    const output = await buildOf('missing.ts');
    expect(preloadedBy(output)).toEqual([]);
    const chunks = output.output.filter((item): item is OutputChunk => item.type === 'chunk');
    expect(chunks.map((chunk) => chunk.name)).not.toContain('first_screen');
    expect(chunks.map(modulesOf)).toContainEqual(['shared.ts']);
  });
});
