/*
 * Draws a toast and decides where it sits. A gravity is turned into edge distances, the placing
 * component applies them to an absolutely positioned box, and the card inside it runs its own
 * fade. The card hides itself by its own timer but does not leave the overlay: whoever inserted it
 * must remove it once the fade out is over.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { colorToCss } from '../toolkit/color.ts';
import { RouteTransitionStyles } from '../toolkit/route_transition.tsx';
import { textStyleToCss } from '../toolkit/text_style.ts';
import { imageUrl, UI_KIT_IMAGE_PACKAGE } from './images.ts';

export enum ToastGravity {
  bottom = 'bottom',
  bottomLeft = 'bottomLeft',
  bottomRight = 'bottomRight',
  center = 'center',
  snackBar = 'snackBar',
  top = 'top',
  topLeft = 'topLeft',
  topRight = 'topRight',
}

/**
 * `none` has no entry in the icon table, so its lookup gives undefined and the card leaves the
 * image out.
 */
enum ToastIconType {
  none = 0,
  info = 1,
  success = 2,
  error = 3,
  warning = 4,
  refresh = 5,
  networkError = 6,
}

const ICONS: Readonly<Record<number, string>> = {
  [ToastIconType.info]: 'assets/toast_info.png',
  [ToastIconType.success]: 'assets/toast_succuss.png',
  [ToastIconType.error]: 'assets/toast_error.png',
  [ToastIconType.warning]: 'assets/toast_warning.png',
  [ToastIconType.refresh]: 'assets/toast_refresh.png',
  [ToastIconType.networkError]: 'assets/toast_network_error.png',
};

/**
 * An edge left out is not constrained. Giving both `top` and `bottom` also asks for vertical
 * centring between them.
 */
interface ToastPlacement {
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

/** The card's distances from the overlay's edges; `snackBar` sits on the bottom inset. */
export function toastPlacement(gravity: ToastGravity, bottomInset: number): ToastPlacement {
  switch (gravity) {
    case ToastGravity.top:
      return { left: 24, right: 24, top: 100 };
    case ToastGravity.topLeft:
      return { left: 24, top: 100 };
    case ToastGravity.topRight:
      return { right: 24, top: 100 };
    case ToastGravity.center:
      // Equal distances above and below keep the middle of the box at the middle of the overlay:
      // in one 800 px high the box runs from 50 to 750 and the card centres on 400.
      return { left: 24, right: 24, top: 50, bottom: 50 };
    case ToastGravity.bottomLeft:
      return { left: 24, bottom: 50 };
    case ToastGravity.bottomRight:
      return { right: 24, bottom: 50 };
    case ToastGravity.snackBar:
      return { left: 0, right: 0, bottom: bottomInset };
    // Covers `bottom`, which has no case of its own.
    default:
      return { left: 24, right: 24, bottom: 50 };
  }
}

/**
 * Must stay below the 360 ms the toast queue waits after the card's duration, or the card would be
 * removed in the middle of its fade out.
 */
const TOAST_FADE_MS = 350;

interface ToastCardProps {
  readonly message: string;
  readonly textColor?: number;
  readonly iconType?: ToastIconType;
  /** Milliseconds until the card fades out. */
  readonly duration: number;
}

/** The toast card: fades in when it first shows and out after its duration. */
export function ToastCard({
  message,
  textColor = 0xff333333,
  iconType = ToastIconType.none,
  duration,
}: ToastCardProps): ReactNode {
  // Goes from false to true once and is not reset, so a new toast needs a newly mounted card.
  const [hiding, setHiding] = useState(false);
  // The time counts from mounting, and a changed `duration` starts it again. The cleanup keeps a
  // card removed early from setting state afterwards.
  useEffect(() => {
    const timer = setTimeout(() => setHiding(true), duration);
    return () => clearTimeout(timer);
  }, [duration]);
  const icon = ICONS[iconType];
  // Changing the animation's name is what starts the fade out. Its `both` fill holds the last
  // frame, so the card does not reappear between the end of the fade at 3350 ms and its removal at
  // 3360 ms.
  return (
    <div
      data-toast-card=""
      style={{
        display: 'flex',
        justifyContent: 'center',
        animation: `toolkit-fade-${hiding ? 'out' : 'in'} ${TOAST_FADE_MS}ms ease-in both`,
      }}
    >
      <RouteTransitionStyles />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minWidth: 240,
          boxSizing: 'border-box',
          padding: '10px 12px',
          backgroundColor: colorToCss(0xffffffff),
          border: `1px solid ${colorToCss(0x332c2c34)}`,
          borderRadius: 8,
          boxShadow: `0 0 10px 0 ${colorToCss(0x332c2c34)}`,
        }}
      >
        {icon && (
          <img
            src={imageUrl(icon, UI_KIT_IMAGE_PACKAGE)}
            alt=""
            width={16}
            height={16}
            style={{ display: 'block' }}
          />
        )}
        <span
          style={{
            flex: '1 1 auto',
            textAlign: 'left',
            overflowWrap: 'anywhere',
            ...textStyleToCss({ fontSize: 14, fontWeight: 400, color: textColor }),
          }}
        >
          {message}
        </span>
      </div>
    </div>
  );
}

/** The card placed by `placement` in the overlay: centred in the room its distances leave. */
export function PlacedToast({
  placement,
  card,
}: {
  readonly placement: ToastPlacement;
  readonly card: ReactNode;
}): ReactNode {
  // Compared with undefined and not by truthiness, so that a distance of 0 still counts as given.
  const centred = placement.top !== undefined && placement.bottom !== undefined;
  return (
    <div
      data-toast-placement=""
      style={{
        position: 'absolute',
        ...placement,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: centred ? 'center' : undefined,
      }}
    >
      {card}
    </div>
  );
}
