import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { useS } from '../../../generated/l10n_provider.tsx';
import { screenShotUtils } from '../../../karaoke_common/index.ts';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { useObx, useObxSelect } from '../../../toolkit/obx_base_notifier.ts';
import { CustomBaseButton } from '../../../ui_kit/custom_button.tsx';
import {
  type AudioPlayController,
  audioPlayController,
} from '../../model/player/new_audio_play_controller.ts';
import type { AudioPlayNotifier } from '../../model/player/new_audio_play_notifier.ts';
import { speakerManager } from '../../model/player/volume/speaker_manager.ts';
import { volumeManager } from '../../model/player/volume/volume_manager.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { SongPlayingProgressWidget } from '../seekbar/song_playing_progress_widget.tsx';
import { type MobileVolumeParts, MobileVolumeWidget } from '../volume/mobile_volume_widget.tsx';
import { playerMixer } from '../volume/player_mixer.ts';
import { canSwitchOriginal, controlTimes, hasPlayableAudio, playedFraction } from './control_times.ts';
import { MobilePlayBtnWidget, ringProgress } from './mobile_play_btn_widget.tsx';

export interface MobileAudioControlButtonProps {
  readonly controller: AudioPlayController;
  /** Position in ms. */
  readonly onSeek: (position: number) => void | Promise<void>;
  readonly onPlay?: () => void | Promise<void>;
  readonly onPause?: () => void | Promise<void>;
  readonly onReplay?: () => void | Promise<void>;
  /** Toggles the guide vocal. */
  readonly onSwitch: () => void | Promise<void>;
  /** The host's reaction to "finish", before the player is finished. */
  readonly onComplete?: () => void | Promise<void>;
  /** Play/pause and sing again ignore taps while set. */
  readonly playLocked: boolean;
  readonly showSeekBar: boolean;
  /** The song sung. */
  readonly currentSong: () => OnlineSong | null;
}

/** The tuning panel works on the application's player and mixer, which are one with each other. */
const applicationVolumeParts = (): MobileVolumeParts => ({
  controller: audioPlayController(),
  volumes: volumeManager(),
  speakers: speakerManager(),
  mixer: playerMixer(),
});

const LABEL_COLOR = 0x80ffffff;
const ON_COLOR = 0xfff6685d;
const DISABLED_LABEL_COLOR = 0x59ffffff;

/** Runs a host action without waiting for it; a failure is logged. */
function run(action: (() => void | Promise<void>) | undefined, what: string): void {
  if (!action) return;
  Promise.resolve()
    .then(action)
    .catch((error) => _logger.e(`MobileAudioControlButton ${what} error: ${error}`, error));
}

/**
 * The phone's playback control bar under the lyrics: an optional seek bar, the guide-vocal switch, tuning,
 * play/pause, sing again and finish, and the time text. Every action is the host's; the bar only reads the
 * player's state. Only the parts that show the position follow its reports, so the buttons are not
 * rendered again several times a second while a song plays.
 */
export function MobileAudioControlButton(props: MobileAudioControlButtonProps): ReactNode {
  const texts = useS();
  const context = useBuildContext();
  const notifier = useObx(props.controller.playNotifier);
  const song = props.currentSong();

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // entering feedback (a screenshot or the page's menu) pauses a playing song
  useEffect(() => {
    const onEnterFeedback = () => {
      const { controller, onPause } = latest.current;
      if (hasPlayableAudio(controller.playNotifier.media) && controller.playState === PlayAudioState.play)
        run(onPause, 'pause');
    };
    const watcher = screenShotUtils();
    watcher.addListener(onEnterFeedback);
    return () => watcher.removeListener(onEnterFeedback);
  }, []);

  const playing =
    notifier.playState === PlayAudioState.play ||
    (notifier.autoPlay && notifier.playState === PlayAudioState.ready);

  const onPlayPause = () => {
    if (props.playLocked || !hasPlayableAudio(notifier.media)) return;
    if (notifier.playState === PlayAudioState.play) run(props.onPause, 'pause');
    else run(props.onPlay, 'play');
  };
  const onReplay = () => {
    if (!props.playLocked) run(props.onReplay, 'replay');
  };
  const onFinish = () =>
    run(async () => {
      await props.onComplete?.();
      if (props.controller.playState === PlayAudioState.play) await props.onPause?.();
      await props.controller.completed();
    }, 'complete');
  const onTuning = () =>
    void BottomSheetUtils.showSheetWithTitle(
      <div style={{ paddingTop: 16 }}>
        <MobileVolumeWidget parts={applicationVolumeParts()} />
      </div>,
      context,
      texts.return_pitch,
    );

  const originalEnabled = canSwitchOriginal(song);
  const original = notifier.isOriginal;
  return (
    <div data-testid="audio-control-bar" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {props.showSeekBar && <SeekBar notifier={notifier} onSeek={props.onSeek} />}
      <div style={{ height: 5 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <ImageButton
          name="original"
          label={texts.original_singer}
          labelColor={original ? ON_COLOR : LABEL_COLOR}
          normalImg={`assets/mobile_icon/btn_original_${original ? 'pressed' : 'normal'}.png`}
          disabledImg="assets/mobile_icon/btn_original_disabled.png"
          disabled={!originalEnabled}
          onTap={() => run(props.onSwitch, 'switch')}
        />
        <ImageButton
          name="tuning"
          label={texts.change_volume}
          normalImg="assets/mobile_icon/btn_yindiao_normal.png"
          pressedImg="assets/mobile_icon/btn_yindiao_pressed.png"
          onTap={onTuning}
        />
        <PlayButton notifier={notifier} isPlaying={playing} onTap={onPlayPause} />
        <ImageButton
          name="replay"
          label={texts.replay}
          normalImg="assets/mobile_icon/btn_replay_normal.png"
          pressedImg="assets/mobile_icon/btn_replay_pressed.png"
          onTap={onReplay}
        />
        <ImageButton
          name="complete"
          label={texts.complete}
          normalImg="assets/mobile_icon/btn_complete_normal.png"
          pressedImg="assets/mobile_icon/btn_complete_pressed.png"
          onTap={onFinish}
        />
      </div>
      <TimesText notifier={notifier} />
    </div>
  );
}

const positionTimes = (notifier: AudioPlayNotifier) =>
  controlTimes(notifier.position, notifier.duration, notifier.media);

/** The bar's times now, read inside a part that follows the position reports. */
function usePositionTimes(notifier: AudioPlayNotifier) {
  useObx(notifier.positionNotifier);
  return positionTimes(notifier);
}

function SeekBar(props: {
  readonly notifier: AudioPlayNotifier;
  readonly onSeek: MobileAudioControlButtonProps['onSeek'];
}): ReactNode {
  const times = usePositionTimes(props.notifier);
  return (
    <div data-seek-bar="">
      <SongPlayingProgressWidget
        position={times.elapsed}
        duration={times.total}
        showTime={false}
        onSeek={(fraction) => props.onSeek(times.total * fraction)}
      />
    </div>
  );
}

function PlayButton(props: {
  readonly notifier: AudioPlayNotifier;
  readonly isPlaying: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // the ring moves by whole pixels: a report within the same pixel renders nothing
  const progress = useObxSelect(props.notifier.positionNotifier, () =>
    ringProgress(playedFraction(positionTimes(props.notifier))),
  );
  return <MobilePlayBtnWidget isPlaying={props.isPlaying} progress={progress} onTap={props.onTap} />;
}

/** The times under the button, rendered again only when their text changes (once a second). */
function TimesText({ notifier }: { readonly notifier: AudioPlayNotifier }): ReactNode {
  const elapsed = useObxSelect(notifier.positionNotifier, () => positionTimes(notifier).elapsedText);
  const total = useObxSelect(notifier.positionNotifier, () => positionTimes(notifier).totalText);
  // the bar is a column that centres its children: the times sit under the play button. Lines of 1.2 end
  // them 89 px below the bar's top, inside the 90 px strip the desktop play page gives the bar
  return (
    <div
      data-testid="control-times"
      style={{ marginTop: 8, height: 40, fontSize: 12, lineHeight: 1.2, textAlign: 'center' }}
    >
      <span style={{ color: colorToCss(0xffffffff) }}>{elapsed}</span>
      <span style={{ color: colorToCss(0x8affffff) }}>{` / ${total}`}</span>
    </div>
  );
}

function ImageButton(props: {
  readonly name: string;
  readonly label: string;
  readonly labelColor?: number;
  readonly normalImg: string;
  readonly pressedImg?: string;
  readonly disabledImg?: string;
  readonly disabled?: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const color = props.disabled ? DISABLED_LABEL_COLOR : (props.labelColor ?? LABEL_COLOR);
  return (
    <div
      data-control={props.name}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 32 }}
    >
      <CustomBaseButton
        width={32}
        height={32}
        normalImg={props.normalImg}
        pressedImg={props.pressedImg}
        disabledImg={props.disabledImg}
        disabled={props.disabled}
        onTap={props.onTap}
      />
      <span style={{ fontSize: 12, color: colorToCss(color), whiteSpace: 'nowrap' }}>{props.label}</span>
    </div>
  );
}
