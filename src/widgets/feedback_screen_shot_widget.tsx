/*
 * Shows a button that slides in at the right edge of the given width and removes itself from the
 * toast overlay. One animation value from 0 to 1 drives its position, and each change of it
 * redraws the button. The timer and a long enough horizontal drag both go through the same close
 * function, which slides the button out before removing its entry. A tap removes the entry at once
 * and then runs the caller's action. A shared closing flag lets only the first of these take
 * effect. The entry must be registered under ScreenShotUtils.feedbackKey, since that is the key
 * removed here.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { useS } from '../../generated/l10n_provider.tsx';
import { ScreenShotUtils } from '../../karaoke_common/index.ts';
import { AnimationController } from '../../toolkit/animation.ts';
import { colorToCss } from '../../toolkit/color.ts';
import { useListenable } from '../../toolkit/listenable.ts';
import { useOwned } from '../../toolkit/owned.ts';
import { toastOverlay } from '../../toolkit/toast.tsx';
import { imageUrl } from '../../ui_kit/images.ts';

const POPUP_WIDTH = 114;
const POPUP_HEIGHT = 32;
/** The popup's distance from the top, in its own heights. */
const TOP_IN_HEIGHTS = 8.75;
const SLIDE_MS = 300;
/**
 * Counted from mounting, so it includes the 300 ms slide in.
 */
const SHOWN_MS = 3000;
/** A horizontal drag this long sends the popup out. */
const DRAG_OUT_PX = 5;

interface FeedbackScreenShotProps {
  readonly width: number;
  readonly height: number;
  readonly onTap: () => void;
}

/** The popup offering feedback on a screenshot: it slides in at the right edge and leaves after 3 s. */
export function FeedbackScreenShotWidget({ width, onTap }: FeedbackScreenShotProps): ReactNode {
  const texts = useS();
  // Held for the life of the view, so redraws continue the same animation instead of starting a
  // new one.
  const slide = useOwned(() => new AnimationController({ duration: SLIDE_MS }));
  useListenable(slide);
  // A ref rather than state, so a second event sees the change at once, without waiting for a
  // render.
  const closing = useRef(false);
  const dragStartX = useRef(0);
  // Gives the pointer handlers the close function made inside the effect; it does nothing until
  // the effect has run.
  const closeRef = useRef<() => void>(() => {});

  useEffect(() => {
    const close = () => {
      // Drag moves keep arriving past the limit and the timer may still fire, so later calls must
      // not start the slide again.
      if (closing.current) return;
      closing.current = true;
      // The entry is removed only once the slide is back at 0; removing it sooner would cut the
      // animation short.
      void slide.animateTo(0).then(() => {
        if (closing.current && slide.value === 0) toastOverlay.removeEntry(ScreenShotUtils.feedbackKey);
      });
    };
    closeRef.current = close;
    void slide.forward();
    const timer = setTimeout(close, SHOWN_MS);
    // Stops the timer when the popup goes early, so that it can't later close a newer popup shown
    // under the same key.
    return () => clearTimeout(timer);
  }, [slide]);

  const onPointerDown = (event: PointerEvent) => {
    dragStartX.current = event.clientX;
  };
  const onPointerMove = (event: PointerEvent) => {
    // Measures from the press position in either direction: pressed at 200, a move to 205 or 195
    // closes, 204 does not. Moves with no button held are plain hovering and are ignored.
    if (event.buttons !== 0 && Math.abs(event.clientX - dragStartX.current) >= DRAG_OUT_PX)
      closeRef.current();
  };
  const onClick = () => {
    // A drag can end in a click on the same button, and that must not count as a tap once the
    // popup is leaving.
    if (closing.current) return;
    toastOverlay.removeEntry(ScreenShotUtils.feedbackKey);
    onTap();
  };

  // from just beyond the right edge to flush with it
  const left = width - POPUP_WIDTH * slide.value;
  // With a width of 400, left runs from 400 at slide 0 to 286 at slide 1.
  return (
    <button
      type="button"
      data-testid="feedback-screen-shot"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onClick={onClick}
      style={{
        position: 'absolute',
        left,
        top: POPUP_HEIGHT * TOP_IN_HEIGHTS,
        width: POPUP_WIDTH,
        height: POPUP_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: colorToCss(0xff333333),
        borderRadius: '24px 0 0 24px',
        boxShadow: `0 5px 5px ${colorToCss(0x19000000)}, 0 8px 10px ${colorToCss(0x0f000000)}`,
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <span style={{ width: 12, flex: 'none' }} />
      <img
        src={imageUrl('assets/mobile_icon/ic_feedback_screen.png')}
        alt=""
        draggable={false}
        width={16}
        height={16}
      />
      <span style={{ width: 4, flex: 'none' }} />
      <span
        style={{
          color: '#ffffff',
          fontFamily: '微软雅黑',
          fontSize: 14,
          fontWeight: 600,
          paddingBottom: 2,
          whiteSpace: 'nowrap',
        }}
      >
        {texts.demand_and_idea}
      </span>
    </button>
  );
}
