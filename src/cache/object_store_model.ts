// The object store's model: the five entities with their property ids, index and relation, the reader and
// writer of each, and `openStore`. Property ids are a stored format: never change or reuse one.
import { join, openDatabase } from '../../platform/index.ts';
import { ResourceInfo } from '../records/resource_info.ts';
import { Score } from '../records/score.ts';
import { ZqrUploadTiItem } from '../records/zqr_upload_ti_item.ts';
import { KVEntry } from './kv_entry.ts';
import {
  type EntityModel,
  type PropertyModel,
  QueryIntegerProperty,
  QueryStringProperty,
  type StoredValues,
  type StoreModel,
  ToMany,
} from './object_store/model.ts';
import { Store } from './object_store/store.ts';
import { OnlineSongMetaInfo } from './online_song_metainfo.ts';

/** The store's SQLite file inside its folder. */
const STORE_FILE = 'objects.db';

/**
 * The id property every entity has. Its number is a parameter because it is not the same
 * everywhere: 5 in `ResourceInfo`, 1 in the others.
 */
const obid = (id: number): PropertyModel => ({ id, name: 'obid', type: 'Long', isId: true });

/**
 * Absent and null both give null, and the caller decides with `??` whether that becomes a default.
 * A value of another type is refused, not converted: a 1 where a flag is expected throws
 * "isDownloaded is not a boolean".
 */
function value<T>(values: StoredValues, name: string, kind: string): T | null {
  const stored = values[name];
  if (stored === null || stored === undefined) return null;
  if (typeof stored !== kind && !(kind === 'object' && Array.isArray(stored))) {
    throw new TypeError(`${name} is not a ${kind}`);
  }
  return stored as T;
}

/**
 * An empty text, 0 and false are values, not absences: the readers' `??` replaces null only.
 */
const text = (values: StoredValues, name: string) => value<string>(values, name, 'string');
const number = (values: StoredValues, name: string) => value<number>(values, name, 'number');
const bool = (values: StoredValues, name: string) => value<boolean>(values, name, 'boolean');
/**
 * The kind is 'object' because that is what `typeof` gives for an array.
 */
const texts = (values: StoredValues, name: string) => value<string[]>(values, name, 'object');

/**
 * In each entity the property names tie three places together: the declaration, the key `read`
 * asks for and the key `write` returns. Renaming a class field that is written by spreading
 * therefore changes the key its value is written under.
 */
const zqrUploadTiItem: EntityModel<ZqrUploadTiItem> = {
  id: 1,
  name: 'ZqrUploadTiItem',
  lastPropertyId: 7,
  type: ZqrUploadTiItem,
  properties: [
    obid(1),
    { id: 2, name: 'tiFormat', type: 'String' },
    { id: 3, name: 'tiSize', type: 'Long' },
    { id: 4, name: 'tiStorage', type: 'String' },
    { id: 5, name: 'tiFlag', type: 'String' },
    { id: 6, name: 'isSourceFile', type: 'Bool' },
    { id: 7, name: 'md5', type: 'String' },
  ],
  toManyRelations: [],
  // The constructor takes its arguments by position, so their order follows the class and not the
  // property ids. Every property has a default, so a row with nothing but an id still reads.
  read: (values) =>
    new ZqrUploadTiItem(
      number(values, 'obid') ?? 0,
      text(values, 'tiFormat') ?? '',
      number(values, 'tiSize') ?? 0,
      text(values, 'tiStorage') ?? '',
      text(values, 'tiFlag') ?? '',
      bool(values, 'isSourceFile') ?? false,
      text(values, 'md5') ?? '',
    ),
  // Spreading copies the object's own fields only; a getter of the class would not be written.
  write: (item) => ({ ...item }),
  getId: (item) => item.obid,
  // Through this the id given by a put gets into the caller's object, so that the next put of it
  // updates instead of adding.
  setId: (item, id) => {
    item.obid = id;
  },
};

/**
 * The target is named by entity id: 3 has to stay the id of `resourceInfo` below.
 */
const resourcesRelation = {
  id: 1,
  name: 'resources',
  targetEntityId: 3,
  // Hands out the song's own list, not a copy, so what the store adds to it after a read is in the
  // song.
  of: (song: OnlineSongMetaInfo) => song.resources,
};

/**
 * `obid` is the store's id, `id` the song's own text id: indexed, but not unique, as two records
 * may carry the same one. A further property takes 35 and raises `lastPropertyId` with it.
 * `textIndex` names the properties cut into search words; `ensureTextIndexes` fills only an index
 * that is missing, so a name added to the list does not index the songs already stored.
 */
const onlineSongMetaInfo: EntityModel<OnlineSongMetaInfo> = {
  id: 2,
  name: 'OnlineSongMetaInfo',
  lastPropertyId: 34,
  type: OnlineSongMetaInfo,
  properties: [
    obid(1),
    { id: 2, name: 'id', type: 'String', indexId: 1 },
    { id: 3, name: 'containerId', type: 'String' },
    { id: 4, name: 'createContainerId', type: 'String' },
    { id: 5, name: 'title', type: 'String' },
    { id: 6, name: 'author', type: 'String' },
    { id: 7, name: 'special', type: 'String' },
    { id: 8, name: 'originalTone', type: 'String' },
    { id: 9, name: 'duration', type: 'Long' },
    { id: 10, name: 'pinyin', type: 'String' },
    { id: 11, name: 'acronym', type: 'String' },
    { id: 12, name: 'background', type: 'String' },
    { id: 13, name: 'songVersion', type: 'String' },
    { id: 14, name: 'songWriter', type: 'String' },
    { id: 15, name: 'songComposer', type: 'String' },
    { id: 16, name: 'musicStyle', type: 'String' },
    { id: 17, name: 'originalSong', type: 'String' },
    { id: 18, name: 'arranger', type: 'String' },
    { id: 19, name: 'emotion', type: 'String' },
    { id: 20, name: 'thumbnail', type: 'String' },
    { id: 21, name: 'tags', type: 'StringVector' },
    { id: 22, name: 'originalToneAi', type: 'String' },
    { id: 23, name: 'modeAi', type: 'String' },
    { id: 24, name: 'confidence', type: 'Double' },
    { id: 25, name: 'karaokeSong', type: 'String' },
    { id: 26, name: 'score', type: 'Double' },
    { id: 27, name: 'grade', type: 'String' },
    { id: 28, name: 'pitch', type: 'Long' },
    { id: 29, name: 'speed', type: 'Double' },
    { id: 30, name: 'sequence', type: 'Long' },
    { id: 31, name: 'createTime', type: 'Long' },
    { id: 32, name: 'updateTime', type: 'Long' },
    { id: 33, name: 'bpm', type: 'Long' },
    { id: 34, name: 'bpmAi', type: 'Long' },
  ],
  toManyRelations: [resourcesRelation],
  textIndex: ['title', 'author', 'pinyin', 'acronym', 'special'],
  // Works in two steps: the constructor takes the fields that always have a value, with '' or 0
  // for an absent one, and the optional ones are assigned afterwards.
  read: (values) => {
    const song = new OnlineSongMetaInfo({
      obid: 0,
      id: text(values, 'id') ?? '',
      containerId: text(values, 'containerId') ?? '',
      createContainerId: text(values, 'createContainerId') ?? '',
      title: text(values, 'title') ?? '',
      duration: number(values, 'duration') ?? 0,
      pinyin: text(values, 'pinyin') ?? '',
      acronym: text(values, 'acronym') ?? '',
      createTime: number(values, 'createTime') ?? 0,
      updateTime: number(values, 'updateTime') ?? 0,
      // filled by the store with the linked records
      resources: new ToMany(),
    });
    // Replaces the 0 given to the constructor; left at 0, the song would be stored as a new record
    // by its next put.
    song.obid = number(values, 'obid') ?? 0;
    // From here on there is no default, so null stays distinct from an empty text.
    song.author = text(values, 'author');
    song.special = text(values, 'special');
    song.originalTone = text(values, 'originalTone');
    song.background = text(values, 'background');
    song.songVersion = text(values, 'songVersion');
    song.songWriter = text(values, 'songWriter');
    song.songComposer = text(values, 'songComposer');
    song.musicStyle = text(values, 'musicStyle');
    song.originalSong = text(values, 'originalSong');
    song.arranger = text(values, 'arranger');
    song.emotion = text(values, 'emotion');
    song.thumbnail = text(values, 'thumbnail');
    // Null when absent, not an empty list.
    song.tags = texts(values, 'tags');
    song.originalToneAi = text(values, 'originalToneAi');
    song.modeAi = text(values, 'modeAi');
    // The same holds for the optional numbers: a stored 0 reads as 0, an absent one as null.
    song.confidence = number(values, 'confidence');
    song.karaokeSong = text(values, 'karaokeSong');
    song.score = number(values, 'score');
    song.grade = text(values, 'grade');
    song.pitch = number(values, 'pitch');
    song.speed = number(values, 'speed');
    song.sequence = number(values, 'sequence');
    song.bpm = number(values, 'bpm');
    song.bpmAi = number(values, 'bpmAi');
    return song;
  },
  // `resources` is no property but a relation with a table of its own, so it is taken out before
  // the remaining fields are written.
  write: ({ resources: _, ...fields }) => fields,
  getId: (song) => song.obid,
  setId: (song, id) => {
    song.obid = id;
  },
};

/**
 * The ids run from 5 to 18. A new property goes above `lastPropertyId`, as 19, and not into the
 * free numbers below 5.
 */
const resourceInfo: EntityModel<ResourceInfo> = {
  id: 3,
  name: 'ResourceInfo',
  lastPropertyId: 18,
  type: ResourceInfo,
  properties: [
    obid(5),
    { id: 6, name: 'type', type: 'String' },
    { id: 7, name: 'id', type: 'String' },
    { id: 8, name: 'md5', type: 'String' },
    { id: 9, name: 'ext', type: 'String' },
    { id: 10, name: 'mimeFormat', type: 'String' },
    { id: 11, name: 'fileSize', type: 'Long' },
    { id: 12, name: 'srcUrl', type: 'String' },
    { id: 13, name: 'relativePath', type: 'String' },
    { id: 14, name: 'fileFlag', type: 'String' },
    { id: 15, name: 'fileName', type: 'String' },
    { id: 16, name: 'downloaded', type: 'Long' },
    { id: 17, name: 'isDownloaded', type: 'Bool' },
    { id: 18, name: 'url', type: 'String' },
  ],
  toManyRelations: [],
  // The two nulls stand for arguments the model has no property for. The id, the flag and the
  // address are set after construction; the order matters for the flag, which corrects the number:
  // a stored 2 with the flag true reads as downloaded 1.
  read: (values) => {
    const resource = new ResourceInfo(
      0,
      text(values, 'type') ?? '',
      text(values, 'id') ?? '',
      text(values, 'md5') ?? '',
      text(values, 'ext') ?? '',
      text(values, 'mimeFormat') ?? '',
      number(values, 'fileSize') ?? 0,
      text(values, 'srcUrl') ?? '',
      null,
      text(values, 'relativePath') ?? '',
      text(values, 'fileFlag') ?? '',
      text(values, 'fileName') ?? '',
      null,
      number(values, 'downloaded') ?? 0,
    );
    resource.obid = number(values, 'obid') ?? 0;
    // the stored flag wins over the stored number
    resource.isDownloaded = bool(values, 'isDownloaded') ?? false;
    // the address as it was when written, whatever the environment now
    resource.realUrl = text(values, 'url') ?? '';
    return resource;
  },
  // Fields are listed one by one because `url` has to be evaluated now, while the environment it
  // belongs to is current; it comes back as `realUrl`. A property added to the model needs a line
  // here as well, or it is never written.
  write: (resource) => ({
    obid: resource.obid,
    type: resource.type,
    id: resource.id,
    md5: resource.md5,
    ext: resource.ext,
    mimeFormat: resource.mimeFormat,
    fileSize: resource.fileSize,
    srcUrl: resource.srcUrl,
    relativePath: resource.relativePath,
    fileFlag: resource.fileFlag,
    fileName: resource.fileName,
    downloaded: resource.downloaded,
    isDownloaded: resource.isDownloaded,
    url: resource.url,
  }),
  getId: (resource) => resource.obid,
  setId: (resource, id) => {
    resource.obid = id;
  },
};

const score: EntityModel<Score> = {
  id: 4,
  name: 'Score',
  lastPropertyId: 3,
  type: Score,
  properties: [obid(1), { id: 2, name: 'value', type: 'Double' }, { id: 3, name: 'byWho', type: 'String' }],
  toManyRelations: [],
  // A row holding only id 1 reads as `new Score(1, 0, '')`.
  read: (values) =>
    new Score(number(values, 'obid') ?? 0, number(values, 'value') ?? 0, text(values, 'byWho') ?? ''),
  write: (entry) => ({ ...entry }),
  getId: (entry) => entry.obid,
  setId: (entry, id) => {
    entry.obid = id;
  },
};

/**
 * `key` has no index and nothing here makes it unique: two entries with the same key are two
 * objects with different ids.
 */
const kvEntry: EntityModel<KVEntry> = {
  id: 5,
  name: 'KVEntry',
  lastPropertyId: 3,
  type: KVEntry,
  properties: [obid(1), { id: 2, name: 'key', type: 'String' }, { id: 3, name: 'value', type: 'String' }],
  toManyRelations: [],
  // The constructor takes no id, so the stored one is assigned afterwards.
  read: (values) => {
    const entry = new KVEntry(text(values, 'key') ?? '', text(values, 'value') ?? '');
    entry.obid = number(values, 'obid') ?? 0;
    return entry;
  },
  write: (entry) => ({ ...entry }),
  getId: (entry) => entry.obid,
  setId: (entry, id) => {
    entry.obid = id;
  },
};

/**
 * The entities are told apart by their `id`; the relation above refers to its target that way too,
 * not by the place in this list.
 */
const _entities = [zqrUploadTiItem, onlineSongMetaInfo, resourceInfo, score, kvEntry];

/**
 * Each number is the highest given out: entity 5 is `KVEntry`, index 1 is on the song's `id`,
 * relation 1 is `resources`. Whatever is added takes the next number and raises the one here.
 */
const model: StoreModel = { entities: _entities, lastEntityId: 5, lastIndexId: 1, lastRelationId: 1 };

/** Opens the store in `directory`; a store open there already, or one of another model, fails. */
export async function openStore(directory: string): Promise<Store> {
  // The database is opened first, then its stored model is compared with this one. A difference
  // rejects the open and names the property, such as "property 2/5: title/Long stored,
  // title/String expected".
  return Store.open(await openDatabase(join(directory, STORE_FILE)), model);
}

/**
 * The song properties that queries can filter and order by. The names are plain texts that have to
 * match the model's, which the compiler does not check. The five after `id` are those of the
 * song's `textIndex`.
 */
export const OnlineSongMetaInfo_ = {
  obid: new QueryIntegerProperty('obid'),
  id: new QueryStringProperty('id'),
  title: new QueryStringProperty('title'),
  author: new QueryStringProperty('author'),
  pinyin: new QueryStringProperty('pinyin'),
  acronym: new QueryStringProperty('acronym'),
  special: new QueryStringProperty('special'),
};

/**
 * Only the key can be asked for through this; an entry's value has no query property here.
 */
export const KVEntry_ = {
  key: new QueryStringProperty('key'),
};
