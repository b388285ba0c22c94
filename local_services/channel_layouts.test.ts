import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJson } from '../platform/json/common.ts';
import type { JsonMap } from '../src/records/json_readers.ts';
import { ChannelLayout } from '../src/records/player/track_meta.ts';
import { createLocalServices, type RunningLocalServices } from './create_local_services.ts';

interface Item {
  readonly ti_file_flag: string;
  readonly ti_md5: string;
  readonly ti_size: number;
  readonly ti_storage: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Read at module load, not in `beforeAll`, because `it.each` needs the song ids while the tests
 * are being registered.
 */
const songs = (
  JSON.parse(readFileSync(path.join(here, 'data', 'karaoke.json'), 'utf8')) as {
    catalogue: { songs: { id: string; ti_items: Item[] }[] };
  }
).catalogue.songs;

let running: RunningLocalServices;
beforeAll(async () => {
  running = await createLocalServices();
});
afterAll(() => running.services.close());

/** The song's resource of that flag as the content stand-in serves it. */
async function served(id: string, flag: string) {
  const item = songs.find((song) => song.id === id)?.ti_items.find((i) => i.ti_file_flag === flag);
  if (!item) throw new Error(`song ${id} has no ${flag}`);
  // Keeps what follows the first slash: `cs_path:${ref-path}/a/b.json` gives `a/b.json`, the path
  // below the static route.
  const file = item.ti_storage.slice(item.ti_storage.indexOf('/') + 1);
  const reply = await fetch(`${running.services.url}/cs/v0.1/static/${file}`);
  expect(reply.status).toBe(200);
  return { item, bytes: Buffer.from(await reply.arrayBuffer()) };
}

describe("the demo songs' multichannel layouts", () => {
  it.each(songs.map((song) => song.id))('song %s serves a layout matching its record', async (id) => {
    const { item, bytes } = await served(id, 'channel_layout');
    expect([bytes.length, createHash('md5').update(bytes).digest('hex')]).toEqual([
      item.ti_size,
      item.ti_md5,
    ]);
    const layout = ChannelLayout.fromJson(decodeJson(bytes.toString('utf8')) as JsonMap);
    expect(layout.tracks.map((track) => track.type)).toEqual(expect.arrayContaining(['accompany', 'voice']));
  });

  it('one of them is a real duet, marking every line of its lyric', async () => {
    const duets: string[] = [];
    for (const { id } of songs) {
      const layout = ChannelLayout.fromJson(
        decodeJson((await served(id, 'channel_layout')).bytes.toString('utf8')) as JsonMap,
      );
      const duet = layout.firstRealDuet;
      if (!duet) continue;
      duets.push(id);
      const lyric = (await served(id, 'klrc')).bytes.toString('utf8');
      // Each lyric line starting with `-` needs one sentence in the duet, so 40 such lines require
      // 40 sentences.
      expect(duet.sentences).toHaveLength(lyric.split('\n').filter((line) => line.startsWith('-')).length);
      expect(layout.tracks.some((track) => track.type === 'duet' && track.name === duet.name)).toBe(true);
    }
    // Also keeps the loop from passing emptily: with no duet found, the checks inside it would
    // never run.
    expect(duets).toEqual(['10002']);
  });
});
