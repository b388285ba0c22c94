/*
 * Chooses what fills the exercise page: the description while no exercise plays, the completion
 * view once one has finished, and the pitch view otherwise. The list panel and its expand button
 * lie over that area, and only one of the two shows at a time. Whether the panel shows, its
 * animation value and the last play state live in one state object, which the callbacks of the
 * panel and of the completion view change. The area measures itself and passes its size to the
 * description and the completion view.
 */
import { type ReactNode, useReducer, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { SingScoringRealtimeInfo } from '../../audio_engine/index.ts';
import { useS } from '../../generated/l10n_provider.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { useListenable } from '../../toolkit/listenable.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { useDisposeWhenGone } from '../../toolkit/owned.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { kIsPc } from '../common/common_platform.ts';
import { karaokeData } from '../karaoke_data.ts';
import { audioPlayController } from '../model/player/new_audio_play_controller.ts';
import { VoiceExercisePitchWidget } from '../player/high_pitched_lyrics/voice_exercise_pitch_widget.tsx';
import { PlayAudioState } from '../records/player/audio_changed.ts';
import { useBoxSize } from '../widgets/use_box_size.ts';
import { HoverIconButton } from './hover_icon_button.tsx';
import { VoiceExerciseContainerState } from './voice_exercise_container_state.ts';
import { VoiceExerciseListWidget } from './voice_exercise_list_widget.tsx';
import { VoiceExerciseResultWidget } from './voice_exercise_result_widget.tsx';
import { GradientTitle, whiteText } from './voice_exercise_texts.tsx';

/** Below this height the description leaves its image out. */
const HINT_IMAGE_MIN_HEIGHT = 430;
/** The list panel beside the description on a desktop. */
const PANEL_WIDTH = 360;
/** On a phone the list panel lies below the description, over this share of the area. */
const PHONE_PANEL_SHARE = 0.45;
/**
 * Also subtracted from the description's height, because the panel sits this far above the bottom
 * edge; the two parts then meet without overlapping.
 */
const PHONE_MARGIN = 16;

/** The button that shows the list panel again. */
function ExpandBtnWidget({ onTap }: { readonly onTap: () => void }): ReactNode {
  return (
    <HoverIconButton name="expand" icon="assets/new_ui/ic_voice_exercise_music.png" size={48} onTap={onTap} />
  );
}

/** The introduction: right of the list panel on a desktop, above it on a phone. */
function DescriptionView({ height, phone }: { readonly height: number; readonly phone: boolean }): ReactNode {
  const texts = useS();
  // On a phone 800 px high this is 800 × 0.55 - 16 = 424, so the image is left out (it needs 430),
  // and the bottom inset of 376 equals the panel's 360 plus its margin.
  const ownHeight = phone ? height * (1 - PHONE_PANEL_SHARE) - PHONE_MARGIN : height;
  return (
    <div
      data-voice-exercise-description=""
      style={{
        position: 'absolute',
        inset: 0,
        bottom: height - ownHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: phone ? 'center' : 'flex-end',
        justifyContent: 'center',
        textAlign: phone ? 'center' : 'right',
        padding: phone ? `0 ${PHONE_MARGIN}px` : '0 80px 0 0',
        gap: 12,
      }}
    >
      {ownHeight >= HINT_IMAGE_MIN_HEIGHT && (
        <img
          data-hint-image=""
          src={imageUrl('assets/new_ui/ic_voice_exercise_hint.png')}
          alt=""
          width={280}
        />
      )}
      <GradientTitle text={texts.voice_exercise_desc} style={{ maxWidth: '100%' }} />
      <div style={whiteText(18, 0xcc)}>{texts.voice_exercise_desc_1}</div>
      <div style={whiteText(18, 0xcc)}>{texts.voice_exercise_desc_2}</div>
      <div
        style={{
          maxWidth: '100%',
          padding: '6px 16px',
          borderRadius: 16,
          background: colorToCss(0x26ffffff),
          // a phone's line is too short for the tip: it wraps there
          ...(phone ? {} : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
          ...whiteText(13, 0x99),
        }}
      >
        {texts.voice_exercise_tips}
      </div>
    </div>
  );
}

/** The main area: the description, pitch or completion view, the list panel and its expand button. */
export function VoiceExerciseContainer({
  realtimeScores,
}: {
  /**
   * Used only by the pitch view; the description and the completion view do not receive it.
   */
  readonly realtimeScores: Observable<SingScoringRealtimeInfo | null>;
}): ReactNode {
  // The count itself is never read. Each call changes it, which makes React render again; the
  // state object gets this function because changes to its own fields would not cause a render.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The initializer form keeps one state object across renders. The setter is not taken, so the
  // object is never replaced, and `rebuild` can be handed over once because React keeps dispatch
  // functions stable.
  const [state] = useState(
    () =>
      new VoiceExerciseContainerState(
        {
          provider: karaokeData().voiceExerciseProvider,
          controller: audioPlayController(),
          countHelper: karaokeData().exerciseCountHelper,
        },
        rebuild,
      ),
  );
  useDisposeWhenGone(state);
  useListenable(state._controller);
  const provider = useObx(karaokeData().voiceExerciseProvider);
  const box = useRef<HTMLDivElement>(null);
  // Until the area has been measured the size is zero, so the first description is drawn without
  // its image.
  const size = useBoxSize(box) ?? { width: 0, height: 0 };
  const phone = !kIsPc();

  let central: ReactNode;
  // Comes before the check for completion, so a completed state still held from an earlier
  // exercise does not bring up the result while none is playing.
  if (!provider.isVoiceExercisePlaying()) {
    central = <DescriptionView height={size.height} phone={phone} />;
  } else if (state.lastPlayState === PlayAudioState.completed) {
    // Turns a play action into a tap handler that starts the play, reports the start to the state
    // and then collapses the list panel, in that order.
    const again = (play: () => void) => () => {
      play();
      state.onPlayStarted();
      state.collapse();
    };
    // Taken once per render, so a replay concerns the song whose result is on screen. When it is
    // null, a tap on the again button does nothing, not even collapse the panel.
    const current = provider.currentSong;
    central = (
      <VoiceExerciseResultWidget
        currentName={provider.getCurrentPlayName()}
        nextName={provider.getNextSong()?.title ?? ''}
        onAgain={() => current && again(() => provider.doReplay(current))()}
        onNext={again(() => provider.play(provider.getNextSong()))}
        width={size.width}
        height={size.height}
      />
    );
  } else {
    // Without pitch data the view gets the range 0 to 50. `??` replaces only null and undefined,
    // so a real minimum or maximum of 0 is kept.
    const pitchDetail = karaokeData().songsProvider.playListProvider?.pitchDetail ?? null;
    central = (
      <VoiceExercisePitchWidget
        pitchDetail={pitchDetail}
        minPitch={pitchDetail?.minPitch ?? 0}
        maxPitch={pitchDetail?.maxPitch ?? 50}
        scoreStream={realtimeScores}
      />
    );
  }
  // One value drives both opacity and scale, so the panel fades and grows in step. It grows from
  // its bottom left corner, where the expand button sits while the panel is hidden.
  const scale = state.animation;
  // Relative positioning makes this element the frame for the absolutely placed description,
  // button and panel, and the ref makes it the one that is measured.
  return (
    <div ref={box} data-voice-exercise-container="" style={{ position: 'relative', flex: 1, width: '100%' }}>
      {central}
      {!state.listVisible && (
        <div style={{ position: 'absolute', left: 24, bottom: 24 }}>
          <ExpandBtnWidget onTap={() => state.expand()} />
        </div>
      )}
      <div
        data-list-panel={state.listVisible ? 'shown' : 'hidden'}
        style={{
          position: 'absolute',
          ...(phone
            ? {
                left: PHONE_MARGIN,
                right: PHONE_MARGIN,
                bottom: PHONE_MARGIN,
                height: `${PHONE_PANEL_SHARE * 100}%`,
              }
            : { left: 24, top: 0, bottom: 24, width: PANEL_WIDTH }),
          opacity: scale,
          transform: `scale(${scale})`,
          transformOrigin: 'bottom left',
          // kept alive while hidden, so the list is loaded once
          display: state.listVisible ? 'block' : 'none',
        }}
      >
        <VoiceExerciseListWidget
          onCollapse={() => state.collapse()}
          onPlayStarted={() => state.onPlayStarted()}
        />
      </div>
    </div>
  );
}
