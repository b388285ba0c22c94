import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build, type Plugin } from 'vite';

/** A small build of `files` in a folder of its own, for the chunking plug-ins' tests. */
export class ChunkFixture {
  readonly root: string;

  constructor(name: string, files: Readonly<Record<string, string>>) {
    this.root = mkdtempSync(join(tmpdir(), `${name}-`));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(this.root, file)), { recursive: true });
      writeFileSync(join(this.root, file), text);
    }
  }

  /** The fixture built with `plugin`, written nowhere; without the bundler's preloads unless asked. */
  async output(plugin: Plugin, { modulePreload = false } = {}): Promise<RolldownOutput> {
    return (await build({
      root: this.root,
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin],
      build: { write: false, ...(modulePreload ? {} : { modulePreload: false }) },
    })) as RolldownOutput;
  }

  /** The chunks of the fixture built with `plugin`. */
  async chunks(plugin: Plugin): Promise<OutputChunk[]> {
    return (await this.output(plugin)).output.filter((item): item is OutputChunk => item.type === 'chunk');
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
