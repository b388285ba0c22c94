/*
 * Holds what the evaluation page shows and plays, for a take just sung or for a stored practice
 * with its reviews. `initData` makes a new player and file context, publishes a first snapshot,
 * and then loads the review shown and the recordings side by side. Review results go through one
 * publishing step that drops those of an older activation, while the state of the recordings
 * decides whether playback is allowed. Saving commits a take or publishes a teacher's review,
 * depending on the mode of the current entry. After `dispose` the same object can be opened again
 * with `initData`.
 */
import { type Observable, Subject, type Subscription } from 'rxjs';
import {
  ExpertReviewComment,
  LyricsModel,
  type PageData,
  PageDataGenerateTools,
} from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { AudioOrvanePlayer } from '../../../audio_engine/index.ts';
import { AudioOrvaneStateNotifier, BGMMode, EvaluationFile } from '../../../audio_engine/index.ts';
import { RequestResultDetail } from '../../../request_kit/request_result.ts';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { Completer } from '../../../toolkit/completer.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import { MissingEvaluationFile } from '../../network/evaluation_api.ts';
import { isRecordingPresent, MISSING_RECORDING } from '../../records/evaluation/missing_recording.ts';
import { ExerciseRecordItemModel } from '../../records/exercise_records/exercise_record_item_model.ts';
import type { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { AI_SCORER, type Score } from '../../records/score.ts';
import {
  ActiveMode,
  AudioFileException,
  EvaluationPageData,
  PlayClasz,
  ReviewEntry,
} from './evaluation_page_data.ts';
import type { EvaluationPlayerParts } from './evaluation_player_parts.ts';
import { evaluationResultPageData } from './evaluation_result_page_data.ts';

const AI_TITLE = 'AI评测';
const NO_EVALUATION_TEXT = '这次练唱没有AI评测结果';
const EVALUATION_FAILED_TEXT = 'AI评测结果加载失败，请稍后再试';
const NAME_LIMIT = 17;
const MERGING_TOAST = '正在合成音频，请稍后...';

/**
 * A context starts at `none`, goes to `loading` and ends in one of the other three. A merged take
 * can end in `mergeFailure` and a stored practice in `notfound`; the ready check has a different
 * message for each.
 */
enum AudioFileState {
  none = 'none',
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  mergeFailure = 'mergeFailure',
  notfound = 'notfound',
}

/**
 * Each opening gets a new context, and a loader keeps the one it started with. A load that
 * finishes late then writes to its own context and not to that of the next page.
 */
class FileContext {
  state = AudioFileState.none;
  file: EvaluationFile | null = null;
}

/**
 * The merged recording is played in the engine's accompaniment role, because `start` hands it over
 * as the accompaniment path.
 */
const ENGINE_MODES: Record<PlayClasz, BGMMode> = {
  [PlayClasz.mergedWav]: BGMMode.Accompany,
  [PlayClasz.onlyVoice]: BGMMode.Vocal,
  [PlayClasz.original]: BGMMode.Original,
};

/** What the save of a take or a review answers; code 0 is saved. */
const SAVE_CODES = {
  noSnapshot: 999,
  notEditing: 888,
  /** No current entry, and a take whose upload step failed. */
  noEntry: 777,
  noComment: 666,
} as const;

/** What `save` does after its work, on behalf of the page that asked. */
interface SaveOptions {
  /**
   * Just the part of a page context that is used here; `mounted` is read again after the
   * asynchronous work, before the page is popped.
   */
  readonly context?: { readonly mounted: boolean; readonly navigator: { pop(): void } } | null;
  /**
   * The snapshot to save; null or absent means the current one.
   */
  readonly data?: EvaluationPageData | null;
  /** Leave the page once the upload dialog closes. */
  readonly popAfter?: boolean;
  /**
   * The closing step that honours `popAfter` is handed to the progress dialog, so `popAfter` has
   * an effect when this is set.
   */
  readonly showProgress?: boolean;
}

const failure = (code: number, message: string) => new RequestResultDetail<boolean>(code, undefined, message);

/** The options of the page that opens the provider. */
interface EvaluationInit {
  /**
   * A given `parcticeSong` decides the path: the task ids, `songId` and `hasAiOverallComment` are
   * then not read. Without it the score and the review item are ignored.
   */
  readonly defaultViewScore?: Score | null;
  readonly evaluationTaskId?: string | null;
  readonly hasAiOverallComment?: boolean;
  readonly mergeTaskId?: string | null;
  readonly parcticeSong?: OnlineSong | null;
  readonly reviewItem?: MyReviewsItemModel | null;
  readonly songId?: string | null;
}

/**
 * Songs may carry another kind of record or none; both give null, so callers need one check.
 */
function exerciseRecordOf(song: OnlineSong | null): ExerciseRecordItemModel | null {
  const record = song?.exerciseRecord;
  return record instanceof ExerciseRecordItemModel ? record : null;
}

/** The reviews of a stored practice: its teachers' reviews, then its machine evaluation when it was scored. */
export function practiceEntries(song: OnlineSong, reviewItem: MyReviewsItemModel | null): ReviewEntry[] {
  const record = exerciseRecordOf(song);
  if (!record) return [];
  const entries = record.filterExpertReviews.map(
    (review) =>
      new ReviewEntry(ActiveMode.expert, review.name ?? '', {
        userId: review.expertUserId,
        reviewItem: reviewItem?.expertUserId === review.expertUserId ? reviewItem : null,
        jsonUrl: review.jsonUrl,
      }),
  );
  // A null score counts as 0. With a score of 104.5 the machine entry follows the teachers'; with
  // 0 or null there is none.
  if ((record.score ?? 0) > 0)
    entries.push(new ReviewEntry(ActiveMode.aiOnline, AI_TITLE, { recordId: record.id }));
  return entries;
}

/** The entry shown first: the score's reviewer's, else the review item's, else the first. */
export function firstEntry(
  entries: readonly ReviewEntry[],
  byWho: string | null,
  reviewItem: MyReviewsItemModel | null,
): ReviewEntry | null {
  // Each step runs when the one before found nothing. For `AI` on a practice without a machine
  // score, the search goes on to the review item's entry and then to the first entry; an empty
  // list gives null.
  let chosen: ReviewEntry | undefined;
  if (byWho)
    chosen =
      byWho === AI_SCORER
        ? entries.find((entry) => entry.mode === ActiveMode.aiOnline)
        : entries.find((entry) => entry.userId === byWho);
  if (!chosen && reviewItem) chosen = entries.find((entry) => entry.reviewItem?.id === reviewItem.id);
  return chosen ?? entries[0] ?? null;
}

/** The title of a review the signed-in teacher starts: the name, cut to 17 units, with "-点评". */
export function newReviewTitle(displayName: string | null): string {
  // The limit counts UTF-16 units. A name of 20 Chinese characters keeps its first 17, and a null
  // name is treated like an empty one, which drops the hyphen.
  const name = (displayName ?? '').slice(0, NAME_LIMIT);
  return name === '' ? '点评' : `${name}-点评`;
}

/**
 * The state of the evaluation page: the take or practice shown, its reviews, the one shown, and the page's own
 * engine player of the take's recordings. One for the whole run; each page opening starts it with `initData`.
 */
export class EvaluationPlayerProvider extends AudioOrvaneStateNotifier {
  readonly #parts: EvaluationPlayerParts;
  /**
   * A plain subject: it does not replay, so a late subscriber has to read `current` for the state
   * so far.
   */
  readonly #pageData = new Subject<EvaluationPageData>();
  /**
   * Also serves as a token: asynchronous work compares the player it started with to this field to
   * see whether the page has moved on.
   */
  #player: AudioOrvanePlayer | null = null;
  #completeSubscription: Subscription | null = null;
  #current: EvaluationPageData | null = null;
  #parcticeSong: OnlineSong | null = null;
  #lyricsModel: LyricsModel | null = null;
  /**
   * One load shared by the activations of the machine evaluation, so switching away and back does
   * not ask the service again; `dispose` drops it.
   */
  #onlineEvaluation: Completer<PageData> | null = null;
  #fileContext = new FileContext();
  /**
   * Set by `dispose` and taken back by the next opening, since one object serves many page
   * openings.
   */
  #disposed = false;
  /** Counts activations: a review's result is dropped when a later activation has started. */
  #generation = 0;
  /** Failed saves whose reason the user was told already. */
  readonly #toldFailures = new WeakSet<RequestResultDetail<boolean>>();

  constructor(parts: EvaluationPlayerParts) {
    super();
    this.#parts = parts;
  }

  /** Every snapshot published from now on. */
  get pageDataStream(): Observable<EvaluationPageData> {
    return this.#pageData.asObservable();
  }

  get current(): EvaluationPageData | null {
    return this.#current;
  }

  /** The engine player of the take; null before `initData` and after `stop`. */
  get player(): AudioOrvanePlayer | null {
    return this.#player;
  }

  #setCurrent(data: EvaluationPageData): void {
    // Stored before it is emitted, so that a subscriber reading `current` during the callback sees
    // the snapshot it was just given.
    this.#current = data;
    this.#pageData.next(data);
  }

  /**
   * The fresh context and player belong to this opening alone. Raising the generation makes
   * reviews still loading for an earlier opening stale.
   */
  #open(): void {
    this.#fileContext = new FileContext();
    this.#player = this.#parts.newPlayer();
    this.registerStatelistener(this.#player.audioInfoStream);
    this.#disposed = false;
    this.#generation++;
  }

  /**
   * Returns without waiting for loads; the first snapshot is already set by then, so a page can
   * read `current` directly after the call.
   */
  initData(init: EvaluationInit = {}): void {
    this.#open();
    if (init.parcticeSong) {
      void this.#initReview(init.defaultViewScore ?? null, init.parcticeSong, init.reviewItem ?? null);
      return;
    }
    const entry = new ReviewEntry(ActiveMode.aiLocal, AI_TITLE, {
      songId: init.songId ?? null,
      mergeTaskId: init.mergeTaskId ?? null,
      evaluationTaskId: init.evaluationTaskId ?? null,
    });
    // the take's own context: a later take's stop must not rename this one
    const take = init.evaluationTaskId ? this.#parts.evaluations().takeOf(init.evaluationTaskId) : null;
    // A take just sung opens in editing mode, which `save` requires. The title stays empty when no
    // take is known for the task.
    this.#setCurrent(new EvaluationPageData(take?.song.title ?? '', [entry], entry, true));
    void this.#activeLocalEvaluation(entry, init.hasAiOverallComment ?? true, this.#generation);
    // Without a merge task no file is loaded, so the ready check keeps answering that the audio
    // does not exist.
    if (init.mergeTaskId) void this.#startWith(this.#loadFile(init.mergeTaskId));
  }

  /**
   * Starts playback once the files are there. The player is remembered before the wait: if the
   * page was stopped, disposed or opened again meanwhile, the recordings must not be started on
   * another player.
   */
  async #startWith(loading: Promise<EvaluationFile | null>): Promise<void> {
    const player = this.#player;
    const file = await loading;
    if (!file || this.#disposed || player !== this.#player) return;
    await this.start(file.mergePath ?? '', file.originalPath ?? '', file.voicePath ?? '');
  }

  async #initReview(
    score: Score | null,
    song: OnlineSong,
    reviewItem: MyReviewsItemModel | null,
  ): Promise<void> {
    this.#parcticeSong = song;
    const byScore = Boolean(score?.byWho);
    let entries: ReviewEntry[];
    let chosen: ReviewEntry | null;
    let isEditing: boolean;
    // The editor opens in one case: a review item that has no review yet, with no score reviewer
    // asking to be shown. Everything else is a viewer over the stored reviews.
    if (!reviewItem || reviewItem.hasReview || byScore) {
      isEditing = false;
      entries = practiceEntries(song, reviewItem);
      chosen = firstEntry(entries, byScore ? (score?.byWho ?? null) : null, reviewItem);
    } else {
      isEditing = true;
      chosen = new ReviewEntry(ActiveMode.expert, newReviewTitle(this.#parts.displayName()), {
        userId: reviewItem.expertUserId,
        reviewItem,
      });
      // An editor offers the new review alone, without the practice's other reviews.
      entries = [chosen];
    }
    this.#setCurrent(
      new EvaluationPageData(song.title, entries, chosen, isEditing, { parcticeSong: song, reviewItem }),
    );
    // Read before any wait, so it is still the number given by this opening.
    const generation = this.#generation;
    // Not awaited, so the review and the recordings load at the same time and a slow review does
    // not hold back playback.
    if (chosen?.mode === ActiveMode.aiOnline) void this.#activeOnlineEvaluation(chosen, generation);
    else void this.#activeExpertReview(chosen, isEditing, generation);
    await this.#startWith(this.#loadOnlineSongFile(song));
  }

  /** Shows another review; a review that answers after a newer choice is dropped. */
  async changeReview(entry: ReviewEntry, { isEditing = false }: { isEditing?: boolean } = {}): Promise<void> {
    // Raised before the new load starts, so results still under way for the earlier choice no
    // longer match.
    const generation = ++this.#generation;
    switch (entry.mode) {
      case ActiveMode.aiOnline:
        return this.#activeOnlineEvaluation(entry, generation);
      case ActiveMode.aiLocal:
        return this.#activeLocalEvaluation(entry, true, generation);
      case ActiveMode.expert:
        return this.#activeExpertReview(entry, isEditing, generation);
    }
  }

  #publish(
    generation: number,
    entry: ReviewEntry | null,
    pageData: PageData | null,
    shown: { isEditing?: boolean; loadError?: string } = {},
  ) {
    const current = this.#current;
    // After `clear` there is no snapshot to build on, and an older number means that another
    // review was chosen since. Either way the result is dropped silently.
    if (!current || generation !== this.#generation) return;
    this.#setCurrent(current.copyWith(entry, pageData, shown));
  }

  /**
   * Waits for the running evaluation of the take. A missing task id or task leaves the snapshot as
   * it is, without page data.
   */
  async #activeLocalEvaluation(entry: ReviewEntry, hasAiOverallComment: boolean, generation: number) {
    if (!entry.evaluationTaskId || !this.#current) return;
    const completer = this.#parts.evaluations().getEvaluationCompleter(entry.evaluationTaskId);
    if (!completer) return;
    try {
      const result = await completer.promise;
      let sequence: number | null = null;
      if (entry.songId) {
        const count = await this.#parts.api.evaluationCount(entry.songId);
        // The count covers the evaluations before this one: 2 stored ones make this take number 3.
        // An unknown count stays null rather than becoming 1.
        sequence = count === null ? null : count + 1;
      }
      this.#publish(generation, entry, evaluationResultPageData(result, sequence, { hasAiOverallComment }));
    } catch (error) {
      _logger.e('EvaluationPlayerProvider _activeLocalEvaluation error', error);
    }
  }

  async #activeOnlineEvaluation(entry: ReviewEntry, generation: number): Promise<void> {
    const recordId = entry.recordId;
    if (!recordId) return;
    // The first activation starts the request; later ones skip to waiting for the same promise.
    if (!this.#onlineEvaluation) {
      const completer = new Completer<PageData>();
      // `dispose` may fail this completer, so a handler is attached at once to keep the failure
      // from being reported as unhandled.
      completer.promise.catch(() => {});
      this.#onlineEvaluation = completer;
      // Captured before the request, because `clear` may empty the field before the answer
      // arrives.
      const song = this.#parcticeSong;
      this.#parts.api
        .getOnlineEvaluationResult(recordId, { jsonUrl: exerciseRecordOf(song)?.aiJsonUrl ?? null })
        .then((result) =>
          evaluationResultPageData(result, song?.sequence ?? null, {
            createTimeMs: song?.createTime ?? null,
          }),
        )
        .then(
          (pageData) => completer.isCompleted || completer.complete(pageData),
          (error) => completer.isCompleted || completer.completeError(error),
        );
    }
    try {
      const pageData = await this.#onlineEvaluation.promise;
      this.#publish(generation, entry, pageData);
    } catch (error) {
      _logger.e(`getOnlineEvaluationResult and convert error:${String(error)}, resourceId: ${recordId}`);
      // the page says why it stays empty, instead of showing nothing
      const loadError = error instanceof MissingEvaluationFile ? NO_EVALUATION_TEXT : EVALUATION_FAILED_TEXT;
      // When the failure comes from `dispose`, the snapshot is already cleared and this call does
      // nothing, so no error text appears on a page being left.
      this.#publish(generation, entry, null, { loadError });
    }
  }

  async #activeExpertReview(
    entry: ReviewEntry | null,
    isEditing: boolean,
    generation: number,
  ): Promise<void> {
    const song = this.#parcticeSong;
    if (!song || !this.#current) return;
    // The copy is what gets published, not the listed entry, which is why `rename` has to update
    // both.
    const copy = entry?.copy() ?? null;
    try {
      // A null entry is allowed: the page then shows the lyrics without a review.
      const pageData = await this.#practicePageData(isEditing, song, copy);
      this.#publish(generation, copy, pageData, { isEditing });
    } catch (error) {
      _logger.e('EvaluationPlayerProvider _activeExpertReview error', error);
    }
  }

  async #practicePageData(isEditing: boolean, song: OnlineSong, entry: ReviewEntry | null) {
    // The lyrics belong to the practice and not to a review, so they are parsed once and reused
    // when the user switches reviews, until `clear` drops them.
    if (!this.#lyricsModel) {
      const resource = song.getResourceByFlag('klrc');
      if (resource) {
        const text = await this.#parts.loadLyric(resource, song.containerId);
        this.#lyricsModel = LyricsModel.fromString(text, song.id);
      }
    }
    const lyricsModel = this.#lyricsModel;
    // Without lyrics there is nothing to attach comments to, so the review document is not
    // requested either.
    if (!lyricsModel) return null;
    const expertReviewComment = entry ? await this.#reviewDocument(entry, song, isEditing) : null;
    return PageDataGenerateTools.generateFromLyricsAndComment(song.id, true, lyricsModel, {
      expertReviewComment,
      editable: false,
    });
  }

  /**
   * There are two sources. An entry with an address shows the stored document, completed with
   * facts of this take; an entry with just a review item gets a new, empty comment to edit; with
   * neither, the answer is null.
   */
  async #reviewDocument(entry: ReviewEntry, song: OnlineSong, isEditing: boolean) {
    // An unset pitch counts as no shift and an unset speed as 1.0, while an unknown `bpm` stays
    // null.
    const takeFacts = { pitch: song.pitch ?? 0, speed: song.speed ?? 1.0, bpm: song.bpm ?? null };
    if (entry.jsonUrl) {
      const document = await this.#parts.reviews.fetchExpertReviewComment(entry.jsonUrl);
      if (document) {
        // Written over the fetched document, so the practice's own values win over those stored in
        // it.
        Object.assign(document, takeFacts, {
          createTimeMs: song.createTime,
          sequence: song.sequence ?? null,
          isEditing,
        });
      }
      return document;
    }
    const item = entry.reviewItem;
    if (!item) return null;
    return ExpertReviewComment.create({
      createTimeMs: song.createTime,
      expertUserId: item.expertUserId,
      id: item.id,
      practiceId: item.practiceId,
      practiceResourceId: item.practiceResourceId,
      sequence: song.sequence ?? 0,
      ...takeFacts,
    });
  }

  /**
   * An unknown task counts as a failed merge. A failure is kept as state and not thrown, so the
   * caller gets null and the ready check can give the reason.
   */
  async #loadFile(mergeTaskId: string): Promise<EvaluationFile | null> {
    const context = this.#fileContext;
    const completer = this.#parts.evaluations().transformTasks.get(mergeTaskId);
    if (!completer) {
      context.state = AudioFileState.mergeFailure;
      return null;
    }
    // Set before the wait, so `play` and the ready check answer "still loading" from the moment
    // the page opens.
    context.state = AudioFileState.loading;
    try {
      context.file = await completer.promise;
      context.state = AudioFileState.loadSuccess;
    } catch {
      context.state = AudioFileState.mergeFailure;
      context.file = null;
    }
    return context.file;
  }

  async #loadOnlineSongFile(song: OnlineSong): Promise<EvaluationFile | null> {
    const context = this.#fileContext;
    context.state = AudioFileState.loading;
    // An empty address becomes null here, so the two are treated alike below.
    const url = (flag: string) => song.getOriginalResourceByFlag(flag)?.url || null;
    // the player opens files: each recording is fetched to the device first; one the service lacks or that
    // cannot be fetched is the device's own copy when the take was sung here and its upload has not landed
    const recording = async (flag: string) => {
      const address = url(flag);
      return (
        (address && (await this.#parts.localRecording(song.id, address))) ||
        (await this.#parts.queuedRecording(song.id, flag)) ||
        MISSING_RECORDING
      );
    };
    // The three flags are fetched in parallel, and their order must match the destructuring below:
    // merged, original, voice.
    const paths = await Promise.all(['source', 'ref_source', 'dry_sound'].map(recording));
    // Another page may have opened during the downloads; its context must not be filled with these
    // files.
    if (context !== this.#fileContext) return null;
    if (!paths.some(isRecordingPresent)) {
      context.state = AudioFileState.notfound;
      return null;
    }
    const [mergePath, originalPath, voicePath] = paths;
    context.file = new EvaluationFile({
      mergePath,
      originalPath,
      voicePath,
      accompanyPath: url('accompany') ?? MISSING_RECORDING,
      klrcPath: '',
      voiceNormalPath: '',
    });
    context.state = AudioFileState.loadSuccess;
    return context.file;
  }

  /** Why the take's audio (or one class of it) cannot play; null when it can. */
  audioReadyCheck({ clasz = null }: { clasz?: PlayClasz | null } = {}): AudioFileException | null {
    // A context that has not begun to load has no file and so gets the same answer as one where
    // nothing was found.
    const { state, file } = this.#fileContext;
    if (state === AudioFileState.loading) return new AudioFileException('正在合成加载中');
    if (state === AudioFileState.mergeFailure) return new AudioFileException('合成加载失败');
    if (state === AudioFileState.notfound || !file) return new AudioFileException('音频资源不存在');
    const present = {
      [PlayClasz.mergedWav]: isRecordingPresent(file.mergePath),
      [PlayClasz.onlyVoice]: isRecordingPresent(file.voicePath),
      [PlayClasz.original]: isRecordingPresent(file.originalPath),
    };
    if (!Object.values(present).some(Boolean)) return new AudioFileException('音频资源不存在');
    // Without a class, one present recording is enough. With a merged file alone, the take as a
    // whole can play, but asking for the dry vocal gives its own message.
    if (clasz === null || present[clasz]) return null;
    const missing = {
      [PlayClasz.mergedWav]: '合成资源不存在',
      [PlayClasz.onlyVoice]: '干声资源不存在',
      [PlayClasz.original]: '原唱资源不存在',
    };
    return new AudioFileException(missing[clasz]);
  }

  /**
   * Opens the recordings and plays them, starting with the merged one. The answer is the code of
   * the opening, not that of the playback that follows.
   */
  async start(mergePath: string, originalPath: string, voicePath: string): Promise<number> {
    const player = this.#player;
    if (!player) return 0;
    // the engine takes "" for a role without a file; the missing-recording mark would fail the whole opening
    const file = (path: string) => (isRecordingPresent(path) ? path : '');
    const code = await player.initPlayer(file(mergePath), '', file(voicePath), {
      originalPath: file(originalPath),
    });
    await player.switchBGMMode(BGMMode.Accompany);
    await player.setVolume({ bgmVolume: 1.0, originalVolume: 1.0 });
    // A second start would otherwise leave two subscriptions, and the end of the recording would
    // be handled twice.
    this.#completeSubscription?.unsubscribe();
    this.#completeSubscription = player.completedStream.subscribe(() => void this.pause());
    await this.play();
    return code;
  }

  async play({ position }: { position?: number } = {}): Promise<number> {
    const failure = this.audioReadyCheck();
    if (failure) {
      this.#parts.toast(failure.message);
      return 0;
    }
    const player = this.#player;
    // Playing already is not an error: the answer is 0 and other playback is left alone.
    if (!player || player.currentState.playing) return 0;
    // Done before this player starts, so that two sounds do not overlap.
    await this.#parts.stopOtherPlayback();
    return player.play(position === undefined ? {} : { position });
  }

  /**
   * Gives the player when it is open and the files are usable, else null; `pause` and `seek` then
   * answer 0 without a toast, unlike `play`.
   */
  #readyPlayer(): AudioOrvanePlayer | null {
    const player = this.#player;
    return player?.currentState.ready && !this.audioReadyCheck() ? player : null;
  }

  async pause(): Promise<number> {
    return (await this.#readyPlayer()?.pause()) ?? 0;
  }

  async seek(position: number): Promise<number> {
    return (await this.#readyPlayer()?.seek(position)) ?? 0;
  }

  /** Plays another recording of the take from where it is; false (with a toast) when it has none. */
  async switchClasz(clasz: PlayClasz): Promise<boolean> {
    const failure = this.audioReadyCheck({ clasz });
    if (failure) {
      this.#parts.toast(failure.message);
      return false;
    }
    const player = this.#player;
    if (!player?.currentState.ready) return false;
    // The change goes through the engine's mode and not through a new opening, so the position is
    // kept.
    await player.switchBGMMode(ENGINE_MODES[clasz]);
    return true;
  }

  async stop(): Promise<number> {
    this.#completeSubscription?.unsubscribe();
    this.#completeSubscription = null;
    this.resetNotifier();
    const player = this.#player;
    // Cleared before the wait below: a second `stop`, or a file load that ends meanwhile, then
    // finds no player to use.
    this.#player = null;
    // the player is dropped here, so its pipeline is released here too: `dispose` no longer sees it
    await player?.disposePlayer();
    return 0;
  }

  /** The take's merge is still running; with `showToast` the user is told so. */
  isMerging(data: EvaluationPageData | null = this.#current, showToast = false): boolean {
    const id = data?.currentReivew?.mergeTaskId;
    const completer = id ? this.#parts.evaluations().transformTasks.get(id) : undefined;
    // A failed merge is completed too, so this answers false for it; `save` reports that failure.
    if (!completer || completer.isCompleted) return false;
    if (showToast) {
      _logger.d(`isMerging ${MERGING_TOAST}`);
      this.#parts.toast(MERGING_TOAST);
    }
    return true;
  }

  /** Saves the take or publishes the teacher's review shown; code 0 once it is saved. */
  async save(options: SaveOptions = {}): Promise<RequestResultDetail<boolean>> {
    const data = options.data ?? this.#current;
    if (!data) return failure(SAVE_CODES.noSnapshot, '_current is null');
    if (!data.isEditing) return failure(SAVE_CODES.notEditing, 'isEditing not true');
    const entry = data.currentReivew;
    if (!entry) return failure(SAVE_CODES.noEntry, 'currentReivew is null');
    if (entry.mode === ActiveMode.aiLocal) return this.#uploadAndSave(entry, options);
    if (entry.mode === ActiveMode.expert && entry.reviewItem) return this.#publishReview(entry, options);
    // Other entries have nothing to store, so saving them succeeds without a call to the service.
    return RequestResultDetail.success(true);
  }

  async #publishReview(entry: ReviewEntry, options: SaveOptions): Promise<RequestResultDetail<boolean>> {
    const comment = entry.comment;
    if (!comment) return failure(SAVE_CODES.noComment, 'comment is null');
    const result = await this.#parts.reviews.saveExpertReview(comment, entry.title);
    // On a failure the page stays open and the result is returned untouched. It is not marked as
    // told, so the page has to show the message.
    if (result.code === 0) {
      this.#parts.lists.reviewsChanged();
      const context = options.context;
      // The page may have been closed during the request; popping then would remove a different
      // page.
      if (context?.mounted) {
        context.navigator.pop();
        this.#parts.toast('已发布给学员');
      }
    }
    return result;
  }

  /** Whether the user was already told why this save failed; the page then does not say it again. */
  wasToldOf(result: RequestResultDetail<boolean>): boolean {
    return this.#toldFailures.has(result);
  }

  /** Commits a take just sung and queues its files; a failure answers non-zero so that it can be saved again. */
  async #uploadAndSave(entry: ReviewEntry, options: SaveOptions): Promise<RequestResultDetail<boolean>> {
    const taskId = entry.evaluationTaskId ?? '';
    // Tells the user and remembers the result by identity, so the page must pass the same object
    // to `wasToldOf`; a copy would not be recognised.
    const fail = (message: string, toast: string) => {
      this.#parts.toast(toast);
      const result = failure(SAVE_CODES.noEntry, message);
      this.#toldFailures.add(result);
      return result;
    };
    const merge = entry.mergeTaskId
      ? this.#parts.evaluations().transformTasks.get(entry.mergeTaskId)
      : undefined;
    _logger.d('_uploadAndSave1');
    // Refused at once instead of awaited, so the save button does not hang for as long as the
    // merge takes.
    if (merge && !merge.isCompleted) {
      _logger.d(`_uploadAndSave ${MERGING_TOAST}`);
      return fail(MERGING_TOAST, MERGING_TOAST);
    }
    _logger.d('_uploadAndSave2');
    try {
      // A missing merge task is thrown here to share the handling of a failed merge, with the same
      // toast and code.
      if (!merge) throw new Error('mergeCompleter is null');
      await merge.promise;
    } catch (error) {
      _logger.e(`_uploadAndSave mergeCompleter error:${String(error)}`);
      return fail(String(error), '合成失败');
    }
    _logger.d('_uploadAndSave3');
    try {
      // Reached with a finished merge. The user is told of success when the commit answers; the
      // files themselves go on uploading through the queue.
      const saved = await this.#parts
        .evaluations()
        .commitAndPostToUploadQueue(taskId, entry.mergeTaskId ?? '');
      _logger.d('_uploadAndSave4');
      // without the dialog the queue uploads in the background
      if (options.showProgress) this.#parts.showProgress(taskId, saved, () => this.#onClosed(options));
      return RequestResultDetail.success(true);
    } catch (error) {
      _logger.e('提交练唱资源失败', error);
      return fail(String(error), '提交练唱失败');
    }
  }

  /** Offers to retry a stored practice's upload that failed in a way a retry may mend. */
  offerUploadRetry(context: BuildContext, practiceId: string): void {
    this.#parts.offerUploadRetry(context, practiceId);
  }

  /**
   * Uses the application's navigator, since the page's own context may be gone by then. The second
   * pop runs if a page is still left to pop, so the last one is not removed.
   */
  #onClosed(options: SaveOptions): void {
    if (!options.popAfter) return;
    const navigator = this.#parts.appContext()?.navigator;
    navigator?.pop();
    if (navigator?.canPop()) navigator.pop();
  }

  /** Gives the teacher's own review a new name; false on any refusal. */
  async rename(name: string): Promise<boolean> {
    const data = this.#current;
    const entry = data?.currentReivew;
    const item = entry?.reviewItem;
    if (!data || data.isEditing || entry?.mode !== ActiveMode.expert || !item || name === '') return false;
    // The service goes first: a refusal leaves the names shown here as they were.
    const renamed = await this.#parts.reviews.renameExpertReview(item.id, name);
    if (!renamed) return false;
    entry.title = name;
    item.name = name;
    // The entry in the list may be another object than the current one, so it is found by teacher
    // id and renamed separately. The objects change in place, and no new snapshot is published.
    const listed = data.entries.find((other) => other.userId === entry.userId);
    if (listed) listed.title = name;
    // Entries are built from this record, so the name is changed here as well; otherwise opening
    // the same song again would bring back the old title.
    const review = exerciseRecordOf(data.parcticeSong)?.filterExpertReviews.find(
      (other) => other.expertUserId === entry.userId,
    );
    if (review) review.name = name;
    return true;
  }

  /** Deletes the teacher's own review; false on any refusal. */
  async delete(): Promise<boolean> {
    const data = this.#current;
    const item = data?.currentReivew?.reviewItem;
    // The same conditions as for renaming: a teacher's review with an item, seen as a viewer. A
    // review being written has nothing stored to delete.
    if (!data || data.isEditing || data.currentReivew?.mode !== ActiveMode.expert || !item) return false;
    const deleted = await this.#parts.reviews.deleteExpertReview(item.id);
    if (deleted) this.#parts.lists.reviewsChanged();
    return deleted;
  }

  /** Stops playback and leaves the page with `result`. */
  async backPage(
    context: { readonly mounted: boolean; readonly navigator: { pop(result?: unknown): void } },
    result: unknown,
  ): Promise<void> {
    // Stopped before leaving, so that the sound has ended when the page goes; `mounted` is checked
    // after this wait because the page may close during it.
    await this.stop();
    if (context.mounted) context.navigator.pop(result);
  }

  /** Forgets the practice shown; playback and files stay. */
  clear(): void {
    this.#current = null;
    this.#parcticeSong = null;
    this.#lyricsModel = null;
    // Makes loads still under way stale, so they cannot publish into a practice opened later.
    this.#generation++;
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Set before the first wait, so that a second call during the release returns at once.
    this.#disposed = true;
    this.clear();
    const player = this.#player;
    this.#player = null;
    const pending = this.#onlineEvaluation;
    this.#onlineEvaluation = null;
    // Whoever waits for the stored evaluation is let go instead of waiting for an answer that is
    // no longer wanted. `clear` has to come first, so that this failure is not shown.
    if (pending && !pending.isCompleted) pending.completeError(new Error('dispose'));
    await player?.disposePlayer();
  }
}

/** The application's evaluation page state, made by the set-up. */
export const evaluationPlayerHolder = new StartUpValue<EvaluationPlayerProvider>(
  'the evaluation page state (composePageParts)',
);

/**
 * A function and not a constant, so the holder is read when the state is needed and not while the
 * modules load, before the set-up has run.
 */
export function evaluationPlayerProvider(): EvaluationPlayerProvider {
  return evaluationPlayerHolder.get();
}
