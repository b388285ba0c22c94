import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/clock/common.ts';
import { AICommentConfig, LyricsComment } from '../lyrics/model/lyrics_comment.ts';
import { RemarkLyricsModel } from '../model/remark_lyrics_model.ts';
import { RemarkLyricsType, ResultModel } from '../model/remark_lyrics_type.ts';
import { RemarkApi } from '../network/remark_api.ts';
import { hasFullPermission } from '../remark_manager/remark_delegate.ts';
import {
  MAX_MINE_REMARKS,
  MINE_REMARK_LIMIT_MESSAGE,
  remarkManager,
} from '../remark_manager/remark_manager.ts';

const NAME_TRIES = 20;
const MAX_COPY_NAME_LENGTH = 20;
const CREATE_FAILED = '新建批注失败';
const DELETE_FAILED = '删除失败';
const AI_DOCUMENT_SCENE = 'AIServer';

const numbered = (name: string, i: number) => `${name}（${i}）`;

/** `base`, or `base（i）` for the first i up to 20 that no own version of the current song is named. */
function freeAmongOwnVersions(base: string): string {
  const names = new Set(remarkManager().currentSongMineRemarkList.map((remark) => remark.name));
  let candidate = base;
  for (let i = 1; i <= NAME_TRIES && names.has(candidate); i++) candidate = numbered(base, i);
  return candidate;
}

/** The first of `candidate(0)`, `candidate(1)`, … that is not in `names`. */
function firstFree(names: ReadonlySet<string>, candidate: (i: number) => string): string {
  for (let i = 0; ; i++) {
    const name = candidate(i);
    if (!names.has(name)) return name;
  }
}

/** The first `length` characters (code points, so that no surrogate pair is split). */
function cutToLength(text: string, length: number): string {
  return [...text].slice(0, Math.max(0, length)).join('');
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The static helpers that name, create, copy and delete the current song's versions. */
export const RemarkLyricsHelper = {
  /** The account's name (else "用户-" and the id's last four digits, else "我的批注"), "-" and today's date. */
  getNewRemarkName(): string {
    const delegate = remarkManager().delegate;
    let name = delegate?.getAccountName({ original: true }) ?? '';
    if (name === '' && delegate) {
      const id = String(delegate.getAccountId());
      name = `用户-${id.length > 4 ? id.slice(-4) : id}`;
    }
    if (name === '') name = '我的批注';
    const today = new Date(clock.now());
    const date = `${today.getFullYear()}${twoDigits(today.getMonth() + 1)}${twoDigits(today.getDate())}`;
    return `${name}-${date}`;
  },

  /** A new version of the current song, not yet on the service; null without a current song. */
  getNewRemarkModel(
    copyRelationId: string | null,
    name: string | null,
    type: RemarkLyricsType,
  ): RemarkLyricsModel | null {
    const entry = remarkManager().currentSongInfo;
    if (!entry) return null;
    const chosen = name ? name : freeAmongOwnVersions(RemarkLyricsHelper.getNewRemarkName());
    return new RemarkLyricsModel({
      type,
      name: chosen,
      songId: entry.songId,
      songName: entry.songName,
      songDirectory: entry.songDirectory,
      copyRelationId,
    });
  },

  /** The name a version takes when it becomes official or custom. */
  nameForChangedType(name: string, type: RemarkLyricsType): string {
    const target =
      type === RemarkLyricsType.official ? '官方批注' : type === RemarkLyricsType.custom ? '定制版' : null;
    if (target === null) return name;
    if (name === target || (name.startsWith(`${target}（`) && name.endsWith('）'))) return name;
    return RemarkLyricsHelper.uniqueRemarkName(target);
  },

  /** `name`, else `name（i）` for the first i from 1 that no version of the current song is named. */
  uniqueRemarkName(name: string): string {
    const names = new Set(remarkManager().currentSongRemarkList.map((remark) => remark.name));
    return firstFree(names, (i) => (i === 0 ? name : numbered(name, i)));
  },

  /** Whether another own version of the current song already has `name`. */
  validateSameName(name: string): boolean {
    const editing = remarkManager().currentEditRemark;
    if (!editing || editing.songId === null) return false;
    return remarkManager().currentSongMineRemarkList.some(
      (remark) => remark.name === name && remark.id !== editing.id,
    );
  },

  /** A new local version with its document: blank, fresh for an AI document, else a copy of the given one. */
  async addNewRemarkTemp(
    name: string | null,
    {
      copyLyricsComment = null,
      copyRelationId = null,
      type = RemarkLyricsType.mine,
    }: {
      copyLyricsComment?: LyricsComment | null;
      copyRelationId?: string | null;
      type?: RemarkLyricsType;
    } = {},
  ): Promise<RemarkLyricsModel | null> {
    const remark = RemarkLyricsHelper.getNewRemarkModel(copyRelationId, name, type);
    if (!remark) return null;
    let document: LyricsComment;
    if (!copyLyricsComment) {
      document = LyricsComment.blank(remark.songId ?? '');
    } else if (copyLyricsComment.scene === AI_DOCUMENT_SCENE) {
      document = LyricsComment.blank(remark.songId ?? '');
      document.aiCommentConfig = new AICommentConfig(true, true, true, true);
      document.isAiOrigin = true;
    } else {
      document = LyricsComment.fromJson(structuredClone(copyLyricsComment.toJson()));
      document.resetId();
    }
    const relation = copyRelationId ? { commentRelationId: copyRelationId } : {};
    document.updateCommentInfo(remark.name, remark.type.code, relation);
    remark.lyricsComment = document;
    return remark;
  },

  /** A new version of the current song, typed and named for the user; refused past five own versions. */
  async addNewRemark(): Promise<ResultModel<RemarkLyricsModel>> {
    const manager = remarkManager();
    if (manager.currentSongMineRemarkList.length >= MAX_MINE_REMARKS) {
      return ResultModel.error(MINE_REMARK_LIMIT_MESSAGE);
    }
    try {
      const ordinary =
        manager.currentSongExcludeOtherPublishRemarkList.length > 0 ||
        manager.currentSongInfo?.isUserSong === true ||
        !hasFullPermission(manager.permission);
      const remark = ordinary
        ? await RemarkLyricsHelper.addNewRemarkTemp(null, { type: RemarkLyricsType.mine })
        : await RemarkLyricsHelper.addNewRemarkTemp('官方批注', { type: RemarkLyricsType.official });
      if (!remark || remark.songId === null) return ResultModel.error(CREATE_FAILED);
      return ResultModel.success(remark);
    } catch (error) {
      _logger.e(`RemarkLyricsHelper addNewRemark 新建批注失败：${String(error)}`);
      return ResultModel.error(CREATE_FAILED);
    }
  },

  /**
   * The name of a copy: "<name> 副本" (or a default name), then "（i）" for the first i that makes it free
   * among own versions; the base is cut so that the whole name keeps within 20 characters.
   */
  getCopyTempName(remark: RemarkLyricsModel, { useNewName = false }: { useNewName?: boolean } = {}): string {
    const [stem, tail] = useNewName ? [RemarkLyricsHelper.getNewRemarkName(), ''] : [remark.name, ' 副本'];
    const names = new Set(remarkManager().currentSongMineRemarkList.map((other) => other.name));
    return firstFree(names, (i) => {
      const suffix = i === 0 ? tail : numbered(tail, i);
      return cutToLength(stem, MAX_COPY_NAME_LENGTH - [...suffix].length) + suffix;
    });
  },

  /** A new own version holding a copy of `remark`'s document; refused past five own versions. */
  async copyRemark(remark: RemarkLyricsModel): Promise<ResultModel<RemarkLyricsModel>> {
    if (remarkManager().currentSongMineRemarkList.length >= MAX_MINE_REMARKS) {
      return ResultModel.error(MINE_REMARK_LIMIT_MESSAGE);
    }
    try {
      const document = await remark.fetchRemarkDetail();
      const copy = await RemarkLyricsHelper.addNewRemarkTemp(
        RemarkLyricsHelper.getCopyTempName(remark, { useNewName: true }),
        { copyRelationId: remark.id, copyLyricsComment: document },
      );
      if (!copy || copy.songId === null) return ResultModel.error(CREATE_FAILED);
      return ResultModel.success(copy);
    } catch (error) {
      _logger.e(`RemarkLyricsHelper copyRemark 新建批注失败：${String(error)}`);
      return ResultModel.error(CREATE_FAILED);
    }
  },

  /** Deletes the version on the service (when it was added there) and its local files. */
  async deleteRemark(remark: RemarkLyricsModel): Promise<ResultModel<boolean>> {
    if (remark.id === null) {
      RemarkLyricsHelper.deleteLocalFiles(remark);
      return ResultModel.success(true);
    }
    if (!(await RemarkApi.deleteRemark(remark.id))) return ResultModel.error(DELETE_FAILED);
    return RemarkLyricsHelper.afterServiceChange(remark);
  },

  /** A manager withdrawing another user's published version: it stays that user's, private. */
  async deleteOtherPublishRemark(remark: RemarkLyricsModel): Promise<ResultModel<boolean>> {
    const withdrawn = remark.copyWith({ postToPublic: false });
    withdrawn.includeOwnId = true;
    if (!(await RemarkApi.updateRemark(withdrawn))) return ResultModel.error(DELETE_FAILED);
    return RemarkLyricsHelper.afterServiceChange(remark);
  },

  async afterServiceChange(remark: RemarkLyricsModel): Promise<ResultModel<boolean>> {
    RemarkLyricsHelper.deleteLocalFiles(remark);
    if (remark.songId !== null) await remarkManager().fetchRemarkList(remark.songId);
    return ResultModel.success(true);
  },

  /** Starts deleting the document and the edit copy; neither can fail the caller. */
  deleteLocalFiles(remark: RemarkLyricsModel): void {
    void remark.deleteLocalRemarkDetail();
    void remark.deleteLocalRemarkDetailEditTemp();
  },
};
