/*
 * Renders one edge of a section as a box of fixed height holding a dashed line, a time label at
 * one end and a round dot at the other. The label is measured first, because the line gets the
 * width that remains beside it. The isStart flag mirrors the picture: a start edge has its label
 * on the left and its dot on the right, an end edge the reverse.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss } from '../../../../toolkit/color.ts';
import { cssUrl } from '../../../../toolkit/css_url.ts';
import type { TextStyle } from '../../../../toolkit/text_measure.ts';
import { getTextMeasurer } from '../../../../toolkit/text_measure.ts';
import { measuredTextStyleToCss } from '../../../../toolkit/text_style.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { LYRIC_IMAGE_PACKAGE } from '../../painter/lyric_images.ts';
import { DashLine, EDGE_COLOR } from './dash_line.tsx';

/**
 * Serves both the measuring and the drawing of the label, so the two must keep sharing it or the
 * line no longer meets the text.
 */
const EDGE_LABEL_STYLE: TextStyle = {
  fontSize: 10,
  fontWeight: 400,
  lineHeight: 1.1,
  color: 0xffffffff,
};
const EDGE_HEIGHT = 16;
const DOT_SIZE = 10;

/** The picture of a section edge: its time label, a dashed line across the list and a dot. */
export function DashSplitLineWidget({
  edgeWidth,
  label,
  isStart,
}: {
  readonly edgeWidth: number;
  readonly label: string;
  readonly isStart: boolean;
}): ReactNode {
  const textWidth = getTextMeasurer().measure(label, EDGE_LABEL_STYLE).width;
  // An edgeWidth of 0 makes this negative; dashCount answers 0 for such a length, so no dash is
  // drawn.
  const lineLength = edgeWidth - textWidth;
  const image = imageUrl(
    isStart ? 'assets/images/ic_start_drag.png' : 'assets/images/ic_end_drag.png',
    LYRIC_IMAGE_PACKAGE,
  );
  // The wider 8 px padding is on the side that faces the line.
  const labelStyle: CSSProperties = {
    position: 'absolute',
    top: 0,
    [isStart ? 'left' : 'right']: 0,
    padding: isStart ? '3px 8px 3px 5px' : '3px 5px 3px 8px',
    backgroundImage: image ? cssUrl(image) : undefined,
    backgroundSize: '100% 100%',
    textAlign: 'center',
    whiteSpace: 'pre',
    ...measuredTextStyleToCss(EDGE_LABEL_STYLE),
  };
  const dot: CSSProperties = {
    position: 'absolute',
    top: 3,
    [isStart ? 'right' : 'left']: 0,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE,
    backgroundColor: colorToCss(EDGE_COLOR),
  };
  const line = (
    <div style={{ position: 'absolute', top: 8, left: isStart ? textWidth : 0 }}>
      <DashLine lineLength={lineLength} />
    </div>
  );
  const text = (
    <span data-edge-label="" style={labelStyle}>
      {label}
    </span>
  );
  return (
    <div
      data-edge={isStart ? 'start' : 'end'}
      style={{ position: 'relative', width: edgeWidth, height: EDGE_HEIGHT, background: 'transparent' }}
    >
      {line}
      {isStart ? text : <div style={dot} />}
      {isStart ? <div style={dot} /> : text}
    </div>
  );
}
