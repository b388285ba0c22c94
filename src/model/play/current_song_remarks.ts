/*
 * Puts remarks and expert reviews on the lyric of the playing song, writing the outcome into the
 * play list state passed in. Choosing a default remark leads into `changeRemark`, and loading
 * review versions leads into `changeExpertReviewVersion`; both build new page data from the lyric
 * model. The remark manager holds the current remark and review version that these functions
 * share. Since the user can change songs during an await, state is read again or the song compared
 * before results are stored. Listeners are told after the fields are set.
 */
import type { PageData, PageDataGenerateTools, WordComment } from '../../../annotation/index.ts';
import {
  AiSongListComment,
  ExpertReviewComment,
  ExpertReviewVersionItemModel,
  ExpertReviewVersionItemType,
  RemarkLyricsModel,
  remarkManager,
  type SongInfoModel,
} from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import { isInside, join, safeFileName } from '../../../platform/index.ts';
import { laterChunk } from '../../../toolkit/code_chunk.ts';
import { RemarkLoader } from '../../helper/remark_loader_helper.ts';
import { ExerciseRecordItemModel } from '../../records/exercise_records/exercise_record_item_model.ts';
import { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { Score } from '../../records/score.ts';
import { SongRemarkUtils } from '../../records/song_remark_utils.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import { fillCurrentDuetInfo, fillDuetInfo } from './duet_info.ts';
import type { IPlayListProvider, PlayAccount } from './play_list_provider_mobile.ts';

type SongState = IPlayListProvider;

/** The lyric page's layout, most of the annotation package: loaded apart from the home frame's code. */
export const pageDataTools = laterChunk(
  async () => (await import('../../../annotation/src/lyrics/model/page_data.ts')).PageDataGenerateTools,
);

// a review's reader brings the desktop evaluation link with it, which the home frame does not need
const expertReviews = laterChunk(
  async () => (await import('../../helper/expert_review_data_helper.ts')).ExpertReviewDataHelper,
);

/** True while a song's default remark is being chosen; one flag for the run. */
export const remarkLoading = { value: false };

/** The AI song-list comment a song's extra data carries under "ai_song_list", or null. */
export function aiSongListCommentOf(song: OnlineSong): AiSongListComment | null {
  // Extra data without this key is normal and gives null silently; only a value that is present
  // but unreadable is logged.
  const value = song.extra?.ai_song_list;
  if (value === undefined || value === null) return null;
  try {
    return AiSongListComment.fromJson(value);
  } catch (error) {
    // Swallowing the error keeps one malformed comment from stopping `changeRemark`, which can
    // still show the remark itself.
    _logger.e('IPlayListProvider ai_song_list unreadable', error);
    return null;
  }
}

/** The local remark file of a song: one safe file-name component of the title, inside the song folder. */
export function localRemarkFilePath(songDir: string, title: string): string | null {
  // The suffix is added before the name is made safe, so the whole component is covered. A path
  // that still falls outside the folder gives null, and `loadRemarks` then reads no local file.
  const path = join(songDir, safeFileName(`${title}_标注.txt`));
  return isInside(songDir, path) ? path : null;
}

/**
 * The facts of the song-information block; null unless the song is a practice take. A take of no review
 * task is the singing account's own.
 */
export function songInfoOf(
  song: OnlineSong,
  state: { readonly account: Pick<PlayAccount, 'getAccountId'> },
): SongInfoModel | null {
  if (!song.karaokeSong) return null;
  // Only the first score counts; a missing one, or one that is not a `Score`, is reported as 0.
  const first = song.scores?.[0];
  const score = first instanceof Score ? first.value : 0;
  // Missing values become neutral ones: sequence and pitch 0, speed 1. The BPM is passed on as it
  // is, even when null.
  return {
    songId: song.id,
    songName: song.title,
    singerUserId: practiceOf(song)?.task?.singerUserId ?? String(state.account.getAccountId()),
    createTimeMs: song.createTime,
    sequence: song.sequence ?? 0,
    pitch: song.pitch ?? 0,
    speed: song.speed ?? 1,
    bpm: song.bpm,
    duetTeacherName: song.duetTeacherName,
    permission: song.permission,
    score,
  };
}

/** Writes the mixer's current duet track into page data of the song state. */
export function fillMixerDuetInfo(state: SongState, pageData: PageData): void {
  fillCurrentDuetInfo(pageData, state.mixer);
}

/** Chooses and shows the song's first remark version. */
export async function chooseDefaultRemark(state: SongState, song: OnlineSong): Promise<void> {
  remarkLoading.value = true;
  const manager = remarkManager();
  manager.setCurrentSong(
    song.id,
    song.title,
    SongsPathUtils.getSongBaseDir(song),
    song.isUgc || song.isCustomer,
  );
  await manager.fetchRemarkList(song.id);
  const remark = await manager.getDefaultSelectedRemark(song.id);
  // Both awaits above may outlast the song. Going on would make this song's remark the current one
  // while another song plays.
  if (!state.isCurrent(song)) return;
  const ai = manager.aiRemark;
  // The selected remark wins; without one, an AI remark gives a blank version under its own song
  // id, or this song's id if it has none. With neither the choice is null.
  const choice = remark ?? (ai ? RemarkLyricsModel.aiBlank(ai.songId ?? song.id, ai.songName) : null);
  // Null is stored too, so a remark of the previous song does not stay current.
  manager.setCurrentRemark(choice);
  if (choice) {
    await state.changeRemark(choice);
    if (!state.isCurrent(song)) return;
  }
  remarkLoading.value = false;
  state.notifyListeners();
}

/** Shows another remark version with the lyric. */
export async function changeRemark(state: SongState, remark: RemarkLyricsModel | null): Promise<void> {
  const song = state.currentPlay?.song;
  _logger.i(`Remark changeRemark 歌曲：${song?.id} 切换批注：${remark?.id}，name：${remark?.name ?? null}`);
  // Without a song or a lyric there is nothing to place marks on, and the state stays as it was.
  if (!song || !state.lyricsModel) return;
  const aiSongListComment = aiSongListCommentOf(song);
  const manager = remarkManager();
  // Loaded before `rebuild` is defined, so that rebuilding needs no await between reading the
  // state and writing the page data.
  const tools = await pageDataTools.load();
  // Takes the song and lyric at the time of the call, not those from the start, because awaits lie
  // between. The caller's options are spread last and so override the defaults given here.
  const rebuild = (options: Parameters<typeof PageDataGenerateTools.generateFromLyricsAndComment>[3]) => {
    const current = state.currentPlay?.song;
    const lyricsModel = state.lyricsModel;
    if (!current || !lyricsModel) return;
    state.pageData = tools.generateFromLyricsAndComment(current.id, true, lyricsModel, {
      fontValue: state.fontConfigValue,
      optionalConfig: null,
      customWordComments: SongRemarkUtils.generateCustomWordComments(lyricsModel, current),
      ...options,
    });
  };
  let visibleConfig: Awaited<ReturnType<SongState['visibleConfig']>>;
  // No remark means the plain lyric: the page data is rebuilt without any comment.
  if (!remark) {
    visibleConfig = await state.visibleConfig();
    rebuild({ visibleConfig });
  } else {
    // Must finish before `lyricsComment` is read below, since the document comes from that detail.
    await remark.fetchRemarkDetail();
    if (!state.currentPlay) return;
    if (remark.songId === state.currentPlay.song.id) manager.setCurrentRemark(remark);
    const ai = manager.aiRemark;
    // The AI remark's detail is fetched once; a later change finds its document already there.
    if (ai && !ai.lyricsComment) await ai.fetchRemarkDetail();
    manager.setCurrentRemark(remark);
    const document = remark.lyricsComment;
    visibleConfig = await state.visibleConfig(document ? { lyricsComment: document } : undefined);
    // A remark without a document leaves the page data standing, but the listeners are still told
    // at the end.
    if (document) {
      rebuild({ visibleConfig, comment: document, aiSongListComment, aiComment: ai?.lyricsComment ?? null });
    }
  }
  // Both calls pass false for `neenUpdate`, so the single notification at the end covers all the
  // changes.
  if (visibleConfig.showTempLyrics) state.changeTempLyricWithVisible(true, { neenUpdate: false });
  if (visibleConfig.showEnterBeat) state.changeEnterBeatVisible(true, { neenUpdate: false });
  state.parts.sheetMusic().restart();
  state.notifyListeners();
}

/**
 * The shape shared by the enter-beat and temporary-lyric rewrites, which lets `rewriteLines` serve
 * both. Null marks are how it asks for the marks to be taken out.
 */
type LineRewrite = (lines: LyricLine[] | null, marks: readonly WordComment[] | null) => LyricLine[] | null;

/** Puts a remark's marks into both line lists, or takes them out; only marks of the current song's remark. */
function rewriteLines(
  state: SongState,
  visible: boolean,
  rewrite: LineRewrite,
  texts: { start: string; end: string; mismatch: string },
): void {
  const detail = state.lyricDetail;
  if (!detail) return;
  const song = state.currentPlay?.song;
  const remark = remarkManager().currentRemark;
  // The remark's song id must equal the playing song's: marks are placed by word, so those of song
  // A would land on unrelated words of song B.
  if (visible && song && remark?.songId === song.id) {
    _logger.i(`${texts.start}${song.title}`);
    const marks = remark.lyricsComment?.comment.wordComments ?? null;
    // Both lists get the same marks, so the two views of the lyric stay in step.
    detail.lyricList = rewrite(detail.lyricList, marks);
    detail.lyricLineList = rewrite(detail.lyricLineList, marks);
    _logger.i(texts.end);
    return;
  }
  // Asked to show marks that do not belong here, it logs the two ids and then falls through to the
  // same removal as hiding.
  if (visible) {
    _logger.i(`>>>>>>>>>>>>>>>>>>> 当前批注歌曲：${song?.id}，批注歌曲：${remark?.songId}${texts.mismatch}`);
  }
  detail.lyricList = rewrite(detail.lyricList, null);
  detail.lyricLineList = rewrite(detail.lyricLineList, null);
}

/**
 * Without lyric detail it returns before notifying, even when `neenUpdate` is true.
 */
export function changeEnterBeatVisible(state: SongState, visible: boolean, neenUpdate: boolean): void {
  if (!state.lyricDetail) return;
  rewriteLines(state, visible, RemarkLoader.loadEnterBeat, {
    start: '>>>>>>>>>>>>>>>>>>>开始进拍加载，title:',
    end: '>>>>>>>>>>>>>>>>>>>结束进拍加载',
    mismatch: '，不一致，不显示进拍歌词',
  });
  if (neenUpdate) state.notifyListeners();
}

export function changeTempLyricWithVisible(state: SongState, visible: boolean, neenUpdate: boolean): void {
  if (!state.lyricDetail) return;
  rewriteLines(state, visible, RemarkLoader.replaceLyricsWord, {
    start: '>>>>>>>>>>>>>>>>>>>开始临时歌词替换，title:',
    end: '>>>>>>>>>>>>>>>>>>>结束临时歌词替换',
    mismatch: '，不一致，不显示临时歌词',
  });
  const greenScreen = state.parts.greenScreen();
  // The progress is sent once the lyrics have gone out, as it refers to them. Nothing here waits
  // for the green screen, so the caller continues at once.
  void greenScreen.sendLyrics({ detail: state.lyricDetail }).then(() => greenScreen.sendProgress());
  if (neenUpdate) state.notifyListeners();
}

/** The song's remarks placed on its words: the user's own when there are any, else the defaults. */
export async function loadRemarks(state: SongState, song: OnlineSong): Promise<void> {
  if (!state.lyricDetail) return;
  let defaults = (await RemarkLoader.loadDefFromRemote(song.id)) ?? [];
  const songDir = SongsPathUtils.getSongBaseDir(song);
  // The local file is a fallback, read only when the service has no default remarks and the song
  // has a folder.
  if (defaults.length === 0 && songDir) {
    const path = localRemarkFilePath(songDir, song.title);
    if (path) {
      _logger.i(`线上的标注不存在，加载本地拼接的标注：${path}`);
      defaults = await RemarkLoader.fileToRemarkList(path);
    }
  }
  // Read after the awaits, with `?.` because the lyric detail may have been dropped meanwhile.
  // Both groupings below use these same lines.
  const lines = state.lyricDetail?.getLyrics() ?? null;
  const groupedDefaults = await RemarkLoader.parseRemarkList(defaults, lines);
  const groupedUser = await RemarkLoader.parseRemarkList(
    await RemarkLoader.loadUserFromRemote(song.id),
    lines,
  );
  // The user's remarks replace the defaults as a whole and are not merged: one user group is
  // enough to hide ten default ones.
  const grouped = groupedUser.size > 0 ? groupedUser : groupedDefaults;
  const lyricRemark = await RemarkLoader.parseLyricRemark(grouped);
  // Checked after the last await, so the two fields below are written together for the right song
  // or not at all.
  if (!state.isCurrent(song)) return;
  state.lyricRemark = lyricRemark;
  state.remarkList = grouped;
  state.notifyListeners();
}

/** The practice record and review task of a take; null records for other songs. */
function practiceOf(
  song: OnlineSong,
): { record: ExerciseRecordItemModel; task: MyReviewsItemModel | null } | null {
  // The record must be a real `ExerciseRecordItemModel`; the flag alone is not enough for callers
  // that read its reviews and score.
  if (!song.karaokeSong || !(song.exerciseRecord instanceof ExerciseRecordItemModel)) return null;
  return {
    record: song.exerciseRecord,
    task: song.reviewItem instanceof MyReviewsItemModel ? song.reviewItem : null,
  };
}

const NICKNAME_LIMIT = 17;

/** The version of a review the expert writes now: the task's name, else the nickname's default. */
function newReviewVersion(task: MyReviewsItemModel, account: PlayAccount): ExpertReviewVersionItemModel {
  let nickname = account.accountInfo?.nickNameOrDefault ?? '';
  // Spreading splits by code point, so an emoji stored as two UTF-16 units is not cut in half. A
  // nickname of 20 such characters keeps its first 17.
  nickname = [...nickname].slice(0, NICKNAME_LIMIT).join('');
  const defaultName = nickname === '' ? '点评' : `${nickname}-点评`;
  // `||` makes an empty task name fall back to the default as well, not just a missing one.
  return new ExpertReviewVersionItemModel(
    task.expertUserId,
    task.id,
    ExpertReviewVersionItemType.expert,
    task.name || defaultName,
    task.expertUserId,
    task.singerUserId,
    0,
    true,
  );
}

/** The expert-review versions of a practice take; other songs clear the remark manager's versions. */
export async function loadExpertReviewVersions(state: SongState, song: OnlineSong): Promise<void> {
  const practice = practiceOf(song);
  const manager = remarkManager();
  if (!practice) {
    manager.clearExpertReviewVersion();
    return;
  }
  const { record, task } = practice;
  let versions: ExpertReviewVersionItemModel[];
  let selected: ExpertReviewVersionItemModel | null;
  // True both for a take without a task and for a task not being edited; either way the reviews
  // already on the record are listed.
  if (!task?.isEditing) {
    const singerId = task?.singerUserId ?? String(state.account.getAccountId());
    versions = record.filterExpertReviews.map((review) => {
      // Only the review written by the task's own expert carries the task's id.
      const own = task !== null && task.expertUserId === review.expertUserId;
      return new ExpertReviewVersionItemModel(
        review.expertUserId,
        own ? task.id : '',
        ExpertReviewVersionItemType.expert,
        review.name ?? '',
        review.expertUserId,
        singerId,
        review.updateTime,
        false,
        own,
        own,
      );
    });
    // Picked before the AI version is added, so that one is never the default: with no expert
    // reviews and a score of 85 the list holds one entry and the selection is null.
    selected = versions[0] ?? null;
    if (record.score !== null && record.score > 0) {
      versions.push(ExpertReviewVersionItemModel.ai(record.id, singerId, record.createTime));
    }
  } else {
    // While editing, the list holds just the version being written, which is also the selected
    // one.
    selected = newReviewVersion(task, state.account);
    versions = [selected];
  }
  _logger.d(`IPlayListProvider 加载点评版本列表: ${versions.length}`);
  manager.setExpertReviewVersionList(versions);
  // Drops entries that are not numbers; a song without duet sentences gives null, which leaves the
  // duet information unfilled.
  const sentences = song.duetSentences?.filter((n): n is number => typeof n === 'number') ?? null;
  // Not awaited: the version list is available at once, while the review itself may still be
  // loading.
  void changeExpertReviewVersion(state, selected, { duetSentences: sentences });
}

/** The review a version shows: new, already loaded, or fetched from the record's review of its expert. */
async function reviewOf(
  song: OnlineSong,
  version: ExpertReviewVersionItemModel,
  isEditing: boolean,
): Promise<ExpertReviewComment | null> {
  const manager = remarkManager();
  const practice = practiceOf(song);
  // A new review has nothing to fetch, so it is built from the task and the take's current
  // settings.
  if (version.isNew && practice?.task) {
    const task = practice.task;
    const review = ExpertReviewComment.create({
      id: task.id,
      practiceId: task.practiceId,
      practiceResourceId: task.practiceResourceId,
      expertUserId: task.expertUserId,
      sequence: song.sequence ?? 0,
      pitch: song.pitch ?? 0,
      speed: song.speed ?? 1,
      duetTeacherName: song.duetTeacherName,
      createTimeMs: song.createTime,
    });
    version.expertReviewComment = review;
    manager.setCurrentExpertReviewVersion(version);
    return review;
  }
  // A review kept on its version is reused without a request; only its editing flag is brought up
  // to date.
  if (version.expertReviewComment) {
    version.expertReviewComment.isEditing = isEditing;
    manager.setCurrentExpertReviewVersion(version);
    return version.expertReviewComment;
  }
  const match = practice?.record.filterExpertReviews.find((r) => r.expertUserId === version.expertUserId);
  const url = match?.jsonUrl;
  // Without a matching review or its address the result is null, and the manager's current version
  // is left alone.
  if (!url) return null;
  const review = await (await expertReviews.load()).fetchExpertReviewComment(url);
  if (!review || review.practiceResourceId !== song.id) return review;
  // The song's own values replace those in the fetched review. Keeping the review on the version
  // afterwards spares the next switch to it another fetch.
  review.createTimeMs = song.createTime;
  review.sequence = song.sequence;
  review.pitch = song.pitch;
  review.speed = song.speed;
  review.isEditing = isEditing;
  version.expertReviewComment = review;
  manager.setCurrentExpertReviewVersion(version);
  return review;
}

/** Shows an expert review with the lyric of a practice take. */
export async function changeExpertReviewVersion(
  state: SongState,
  version: ExpertReviewVersionItemModel | null,
  {
    duetSentences = null,
    isEditing = false,
  }: { duetSentences?: readonly number[] | null; isEditing?: boolean } = {},
): Promise<void> {
  const song = state.currentPlay?.song;
  if (!song || !state.lyricsModel || !song.karaokeSong) return;
  _logger.d(`IPlayListProvider changeExpertReviewVersion ${version}`);
  let review: ExpertReviewComment | null = null;
  // A null version clears the current one but does not stop here: the page is still rebuilt,
  // showing the lyric without a review.
  if (!version) remarkManager().setCurrentExpertReviewVersion(null);
  else review = await reviewOf(song, version, isEditing);
  if (!state.lyricsModel || !state.isCurrent(song)) return;
  const [visibleConfig, tools] = await Promise.all([state.visibleConfig(), pageDataTools.load()]);
  // Read again because the second await gave the lyric time to be replaced; the earlier check no
  // longer vouches for it.
  const lyricsModel = state.lyricsModel;
  if (!lyricsModel || !state.isCurrent(song)) return;
  const pageData = tools.generateFromLyricsAndComment(song.id, true, lyricsModel, {
    expertReviewComment: review,
    songInfo: songInfoOf(song, state),
    fontValue: state.fontConfigValue,
    visibleConfig,
    optionalConfig: null,
    customWordComments: SongRemarkUtils.generateCustomWordComments(lyricsModel, song),
  });
  state.pageData = pageData;
  // Fills the same object the state already holds, so the duet information is in place before
  // listeners look. An empty list still counts as given; only null skips this.
  if (duetSentences) fillDuetInfo(pageData, duetSentences);
  state.notifyListeners();
}
