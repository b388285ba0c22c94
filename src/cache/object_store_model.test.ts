/*
 * Checks what the model's readers and writers, the resources relation and the opening of a store
 * do to stored objects. Tests work on stores from `open`, mostly in a folder of their own, write
 * through `store.box(...)` and read back through the box or a query. Where the store's own writes
 * would not produce the wanted state, raw SQL puts it into the tables first. The open stores are
 * shared through `stores`, which the hook after each test closes and empties.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { openDatabase } from '../../platform/sqlite/browser.ts';
import { Env, env, getEnvFromLocal, SWITCH_ENV_KEY } from '../common/env.ts';
import { CS_PATH_PLACEHOLDER, ResourceInfo } from '../records/resource_info.ts';
import { Score } from '../records/score.ts';
import { ZqrUploadTiItem } from '../records/zqr_upload_ti_item.ts';
import { KVEntry } from './kv_entry.ts';
import { ToMany } from './object_store/model.ts';
import type { Store } from './object_store/store.ts';
import { OnlineSongMetaInfo_, openStore } from './object_store_model.ts';
import { OnlineSongMetaInfo } from './online_song_metainfo.ts';

// Resource addresses depend on the environment, so it is loaded before the first test; returning
// the promise makes vitest wait for it.
beforeAll(() => getEnvFromLocal());

/**
 * A store gets in here only once its open has succeeded, so a refused open leaves nothing for the
 * hook to close.
 */
let stores: Store[] = [];
/**
 * Never reset between tests, so each unnamed folder is a new one (store-1, store-2 and so on) and
 * a test starts without the objects of another. The default below is evaluated per call, and a
 * call that names its folder leaves the number alone.
 */
let folders = 0;
async function open(folder = `store-${++folders}`): Promise<Store> {
  const store = await openStore(join(appFolders().documents, folder));
  stores.push(store);
  return store;
}
// Closing matters beyond tidiness: a folder whose store is still open refuses a second one.
afterEach(async () => {
  for (const store of stores) await store.close();
  stores = [];
});

/**
 * Id 0 marks the resource as not stored yet. The flag goes into the source address, path, file
 * flag and file name, so a test can tell resources apart by `fileFlag` alone. The `kept` object
 * has no property in the model and does not survive a read.
 */
const resource = (flag: string, downloaded = 0) =>
  new ResourceInfo(
    0,
    'song',
    '42',
    'md5',
    'mp3',
    'audio/mpeg',
    9,
    `${CS_PATH_PLACEHOLDER}/${flag}`,
    null,
    `S_42/${flag}.mp3`,
    flag,
    `${flag}.mp3`,
    { kept: 'no' },
    downloaded,
  );

/**
 * Each call wraps its resources in a `ToMany` of its own, so two songs never share a relation,
 * even when both are made without resources.
 */
const song = (resources: ResourceInfo[] = []) =>
  new OnlineSongMetaInfo({
    obid: 0,
    id: '42',
    containerId: 'c',
    createContainerId: 'cc',
    title: 'Moon',
    duration: 200,
    pinyin: 'moon',
    acronym: 'm',
    createTime: 1,
    updateTime: 2,
    resources: new ToMany(resources),
  });

describe('read defaults', () => {
  // The rows are inserted with one column or none, so the readers have to supply everything else.
  // Each row is the first of its table in a new store and gets id 1, hence `new Score(1, 0, '')`.
  it('absent properties read as the empty text, 0, false or null, as each property says', async () => {
    const store = await open();
    await store.database.execute('INSERT INTO "OnlineSongMetaInfo" ("id") VALUES (?)', ['7']);
    await store.database.execute('INSERT INTO "ResourceInfo" ("id") VALUES (?)', ['7']);
    await store.database.execute('INSERT INTO "KVEntry" ("key") VALUES (?)', ['k']);
    await store.database.execute('INSERT INTO "Score" DEFAULT VALUES');
    await store.database.execute('INSERT INTO "ZqrUploadTiItem" DEFAULT VALUES');

    const [meta] = await store.box(OnlineSongMetaInfo).getAll();
    expect(meta).toMatchObject({ id: '7', title: '', pinyin: '', acronym: '', duration: 0, createTime: 0 });
    expect(meta).toMatchObject({ tags: null, bpm: null, speed: null, author: null, confidence: null });
    expect(meta.resources.items).toEqual([]);
    const [stored] = await store.box(ResourceInfo).getAll();
    expect(stored).toMatchObject({
      type: '',
      md5: '',
      fileSize: 0,
      downloaded: 0,
      realUrl: '',
      option: null,
    });
    expect((await store.box(KVEntry).getAll())[0]).toMatchObject({ key: 'k', value: '' });
    expect((await store.box(Score).getAll())[0]).toEqual(new Score(1, 0, ''));
    expect((await store.box(ZqrUploadTiItem).getAll())[0]).toEqual(new ZqrUploadTiItem(1));
  });

  // The whole real is the delicate one: speed 1 has to come back as a number although it has no
  // fraction. 0.25 is exact in binary, so plain equality holds without rounding.
  it('keeps what a record holds: tags, reals, whole reals and flags', async () => {
    const store = await open();
    const record = song();
    record.tags = ['$A', '流行'];
    record.speed = 1;
    record.confidence = 0.25;
    record.bpm = 120;
    await store.box(OnlineSongMetaInfo).put(record);
    const read = await store.box(OnlineSongMetaInfo).get(record.obid);
    expect(read).toMatchObject({ tags: ['$A', '流行'], speed: 1, confidence: 0.25, bpm: 120, title: 'Moon' });
    const item = new ZqrUploadTiItem(0, 'mp3', 5, 's', 'source', true, 'm');
    await store.box(ZqrUploadTiItem).put(item);
    expect(await store.box(ZqrUploadTiItem).get(item.obid)).toEqual(item);
  });

  // 2 comes back as 1 because the reader assigns the stored flag after the stored number, and a
  // flag knows only yes and no.
  it.each([
    [2, 1],
    [1, 1],
    [0, 0],
  ])('a resource stored with downloaded %i reads back %i', async (downloaded, read) => {
    const store = await open();
    const id = await store.box(ResourceInfo).put(resource('klrc', downloaded));
    expect((await store.box(ResourceInfo).get(id))?.downloaded).toBe(read);
  });

  it('a resource keeps the address of the environment it was saved in', async () => {
    const store = await open();
    const saved = resource('klrc');
    const address = saved.url;
    expect(address).toContain(env.csHost);
    await store.box(ResourceInfo).put(saved);

    const preferences = await Preferences.getInstance();
    // Picks whichever of the two environments is not the current one, so the switch changes
    // something wherever the run started.
    await preferences.setString(SWITCH_ENV_KEY, env === Env.preproduction ? 'sandbox' : 'preproduction');
    await getEnvFromLocal();
    try {
      // A fresh resource must get another address here; without that, the next expectation would
      // hold even if the stored address were ignored.
      expect(resource('klrc').url).not.toBe(address);
      expect((await store.box(ResourceInfo).get(saved.obid))?.url).toBe(address);
    } finally {
      // The preference outlives this test, so it is removed even when an expectation fails. The
      // removal comes before the reload, which would otherwise pick the switched environment
      // again.
      await preferences.remove(SWITCH_ENV_KEY);
      await getEnvFromLocal();
    }
  });
});

describe('ids and the resources relation', () => {
  // The put writes the new id into the object, which is why putting the same entry again updates
  // it. The copy has equal texts but still id 0, and equal keys do not make two entries one
  // object.
  it('a second put keeps the id; a copy with id 0 is a second object with a higher id', async () => {
    const store = await open();
    const box = store.box(KVEntry);
    const entry = new KVEntry('k', 'v');
    const id = await box.put(entry);
    expect(entry.obid).toBe(id);
    expect(await box.put(entry)).toBe(id);
    const copy = new KVEntry('k', 'v');
    expect(await box.put(copy)).toBeGreaterThan(id);
    expect(await box.count()).toBe(2);
  });

  // The removed object is the only one, the hardest case: a plain SQLite rowid would start again
  // at 1 in the emptied table.
  it('ids are never given again, not even after the highest is removed', async () => {
    const store = await open();
    const box = store.box(KVEntry);
    const first = await box.put(new KVEntry('a', ''));
    await box.removeMany([first]);
    expect(await box.put(new KVEntry('b', ''))).toBeGreaterThan(first);
  });

  it('a put stores new targets, links them in order, and unlinks removed ones without removing them', async () => {
    const store = await open();
    const record = song([resource('klrc'), resource('source'), resource('accompany')]);
    await store.box(OnlineSongMetaInfo).put(record);
    expect(record.resources.items.every((item) => item.obid > 0)).toBe(true);

    const read = await store.box(OnlineSongMetaInfo).get(record.obid);
    expect(read?.resources.items.map((item) => item.fileFlag)).toEqual(['klrc', 'source', 'accompany']);

    read?.resources.clear();
    read?.resources.add(resource('mid'));
    if (read) await store.box(OnlineSongMetaInfo).put(read);
    const again = await store.box(OnlineSongMetaInfo).get(record.obid);
    expect(again?.resources.items.map((item) => item.fileFlag)).toEqual(['mid']);
    // Three resources unlinked but kept, and the new one: 3 + 1 = 4.
    expect(await store.box(ResourceInfo).count()).toBe(4);
  });

  it('a copy of a record with id 0 links its own targets', async () => {
    const store = await open();
    const record = song([resource('klrc')]);
    await store.box(OnlineSongMetaInfo).put(record);
    const read = await store.box(OnlineSongMetaInfo).get(record.obid);
    if (!read) throw new Error('not stored');
    // Only the record loses its id; its resources keep theirs, so the put makes a new record that
    // links resources already stored.
    read.obid = 0;
    await store.box(OnlineSongMetaInfo).put(read);
    const copies = await store
      .box(OnlineSongMetaInfo)
      .query(OnlineSongMetaInfo_.id.equals('42'))
      .build()
      .find();
    // Both records list the resource: the copy gets links of its own and takes none from the
    // first.
    expect(copies.map((copy) => copy.resources.items.map((item) => item.fileFlag))).toEqual([
      ['klrc'],
      ['klrc'],
    ]);
  });

  it('removing records or targets removes their links', async () => {
    const store = await open();
    const record = song([resource('klrc'), resource('source')]);
    await store.box(OnlineSongMetaInfo).put(record);
    await store.box(ResourceInfo).removeMany([record.resources.items[0].obid]);
    expect(
      (await store.box(OnlineSongMetaInfo).get(record.obid))?.resources.items.map((item) => item.fileFlag),
    ).toEqual(['source']);
    await store.box(OnlineSongMetaInfo).removeAll();
    // No record is left through which the links could be seen, so their table is counted directly.
    const [{ n }] = await store.database.rawQuery('SELECT COUNT(*) AS n FROM "OnlineSongMetaInfo_resources"');
    expect(n).toBe(0);
    // Of two resources one was removed by id; removing the record that linked the other leaves
    // that one stored.
    expect(await store.box(ResourceInfo).count()).toBe(1);
  });

  it('a failing put leaves nothing of the record behind', async () => {
    const store = await open();
    const record = song([resource('klrc')]);
    // a text in a list of texts that is not one fails the write of the tags
    record.tags = [1n as unknown as string];
    await expect(store.box(OnlineSongMetaInfo).put(record)).rejects.toThrow();
    expect(await store.box(OnlineSongMetaInfo).count()).toBe(0);
    // The resource itself is valid, so a count of 0 shows that record and targets are written
    // together or not at all.
    expect(await store.box(ResourceInfo).count()).toBe(0);
  });
});

describe('opening', () => {
  it('a second store on the same folder is refused while the first is open', async () => {
    await open('twice');
    await expect(open('twice')).rejects.toThrow(/open already/);
  });

  it('a store made by another model fails to open, and the folder can be opened once it is fixed', async () => {
    const first = await open('other-model');
    await first.close();
    // The store is closed already, so it is dropped from the list before the hook would close it
    // again.
    stores = [];
    // Opened below the store, where no model is compared, to alter the stored one. The key
    // `property 2/5` is entity 2, property 5: the song's title, kept as name/type.
    const db = await openDatabase(join(appFolders().documents, 'other-model', 'objects.db'));
    await db.execute('UPDATE "__model" SET "value" = \'title/Long\' WHERE "key" = \'property 2/5\'');
    await db.close();
    await expect(open('other-model')).rejects.toThrow(
      /property 2\/5: title\/Long stored, title\/String expected/,
    );
    const fix = await openDatabase(join(appFolders().documents, 'other-model', 'objects.db'));
    await fix.execute('UPDATE "__model" SET "value" = \'title/String\' WHERE "key" = \'property 2/5\'');
    await fix.close();
    // Succeeds only if the refused open has not kept the folder taken.
    await open('other-model');
  });
});

describe('a page of records with their resources', () => {
  // Ordering by id makes the page definite; limit and offset are set on the built query, not on
  // its builder.
  const pageOf = (store: Store, limit: number, offset = 0) => {
    const query = store.box(OnlineSongMetaInfo).query().order(OnlineSongMetaInfo_.obid).build();
    query.limit = limit;
    query.offset = offset;
    return query.find();
  };
  // without a limit the records come a reply's worth at a time, each step of its own
  const inParts = (store: Store) =>
    store.box(OnlineSongMetaInfo).query().order(OnlineSongMetaInfo_.obid).build().find();
  const flags = (record: OnlineSongMetaInfo | undefined) =>
    record?.resources.items.map((item) => item.fileFlag);

  it('reads the same records, resources and values in one call as in parts', async () => {
    const store = await open();
    // resources stored before the record that links them in another order than their ids
    const [first, second] = [resource('first'), resource('second')];
    await store.box(ResourceInfo).putMany([first, second]);
    const odd = resource('odd');
    // Quotes, a backslash, a line break, a NUL and a character of two UTF-16 units: what a reply
    // carried as text could cut short or alter.
    odd.srcUrl = 'quotes " \\ \n \u0000 🎤 beyond the basic plane';
    await store
      .box(OnlineSongMetaInfo)
      .putMany([song([second, first, odd]), song(), song([resource('third')])]);
    // what the store's own writes never make: an integer past 2^53, a real in a whole-number property, nulls
    await store.database.rawUpdate(
      'UPDATE "ResourceInfo" SET "fileSize" = 9007199254740993 WHERE "fileFlag" = ?',
      ['first'],
    );
    await store.database.rawUpdate(
      'UPDATE "ResourceInfo" SET "downloaded" = 0.1, "md5" = NULL, "url" = NULL WHERE "fileFlag" = ?',
      ['third'],
    );

    const page = await pageOf(store, 10);
    expect(page).toEqual(await inParts(store));
    expect(page.map(flags)).toEqual([['second', 'first', 'odd'], [], ['third']]);
    // Takes the second and third resource of the first record, skips the record without any, and
    // takes the only one of the last.
    const [[, big, { srcUrl }], , [third]] = page.map((record) => record.resources.items);
    // The number is 2^53 + 1, which no double holds; it reads as the nearest one,
    // 9007199254740992, just as `Number` rounds the bigint.
    expect(big.fileSize).toBe(Number(9007199254740993n));
    expect(srcUrl).toBe(odd.srcUrl);
    expect([third.md5, third.realUrl]).toEqual(['', '']);
    // Offset 1 lands on the song without resources, which must still come as a record with an
    // empty list; offset 3 is past the last of the three and gives an empty page.
    expect((await pageOf(store, 1, 1)).map(flags)).toEqual([[]]);
    expect(await pageOf(store, 10, 3)).toEqual([]);
  });

  it('reads a page whose resources pass what one reply can carry in parts', async () => {
    const store = await open();
    // 30 records of 50 resources make 1500, each with a text of over 6000 characters: more than 9
    // million characters in one page.
    const long = 'x'.repeat(6000);
    for (let n = 0; n < 30; n++) {
      const resources = Array.from({ length: 50 }, (_, i) => {
        const item = resource(`${n}-${i}`);
        item.srcUrl = `${long}${n}-${i}`;
        return item;
      });
      await store.box(OnlineSongMetaInfo).put(song(resources));
    }
    const page = await pageOf(store, 30);
    expect(page.map((record) => record.resources.length)).toEqual(Array(30).fill(50));
    // The last resource of the last record, where a part lost or joined in the wrong order would
    // show.
    expect(page[29].resources.items[49].srcUrl).toBe(`${long}29-49`);
  });

  // SQLite stores a blob as a blob whatever the column's declared type, so these values reach the
  // reader unconverted. One is empty, which must fail like the others and not pass for an absent
  // value.
  it.each([
    ['a text', 'md5', "x'00'"],
    ['a number', 'fileSize', "x''"],
    ['a flag', 'isDownloaded', "x'ff01'"],
  ])('fails to read a resource holding a blob as %s, and keeps it', async (_, column, blob) => {
    const store = await open();
    await store.box(OnlineSongMetaInfo).put(song([resource('klrc')]));
    await store.database.rawUpdate(`UPDATE "ResourceInfo" SET "${column}" = ${blob}`);
    await expect(pageOf(store, 10)).rejects.toThrow(`${column} (`);
    // With a plain value in the column the page reads again, so the failed read removed neither
    // the record nor its link.
    await store.database.rawUpdate(`UPDATE "ResourceInfo" SET "${column}" = 1`);
    expect((await pageOf(store, 10))[0].resources.length).toBe(1);
  });
});
