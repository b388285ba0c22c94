import type { CSSProperties } from 'react';

/** A button with no look of its own. */
export const plainButton = {
  border: 0,
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;

const KIT_ACCENT = '#ff5b4f';

/**
 * A text button in the kit's look instead of the browser's grey one: a light rounded pill, the accent one for a
 * form's main action, faded while disabled.
 */
export function kitButton({
  primary = false,
  disabled = false,
}: {
  readonly primary?: boolean;
  readonly disabled?: boolean;
} = {}): CSSProperties {
  return {
    ...plainButton,
    padding: '6px 14px',
    borderRadius: 16,
    fontSize: 14,
    lineHeight: '20px',
    // a label keeps to one line, and its button to the room the label needs
    whiteSpace: 'nowrap',
    flexShrink: 0,
    color: primary ? '#ffffff' : '#333333',
    background: primary ? KIT_ACCENT : '#f5f5f5',
    opacity: disabled ? 0.5 : 1,
    cursor: disabled ? 'not-allowed' : 'pointer',
  };
}
