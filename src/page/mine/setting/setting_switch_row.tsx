/*
 * Draws the lines that settings pages are built from: a switch row and a thin divider. The row
 * holds no state, so the page passes in the value and changes it when called back.
 */
import type { ReactNode } from 'react';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { SWITCH_OFF_IMAGE, SWITCH_ON_IMAGE } from '../../../widgets/switch_button_widget.tsx';

/** A 56-pixel settings line: its text, and at the right a switch image that turns the value over. */
export function SettingSwitchRow({
  text,
  on,
  onToggle,
}: {
  readonly text: string;
  readonly on: boolean;
  /**
   * Receives no new value; the caller works out the opposite of `on` itself and must render again
   * for the image to change.
   */
  readonly onToggle: () => void;
}): ReactNode {
  // Only the image button reacts to a tap, not the text or the space between.
  return (
    <div data-switch-row={text} style={{ height: 56, display: 'flex', alignItems: 'center' }}>
      <span style={{ fontSize: 16, color: 'rgba(0,0,0,0.9)' }}>{text}</span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        data-switch={on ? 'on' : 'off'}
        onClick={onToggle}
        style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer', display: 'flex' }}
      >
        <img src={imageUrl(on ? SWITCH_ON_IMAGE : SWITCH_OFF_IMAGE)} width={45} height={28} alt="" />
      </button>
    </div>
  );
}

export function SettingDivider(): ReactNode {
  return <div style={{ height: 0.5, background: '#e7e7e7' }} />;
}
