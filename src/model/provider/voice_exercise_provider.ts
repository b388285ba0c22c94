import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { DownloadLevel } from '../../helper/download/downloader.ts';
import { updateRealUrls } from '../../helper/real_urls.ts';
import { VoiceExerciseApi } from '../../network/voice_exercise_api.ts';
import type { SongLoadCallback } from '../../records/list/song_load_status.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { DownloadSongPreloadCache } from '../download/download_song_preload_cache.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { ListModelVoiceExercise } from '../list/list_model_voice_exercise.ts';
import type { ListManagers } from '../list/list_parts.ts';
import type { AudioPlayController } from '../player/new_audio_play_controller.ts';
import type { ExerciseCountHelper } from '../voice_exercise/exercise_count_helper.ts';

/** How many exercises the page lists. */
const VOICE_EXERCISE_LIST_LIMIT = 100;

type CountHelper = Pick<ExerciseCountHelper, 'setSong' | 'exit'>;

/** What the provider reaches outside itself; the exercise list the service's own unless a test gives another. */
interface VoiceExerciseParts {
  readonly fetchList?: typeof VoiceExerciseApi.fetchVoiceExerciseList;
  /** Starts the exercise on the karaoke players, its files downloaded first. */
  readonly playSong: (listModel: IListModel, song: OnlineSong) => Promise<void>;
  readonly stopSongs: () => Promise<void>;
  readonly currentSong: () => OnlineSong | null;
  readonly controller: () => Pick<AudioPlayController, 'replay' | 'updateVolume'>;
  readonly countHelper: () => CountHelper;
  /** What the exercise's list reads of the managers. */
  readonly listManagers: ListManagers;
}

/**
 * `playSong` of the application: the exercise's files downloaded by `preloads`, then `play` (the karaoke
 * players') plays it.
 */
export const downloadThenPlay =
  (
    preloads: () => Pick<DownloadSongPreloadCache, 'downloadSongs'>,
    play: (listModel: IListModel, song: OnlineSong) => Promise<unknown>,
  ) =>
  async (listModel: IListModel, song: OnlineSong): Promise<void> => {
    await updateRealUrls([song]);
    await new Promise<void>((resolve) => {
      void preloads()
        .downloadSongs([song], { checkFile: true, level: DownloadLevel.high, onFinish: resolve })
        .catch((error: unknown) => {
          _logger.e(`VoiceExerciseProvider download error: ${error}`, error);
          resolve();
        });
    });
    if (!song.isDownloaded) {
      _logger.e(`VoiceExerciseProvider ${song.title} is not downloaded, not played`);
      return;
    }
    await play(listModel, song);
  };

/** The voice exercises: their list, the one playing, and whether the exercise page is open. */
export class VoiceExerciseProvider extends ObxBaseNotifier {
  readonly exercises: OnlineSong[] = [];
  isInExercisePage = false;
  /** The exercise page's close action while the page is open. */
  onClose: (() => void) | null = null;
  readonly #parts: Required<VoiceExerciseParts>;

  constructor(parts: VoiceExerciseParts) {
    super();
    this.#parts = {
      fetchList: parts.fetchList ?? ((count) => VoiceExerciseApi.fetchVoiceExerciseList(count)),
      playSong: parts.playSong,
      stopSongs: parts.stopSongs,
      currentSong: parts.currentSong,
      controller: parts.controller,
      countHelper: parts.countHelper,
      listManagers: parts.listManagers,
    };
  }

  get currentSong(): OnlineSong | null {
    return this.#parts.currentSong();
  }

  isVoiceExercisePlaying(): boolean {
    return this.currentSong?.isVoiceExercise ?? false;
  }

  isPlaying(id: string): boolean {
    return this.currentSong?.id === id;
  }

  getCurrentPlayName(): string {
    return this.currentSong?.title ?? '';
  }

  /** The exercise after the current one; null when it is the last or not in the list. */
  getNextSong(): OnlineSong | null {
    const id = this.currentSong?.id;
    const index = this.exercises.findIndex((song) => song.id === id);
    return index >= 0 ? (this.exercises[index + 1] ?? null) : null;
  }

  /** Loads the first exercises anew; `callback` hears (loading, has more, error text) at start and end. */
  async loadVoiceExerciseList(callback: SongLoadCallback): Promise<void> {
    this.exercises.length = 0;
    callback(true, false, null);
    const detail = await this.#parts.fetchList(VOICE_EXERCISE_LIST_LIMIT);
    if (detail.code === 0) {
      this.exercises.push(...detail.items);
      callback(false, this.exercises.length < detail.total, null);
    } else {
      callback(false, false, detail.message ?? `code ${detail.code}`);
    }
    this.notifyListeners();
  }

  play(song: OnlineSong | null): void {
    if (!song) return;
    this.notifyListeners();
    void this.#parts
      .playSong(new ListModelVoiceExercise(this.#parts.listManagers), song)
      .catch((error: unknown) => _logger.e(`VoiceExerciseProvider play error: ${error}`, error));
    this.#parts.countHelper().setSong(song);
  }

  /** Starts the exercise again from its beginning. */
  doReplay(song: OnlineSong): void {
    if (this.isVoiceExercisePlaying()) {
      const controller = this.#parts.controller();
      void controller
        .replay()
        .then(() => controller.updateVolume())
        .catch((error: unknown) => _logger.e(`VoiceExerciseProvider replay error: ${error}`, error));
      this.#parts.countHelper().setSong(song);
    } else {
      this.play(song);
    }
  }

  /** Stops the exercise playing, if one is, and ends its count. */
  async stopIfNeed(): Promise<void> {
    if (this.isVoiceExercisePlaying()) await this.#parts.stopSongs();
    this.#parts.countHelper().exit();
  }

  /** One more practice of the exercise counted by the service. */
  updateListExerciseCount(id: string): void {
    const song = this.exercises.find((exercise) => exercise.id === id);
    if (!song) return;
    song.count += 1;
    this.notifyListeners();
  }
}
