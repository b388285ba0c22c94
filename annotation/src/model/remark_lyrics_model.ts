import { _logger } from '../../../app_logger/app_logger.ts';
import { files } from '../../../platform/files/browser.ts';
import { decodeJson, encodeJson } from '../../../platform/json/common.ts';
import { isInside, join, safeFileName } from '../../../platform/path/common.ts';
import { type JsonMap, JsonReader, newUuid } from '../lyrics/model/json_reader.ts';
import { LyricsComment } from '../lyrics/model/lyrics_comment.ts';
import { readDataFromUrl } from '../network/remark_documents.ts';
import { currentRemarkDelegate } from '../remark_manager/remark_delegate.ts';
import { RemarkLyricsType } from './remark_lyrics_type.ts';

const REMARKS_FOLDER = 'remarks';
const FILE_PREFIX = '标注_';
const EDIT_TEMP_SUFFIX = '_暂存';
const COPY_SUFFIX = '_副本';
const NEW_STEM = '新增';

// The file operations of one path run in call order, so a save left running (the edit copy of an upload)
// never lands after a later delete of the same file.
const pathQueues = new Map<string, Promise<unknown>>();

function inPathOrder<T>(path: string, operation: () => Promise<T>): Promise<T> {
  const previous = pathQueues.get(path) ?? Promise.resolve();
  const next = previous.then(operation, operation);
  const settled = next.catch(() => undefined);
  pathQueues.set(path, settled);
  void settled.then(() => {
    if (pathQueues.get(path) === settled) pathQueues.delete(path);
  });
  return next;
}

/** Settles once every local save and delete begun so far has. */
export function remarkFilesSettled(): Promise<void> {
  return Promise.all(pathQueues.values()).then(() => {});
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The account's id as text, "0" without a delegate. */
function accountFolderName(): string {
  const delegate = currentRemarkDelegate();
  return safeFileName(delegate ? String(delegate.getAccountId()) : '0');
}

/**
 * One annotation version of a song: the record the remark service keeps, and its document, loaded on
 * demand and kept in the version's files under the song's folder.
 */
export class RemarkLyricsModel {
  id: string | null;
  type: RemarkLyricsType;
  name: string;
  postToPublic: boolean | null;
  ownId: string | null;
  ownName: string | null;
  filePath: string | null;
  songId: string | null;
  songName: string | null = null;
  songDirectory: string | null = null;
  copyRelationId: string | null = null;
  /** Sends `own_id` with the record (overwriting or withdrawing another owner's version). */
  includeOwnId = false;
  lyricsComment: LyricsComment | null = null;

  constructor(fields: {
    id?: string | null;
    type: RemarkLyricsType;
    name: string;
    postToPublic?: boolean | null;
    ownId?: string | null;
    ownName?: string | null;
    filePath?: string | null;
    songId?: string | null;
    songName?: string | null;
    songDirectory?: string | null;
    copyRelationId?: string | null;
  }) {
    this.id = fields.id ?? null;
    this.type = fields.type;
    this.name = fields.name;
    this.postToPublic = fields.postToPublic ?? null;
    this.ownId = fields.ownId ?? null;
    this.ownName = fields.ownName ?? null;
    this.filePath = fields.filePath ?? null;
    this.songId = fields.songId ?? null;
    this.songName = fields.songName ?? null;
    this.songDirectory = fields.songDirectory ?? null;
    this.copyRelationId = fields.copyRelationId ?? null;
  }

  static fromJson(value: unknown): RemarkLyricsModel {
    const json = JsonReader.of(value, 'RemarkLyricsModel');
    return new RemarkLyricsModel({
      type: RemarkLyricsType.fromValue(json.intOr('type', 1)),
      id: json.textOr('id', ''),
      name: json.textOr('name', ''),
      postToPublic: json.optionalBool('post_to_public'),
      ownId: json.optionalText('own_id'),
      ownName: json.optionalText('own_name'),
      filePath: json.optionalText('file_path'),
      songId: json.optionalText('song_id'),
    });
  }

  /** A blank AI version of the song, shown when the song's AI version has no document yet. */
  static aiBlank(songId: string, songName: string | null): RemarkLyricsModel {
    return new RemarkLyricsModel({
      type: RemarkLyricsType.aiCommentServer,
      name: 'blank',
      id: newUuid(),
      songId,
      songName,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { type: this.type.value, name: this.name };
    if (this.id !== null) json.id = this.id;
    if (this.filePath !== null) json.file_path = this.filePath;
    if (this.songId !== null) json.song_id = this.songId;
    if (this.postToPublic !== null) json.post_to_public = this.postToPublic;
    if (this.includeOwnId) json.own_id = this.ownId;
    if (this.ownName !== null) json.own_name = this.ownName;
    return json;
  }

  /** A new record with the given fields replaced; the document is shared, `includeOwnId` is reset. */
  copyWith(changes: { name?: string; postToPublic?: boolean | null; type?: RemarkLyricsType } = {}) {
    const copy = new RemarkLyricsModel({
      ...this,
      name: changes.name ?? this.name,
      postToPublic: 'postToPublic' in changes ? changes.postToPublic : this.postToPublic,
      type: changes.type ?? this.type,
    });
    copy.lyricsComment = this.lyricsComment;
    return copy;
  }

  /** A `mine` version this account (or its binding id) published. */
  get isSelfToPublic(): boolean {
    if (!this.#isPublishedMine) return false;
    const delegate = currentRemarkDelegate();
    const accountId = delegate ? String(delegate.getAccountId()) : '';
    if (this.ownId === accountId) return true;
    const bindingId = delegate?.getAccountBindingId();
    return !!bindingId && this.ownId === bindingId;
  }

  /** A `mine` version another account published. */
  get isOtherToPublic(): boolean {
    return this.#isPublishedMine && !this.isSelfToPublic;
  }

  get #isPublishedMine(): boolean {
    return (
      this.type === RemarkLyricsType.mine && this.postToPublic === true && !!this.ownId && this.ownId !== ''
    );
  }

  /** The folder of all version files of the song; null without the song's folder. */
  get remarkDirectoryPath(): string | null {
    return this.songDirectory ? join(this.songDirectory, REMARKS_FOLDER) : null;
  }

  /** The account's folder of version files. */
  get remarkUserDirectoryPath(): string | null {
    const folder = this.remarkDirectoryPath;
    return folder ? join(folder, accountFolderName()) : null;
  }

  /** The version's document file. */
  get remarkLocalPath(): string | null {
    return this.id === null ? null : this.#versionFile(this.id, '');
  }

  /** The unsaved edit copy: of the id, else of the copied version, else of a new version. */
  get remarkEditTempLocalPath(): string | null {
    const stem =
      this.id ?? (this.copyRelationId !== null ? `${this.copyRelationId}${COPY_SUFFIX}` : NEW_STEM);
    return this.#versionFile(stem, EDIT_TEMP_SUFFIX);
  }

  // Ids come from the service: each becomes one file name inside the account's folder, never a path.
  #versionFile(stem: string, suffix: string): string | null {
    const folder = this.remarkUserDirectoryPath;
    if (!folder) return null;
    const path = join(folder, `${FILE_PREFIX}${safeFileName(stem)}${suffix}.json`);
    if (!isInside(folder, path) || path === folder) {
      _logger.w(`RemarkLyricsModel a version file would leave its folder, id: ${stem}`);
      return null;
    }
    return path;
  }

  #blankDocument(): LyricsComment {
    const document = LyricsComment.blank(this.songId ?? '');
    document.id = this.id ?? document.id;
    document.updateCommentInfo(this.name, this.type.code);
    return document;
  }

  /** The version's document: downloaded (or its cached copy), else a blank one; never fails. */
  async fetchRemarkDetail(): Promise<LyricsComment | null> {
    if (this.songId === null || this.id === null) return null;
    const blank = this.#blankDocument();
    if (this.filePath === null) {
      _logger.e(
        `批注文件为空 filePath is null, return blankComment, songId=${this.songId}, scene=${this.type.code}`,
      );
      this.lyricsComment = blank;
      return blank;
    }
    const path = this.filePath;
    try {
      const json = await readDataFromUrl(path, isMap);
      if (json === null) {
        _logger.e(`RemarkLyricsModel fetchRemarkDetail json is null filePath=${path}`);
        this.lyricsComment = blank;
        return blank;
      }
      const document = LyricsComment.fromJson(json);
      await this.storageLocalRemarkDetail(document);
      if (this.type === RemarkLyricsType.aiCommentServer) this.id = document.id;
      this.lyricsComment = document;
      return document;
    } catch (error) {
      _logger.e(`RemarkLyricsModel fetchRemarkDetail error: ${String(error)}, filePath=${path}`);
      this.lyricsComment = blank;
      return blank;
    }
  }

  storageLocalRemarkDetail(document: LyricsComment): Promise<boolean> {
    return this.#store(this.remarkLocalPath, document);
  }

  storageLocalRemarkDetailEditTemp(document: LyricsComment): Promise<boolean> {
    return this.#store(this.remarkEditTempLocalPath, document);
  }

  // Any failure, the folder's creation included, is a false: a save left running must not reject.
  async #store(path: string | null, document: LyricsComment): Promise<boolean> {
    if (path === null) return false;
    const text = encodeJson(document.toJson());
    return inPathOrder(path, async () => {
      try {
        await files.writeText(path, text, { createParents: true });
        return true;
      } catch (error) {
        _logger.e(`RemarkLyricsModel storage error: ${String(error)}, path=${path}`);
        return false;
      }
    });
  }

  /** The unsaved edit copy, null when there is none or it cannot be read. */
  async fetchRemarkDetailEditTemp(): Promise<LyricsComment | null> {
    const path = this.remarkEditTempLocalPath;
    _logger.d(`fetchRemarkDetailEditTemp songId=${this.songId}, remarkEditTempLocalPath=${path}`);
    if (this.songId === null || path === null) return null;
    try {
      const text = await inPathOrder(path, async () =>
        (await files.exists(path)) ? files.readText(path) : null,
      );
      if (text === null) {
        _logger.d(`fetchRemarkDetailEditTemp remarkEditTempLocalPath=${path}, file not exists`);
        return null;
      }
      const document = LyricsComment.fromJson(decodeJson(text));
      // the document's size only: its text is the user's work and goes to uploaded logs
      _logger.d(`fetchRemarkDetailEditTemp remarkEditTempLocalPath=${path}, json=${text.length} characters`);
      return document;
    } catch (error) {
      _logger.e(`fetchRemarkDetailEditTemp error: ${String(error)}, remarkEditTempLocalPath=${path}`);
      return null;
    }
  }

  deleteLocalRemarkDetail(): Promise<boolean> {
    return RemarkLyricsModel.#delete(this.remarkLocalPath);
  }

  deleteLocalRemarkDetailEditTemp(): Promise<boolean> {
    return RemarkLyricsModel.#delete(this.remarkEditTempLocalPath);
  }

  static async #delete(path: string | null): Promise<boolean> {
    if (path === null) return false;
    return inPathOrder(path, async () => {
      try {
        if (await files.exists(path)) await files.delete(path);
        return true;
      } catch (error) {
        _logger.e(`RemarkLyricsModel delete error: ${String(error)}, path=${path}`);
        return false;
      }
    });
  }

  /** Saves `document` as this version's and uploads it; the uploaded document's address, or null. */
  async uploadRemarkDetail(document: LyricsComment): Promise<string | null> {
    if (this.songId === null || this.id === null) return null;
    document.id = this.id;
    document.updateCommentInfo(this.name, this.type.code, { commentRelationId: this.copyRelationId });
    document.hasEditTempModified = null;
    document.hasEditTempOtherModified = null;
    document.postToPublic = null;
    if (!(await this.storageLocalRemarkDetail(document))) return null;
    void this.storageLocalRemarkDetailEditTemp(document);
    const local = this.remarkLocalPath;
    this.lyricsComment = document;
    const delegate = currentRemarkDelegate();
    if (!delegate || local === null) return null;
    try {
      const address = await delegate.uploadFile(local, (folder) =>
        folder === null ? null : `${folder}/${REMARKS_FOLDER}`,
      );
      if (address !== null) this.filePath = address;
      return address;
    } catch (error) {
      _logger.e(`RemarkLyricsModel uploadRemarkDetail error: ${String(error)}, remarkId=${this.id}`);
      return null;
    }
  }

  toString(): string {
    return `id:${this.id}-name:${this.name}`;
  }
}
