import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Lock } from '../async/lock.ts';
import { PlatformException } from '../channel/common.ts';
import { writeFileAtomic } from '../plugin/node/atomic_write.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { isPreloadPath, MAX_PRELOADS, PAGE_PRELOAD_CHANNEL, PAGE_PRELOAD_ERRORS } from './common.ts';

/** In the data root, outside the application folders, beside the host's other own files. */
export const PAGE_PRELOAD_FILE = 'page_preload.json';

const MAX_FILE_BYTES = 4096;

function validPaths(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_PRELOADS || !value.every(isPreloadPath)) {
    throw new PlatformException(
      PAGE_PRELOAD_ERRORS.invalidPath,
      `preloads are at most ${MAX_PRELOADS} scripts of the build's assets folder ("/assets/name.js")`,
    );
  }
  return [...new Set(value)];
}

// A missing, oversized or malformed file means no preloads: it only ever makes a start faster.
async function readStored(file: string): Promise<string[]> {
  try {
    const text = await readFile(file, 'utf8');
    if (text.length > MAX_FILE_BYTES) return [];
    return validPaths(JSON.parse(text));
  } catch {
    return [];
  }
}

/**
 * The scripts the page asked to have fetched with its next opening, kept in the data root so that the next
 * start of the host (on another port) still has them.
 */
export class PagePreloads {
  readonly #lock = new Lock();

  private constructor(
    private readonly file: string,
    private readonly uiDir: string | undefined,
    private stored: readonly string[],
  ) {}

  static async open(dataRoot: string, uiDir: string | undefined): Promise<PagePreloads> {
    const file = path.join(dataRoot, PAGE_PRELOAD_FILE);
    return new PagePreloads(file, uiDir, await readStored(file));
  }

  /** The stored paths that name scripts of the served build (an update leaves the former ones out). */
  paths(): string[] {
    const { uiDir } = this;
    if (uiDir === undefined) return [];
    return this.stored.filter((stored) => existsSync(path.join(uiDir, stored)));
  }

  /** Replaces the stored paths, in the order the calls came; the file is written only on a change. */
  set(paths: unknown): Promise<void> {
    const next = validPaths(paths);
    return this.#lock.synchronized(async () => {
      if (next.length === this.stored.length && next.every((item, index) => item === this.stored[index]))
        return;
      await writeFileAtomic(this.file, JSON.stringify(next));
      this.stored = next;
    });
  }
}

/** `html` with a module preload for each path, at the end of its head. */
export function withPreloads(html: string, paths: readonly string[]): string {
  const links = paths.map((item) => `<link rel="modulepreload" crossorigin href="${item}">\n`).join('');
  const end = html.indexOf('</head>');
  return end < 0 ? html : html.slice(0, end) + links + html.slice(end);
}

/** Serves the page's call that sets the next opening's preloads. */
export function pagePreloadPlugin(preloads: PagePreloads): HostPlugin {
  return {
    name: 'page_preload',
    attach(bridge) {
      bridge.setMethodCallHandler(
        PAGE_PRELOAD_CHANNEL,
        serveMethods({
          set: async (args) => {
            await preloads.set(args.value('paths'));
            return null;
          },
        }),
      );
      return undefined;
    },
  };
}
