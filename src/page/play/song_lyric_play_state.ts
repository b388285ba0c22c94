/*
 * Runs the logic behind the play page and touches the outside world only through the parts it is
 * given, calling rebuild when something visible changes. initState registers listeners on the
 * player, the play list, the song script and the leave callback; their events then drive the
 * methods until dispose takes them off again. Work that must wait goes through a next-frame or
 * delayed step that is dropped once the page is gone. Loading and binding are tried from several
 * places, and a stored key or flag turns the repeats into no-ops. Leaving goes out through the
 * global provider and comes back to the page's own callback, which decides whether to stop, wait
 * or navigate.
 */
import { _logger } from '../../../app_logger/app_logger.ts';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { PlaySongAndMvInfo } from '../../model/play/play_song_and_mv_info.ts';
import { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { type AudioChanged, PlayAudioState } from '../../records/player/audio_changed.ts';
import type { SongLyricPlayParts } from './song_lyric_play_parts.ts';
import {
  lyricTimelineOf,
  songScriptLoadKey,
  songScriptSongKey,
  songScriptTimelineKey,
  songScriptUuid,
} from './song_script_keys.ts';

/**
 * Looked up on each use, so a language loaded later takes effect; until there is one, the English
 * messages serve.
 */
const texts = () => S.current ?? enMessages;

enum SongPlayMode {
  normal = 'normal',
  smartMusic = 'smartMusic',
}

const RECORD_START_ICON = 'assets/new_ui/record/record_start_title_new.png';
export const RECORD_PAUSE_ICON = 'assets/new_ui/record/record_status_stop_icon.png';
/**
 * A preference key. When nothing is stored under it, the page treats the smart-music button as not
 * yet used.
 */
const FIRST_SHOW_SMART_MUSIC = 'isFirstShowSmartMusic';
const BANNER_MS = 5000;
const PAUSE_TEXT_MS = 10;
/**
 * The song script is tried again this long after a song change, and self-review page data after
 * the longer wait below. A repeat that finds nothing new does nothing.
 */
const SCRIPT_RELOAD_MS = 120;
const PAGE_DATA_REBIND_MS = 500;
const AFTER_SCRIPT_MS = 1500;
/**
 * The limit covers the whole wait, the 1.5 s after the script included: from 6500 ms left in the
 * segment onwards the delay no longer grows.
 */
const MAX_EXIT_DELAY_MS = 8000;

/** The page's scale: by the height under 720, else by the width up to 830. */
export function dealCurrentScale(width: number, height: number): number {
  // The height is tested first, and under 720 the width has no say: 600 × 700 gives 700 / 720,
  // about 0.97, not 600 / 830.
  if (height < 720) return height / 720;
  return width > 830 ? 1 : width / 830;
}

/** The lines of the song-information banner: the arranger, when the song names one. */
export function songMetaItems(song: OnlineSong): readonly (readonly [string, string])[] {
  // A missing arranger and one made only of spaces both end as an empty string and give no banner
  // lines.
  const arranger = song.arranger?.trim() ?? '';
  return arranger === '' ? [] : [['编曲', arranger]];
}

/** How long the page stays while an outro script shows: until 1.5 s after its end, at most 8 s. */
export function autoExitDelay(segmentEnd: number | null, position: number): number {
  if (segmentEnd === null) return AFTER_SCRIPT_MS;
  const remaining = segmentEnd - position;
  // Under 1 ms left counts as finished. With the end at 103000 and the position at 100000, 3000
  // are left and the page stays 4500 ms; with 7000 left, 8500 is cut to 8000.
  return Math.min(remaining < 1 ? AFTER_SCRIPT_MS : remaining + AFTER_SCRIPT_MS, MAX_EXIT_DELAY_MS);
}

/** A song from the practice records and review lists: it links the take it was sung in. */
export function isPracticeRecord(song: OnlineSong | null): boolean {
  // Null and undefined both mean no take, while an empty string would still count as one.
  return (song?.karaokeSong ?? null) !== null;
}

/** A practice record whose review task the expert is editing on the page. */
export function reviewTaskEditing(song: OnlineSong): boolean {
  return song.reviewItem instanceof MyReviewsItemModel && song.reviewItem.isEditing;
}

/**
 * What the page was opened with. The song and list stay as fallbacks for when the play list has no
 * play the page follows; onFinish runs once the first frame has passed, not when the page is left.
 */
interface PageArguments {
  readonly song: OnlineSong;
  readonly listModel: IListModel | null;
  readonly onFinish?: (listModel: IListModel | null, song: OnlineSong) => void;
}

/**
 * The desktop play page's state: it follows the play list's current song, shows the recording indicator and
 * the arranger banner, switches the page modes, keeps the song script and self-review in step with the song,
 * and leaves the page, waiting for an outro script to finish.
 */
export class SongLyricPlayState {
  isShowSongMeta = true;
  /**
   * False until the stored preference has been read, so the red dot appears only once that read
   * gives true.
   */
  isFirstShowSmartMusic = false;
  isSmartMusic = false;
  recordText = '';
  recordShown = false;
  recordIcon = RECORD_START_ICON;
  /**
   * Starts as ready so that the first play event counts as a change and sets the recording text.
   */
  lastPlayState: PlayAudioState = PlayAudioState.ready;
  /**
   * Whole milliseconds from the latest player event, set back to 0 when another song's script is
   * loaded. The exit delay is measured from it.
   */
  lastPosition = 0;
  /**
   * A pass for one leave request: it lets the callback ignore a showing outro and is cleared
   * there, or when another song's script is loaded.
   */
  exitRequested = false;
  lastFeedbackMode: boolean | null = null;
  /**
   * Names the last script load. The field shares its name with the imported function that builds
   * the key: inside the class, the name without this is the function. The timeline key below works
   * the same way.
   */
  songScriptLoadKey = '';
  songScriptTimelineKey = '';
  #bannerTimer: ReturnType<typeof setTimeout> | null = null;
  /** The play the page started itself (the smart-music restart), or null. */
  #ownPlay: number | null = null;
  #bannerSongId: string | null = null;
  /**
   * A value here means an exit is already waiting, which keeps further leave requests from
   * starting a second timer.
   */
  #autoExitTimer: ReturnType<typeof setTimeout> | null = null;
  #mounted = false;
  #shownSong: OnlineSong | null = null;
  /** The play of another song that was on when the page opened for its own, which the page passes over. */
  readonly #otherSongsPlay: PlaySongAndMvInfo | null;
  /**
   * Each callback is kept in a field because removal needs the very function that was added; a new
   * arrow function in dispose would match nothing and leave the page registered.
   */
  readonly #playListListener = () => this.onPlayListChanged();
  readonly #scriptListener = () => this.onSongScriptChanged();
  readonly #popCallback = () => this.lyricPopCallBack();
  readonly #handle = async (changed: AudioChanged) => this.handle(changed);
  readonly #practiceAudio = async (changed: AudioChanged) => this.handleAudioPlayControllerEvent(changed);
  readonly #clipNotification = (type: string) => this.handleReceiveAudioEventNotification(type);

  constructor(
    readonly args: PageArguments,
    readonly parts: SongLyricPlayParts,
    readonly rebuild: () => void,
  ) {
    // Notes the play that was on before the page opened, if it belongs to another song. Opened for
    // song 1 while 7 plays, the page keeps that play to pass it over; opened for 7 itself, it
    // keeps null and follows the play at once.
    const playing = parts.playList()?.currentPlay ?? null;
    this.#otherSongsPlay = playing && playing.song.id !== args.song.id ? playing : null;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /**
   * The play list's current play, which the page follows from one song to the next; none while it is still
   * the play of another song that went on when the page opened for its own: a song tapped while another
   * plays opens its own page, which starts it.
   */
  get currentPlay(): PlaySongAndMvInfo | null {
    const current = this.parts.playList()?.currentPlay ?? null;
    // Compares the play object, not the song id, so the earlier song is followed as soon as it is
    // started again as a new play.
    return current === this.#otherSongsPlay ? null : current;
  }

  /** The song of the current play, else the page's own. */
  get model(): OnlineSong {
    return this.currentPlay?.song ?? this.args.song;
  }

  /**
   * The song the sing view shows: the play list's current song, kept while a new start briefly leaves the
   * play list without one, so that the view is not rebuilt for the page's own song in between.
   */
  get shownSong(): OnlineSong {
    const current = this.currentPlay?.song ?? null;
    // The getter writes: it remembers the last current song, which is what bridges the moment
    // without one. Before a first current song, the page's own is used.
    if (current) this.#shownSong = current;
    return this.#shownSong ?? this.args.song;
  }

  get listModel(): IListModel | null {
    return this.currentPlay?.listModel ?? this.args.listModel;
  }

  #rebuildIfMounted(): void {
    if (this.#mounted) this.rebuild();
  }

  /**
   * The page may be disposed between the request and the frame, so the step is checked against
   * that when it runs, not when it is asked for.
   */
  #afterFrame(step: () => void): void {
    void this.parts.afterFrame().then(() => {
      if (this.#mounted) step();
    });
  }

  #later(ms: number, step: () => void): void {
    // dispose does not clear this timer. The check inside is what keeps a late step from touching
    // a page that is gone.
    setTimeout(() => {
      if (this.#mounted) step();
    }, ms);
  }

  initState(): void {
    const { parts } = this;
    // Has to be set before the calls below, since rebuilds and put-off steps do nothing while it
    // is false.
    this.#mounted = true;
    _logger.w(`SongLyricPlayWidget initState：播放页进行播放： ${this.listModel} - ${this.model.title}`);
    parts.keyboard.enable = true;
    parts.global.clearSearchText();
    // By the time this runs, the listeners below are in place. Loading the script here also sets
    // the last position back to 0 and cancels a pending exit.
    this.#afterFrame(() => {
      parts.skin.setDark(true);
      this.args.onFinish?.(this.listModel, this.model);
      this.restartSongMetaInfoDisplay();
      this.loadSongScriptForCurrentSong();
    });
    parts.songScript.addListener(this.#scriptListener);
    parts.playList()?.playListChanged.addListener(this.#playListListener);
    parts.global.addLyricPopCallback(this.#popCallback);
    void this.#loadFirstShowSmartMusic();
    // Decided once, from the song at opening; a later song change neither adds nor removes these
    // two listeners.
    if (isPracticeRecord(this.model)) {
      parts.player.registerListener(this.#practiceAudio);
      parts.clips.addListener(this.#clipNotification);
    }
    this.initRecordState();
    parts.player.registerListener(this.#handle);
    // Starts a self-review session if feedback mode is on, and records the switch so that
    // beforeBuild can see a later change.
    this.syncFeedbackModeStateForCurrentSong(parts.settings.enableFeedbackMode);
    parts.liveComments.clear();
    void parts.liveStream.start();
  }

  dispose(): void {
    const { parts } = this;
    _logger.w('SongLyricPlayWidget dispose 退出播放界面');
    // Read before the flag is reset two steps on; afterwards it could no longer tell whether the
    // review lists need a refresh.
    const reviewing = parts.selfReview.isReviewPlayback;
    parts.selfReview.unbindPageData();
    parts.selfReview.isReviewPlayback = false;
    if (reviewing) parts.refreshReviewLists();
    parts.playList()?.playListChanged.removeListener(this.#playListListener);
    // Taken off even when initState did not add it, as for a song that was no practice record
    // then. The model may have changed since, so testing it again here could leave the listener
    // behind.
    parts.player.unregisterListener(this.#practiceAudio);
    parts.clips.removeListener(this.#clipNotification);
    parts.keyboard.enable = false;
    parts.global.removeLyricPopCallback(this.#popCallback);
    parts.player.unregisterListener(this.#handle);
    this.#cancelAutoExit();
    if (this.#bannerTimer !== null) clearTimeout(this.#bannerTimer);
    this.#bannerTimer = null;
    parts.songScript.removeListener(this.#scriptListener);
    // The page ends the song script's life along with its own, so the script object cannot be
    // handed on to a page opened later.
    parts.songScript.dispose();
    if (isPracticeRecord(this.model) && reviewTaskEditing(this.model)) {
      _logger.d('SongLyricPlayWidget dispose 退出练唱歌曲播放界面，还原窗口大小');
      void parts.restoreWindowSize();
    }
    parts.liveComments.clear();
    void parts.liveStream.stop();
    // leaving stops the song the page started itself, as the sing page in it stops its own
    if (this.#ownPlay !== null && this.#ownPlay === parts.songs.playCount) void parts.songs.stop();
    parts.onLeavePlayPage();
    // Steps still waiting for a frame or a delay see this and do nothing. Only the text change
    // after a pause goes through, without a rebuild.
    this.#mounted = false;
  }

  async #loadFirstShowSmartMusic(): Promise<void> {
    const stored = (await this.parts.preferences()).getBool(FIRST_SHOW_SMART_MUSIC) ?? true;
    // Nothing to redraw when the stored value is false, the value the field already starts with.
    if (stored === this.isFirstShowSmartMusic) return;
    this.isFirstShowSmartMusic = stored;
    this.#rebuildIfMounted();
  }

  /** Shows the arranger banner for 5 s for the current song; a new song restarts it. */
  restartSongMetaInfoDisplay(): void {
    const song = this.model;
    const hasItems = songMetaItems(song).length > 0;
    // The timer of the previous song is cleared first. Otherwise a song that follows 2 s in would
    // lose its banner after 3 s instead of 5.
    if (this.#bannerTimer !== null) clearTimeout(this.#bannerTimer);
    this.#bannerTimer = null;
    const songId = song.id;
    this.#bannerSongId = songId;
    this.isShowSongMeta = hasItems;
    this.#rebuildIfMounted();
    // Without an arranger the banner has just been hidden, so there is nothing to time.
    if (!hasItems) return;
    this.#bannerTimer = setTimeout(() => {
      this.#bannerTimer = null;
      // The id noted at the start is checked again, so a timer belonging to one song cannot hide
      // the banner of another.
      if (!this.#mounted || this.#bannerSongId !== songId) return;
      this.isShowSongMeta = false;
      this.rebuild();
    }, BANNER_MS);
  }

  /**
   * Decides whether the indicator shows. The live-programme category and smart-music mode hide it,
   * and so does a page opened on a practice record. Called at opening and after each mode button
   * that changes the mode.
   */
  initRecordState(): void {
    if (this.parts.isLiveProgrammeCategory() || this.isSmartMusic) {
      this.recordShown = false;
      this.#rebuildIfMounted();
      return;
    }
    // Leaves recordShown as it was: false from the start, or false from smart-music mode, so with
    // recording off a mode change cannot bring it back.
    if (!this.parts.settings.isVoiceRecord) return;
    this.recordShown = !isPracticeRecord(this.args.song);
    this.recordText = texts().record_video_loading;
    this.#rebuildIfMounted();
  }

  /** The tooltip of the recording indicator for the last play state. */
  get recordTooltip(): string {
    // Follows the last state directly, so after a pause the tooltip changes at once while the text
    // waits its 10 ms.
    return this.lastPlayState === PlayAudioState.play
      ? texts().exit_record_dialog_loading_hint
      : texts().exit_record_dialog_pause_hint;
  }

  handle(changed: AudioChanged): void {
    // The position may carry a fraction. It is cut to whole milliseconds before the script and the
    // exit delay use it.
    this.lastPosition = Math.trunc(changed.position);
    this.parts.songScript.onPositionChanged(this.lastPosition);
    // Only a change into play resets the text and icon; the repeated play events of a running song
    // cause no rebuild.
    if (changed.state === PlayAudioState.play && this.lastPlayState !== PlayAudioState.play) {
      this.recordText = texts().record_video_loading;
      this.recordIcon = RECORD_START_ICON;
      this.#rebuildIfMounted();
    } else if (changed.state === PlayAudioState.pause) {
      // set even when the page is gone by then; only the rebuild is skipped
      setTimeout(() => {
        this.recordText = texts().record_pause;
        this.recordIcon = RECORD_PAUSE_ICON;
        this.#rebuildIfMounted();
      }, PAUSE_TEXT_MS);
    }
    // Tried on each event, so lyrics that arrive after the song has started are still bound; the
    // timeline key makes the repeats cheap.
    this.bindSongScriptTimelineFromPageData();
    // Stored last, because the comparison above needs the state before this event.
    this.lastPlayState = changed.state;
  }

  /**
   * Song and clip give way to each other. A play the user started stops the clip here, and the
   * next method pauses the song when a clip starts recording or playing.
   */
  handleAudioPlayControllerEvent(changed: AudioChanged): void {
    if (changed.state === PlayAudioState.play && changed.user) void this.parts.stopClip();
  }

  handleReceiveAudioEventNotification(type: string): void {
    if (type !== 'recordStart' && type !== 'recordPlayStart') return;
    // Pauses only a song that is playing, so a clip that starts while the song is stopped or
    // paused sends the player no command.
    if (this.parts.player.playState === PlayAudioState.play) void this.parts.player.pause();
  }

  // ---- page modes

  get isSheetMusicSupported(): boolean {
    return this.parts.simpleNote.isSupportSimpleNote;
  }

  get isSheetMusicShown(): boolean {
    // The setting can stay on for a song without sheet music, so both have to hold before the
    // sheet is shown.
    return this.parts.settings.isShowSimpleNote && this.isSheetMusicSupported;
  }

  onLyricPressed(): void {
    if (this.parts.settings.isShowSimpleNote) {
      _logger.i('SongLyricPlayWidget _onLyricPressed      "歌词"按钮按下 简谱 -> 歌词');
      this.#setSheetMusic(false);
    }
    // Cleared before initRecordState, which hides the indicator for as long as this flag is set.
    this.isSmartMusic = false;
    this.initRecordState();
  }

  onSimpleNotePressed(): void {
    // Already in sheet-music mode by the setting, so even the smart-music flag is left as it is.
    if (this.parts.settings.isShowSimpleNote) return;
    _logger.i('SongLyricPlayWidget _onSimpleNotePressed "简谱"按钮按下 歌词 -> 简谱');
    this.#setSheetMusic(true);
    this.isSmartMusic = false;
    this.initRecordState();
  }

  async onSmartMusicPressed(): Promise<void> {
    this.isSmartMusic = true;
    if (this.parts.settings.isShowSimpleNote) {
      _logger.i('SongLyricPlayWidget _onSmartMusicPressed "弹奏"按钮按下 简谱 -> 弹奏');
      this.#setSheetMusic(false);
    } else {
      _logger.i('SongLyricPlayWidget _onSmartMusicPressed "弹奏"按钮按下 歌词 -> 弹奏');
    }
    this.initRecordState();
    // Started but not awaited yet, so the red dot goes and the page redraws without waiting for
    // the song to stop and start again. The last line waits for it, so the caller's promise covers
    // the restart too.
    const changed = this.changeSongPlayMode(SongPlayMode.smartMusic);
    this.isFirstShowSmartMusic = false;
    this.#rebuildIfMounted();
    await (await this.parts.preferences()).setBool(FIRST_SHOW_SMART_MUSIC, false);
    await changed;
  }

  #setSheetMusic(on: boolean): void {
    this.parts.settings.isShowSimpleNote = on;
    if (on) void this.parts.simpleNote.start();
    else this.parts.simpleNote.stop();
  }

  async changeSongPlayMode(mode: SongPlayMode): Promise<void> {
    // Normal mode needs no restart; the song plays on.
    if (mode === SongPlayMode.normal) return;
    // Song and list are taken before the stop, because stopping may leave the play list without a
    // current play and nothing would be left to start again.
    const current = this.currentPlay;
    const listModel = current?.listModel ?? null;
    const song = current?.song ?? null;
    await this.parts.songs.stop();
    // Without a list model the song stays stopped: a restart needs the list as well as the song.
    if (listModel && song) {
      const recordData = await this.parts.computerRecordData(song);
      // Keeps the number of this play. On leaving, dispose stops the song only if the number still
      // equals playCount, so a play started elsewhere since, say 2 against the kept 1, goes on.
      this.#ownPlay = await this.parts.songs.play(listModel, song, { recordData });
    }
    this.#rebuildIfMounted();
  }

  // ---- leaving

  /** The close button of the title bar and the collapse button of the top bar. */
  handleClose(): void {
    // Other songs leave at once, even during an outro. A practice record is only stopped here, and
    // the page stays until it is asked to leave again.
    if (!isPracticeRecord(this.model)) {
      this.requestExitLyricWidget();
      return;
    }
    _logger.i('SongLyricPlayWidget _handleClose 退出练唱歌曲播放界面，停止播放');
    void this.parts.onPressedStop();
  }

  requestExitLyricWidget(): void {
    // Set before the call, since the request comes back through lyricPopCallBack, which reads it
    // to skip the outro wait.
    this.exitRequested = true;
    this.parts.global.exitLyricWidget({ ignoreSongScriptBlock: true });
  }

  /**
   * Handles each leave request in a fixed order: a showing outro puts it off, a playing practice
   * record turns it into a stop, and only then does the page navigate. The exit timer comes back
   * here through requestExitLyricWidget, so the outro is not waited for twice.
   */
  lyricPopCallBack(): void {
    const { parts } = this;
    // If the page's own flag is set, the provider's one is not consumed, because the second
    // operand is not evaluated.
    if (this.exitRequested || parts.global.consumeIgnoreSongScriptBlockOnNextExit()) {
      this.exitRequested = false;
    } else if (parts.songScript.viewState.visible && parts.songScript.viewState.isOutro) {
      this.scheduleAutoExitAfterSongScript();
      _logger.i('SongLyricPlayWidget _lyricPopCallBack 尾奏串词展示中，延迟退出播放页');
      return;
    }
    // Looks at the current play and not at the model, which falls back to the page's own song.
    // Once the stop has emptied the play list, the model would still name the record and the page
    // could not leave.
    if (isPracticeRecord(this.currentPlay?.song ?? null)) {
      _logger.d('SongLyricPlayWidget _lyricPopCallBack 当前播放歌曲是练唱歌曲，停止播放');
      void parts.onPressedStop();
      return;
    }
    parts.skin.setDark(false);
    parts.global.isSongList = true;
    // Here the page pops at once; the normal way back to the song list waits for the next frame.
    if (parts.global.isIntRemark) {
      parts.navigation.popUntilRemark();
      return;
    }
    this.#afterFrame(() => parts.navigation.backToSongList());
  }

  scheduleAutoExitAfterSongScript(): void {
    // The first request sets the time. Later ones neither extend nor repeat it.
    if (this.#autoExitTimer !== null) return;
    const segment = this.parts.songScript.viewState.segment;
    const delay = autoExitDelay(segment?.endTime ?? null, this.lastPosition);
    this.#autoExitTimer = setTimeout(() => {
      // Cleared before the request, so the field no longer claims that an exit is waiting.
      this.#autoExitTimer = null;
      if (this.#mounted) this.requestExitLyricWidget();
    }, delay);
  }

  #cancelAutoExit(): void {
    if (this.#autoExitTimer !== null) clearTimeout(this.#autoExitTimer);
    this.#autoExitTimer = null;
  }

  // ---- song script

  loadSongScriptForCurrentSong(): void {
    const song = this.model;
    const uuid = songScriptUuid(song);
    const title = song.title.trim();
    const key = songScriptSongKey(song.id, title, uuid);
    if (key === '') {
      _logger.w('SongScript skip load: empty song key');
      console.debug('[SongScript] skip load: empty song key');
      return;
    }
    // A key built from the id alone is not enough: the script is looked up by uuid or title, and
    // here both are empty.
    if ((uuid ?? '') === '' && title === '') {
      _logger.w(`SongScript skip load: query empty songKey:${key}`);
      console.debug(`[SongScript] skip load: query empty, key:${key}`);
      return;
    }
    const loadKey = songScriptLoadKey(key, uuid, title);
    // Guards the repeats, such as the second try after a song change. Without it each would load
    // again and also cancel a waiting exit and reset the position.
    if (loadKey === this.songScriptLoadKey) return;
    this.songScriptLoadKey = loadKey;
    // A different song makes a pending exit pointless: it was timed to the end of the previous
    // song's outro. The request flag and the position belong to that song too.
    this.#cancelAutoExit();
    this.exitRequested = false;
    this.lastPosition = 0;
    _logger.i(`SongScript load songKey:${key}, id:${song.id}, uuid:${uuid ?? ''}, title:${title}`);
    console.debug(`[SongScript] load key:${key}, uuid:${uuid ?? ''}, name:${title}`);
    void this.parts.songScript.loadForSong(key, song.duration, title, uuid ?? '');
    // The lyrics may already be there, in which case no event or build is needed to bind them.
    this.bindSongScriptTimelineFromPageData();
  }

  bindSongScriptTimelineFromPageData(): void {
    const playList = this.parts.playList();
    const lines = playList?.pageData?.lyricsModel.lines ?? [];
    const timeline = lyricTimelineOf(lines);
    // Without a usable timeline the earlier binding and its key stay, and a later event or build
    // tries again.
    if (!timeline) return;
    // Uses the current play alone, without falling back to the page's own song; with none, the key
    // is built from an empty song key.
    const song = this.currentPlay?.song ?? null;
    const songKey = song ? songScriptSongKey(song.id, song.title, songScriptUuid(song)) : '';
    const key = songScriptTimelineKey(songKey, timeline);
    // The key covers the song and the shape of its lyrics, so the calls from player events and
    // builds bind once until one of the two changes.
    if (key === this.songScriptTimelineKey) return;
    this.songScriptTimelineKey = key;
    this.parts.songScript.bindLyricTimeline(timeline.first, timeline.gaps, timeline.last);
  }

  onSongScriptChanged(): void {
    this.parts.updateSongScriptStatus(this.parts.songScript.hasScripts);
  }

  onPlayListChanged(): void {
    const { selfReview } = this.parts;
    this.restartSongMetaInfoDisplay();
    // Read before initSelfReviewForCurrentSong below reports the new song, after which the old id
    // is lost. It is null until a first song was reported, and then there is nothing to close.
    const oldId = selfReview.currentSongId;
    const newId = this.model.id;
    if (oldId !== null && oldId !== newId) {
      selfReview.unbindPageData();
      if (selfReview.isReviewPlayback) {
        _logger.i(`SongLyricPlayWidget 切歌跳过 marks 快照同步 oldSongId=${oldId} newSongId=${newId}`);
      } else {
        void selfReview.syncCurrentMarksSnapshot();
      }
    }
    this.initSelfReviewForCurrentSong();
    this.#afterFrame(() => {
      this.loadSongScriptForCurrentSong();
      // The second try serves a song whose data was not complete at the first frame. If the first
      // one loaded and nothing has changed, the load key stops it.
      this.#later(SCRIPT_RELOAD_MS, () => this.loadSongScriptForCurrentSong());
    });
  }

  // ---- self-review

  #questionnaire(enabled: boolean): boolean {
    // Used only in the log lines; whether page data is bound is decided in
    // tryBindSelfReviewPageData.
    return enabled && !isPracticeRecord(this.model) && !this.parts.selfReview.isReviewPlayback;
  }

  initSelfReviewForCurrentSong(): void {
    const { selfReview, settings } = this.parts;
    const song = this.model;
    if (song.id === '') return;
    const enabled = settings.enableFeedbackMode;
    this.lastFeedbackMode = enabled;
    _logger.i(
      `SelfReview: 初始化歌曲自评 song=${song.id}, feedbackModeEnabled=${enabled}, ` +
        `feedbackQuestionnaireEnabled=${this.#questionnaire(enabled)}, ` +
        `isExerciseRecords=${isPracticeRecord(song)}, isReviewPlayback=${selfReview.isReviewPlayback}`,
    );
    // One session spans several songs: it is started only when none exists, while each song is
    // reported to it.
    if (selfReview.currentSession === null) selfReview.startSession();
    selfReview.onSongStart(song.id, song.title, song.duration, song.thumbnail ?? '');
    this.#afterFrame(() => {
      this.tryBindSelfReviewPageData(song.id);
      // The page data can come later than the first frame, so binding is tried once more after 500
      // ms. If the first try succeeded, the flag on the data makes this one do nothing.
      this.#later(PAGE_DATA_REBIND_MS, () => this.tryBindSelfReviewPageData(song.id));
    });
  }

  syncFeedbackModeStateForCurrentSong(enabled: boolean): void {
    const { selfReview } = this.parts;
    this.lastFeedbackMode = enabled;
    const song = this.model;
    // A song without an id cannot be tied to marks. The switch is already recorded above, so
    // beforeBuild does not keep asking.
    if (song.id === '') return;
    if (enabled && selfReview.currentSession === null) selfReview.startSession();
    this.#afterFrame(() => this.tryBindSelfReviewPageData(song.id));
    _logger.i(
      `SelfReview: 播放页反馈模式切换 song=${song.id}, enabled=${enabled}, ` +
        `feedbackQuestionnaireEnabled=${this.#questionnaire(enabled)}`,
    );
  }

  tryBindSelfReviewPageData(songId: string): void {
    const { selfReview, settings } = this.parts;
    const pageData = this.parts.playList()?.pageData ?? null;
    if (!pageData) return;
    // Data is bound for either reason, so turning feedback mode off does not unbind it while a
    // take is reviewed.
    const wanted = settings.enableFeedbackMode || selfReview.isReviewPlayback;
    // Acts only where the wish and the flag on the data differ, which is why this can be called
    // repeatedly. Bound data that is still wanted is left as it is.
    if (wanted && !pageData.selfReviewMode) selfReview.bindPageData(pageData, songId);
    else if (!wanted && pageData.selfReviewMode) selfReview.unbindPageData();
  }

  /** Before each build: the script follows the lyric, and a changed feedback switch is applied after it. */
  beforeBuild(): void {
    this.bindSongScriptTimelineFromPageData();
    const enabled = this.parts.settings.enableFeedbackMode;
    if (enabled !== this.lastFeedbackMode) {
      // Put off because this runs while a build is about to happen. The recorded switch changes
      // only when the step runs, so a second build before the frame queues it again; the flag on
      // the page data keeps that from binding twice.
      this.#afterFrame(() => this.syncFeedbackModeStateForCurrentSong(enabled));
    }
  }
}
