/*
 * Plays back a sung take, shows its lyrics with a review, and lets the user save the take or
 * publish the review written on it. The outer page opens the provider, subscribes to its snapshots
 * and hands the latest one down; the widgets below draw from it and send play, seek, switch and
 * save requests back to the provider. Position, duration and playing state travel separately,
 * through notifiers that the small controls observe themselves. One flag chooses between the
 * exercise result embedded in the sing page and the full review page with its own bar. The
 * auto-save timer, the publish button and the record actions share one save handler.
 */
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { PageData } from '../../../annotation/index.ts';
import {
  AudioControlProvider,
  AudioEventNotificationType,
  LyricsPlayingWidgetMobile,
  LyricsPlayProvider,
  PlayPositionProvider,
  RadioGroupBtn,
} from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { ClickedUtils } from '../../../karaoke_common/index.ts';
import { GradientOri, LyricGradientMasker } from '../../../lyric_engine/index.ts';
import { useBackInterceptor } from '../../../toolkit/back_interceptor.ts';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { cssUrl } from '../../../toolkit/css_url.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { useOwned } from '../../../toolkit/owned.ts';
import { ever } from '../../../toolkit/rx.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { KaraokeAudioService } from '../../model/player/karaoke_audio_service.ts';
import type { SettingProvider } from '../../model/provider/setting_provider.ts';
import { RoundProgressSeekbar } from '../../player/seekbar/round_progress_seekbar.tsx';
import type { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { Score } from '../../records/score.ts';
import { TimeUtils } from '../../utils/time_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { plainButton } from '../../widgets/plain_button.ts';
import { type EvaluationPageData, PlayClasz } from '../page/evaluation_page_data.ts';
import type { EvaluationPlayerProvider } from '../page/evaluation_player_provider.ts';
import { EvaluationRecordActions } from './evaluation_record_actions.ts';
import { showReviewSwitcher } from './evaluation_sheets.tsx';

const texts = () => S.current ?? enMessages;
const RED = '#ff4b4b';
/**
 * Both the wait before the first automatic save attempt and the gap between looks at a merge that
 * is still running.
 */
const AUTO_SAVE_MS = 1000;
/** A bare button that stacks its icon over its label. */
const columnButton = {
  ...plainButton,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;

/**
 * The icon stands for what a tap will do, not for the current state: pause while playing, play
 * while paused.
 */
const playIconOf = (playing: boolean) =>
  imageUrl(playing ? 'assets/mobile_icon/btn_pause_normal.png' : 'assets/mobile_icon/btn_play_normal.png');

interface EvaluationPageProps {
  /**
   * The values that describe the take are read when the provider is set up; changing them later
   * under the same provider loads nothing new.
   */
  readonly songId?: string | null;
  readonly mergeTaskId?: string | null;
  readonly evaluationTaskId?: string | null;
  /** Carried for the sing page; the page does not use it. */
  readonly resourceId?: string | null;
  readonly parcticeSong?: OnlineSong | null;
  readonly reviewItem?: MyReviewsItemModel | null;
  readonly defaultViewScore?: Score | null;
  /** The exercise form, inside the sing page's result. */
  readonly isExercising?: boolean;
  readonly hasAiOverallComment: boolean;
  /**
   * Used in the exercise form only; the review form replays by seeking to the start itself.
   */
  readonly onReplay?: () => void;
  /** Told once, when the first page data arrives. */
  readonly onPlayerInit?: (pageData: PageData) => void;
  /**
   * The page initialises it on mount, and stops, clears and disposes it on unmount or when a
   * different provider is passed in.
   */
  readonly provider: EvaluationPlayerProvider;
  readonly settings: SettingProvider;
}

/** One practice take with its reviews: the provider's set-up and tear-down, and its snapshots. */
export function EvaluationPage(props: EvaluationPageProps): ReactNode {
  const { provider } = props;
  const [data, setData] = useState<EvaluationPageData | null>(null);
  const told = useRef(false);
  const onPlayerInit = useRef(props.onPlayerInit);
  // Renewed on each render, because the subscription below is made once and would otherwise keep
  // calling the first render's callback.
  onPlayerInit.current = props.onPlayerInit;
  const context = useBuildContext();
  // Null in the exercise form or without a practice song, and then no upload retry is offered.
  const storedPracticeId = props.isExercising ? null : (props.parcticeSong?.id ?? null);
  useEffect(() => {
    if (storedPracticeId !== null) provider.offerUploadRetry(context, storedPracticeId);
  }, [context, provider, storedPracticeId]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens the provider once
  useEffect(() => {
    _logger.d('点评详情 - _EvaluationPageState initState');
    KaraokeAudioService.close();
    // Subscribed before initData is called, so a snapshot sent while it runs is not missed.
    const subscription = provider.pageDataStream.subscribe((snapshot) => {
      // A snapshot may come without page data; it is still shown, but does not use up the single
      // call.
      if (!told.current && snapshot.pageData) {
        told.current = true;
        onPlayerInit.current?.(snapshot.pageData);
      }
      setData(snapshot);
    });
    provider.initData({
      defaultViewScore: props.defaultViewScore,
      evaluationTaskId: props.evaluationTaskId,
      hasAiOverallComment: props.hasAiOverallComment,
      mergeTaskId: props.mergeTaskId,
      parcticeSong: props.parcticeSong,
      reviewItem: props.reviewItem,
      songId: props.songId,
    });
    return () => {
      _logger.d('点评详情 - _EvaluationPageState dispose');
      // Unsubscribed first, so that whatever the provider emits while it is stopped and cleared no
      // longer reaches this page's state.
      subscription.unsubscribe();
      // in order, without waiting: a page opened next must not be cleared by this one's late end
      void provider.stop();
      provider.clear();
      void provider.dispose();
    };
  }, [provider]);
  return (
    <div
      data-testid="evaluation-page"
      data-song-id={props.songId ?? undefined}
      data-ai-comment={props.hasAiOverallComment}
      data-exercising={props.isExercising ?? false}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <EvaluationPlayPageWidget
        data={data}
        isExercising={props.isExercising ?? false}
        onReplay={props.onReplay}
        provider={provider}
        settings={props.settings}
      />
    </div>
  );
}

interface PlayPageProps {
  /**
   * Null until the first snapshot arrives, so each part of the page has to draw something sensible
   * without it.
   */
  readonly data: EvaluationPageData | null;
  readonly isExercising: boolean;
  readonly onReplay?: () => void;
  readonly provider: EvaluationPlayerProvider;
  readonly settings: SettingProvider;
}

/** While a review is edited, its entry follows the comment written on the page, and the page redraws. */
function useExpertReviewEdits(data: EvaluationPageData | null, redraw: () => void): void {
  useEffect(() => {
    const pageData = data?.pageData;
    const entry = data?.currentReivew;
    // Outside editing, or without an entry, no listener is added and there is nothing to clean up.
    if (!pageData || !entry || !data.isEditing) return;
    const onReview = () => {
      // The entry inside the snapshot is changed in place, which React does not notice. The redraw
      // makes the change visible, and lets the app bar judge again whether the grade allows
      // publishing.
      entry.comment = pageData.getExpertReviewComment();
      redraw();
    };
    pageData.addUpdateExpertReviewListener(onReview);
    // Copied once up front as well, since the comment may already have content before the
    // listener's first call.
    entry.comment = pageData.getExpertReviewComment();
    return () => pageData.removeUpdateExpertReviewListener(onReview);
    // the page's redraw is the same function for its life
  }, [data, redraw]);
}

/** The lyrics with the review, faded at the bottom; or why they do not show. */
function LyricsPane({
  data,
  provider,
  lyricsPlay,
  positions,
}: {
  readonly data: PlayPageProps['data'];
  readonly provider: PlayPageProps['provider'];
  readonly lyricsPlay: LyricsPlayProvider;
  readonly positions: PlayPositionProvider;
}): ReactNode {
  // The load error is drawn only while there is no page data; once lyrics can be shown they take
  // precedence over it.
  return (
    <div style={{ flex: 1, minHeight: 0, padding: '0 16px', overflow: 'hidden' }}>
      {data?.pageData && (
        <LyricGradientMasker fadeLength={100} orientation={GradientOri.bottomFromTop} fill>
          <LyricGradientMasker fadeLength={200} orientation={GradientOri.bottomFromTop} fill>
            <LyricsPlayingWidgetMobile
              pageData={data.pageData}
              maxLines={7}
              isExercise={false}
              lyricsPlayProvider={lyricsPlay}
              playPositionProvider={positions}
              centerVertically={false}
              seekOnScroll
              stayScrollableAfterScroll={false}
              lyricAction={(play, position) => {
                void (play ? provider.play() : provider.pause());
                // A position of -1 asks for play or pause alone; other values, 0 included, also
                // seek. Neither request is waited for.
                if (position !== -1) void provider.seek(position);
              }}
            />
          </LyricGradientMasker>
        </LyricGradientMasker>
      )}
      {!data?.pageData && data?.loadError ? <ReviewLoadError text={data.loadError} /> : null}
    </div>
  );
}

/** What the review plays: the whole take, the dry voice or the original. */
function ClaszRadios({
  provider,
  data,
}: {
  readonly provider: PlayPageProps['provider'];
  readonly data: PlayPageProps['data'];
}): ReactNode {
  return (
    <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <RadioGroupBtn
        actions={[
          [texts().full_record, PlayClasz.mergedWav],
          [texts().record_dry_sound, PlayClasz.onlyVoice],
          [texts().teach_sing, PlayClasz.original],
        ].map(([text, clasz]) => ({ text, action: () => switchNow(provider, data, clasz as PlayClasz) }))}
      />
    </div>
  );
}

/** The review's controls: loop, play and replay. */
function ReviewButtonBar({
  provider,
  isLoop,
  onLoop,
  onReplay,
}: {
  readonly provider: PlayPageProps['provider'];
  readonly isLoop: boolean;
  readonly onLoop: () => void;
  readonly onReplay: () => void;
}): ReactNode {
  // The bar subscribes to nothing itself: the loop state comes in as a prop, while the play button
  // observes the provider on its own.
  return (
    <div style={{ height: 108, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <LabelledIcon
        testId="loop"
        icon={isLoop ? 'assets/mobile_icon/btn_one_loop_normal.png' : 'assets/mobile_icon/btn_loop_off.png'}
        label="循环"
        onTap={onLoop}
      />
      <PlayBtn provider={provider} />
      <LabelledIcon
        testId="replay"
        icon="assets/mobile_icon/btn_replay_normal.png"
        label="重播"
        onTap={onReplay}
      />
    </div>
  );
}

/** Everything the evaluation page shows: the lyrics with the review, the progress and the controls. */
function EvaluationPlayPageWidget(props: PlayPageProps): ReactNode {
  const { data, provider, isExercising } = props;
  const context = useBuildContext();
  // Some of what is drawn lives in refs or is changed in place; bumping this count is how such
  // changes reach the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Drives the pressed look of the exercise buttons; the review form leaves the choice to its
  // radio group.
  const [playClasz, setPlayClasz] = useState(PlayClasz.mergedWav);
  const [isSaved, setIsSaved] = useState(false);
  // A ref, so the progress handler attached in the effect reads the latest choice without being
  // attached again.
  const isLoop = useRef(false);
  const lyricsPlay = useOwned(() => new LyricsPlayProvider());
  const positions = useOwned(() => new PlayPositionProvider());
  const autoSaveStarted = useRef(false);
  // the take the page was opened with is the one saved, whatever is shown later
  const savedData = useRef<EvaluationPageData | null>(null);
  // Runs during render, so it stays null until the first render in which the provider has a
  // current snapshot, and keeps that one from then on.
  savedData.current ??= provider.current;
  const actions = useMemo(
    () => new EvaluationRecordActions(provider, props.settings, context, () => redraw()),
    [provider, props.settings, context],
  );
  // Mirrors isSaved for the save handler: the ref changes at once and can be read after the page
  // has closed, while the state disables the save button.
  const isSavedRef = useRef(false);
  // Holds the latest save closure, so the auto-save interval, which is created once, still works
  // with the current props and data. The empty function stands only until the assignment below, in
  // the same render.
  const handleSave = useRef<(ctx: BuildContext | null, showDialog?: boolean) => Promise<void>>(
    async () => {},
  );
  handleSave.current = async (ctx, showDialog = true) => {
    _logger.d('点评详情 - 点击保存');
    // After one successful save, by the timer or by a tap, later calls end here.
    if (isSavedRef.current) return;
    // While the take's merge is running the call ends without saving. The automatic save has
    // already waited for the merge before it gets here, so this mainly answers a tap that comes
    // early.
    if (isExercising && provider.isMerging(savedData.current, showDialog)) return;
    const result = await provider.save({
      context: ctx,
      // a take is saved as it was sung; a review is published as shown, with the document written on it
      data: isExercising ? savedData.current : (data ?? savedData.current),
      popAfter: !isExercising,
      showProgress: showDialog,
    });
    // Zero is success. The saved mark is set only past this point, so a failed save can be tried
    // again.
    if (result.code !== 0) {
      _logger.e(`保存失败 ${result.message ?? ''}`);
      // The provider may have told the user of this failure already; asking it first avoids a
      // second message.
      if (!provider.wasToldOf(result)) DialogUtils.showTextToast(result.message ?? '');
      return;
    }
    isSavedRef.current = true;
    // An automatic save can end after the page has closed, when there is no button left to update.
    if (context.mounted) setIsSaved(true);
  };
  // Assigned in each render, so a newly built actions object has it too; going through the ref, it
  // reaches the newest handler even when called later.
  actions.save = (ctx, showDialog) => handleSave.current(ctx, showDialog);
  // in the exercise result the sing page around it answers back
  useBackInterceptor(() => actions.systemBack(), !isExercising);

  useEffect(() => {
    _logger.d('点评详情 - _EvaluationPlayPageWidgetState initState');
    // Pauses the take when a recording, or the playback of one, starts, so the two do not sound
    // together.
    const onAudioEvent = (type: AudioEventNotificationType) => {
      if (
        type === AudioEventNotificationType.recordStart ||
        type === AudioEventNotificationType.recordPlayStart
      )
        void provider.pause();
    };
    AudioControlProvider.instance.addListener(onAudioEvent);
    // Attached to both notifiers, because a change of either the position or the playing flag has
    // to reach the lyrics.
    const onProgress = () => {
      const playing = provider.playingNotifier.value;
      const position = Math.trunc(provider.positionNotifier.value);
      lyricsPlay.isPlay = playing;
      positions.setPosition(position);
      // Both sides are cut to whole numbers, so a position of 200.7 in a duration of 200.9 counts
      // as the end. The restart waits for the pause to finish and then plays from 0.
      if (playing && position === Math.trunc(provider.durationNotifier.value) && isLoop.current)
        void provider.pause().then(() => provider.play({ position: 0 }));
    };
    const workers = [
      ever(provider.positionNotifier.node, onProgress),
      ever(provider.playingNotifier.node, onProgress),
    ];
    let autoSave: ReturnType<typeof setInterval> | undefined;
    // The ref outlives a rerun of this effect, for example after the settings object changes, so a
    // second interval is not started.
    if (isExercising && props.settings.mobileRecordAutoSave && !autoSaveStarted.current) {
      autoSaveStarted.current = true;
      let showMergingToast = true;
      // not tied to the page: a take still merging when the page closes is saved once its merge ends
      autoSave = setInterval(() => {
        // The first look may tell the user that the merge is still running, provided the page is
        // open; later looks stay quiet. A merge that ends after 2.4 seconds is thus saved at the
        // look after 3 seconds.
        if (provider.isMerging(savedData.current, showMergingToast && context.mounted)) {
          showMergingToast = false;
          return;
        }
        // Cleared before the save starts, so the timer makes a single attempt; if that fails, the
        // save button stays enabled for a manual one.
        clearInterval(autoSave);
        _logger.d('点评详情 - 自动保存录音');
        // No context is passed, since the page may be gone by now, and false keeps the progress
        // display away.
        void handleSave.current(null, false);
      }, AUTO_SAVE_MS);
    }
    return () => {
      _logger.d('点评详情 - _EvaluationPlayPageWidgetState dispose');
      // The event source is a shared instance that outlives the page, so a listener left on it
      // would go on pausing a provider no longer in use.
      AudioControlProvider.instance.removeListener(onAudioEvent);
      for (const worker of workers) worker.dispose();
    };
  }, [provider, isExercising, props.settings, context, lyricsPlay, positions]);

  useExpertReviewEdits(data, redraw);

  // Drops a tap until the first snapshot is there and ClickedUtils accepts the click. The data
  // check comes first, so ClickedUtils is not asked about taps made before loading.
  const tap = (action: () => void) => () => {
    if (data && ClickedUtils.canClicked()) action();
  };
  const content = (
    <>
      <LyricsPane data={data} provider={provider} lyricsPlay={lyricsPlay} positions={positions} />
      <div style={{ height: 10 }} />
      {!isExercising && <ClaszRadios provider={provider} data={data} />}
      <ProgressBar provider={provider} hasData={data !== null} />
      {isExercising ? (
        <ExerciseButtonBar
          provider={provider}
          playClasz={playClasz}
          isSaved={isSaved}
          onClasz={(clasz) => {
            // The button takes its pressed look at once, without waiting for the switch to finish.
            setPlayClasz(clasz);
            void provider.switchClasz(clasz);
          }}
          tap={tap}
          onReplay={props.onReplay}
          onSave={() => actions.saveChoice()}
        />
      ) : (
        <ReviewButtonBar
          provider={provider}
          isLoop={isLoop.current}
          onLoop={tap(() => {
            // Changing the ref draws nothing by itself, so the loop icon needs the explicit
            // redraw.
            isLoop.current = !isLoop.current;
            redraw();
          })}
          onReplay={tap(() => void provider.seek(0).then(() => provider.play()))}
        />
      )}
    </>
  );
  // The exercise form sits inside the sing page, so it brings neither a background picture nor an
  // app bar.
  if (isExercising)
    return <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>{content}</div>;
  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <img
        src={imageUrl('assets/images/ai_page_bg.png')}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <PageAppBar
          data={data}
          actions={actions}
          onBack={() => actions.back()}
          onPublish={() => handleSave.current(context)}
        />
        {content}
      </div>
    </div>
  );
}

/** Why the review does not show, where it would. */
function ReviewLoadError({ text }: { readonly text: string }): ReactNode {
  return (
    <p
      data-testid="review-error"
      style={{ margin: '120px 0 0', textAlign: 'center', color: 'rgba(255,255,255,0.8)', fontSize: 15 }}
    >
      {text}
    </p>
  );
}

/** Switches what plays; the selector moves only when it did. */
function switchNow(
  provider: EvaluationPlayerProvider,
  data: EvaluationPageData | null,
  clasz: PlayClasz,
): boolean {
  // Before the first snapshot there is nothing to switch, and false leaves the selector where it
  // is.
  if (!data) return false;
  // The answer is given at once, without waiting for the switch: true needs both no failure from
  // this check and a player that reports itself ready.
  const failure = provider.audioReadyCheck({ clasz });
  void provider.switchClasz(clasz);
  return failure === null && provider.player?.currentState.ready === true;
}

function ProgressBar({
  provider,
  hasData,
}: {
  readonly provider: EvaluationPlayerProvider;
  /**
   * False until the first snapshot; dragging the bar then seeks nowhere.
   */
  readonly hasData: boolean;
}) {
  // Observed here and not in the page widget, so the frequent position changes redraw this bar
  // without redrawing the lyrics and buttons around it.
  const position = useObx(provider.positionNotifier).value;
  const duration = useObx(provider.durationNotifier).value;
  // A position of 30 in a duration of 120 gives 0.25, and dragging to 0.5 seeks to 60. Without a
  // duration the value is 0, which avoids a division by zero.
  return (
    <div
      data-testid="progress"
      data-position={Math.trunc(position)}
      style={{ height: 40, padding: '0 16px' }}
    >
      <RoundProgressSeekbar
        value={duration > 0 ? Math.min(Math.max(position / duration, 0), 1) : 0}
        onChanged={(fraction) => {
          if (hasData) void provider.seek(fraction * duration);
        }}
      />
    </div>
  );
}

/** The page form's play button: a ring of the progress around the play or pause icon, and the times. */
function PlayBtn({ provider }: { readonly provider: EvaluationPlayerProvider }): ReactNode {
  const playing = useObx(provider.playingNotifier).value;
  const position = Math.trunc(useObx(provider.positionNotifier).value);
  const duration = Math.trunc(useObx(provider.durationNotifier).value);
  const progress = duration > 0 ? Math.min(Math.max(position / duration, 0), 1) : 0;
  // The circumference for a radius of 30, about 188.5. At a progress of 0.25 the white dash is
  // about 47.1 long and the gap covers the rest; the rotation by -90 degrees makes it start at the
  // top instead of at the right.
  const ring = 2 * Math.PI * 30;
  return (
    <button
      type="button"
      data-testid="play"
      data-playing={playing ? '' : undefined}
      onClick={() => void (playing ? provider.pause() : provider.play())}
      style={{ ...columnButton, gap: 8 }}
    >
      <span style={{ position: 'relative', width: 62, height: 62, display: 'block' }}>
        <svg width={62} height={62} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
          <circle cx={31} cy={31} r={30} fill="none" stroke="#818181" strokeWidth={2} />
          <circle
            cx={31}
            cy={31}
            r={30}
            fill="none"
            stroke="#fff"
            strokeWidth={2}
            strokeDasharray={`${ring * progress} ${ring}`}
            transform="rotate(-90 31 31)"
          />
        </svg>
        <img
          src={playIconOf(playing)}
          width={32}
          height={32}
          alt=""
          style={{ position: 'absolute', left: 15, top: 15 }}
        />
      </span>
      <span style={{ fontSize: 12, lineHeight: '12px', color: '#fff' }}>
        {TimeUtils.formatDuration(position)}
        <span style={{ color: 'rgba(255,255,255,0.5)' }}>/{TimeUtils.formatDuration(duration)}</span>
      </span>
    </button>
  );
}

/**
 * Selection shows in the red label and in a data-selected attribute that is present but empty;
 * undefined makes React leave the attribute out. The pressed picture is not handled here, so the
 * caller must pass the matching icon.
 */
function LabelledIcon(props: {
  readonly testId: string;
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly selected?: boolean;
  readonly disabled?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-selected={props.selected ? '' : undefined}
      disabled={props.disabled}
      onClick={props.onTap}
      style={{ ...columnButton, gap: 4 }}
    >
      <img src={imageUrl(props.icon)} width={32} height={32} alt="" />
      <span style={{ fontSize: 12, color: props.selected ? RED : 'rgba(255,255,255,0.5)' }}>
        {props.label}
      </span>
    </button>
  );
}

function ExerciseButtonBar(props: {
  readonly provider: EvaluationPlayerProvider;
  readonly playClasz: PlayClasz;
  readonly isSaved: boolean;
  readonly onClasz: (clasz: PlayClasz) => void;
  /**
   * All five buttons of this bar wrap their handlers in it, so they obey the same guard.
   */
  readonly tap: (action: () => void) => () => void;
  /**
   * Optional: without it a tap on replay does nothing.
   */
  readonly onReplay?: () => void;
  readonly onSave: () => void;
}): ReactNode {
  const { playClasz, tap } = props;
  const playing = useObx(props.provider.playingNotifier).value;
  // Tapping the selected source goes back to the full mix. With the original selected, a tap on
  // original gives mergedWav, while a tap on dry goes straight to onlyVoice.
  const toggle = (clasz: PlayClasz) => props.onClasz(playClasz === clasz ? PlayClasz.mergedWav : clasz);
  const isOriginal = playClasz === PlayClasz.original;
  const isDry = playClasz === PlayClasz.onlyVoice;
  return (
    <div
      style={{
        height: 108,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        background: `${cssUrl(imageUrl('assets/mobile_icon/btn_bottom_bg.png'))} center / 100% auto no-repeat`,
      }}
    >
      <LabelledIcon
        testId="original"
        icon={
          isOriginal
            ? 'assets/mobile_icon/btn_original_pressed.png'
            : 'assets/mobile_icon/btn_original_normal.png'
        }
        label={texts().original_singer}
        selected={isOriginal}
        onTap={tap(() => toggle(PlayClasz.original))}
      />
      <LabelledIcon
        testId="dry"
        icon={isDry ? 'assets/mobile_icon/btn_dry_pressed.png' : 'assets/mobile_icon/btn_dry_normal.png'}
        label={texts().file_flag_name_dry_sound}
        selected={isDry}
        onTap={tap(() => toggle(PlayClasz.onlyVoice))}
      />
      <button
        type="button"
        data-testid="play"
        data-playing={playing ? '' : undefined}
        onClick={tap(() => void (playing ? props.provider.pause() : props.provider.play()))}
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          border: 0,
          padding: 0,
          cursor: 'pointer',
          background: 'linear-gradient(135deg, #ff2950, #ff7f5f)',
        }}
      >
        <img src={playIconOf(playing)} width={32} height={32} alt="" />
      </button>
      <LabelledIcon
        testId="retry"
        icon="assets/mobile_icon/btn_replay_normal.png"
        label={texts().replay}
        onTap={tap(() => props.onReplay?.())}
      />
      <LabelledIcon
        testId="save"
        icon={props.isSaved ? 'assets/mobile_icon/btn_save_disable.png' : 'assets/mobile_icon/btn_save.png'}
        label={texts().save}
        disabled={props.isSaved}
        onTap={tap(props.onSave)}
      />
    </div>
  );
}

function PageAppBar(props: {
  readonly data: EvaluationPageData | null;
  readonly actions: EvaluationRecordActions;
  readonly onBack: () => void;
  readonly onPublish: () => void;
}): ReactNode {
  const { data, actions } = props;
  const context = useBuildContext();
  const entry = data?.currentReivew ?? null;
  // Switching needs at least two entries and is off during editing, when the entry on show is the
  // one receiving the edits.
  const canSwitch = data !== null && !data.isEditing && data.entries.length >= 2;
  // The more and publish buttons exclude each other, as one needs isEditing false and the other
  // true. The expert review menu takes precedence; a practice song gets its own menu only when it
  // was not opened through a review item.
  const showMore =
    data !== null &&
    !data.isEditing &&
    (data.isExpertReview || (data.parcticeSong !== null && data.reviewItem === null));
  const showPublish = data?.isEditing === true && entry !== null && data.isExpertReview;
  // The loose comparison treats a missing comment, an undefined grade and a null grade alike:
  // publishing stays disabled. A grade of 0 would count as given.
  const canPublish = showPublish && entry?.comment?.overallComment.grade != null;
  const icon = (src: string, testId: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
    >
      {/* the shared icons are drawn dark for light bars: white here, over the page's dark picture */}
      <img src={imageUrl(src)} width={28} height={28} alt="" style={{ filter: 'brightness(0) invert(1)' }} />
    </button>
  );
  // The spacer at the end balances the title. With the more icon it is 16 wide, and 28 + 16 = 44
  // equals the left padding of 16 plus the 28 of the back icon.
  return (
    <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 0 0 16px', color: '#fff' }}>
      {icon('assets/images/ic_back.png', 'back', props.onBack)}
      <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <div
          data-testid="page-title"
          style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {data?.title ?? ''}
        </div>
        {entry && (
          <button
            type="button"
            data-testid="review-title"
            onClick={() => {
              // A single review still shows its title as a button, and this check makes the tap do
              // nothing.
              if (!canSwitch || !data) return;
              _logger.d('点评详情 - 点击弹出点评选中列表');
              showReviewSwitcher(context, data.entries, entry, (chosen) => {
                _logger.d(`点评详情 - 选中点评: ${chosen.title}, mode: ${chosen.mode}`);
                // Only the request is sent from here; the bar shows the chosen review when a new
                // snapshot arrives.
                void actions.provider.changeReview(chosen);
              });
            }}
            style={{
              border: 0,
              background: 'none',
              padding: 0,
              cursor: canSwitch ? 'pointer' : 'default',
              fontSize: 12,
              color: 'rgba(255,255,255,0.7)',
              whiteSpace: 'nowrap',
            }}
          >
            {entry.title}
            {canSwitch && (
              <img src={imageUrl('assets/mobile_icon/chevron_down.png')} width={12} height={12} alt="" />
            )}
          </button>
        )}
      </div>
      {showMore &&
        icon('assets/images/ic_more.png', 'more', () =>
          data.isExpertReview ? actions.expertReviewMore() : actions.parcticeSongMore(),
        )}
      {showPublish && (
        <button
          type="button"
          data-testid="publish"
          disabled={!canPublish}
          onClick={props.onPublish}
          style={{ border: 0, background: 'none', padding: 0, color: '#fff', opacity: canPublish ? 1 : 0.5 }}
        >
          {texts().publish}
        </button>
      )}
      <div style={{ width: showMore || showPublish ? 16 : 56 }} />
    </div>
  );
}
