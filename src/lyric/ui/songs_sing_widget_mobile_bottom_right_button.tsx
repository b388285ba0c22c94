/*
 * Lays out the small controls over the phone sing view and turns taps into calls on the settings,
 * mixer, speaker manager or parent. `singControls` picks the controls of the right-hand column and
 * their order, and `nextControl` picks what stands at the bottom centre; both are worked out
 * afresh on each render. The speaker manager is observed, so pitch and tempo changes redraw by
 * themselves, while the loop, original-voice and section buttons ask for a redraw after acting.
 * Which number control is open is kept here, because an open one also puts a layer over the area
 * that keeps taps from the lyrics.
 */
import { type CSSProperties, type ReactNode, useReducer, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { useS } from '../../../generated/l10n_provider.tsx';
import { ClickedUtils } from '../../../karaoke_common/index.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import { useListenable } from '../../../toolkit/listenable.ts';
import type { ObxBaseNotifier, ObxNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { useTap } from '../../../ui_kit/use_tap.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { SongSingMode } from '../../model/player/audio_record_data.ts';
import {
  type SimpleNoteController,
  simpleNoteController,
} from '../../model/player/sheet_music/simple_note_controller.ts';
import { type SpeakerManager, speakerManager } from '../../model/player/volume/speaker_manager.ts';
import type { SettingProvider } from '../../model/provider/setting_provider.ts';
import { SimpleNoteWidgetMobile } from '../../player/simple_note/simple_note_widget_mobile.tsx';
import { TintedIcon } from '../../player/simple_note/tinted_icon.tsx';
import { type PlayerMixer, playerMixer } from '../../player/volume/player_mixer.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { HoverTextField } from '../../widgets/hover_text_field.tsx';
import {
  nextControl,
  type SingControl,
  singControls,
  songBpmOf,
  speedText,
  userBpmOf,
} from './sing_controls.ts';

export interface SongsSingWidgetMobileBottomRightButtonProps {
  readonly resultShown: boolean;
  /**
   * Read while rendering without being observed here, so the loop button redraws explicitly after
   * writing it.
   */
  readonly loopNotifier: ObxNotifier<boolean>;
  readonly song: OnlineSong;
  readonly singMode: SongSingMode;
  /**
   * The indices, together with `isWholeSong`, the mode and `resultShown`, go unchanged to
   * `nextControl`. In the tests equal start and end mean one line, and an end equal to
   * `maxEndIndex` with a result shown means the song is finished.
   */
  readonly startIndex: number;
  readonly endIndex: number;
  readonly maxEndIndex: number;
  readonly isWholeSong: boolean;
  readonly onSelectPressed?: () => void;
  /**
   * Called for the next line, the next section and the restart alike, with no argument, so the
   * parent has to know from its own state which one is meant.
   */
  readonly onNextPressed?: () => void;
  readonly onChangeMode: (mode: SongSingMode) => void;
  /** The speaker manager, mixer, settings, sheet-music controller and songs provider; the application's where absent. */
  readonly parts?: {
    readonly speakers?: SpeakerManager;
    readonly mixer?: PlayerMixer;
    readonly settings?: SettingProvider;
    readonly simpleNote?: SimpleNoteController;
    readonly songs?: ObxBaseNotifier;
  };
}

/**
 * Besides being a colour, this value marks a control as active: `CaptionButton` compares against
 * it to choose the icon's tint.
 */
const RED = 0xffd54941;
/**
 * White at an alpha of 0x8c, 140/255 or about 55%.
 */
const DIM = 0x8cffffff;
/**
 * One tap changes the speed by this much, so a step down from 1 shows as 0.95x.
 */
const SPEED_STEP = 0.05;

/** Runs an action without waiting; its failure is logged. */
function started(action: Promise<unknown> | unknown, what: string): void {
  // `Promise.resolve` lets plain values through as well as promises. Only a rejection is logged:
  // the action has already been called when its result arrives here, so a synchronous throw
  // surfaces at the caller.
  Promise.resolve(action).catch((error) =>
    _logger.e(`SongsSingWidgetMobileBottomRightButton ${what}: ${error}`, error),
  );
}

/**
 * The small controls at the bottom right of the phone sing view (loop, sheet music, original voice,
 * section, key, speed or BPM) and, in practice, the next-section control at the bottom centre.
 */
export function SongsSingWidgetMobileBottomRightButton(
  props: SongsSingWidgetMobileBottomRightButtonProps,
): ReactNode {
  const texts = useS();
  // Observing the manager is what redraws pitch, speed and BPM after a step; those controls never
  // call `rebuild`.
  const speakers = useListenable(props.parts?.speakers ?? speakerManager());
  const mixer = props.parts?.mixer ?? playerMixer();
  // A counter whose value is never read: each call changes it and so forces a render. The reducer
  // ignores its argument, so `rebuild` can serve directly as an event handler or a `then`
  // callback.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Shared by the speed and BPM controls, which stand in for each other and are not in the column
  // together.
  const [speedExpanded, setSpeedExpanded] = useState(false);
  const [pitchExpanded, setPitchExpanded] = useState(false);
  const { song, singMode } = props;
  const songBpm = songBpmOf(song);
  const loopOn = props.loopNotifier.value;

  // The guard comes first, so a tap it refuses has no effect at all. The tests show a second tap
  // 400 ms after an accepted one being dropped.
  const onNextLinePressed = () => {
    if (!ClickedUtils.canClicked()) return;
    _logger.d('_onNextLinePressed');
    props.onNextPressed?.();
  };
  // Passes the same guard as the next button and then only asks for sing mode; the parent makes
  // the change by handing down a new `singMode`.
  const onSingPressed = () => {
    if (!ClickedUtils.canClicked()) return;
    _logger.d('_onSingPressed  去录歌');
    props.onChangeMode(SongSingMode.sing);
  };

  // The order of this list is the order of the column from top to bottom. A BPM of 0 already comes
  // back as null from `songBpmOf`, so such a song gets the speed control.
  const controls = singControls({
    singMode,
    resultShown: props.resultShown,
    isUgc: song.isUgc,
    multipleVoiceTracks: mixer.hasMultipleVoiceTracks,
    hasBpm: songBpm !== null,
  });
  // One builder per control, called only for those in the list. The `Record` type makes the
  // compiler demand a builder whenever `SingControl` gains a name.
  const build: Record<SingControl, () => ReactNode> = {
    loop: () => (
      <CaptionButton
        name="loop"
        icon={`assets/mobile_icon/icon_loop_${loopOn ? 'red' : 'white'}.png`}
        iconSize={16}
        caption="循环"
        color={loopOn ? RED : DIM}
        onTap={() => {
          // Computed once, so the setting and the notifier get the same value even if they
          // disagreed before. With the loop off, a tap writes true to both, and the redraw turns
          // icon and caption red.
          const value = !loopOn;
          (props.parts?.settings ?? karaokeData().settingProvider).isLoop = value;
          props.loopNotifier.value = value;
          rebuild();
        }}
      />
    ),
    simpleNote: () => (
      <SimpleNoteWidgetMobile
        controller={props.parts?.simpleNote ?? simpleNoteController()}
        settings={props.parts?.settings ?? karaokeData().settingProvider}
        songs={props.parts?.songs ?? karaokeData().songsProvider}
      />
    ),
    // The toggle finishes later, so the redraw is chained to it; redrawing at once could still
    // read the old state. If it fails, the error is logged and the button stays as it was.
    original: () => {
      const on = mixer.isVoiceTrackEnable();
      return (
        <CaptionButton
          name="original"
          icon={`assets/mobile_icon/btn_original_${on ? 'pressed' : 'normal'}.png`}
          iconSize={20}
          caption={on ? '原唱' : '我唱'}
          color={on ? RED : DIM}
          onTap={() => started(mixer.toggleOriginalVoice().then(rebuild), 'toggleOriginalVoice')}
        />
      );
    },
    selectSection: () => (
      <FrostedTile
        caption={texts.select_section}
        onTap={() => {
          // The callback is optional, so without one the tap merely redraws.
          props.onSelectPressed?.();
          rebuild();
        }}
      />
    ),
    ...numberControls(speakers, { pitchLabel: texts.pitch, speedLabel: texts.speed }, song, {
      speedExpanded,
      setSpeedExpanded,
      pitchExpanded,
      setPitchExpanded,
    }),
  };

  const next = nextControl(props);
  const anyExpanded = speedExpanded || pitchExpanded;
  // Takes pointer events back, since the root below gives them up. It is anchored at the bottom,
  // so a shorter list of controls ends at the same place and loses height at the top.
  const column = (
    <div
      data-testid="bottom-right-column"
      style={{
        position: 'absolute',
        right: 4,
        bottom: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        pointerEvents: 'auto',
      }}
    >
      {controls.map((control) => (
        <div key={control} data-column-control={control} style={{ marginTop: 6 }}>
          {build[control]()}
        </div>
      ))}
    </div>
  );
  // The root fills the area but lets touches through to what lies beneath, except where a child
  // claims them. The outside layer comes first among positioned siblings, so the next buttons and
  // the column are painted above it and stay tappable while a number control is open. Its colour
  // has an alpha of 1/255, practically invisible.
  return (
    <div
      data-testid="bottom-right-buttons"
      style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      {/* while a number control is open, taps in the area only close it and never reach the lyrics */}
      {anyExpanded && (
        <div
          data-testid="outside-tap-layer"
          onPointerDown={rebuild}
          style={{
            position: 'absolute',
            inset: 0,
            background: colorToCss(0x01000000),
            pointerEvents: 'auto',
          }}
        />
      )}
      <NextControls next={next} texts={texts} onNext={onNextLinePressed} onSing={onSingPressed} />
      {column}
    </div>
  );
}

/** The practice's next step at the bottom centre: start over or go singing, or the next line or section. */
function NextControls({
  next,
  texts,
  onNext,
  onSing,
}: {
  /**
   * The value 'none' matches neither branch below, so only the empty strip is rendered.
   */
  next: ReturnType<typeof nextControl>;
  texts: ReturnType<typeof useS>;
  onNext: () => void;
  onSing: () => void;
}): ReactNode {
  // The strip spans the whole width but inherits `pointerEvents: 'none'` from the root, so only
  // the buttons in it catch taps and the lyrics beside them stay reachable.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {next === 'restartOrSing' && (
        <div
          data-next="restartOrSing"
          style={{ display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}
        >
          <NextButton
            name="restart"
            width={98}
            icon="assets/mobile_icon/icon_restart.png"
            iconSize={22}
            caption="重头再练"
            onTap={onNext}
          />
          <div style={{ width: 1, height: 12, marginLeft: 8, background: colorToCss(0x4dffffff) }} />
          <NextButton
            name="goSing"
            width={98}
            icon="assets/mobile_icon/icon_goto_sing.png"
            iconSize={22}
            caption="去录歌"
            onTap={onSing}
          />
        </div>
      )}
      {(next === 'nextLine' || next === 'nextArea') && (
        <NextButton
          name={next}
          width={133}
          icon="assets/mobile_icon/btn_play_next.png"
          iconSize={24}
          caption={next === 'nextLine' ? texts.exercise_next_line : texts.exercise_next_area}
          onTap={onNext}
        />
      )}
    </div>
  );
}

function useTapTarget(onTap: () => void) {
  // The tap recogniser works with the element in this ref, so a caller must put both `root` and
  // `onPointerDown` on the same element.
  const root = useRef<HTMLDivElement>(null);
  return { root, onPointerDown: useTap(root, { onTapUp: onTap }) };
}

function CaptionButton(props: {
  readonly name: string;
  readonly icon: string;
  readonly iconSize: number;
  readonly caption: string;
  /**
   * Colours the caption. The icon follows it only for `RED`; with any other value the icon is
   * opaque white, so an inactive button has a bright icon over a dimmed caption.
   */
  readonly color: number;
  readonly onTap: () => void;
}): ReactNode {
  const { root, onPointerDown } = useTapTarget(props.onTap);
  return (
    <div
      ref={root}
      data-control={props.name}
      onPointerDown={onPointerDown}
      style={{
        width: 42,
        height: 45,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TintedIcon name={props.icon} size={props.iconSize} color={props.color === RED ? RED : 0xffffffff} />
      <span style={{ fontSize: 14, color: colorToCss(props.color) }}>{props.caption}</span>
    </div>
  );
}

/**
 * The section button. It looks like frosted glass because the fill is white at 0x26, 38/255 or
 * about 15%, over a blurred backdrop.
 */
function FrostedTile({
  caption,
  onTap,
}: {
  readonly caption: string;
  readonly onTap: () => void;
}): ReactNode {
  const { root, onPointerDown } = useTapTarget(onTap);
  const style: CSSProperties = {
    width: 40,
    height: 43,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    border: `1px solid ${colorToCss(0x26ffffff)}`,
    background: colorToCss(0x26ffffff),
    backdropFilter: 'blur(5px)',
  };
  return (
    <div ref={root} data-control="selectSection" onPointerDown={onPointerDown} style={style}>
      <TintedIcon name="assets/mobile_icon/btn_exercise_multiple1.png" size={16} color={0xffffffff} />
      <span style={{ fontSize: 14, color: colorToCss(0x80ffffff) }}>{caption}</span>
    </div>
  );
}

/**
 * Fits `HoverTextField` to one number. It holds no state: the open flag lives in the parent, goes
 * down as `initiallyExpanded` and comes back through `onExpanded`, which is how the parent knows
 * when to show the outside layer.
 */
function NumberControl(props: {
  readonly name: string;
  readonly text: string;
  readonly label: string;
  /**
   * Used twice, for the field's own look and for `data-highlighted`, so the attribute follows what
   * the field is told.
   */
  readonly changed: boolean;
  readonly expanded: boolean;
  readonly onExpanded: (expanded: boolean) => void;
  readonly onReduce: () => void;
  readonly onAdd: () => void;
  readonly onReset: () => void;
}): ReactNode {
  return (
    <div data-control={props.name} data-highlighted={props.changed}>
      <HoverTextField
        text={props.text}
        label={props.label}
        changed={props.changed}
        initiallyExpanded={props.expanded}
        onHoverChanged={props.onExpanded}
        onReduce={props.onReduce}
        onAdd={props.onAdd}
        onReset={props.onReset}
      />
    </div>
  );
}

/**
 * Sets `pointerEvents` itself, because a single next button stands directly in the strip, where
 * events are switched off.
 */
function NextButton(props: {
  readonly name: string;
  readonly width: number;
  readonly icon: string;
  readonly iconSize: number;
  readonly caption: string;
  readonly onTap: () => void;
}): ReactNode {
  const { root, onPointerDown } = useTapTarget(props.onTap);
  return (
    <div
      ref={root}
      data-next-button={props.name}
      onPointerDown={onPointerDown}
      style={{
        pointerEvents: 'auto',
        width: props.width,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      <TintedIcon name={props.icon} size={props.iconSize} color={0x8affffff} />
      <span style={{ fontSize: 14, color: colorToCss(0x8affffff) }}>{props.caption}</span>
    </div>
  );
}

/** Which number control is open; one open control closes on a tap outside it. */
interface NumberControlsOpen {
  /**
   * Also stands for the BPM control, which takes the place of the speed control.
   */
  readonly speedExpanded: boolean;
  readonly setSpeedExpanded: (expanded: boolean) => void;
  readonly pitchExpanded: boolean;
  readonly setPitchExpanded: (expanded: boolean) => void;
}

/** The key, the speed and the song's BPM, each a number to step down, up or back. */
function numberControls(
  speakers: SpeakerManager,
  labels: { readonly pitchLabel: string; readonly speedLabel: string },
  song: OnlineSong,
  { speedExpanded, setSpeedExpanded, pitchExpanded, setPitchExpanded }: NumberControlsOpen,
): Pick<Record<SingControl, () => ReactNode>, 'pitch' | 'speed' | 'bpm'> {
  // Called as a plain function on each render, so the song's BPM and the user's choice are read
  // again after every change the speaker manager announces.
  const songBpm = songBpmOf(song);
  const userBpm = userBpmOf(song);
  return {
    // Whole steps around 0, the song's own key: from 0 a tap down asks for -1, and a reset asks
    // for 0 again. No limit is applied here.
    pitch: () => (
      <NumberControl
        name="pitch"
        text={`${speakers.pitch}`}
        label={labels.pitchLabel}
        changed={speakers.pitch !== 0}
        expanded={pitchExpanded}
        onExpanded={setPitchExpanded}
        onReduce={() => started(speakers.onPitchPressed(speakers.pitch - 1), 'pitch')}
        onAdd={() => started(speakers.onPitchPressed(speakers.pitch + 1), 'pitch')}
        onReset={() => started(speakers.onPitchPressed(0), 'pitch')}
      />
    ),
    // Speeds are compared as the text on screen, so a tiny rounding remainder from adding and
    // taking away 0.05 does not highlight a control that reads 1.00x.
    speed: () => (
      <NumberControl
        name="speed"
        text={speedText(speakers.speed)}
        label={labels.speedLabel}
        changed={speedText(speakers.speed) !== speedText(1)}
        expanded={speedExpanded}
        onExpanded={setSpeedExpanded}
        onReduce={() => speakers.onSpeedPressed(speakers.speed - SPEED_STEP)}
        onAdd={() => speakers.onSpeedPressed(speakers.speed + SPEED_STEP)}
        onReset={() => speakers.onSpeedPressed(1)}
      />
    ),
    bpm: () => {
      // The 0 mainly satisfies the type, since this control is listed only when the song has a
      // BPM. Without a choice by the user, the song's BPM is shown unhighlighted.
      const base = songBpm ?? 0;
      // Each call sends the song's BPM along with the target. With a base of 100 and a choice of
      // 104, a step up sends (100, 105) and a reset (100, 100). Only the text is truncated: 104.6
      // would read 104, yet the next step up would send 105.6.
      const chosen = userBpm ?? base;
      return (
        <NumberControl
          name="bpm"
          text={`${Math.trunc(chosen)}`}
          label="BPM"
          changed={chosen !== base}
          expanded={speedExpanded}
          onExpanded={setSpeedExpanded}
          onReduce={() => speakers.onBpmPressed(base, chosen - 1)}
          onAdd={() => speakers.onBpmPressed(base, chosen + 1)}
          onReset={() => speakers.onBpmPressed(base, base)}
        />
      );
    },
  };
}
