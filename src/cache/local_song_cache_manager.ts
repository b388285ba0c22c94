import { _logger } from '../../app_logger/app_logger.ts';
import { appFolders, decodeJson, encodeJson, join } from '../../platform/index.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import type { OnlineMusicDetail } from '../records/online_detail.ts';
import { OnlineSong } from '../records/online_song.ts';
import { ResourceInfo } from '../records/resource_info.ts';
import { KVEntry } from './kv_entry.ts';
import { ToMany } from './object_store/model.ts';
import type { Store } from './object_store/store.ts';
import { KVEntry_, OnlineSongMetaInfo_, openStore } from './object_store_model.ts';
import { OnlineSongMetaInfo } from './online_song_metainfo.ts';

/** The store's folder in the documents folder; one store for every environment. */
const STORE_FOLDER = 'online_song_cache';

/** The song record as a cached record with the given id (0 for a new one), holding its adaptive resources. */
function toMetaInfo(song: OnlineSong, obid: number): OnlineSongMetaInfo {
  const record = new OnlineSongMetaInfo({
    obid,
    id: song.id,
    containerId: song.containerId,
    createContainerId: song.createContainerId,
    title: song.title,
    duration: song.duration,
    pinyin: song.pinyin,
    acronym: song.acronym,
    createTime: song.createTime,
    updateTime: song.updateTime,
    resources: new ToMany(song.resources),
  });
  record.author = song.author;
  record.special = song.special;
  record.background = song.background;
  record.songVersion = song.songVersion;
  record.songWriter = song.songWriter;
  record.songComposer = song.songComposer;
  record.musicStyle = song.musicStyle;
  record.originalSong = song.originalSong;
  record.arranger = song.arranger;
  record.emotion = song.emotion;
  record.thumbnail = song.thumbnail;
  record.tags = song.tags;
  record.originalToneAi = song.originalToneAi;
  record.modeAi = song.modeAi;
  record.confidence = song.confidence;
  record.karaokeSong = song.karaokeSong;
  record.pitch = song.pitch;
  record.speed = song.speed;
  record.sequence = song.sequence;
  record.bpm = song.bpm;
  record.bpmAi = song.bpmAi;
  return record;
}

/** Gives the song `resources` as its whole file list and as its adaptive list, as a cached song has them. */
function setResources(song: OnlineSong, resources: ResourceInfo[]): void {
  song.tiItems = resources;
  song.adaptivedResources = resources;
  song.adaptivedQuality = song.songQuality;
}

/** The resource type of a song's own files, as against its versions' and parts'. */
const SONG_RESOURCE = 'song';

const byId = (songId: string) => OnlineSongMetaInfo_.id.equals(songId);

/** Where the start-up scan finds the downloaded songs and their details. */
export interface DownloadedSongSources {
  /** The ids of the songs whose files the song database has all. */
  downloadedSongIds(): Promise<string[]>;
  musicDetail(songId: string): Promise<OnlineMusicDetail>;
  /** The song's resources as the song database holds them. */
  resourceInfos(songId: string): Promise<ResourceInfo[]>;
}

/** Where cached songs are listed: the songs provider's local songs, which registers itself when built. */
export interface LocalCacheSongs {
  addLocalCacheSong(song: OnlineSong): void;
  clearLocalCacheSong(): void;
}

/**
 * The songs played or downloaded on this device, with their resources, for the local list and the offline
 * search; and the JSON cache of service replies. Both live in the object store, opened once by `create`.
 */
export class LocalSongCacheManager {
  #store: Store | null = null;
  /** Told of every song cached and of the cache emptied; none before the songs provider exists. */
  localSongs: LocalCacheSongs | null = null;

  get store(): Store {
    if (!this.#store) throw new Error('LocalSongCacheManager.create has not run');
    return this.#store;
  }

  /** Opens the store in `folder` (once; a later call does nothing). */
  async create(folder = join(appFolders().documents, STORE_FOLDER)): Promise<void> {
    if (this.#store) return;
    this.#store = await openStore(folder);
  }

  /** Closes the store, if open, so that another cache may open its file; a later `create` opens it again. */
  async close(): Promise<void> {
    const store = this.#store;
    this.#store = null;
    await store?.close();
  }

  /**
   * Caches the song with its current resources, replacing its record's resources in the same transaction,
   * and puts it at the front of the local songs; the record id, 0 for a song the cache skips.
   */
  async saveOrUpdate(song: OnlineSong): Promise<number> {
    if (this._ignoreSong(song)) return 0;
    const id = await this.store.runInTransaction(async (store) => {
      const existing = await store.box(OnlineSongMetaInfo).query(byId(song.id)).build().findFirst();
      if (existing) {
        const oldIds = existing.resources.items.map((resource) => resource.obid);
        existing.resources.clear();
        for (const resource of song.resources) resource.obid = 0;
        await store.box(OnlineSongMetaInfo).put(existing);
        await store.box(ResourceInfo).removeMany(oldIds);
      }
      return this.#put(store, song, existing?.obid ?? 0);
    });
    this.localSongs?.addLocalCacheSong(song);
    return id;
  }

  /** Writes a record of the song under `obid` (0 for a new record); the record id. */
  saveOnlineSong(song: OnlineSong, { obid = 0 }: { readonly obid?: number } = {}): Promise<number> {
    return this.#put(this.store, song, obid);
  }

  #put(store: Store, song: OnlineSong, obid: number): Promise<number> {
    return store.box(OnlineSongMetaInfo).put(toMetaInfo(song, obid));
  }

  /** The song's record, or null. */
  exists(songId: string): Promise<OnlineSongMetaInfo | null> {
    return this.store.box(OnlineSongMetaInfo).query(byId(songId)).build().findFirst();
  }

  /** Songs the cache keeps out: practice takes, customer songs, voice exercises, recitations and smart music. */
  _ignoreSong(song: OnlineSong): boolean {
    return (
      song.karaokeSong != null ||
      song.isCustomer ||
      song.isVoiceExercise ||
      song.isMatchRecitationByTag ||
      song.isSmartMusicTag
    );
  }

  count(): Promise<number> {
    return this.store.box(OnlineSongMetaInfo).count();
  }

  /**
   * One page of cached songs in the order they were first cached; with a keyword, those whose title, singer,
   * pinyin, acronym or special contains it (letter case counts).
   */
  async pageQuery(limit: number, offset: number, keyword: string): Promise<OnlineSong[]> {
    const box = this.store.box(OnlineSongMetaInfo);
    const condition = keyword === '' ? undefined : box.anyTextContains(keyword);
    const query = box.query(condition).order(OnlineSongMetaInfo_.obid).build();
    query.offset = offset;
    query.limit = limit;
    return this._convertToOnlineSong(await query.find());
  }

  /** The records as downloaded songs. */
  _convertToOnlineSong(records: readonly OnlineSongMetaInfo[]): OnlineSong[] {
    return records.map((record) => {
      const resources = record.resources.items;
      const song = new OnlineSong({
        id: record.id,
        title: record.title,
        author: record.author,
        tiItems: resources,
        duration: record.duration,
        pinyin: record.pinyin,
        acronym: record.acronym,
        tags: record.tags ?? [],
        createTime: record.createTime,
        updateTime: record.updateTime,
        downloaded: 1,
        containerId: record.containerId,
        createContainerId: record.createContainerId,
        background: record.background,
        songVersion: record.songVersion,
        songWriter: record.songWriter,
        songComposer: record.songComposer,
        musicStyle: record.musicStyle,
        originalSong: record.originalSong,
        arranger: record.arranger,
        emotion: record.emotion,
        thumbnail: record.thumbnail,
        originalToneAi: record.originalToneAi,
        modeAi: record.modeAi,
        confidence: record.confidence,
        karaokeSong: record.karaokeSong,
        pitch: record.pitch,
        speed: record.speed,
        sequence: record.sequence,
        bpm: record.bpm,
        bpmAi: record.bpmAi,
      });
      setResources(song, resources);
      return song;
    });
  }

  /** Removes the songs' records and their resource records. */
  async removeById(songIds: readonly string[]): Promise<void> {
    if (songIds.length === 0) return;
    await this.store.runInTransaction(async (store) => {
      const records = await store
        .box(OnlineSongMetaInfo)
        .query(OnlineSongMetaInfo_.id.oneOf(songIds))
        .build()
        .find();
      const resourceIds = records.flatMap((record) =>
        record.resources.items.map((resource) => resource.obid),
      );
      await store.box(OnlineSongMetaInfo).removeMany(records.map((record) => record.obid));
      await store.box(ResourceInfo).removeMany(resourceIds);
    });
  }

  /** Empties the cache of songs and the local songs list. */
  async removeAll(): Promise<void> {
    await this.store.runInTransaction(async (store) => {
      await store.box(OnlineSongMetaInfo).removeAll();
      await store.box(ResourceInfo).removeAll();
    });
    this.localSongs?.clearLocalCacheSong();
  }

  /**
   * Caches the songs whose files the song database has all, that are not cached yet, one at a time with
   * their details from the service; a song that fails or is skipped is tried again at the next start.
   */
  async scanResourceDb(sources: DownloadedSongSources): Promise<void> {
    const downloaded = await sources.downloadedSongIds();
    const cached = new Set(await this.getAllId());
    for (const songId of downloaded) {
      if (cached.has(songId)) continue;
      const resources = await sources.resourceInfos(songId);
      // a version's or half-mic part's files come with their song, which is cached as itself
      if (!resources.some((resource) => resource.type === SONG_RESOURCE)) continue;
      const detail = await sources.musicDetail(songId);
      const song = detail.items[0];
      if (detail.code !== 0 || !song || this._ignoreSong(song)) continue;
      setResources(song, resources);
      // a play or a finished download may have cached the song while the service was asked
      await this.store.runInTransaction(async (store) => {
        if (!(await store.box(OnlineSongMetaInfo).query(byId(songId)).build().findFirst())) {
          await this.#put(store, song, 0);
        }
      });
    }
  }

  getAllId(): Promise<string[]> {
    return this.store.box(OnlineSongMetaInfo).query().build().findStrings(OnlineSongMetaInfo_.id);
  }

  async getString(key: string): Promise<string | null> {
    const entry = await this.store.box(KVEntry).query(KVEntry_.key.equals(key)).build().findFirst();
    return entry?.value ?? null;
  }

  /** The value stored under `key`; null when there is none or the stored text is not JSON. */
  async getJson(key: string): Promise<unknown> {
    const text = await this.getString(key);
    if (text === null) return null;
    try {
      return decodeJson(text);
    } catch (error) {
      _logger.e('kv getjson error:', error);
      return null;
    }
  }

  /** Stores `value` under `key`, replacing the key's entry; the entry's id. */
  putString(key: string, value: string): Promise<number> {
    // lookup and write in one transaction, so that two puts of a key never make two entries
    return this.store.runInTransaction(async (store) => {
      const existing = await store.box(KVEntry).query(KVEntry_.key.equals(key)).build().findFirst();
      const entry = new KVEntry(key, value);
      entry.obid = existing?.obid ?? 0;
      return store.box(KVEntry).put(entry);
    });
  }

  /** `putString` of the value's JSON text; -1 on any failure. */
  async putJson(key: string, value: unknown): Promise<number> {
    try {
      return await this.putString(key, encodeJson(value));
    } catch (error) {
      _logger.e('kv putjson error:', error);
      return -1;
    }
  }
}

/** The application's song metadata cache and JSON cache, made by the composition; the song databases open it. */
export const localSongCacheHolder = new StartUpValue<LocalSongCacheManager>(
  'the song cache (composeManagers)',
);

export function localSongCacheManager(): LocalSongCacheManager {
  return localSongCacheHolder.get();
}
