import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build, type Plugin } from 'vite';

/** A small build of `files` in a folder of its own, for the chunking plug-ins' tests. */
export class ChunkFixture {
  readonly root: string;

  constructor(name: string, files: Readonly<Record<string, string>>) {
    this.root = mkdtempSync(join(tmpdir(), `${name}-`));
    for (const [file, text] of Object.entries(files)) writeFileSync(join(this.root, file), text);
  }

  /** The chunks of the fixture built with `plugin`, written nowhere. */
  async chunks(plugin: Plugin): Promise<OutputChunk[]> {
    const output = (await build({
      root: this.root,
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin],
      build: { write: false, modulePreload: false },
    })) as RolldownOutput;
    return output.output.filter((item): item is OutputChunk => item.type === 'chunk');
  }

  /** The fixture's own modules in `chunk`, without the bundler's helpers, sorted. */
  modulesOf(chunk: OutputChunk): string[] {
    return Object.keys(chunk.modules)
      .filter((id) => id.startsWith(this.root))
      .map((id) => id.slice(this.root.length + 1))
      .sort();
  }

  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
