/*
 * Draws the two hover layers of a lyrics line: a faint band and a button that starts playback from
 * that line. Both are absolutely positioned, so they need a positioned ancestor the size of the
 * line. Neither holds state; the caller decides when they are mounted and handles the tap.
 */
import type { ReactNode } from 'react';
import { CustomBaseButton } from '../../../../../../ui_kit/custom_button.tsx';
import { formatDuration } from '../../../../utils/date_format.ts';
import { ANNOTATION_IMAGE_PACKAGE } from '../comment_image_map.ts';

/**
 * Used for the band's 1-pixel top and bottom borders. It peaks at 0.6 opacity in the middle
 * against 0.1 for the band itself, so the borders stand out while fading at both ends.
 */
const EDGE =
  'linear-gradient(to right, rgba(255,255,255,0) 0%, rgba(255,255,255,0.6) 50%, rgba(255,255,255,0) 100%)';

/** The faint band over a hovered line of a running page. */
export function HoverSeekBackground(): ReactNode {
  // With `pointerEvents` off, the band covers the line without taking clicks or hover from what
  // lies below.
  return (
    <div
      data-hover-seek-band
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background:
          'linear-gradient(to right, rgba(255,255,255,0) 0%, rgba(255,255,255,0.1) 50%, rgba(255,255,255,0) 100%)',
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 1, background: EDGE }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, background: EDGE }} />
    </div>
  );
}

/** The play-from-here button of a hovered line, showing the line's start time. */
export function HoverSeekButton({
  startTime,
  onTap,
}: {
  /**
   * Formatted for the title but handed to `onTap` unformatted, so the receiver gets the exact
   * value.
   */
  readonly startTime: number;
  readonly onTap: (startTime: number) => void;
}): ReactNode {
  // The box spans the line's full height to centre the 28-high button vertically at the left edge.
  return (
    <div
      data-hover-seek-button
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: 80,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <CustomBaseButton
        height={28}
        radius={28}
        padding={{ left: 8, right: 8 }}
        bgColor={0x1affffff}
        borderColor={0x66999999}
        hoverBorderColor={0xffff4b4b}
        pressedBorderColor={0xffff4b4b}
        borderWidth={0.5}
        textStyle={{ fontSize: 12, color: 0xccffffff }}
        hoverTextStyle={{ fontSize: 12, color: 0xffff4b4b }}
        pressedTextStyle={{ fontSize: 12, color: 0xffff4b4b }}
        normalImg="assets/common/icon_seek_play_normal.png"
        hoverImg="assets/common/icon_seek_play_highlight.png"
        pressedImg="assets/common/icon_seek_play_highlight.png"
        imgPackage={ANNOTATION_IMAGE_PACKAGE}
        imgWidth={16}
        imgHeight={16}
        imgTitleSpace={2}
        title={formatDuration(startTime)}
        onTap={() => onTap(startTime)}
      />
    </div>
  );
}
