import { _logger } from '../../../../app_logger/app_logger.ts';
import { clock, delay, files } from '../../../../platform/index.ts';
import { ChangeNotifier } from '../../../../toolkit/listenable.ts';
import { TextEditingController } from '../../../../toolkit/text_editing.ts';
import type { TranscodingCache } from '../../../cache/transcoding_cache.ts';
import { AddSongsTools } from '../../../helper/add_songs_tools.ts';
import { DownloadLevel } from '../../../helper/download/downloader.ts';
import type { SongsProviderMobile } from '../../../model/provider/songs_provider_mobile.ts';
import { AddSongsApi } from '../../../network/add_songs_api.ts';
import { listTexts } from '../../../records/list/list_texts.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { UploadResourceFlag } from '../../../records/upload_roles.ts';
import { DialogUtils } from '../../../widgets/dialog_utils.ts';
import { genereateAccompanyFile } from './auto_accompany.ts';
import { TYPED_LYRICS_LIMIT, UploadResource } from './upload_resource.ts';

const UPLOAD_FAILED = '歌曲上传失败';
const UPLOADING = '歌曲上传中，请稍后';
/** The wait before the first poll of the new song's lyric conversion, and between polls. */
const FIRST_POLL_MS = 2000;
const POLL_MS = 500;
/** The lyric conversion is waited for this long; the song is then refreshed and downloaded as it is. */
const LYRIC_WAIT_MS = 2 * 60 * 1000;
const LYRICS_CONVERTING = 0;
const LYRICS_FAILED = -1;

/**
 * What the page reaches besides the services: the batch, the uploads list and the download of the new song;
 * the accompaniment maker and the dialogs are the application's own unless a test gives others.
 */
export interface AddSongsStateParts {
  readonly tools: AddSongsTools;
  readonly generateAccompaniment?: (sourcePath: string) => Promise<string | null>;
  /** Shows an overlay that blocks all input; answers its closer. */
  readonly showLoading?: (text: string) => () => void;
  readonly toast?: (text: string) => void;
  readonly refreshMyUploads: () => Promise<void>;
  readonly download: (song: OnlineSong) => void;
  /** Follows the new song's conversion. */
  readonly transcodings: Pick<TranscodingCache, 'addSong'>;
}

/** The state of the upload page: its entries, the name, and the submission `addUserSongs`. */
export class AddSongsState extends ChangeNotifier {
  readonly tools: AddSongsTools;
  readonly sourceEntry: UploadResource;
  readonly accompanyEntry: UploadResource;
  /** Receives the generated accompaniment; no card shows it. */
  readonly autoAccompanyEntry: UploadResource;
  readonly lyricEntry: UploadResource;
  readonly nameController = new TextEditingController();
  readonly lyricsController = new TextEditingController();
  readonly #parts: Required<Omit<AddSongsStateParts, 'tools'>>;

  constructor(parts: AddSongsStateParts) {
    super();
    this.tools = parts.tools;
    this.sourceEntry = new UploadResource(UploadResourceFlag.sourceAudio, this.tools);
    this.accompanyEntry = new UploadResource(UploadResourceFlag.accompany, this.tools);
    this.autoAccompanyEntry = new UploadResource(UploadResourceFlag.accompany, this.tools);
    this.lyricEntry = new UploadResource(UploadResourceFlag.lineLyric, this.tools);
    this.#parts = {
      generateAccompaniment: parts.generateAccompaniment ?? genereateAccompanyFile,
      showLoading: parts.showLoading ?? ((text) => DialogUtils.showTextLoading(text)),
      toast: parts.toast ?? ((text) => DialogUtils.showTextToast(text)),
      refreshMyUploads: parts.refreshMyUploads,
      download: parts.download,
      transcodings: parts.transcodings,
    };
    this.nameController.addListener(this.#changed);
  }

  #changed = () => this.notifyListeners();

  /** The forbidden characters of the name, or null. */
  get nameWarning(): string | null {
    return AddSongsTools.checkHasSpecialString(this.nameController.text);
  }

  get disableUploadBtn(): boolean {
    const name = this.nameController.text.trim();
    if (name === '' || this.nameWarning !== null) return true;
    return this.tools.autoAccompany ? !this.tools.hasSourceAudio : !this.tools.hasAudioRes;
  }

  setAutoAccompany(on: boolean): void {
    this.tools.autoAccompany = on;
    this.notifyListeners();
  }

  /** A card took a picked file: an empty name takes the file's name. */
  onFileSelected(entry: UploadResource): void {
    if (this.nameController.text === '') this.nameController.text = entry.fileNameToSongName;
  }

  rebuild(): void {
    this.notifyListeners();
  }

  /**
   * Creates the song from the uploaded files: true when the page closes (the song is created, its lyric
   * conversion waited for), false when it stays open after a failure that was shown.
   */
  async addUserSongs(): Promise<boolean> {
    // the text box cuts what is typed at the limit; lyrics past it are not sent
    if ((this.lyricEntry.lyrics?.length ?? 0) > TYPED_LYRICS_LIMIT) {
      this.#parts.toast(listTexts().word_limit_exceeded);
      return false;
    }
    if (this.tools.autoAccompany && !(await this.#generateAccompaniment())) return false;
    const closeLoading = this.#parts.showLoading(UPLOADING);
    // the overlay goes before a failure is told, and stays until the page closes otherwise
    const failed = (text: string) => {
      closeLoading();
      this.#parts.toast(text);
      return false;
    };
    if (this.tools.autoAccompany) {
      try {
        await this.autoUploadAccompanyFile();
      } catch (error) {
        _logger.e(`上传生成的伴奏文件失败:${String(error)}`);
        return failed('上传生成的伴奏文件失败');
      }
    }
    try {
      const lyricsFile = this.lyricEntry.lyrics === null ? null : await this.lyricEntry.writeToFile();
      // the final check waits for this upload with the others
      if (lyricsFile) void this.tools.uploadFileToCS('txt', 'line_lyrics', lyricsFile);
      if (!(await this.tools.checkAllResourcesUploadSuccess())) return failed(UPLOAD_FAILED);
      _logger.i('开始调用创建歌曲接口');
      const reply = await this.tools.createNewSong(this.nameController.text.trim());
      const created = reply.items[0];
      if (reply.statusCode !== 0 || !created) {
        return failed(reply.statusCode !== 0 && reply.message ? reply.message : UPLOAD_FAILED);
      }
      if (created.zqrTaskInfo) this.#parts.transcodings.addSong(created.id, created.zqrTaskInfo);
      if (lyricsFile) await files.delete(lyricsFile).catch(() => {});
      const converted = await this.#waitForLyrics(created.id);
      if (converted) {
        await this.#parts.refreshMyUploads();
        _logger.i(`创建歌曲完成，开始自动下载【${converted.title}】`);
        this.#parts.download(converted);
      }
      closeLoading();
      return true;
    } catch (error) {
      closeLoading();
      throw error;
    }
  }

  async autoUploadAccompanyFile(): Promise<void> {
    if (!this.autoAccompanyEntry.localPath) return;
    await this.autoAccompanyEntry.upload();
  }

  async #generateAccompaniment(): Promise<boolean> {
    const source = this.sourceEntry.localPath;
    if (!source) {
      this.#parts.toast('不存在原唱不能生成');
      return false;
    }
    if (this.sourceEntry.extension.toLowerCase() !== 'wav') {
      this.#parts.toast('自动分离伴奏仅支持 wav 格式原唱');
      return false;
    }
    const closeLoading = this.#parts.showLoading('正在生成伴奏中，请稍后');
    let generated: string | null;
    try {
      generated = await this.#parts.generateAccompaniment(source);
    } finally {
      closeLoading();
    }
    if (!generated) {
      this.#parts.toast('伴奏分离失败');
      return false;
    }
    this.autoAccompanyEntry.localPath = generated;
    this.notifyListeners();
    return true;
  }

  /**
   * The new song once the service has converted its lyrics (or failed to, or the wait ended), or null
   * when its detail could not be read.
   */
  async #waitForLyrics(songId: string): Promise<OnlineSong | null> {
    await delay(FIRST_POLL_MS);
    const until = clock.monotonic() + LYRIC_WAIT_MS;
    for (;;) {
      const detail = await AddSongsApi.getSongDetail(songId);
      const song = detail.items[0];
      if (detail.statusCode !== 0 || !song) {
        _logger.e('_AddSongsState 获取歌曲详情接口失败了');
        return null;
      }
      if (song.lineToWordStatus === LYRICS_FAILED) _logger.e('_AddSongsState 服务端行歌转换失败了');
      if (song.lineToWordStatus !== LYRICS_CONVERTING) return song;
      if (clock.monotonic() >= until) {
        _logger.e(`_AddSongsState 行歌转换等待超时, id:${songId}`);
        return song;
      }
      await delay(POLL_MS);
    }
  }

  override dispose(): void {
    this.nameController.removeListener(this.#changed);
    this.nameController.dispose();
    this.lyricsController.dispose();
    super.dispose();
  }
}

/** Queues the new song at high priority; when it is down, the songs' play list reads its line lyrics again. */
export function downloadNewSong(
  provider: Pick<SongsProviderMobile, 'downloadSongPreloadCache' | 'playListProvider'>,
  song: OnlineSong,
): void {
  void provider.downloadSongPreloadCache.downloadSongs([song], {
    level: DownloadLevel.high,
    checkFile: false,
    onFinish: () => provider.playListProvider?.reloadLineLyrics(song),
  });
}
