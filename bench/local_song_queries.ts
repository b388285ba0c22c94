// Prints the time of the song queries the local list and the offline search make over 100 000 cached songs
// with six resources each: pages of the cache, keyword searches, the count, and the song database's
// downloaded-songs query. The page talks to the host over its WebSocket channel, as the application does.
// Run: node --import tsx bench/vite_run.ts bench/local_song_queries.ts
// With BENCH_DATA_ROOT=<folder> the filled songs are kept in that folder and a later run there skips the fill.
// The machine's load and speed are printed before and after the queries (`machine_anchor.ts`): these times
// follow the load of a shared machine closely.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHost } from '../host/server.ts';
import { bindPlatform } from '../platform/binding.ts';
import { WebSocketTransport } from '../platform/channel/browser.ts';
import { ChannelBridge, setDefaultBridge } from '../platform/channel/common.ts';
import { nodeWebSocketFactory } from '../platform/channel/node.ts';
import { nodeZone } from '../platform/zone/node.ts';
import { LocalSongCacheManager } from '../src/cache/local_song_cache_manager.ts';
import { ToMany } from '../src/cache/object_store/model.ts';
import { OnlineSongMetaInfo } from '../src/cache/online_song_metainfo.ts';
import { env, getEnvFromLocal } from '../src/common/env.ts';
import { DbOperationImps } from '../src/helper/db_operation_imps.ts';
import { ResourceInfo } from '../src/records/resource_info.ts';
import { SongsPathUtils } from '../src/records/songs_path_utils.ts';
import { KaraokePathUtils, karaokePathsHolder, karaokePathUtils } from '../src/utils/karaoke_path_utils.ts';
import { describeMachineAnchor, measureMachineAnchor } from './machine_anchor.ts';

// the song database and the song cache measured, opened as the application's are
const songCache = new LocalSongCacheManager();
const dbOperation = new DbOperationImps(songCache);

const SONGS = 100_000;
const FLAGS = ['klrc', 'remark', 'midi', 'source', 'accompany', 'zq_loudness'];
const CHUNK = 200;
const RUNS = 30;
const WARM_UP_RUNS = 5;
const GOAL_MS = 5;
/** The start-up's query of every downloaded song. */
const START_UP_GOAL_MS = 20;

const title = (n: number) => `歌曲${n} Song ${n}`;

function resource(songId: string, flag: string): ResourceInfo {
  return new ResourceInfo(
    0,
    'song',
    songId,
    `${flag}-md5`,
    'mp3',
    'audio/mpeg',
    4_000_000,
    `cs_path:\${ref-path}/${songId}/${flag}`,
    null,
    `${songId}/${flag}.mp3`,
    flag,
    `${flag}.mp3`,
    null,
    1,
  );
}

function record(n: number): OnlineSongMetaInfo {
  const id = String(1_000_000 + n);
  const meta = new OnlineSongMetaInfo({
    obid: 0,
    id,
    containerId: '',
    createContainerId: '',
    title: title(n),
    duration: 200_000,
    pinyin: `gequ${n}`,
    acronym: `gq${n}`,
    createTime: n,
    updateTime: n,
    resources: new ToMany(FLAGS.map((flag) => resource(id, flag))),
  });
  meta.author = `Singer ${n % 997}`;
  meta.tags = ['$LANG_ZH'];
  return meta;
}

async function fill(): Promise<void> {
  const started = performance.now();
  const box = songCache.store.box(OnlineSongMetaInfo);
  const db = await dbOperation.asynGetDatabase();
  for (let from = 0; from < SONGS; from += CHUNK) {
    const records = Array.from({ length: CHUNK }, (_, i) => record(from + i));
    await box.putMany(records);
    const batch = db.batch();
    for (const meta of records) {
      for (const item of meta.resources) {
        // every 10th song still misses its accompaniment
        const downloaded = item.fileFlag === 'accompany' && Number(meta.id) % 10 === 0 ? 0 : 1;
        batch.insert('songs_resource', { ...item.toJson(), downloaded, type: 'song' });
      }
    }
    await batch.commit({ noResult: true });
  }
  console.log(
    `filled ${SONGS} songs with ${SONGS * FLAGS.length} resources in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

interface Timing {
  readonly runs?: number;
  readonly goal?: number;
  /** Run before each query, untimed. */
  readonly before?: () => Promise<unknown>;
}

async function time(
  label: string,
  query: () => Promise<unknown>,
  { runs = RUNS, goal = GOAL_MS, before }: Timing = {},
): Promise<void> {
  // the first runs of a query compile its code paths on both sides
  for (let i = 0; i < WARM_UP_RUNS; i++) {
    await before?.();
    await query();
  }
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < runs; i++) {
    await before?.();
    const started = performance.now();
    const result = await query();
    times.push(performance.now() - started);
    size = Array.isArray(result) ? result.length : Number(result);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  const verdict = median < goal ? 'within' : 'over';
  console.log(
    `${label.padEnd(46)} median ${median.toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms   ${String(size).padStart(6)} results   ${verdict} ${goal} ms`,
  );
}

const keptRoot = process.env.BENCH_DATA_ROOT;
const dataRoot = keptRoot ? path.resolve(keptRoot) : mkdtempSync(path.join(tmpdir(), 'karaoke-bench-songs-'));
mkdirSync(dataRoot, { recursive: true });
const host = await startHost({ dataRoot });
const bridge = new ChannelBridge(
  new WebSocketTransport(
    `${host.origin.replace('http', 'ws')}/channel?token=${host.token}`,
    nodeWebSocketFactory(host.origin),
  ),
);
try {
  await bindPlatform({ bridge, zone: nodeZone });
  await getEnvFromLocal();
  karaokePathsHolder.set(new KaraokePathUtils((folder) => SongsPathUtils.useSongsFolder(folder)));
  await karaokePathUtils().init(env);
  await dbOperation.asynGetDatabase();
  await songCache.create();
  if (!keptRoot || (await songCache.count()) !== SONGS) {
    await songCache.removeAll();
    await (await dbOperation.asynGetDatabase()).delete('songs_resource');
    await fill();
  }

  console.log(describeMachineAnchor(measureMachineAnchor()));
  await time('local songs: first page of 50', () => songCache.pageQuery(50, 0, ''));
  await time('local songs: page of 50 at 50 000', () => songCache.pageQuery(50, 50_000, ''));
  await time('local songs: last page of 50', () => songCache.pageQuery(50, SONGS - 50, ''));
  await time('local songs: count', () => songCache.count());
  await time('search "Song 1": first page of 50 (many match)', () => songCache.pageQuery(50, 0, 'Song 1'));
  await time('search "Singer 996": first page (every 997th)', () => songCache.pageQuery(50, 0, 'Singer 996'));
  await time(`search "${title(SONGS - 1)}": one match at the end`, () =>
    songCache.pageQuery(50, 0, title(SONGS - 1)),
  );
  await time('search "nothing": no match', () => songCache.pageQuery(50, 0, 'nothing'));
  await time("song database: one song's resources", () => dbOperation.queryResoureInfoList('1050000'));
  // as many runs as the others: five left a median that moved by a third between runs of the same code
  const startUp = { goal: START_UP_GOAL_MS };
  await time(
    'song database: all downloaded songs (start-up)',
    () => dbOperation.getAllDownloadedSong(),
    startUp,
  );
  const db = await dbOperation.asynGetDatabase();
  let downloaded = 1;
  // one file of a song to be downloaded again, then done again: each change drops the kept answer
  const change = () => {
    downloaded = 1 - downloaded;
    return db.rawUpdate(
      "UPDATE songs_resource SET downloaded = ? WHERE id = '1000001' AND fileFlag = 'klrc'",
      [downloaded],
    );
  };
  await time('all downloaded songs, first after a change', () => dbOperation.getAllDownloadedSong(), {
    ...startUp,
    before: change,
  });
  console.log(describeMachineAnchor(measureMachineAnchor()));
} finally {
  await dbOperation.close();
  setDefaultBridge(undefined);
  bridge.close?.();
  await host.close();
  if (!keptRoot) rmSync(dataRoot, { recursive: true, force: true });
}
