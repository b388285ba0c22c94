import { createHash, createHmac } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalServices, type RunningLocalServices } from './create_local_services.ts';
import { demoCatalogue, FIXTURES_DIR } from './demo_songs/demo_catalogue.ts';
import { makeDemoFiles } from './demo_songs/demo_files.ts';
import { remarkDocumentsDir } from './demo_songs/remark_media.ts';
import { SERVICE_PREFIXES } from './server.ts';

// Every song id the demo data names, wherever it names one, reaches the catalogue with all its files: a
// list, rundown, plan or recording naming a song the catalogue lacks logs a failed detail read at launch.
const DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');
const json = (name: string) => JSON.parse(readFileSync(path.join(DATA_DIR, `${name}.json`), 'utf8'));
const karaoke = json('karaoke');
const { catalogue } = karaoke;

// biome-ignore lint/suspicious/noExplicitAny: the demo data is read loosely, each source by its own shape
type Json = Record<string, any>;
/**
 * Flattens a record of lists into one list: { a: [x, y], b: [z] } gives [x, y, z], and a missing
 * record gives an empty list.
 */
const all = (value: unknown): Json[] => Object.values((value ?? {}) as Record<string, Json[]>).flat();
/**
 * Optional fields such as song_info?.id may be undefined; only strings go on to be looked up.
 */
const texts = (values: readonly unknown[]) => values.filter((id): id is string => typeof id === 'string');

/**
 * Each source is a function called inside its own test, so data of an unexpected shape fails that
 * test alone and not the loading of the whole module. Where a record is keyed by song id, as the
 * forks are, both its keys and the ids within are gathered. A new place in the data that names
 * songs needs a row here to be checked.
 */
const NAMED_BY: readonly (readonly [where: string, ids: () => readonly unknown[]])[] = [
  ['the song groups', () => Object.values(catalogue.song_groups).flat()],
  ['the likes', () => catalogue.likes],
  ['the sing history', () => Object.values(catalogue.history).flat()],
  ['the plaza', () => catalogue.plaza],
  ['the uploads', () => catalogue.uploads.map((song: Json) => song.id)],
  ['the forks', () => [...Object.keys(catalogue.forks), ...all(catalogue.forks).map((fork) => fork.id)]],
  [
    'the half-mic parts',
    () => [...Object.keys(catalogue.half_mics), ...all(catalogue.half_mics).map((part) => part.id)],
  ],
  ['the takes', () => Object.keys(catalogue.takes)],
  [
    'the song lists',
    () =>
      [...karaoke.song_lists.lists, ...karaoke.song_lists.ai_lists, karaoke.song_lists.recent_update].flatMap(
        (list: Json) => list.songs,
      ),
  ],
  ['the recommendations', () => Object.values(karaoke.recommend.songs).flat()],
  [
    'the live programmes and their usages',
    () => [
      ...karaoke.live.programmes.map((row: Json) => row.song),
      ...karaoke.live.usages.map((usage: Json) => usage.program_resource_id),
    ],
  ],
  [
    'the rundowns',
    () => all(karaoke.live.rundowns).flatMap((day) => day.items.map((row: Json) => row.resource_id)),
  ],
  ['the daily fans', () => all(karaoke.live.daily_fans).map((fan) => fan.id)],
  ['the daily plans', () => all(karaoke.habit.tasks).flatMap((task) => [task.song_id, task.song_info?.id])],
  [
    'the practice records and live reviews',
    () => [
      ...karaoke.practice.records.map((record: Json) => record.karaoke_song),
      ...all(karaoke.practice.live_reviews).map((review) => review.karaokeSong),
    ],
  ],
  ['the expert reviews', () => karaoke.expert_reviews.tasks.map((task: Json) => task.song_info?.id)],
  ['the recordings', () => karaoke.recordings.records.map((record: Json) => record.song)],
  ['the custom orders', () => karaoke.custom_orders.orders.map((order: Json) => order.item.id)],
  [
    'the remarks and word marks',
    () => [
      ...karaoke.remarks.versions.map((version: Json) => version.song_id),
      ...Object.values(karaoke.word_marks).flatMap((marks) => Object.keys(marks as Json)),
    ],
  ],
  ['the feedback forms', () => all(json('form').forms).map((answer) => answer.song_id)],
];

// the demo account's token, signed as the application signs
const TOKEN = karaoke.tokens[0] as { access_token: string; mac_key: string };
let running: RunningLocalServices;
// the demo audio is made on the machine
await makeDemoFiles(demoCatalogue(), FIXTURES_DIR);
// Without options the server reads its default data and fixtures folders, so FIXTURES_DIR must
// name that same fixtures folder for the files made above to be served.
beforeAll(async () => {
  running = await createLocalServices();
});
afterAll(() => running.services.close());

/**
 * The target is the path as sent, with its encoding: the same text is signed and requested, so
 * changing one without the other breaks the signature.
 */
async function signedGet(target: string): Promise<Response> {
  const nonce = `${Date.now()}:${'0'.repeat(8)}`;
  // hostname leaves out the port, so the signed text holds only the bare host.
  const host = new URL(running.services.url).hostname;
  // Four parts are signed, each ended by a newline: nonce, method, target, host. The order and the
  // last newline count, since any other text gives another MAC.
  const mac = createHmac('sha256', TOKEN.mac_key)
    .update(`${nonce}\nGET\n${target}\n${host}\n`)
    .digest('base64');
  return fetch(`${running.services.url}${target}`, {
    headers: { authorization: `MAC id="${TOKEN.access_token}",nonce="${nonce}",mac="${mac}"` },
  });
}

/** The song's detail as the library's or the account's detail read answers it; null when neither has it. */
async function detailOf(id: string): Promise<Json | null> {
  // The library's route is tried first, then the account's. Any reply that is not 2xx moves on to
  // the next route, so null means that both failed.
  for (const route of ['/v1.0/admin/resource/info/', '/v1.0/c/resource/info/']) {
    const reply = await signedGet(`${SERVICE_PREFIXES.karaoke}${route}${encodeURIComponent(id)}`);
    if (reply.ok) return reply.json();
  }
  return null;
}

/** The song's files the content service does not serve with the size and MD5 its detail gives. */
async function missingFiles(song: Json): Promise<string[]> {
  const missing: string[] = [];
  for (const item of song.ti_items ?? []) {
    // "cs_path:${ref-path}/a/b.mp3" becomes "/a/b.mp3"; the slash stays, so the path joins
    // straight onto "static" below.
    const file = String(item.ti_storage).replace(/^cs_path:\$\{ref-path\}/, '');
    const reply = await fetch(`${running.services.url}${SERVICE_PREFIXES.content}/v0.1/static${file}`);
    const bytes = Buffer.from(await reply.arrayBuffer());
    const md5 = createHash('md5').update(bytes).digest('hex');
    // A failed status, another length or another hash each count as missing. The size is compared
    // strictly, so one written as a string would fail too.
    if (!reply.ok || bytes.length !== item.ti_size || md5 !== item.ti_md5) missing.push(file);
  }
  return missing;
}

/** The paths of every "create_time" and "update_time" in `value` with their times. */
function recordTimes(value: unknown, at = ''): [string, unknown][] {
  // Builds a readable path on the way down: { songs: [{ create_time: 5 }] } gives
  // [".songs[0].create_time", 5], so a failure shows where the wrong time stands.
  if (Array.isArray(value)) return value.flatMap((item, i) => recordTimes(item, `${at}[${i}]`));
  // typeof null is "object", hence the separate test; plain values end the descent.
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, item]): [string, unknown][] =>
    key === 'create_time' || key === 'update_time'
      ? [[`${at}.${key}`, item]]
      : recordTimes(item, `${at}.${key}`),
  );
}

describe('the demo data', () => {
  it.each(NAMED_BY)('names only songs the catalogue has, with their files: %s', async (_where, named) => {
    // A song named several times in one source is fetched once.
    const ids = [...new Set(texts(named()))];
    // Without this an empty source would pass with nothing looked up.
    expect(ids.length).toBeGreaterThan(0);
    // Faults are collected and compared at the end, so one failure lists them together instead of
    // stopping at the first song.
    const faults: string[] = [];
    for (const id of ids) {
      const song = await detailOf(id);
      if (!song) faults.push(`${id}: no detail`);
      else for (const file of await missingFiles(song)) faults.push(`${id}: ${file} not served`);
    }
    expect(faults).toEqual([]);
  });

  it.each(readdirSync(DATA_DIR).filter((file) => file.endsWith('.json')))(
    'dates nothing after today: %s',
    (file) => {
      const times = recordTimes(JSON.parse(readFileSync(path.join(DATA_DIR, file), 'utf8')));
      // Times are milliseconds since the epoch, as Date.now() gives them. A time that is not a
      // number fails as well, while a file without such fields passes.
      expect(times.filter(([, time]) => typeof time !== 'number' || time > Date.now())).toEqual([]);
    },
  );
});

describe('the demo annotation documents', () => {
  // Listed while the tests are being collected, so the folder must exist by then.
  const documents = readdirSync(remarkDocumentsDir(FIXTURES_DIR)).filter((name) => name.endsWith('.json'));
  // A function, since the server is not running yet when this block is collected.
  const staticBase = () => `${running.services.url}${SERVICE_PREFIXES.content}/v0.1/static`;

  it('name pictures and videos the content service serves, at its own addresses', async () => {
    const media: { path: string; type: string; thumbnail?: string }[] = [];
    for (const name of documents) {
      const reply = await fetch(`${staticBase()}/karaoke/remarks/${name}`);
      const document = await reply.json();
      media.push(...document.comment.analysisComments.flatMap((analysis: Json) => analysis.resources));
    }
    // Guards against a vacuous pass: with no media found, the address check below would have
    // nothing to refuse.
    expect(media.map((resource) => resource.type)).toContain('video');
    // A missing thumbnail becomes an empty list, which flat() drops, so only real addresses
    // remain.
    const addresses = media.flatMap((resource) => [resource.path, resource.thumbnail ?? []].flat());
    const unserved: string[] = [];
    for (const address of addresses) {
      const reply = await fetch(address);
      const bytes = (await reply.arrayBuffer()).byteLength;
      // The prefix check matters because an address elsewhere could answer well and still not be
      // this server's; an empty body counts as unserved too.
      if (!address.startsWith(`${staticBase()}/`) || !reply.ok || bytes === 0) unserved.push(address);
    }
    expect(unserved).toEqual([]);
  });

  // The first name decodes to "../hanzi.json". With its slash encoded it is no parent step to the
  // URL parser, so it reaches the server as written and not already shortened.
  it.each(['%2e%2e%2Fhanzi.json', 'none.json', '10004_official.txt'])(
    'answers %s, which is no document of that folder, with not found',
    async (name) => {
      const reply = await fetch(`${staticBase()}/karaoke/remarks/${name}`);
      expect(reply.status).toBe(404);
    },
  );
});
