/*
 * Draws a radio choice as an icon with text and passes taps to the caller. Which item is selected
 * is the caller's to keep; only the pointer state comes from the shared hook.
 */
import type { ReactNode } from 'react';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { type BgState, useBgState } from '../../../ui_kit/common/bg_state.ts';
import { annotationImage } from './annotation_image.ts';

/**
 * Typed as a full record, so a state added to BgState fails to compile until it has an image here.
 */
const RADIO_IMAGES: Record<BgState, string> = {
  selected: 'assets/common/icon_radio_selected.png',
  normal: 'assets/common/icon_radio_unselected.png',
  hover: 'assets/common/icon_radio_hover.png',
  pressed: 'assets/common/icon_radio_pressed.png',
  disabled: 'assets/common/icon_radio_disabled.png',
};

interface CommonRadioItemProps {
  readonly text: string;
  readonly selected: boolean;
  readonly disabled?: boolean;
  readonly onTap?: () => void;
}

/** A radio icon for its state and the text beside it; a tap runs the action unless disabled. */
export function CommonRadioItem({
  text,
  selected,
  disabled = false,
  onTap,
}: CommonRadioItemProps): ReactNode {
  const { state, handlers } = useBgState(disabled, onTap);
  // Disabled outranks selected, and selected outranks the pointer states: a selected item keeps
  // its icon under the pointer, and one both selected and disabled shows the disabled icon.
  const shown: BgState = disabled ? 'disabled' : selected ? 'selected' : state;
  return (
    <div
      data-radio={shown}
      {...handlers}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <img
        src={annotationImage(RADIO_IMAGES[shown])}
        alt=""
        width={16}
        height={16}
        style={{ display: 'block' }}
      />
      <span style={textStyleToCss({ fontSize: 14, color: 0xff333333 })}>{text}</span>
    </div>
  );
}
