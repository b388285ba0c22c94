/*
 * Checks the song cache's text index against a plain scan of the same rows, then looks at which
 * pieces of a keyword the index is asked for. The first group writes thousands of made-up songs
 * and expects the indexed search and the scan to give the same ids, also after changes, removals
 * and reopening with a dropped or altered index table. The second uses a few dozen songs with
 * countable texts, so that the share of songs holding a piece can be worked out by hand. Each
 * group has one store in its own folder, and its tests run in order on what the earlier ones left
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFolders } from '../../../platform/folders/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { openDatabase } from '../../../platform/sqlite/browser.ts';
import { OnlineSongMetaInfo_, openStore } from '../object_store_model.ts';
import { OnlineSongMetaInfo } from '../online_song_metainfo.ts';
import { type Condition, ToMany } from './model.ts';
import type { Store } from './store.ts';
import { textIndexMatch } from './text_index.ts';

/**
 * A multiple of the 500 songs written per call. It also exceeds the 1000 rows read per reply: the
 * keyword of one space is in every title, so its unlimited search takes several replies.
 */
const SONGS = 6000;
const folder = () => join(appFolders().documents, 'text-index');

// texts of every kind a song carries: Chinese, Latin of both cases, digits, mixed, symbols, characters
// beyond the basic plane, and absent ones
const TITLES = [
  '爱你一万年',
  '月亮代表我的心',
  'Moon River',
  'moon river (Live)',
  '小苹果 Apple',
  '100% 纯爱',
  '"引号" 歌',
  '🎤 Karaoke 🎶',
  '半壶纱',
];
const AUTHORS = ['刘德华', 'Teresa Teng', null, '筷子兄弟', 'ANDY', 'and you'];
const SPECIALS = [null, '经典', 'Best of 2000', null, '演唱会 Live'];

/**
 * Builds song `n` the same way each time. The lists have 9, 6 and 5 entries, so a combination of
 * title, author and special comes back only after 90 songs, while the number at the end keeps each
 * title distinct. The `obid` of 0 makes the first put an insert, which then sets the real id.
 */
function song(n: number): OnlineSongMetaInfo {
  const meta = new OnlineSongMetaInfo({
    obid: 0,
    id: String(n),
    containerId: '',
    createContainerId: '',
    title: `${TITLES[n % TITLES.length]} ${n}`,
    duration: 1,
    pinyin: n % 7 === 0 ? '' : `ge${n % 13}qu`,
    acronym: `GQ${n % 31}`,
    createTime: n,
    updateTime: n,
    resources: new ToMany(),
  });
  meta.author = AUTHORS[n % AUTHORS.length];
  meta.special = SPECIALS[n % SPECIALS.length];
  return meta;
}

/** What a keyword search was before the index: each text tested on every row. */
function scanned(keyword: string): Condition {
  return [
    OnlineSongMetaInfo_.author,
    OnlineSongMetaInfo_.pinyin,
    OnlineSongMetaInfo_.acronym,
    OnlineSongMetaInfo_.special,
  ].reduce(
    (matches, property) => matches.or(property.contains(keyword)),
    OnlineSongMetaInfo_.title.contains(keyword),
  );
}

/**
 * Each label becomes part of a test's name. Pieces are three characters long, and the last one
 * overlaps when the length does not divide: "Moon" gives "Moo" and "oon", "n Rive" gives "n R" and
 * "ive". "刘德华 爱" must find nothing, because author and title are tested as separate texts.
 */
const KEYWORDS = [
  ['one Chinese character', '爱'],
  ['two Chinese characters', '月亮'],
  ['a Chinese character no song has', '鑫'],
  ['a Chinese phrase across texts', '刘德华 爱'],
  ['one Latin letter', 'o'],
  ['two Latin letters', 'Mo'],
  ['the other letter case', 'MOON'],
  ['a Latin word', 'River'],
  ['a long phrase', 'moon river (Live) 3'],
  ['four characters, two pieces overlapping', 'Moon'],
  ['six characters, two pieces side by side', 'n Rive'],
  ['seven characters, a last piece overlapping', '月亮代表我的心'],
  ['characters beyond the basic plane across pieces', '🎤 Karaoke 🎶'],
  ['a singer and a number', 'Teresa Teng 1'],
  ['mixed scripts', '果 Ap'],
  ['digits', '99'],
  ['a title with its number', '半壶纱 5999'],
  ['symbols of SQL patterns', '%'],
  ['a quote', '"'],
  ['FTS syntax', 'and OR NOT *'],
  ['a character beyond the basic plane', '🎶'],
  ['a space', ' '],
  ['a text that is only in a pinyin', 'e3q'],
  ['nothing any song has', 'nothing'],
] as const;

// thousands of songs written, and every keyword asked three ways: seconds on a loaded machine
describe('the text index of the song cache', { timeout: 60_000 }, () => {
  let store: Store;
  // A function, not a constant: tests close and replace `store`, and a box kept from before would
  // still use the closed database.
  const box = () => store.box(OnlineSongMetaInfo);
  // Ordered by id, so that two searches can be compared as lists. With offset and limit both 0 the
  // query has no range and reads all the matches.
  const ids = async (condition: Condition, offset = 0, limit = 0) => {
    const query = box().query(condition).order(OnlineSongMetaInfo_.obid).build();
    query.offset = offset;
    query.limit = limit;
    return (await query.find()).map((meta) => meta.obid);
  };

  /** Every keyword finds, page by page and counted, exactly what the scan finds. */
  async function expectSameAsScan(): Promise<void> {
    for (const [, keyword] of KEYWORDS) {
      const indexed = box().anyTextContains(keyword);
      expect(await ids(indexed), keyword).toEqual(await ids(scanned(keyword)));
      // Skips 40 matches and takes up to 50, which goes through the LIMIT and OFFSET path instead
      // of the paged read of everything.
      expect(await ids(indexed, 40, 50), keyword).toEqual(await ids(scanned(keyword), 40, 50));
      expect(await box().query(indexed).build().count(), keyword).toBe(
        await box().query(scanned(keyword)).build().count(),
      );
    }
  }

  beforeAll(async () => {
    store = await openStore(folder());
    for (let from = 0; from < SONGS; from += 500) {
      await box().putMany(Array.from({ length: 500 }, (_, i) => song(from + i)));
    }
  }, 60_000);
  afterAll(() => store.close());

  it.each(KEYWORDS)('finds for %s what the scan finds', async (_, keyword) => {
    const indexed = await ids(box().anyTextContains(keyword));
    expect(indexed).toEqual(await ids(scanned(keyword)));
  });

  it('stays exact after songs are changed and removed', async () => {
    // This query sets no order. The comparison with the sorted ids below holds because the index
    // gives its rows in id order.
    const changed = (await box().query(box().anyTextContains('Moon')).build().find()).slice(0, 300);
    for (const meta of changed) {
      meta.title = `月光 ${meta.obid}`;
      meta.author = null;
    }
    await box().putMany(changed);
    // Only titles hold "爱", and the changed songs have lost their old titles, so none of the 300
    // is among the 200 removed.
    await box().removeMany((await ids(box().anyTextContains('爱'))).slice(0, 200));
    expect(await ids(box().anyTextContains('月光'))).toEqual(changed.map((meta) => meta.obid));
    await expectSameAsScan();
  });

  it('is built for a store made before it, at its next open', async () => {
    await store.close();
    const db = await openDatabase(join(folder(), 'objects.db'));
    await db.execute('DROP TABLE "OnlineSongMetaInfo__text"');
    await db.close();
    store = await openStore(folder());
    await expectSameAsScan();
  });

  it('takes its small index pages at the next open of an index made with the default ones', async () => {
    await store.close();
    const db = await openDatabase(join(folder(), 'objects.db'));
    // Writing to the column named like the table is how FTS5 takes a setting. It is kept in the
    // table's `_config` shadow table, so it outlasts the close.
    await db.execute(
      `INSERT INTO "OnlineSongMetaInfo__text" ("OnlineSongMetaInfo__text", rank) VALUES ('pgsz', 4050)`,
    );
    await db.close();
    store = await openStore(folder());
    const [setting] = await store.database.rawQuery(
      `SELECT v FROM "OnlineSongMetaInfo__text_config" WHERE k = 'pgsz'`,
    );
    expect(Number(setting?.v)).toBe(500);
  });

  it('takes its small index pages once: a store opened again writes nothing', async () => {
    // `data_version` changes for a connection only when another one commits, and its values
    // compare only within one connection. The watcher must therefore be separate from the store's
    // and stay open across both readings.
    const watcher = await openDatabase(join(folder(), 'objects.db'), { singleInstance: false });
    try {
      const [setting] = await watcher.rawQuery(
        `SELECT v FROM "OnlineSongMetaInfo__text_config" WHERE k = 'pgsz'`,
      );
      // The small pages must be in place already, or the reopening below would have a reason to
      // write.
      expect(Number(setting?.v)).toBe(500);
      const version = async () => (await watcher.rawQuery('PRAGMA data_version'))[0].data_version;
      const before = await version();
      await store.close();
      store = await openStore(folder());
      expect(await version()).toBe(before);
    } finally {
      await watcher.close();
    }
  });

  it('is emptied with the songs', async () => {
    await box().removeAll();
    await box().put(song(1));
    expect(await ids(box().anyTextContains('Teresa'))).toEqual(await ids(scanned('Teresa')));
    expect(await ids(box().anyTextContains('爱'))).toEqual([]);
  });
});

describe('the pieces a search narrows by', () => {
  let store: Store;
  const box = () => store.box(OnlineSongMetaInfo);
  const open = async () => {
    store = await openStore(join(appFolders().documents, 'text-index-pieces'));
  };
  /** The pieces, as letters, the index is asked for when searching `keyword`. */
  async function narrowedBy(keyword: string): Promise<string[]> {
    // SQLite evaluates the match expression by itself, giving words joined by " AND ". After its
    // first character a word is code points in hex separated by "x": 53x6fx6e reads as "Son". The
    // sort is by character code: spaces, then capitals, then small letters.
    const { sql, arg } = textIndexMatch(box().entity, keyword);
    const [{ match }] = await store.database.rawQuery(`SELECT ${sql} AS match`, [arg]);
    return String(match)
      .split(' AND ')
      .map((word) =>
        String.fromCodePoint(
          ...word
            .slice(1)
            .split('x')
            .map((hex) => Number.parseInt(hex, 16)),
        ),
      )
      .sort();
  }
  // The same author everywhere and no other texts, so only the title decides which songs share a
  // piece. Songs are numbered from 0, so 40 of them end at 39.
  const songs = (count: number, title = 'Song') =>
    Array.from({ length: count }, (_, n) => {
      const meta = song(n);
      meta.title = `${title} ${n}`;
      meta.author = 'The Singer';
      meta.pinyin = '';
      meta.acronym = '';
      meta.special = null;
      return meta;
    });

  beforeAll(async () => {
    await open();
    await box().putMany(songs(40));
  });
  afterAll(() => store.close());

  it('leaves out the pieces more than a tenth of the songs hold, unless all are', async () => {
    // "Son" is in every song, "g 1" in 11 of 40, " 17" in one
    expect(await narrowedBy('Song 17')).toEqual([' 17']);
    // All 40 songs have this author, so each piece is common and none can be left out. Ten
    // characters give three full pieces and "ger", which overlaps "nge".
    expect(await narrowedBy('The Singer')).toEqual([' Si', 'The', 'ger', 'nge']);
    // too few pieces to leave one out
    expect(await narrowedBy('Song 1')).toEqual(['Son', 'g 1']);
    // A keyword shorter than three characters is a single piece of its own length.
    expect(await narrowedBy('So')).toEqual(['So']);
    // Narrowing by " 17" alone still gives exact results, since the whole keyword is tested on
    // each row the index finds.
    const found = await box().query(box().anyTextContains('Song 17')).build().find();
    expect(found.map((meta) => meta.title)).toEqual(['Song 17']);
  });

  it('counts the pieces of a store indexed before they were counted, at its next open', async () => {
    await store.close();
    const db = await openDatabase(join(appFolders().documents, 'text-index-pieces', 'objects.db'));
    await db.execute('DROP TABLE "OnlineSongMetaInfo__pieces"');
    await db.close();
    await open();
    expect(await narrowedBy('Song 17')).toEqual([' 17']);
    expect((await box().query(box().anyTextContains('Song 17')).build().find()).length).toBe(1);
  });

  it('counts a song once however often it is put again', async () => {
    await box().removeAll();
    const { 17: again, 27: other } = songs(28);
    await box().putMany([...songs(20, 'Tune'), again, other]);
    // "Son" in two songs of 22: rare, so all the pieces of "Song 27" narrow; counted at each put, the five
    // puts of "Song 17" would make it common and leave it out
    for (let n = 0; n < 5; n++) await box().put(again);
    // The first put gave the song its id, so the five later ones replace its row and add nothing
    // to the counts. "Son" stays at 2 of 22, just under a tenth.
    expect(await narrowedBy('Song 27')).toEqual([' 27', 'Son', 'g 2']);
  });

  it('counts again from nothing once the songs are emptied', async () => {
    await box().putMany(songs(40));
    // With the 22 songs left by the test before there are 62: "Son" is in 42 and "g 1" in 12, both
    // over a tenth, while " 17" is in 3.
    expect(await narrowedBy('Song 17')).toEqual([' 17']);
    await box().removeAll();
    // "Son" now in one song of 41: rare, where the songs removed made it common
    await box().putMany([...songs(40, 'Tune'), ...songs(18).slice(17)]);
    expect(await narrowedBy('Song 17')).toEqual([' 17', 'Son', 'g 1']);
  });
});
