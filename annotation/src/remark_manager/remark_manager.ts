import { _logger } from '../../../app_logger/app_logger.ts';
import { ChangeNotifier } from '../../../toolkit/listenable.ts';
import type { ExpertReviewVersionItemModel } from '../lyrics/block_component/expert_review_block/model/expert_review_comment.ts';
import type { PageData } from '../lyrics/model/page_data.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { LRUCache } from './lru_cache.ts';
import {
  currentRemarkDelegate,
  installRemarkDelegate,
  type RemarkDelegate,
  RemarkPermission,
} from './remark_delegate.ts';
import { RemarkLabelTags } from './remark_label_tags.ts';
import { RemarkSongInfoModel } from './remark_song_info_model.ts';
import { RemarkUserConfig } from './remark_user_config.ts';

/** How many songs' version lists stay in memory. */
const SONG_INFO_CACHE_CAPACITY = 5;
/** The most own versions a song may hold. */
export const MAX_MINE_REMARKS = 5;
export const MINE_REMARK_LIMIT_MESSAGE = '批注数量已达上限，请先删除已有批注';

/**
 * The owner of the annotation state: the host delegate, the versions of the most recently used songs, the
 * current and edited version, the expert-review versions and the per-account objects.
 */
export class RemarkManager extends ChangeNotifier {
  static #instance: RemarkManager | undefined;

  currentSongId: string | null = null;
  readonly songInfoCache = new LRUCache<string, RemarkSongInfoModel>(SONG_INFO_CACHE_CAPACITY);
  currentRemark: RemarkLyricsModel | null = null;
  currentEditRemark: RemarkLyricsModel | null = null;
  /** Written by the pages that open the editor; no notification. */
  editPageData: PageData | null = null;
  currentExpertReviewVersion: ExpertReviewVersionItemModel | null = null;
  expertReviewVersionList: ExpertReviewVersionItemModel[] = [];
  readonly userConfigMap = new Map<string, RemarkUserConfig>();
  readonly labelTagsMap = new Map<string, RemarkLabelTags>();

  private constructor() {
    super();
  }

  /** Installed once by the application at start, before any screen uses the package. */
  get delegate(): RemarkDelegate | null {
    return currentRemarkDelegate();
  }

  set delegate(delegate: RemarkDelegate | null) {
    installRemarkDelegate(delegate);
  }

  static get instance(): RemarkManager {
    RemarkManager.#instance ??= new RemarkManager();
    return RemarkManager.#instance;
  }

  /** Drops the instance, so that the next use starts afresh. */
  static resetForTests(): void {
    RemarkManager.#instance = undefined;
    installRemarkDelegate(null);
  }

  /** Makes the song current with a fresh, empty entry, replacing a cached one. */
  setCurrentSong(
    songId: string,
    songName: string | null,
    songDirectory: string | null,
    isUserSong: boolean,
  ): RemarkSongInfoModel {
    this.currentSongId = songId;
    const entry = new RemarkSongInfoModel(songId, songName, songDirectory, isUserSong);
    this.songInfoCache.put(songId, entry);
    this.notifyListeners();
    return entry;
  }

  get currentSongInfo(): RemarkSongInfoModel | null {
    return this.currentSongId === null ? null : this.getSongInfo(this.currentSongId);
  }

  getSongInfo(songId: string): RemarkSongInfoModel | null {
    return this.songInfoCache.get(songId) ?? null;
  }

  /** Reloads the song's versions and the AI version's document; empty, with no request, for an uncached song. */
  async fetchRemarkList(songId: string): Promise<RemarkLyricsModel[]> {
    const entry = this.getSongInfo(songId);
    if (!entry) return [];
    const list = await entry.fetchRemarkList();
    if (entry.aiRemark) await entry.aiRemark.fetchRemarkDetail();
    this.notifyListeners();
    return list;
  }

  /** The version to show with the song: the one the user chose last, else the first that is not AI. */
  async getDefaultSelectedRemark(songId: string): Promise<RemarkLyricsModel | null> {
    const entry = this.getSongInfo(songId);
    const list = entry?.displaySortRemarkList ?? [];
    if (list.length === 0) return null;
    const remembered = await this.userConfig.getSongSelectRemark(songId);
    _logger.i(`RemarkManager 歌曲：${songId} 获取到用户上次选中的批注：${remembered}`);
    if (remembered !== null) {
      const found = list.find((remark) => remark.id !== null && remark.id === remembered);
      if (found) {
        _logger.i(`RemarkManager 歌曲：${songId} 存在用户上次选中的批注：${remembered}`);
        return found;
      }
      _logger.i(`RemarkManager 歌曲：${songId} 不存在用户上次选中的批注：${remembered}`);
    }
    if (list.length === 1) return list[0];
    return list.find((remark) => remark.type !== RemarkLyricsType.aiCommentServer) ?? null;
  }

  setCurrentRemark(remark: RemarkLyricsModel | null): void {
    this.currentRemark = remark;
    this.notifyListeners();
  }

  setCurrentEditRemark(remark: RemarkLyricsModel | null): void {
    this.currentEditRemark = remark;
    this.notifyListeners();
  }

  /** Renames the current expert-review version in memory; the host sends the name when it publishes. */
  renameCurrentExpertReviewVersion(name: string): void {
    if (!this.currentExpertReviewVersion) return;
    this.currentExpertReviewVersion.name = name;
    this.notifyListeners();
  }

  clearEditPageData(): void {
    this.editPageData = null;
  }

  get aiRemark(): RemarkLyricsModel | null {
    return this.currentSongInfo?.aiRemark ?? null;
  }

  get currentSongRemarkList(): RemarkLyricsModel[] {
    return this.#currentList((entry) => entry.remarkList);
  }

  get currentSongMineRemarkList(): RemarkLyricsModel[] {
    return this.#currentList((entry) => entry.mineRemarkList);
  }

  get currentSongDisplaySortRemarkList(): RemarkLyricsModel[] {
    return this.#currentList((entry) => entry.displaySortRemarkList);
  }

  get currentSongExcludeOtherPublishRemarkList(): RemarkLyricsModel[] {
    return this.#currentList((entry) => entry.excludeOtherPublishRemarkList);
  }

  get currentSongPublishMineRemarkList(): RemarkLyricsModel[] {
    return this.#currentList((entry) => entry.publishMineRemarkList);
  }

  get currentSongOfficialRemarkList(): RemarkLyricsModel[] {
    return this.#currentList((entry) => entry.officialRemarkList);
  }

  get currentSongCustomRemarkList(): RemarkLyricsModel[] {
    return this.#currentList((entry) => entry.customRemarkList);
  }

  // a copy, so that a caller's change never reaches the cached entry
  #currentList(of: (entry: RemarkSongInfoModel) => RemarkLyricsModel[]): RemarkLyricsModel[] {
    const entry = this.currentSongInfo;
    return entry ? [...of(entry)] : [];
  }

  /** Updates the record and refreshes its song's entry; null, with nothing sent, for an uncached song. */
  async updateRemark(remark: RemarkLyricsModel): Promise<RemarkLyricsModel | null> {
    const entry = remark.songId === null ? null : this.getSongInfo(remark.songId);
    if (!entry) return null;
    const updated = await entry.updateRemark(remark);
    this.notifyListeners();
    return updated;
  }

  /** The per-account key: the account id as text, "null" without a delegate. */
  #accountKey(): string {
    return this.delegate ? String(this.delegate.getAccountId()) : 'null';
  }

  get userConfig(): RemarkUserConfig {
    const key = this.#accountKey();
    let config = this.userConfigMap.get(key);
    if (!config) {
      config = new RemarkUserConfig();
      this.userConfigMap.set(key, config);
    }
    return config;
  }

  get labelTags(): RemarkLabelTags {
    const key = this.#accountKey();
    let tags = this.labelTagsMap.get(key);
    if (!tags) {
      tags = new RemarkLabelTags();
      this.labelTagsMap.set(key, tags);
    }
    return tags;
  }

  get permission(): RemarkPermission {
    return this.delegate?.getPermission() ?? new RemarkPermission();
  }

  setCurrentExpertReviewVersion(version: ExpertReviewVersionItemModel | null): void {
    this.currentExpertReviewVersion = version;
    this.notifyListeners();
  }

  setExpertReviewVersionList(list: ExpertReviewVersionItemModel[]): void {
    this.expertReviewVersionList = list;
    this.notifyListeners();
  }

  clearExpertReviewVersion(): void {
    this.currentExpertReviewVersion = null;
    this.expertReviewVersionList = [];
    this.notifyListeners();
  }
}

/** The single manager, created on first use. */
export function remarkManager(): RemarkManager {
  return RemarkManager.instance;
}
