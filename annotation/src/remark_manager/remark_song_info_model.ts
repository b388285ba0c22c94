import { _logger } from '../../../app_logger/app_logger.ts';
import type { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType } from '../model/remark_lyrics_type.ts';
import { RemarkApi } from '../network/remark_api.ts';

/** The annotation versions of one song, as the service lists them and split by type. */
export class RemarkSongInfoModel {
  remarkList: RemarkLyricsModel[] = [];
  mineRemarkList: RemarkLyricsModel[] = [];
  djRemarkList: RemarkLyricsModel[] = [];
  customRemarkList: RemarkLyricsModel[] = [];
  /** The official versions, then the AI version when there is one. */
  officialRemarkList: RemarkLyricsModel[] = [];
  /** `mine` versions other accounts published. */
  publishMineRemarkList: RemarkLyricsModel[] = [];
  aiRemark: RemarkLyricsModel | null = null;

  constructor(
    readonly songId: string,
    readonly songName: string | null,
    readonly songDirectory: string | null,
    /** The user's own upload or a customer song: new and published versions are all `mine`. */
    readonly isUserSong: boolean,
  ) {}

  setRemarkList(list: readonly RemarkLyricsModel[]): void {
    for (const remark of list) {
      remark.songId = this.songId;
      remark.songName = this.songName;
      remark.songDirectory = this.songDirectory;
    }
    const ofType = (type: RemarkLyricsType) => list.filter((remark) => remark.type === type);
    const mine = ofType(RemarkLyricsType.mine);
    const ownMine = (remark: RemarkLyricsModel) => remark.postToPublic !== true || remark.isSelfToPublic;
    this.remarkList = [...list];
    this.mineRemarkList = mine.filter(ownMine);
    this.publishMineRemarkList = mine.filter((remark) => !ownMine(remark));
    this.djRemarkList = ofType(RemarkLyricsType.dj);
    this.customRemarkList = ofType(RemarkLyricsType.custom);
    this.officialRemarkList = ofType(RemarkLyricsType.official);
    this.aiRemark = ofType(RemarkLyricsType.aiCommentServer)[0] ?? null;
    if (this.aiRemark) this.officialRemarkList.push(this.aiRemark);
  }

  /** A new list in display order: dj, own, custom, official (the AI version last), others' published. */
  get displaySortRemarkList(): RemarkLyricsModel[] {
    return [
      ...this.djRemarkList,
      ...this.mineRemarkList,
      ...this.customRemarkList,
      ...this.officialRemarkList,
      ...this.publishMineRemarkList,
    ];
  }

  /** A new list without other accounts' published versions. */
  get excludeOtherPublishRemarkList(): RemarkLyricsModel[] {
    return [
      ...this.djRemarkList,
      ...this.mineRemarkList,
      ...this.customRemarkList,
      ...this.officialRemarkList,
    ];
  }

  /** Reloads the versions; a failure leaves every list empty. */
  async fetchRemarkList(): Promise<RemarkLyricsModel[]> {
    try {
      const list = await RemarkApi.fetchRemarkList(this.songId);
      this.setRemarkList(list);
      return list;
    } catch (error) {
      _logger.e(`RemarkManager fetchRemarkList error: ${String(error)}, songId: ${this.songId}`);
      this.setRemarkList([]);
      return [];
    }
  }

  /** Updates the record on the service and gives its refreshed version with `remark`'s loaded document. */
  async updateRemark(remark: RemarkLyricsModel): Promise<RemarkLyricsModel | null> {
    try {
      if (remark.id === null) return null;
      if (!(await RemarkApi.updateRemark(remark))) return null;
      const refreshed = (await this.fetchRemarkList()).find((item) => item.id === remark.id);
      if (!refreshed) return null;
      refreshed.lyricsComment = remark.lyricsComment;
      return refreshed;
    } catch (error) {
      _logger.e(`RemarkManager updateRemark error: ${String(error)}, remarkId: ${remark.id}`);
      return null;
    }
  }
}
