/*
 * Draws a rounded button from an icon and a text and reports taps on it to the caller. Hover is
 * the only state kept here: mouse enter and leave events flip it, and the next render picks the
 * matching background. Taps take a separate path, through the handler that useTap returns for the
 * same element.
 */
import { type ReactNode, useRef, useState } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { type EdgeInsets, insetsToCss } from '../../toolkit/geometry.ts';
import { measuredTextStyleToCss } from '../../toolkit/text_style.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { useTap } from '../../ui_kit/use_tap.ts';

const EXIT_ICON = 'assets/new_ui/ic_voice_exercise_exit.png';

interface CommonExitBtnWidgetProps {
  readonly onTap?: () => void;
  readonly text: string;
  readonly icon?: string;
  /**
   * Replaces the default of 10 left and 12 right as a whole, so passing one side does not keep the
   * other's default.
   */
  readonly insets?: EdgeInsets;
}

/**
 * The top byte is the opacity: 0x26 is 38 of 255, about 15% white, and 0x33 is 51 of 255, 20%.
 */
export const EXIT_BACKGROUND = 0x26ffffff;
export const EXIT_HOVER_BACKGROUND = 0x33ffffff;

/** The translucent exit pill of full-screen exercise pages, a little brighter under the mouse. */
export function CommonExitBtnWidget(props: CommonExitBtnWidgetProps): ReactNode {
  // Changed by mouse pointers only, so a touch does not brighten the pill.
  const [hovered, setHovered] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const onPointerDown = useTap(root, { onTapUp: props.onTap });
  return (
    // biome-ignore lint/a11y/useSemanticElements: laid out as a box, tapped like the kit's other buttons
    <div
      role="button"
      tabIndex={-1}
      ref={root}
      onPointerDown={onPointerDown}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setHovered(false)}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        height: 30,
        padding: insetsToCss(props.insets ?? { left: 10, right: 12 }),
        border: `1px solid ${colorToCss(0x4cb9b9b9)}`,
        borderRadius: 30,
        background: colorToCss(hovered ? EXIT_HOVER_BACKGROUND : EXIT_BACKGROUND),
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <img src={imageUrl(props.icon ?? EXIT_ICON)} alt="" draggable={false} width={20} height={20} />
      <span
        style={{
          marginLeft: 2,
          whiteSpace: 'nowrap',
          textAlign: 'center',
          ...measuredTextStyleToCss({ color: 0xffffffff, fontSize: 14, fontWeight: 400, lineHeight: 1.1 }),
        }}
      >
        {props.text}
      </span>
    </div>
  );
}
