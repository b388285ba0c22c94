/*
 * Draws the body of the singing page and ties it to one SongSingState that lives as long as the
 * body does. The state is built once from the first props, attached in the mount effect and
 * detached in its cleanup; the surrounding frame reaches it through the controller and
 * back-handler holders it passed in. The state mutates in place and repaints through the callback
 * given to init, after which a render reads it, together with the application's shared song
 * provider, and hands both to the pitch, lyric and control parts. When a result exists, its widget
 * is laid over a nearly transparent column of pitch line and lyric.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { LyricsPlayProvider, PlayPositionProvider } from '../../../annotation/index.ts';
import { LyricsPlayingWidgetMobile } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { SingScoringRealtimeInfo } from '../../../audio_engine/index.ts';
import { screenShotUtils } from '../../../karaoke_common/index.ts';
import { LyricMainWidget } from '../../../lyric_engine/index.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { type ObxNotifier, useObx } from '../../../toolkit/obx_base_notifier.ts';
import { useDisposeWhenGone } from '../../../toolkit/owned.ts';
import { ever } from '../../../toolkit/rx.ts';
import { useWindowSize } from '../../../toolkit/window_size.ts';
import { DirectorBackgroudWidget, DirectorWidget } from '../../director_video/director_widget.tsx';
import { evaluationPlayerProvider } from '../../evaluation/page/evaluation_player_provider.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { hostEvaluationProvider } from '../../model/evaluation/host_evaluation_provider.ts';
import { lastLineWatcher } from '../../model/evaluation/last_line_watcher.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { type AudioRecordData, SongSingMode } from '../../model/player/audio_record_data.ts';
import { displayControlManager } from '../../model/player/display_control/display_control_manager.ts';
import { KaraokeAudioService } from '../../model/player/karaoke_audio_service.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { simpleNoteController } from '../../model/player/sheet_music/simple_note_controller.ts';
import { speakerManager } from '../../model/player/volume/speaker_manager.ts';
import { AudioPlayWidget, appAudioPlayServices } from '../../player/audio_play_widget.tsx';
import { HighPitchedLyricsWidgetMobile } from '../../player/high_pitched_lyrics/high_pitched_lyrics_widget_mobile.tsx';
import { playerMixer } from '../../player/volume/player_mixer.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { WebViewWidget } from '../../webview/web_view_widget.tsx';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { UserScoreWidgetMobile } from '../../widgets/user_score_widget_mobile.tsx';
import { ExerciseSelectSectionWidget } from './exercise/exercise_select_section_widget.tsx';
import { type ExerciseResultParts, NewExerciseResultWidget } from './exercise/new_exercise_result_widget.tsx';
import { directorVideoPlacement, type SingPageSongState, SongSingState } from './song_sing_state.ts';
import {
  type SingControlParts,
  SongsSingWidgetMobileBottomRightButton,
} from './songs_sing_widget_mobile_bottom_right_button.tsx';

/** The frame's handle on the body: the remark editor's entry and exit, and the count-down. */
export class SongSingMobileController {
  /**
   * Null before the body's mount effect has run and again after its cleanup. The methods below go
   * through optional chaining, so calls made in those periods do nothing.
   */
  state: SongSingState | null = null;

  /**
   * The promise is dropped, so the caller is not told when the state has finished; the same holds
   * for the exit below.
   */
  enterRemarkEditPage(): void {
    void this.state?.enterRemarkEditPage();
  }

  exitRemarkEditPage(): void {
    void this.state?.exitRemarkEditPage();
  }

  clearCountDown(): void {
    this.state?.playingController.clearCountDown();
  }
}

/** A holder the body puts its back handler into. */
export interface BackHandlerHolder {
  /**
   * Filled on mount with a call to the state's onBack and set back to null on unmount, so whoever
   * handles "back" must check for null first.
   */
  handler: (() => Promise<boolean>) | null;
}

interface SongSingWidgetProps {
  /**
   * Read once by newSingState for the state, while the widgets below read it afresh on each
   * render. A different song in later props therefore reaches the widgets but is not passed into
   * the existing state.
   */
  readonly song: OnlineSong;
  readonly listModel: IListModel | null;
  /**
   * Shared by the score row and the pitch line, so both draw from the same readings.
   */
  readonly pitchValueStream: Observable<SingScoringRealtimeInfo | null>;
  /** Reads the engine's score into `pitchValueStream` at once. */
  readonly readScoreNow: () => Promise<void>;
  readonly singMode: SongSingMode;
  readonly recordData: AudioRecordData | null;
  readonly controller: SongSingMobileController;
  readonly onChangeMode: (mode: SongSingMode) => void;
  readonly backHandler: BackHandlerHolder;
  readonly onBack: () => void;
  readonly resultShown: ObxNotifier<boolean>;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
  /** On a page with a player bar of its own. */
  readonly embedded: boolean;
}

/**
 * Wait between mount and the subscription to device events. A body unmounted sooner does not
 * subscribe, because the cleanup clears the timer.
 */
const DEVICE_EVENTS_AFTER_MS = 1000;
/**
 * One extra rebuild comes this long after mount. It refreshes values that a render reads without
 * subscribing to them, such as the player's position.
 */
const START_TIMER_MS = 1500;
/** The blank under the sheet-music page. */
const SHEET_MUSIC_GAP = 60;

/**
 * Looks the playing list up at call time. It is passed to the state as a function, so the state
 * can follow a change of list instead of holding the one from its creation. The cast is unchecked,
 * and a missing provider becomes null.
 */
function songState(): SingPageSongState | null {
  return (karaokeData().songsProvider.playListProvider as SingPageSongState | null) ?? null;
}

/** The controls at the bottom right work on the application's speakers, mixer, settings and sheet music. */
function applicationControlParts(): SingControlParts {
  // Called during render, so the controls get a new object each time and must not depend on its
  // identity.
  const data = karaokeData();
  return {
    speakers: speakerManager(),
    mixer: playerMixer(),
    settings: data.settingProvider,
    simpleNote: simpleNoteController(),
    songs: data.songsProvider,
  };
}

/** A take's result is played by the application's evaluation player. */
function applicationResultParts(): ExerciseResultParts {
  return { players: evaluationPlayerProvider(), settings: karaokeData().settingProvider };
}

/** The device-change alert; settles when its one button closed it. */
function deviceAlert(context: BuildContext): Promise<void> {
  // Replaced by the real resolver before the dialog is built, since a Promise runs its executor
  // synchronously.
  let close: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    close = resolve;
  });
  // Two paths settle the returned promise: the button, and the fulfilment of the dialog's own
  // promise if it closes some other way. Calling close twice is harmless, because resolving a
  // settled promise has no effect.
  void DialogUtils.alertDialog(
    context,
    0xff2a2a2a,
    <div data-device-alert="" style={{ color: 'white', padding: 16 }}>
      <h2 style={{ fontSize: 16 }}>设备发生变化</h2>
      <p style={{ fontSize: 14 }}>录制过程中监测到设备变化，需要重新录制音频</p>
    </div>,
    {
      barrierDismissible: false,
      actions: [
        <button
          key="ok"
          type="button"
          style={{ color: 'white', background: '#f23c3c', border: 0, borderRadius: 4, padding: '6px 24px' }}
          onClick={() => {
            // Code awaiting the alert resumes in a microtask, after both the pop and the close
            // call have run.
            context.navigator.pop();
            close();
          }}
        >
          确定
        </button>,
      ],
    },
  ).then(() => close());
  return closed;
}

/** The body's state over the props it was first built with, and the services it works with. */
function newSingState(props: SongSingWidgetProps, context: BuildContext): SongSingState {
  // The first object holds values fixed at this moment. In the second, the entries that are
  // functions are looked up when the state calls them, whereas the player is resolved right here.
  return new SongSingState(
    {
      song: props.song,
      singMode: props.singMode,
      recordData: props.recordData,
      resultShown: props.resultShown,
      lyricsPlayProvider: props.lyricsPlayProvider,
      playPositionProvider: props.playPositionProvider,
      onBack: props.onBack,
    },
    {
      player: audioPlayController(),
      songState,
      evaluation: hostEvaluationProvider,
      speakers: speakerManager,
      // Read on demand, so a change of account after the body was built is seen.
      account: () => karaokeData().userProvider.accountInfo,
      readyPlay: () => lastLineWatcher()._onReadyPlay(),
      display: displayControlManager,
      isShowSimpleNote: () => karaokeData().settingProvider.isShowSimpleNote,
      // A context without a route counts as an open page.
      pageOpen: () => context.route?.isActive ?? true,
      openSelectionSheet: (request) =>
        BottomSheetUtils.showSheetWithTitle(
          <ExerciseSelectSectionWidget
            lyricList={request.lines}
            startIndex={request.startIndex}
            endIndex={request.endIndex}
            type={request.type}
            onConfirm={(start, end) => {
              // The sheet is told to hide before the chosen range is handed on, so whatever the
              // confirmation triggers starts after that request.
              BottomSheetUtils.hideSheet(context);
              request.onConfirm(start, end);
            }}
          />,
          context,
          '选片段',
          { bgColor: 0xff1a1a1a, color: 0xffffffff, enableDrag: false, height: window.innerHeight },
        ),
      showDeviceAlert: () => deviceAlert(context),
      closeOpenSheet: () => {
        // Hides through the context recorded for the sheet, not the body's own, so it also works
        // for a sheet opened from elsewhere. With no sheet showing it does nothing.
        const sheetContext = BottomSheetUtils.sheetContext;
        if (BottomSheetUtils.isShowingSheet && sheetContext) BottomSheetUtils.hideSheet(sheetContext);
      },
      feedbackEntries: screenShotUtils(),
      notification: KaraokeAudioService,
      readScoreNow: props.readScoreNow,
    },
  );
}

/** The controls over the body: the section buttons, and the control bar or the result bar's room. */
function SingControls({
  state,
  props,
  resultShown,
  showProgress,
}: {
  readonly state: SongSingState;
  readonly props: SongSingWidgetProps;
  /**
   * Comes from resultData being set, not from the notifier of the same name in the props.
   */
  readonly resultShown: boolean;
  readonly showProgress: boolean;
}): ReactNode {
  // Read once so that the range and its limit agree within a render. For a whole song with a last
  // index of 39 the buttons get 0 to 39, whatever section the state still holds; otherwise they
  // get the state's own indices.
  const maxEndIndex = state.maxEndIndex;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      {/* only the controls themselves take taps: the area lies over the lyric and the result's bar */}
      <div style={{ flex: 1, position: 'relative' }}>
        <SongsSingWidgetMobileBottomRightButton
          resultShown={resultShown}
          loopNotifier={audioPlayController().playNotifier.loop}
          song={props.song}
          singMode={props.singMode}
          startIndex={state.isWholeSong ? 0 : state.startIndex}
          endIndex={state.isWholeSong ? maxEndIndex : state.endIndex}
          maxEndIndex={maxEndIndex}
          isWholeSong={state.isWholeSong}
          onSelectPressed={() => state.onSelectPressed()}
          onNextPressed={() => void state.showNextExercise()}
          onChangeMode={(mode) => void state.hideResultUI().then(() => props.onChangeMode(mode))}
          parts={applicationControlParts()}
        />
      </div>
      {props.embedded ? null : resultShown ? (
        // room only, taking no taps: the result's own bar lies under it
        <div data-result-spacer="" style={{ height: 148, flex: 'none' }} />
      ) : (
        <div style={{ pointerEvents: 'auto' }}>
          <AudioPlayWidget
            controller={audioPlayController()}
            services={appAudioPlayServices}
            mode={props.singMode}
            showSeekbar={state.isSimpleNote || showProgress}
            disablePlay={state.playLocked}
            onComplete={() => state.onComplete()}
            onPause={() => state.onPause()}
            onPlay={() => state.onPlay()}
            onReplay={() => state.onReplayCallback()}
          />
        </div>
      )}
    </div>
  );
}

/** The sing page body: pitch line and score, director video, lyric, section buttons and control bar. */
export function SongSingWidget(props: SongSingWidgetProps): ReactNode {
  const context = useBuildContext();
  // The state object keeps its identity while its fields change, so React sees no difference;
  // bumping this counter is what forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form keeps the state across renders. Calling newSingState directly here would
  // build and discard a state on each of them.
  const [state] = useState(() => newSingState(props, context));
  const playList = songState();
  // These two subscriptions are for repainting only: the list was already read above, and whether
  // a result is drawn depends on resultData.
  useObx(karaokeData().songsProvider);
  useObx(props.resultShown);

  // Disposal is left to this hook, while the effect's cleanup below only detaches. Disposing in
  // the cleanup would leave StrictMode's second mount with a dead state.
  useDisposeWhenGone(state);
  // attached while mounted; StrictMode's second mount attaches the same state again
  // biome-ignore lint/correctness/useExhaustiveDependencies: the body's inputs are fixed for its life
  useEffect(() => {
    props.backHandler.handler = () => state.onBack();
    props.controller.state = state;
    state.init(rebuild);
    void state.initDirectorPlayer();
    // A change of the display settings sets the director player up again. The video is matched to
    // the playback and its current speed only once that has finished, since before then there may
    // be no player to match.
    const display = ever(displayControlManager().node, () => {
      void state.initDirectorPlayer().then(() => state.syncDirectorVideoWithPlayback(speakerManager().speed));
    });
    let deviceEvents: { unsubscribe(): void } | null = null;
    const deviceTimer = setTimeout(() => {
      if (state.disposed) return;
      // Null when there is no earback; the subscription then stays null and the cleanup skips it.
      const earback = audioPlayController().getTrtcEarback();
      _logger.d(`onDeviceStateBroadcast  _registerDeviceEvent stream exist:${earback !== null}`);
      deviceEvents =
        earback?.deviceEvents.subscribe((event) => {
          _logger.d(`onDeviceStateBroadcast   stream event:${event}`);
          // An event may arrive when the page's context is already gone, and the alert needs a
          // live one to open on.
          if (context.mounted) void state.showResetPlayerAlert();
        }) ?? null;
    }, DEVICE_EVENTS_AFTER_MS);
    const startTimer = setTimeout(rebuild, START_TIMER_MS);
    return () => {
      clearTimeout(deviceTimer);
      clearTimeout(startTimer);
      display.dispose();
      if (deviceEvents) {
        deviceEvents.unsubscribe();
        _logger.d('onDeviceStateBroadcast cancel sub');
      }
      // Clears the handle only while it still points to this state, so a body that has since
      // registered itself with the same controller keeps its place.
      if (props.controller.state === state) props.controller.state = null;
      props.backHandler.handler = null;
      state.detach();
    };
  }, []);

  // the frame built the body again with new properties (a state change of its own keeps them)
  const firstProps = useRef(props);
  // Skips the first run, where the props are the very object stored in the ref. A rebuild through
  // the counter keeps the same props object, so the dependencies do not change and the effect
  // stays quiet; a new object from the parent triggers the update.
  useEffect(() => {
    if (props !== firstProps.current) void state.onConfigurationUpdate();
  }, [props, state]);

  // the lyric reaches the controller after every build of the lyric area
  useLayoutEffect(() => {
    // Without a dependency list this runs after each render of the body, before the browser
    // paints. Child layout effects run before a parent's, so the lyric area has finished its own
    // by now. The two switches are set before the lines are sent.
    const settings = karaokeData().settingProvider;
    // A song with isUgc set gets false here even when the pinyin setting is on.
    state.lyricController.showPinyinChange(settings.isShowPinyin && !props.song.isUgc);
    state.lyricController.showRemarkChange(settings.isShowRemark);
    state.sendLyricList();
  });

  const resultData = state.resultData;
  const detail = playList?.lyricDetail ?? null;
  // Null without a detail and false when both lists are empty. Either list is enough: no entries
  // in lyricList but 30 in lyricLineList still counts as shown.
  const lyricShown =
    detail && ((detail.lyricList?.length ?? 0) > 0 || (detail.lyricLineList?.length ?? 0) > 0);
  // Asks for the seek bar when a lyric is present but has no word timing; sheet music turns the
  // bar on separately in SingControls.
  const showProgress = lyricShown ? !detail.isWordLyric : false;
  // The last block keeps 108 pixels free at the bottom, because the controls are laid over this
  // column and take no room in it.
  const column = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PitchArea state={state} props={props} playList={playList} />
      <LyricArea state={state} props={props} playList={playList} />
      <div style={{ height: 108, flex: 'none' }} />
    </div>
  );
  // The two nested wrappers leave an opacity of 0.01 × 0.01 = 0.0001. They also move the column to
  // another depth in the tree, so React mounts the pitch and lyric areas anew when a result
  // appears or goes. Anything that must survive that belongs in SongSingState, not in those
  // components.
  return (
    <div data-sing-body={props.singMode.name} style={{ position: 'absolute', inset: 0 }}>
      {resultData ? (
        <div style={{ opacity: 0.01 }}>
          <div style={{ opacity: 0.01 }}>{column}</div>
        </div>
      ) : (
        column
      )}
      {resultData ? (
        // over the nearly invisible column, which is still laid out and would take the taps
        <div style={{ position: 'absolute', inset: 0 }}>
          <NewExerciseResultWidget
            data={resultData}
            singMode={props.singMode}
            parts={applicationResultParts()}
            onRetry={() => {
              // Replay starts only after the result has been hidden, and not at all if the page
              // has gone by the time retry is pressed.
              if (!context.mounted) return;
              void state.hideResultUI().then(() => state.onReplayCallback());
            }}
          />
        </div>
      ) : null}
      <SingControls
        state={state}
        props={props}
        resultShown={resultData !== null}
        showProgress={showProgress}
      />
    </div>
  );
}

interface AreaProps {
  readonly state: SongSingState;
  readonly props: SongSingWidgetProps;
  /**
   * Looked up once in the body's render and passed down, so both areas draw from the same list;
   * null while there is none.
   */
  readonly playList: SingPageSongState | null;
}

/**
 * The live score row (singing the whole song) over the pitch line, when the song has a word lyric and
 * reference pitch.
 */
function PitchArea({ state, props, playList }: AreaProps): ReactNode {
  const detail = playList?.lyricDetail ?? null;
  const { song } = props;
  if (!detail || !displayControlManager().marqueeLyricsIsOn) return null;
  if (!song.isExist(['klrc', 'mid'])) return null;
  const isExercise = props.singMode === SongSingMode.exercise;
  // A negative index means no usable section, and the full lyric is used instead.
  const section = !state.isWholeSong && state.startIndex >= 0 && state.endIndex >= 0;
  const words = detail.lyricList ?? [];
  // endIndex is inclusive but slice excludes its end, hence the + 1: a section from 3 to 5 becomes
  // slice(3, 6), which is three lines.
  const lyricList = section ? words.slice(state.startIndex, state.endIndex + 1) : words;
  const pitch = playList?.pitchDetail ?? null;
  // Both bounds are set together or both stay null, so the pitch line gets a complete range or
  // none.
  let exerciseStartMS: number | null = null;
  let exerciseEndMS: number | null = null;
  const player = audioPlayController();
  const media = player.playNotifier.media;
  const take = media?.recordData?.current ?? null;
  // Whole milliseconds, like the bounds computed from it below.
  const position = Math.trunc(player.position);
  const duration = Math.trunc(player.playNotifier.duration);
  // A range needs a section exercise, a position that has left 0, a source for the end time and a
  // take with a start. The loose comparison with null rejects undefined too but lets a start of 0
  // through.
  if (
    isExercise &&
    section &&
    position !== 0 &&
    (duration !== 0 || playList?.currentSong) &&
    take?.start != null
  ) {
    // The start does not fall before the take. With a take starting at 42000, a position of 41200
    // gives 42000 and a position of 45000 gives 45000.
    exerciseStartMS = Math.max(take.start, position);
    // The player's duration wins; while it is 0 the song's own is used, or 0 if that is missing as
    // well.
    exerciseEndMS = duration !== 0 ? duration : (playList?.currentSong?.duration ?? 0);
  }
  // With no media loaded yet the score row is still shown; only loaded media lacking record data
  // hides it. Its sentence ends come from the whole lyric, not from the section slice, and a line
  // without an end time gets infinity, which no playback position reaches.
  return (
    <div data-pitch-area="" style={{ flex: 'none' }}>
      {/* a take without a voice (no microphone) is not recorded and not scored: no score to show */}
      {(!isExercise || state.isWholeSong) && !(media && !media.recordData) ? (
        // the engine's sentences are the lyric's lines
        <UserScoreWidgetMobile
          stream={props.pitchValueStream}
          sentenceEnds={words.map((line) => line.endTime ?? Number.POSITIVE_INFINITY)}
        />
      ) : null}
      <div
        style={{
          margin: '0 16px',
          overflow: 'hidden',
          borderTop: '0.5px solid #ffffff1a',
          borderBottom: '0.5px solid #ffffff1a',
        }}
      >
        <HighPitchedLyricsWidgetMobile
          lyricList={lyricList}
          minPitch={pitch?.minPitch ?? 0}
          maxPitch={pitch?.maxPitch ?? 50}
          pitchDetail={pitch}
          scoreStream={props.pitchValueStream}
          exerciseStartMS={exerciseStartMS}
          exerciseEndMS={exerciseEndMS}
          lyricDelayMS={isExercise ? 100 : 0}
        />
      </div>
    </div>
  );
}

/** The lyric in its playing view (or the lyric engine's), with the director video beside or above it. */
function LyricArea({ state, props, playList }: AreaProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Subscribes to the window's size, so the video's placement is worked out again on a resize.
  const size = useWindowSize();
  // The zero minimum height lets this flex item shrink below its content, so a long lyric is
  // clipped here instead of pushing the column taller.
  const lyric = (
    <div
      ref={box}
      data-lyric-area=""
      style={{ flex: 1, position: 'relative', overflow: 'hidden', minHeight: 0 }}
    >
      {state.isSimpleNote ? (
        <SheetMusicView />
      ) : (
        <LyricView state={state} props={props} playList={playList} />
      )}
    </div>
  );
  const director = state.directorController;
  // Both are needed: a controller may exist before it is ready, and until then the lyric takes the
  // whole area.
  if (!state.directorReady || !director) return lyric;
  const placement = directorVideoPlacement(size.width, size.height);
  // Only one dimension is fixed, the width beside the lyric or the height above it, and the layout
  // stretches the other. The layers stack in source order: the backdrop, a half-black veil to dim
  // it, then the picture itself undimmed.
  const video = (
    <div
      data-director-video=""
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: 'none',
        ...(placement.side === 'left' ? { width: placement.width } : { height: placement.height }),
      }}
    >
      <DirectorBackgroudWidget controller={director} />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} />
      <DirectorWidget controller={director} />
    </div>
  );
  // Side by side, the pair needs a row of its own. Stacked, the fragment makes both direct
  // children of the body's column, where the video keeps its height and the lyric takes what is
  // left. Switching between the layouts mounts the lyric view again.
  return placement.side === 'left' ? (
    <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
      {video}
      {lyric}
    </div>
  ) : (
    <>
      {video}
      {lyric}
    </>
  );
}

/** The song's numbered-notation page in place of the lyric, once the sheet-music controller has started it. */
function SheetMusicView(): ReactNode {
  // Subscribing here means that a change in the controller repaints this view without waiting for
  // the body.
  const controller = useObx(simpleNoteController());
  const web = controller.webViewController;
  if (!web) return null;
  // The web view is keyed by the controller's key, so a new key discards the old view and mounts a
  // fresh one even if the address is unchanged.
  return (
    <div
      data-sheet-music=""
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebViewWidget key={controller.key} controller={web} url={controller.pageAddress} />
      </div>
      <div style={{ height: SHEET_MUSIC_GAP, flex: 'none' }} />
    </div>
  );
}

function LyricView({ state, props, playList }: AreaProps): ReactNode {
  // Checked first, so the notice wins even if page data is present.
  if (state.noLyric) {
    return (
      <div
        data-no-lyric=""
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
          color: 'rgba(255,255,255,0.55)',
        }}
      >
        暂无歌词
      </div>
    );
  }
  const pageData = playList?.pageData ?? null;
  const isExercise = props.singMode === SongSingMode.exercise;
  // Measured from the bottom edge: fully transparent at 0 and opaque from 100 pixels up, so the
  // lyric fades out above the controls.
  const mask = 'linear-gradient(to top, transparent 0, black 100px, black 100%)';
  // Given to both playing views, so scrolling and seeking behave alike in exercise and in normal
  // singing.
  const shared = {
    controller: state.playingController,
    lyricAction: state.lyricAction,
    lyricsPlayProvider: props.lyricsPlayProvider,
    playPositionProvider: props.playPositionProvider,
    centerVertically: true,
    seekOnScroll: true,
    stayScrollableAfterScroll: false,
  };
  // Stays null in an exercise without page data, which leaves the area empty: the lyric engine's
  // view is a fallback for normal singing only, as it is given no section to work on.
  let view: ReactNode = null;
  if (isExercise) {
    view = pageData ? (
      <LyricsPlayingWidgetMobile
        {...shared}
        pageData={pageData}
        isExercise
        exerciseModel={state.exerciseModel}
        onSectionChange={(start, end) => state.onSectionChange(start, end)}
      />
    ) : null;
  } else if (pageData) {
    // Normal singing has no section to choose, so neither the exercise model nor a change handler
    // is passed.
    view = <LyricsPlayingWidgetMobile {...shared} pageData={pageData} isExercise={false} />;
  } else {
    // Without a detail the engine's view starts in word mode; line mode is chosen only when a
    // detail says that it has no word timing.
    const detail = playList?.lyricDetail ?? null;
    view = (
      <LyricMainWidget
        controller={state.lyricController}
        isLineMode={detail ? !detail.isWordLyric : false}
        fontSizeStyle={karaokeData().settingProvider.lyricFontSizeStyle.key}
        isClip
      />
    );
  }
  return <div style={{ position: 'absolute', inset: 0, maskImage: mask, WebkitMaskImage: mask }}>{view}</div>;
}
