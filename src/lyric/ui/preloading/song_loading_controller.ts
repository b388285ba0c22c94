import { _logger } from '../../../../app_logger/app_logger.ts';
import { ClickedUtils } from '../../../../karaoke_common/index.ts';
import { delay, every, files, type Ticker } from '../../../../platform/index.ts';
import { ChangeNotifier } from '../../../../toolkit/listenable.ts';
import { DownloadLevel } from '../../../helper/download/downloader.ts';
import type { DownloadSongPreloadCache } from '../../../model/download/download_song_preload_cache.ts';
import type { IListModel } from '../../../model/list/ilist_model.ts';
import type { SongSingMode } from '../../../model/player/audio_record_data.ts';
import type { AudioPlayController } from '../../../model/player/new_audio_play_controller.ts';
import type { SettingProvider } from '../../../model/provider/setting_provider.ts';
import type { SongsProviderMobile } from '../../../model/provider/songs_provider_mobile.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { PlayAudioState } from '../../../records/player/audio_changed.ts';
import { playToListen } from '../sing_page_play.ts';

/** After this long without the resources, the download progress takes the place of the mode buttons. */
export const PROGRESS_DELAY_MS = 5000;
/** A song found already loaded is played only after this pause, so its views settle first. */
const LOADED_PLAY_PAUSE_MS = 300;
/** Play pressed this close to the end starts the song again. */
const NEAR_END_MS = 100;
/** The full tracks with the voice, in standard and in lossless quality. */
const PREVIEW_FLAGS = ['normal_music', 'lossless_music'] as const;

/** What the page reaches outside itself; its view hands the application's own, a test others. */
export interface SongLoadingParts {
  readonly controller: () => AudioPlayController;
  readonly songsProvider: () => SongsProviderMobile;
  readonly preloadCache: () => DownloadSongPreloadCache;
  /** The settings' settling of the song's quality before its files are chosen. */
  readonly settleSongQuality: SettingProvider['settleSongQuality'];
  /** The settings' taking of the quality the user picked on the song's card. */
  readonly chooseSongQuality: SettingProvider['chooseSongQuality'];
  readonly settings: () => { isLoop: boolean };
  readonly updateRealUrls: (songs: readonly OnlineSong[]) => Promise<void>;
  readonly showInNotification: (song: OnlineSong) => void;
}

interface SongLoadingInputs {
  readonly listModel: IListModel | null;
  readonly song: OnlineSong;
  /** The sing page starts the mode and answers whether it did (false for a start refused or failed). */
  readonly onMode: (mode: SongSingMode) => Promise<boolean>;
  /** Given the way for the sing page to enter by itself (see `enterBySingPage`). */
  readonly onDownloadFinished?: ((enterBySingPage: () => (() => void) | null) => void) | null;
}

/**
 * The preparation page's state: it gets the song's resources onto the device, lets the song be heard while
 * they come, and enters a sing mode once they are there. The flags keep the asynchronous steps apart: one
 * play start at a time, the preview opened at most once unless it failed, nothing played after a mode was
 * entered.
 */
export class SongLoadingController extends ChangeNotifier {
  progressVisible = false;
  /** The player's open that the preview plays; the seek bar and the loop button wait for it. */
  previewPlayerId: string | null = null;
  pendingMode: SongSingMode | null = null;
  polishPageOpen = false;
  starting = false;
  entered = false;
  previewOpened = false;
  #mounted = false;
  #progressTimer: Ticker | null = null;
  #inputs: SongLoadingInputs;

  constructor(
    inputs: SongLoadingInputs,
    readonly parts: SongLoadingParts,
  ) {
    super();
    this.#inputs = inputs;
  }

  get song(): OnlineSong {
    return this.#inputs.song;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** The page is shown: the quality is settled afresh, the download asked for, the progress timer started. */
  start(): void {
    this.#mounted = true;
    // the user may have chosen another quality since the page was last shown
    this.#downloadThenPreview({ afresh: true });
    this.#progressTimer = every(PROGRESS_DELAY_MS, () => {
      // one tick is all it takes
      this.#cancelProgressTimer();
      if (!this.#mounted || this.progressVisible) return;
      this.progressVisible = true;
      this.#rebuild();
    });
  }

  /** New inputs from the page's parent; another song record downloads again. */
  update(inputs: SongLoadingInputs): void {
    const songChanged = inputs.song !== this.#inputs.song;
    this.#inputs = inputs;
    if (songChanged && this.#mounted) this.#downloadThenPreview();
  }

  /** The page is gone: its timer stops and no later step touches it. It may be shown again. */
  unmount(): void {
    this.#mounted = false;
    this.#cancelProgressTimer();
  }

  #cancelProgressTimer(): void {
    this.#progressTimer?.cancel();
    this.#progressTimer = null;
  }

  #rebuild(): void {
    if (this.#mounted) this.notifyListeners();
  }

  #downloadThenPreview(quality: { afresh?: boolean } = {}): void {
    void this.downloadResources(quality)
      .then(() => this.openPreviewOnce())
      .catch((error: unknown) => _logger.e(`SongLoadingWidget download error: ${error}`, error));
  }

  /** Settles the quality (again when `afresh`), refreshes the addresses and asks for the song's downloads. */
  async downloadResources({ afresh = false }: { afresh?: boolean } = {}): Promise<void> {
    const song = this.song;
    if (afresh || song.songQuality === null) {
      await this.parts.settleSongQuality(song, { afresh });
      setTimeout(() => this.#rebuild());
    }
    await this.parts.updateRealUrls([song]);
    if (!this.#mounted) return;
    await this.parts.preloadCache().downloadSongs([song], {
      checkFile: true,
      level: DownloadLevel.high,
      onFinish: () => this.onResourcesReady(),
      onSongResourcesReady: (songId) => {
        if (songId === song.id) void this.openPreviewOnce();
      },
    });
  }

  /** True when the song can be heard now: a full track with the voice is on the device, or everything is. */
  async hasPreviewAudio(): Promise<boolean> {
    for (const flag of PREVIEW_FLAGS) {
      const resource = this.song.getOriginalResourceByFlag(flag);
      if (resource?.isDownloaded && (await files.exists(resource.localPath))) return true;
    }
    return this.song.isDownloaded;
  }

  #mayOpenPreview(): boolean {
    return this.#mounted && !this.previewOpened && !this.entered;
  }

  /** Opens the preview once; a failed open may be tried again by a later event. */
  async openPreviewOnce(): Promise<void> {
    if (!this.#mayOpenPreview() || !(await this.hasPreviewAudio())) return;
    // another trigger may have opened it while the files were looked at
    if (!this.#mayOpenPreview()) return;
    this.previewOpened = true;
    const controller = this.parts.controller();
    const loaded =
      this.#isCurrentSong() && controller.playNotifier.media !== null && controller.playNotifier.duration > 0;
    try {
      await this.startPlay(!loaded);
    } catch (error) {
      this.previewOpened = false;
      _logger.e(`Preview open failed: ${error}\n${(error as Error)?.stack ?? ''}`, error);
    }
  }

  #isCurrentSong(): boolean {
    return this.parts.songsProvider().playList.currentSong?.id === this.song.id;
  }

  /** Plays the song in the app-wide player; a song already loaded there is neither reopened nor restarted. */
  async startPlay(needsOpening: boolean): Promise<void> {
    if (this.starting || this.entered || !this.#mounted) return;
    this.starting = true;
    try {
      const song = this.song;
      const cache = this.parts.preloadCache();
      if (!song.isDownloaded) {
        await cache.checkIsDownloaded([song]);
        if (!song.isDownloaded) await this.parts.updateRealUrls([song]);
        // a mode entered meanwhile has its own play, which the preview's would stop
        if (this.entered || !this.#mounted) return;
      }
      const open = needsOpening || !this.#isCurrentSong();
      const controller = this.parts.controller();
      // the page may go, or a mode be entered, while the song opens: the notification is then not the preview's
      const stillPreviewing = () => this.#mounted && !this.entered;
      if (open && !(await playToListen(this.parts, this.#inputs.listModel, song, stillPreviewing))) return;
      this.previewPlayerId = controller.playerId;
      if (!needsOpening) await delay(LOADED_PLAY_PAUSE_MS);
      if (
        open &&
        this.#mounted &&
        !this.entered &&
        controller.playNotifier.media !== null &&
        !this.polishPageOpen
      ) {
        await controller.play();
      }
    } finally {
      this.starting = false;
    }
  }

  /** The downloads of the song ended. */
  onResourcesReady(): void {
    if (!this.#mounted) return;
    const song = this.song;
    const cache = this.parts.preloadCache().progressCache;
    if (song.isDownloaded) {
      cache.updateProgress(song.id, 100, { quality: song.songQuality, focus: true });
    } else if (cache.getProgress(song.id, { quality: song.songQuality }) === -1) {
      // a failed download also ends the run: the error view and its retry stay, and no mode starts without
      // the resources (a pending one waits for the retry)
      this.#rebuild();
      return;
    }
    const mode = this.pendingMode;
    if (mode === null) {
      this.#inputs.onDownloadFinished?.(() => this.enterBySingPage());
      void this.openPreviewOnce();
    } else {
      this.pendingMode = null;
      this.enterSingMode(mode);
    }
    this.#rebuild();
  }

  /**
   * A tap on "练习" or "演唱": entered at once when the resources are there, else when they come. Once a mode
   * is entered the buttons may stay a while, until the sing page's start is done; a tap then starts nothing.
   */
  onModelClicked(mode: SongSingMode): void {
    if (this.entered || !ClickedUtils.canClicked()) return;
    const song = this.song;
    const progress = this.parts.preloadCache().progressCache.getProgress(song.id, {
      quality: song.songQuality,
    });
    if (progress !== 100 && !song.isDownloaded) {
      _logger.d(`SongLoadingWidget mode: ${mode}, progress: ${progress}, isDownloaded: ${song.isDownloaded}`);
      this.pendingMode = mode;
      this.#cancelProgressTimer();
      this.progressVisible = true;
      this.#rebuild();
      return;
    }
    this.enterSingMode(mode);
  }

  /**
   * The sing page starts singing by itself: the page counts as entered, so a tap starts nothing more. Answers
   * the way to leave it again should that start not happen; null when a mode was entered already, whose
   * start is the one.
   */
  enterBySingPage(): (() => void) | null {
    if (this.entered) return null;
    this.entered = true;
    return () => {
      this.entered = false;
    };
  }

  enterSingMode(mode: SongSingMode): void {
    this.entered = true;
    // a mode an earlier tap left waiting for the downloads is this one's: their end enters nothing more
    this.pendingMode = null;
    // a start the sing page refused or that failed leaves the buttons to be tapped again
    const leave = () => {
      this.entered = false;
    };
    this.#inputs.onMode(mode).then((started) => started || leave(), leave);
    void this.parts
      .songsProvider()
      .saveRecentlySongToSp(this.song)
      .catch((error: unknown) => _logger.e(`SongLoadingWidget saveRecentlySongToSp error: ${error}`, error));
  }

  /** The error view's tap: the progress goes back to 0 and the song downloads again. */
  retry(): void {
    this.#rebuild();
    const song = this.song;
    this.parts.preloadCache().progressCache.updateProgress(song.id, 0, { quality: song.songQuality });
    this.#downloadThenPreview();
  }

  /** The information card stored another quality in the song: download for it. */
  onQualityChanged(): void {
    this.#rebuild();
    this.#downloadThenPreview();
  }

  setPolishPageOpen(open: boolean): void {
    this.polishPageOpen = open;
  }

  /** The play button: pause while playing, else open the preview or play (from 0 at the very end). */
  async togglePlay(): Promise<void> {
    if (!ClickedUtils.canClicked()) return;
    const controller = this.parts.controller();
    const notifier = controller.playNotifier;
    if (notifier.playState === PlayAudioState.play) {
      await controller.pause();
      return;
    }
    if (!this.previewOpened && (await this.hasPreviewAudio())) {
      await this.openPreviewOnce();
      return;
    }
    if (notifier.duration - notifier.position < NEAR_END_MS) await controller.seek(0);
    await controller.play();
  }

  toggleLoop(): void {
    if (!ClickedUtils.canClicked() || this.previewPlayerId === null) return;
    const settings = this.parts.settings();
    settings.isLoop = !settings.isLoop;
    this.#rebuild();
  }

  async replay(): Promise<void> {
    if (!ClickedUtils.canClicked()) return;
    await this.parts.controller().replay();
  }

  /** A drag or tap on the seek bar, as a fraction of the song. */
  async seekToFraction(fraction: number): Promise<void> {
    if (this.previewPlayerId === null) return;
    const controller = this.parts.controller();
    await controller.seek(Math.trunc(controller.playNotifier.duration * fraction));
  }
}
