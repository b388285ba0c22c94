/*
 * Draws the exercise list and turns clicks on its rows into player actions. The panel subscribes
 * to the exercise provider and asks it to load after the first frame; the rows then appear through
 * the provider's notifications. Starting a row calls the provider first and then tells the parent
 * to collapse the panel and note the start. Each row subscribes to the same provider to learn
 * whether it is the current exercise, and from that and the mouse position it picks a button, the
 * playing animation or nothing.
 */
import { type LottieHandle, LottieLight } from 'lottie-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import playingAnimation from '../../assets/ui_images/karaoke/new_ui/song_item_cur_play.json';
import { useS } from '../../generated/l10n_provider.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { linearGradientToCss } from '../../toolkit/gradient.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { gradientA } from '../../ui_kit/common/common_bg_gradient.tsx';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { imageUrl } from '../../ui_kit/images.ts';
import { karaokeData } from '../karaoke_data.ts';
import { audioPlayController } from '../model/player/new_audio_play_controller.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { PlayAudioState } from '../records/player/audio_changed.ts';
import { TimeUtils } from '../utils/time_utils.ts';
import { CommonLoadingWidget } from '../widgets/common_loading_widget.tsx';
import { HoverIconButton } from './hover_icon_button.tsx';
import { whiteText } from './voice_exercise_texts.tsx';

/** The button that hides the list panel. */
function CollapseBtnWidget({ onTap }: { readonly onTap: () => void }): ReactNode {
  return <HoverIconButton name="collapse" icon="assets/new_ui/ic_unexpand.png" size={24} onTap={onTap} />;
}

interface VoiceExerciseListWidgetProps {
  /**
   * Runs from the collapse button and also as the first half of starting an exercise.
   */
  readonly onCollapse: () => void;
  /**
   * Runs after `onCollapse`, when the provider has already been told to play or replay.
   */
  readonly onPlayStarted: () => void;
}

/** The exercise list panel: loaded once when it first shows, one row per exercise. */
export function VoiceExerciseListWidget(props: VoiceExerciseListWidgetProps): ReactNode {
  const texts = useS();
  // The subscription re-renders the panel on provider changes; without it the loaded list would
  // not replace the loading view.
  const provider = useObx(karaokeData().voiceExerciseProvider);
  useEffect(() => {
    // once, after the panel's first frame; the rows follow the provider's notifications
    const frame = requestAnimationFrame(() => {
      // The callback does nothing because the result is read from `provider.exercises` on the next
      // render.
      void provider.loadVoiceExerciseList(() => {});
    });
    // If the panel goes away before that frame, the load is never requested.
    return () => cancelAnimationFrame(frame);
  }, [provider]);
  // Shared by both ways of starting a row, so a play and a replay leave the panel in the same way.
  const started = () => {
    props.onCollapse();
    props.onPlayStarted();
  };
  // While this is empty the loading view stands in place of the rows.
  const list = provider.exercises;
  return (
    <div
      data-voice-exercise-list=""
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 16,
        background: colorToCss(0x66000000),
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}
      >
        <span style={{ ...whiteText(18), fontWeight: 600 }}>{texts.voice_exercise_title}</span>
        <CollapseBtnWidget onTap={props.onCollapse} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        {list.length === 0 ? (
          <CommonLoadingWidget />
        ) : (
          list.map((song) => (
            <VoiceExerciseListItem
              key={song.id}
              song={song}
              onPlay={() => {
                // A fresh start goes through `play`, while the restart button below goes through
                // `doReplay`; both then run `started`.
                provider.play(song);
                started();
              }}
              onReplay={() => {
                provider.doReplay(song);
                started();
              }}
            />
          ))
        )}
      </div>
    </div>
  );
}

interface VoiceExerciseListItemProps {
  readonly song: OnlineSong;
  /**
   * Called by the start button and by a double click on the row, the current row included.
   */
  readonly onPlay: () => void;
  /**
   * Called by the restart button, which shows on the current row while the mouse is over it.
   */
  readonly onReplay: () => void;
}

/** The playing animation, running while the exercise plays and standing still when paused or ended. */
function PlayingAnimation(): ReactNode {
  const notifier = useObx(audioPlayController().playNotifier);
  const animation = useRef<LottieHandle>(null);
  // Anything except pause and completed counts as running, so a state such as ready keeps the
  // animation moving as well.
  const running =
    notifier.playState !== PlayAudioState.pause && notifier.playState !== PlayAudioState.completed;
  // There is no dependency list, so the animation is brought in line with the player after every
  // render. The optional calls cover a handle that is not set yet.
  useEffect(() => {
    if (running) animation.current?.play();
    else animation.current?.pause();
  });
  return (
    <LottieLight
      lottieRef={animation}
      src={playingAnimation}
      loop
      autoplay={running}
      data-playing-animation={running ? 'running' : 'still'}
      style={{ width: 20, height: 20 }}
    />
  );
}

/** One exercise: its name, count and length, and the start buttons under the mouse. */
function VoiceExerciseListItem({ song, onPlay, onReplay }: VoiceExerciseListItemProps): ReactNode {
  const texts = useS();
  const provider = useObx(karaokeData().voiceExerciseProvider);
  // Changes for mouse pointers only: a touch or pen never brings up the buttons, and a double
  // click remains the way to start there.
  const [isHovered, setHovered] = useState(false);
  // Decides the row's highlight as well as which element stands at its end.
  const current = provider.isPlaying(song.id);
  const duration = TimeUtils.formatDuration(song.duration);
  // The current row shows the animation, or the restart button under the mouse. Another row shows
  // the start button under the mouse and nothing otherwise.
  let end: ReactNode = null;
  if (current && !isHovered) end = <PlayingAnimation />;
  else if (current) end = <RowButton text={texts.voice_exercise_re_start} onTap={onReplay} />;
  else if (isHovered) end = <RowButton text={texts.voice_exercise_start} onTap={onPlay} accent />;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a row of the list, started by double click or its buttons
    <div
      data-exercise-row={song.id}
      data-current={current ? 'true' : 'false'}
      onDoubleClick={onPlay}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setHovered(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 8,
        marginBottom: 4,
        borderRadius: 8,
        background: current ? linearGradientToCss(gradientA) : 'transparent',
        userSelect: 'none',
      }}
    >
      <img src={imageUrl('assets/new_ui/voice_exercise_default_thumb.png')} alt="" width={48} height={48} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...whiteText(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {song.title}
        </div>
        <div
          data-exercise-line=""
          style={{ display: 'flex', alignItems: 'center', gap: 4, ...whiteText(12, 0x99) }}
        >
          {song.count < 1 ? (
            duration
          ) : (
            <>
              <img src={imageUrl('assets/new_ui/ic_voice_exercised.png')} alt="" width={14} height={14} />
              <span data-exercise-count="">{texts.voice_exercise_count_hint(song.count)}</span>
              <span style={{ width: 1, height: 10, background: colorToCss(0x66ffffff) }} />
              {duration}
            </>
          )}
        </div>
      </div>
      {end}
    </div>
  );
}

function RowButton(props: {
  readonly text: string;
  readonly onTap: () => void;
  /**
   * Lays the gradient over the button; when left out, just the translucent white background is
   * used.
   */
  readonly accent?: boolean;
}): ReactNode {
  return (
    <CustomBaseButton
      width={56}
      height={28}
      radius={14}
      bgColor={0x33ffffff}
      bgGradient={props.accent ? gradientA : undefined}
      title={props.text}
      textStyle={{ fontSize: 13, color: 0xffffffff }}
      onTap={props.onTap}
    />
  );
}
