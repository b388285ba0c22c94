import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { CatalogueData } from './catalogue.ts';

// biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder is written so in service data
const CS_PATH = 'cs_path:${ref-path}/';

/**
 * The fixture file a content-service storage text ("cs_path:${ref-path}/songs/1/x.mp3") names: below
 * `<fixturesDir>/v0.1/static`, where the content stand-in serves it; null for another storage or a path that
 * would leave that folder.
 */
export function staticFileOf(storage: string, fixturesDir: string): string | null {
  if (!storage.startsWith(CS_PATH)) return null;
  const base = path.resolve(fixturesDir, 'v0.1', 'static');
  const file = path.resolve(base, storage.slice(CS_PATH.length));
  return file.startsWith(`${base}${path.sep}`) && !storage.includes('\0') ? file : null;
}

type Item = Readonly<Record<string, unknown>>;

function withDigest(item: Item, fixturesDir: string): Item {
  const file = staticFileOf(String(item.ti_storage ?? ''), fixturesDir);
  if (!file) return item;
  try {
    if (!statSync(file).isFile()) return item;
    const bytes = readFileSync(file);
    return { ...item, ti_md5: createHash('md5').update(bytes).digest('hex'), ti_size: bytes.length };
  } catch {
    return item;
  }
}

/** The song with the MD5 and size of each file the content stand-in holds taken from the file itself. */
export const withDigests = <T extends Item>(song: T, fixturesDir: string): T =>
  Array.isArray(song.ti_items)
    ? { ...song, ti_items: (song.ti_items as Item[]).map((item) => withDigest(item, fixturesDir)) }
    : song;

const eachPart = (parts: Readonly<Record<string, readonly unknown[]>> | undefined, fixturesDir: string) =>
  parts &&
  Object.fromEntries(
    Object.entries(parts).map(([id, list]) => [
      id,
      list.map((part) => withDigests(part as Item, fixturesDir)),
    ]),
  );

/**
 * The catalogue with the MD5 and size of every file the content stand-in holds taken from the file itself,
 * so a download checks against what is served (the demo audio is made on each machine, and its encoder's
 * bytes may differ between versions); files it does not hold keep the data's figures.
 */
export function withFixtureDigests(catalogue: CatalogueData, fixturesDir: string): CatalogueData {
  return {
    ...catalogue,
    songs: catalogue.songs?.map((song) => withDigests(song, fixturesDir)),
    uploads: catalogue.uploads?.map((song) => withDigests(song, fixturesDir)),
    forks: eachPart(catalogue.forks, fixturesDir),
    half_mics: eachPart(catalogue.half_mics, fixturesDir),
    takes: eachPart(catalogue.takes, fixturesDir),
  };
}
