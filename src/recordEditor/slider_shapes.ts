/** A filled rectangle of a painted slider part. */
interface SliderRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A rounded-rectangle track across the slider box, `trackHeight` high and centred. */
export const PaddingRoundedRectSliderTrackShape = {
  paint(boxWidth: number, boxHeight: number, trackHeight: number): SliderRect & { readonly radius: number } {
    return {
      x: 0,
      y: (boxHeight - trackHeight) / 2,
      width: boxWidth,
      height: trackHeight,
      radius: trackHeight / 2,
    };
  },
};

const BAR_COUNT = 41;

/**
 * The alignment ruler: 41 bars, each 1/81 of the box wide with a gap of the same width; every eighth bar
 * is the track's height, the others three fifths of it, all centred in the box.
 */
export const RecordEditorVoiceAlignSliderTrackShape = {
  paint(x0: number, y0: number, boxWidth: number, boxHeight: number, trackHeight: number): SliderRect[] {
    const unit = boxWidth / 81;
    return Array.from({ length: BAR_COUNT }, (_, i) => {
      const height = i % 8 === 0 ? trackHeight : (trackHeight * 3) / 5;
      return { x: x0 + 2 * i * unit, y: y0 + (boxHeight - height) / 2, width: unit, height };
    });
  },
};

/** The alignment thumb: a downward triangle over a stem, for a thumb of width W and height H at (x, y). */
export const RecordEditorVoiceAlignSliderThumbShape = {
  paint(x: number, y: number, w: number, h: number): { triangle: string; stem: SliderRect } {
    const c = (w * 5) / 8;
    const top = y - h / 2 - c / 2;
    const triangle = `${x - w / 2},${top} ${x + w / 2},${top} ${x},${top + c}`;
    const stemTop = top + c + (2 * c) / 5;
    return { triangle, stem: { x: x - w / 8, y: stemTop, width: w / 4, height: h - c - (2 * c) / 5 } };
  },
};
