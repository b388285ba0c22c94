import { ExpertReviewComment } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { EvaluationFile } from '../../audio_engine/index.ts';
import type { CsDentryModel, TokenParam } from '../../cs_client/index.ts';
import { KaraokeCSApi } from '../../cs_client/index.ts';
import { appFolders, basename, encodeJson, extname, files, isInside, join } from '../../platform/index.ts';
import { RequestResultDetail } from '../../request_kit/request_result.ts';
import { Completer } from '../../toolkit/completer.ts';
import { ExpertReviewApi } from '../network/expert_review_api.ts';
import { EXPERT_REVIEW_RESULT_FLAG } from '../records/exercise_records/exercise_record_item_model.ts';
import type { AccountId } from '../records/login/account_info.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { CS_REF_PATH, ZqrUploadTiItem } from '../records/zqr_upload_ti_item.ts';
import { Md5Utils } from '../utils/md5_utils.ts';

/** Review ids that may name a folder: the id comes from the service and is joined into a local path. */
const REVIEW_ID = /^[A-Za-z0-9_-]{1,64}$/;
const REVIEW_FOLDER_PREFIX = '点评_';
const REVIEW_UPLOAD_FOLDER = '/expert_review';
/** The content service's scope of review files. */
const REVIEW_UPLOAD_SCOPE = 1;

const refused = (code: number, message: string) => new RequestResultDetail<boolean>(code, undefined, message);

/** Builds the upload folder from the assigned destination folder; null keeps the destination itself. */
type FolderRule = (distPath: string) => string | null;

interface ExpertReviewDataHelperParts {
  /** The logged-in account, whose upload token is asked for. */
  readonly accountId: () => AccountId;
}

/** What opens the desktop evaluation client on a recording, with its files as they become known. */
interface EvaluationClientOpener {
  openClientWithResult(
    resourceId: string,
    files: Completer<EvaluationFile>,
    song: OnlineSong,
    authorAccountId: string | null,
  ): Promise<void>;
}

/** What an expert does with a review: save it as a file on the content service, rename, delete and fetch it. */
export class ExpertReviewDataHelper {
  /** The destination folder and token of the latest upload, fetched anew before every upload. */
  #distPath: string | null = null;
  #tokenParam: TokenParam | null = null;
  readonly #accountId: () => AccountId;

  constructor({ accountId }: ExpertReviewDataHelperParts) {
    this.#accountId = accountId;
  }

  /** Writes, uploads and records the review under its task; the code says which step failed. */
  async saveExpertReview(comment: ExpertReviewComment, name: string): Promise<RequestResultDetail<boolean>> {
    const grade = comment.overallComment.grade;
    if (!grade) return refused(-1, '点评不完整');
    const path = await this.storageFile(comment);
    if (!path) return refused(-1, '点评存储失败');
    const item = await this.uploadFileToZqrTiItem(path);
    if (!item) return refused(-2, '点评上传失败');
    const saved = await ExpertReviewApi.saveExpertReview(comment.id, name, {
      score: grade.score,
      tiItems: [item],
    });
    return saved ? RequestResultDetail.success(true) : refused(-3, '点评保存失败');
  }

  /**
   * Writes the review's JSON into a new file of its folder in the cache folder; null when it could not be
   * written, or when the review id could lead the path out of the cache folder.
   */
  async storageFile(comment: ExpertReviewComment): Promise<string | null> {
    try {
      if (!REVIEW_ID.test(comment.id)) return null;
      const cache = appFolders().cache;
      const folder = join(cache, `${REVIEW_FOLDER_PREFIX}${comment.id}`);
      const path = join(folder, `${crypto.randomUUID()}.json`);
      if (!isInside(cache, path)) return null;
      await files.createDirectory(folder, { recursive: true });
      await files.writeText(path, encodeJson(comment.toJson()));
      return path;
    } catch {
      return null;
    }
  }

  /** Uploads the file below the destination's review folder; its file item, or null. */
  async uploadFileToZqrTiItem(path: string): Promise<ZqrUploadTiItem | null> {
    const dentry = await this.uploadFile(path, (distPath) => `${distPath}${REVIEW_UPLOAD_FOLDER}`);
    if (!dentry?.path) return null;
    const size = dentry.size ?? (await files.stat(path)).size;
    return new ZqrUploadTiItem(
      0,
      extname(path).replace(/^\./, ''),
      size,
      `${CS_REF_PATH}${dentry.path}`,
      EXPERT_REVIEW_RESULT_FLAG,
      false,
      await Md5Utils.getFileMd5(path),
    );
  }

  /** Uploads the file, named as it is, into the folder `rule` makes; the stored file, or null. */
  async uploadFile(path: string, rule: FolderRule): Promise<CsDentryModel | null> {
    if (!(await this._fetchBaseInfo())) return null;
    const distPath = this.#distPath ?? '';
    const { dateTime, policy, token } = this.#tokenParam ?? {};
    if (!dateTime || !policy || !token) return null;
    const folder = rule(distPath) ?? distPath;
    const result = await KaraokeCSApi.uploadFileToCS(
      dateTime,
      `${folder}/${basename(path)}`,
      path,
      null,
      policy,
      token,
      { scope: REVIEW_UPLOAD_SCOPE },
    );
    return result.code === 0 ? (result.data ?? null) : null;
  }

  /** Fetches the destination folder, then a token for it; false when either is missing. */
  async _fetchBaseInfo(): Promise<boolean> {
    const destination = await KaraokeCSApi.getUploadInfo();
    if (!destination?.distPath) return false;
    this.#distPath = destination.distPath;
    const reply = await KaraokeCSApi.fetchCsToken(destination.distPath, Number(this.#accountId()));
    if (!reply?.tokenParam) return false;
    this.#tokenParam = reply.tokenParam;
    return true;
  }

  static renameExpertReview(id: string, name: string): Promise<boolean> {
    return ExpertReviewApi.saveExpertReview(id, name);
  }

  static deleteExpertReview(id: string): Promise<boolean> {
    return ExpertReviewApi.deleteExpertReview(id);
  }

  /** The review at `url` (a review's `jsonUrl`), or null when it cannot be fetched or read. */
  static async fetchExpertReviewComment(url: string): Promise<ExpertReviewComment | null> {
    const json = await ExpertReviewApi.fetchExpertReviewComment(url);
    if (!json) return null;
    try {
      return ExpertReviewComment.fromJson(json);
    } catch (error) {
      _logger.e('ExpertReviewDataHelper fetchExpertReviewComment unreadable review', error);
      return null;
    }
  }

  /**
   * Opens the desktop evaluation client on the AI evaluation of the recording the song stands for, with
   * the files of the song that are on the device; returns at once. Other songs are ignored.
   */
  static openAIEvaluationClient(
    song: OnlineSong,
    singerAccountId: string | null,
    evaluations: EvaluationClientOpener,
  ): void {
    if (!song.karaokeSong) return;
    const pathOf = (flag: string) => song.getOriginalResourceByFlag(flag)?.localPath ?? '';
    const evaluationFile = new Completer<EvaluationFile>();
    evaluationFile.complete(
      new EvaluationFile({
        originalPath: pathOf('ref_source'),
        accompanyPath: pathOf('accompany'),
        voicePath: pathOf('dry_sound'),
        mergePath: pathOf('source'),
        klrcPath: null,
        voiceNormalPath: null,
      }),
    );
    evaluations.openClientWithResult(song.id, evaluationFile, song, singerAccountId).catch((error) => {
      _logger.e(`ExpertReviewDataHelper openAIEvaluationClient ${song.id}: ${String(error)}`);
    });
  }
}
