/*
 * Sends the remark versions and label tags of the karaoke service over HTTP and turns every status
 * or exception of a request into a plain result. A request takes one path: get the installed
 * delegate, join its service URL with a path, call through `authHttp`, check the status, then
 * parse and log inside the same try block. `send`, `writeLabelTag` and `fetchLabelTagPart` hold
 * that path for calls answered by a status, by one tag or by a list. The object keeps no state;
 * only the version list outlives a call, as raw JSON in the delegate's KV store.
 */
import type { AxiosResponse } from 'axios';
import { _logger } from '../../../app_logger/app_logger.ts';
import { pathSegment } from '../../../request_kit/request_params.ts';
import { annotationServices } from '../annotation_services.ts';
import { LabelTagModel, LabelTagTypeModel } from '../label_tags/model/label_tag_model.ts';
import { JsonReader } from '../lyrics/model/json_reader.ts';
import { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import type { RemarkDelegate } from '../remark_manager/remark_delegate.ts';
import { currentRemarkDelegate } from '../remark_manager/remark_delegate.ts';
import { logOf, readDataFromUrl } from './remark_documents.ts';

const REMARK_PATH = '/v1.0/c/song/remark';
const REMARK_LIST_PATH = `${REMARK_PATH}/version_with_person_public`;
const LABEL_TAG_TYPE_PATH = `${REMARK_PATH}/type?$limit=(0,100)&$orderby=type_order+asc`;
const LABEL_TAG_PATH = `${REMARK_PATH}/config`;
const PERSON_LABEL_TAG_PATH = `${LABEL_TAG_PATH}/person`;

/** A list reply: `count` (0 when missing) and `items` (empty when missing), each read by `read`. */
function readList<T>(data: unknown, read: (item: unknown) => T): { count: number; items: T[] } {
  const json = JsonReader.of(data, 'list reply');
  // `count` is the number the service reports and can differ from `items.length`; the callers here
  // only log it.
  return { count: json.intOr('count', 0), items: json.recordList('items', read) };
}

/** The version list's cache key: per song and per account. */
function remarkListCacheKey(delegate: RemarkDelegate, songId: string): string {
  // The service URL is part of the key, so lists from two service addresses never mix. For song
  // 10001 and account 42 the key ends in `:song_id:10001:userid:42`.
  return `${delegate.getKaraokeServiceUrl()}${REMARK_LIST_PATH}:song_id:${songId}:userid:${delegate.getAccountId()}`;
}

/**
 * Reads both a fresh reply and a cached one, which is why the raw reply is cached rather than the
 * models.
 */
function parseRemarkList(data: unknown, songId: string): RemarkLyricsModel[] {
  const { count, items } = readList(data, RemarkLyricsModel.fromJson);
  // the count only: the versions are other people's, named by them, and logs are uploaded
  _logger.i(`RemarkApi fetchRemarkList count: ${count}, songId: ${songId}`);
  return items;
}

/** The remark part of the karaoke service; no call throws, failures give empty results. */
export const RemarkApi = {
  /** The song's versions; the last good reply of this song and account when the request fails. */
  async fetchRemarkList(songId: string): Promise<RemarkLyricsModel[]> {
    const log = logOf('fetchRemarkList');
    const details = `, songId: ${songId}`;
    const delegate = currentRemarkDelegate();
    if (!delegate) {
      log.noDelegate(details);
      return [];
    }
    // Built before the request, so storing and falling back use the same key even if the account
    // changes while the reply is under way.
    const key = remarkListCacheKey(delegate, songId);
    try {
      const reply = await annotationServices
        .get()
        .authHttp.post(`${delegate.getKaraokeServiceUrl()}${REMARK_LIST_PATH}`, {
          song_id: songId,
          need_ai_remark: true,
        });
      if (reply.status !== 200) {
        log.status(reply, details);
        return [];
      }
      // Not awaited, so a slow store does not hold up the list. It needs its own `catch`: the
      // surrounding try does not see the rejection of a promise nobody awaits.
      void delegate
        .getKV()
        .putJson(key, reply.data)
        .catch((error: unknown) => log.error(error, details));
      return parseRemarkList(reply.data, songId);
    } catch (error) {
      log.error(error, details);
      // The fallback has its own try because reading or parsing the cached reply can fail as well;
      // the caller then gets an empty list instead of a rejection.
      try {
        const cached = await delegate.getKV().getJson(key);
        return cached === null || cached === undefined ? [] : parseRemarkList(cached, songId);
      } catch {
        return [];
      }
    }
  },

  /** Adds the version on the service: the record as added, with the caller's song folder, or null. */
  async addRemark(remark: RemarkLyricsModel): Promise<RemarkLyricsModel | null> {
    const log = logOf('addRemark');
    const details = `, remarkName: ${remark.name}`;
    const delegate = currentRemarkDelegate();
    if (!delegate) {
      log.noDelegate(details);
      return null;
    }
    try {
      const reply = await annotationServices
        .get()
        .authHttp.post(`${delegate.getKaraokeServiceUrl()}${REMARK_PATH}`, remark.toJson());
      if (reply.status !== 200) {
        log.status(reply, details);
        return null;
      }
      const added = RemarkLyricsModel.fromJson(reply.data);
      _logger.i(`RemarkApi addRemark id: ${added.id}, remarkName: ${added.name}`);
      // `added` is a new object built from the reply and `remark` stays unchanged, so the folder
      // has to be carried over by hand.
      added.songDirectory = remark.songDirectory;
      return added;
    } catch (error) {
      log.error(error, details);
      return null;
    }
  },

  // The address carries no id, unlike in `deleteRemark`, so the service has to find the version
  // from the body. The reply's body is not read: a caller that needs the record as stored must
  // fetch it again.
  async updateRemark(remark: RemarkLyricsModel): Promise<boolean> {
    const details = `, remarkId: ${remark.id}, remarkName: ${remark.name}`;
    return RemarkApi.send('updateRemark', details, `success${details}`, (base) =>
      annotationServices.get().authHttp.put(`${base}${REMARK_PATH}`, remark.toJson()),
    );
  },

  async deleteRemark(remarkId: string): Promise<boolean> {
    const details = `, remarkId: ${remarkId}`;
    // The id goes through `pathSegment` because it becomes part of the address here, not of a JSON
    // body.
    return RemarkApi.send('deleteRemark', details, `success${details}`, (base) =>
      annotationServices.get().authHttp.delete(`${base}${REMARK_PATH}/${pathSegment(remarkId)}`),
    );
  },

  /** A delete answered without a body (204) has succeeded as well. */
  async deleteLabelTag(tagId: string): Promise<boolean> {
    const details = `, id: ${tagId}`;
    return RemarkApi.send(
      'deleteLabelTag',
      details,
      `success${details}`,
      (base) => annotationServices.get().authHttp.delete(`${base}${LABEL_TAG_PATH}/${pathSegment(tagId)}`),
      [200, 204],
    );
  },

  /** A call whose status is its whole answer: true on an accepted status (200 unless told), else false. */
  async send(
    operation: string,
    details: string,
    success: string,
    request: (base: string) => Promise<AxiosResponse>,
    accepted: readonly number[] = [200],
  ): Promise<boolean> {
    const log = logOf(operation);
    const delegate = currentRemarkDelegate();
    if (!delegate) {
      log.noDelegate(details);
      return false;
    }
    try {
      // `request` is called inside the try, so an exception thrown while the call is still being
      // built, for instance by `annotationServices.get()`, also ends as false.
      const reply = await request(delegate.getKaraokeServiceUrl());
      // The list is compared exactly, not as a 2xx range: with `[200, 204]` a 201 counts as a
      // failure.
      if (!accepted.includes(reply.status)) {
        log.status(reply, details);
        return false;
      }
      _logger.i(`RemarkApi ${operation} ${success}`);
      return true;
    } catch (error) {
      log.error(error, details);
      return false;
    }
  },

  /** The label-tag types, at most 100, by ascending order; empty on failure. */
  fetchLabelTagTypeList(): Promise<LabelTagTypeModel[]> {
    // `fromJson` is handed over unbound, so it must keep working without `this`.
    return RemarkApi.fetchLabelTagPart(
      'fetchLabelTagTypeList',
      LABEL_TAG_TYPE_PATH,
      LabelTagTypeModel.fromJson,
    );
  },

  /** The label tags the user may use; empty on failure. */
  fetchLabelTagList(): Promise<LabelTagModel[]> {
    return RemarkApi.fetchLabelTagPart('fetchLabelTagList', PERSON_LABEL_TAG_PATH, LabelTagModel.fromJson);
  },

  // An empty array can mean a missing delegate, a failed request or a service without entries;
  // only the log tells them apart. Nothing is cached here, unlike for the version list.
  async fetchLabelTagPart<T>(operation: string, path: string, read: (item: unknown) => T): Promise<T[]> {
    const log = logOf(operation);
    const delegate = currentRemarkDelegate();
    if (!delegate) {
      log.noDelegate();
      return [];
    }
    try {
      const reply = await annotationServices.get().authHttp.get(`${delegate.getKaraokeServiceUrl()}${path}`);
      if (reply.status !== 200) {
        log.status(reply);
        return [];
      }
      // Parsing stays inside the try: an exception that leaves `read` ends in the catch below, and
      // then the whole list is empty, not just the item that failed.
      const { count, items } = readList(reply.data, read);
      _logger.i(`RemarkApi ${operation} count: ${count}`);
      return items;
    } catch (error) {
      log.error(error);
      return [];
    }
  },

  /** Adds a tag of the user's own: stored as a text-only tag on the words. */
  async addLabelTag(name: string, order: number, typeCode: string, typeName: string) {
    // No id is sent, so the caller must take the id for later updates and deletes from the
    // returned tag. The order goes through `realOrder` because the service's `remark_order` is
    // written as a real number, as `LabelTagModel.toJson` does too.
    const body = {
      name,
      desc: '',
      pic: '',
      tutor_videos: [],
      remark_order: LabelTagModel.realOrder(order),
      type_code: typeCode,
      type_name: typeName,
      tag_item_type: 0,
      tag_item_position: 0,
      official: false,
    };
    return RemarkApi.writeLabelTag('addLabelTag', `, name: ${name}`, (base) =>
      annotationServices.get().authHttp.post(`${base}${LABEL_TAG_PATH}`, body),
    );
  },

  // Returns a new model read from the reply; `tag` itself is only serialised.
  async updateLabelTag(tag: LabelTagModel): Promise<LabelTagModel | null> {
    return RemarkApi.writeLabelTag('updateLabelTag', `, id: ${tag.id}, name: ${tag.name}`, (base) =>
      annotationServices.get().authHttp.put(`${base}${LABEL_TAG_PATH}`, tag.toJson()),
    );
  },

  // Only 200 is accepted, since the result is built from the reply's body. An unreadable body
  // gives null even though the service may already have stored the change.
  async writeLabelTag(
    operation: string,
    details: string,
    request: (base: string) => Promise<AxiosResponse>,
  ): Promise<LabelTagModel | null> {
    const log = logOf(operation);
    const delegate = currentRemarkDelegate();
    if (!delegate) {
      log.noDelegate(details);
      return null;
    }
    try {
      const reply = await request(delegate.getKaraokeServiceUrl());
      if (reply.status !== 200) {
        log.status(reply, details);
        return null;
      }
      const tag = LabelTagModel.fromJson(reply.data);
      _logger.i(`RemarkApi ${operation} success, id: ${tag.id}, name: ${tag.name}`);
      return tag;
    } catch (error) {
      log.error(error, details);
      return null;
    }
  },

  readDataFromUrl,
};
