/*
 * Renders a stateless tool button whose look and click handling follow the selected and disabled
 * flags, both false when left out. The flags choose one set of colours, while the icon and the
 * handler depend on disabled alone. The caller owns the selection and changes it in response to
 * onTap.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { annotationImage } from './annotation_image.ts';

interface LightBorderButtonProps {
  readonly icon: string;
  /**
   * Replaces icon while the button is disabled. Selection does not swap the icon, so a caller that
   * wants a selected picture has to pass it as icon.
   */
  readonly disabledIcon: string;
  readonly text?: string;
  readonly disabled?: boolean;
  readonly selected?: boolean;
  readonly onTap?: () => void;
  readonly iconWidth: number;
  readonly iconHeight: number;
}

/** The look of the button in its three states: text, background and border colours. */
function colours(selected: boolean, disabled: boolean): { text: number; fill: number; border: number } {
  // Tested first, so a button that is both disabled and selected looks disabled. Fill and border
  // equal the normal state; only the text drops to about half opacity.
  if (disabled) return { text: 0x80ffffff, fill: 0x0dffffff, border: 0x1affffff };
  if (selected) return { text: 0xffff4b4b, fill: 0x1aff4b4b, border: 0x4dff4b4b };
  return { text: 0xffffffff, fill: 0x0dffffff, border: 0x1affffff };
}

/** A 32-high tool button with a light border: the icon and, when there is text, a 4 gap and the text. */
export function LightBorderButton(props: LightBorderButtonProps): ReactNode {
  const disabled = props.disabled ?? false;
  const look = colours(props.selected ?? false, disabled);
  // A missing text counts as empty, so the gap and the span vanish together and an icon-only
  // button has no stray space beside its icon.
  const text = props.text ?? '';
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={disabled ? undefined : props.onTap}
      style={{
        height: 32,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: text === '' ? 0 : 4,
        padding: '0 8px',
        borderRadius: 4,
        border: `1px solid ${colorToCss(look.border)}`,
        backgroundColor: colorToCss(look.fill),
        cursor: disabled ? 'default' : 'pointer',
        fontFamily: 'inherit',
        ...textStyleToCss({ fontSize: 14, lineHeight: 1.5, color: look.text }),
      }}
    >
      <img
        src={annotationImage(disabled ? props.disabledIcon : props.icon)}
        alt=""
        width={props.iconWidth}
        height={props.iconHeight}
        style={{ display: 'block' }}
      />
      {text === '' ? null : <span>{text}</span>}
    </button>
  );
}
