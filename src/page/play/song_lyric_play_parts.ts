/*
 * Binds the desktop play page to the running application. Separate factories build the parts the
 * page itself uses, those of the duet strip and those behind the annotation and review entries,
 * all from the root data and the page managers. Many members are small closures that look a
 * provider up when called, so a play list or category that changes after the factory ran is still
 * found. Review saves go through one helper per root, held in a weak map, and the quit question
 * closes its own dialog before it hands control to the chosen action.
 */
import { remarkManager } from '../../../annotation/index.ts';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { karaokeSkin } from '../../../karaoke_common/index.ts';
import { files, Preferences } from '../../../platform/index.ts';
import { type BuildContext, popRootWhileMounted } from '../../../toolkit/build_context.tsx';
import { afterNextPaint } from '../../../toolkit/next_paint.ts';
import { routerStateOf } from '../../../toolkit/router.ts';
import { ExpertReviewDataHelper } from '../../helper/expert_review_data_helper.ts';
import type { KaraokeData } from '../../karaoke_data.ts';
import type { DuetWidgetParts } from '../../lyric/ui/duet/duet_widget.tsx';
import type { LiveCommentController } from '../../message/live_comment_controller.ts';
import type { LiveCommentStreamService } from '../../message/live_comment_stream_service.ts';
import type { KaraokeKeyboard } from '../../model/keyboard/karaoke_keyboard.ts';
import { fillCurrentDuetInfo } from '../../model/play/duet_info.ts';
import { IPlayListProvider } from '../../model/play/play_list_provider_mobile.ts';
import { SongPlayListener } from '../../model/play/song_play_listener.ts';
import type { AudioRecordData } from '../../model/player/audio_record_data.ts';
import type { AudioPlayController } from '../../model/player/new_audio_play_controller.ts';
import type { SimpleNoteController } from '../../model/player/sheet_music/simple_note_controller.ts';
import type { GlobalProvider } from '../../model/provider/global_provider.ts';
import { REMARK_ROUTE } from '../../model/provider/global_provider.ts';
import type { SettingProvider } from '../../model/provider/setting_provider.ts';
import type { SongsProviderMobile } from '../../model/provider/songs_provider_mobile.ts';
import type { SelfReviewController } from '../../model/self_review/self_review_controller.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { currentRouter } from '../../route/current_router.ts';
import { REMARK_PC_ROUTE } from '../../route/page_routes.ts';
import { pushNamedRoute } from '../../route/push_named_route.ts';
import { SongScriptController } from '../../song_script/song_script_controller.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import type { PlayPageManagers } from './play_page_managers.ts';
import type { PlayEntryParts } from './song_lyric_play_entries.ts';

/** Where the page goes when it is left. */
interface PlayPageNavigation {
  /** Back to the annotation page that was opened over the play page. */
  popUntilRemark(): void;
  /** Back to the song list: the home page below, or a fresh one. */
  backToSongList(): void;
}

/** What the desktop play page reaches outside itself. */
export interface SongLyricPlayParts {
  /**
   * A function rather than a value, because the songs provider may have no play list yet: ask
   * again at each use and handle null.
   */
  readonly playList: () => Pick<IPlayListProvider, 'currentPlay' | 'pageData' | 'playListChanged'> | null;
  /**
   * The narrow picks list what the page may touch, so an object with just these members can stand
   * in for the whole provider. Using another member in the page means adding its name here first.
   */
  readonly songs: Pick<SongsProviderMobile, 'play' | 'stop' | 'playCount'>;
  readonly global: Pick<
    GlobalProvider,
    | 'clearSearchText'
    | 'addLyricPopCallback'
    | 'removeLyricPopCallback'
    | 'exitLyricWidget'
    | 'consumeIgnoreSongScriptBlockOnNextExit'
    | 'isSongList'
    | 'isIntRemark'
  >;
  readonly settings: Pick<SettingProvider, 'enableFeedbackMode' | 'isShowSimpleNote' | 'isVoiceRecord'>;
  readonly keyboard: Pick<KaraokeKeyboard, 'enable'>;
  readonly player: Pick<
    AudioPlayController,
    'registerListener' | 'unregisterListener' | 'pause' | 'playState'
  >;
  readonly selfReview: Pick<
    SelfReviewController,
    | 'isReviewPlayback'
    | 'currentSession'
    | 'currentSongId'
    | 'startSession'
    | 'onSongStart'
    | 'bindPageData'
    | 'unbindPageData'
    | 'syncCurrentMarksSnapshot'
  >;
  /**
   * Includes `dispose`, unlike the other picks here: the application's factory makes this
   * controller for its caller, while the others belong to the root or the managers.
   */
  readonly songScript: Pick<
    SongScriptController,
    | 'viewState'
    | 'hasScripts'
    | 'loadForSong'
    | 'bindLyricTimeline'
    | 'onPositionChanged'
    | 'addListener'
    | 'removeListener'
    | 'dispose'
  >;
  readonly simpleNote: Pick<SimpleNoteController, 'isSupportSimpleNote' | 'start' | 'stop'>;
  readonly skin: { setDark(isDark: boolean): void };
  readonly liveComments: Pick<LiveCommentController, 'clear'>;
  readonly liveStream: Pick<LiveCommentStreamService, 'start' | 'stop'>;
  readonly clips: {
    addListener(listener: (type: string) => void): void;
    removeListener(listener: (type: string) => void): void;
  };
  readonly stopClip: () => Promise<void>;
  readonly isLiveProgrammeCategory: () => boolean;
  readonly refreshReviewLists: () => void;
  readonly updateSongScriptStatus: (hasScripts: boolean) => void;
  readonly onPressedStop: () => Promise<void>;
  readonly computerRecordData: (song: OnlineSong) => Promise<AudioRecordData | null>;
  readonly restoreWindowSize: () => Promise<void>;
  readonly onLeavePlayPage: () => void;
  readonly preferences: () => Promise<Preferences>;
  readonly afterFrame: () => Promise<void>;
  readonly navigation: PlayPageNavigation;
}

/**
 * Looks the router up on each call instead of keeping it, so both moves do nothing while there is
 * no current router.
 */
const applicationNavigation: PlayPageNavigation = {
  popUntilRemark() {
    // A route without a router state compares as undefined, so it does not stop the popping and is
    // closed along with the pages above the annotation page.
    currentRouter()?.navigator.popUntil((route) => routerStateOf(route)?.matchedLocation === REMARK_ROUTE);
  },
  backToSongList() {
    const router = currentRouter();
    if (!router) return;
    // Popping needs a '/' page in the stack to stop at, so the match list is checked first. With
    // '/' below the play page, the pages above it are popped and the existing home page is kept;
    // with the play page alone there is nothing to stop at, and `go` opens '/' instead.
    if (router.matchList.some((match) => match.matchedLocation === '/')) {
      router.navigator.popUntil((route) => routerStateOf(route)?.matchedLocation === '/');
    } else {
      router.go('/');
    }
  },
};

/** The application's own parts, from the root's providers and the managers the composition hands the page. */
export function applicationPlayParts(data: KaraokeData, managers: PlayPageManagers): SongLyricPlayParts {
  // Read anew by each closure below, so none of them holds on to a category provider captured when
  // the parts were built.
  const categories = () => data.songsProvider.categoryProvider;
  const { clips } = managers;
  // Every call makes another `SongScriptController`, so keep the returned object for as long as
  // the page lives; building the parts again would leave listeners and loaded scripts on the
  // earlier controller.
  return {
    playList: () => data.songsProvider.playListProvider ?? null,
    songs: data.songsProvider,
    global: data.globalProvider,
    settings: data.settingProvider,
    keyboard: data.keyboard,
    player: managers.player,
    selfReview: managers.selfReview,
    songScript: new SongScriptController(),
    simpleNote: managers.sheetMusic,
    skin: karaokeSkin,
    liveComments: managers.liveComments,
    liveStream: managers.liveStream,
    clips: {
      // Hands the caller's function on unwrapped, so that `removeListener` later names the very
      // function that was added. An inline wrapper here would break that pairing.
      addListener: (listener) => clips.addListener(listener),
      removeListener: (listener) => clips.removeListener(listener),
    },
    stopClip: () => clips.stopCurrentPlayTask(),
    // Compares by identity: true only while the selected category is the provider's own live
    // programme object.
    isLiveProgrammeCategory: () => categories().currentCategory === categories().liveProgrammeCategory,
    // Starts both refreshes without waiting, so the caller goes on at once and neither list is up
    // to date yet when this returns.
    refreshReviewLists: () => {
      void categories().myLiveCategory.listModel.refresh();
      void categories().exerciseRecordsCategory.listModel.refresh();
    },
    updateSongScriptStatus: (hasScripts) => managers.display.updateSongScriptStatus(hasScripts),
    onPressedStop: () => data.playSongs.onPressedStop(),
    computerRecordData: (song) => data.playSongs.computerRecordData(song),
    restoreWindowSize: () => data.windowResize.restoreWindowSize(),
    onLeavePlayPage: () => data.playPageMemory.onLeavePlayPage(),
    preferences: () => Preferences.getInstance(),
    afterFrame: afterNextPaint,
    navigation: applicationNavigation,
  };
}

/** The duet strip follows the application's mixer and lines, on the play list's song. */
export function applicationDuetParts(data: KaraokeData, managers: PlayPageManagers): DuetWidgetParts {
  return {
    panel: managers.mixer,
    lines: managers.lines,
    // Evaluated per call, so the strip's title follows a change of song; with no current song it
    // is an empty text.
    songTitle: () => data.songsProvider.playList.currentPlay?.song.title ?? '',
    ownAvatarUrl: () => data.userProvider.accountInfo?.getAvatar() ?? null,
  };
}

// the page's review saves share one helper: it keeps the upload destination between saves
const reviewHelpers = new WeakMap<KaraokeData, ExpertReviewDataHelper>();

/**
 * Makes the helper on the first save for a root and returns the same one afterwards. The helper's
 * callback refers back to the root, yet the weak map does not keep the pair alive once nothing
 * else holds them.
 */
function reviewHelperOf(root: KaraokeData): ExpertReviewDataHelper {
  let helper = reviewHelpers.get(root);
  if (!helper) {
    // The account id is passed as a callback, because the helper outlives a single save: it can
    // ask for the id current at that moment instead of one fixed at creation.
    helper = new ExpertReviewDataHelper({ accountId: () => root.userProvider.getAccountId() });
    reviewHelpers.set(root, helper);
  }
  return helper;
}

/** The application's parts of the annotation and review entries of the page drawn in `context`. */
export function applicationEntryParts(
  context: BuildContext,
  data: KaraokeData,
  managers: PlayPageManagers,
): PlayEntryParts {
  // Shared by the `playList` member and `fillDuetInfo`, so both see the same play list, or null
  // before there is one.
  const playList = () => data.songsProvider.playListProvider ?? null;
  return {
    playList,
    manager: remarkManager,
    // A static flag read at call time; the version entry asks again on each render to learn
    // whether the versions are still loading.
    remarksLoading: () => IPlayListProvider.remarkLoading,
    // The promise has to be returned, since the entries wait for the pause before they mark the
    // song as being edited and open the editor.
    pauseSinging: () => SongPlayListener.doPauseEvent(),
    readText: (path) => files.readText(path),
    fillDuetInfo: (pageData) => {
      // The duet details come from the play list's mixer, so without a play list the page data is
      // left as it is.
      const list = playList();
      if (list) fillCurrentDuetInfo(pageData, list.mixer);
    },
    pushRemarkPage: (extra) => pushNamedRoute(REMARK_PC_ROUTE, { extra }),
    closeVersionList: () => popRootWhileMounted(context),
    deleteAiRemarkVisibleConfig: (id, songId) => managers.display.deleteAiRemarkVisibleConfig(id, songId),
    player: managers.player,
    openAIEvaluationClient: (song, singer) =>
      ExpertReviewDataHelper.openAIEvaluationClient(song, singer, managers.evaluations),
    deleteExpertReview: (id) => ExpertReviewDataHelper.deleteExpertReview(id),
    // Goes through the root's shared helper, unlike the delete above, which is a static call and
    // needs no kept state.
    saveExpertReview: (comment, name) => reviewHelperOf(data).saveExpertReview(comment, name),
    // Reloads the total and the list as two separate requests, neither awaited. The entries call
    // this after a successful delete or publish and then stop the page, which therefore does not
    // wait for the reviews to arrive.
    refreshMyReviews: () => {
      const reviews = data.songsProvider.categoryProvider.myReviewsCategory.listModel;
      void reviews.fetchTotal(true);
      void reviews.refresh();
    },
    toast: (text) => void DialogUtils.showTextToast(text),
    onPressedStop: () => data.playSongs.onPressedStop(),
    enlargeWindow: () => data.windowResize.resizeWindowTo1600(),
    // Publishing is the right button, whose handler is the fourth positional argument while its
    // label comes in the options; quitting without saving is the left button, given wholly in the
    // options. A tap outside does not close the question, so it cannot vanish without a choice.
    confirmQuitReview: ({ quit, publish }) => {
      const texts = S.current ?? enMessages;
      // The order matters: the pop takes the topmost route, which is still the question itself.
      // Run the other way round, a choice that leaves the page or opens something could change
      // what is on top, and the pop would close the wrong route.
      const closeThen = (choice: () => void) => () => {
        popRootWhileMounted(context);
        choice();
      };
      DialogUtils.showNewUIConfirmDialog(
        texts.review_quit_confirm,
        context,
        215,
        closeThen(publish),
        texts.quit,
        402,
        {
          barrierDismissible: false,
          leftText: texts.no_save_quit,
          leftTap: closeThen(quit),
          rightText: texts.publish,
        },
      );
    },
  };
}
