import { afterAll, describe, expect, it } from 'vitest';
import { ChunkFixture } from './chunk_fixture.ts';
import { firstScreenChunk } from './first_screen_chunk.ts';

// An entry that connects and loads the start page and another page later, as the page's entry does. The
// start page uses the entry's connection module too; it shares a module with the other page, which would be
// a chunk of its own; and it loads one more module later.
const FILES: Record<string, string> = {
  'index.html': '<script type="module" src="./main.ts"></script>',
  'main.ts':
    "import { connect } from './connect.ts';\nconnect();\nvoid import('./start.ts');\nvoid import('./other.ts');",
  'connect.ts': "export const connect = () => console.log('connect'.repeat(Number(globalThis.n ?? 5)));",
  'start.ts':
    "import { connect } from './connect.ts';\nimport { shared } from './shared.ts';\nimport { mine } from './mine.ts';\nvoid import('./later.ts').then((m) => console.log(connect, shared, mine, m.later));",
  'later.ts': "console.log('later');\nexport const later = 'later'.repeat(Number(globalThis.n ?? 4));",
  'other.ts': "import { shared } from './shared.ts';\nconsole.log(shared, 'other');",
  'shared.ts': "export const shared = 'shared'.repeat(Number(globalThis.n ?? 2));",
  'mine.ts': "export const mine = 'mine'.repeat(Number(globalThis.n ?? 3));",
};
const fixture = new ChunkFixture('first-screen-chunk', FILES);
afterAll(() => fixture.remove());
const chunksOf = (entry: string) => fixture.chunks(firstScreenChunk(entry));
const modulesOf = fixture.modulesOf.bind(fixture);

describe('firstScreenChunk', () => {
  it('puts the start page and all it imports statically into one chunk, shared modules too, and leaves the rest apart', async () => {
    const chunks = await chunksOf('start.ts');
    const first = chunks.filter((chunk) => chunk.name === 'first_screen');
    expect(first.map(modulesOf)).toEqual([['mine.ts', 'shared.ts', 'start.ts']]);
    expect(chunks.map(modulesOf)).toContainEqual(['other.ts']);
    expect(chunks.map(modulesOf)).toContainEqual(['later.ts']);
    // the entry's own modules stay with it, so it runs without waiting for the start page's chunk
    expect(chunks.map(modulesOf)).toContainEqual(['connect.ts', 'index.html', 'main.ts']);
  });

  it('chunks a build without the entry as usual', async () => {
    const chunks = await chunksOf('missing.ts');
    expect(chunks.map((chunk) => chunk.name)).not.toContain('first_screen');
    expect(chunks.map(modulesOf)).toContainEqual(['shared.ts']);
  });
});
