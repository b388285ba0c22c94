/*
 * Shows the view for a finished exercise and works out how large its image may be. The size
 * function shrinks the image to the space passed in and gives null once it would be too small, and
 * the view then leaves the image out. The next exercise's name decides whether a next button is
 * offered at all, and with it whether spare room is needed in place of the image. The view keeps
 * no state; both buttons simply call back to the parent.
 */
import type { ReactNode } from 'react';
import { useS } from '../../generated/l10n_provider.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { gradientA } from '../../ui_kit/common/common_bg_gradient.tsx';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { imageUrl } from '../../ui_kit/images.ts';
import { GradientTitle, whiteText } from './voice_exercise_texts.tsx';

/**
 * Full size; the image is never scaled above it.
 */
const IMAGE = { width: 386, height: 338 };
/** What the view needs beside the image at full size. */
const CONTENT_HEIGHT = 499;
/**
 * 499 - 338 = 161, the height that is taken off before the image gets its share.
 */
const TEXT_HEIGHT = CONTENT_HEIGHT - IMAGE.height;
/**
 * The image is dropped as soon as either side falls below these limits.
 */
const SMALLEST = { width: 142, height: 124 };
/** Room for the next button's bubble when the image is left out. */
const BUBBLE_ROOM = 48;

/** The completion image's size for the space given, or null when it would be too small to show. */
export function completeImageSize(width: number, height: number): { width: number; height: number } | null {
  // A width of 193 gives 193 / 386 = 0.5, while anything from 386 up gives 1.
  const byWidth = width < IMAGE.width ? width / IMAGE.width : 1;
  // A height of 330 leaves 330 - 161 = 169 for the image, a scale of 0.5. Below 161 the scale
  // turns negative, which the size check at the end turns into null.
  const byHeight = height < CONTENT_HEIGHT ? (height - TEXT_HEIGHT) / IMAGE.height : 1;
  // One scale for both sides keeps the proportions, and taking the smaller one makes the image fit
  // both ways.
  const scale = Math.min(byWidth, byHeight);
  const size = { width: IMAGE.width * scale, height: IMAGE.height * scale };
  // At a height of 285 the image would be 124 high but only about 141.6 wide, so the width limit
  // rejects it.
  return size.width < SMALLEST.width || size.height < SMALLEST.height ? null : size;
}

interface VoiceExerciseResultWidgetProps {
  readonly onAgain: () => void;
  readonly onNext: () => void;
  /**
   * An empty name leaves out the name line under the title.
   */
  readonly currentName: string;
  /**
   * An empty name means there is no next exercise, and the button and its bubble are not shown.
   */
  readonly nextName: string;
  /** The space the view is laid out in. */
  readonly width: number;
  /**
   * Compared with the full content height of 499, so it must be the height of the whole view and
   * not just the space left for the image.
   */
  readonly height: number;
}

/** The completion view: the finished exercise's name, the image, and the buttons to practise again or on. */
export function VoiceExerciseResultWidget(props: VoiceExerciseResultWidgetProps): ReactNode {
  const texts = useS();
  // Worked out anew on each render, so the image follows the space the parent passes in.
  const image = completeImageSize(props.width, props.height);
  const hasNext = props.nextName !== '';
  return (
    <div
      data-voice-exercise-result=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <GradientTitle text={texts.voice_exercise_complete} />
      {props.currentName !== '' && (
        <div
          data-exercise-name=""
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            marginTop: 8,
            padding: '4px 16px',
            borderRadius: 16,
            background: colorToCss(0x26ffffff),
            ...whiteText(16),
          }}
        >
          <span style={{ width: 12, height: 1, background: colorToCss(0x99ffffff) }} />
          {props.currentName}
          <span style={{ width: 12, height: 1, background: colorToCss(0x99ffffff) }} />
        </div>
      )}
      {image ? (
        <img
          data-complete-image=""
          src={imageUrl('assets/new_ui/ic_voice_exercise_complete.png')}
          alt=""
          width={image.width}
          height={image.height}
        />
      ) : (
        hasNext && <div style={{ height: BUBBLE_ROOM }} />
      )}
      <div style={{ display: 'flex', gap: 24, marginTop: 16, alignItems: 'flex-end' }}>
        <CustomBaseButton
          width={140}
          height={44}
          radius={22}
          bgColor={0x26ffffff}
          hoverBgColor={0x40ffffff}
          title={texts.voice_exercise_again}
          textStyle={{ fontSize: 16, color: 0xffffffff }}
          onTap={props.onAgain}
        />
        {hasNext && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div
              data-next-name=""
              style={{
                padding: '4px 10px',
                borderRadius: 8,
                background: colorToCss(0xffffffff),
                fontSize: 12,
              }}
            >
              {props.nextName}
            </div>
            <img src={imageUrl('assets/new_ui/ic_pop_arrow.png')} alt="" width={12} height={6} />
            <CustomBaseButton
              width={140}
              height={44}
              radius={22}
              bgGradient={gradientA}
              title={texts.voice_exercise_next}
              textStyle={{ fontSize: 16, color: 0xffffffff }}
              onTap={props.onNext}
            />
          </div>
        )}
      </div>
    </div>
  );
}
