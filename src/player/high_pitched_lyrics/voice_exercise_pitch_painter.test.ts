/*
 * Paints single frames of a voice exercise on a recording canvas and checks the shapes, colours
 * and texts that come back, along with the grid and the choice of whose turn it is. A test builds
 * its segments, paints them at a chosen time, and reads the bars and circles as pixel boxes. Two
 * things outlive a frame: the painter's static ball pitch and miss flag, reset before each test,
 * and the in-tune samples stored in the segments. Tests of a sung stretch therefore paint the same
 * detail several times, in time order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  circlesOf,
  drawnPaths,
  linesIn,
  reading,
  recordingLayers,
} from '../../../test/pitch_line_fixture.ts';
import { RecordingCanvas } from '../../../test/recording_canvas.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import { PitchDetail, PitchModel } from '../../records/lyric/pitch_model.ts';
import {
  snapToGrid,
  VoiceExercisePitchPainter,
  VoiceExerciseVerticalLinePainter,
  voiceExerciseTurn,
} from './voice_exercise_pitch_painter.ts';

// 400 wide: 35 % is 140, snapped to the grid line at 150. 578 high: the staff is 470 from y = 54. Pitches
// 50–70 give the range 45–75, so pitch 60 is at y = 524 − 15/30 × 442 − 14 = 289.
const SIZE = { width: 400, height: 578 };
const NOW_X = 150;
/**
 * The centre line of the bar, so a box around it starts 14 px higher, at 275.
 */
const Y_60 = 289;

/**
 * Times are in milliseconds; a tuple without a role makes a learner's segment.
 */
type Segment = readonly [start: number, end: number, pitch: number, role?: 'teacher'];

/**
 * Segments must be given in order of start time, because paint stops at the first one that begins
 * beyond the right edge. The notes count from 1, which lets a test tell which bar's text was
 * drawn.
 */
function detailOf(segments: readonly Segment[]): PitchDetail {
  const detail = new PitchDetail();
  detail.pitchList = segments.map(
    ([start, end, pitch, role], i) =>
      new PitchModel(start, end, pitch, { singerRole: role ?? null, note: `${i + 1}` }),
  );
  return detail;
}

/**
 * The canvas and painter are new at each call, so the recorded shapes belong to one frame. Without
 * a record no sample is taken, whatever the user pitch.
 */
function frame(
  t: number,
  detail: PitchDetail | null,
  { userPitch = 0, record = null as ReturnType<typeof reading> | null, isPaused = false } = {},
) {
  const canvas = new RecordingCanvas(SIZE);
  const { layers, made } = recordingLayers();
  const painter = new VoiceExercisePitchPainter(t, 50, 70, userPitch, record, detail, isPaused);
  painter.paint(canvas.context, SIZE, layers);
  return { canvas, painter, layers: made };
}

/** The box [left, top, width, height] of a bar's path: a rounded rectangle or an oval. */
function boxOf({ name, args }: { readonly name: string; readonly args: readonly number[] }): number[] {
  // The corner radius is dropped. An oval comes as centre and radii: (141, 289, 9, 14) becomes
  // [132, 275, 18, 28].
  if (name === 'roundRect') return args.slice(0, 4);
  const [x, y, rx, ry] = args;
  return [x - rx, y - ry, 2 * rx, 2 * ry];
}

/** Bars filled in `fill` (a colour's CSS, or 'gradient'), as [left, top, width, height]. */
function barsIn(canvas: RecordingCanvas, fill: string): number[][] {
  // A flat fill is a CSS string and a gradient is an object, so the type alone tells them apart.
  const matches = (style: unknown) => (fill === 'gradient' ? typeof style === 'object' : style === fill);
  return drawnPaths(canvas)
    .filter((path) => path.op === 'fill' && matches(path.state.fillStyle))
    .flatMap((path) => path.segments.filter(({ name }) => name === 'roundRect' || name === 'ellipse'))
    .map(boxOf);
}

/**
 * The bars filled with a gradient: each bar's box and the canvas x its gradient runs over, through the
 * translation in force as it filled, with its colours.
 */
function gradientBars(canvas: RecordingCanvas) {
  return drawnPaths(canvas).flatMap((path) => {
    const style = path.state.fillStyle as { args?: number[]; stops?: [number, string][] };
    // A flat colour is a string without args, so this leaves only the gradient fills.
    if (path.op !== 'fill' || !style.args) return [];
    const [x0, , x1] = style.args;
    return [
      { box: boxOf(path.segments[0]), from: x0 + path.shiftX, to: x1 + path.shiftX, stops: style.stops },
    ];
  });
}

// These static fields pass from painter to painter. A miss left by an earlier test would make the
// next in-tune reading open a new sample instead of extending the last, and a leftover ball pitch
// would force a repaint.
beforeEach(() => {
  VoiceExercisePitchPainter._lastBallPitch = 0;
  VoiceExercisePitchPainter._lastMissed = false;
});

describe('VoiceExercisePitchPainter', () => {
  it.each([
    { width: 400, expected: 150 / 400 },
    { width: 300, expected: 75 / 300 },
    { width: 320, expected: 150 / 320 }, // 112: 37 past the grid line rounds up
    { width: 317, expected: 75 / 317 }, // 110: 35 past rounds down
  ])('snaps the now line of a $width px panel to the grid', ({ width, expected }) => {
    // The cut lies at 36.5 px past a grid line, not at the half cell of 37.5, and is applied to
    // whole pixels: 36 goes back, 37 goes on. At 300 wide, 105 is 30 past 75 and goes back to 75.
    expect(snapToGrid(0.35, width)).toBe(expected);
  });

  it("draws the teacher's played part and rests the ball on the teacher's bar while it plays", () => {
    const { canvas } = frame(1500, detailOf([[1000, 2000, 60, 'teacher']]));
    // 1000 ms at 0.18 px/ms, starting 90 px left of the now line
    expect(barsIn(canvas, colorToCss(0xff494764))).toEqual([[60, Y_60 - 14, 180, 28]]);
    // 500 ms have played, which is 90 px, so the played part ends exactly at the now line.
    expect(barsIn(canvas, 'gradient')).toEqual([[60, Y_60 - 14, 90, 28]]);
    // Radius 6 picks the ball itself and not the 7 px halo drawn under it.
    expect(circlesOf(canvas, 6)).toEqual([[NOW_X - 1, Y_60]]);
  });

  it('lets the ball go when paused, resting it 6 px above the staff bottom without a pitch', () => {
    const { canvas } = frame(1500, detailOf([[1000, 2000, 60, 'teacher']]), { isPaused: true });
    // A ball pitch under the range's lower end of 45 maps to a point beneath the staff, and the
    // painter holds it at 524 − 6 = 518.
    expect(circlesOf(canvas, 6)).toEqual([[NOW_X - 1, 54 + 470 - 6]]);
  });

  it('keeps the ball on a teacher bar for 100 ms after it ends, not longer', () => {
    const detail = detailOf([[1000, 2000, 60, 'teacher']]);
    // The hold includes its last millisecond: 2000 + 100 >= 2100 still matches, while 2101 does
    // not. With no record, nothing but the teacher's bar can set the match.
    expect(frame(2100, detail).painter._isMatched).toBe(true);
    expect(frame(2101, detail).painter._isMatched).toBe(false);
  });

  it("shows a learner's short in-tune stretch as a 28 px disc inside its bar", () => {
    const detail = detailOf([[1000, 2000, 60]]);
    // The first reading only opens a sample at 2 × 1100 − 1100 − 10 = 1090 with no end, and an
    // open sample is not drawn. The second closes it at 1095. Pitch 61 is within the tolerance of
    // 3, and the sample stores the segment's own pitch, 60.
    frame(1100, detail, { userPitch: 61, record: reading(1100, 61) });
    const { canvas } = frame(1105, detail, { userPitch: 61, record: reading(1105, 61) });
    expect(detail.standardPitchList[0].matchedPitches).toEqual([
      { startTime: 1090, endTime: 1095, pitch: 60 },
    ]);
    // the sample spans 0.9 px at 147.3: a disc centred on it
    const [disc] = barsIn(canvas, 'gradient');
    expect(disc[0] + disc[2] / 2).toBeCloseTo(147.75, 9);
    // A width of exactly 28 takes the oval branch of the bar path, since a rounded rectangle needs
    // more than that.
    expect(disc.slice(1)).toEqual([Y_60 - 14, 28, 28]);
  });

  it('fills a bar of 28 px or less whole, and reaches the end within 16 ms of it', () => {
    const detail = detailOf([[1000, 1100, 60]]);
    // This opens the sample at 1010; the bar is 100 ms long, or 18 px, so the sung part is drawn
    // over all of it.
    frame(1020, detail, { userPitch: 60, record: reading(1020, 60) });
    const { canvas } = frame(1100, detail, { userPitch: 60, record: reading(1100, 60) });
    // sung 1090 is 10 ms from the end
    expect(detail.standardPitchList[0].matchedPitches).toEqual([
      { startTime: 1010, endTime: 1100, pitch: 60 },
    ]);
    const bar = barsIn(canvas, colorToCss(0xff494764))[0];
    expect(barsIn(canvas, 'gradient')).toEqual([bar]);
  });

  it('records nothing on a teacher segment, and tints the part of "唱" left of the now line', () => {
    const detail = detailOf([
      [1000, 2000, 60, 'teacher'],
      [2000, 3000, 60],
    ]);
    // Sung time 1490 at the exact pitch would count on a learner's segment; the teacher's returns
    // before any sample is stored.
    frame(1500, detail, { userPitch: 60, record: reading(1500, 60) });
    expect(detail.standardPitchList[0].matchedPitches).toEqual([]);
    const { layers, canvas } = frame(2500, detail);
    // The label is painted on the layer first, and source-atop then colours just the pixels it
    // covers. The rectangle is 0.375 × 400 = 150 px wide, reaching the now line.
    const tint = layers[0].calls('fillRect')[0];
    expect(tint.args[0]).toBe(0);
    expect(tint.args[2]).toBe(NOW_X);
    expect(tint.state.globalCompositeOperation).toBe('source-atop');
    // Each bar draws its note before its label. The learner's label is missing here because its
    // text goes to the layer, which reaches the canvas as an image.
    expect(canvas.calls('fillText').map((call) => call.args[0])).toEqual(['1', '听', '2']);
  });

  it.each([
    {
      name: "the teacher's played part",
      // A function, so that each case starts from a detail without samples.
      detail: () => detailOf([[1000, 2000, 60, 'teacher']]),
      sung: [] as number[],
      colors: [0xff7b7b7b, 0xffe1e1e1],
    },
    {
      name: "a learner's stretch",
      // The three readings form one stretch from 1090 to 1290 ms, 36 px wide, so it is drawn at
      // its true width and not as a disc.
      detail: () => detailOf([[1000, 2000, 60]]),
      sung: [1100, 1200, 1300],
      colors: [0xffe23b44, 0xffff6d66],
    },
  ])(
    'colours $name from its left end to its right, with one gradient while it scrolls',
    ({ detail: made, sung, colors }) => {
      const detail = made();
      for (const t of sung) frame(t, detail, { userPitch: 60, record: reading(t, 60) });
      // the stretch, done, scrolls left over 20 frames on one canvas; the teacher's part has played whole
      const canvas = new RecordingCanvas(SIZE);
      const { layers } = recordingLayers();
      for (let i = 0; i < 20; i++) {
        // Each step moves the bars left by about 1.33 px, so they stand at fractional positions.
        // With no record the stretch cannot grow, and its constant width lets one gradient serve
        // the 20 frames.
        const painter = new VoiceExercisePitchPainter(2100 + i * 7.37, 50, 70, 0, null, detail, false);
        painter.paint(canvas.context, SIZE, layers);
      }
      expect(canvas.calls('createLinearGradient')).toHaveLength(1);
      const bars = gradientBars(canvas);
      expect(bars).toHaveLength(20);
      for (const { box, from, to, stops } of bars) {
        // the gradient a bar was filled with when one was made where it stood
        expect(from).toBeCloseTo(box[0], 2);
        expect(to).toBeCloseTo(box[0] + box[2], 2);
        // The index doubles as the stop's offset: 0 at the left end, 1 at the right.
        expect(stops).toEqual(colors.map((color, i) => [i, colorToCss(color)]));
      }
    },
  );

  it.each([
    { name: 'a still time and a ball never moved', t: 1000, ball: 0, expected: false },
    { name: 'a new time', t: 1016, ball: 0, expected: true },
    { name: 'a ball that moved', t: 1000, ball: 50, expected: true },
  ])('repaints for $name: $expected', ({ t, ball, expected }) => {
    // Neither painter paints, so shouldRepaint reads exactly this value. It looks at the shared
    // ball pitch, not at one kept by each painter.
    VoiceExercisePitchPainter._lastBallPitch = ball;
    const make = (time: number) => new VoiceExercisePitchPainter(time, 50, 70, 0, null, null, false);
    expect(make(t).shouldRepaint(make(1000))).toBe(expected);
  });
});

describe('VoiceExerciseVerticalLinePainter', () => {
  it('draws the 75 px grid up to the right edge', () => {
    const canvas = new RecordingCanvas(SIZE);
    VoiceExerciseVerticalLinePainter.paint(canvas.context, SIZE);
    // Each line stands half a pixel before a multiple of 75; the next would be at 449.5, past the
    // 400 px edge. The skipped third number is the line's second x.
    expect(linesIn(canvas, colorToCss(0x1affffff)).map(([x1, y1, , y2]) => [x1, y1, y2])).toEqual(
      [74.5, 149.5, 224.5, 299.5, 374.5].map((x) => [x, 54, 578 - 54]),
    );
  });
});

describe('voiceExerciseTurn', () => {
  // The gap from 1000 to 1500 ms belongs to neither segment, which is what the case at 1200 tests.
  // The cases can share the list because the function only reads it.
  const segments = detailOf([
    [0, 1000, 60, 'teacher'],
    [1500, 2500, 62],
  ]).standardPitchList;

  it.each([
    { t: -10, turn: 0 },
    { t: 500, turn: 0 },
    { t: 1200, turn: 1 }, // the teacher's phrase is over: the learner's is next
    { t: 3000, turn: 1 },
  ])('at $t is segment $turn', ({ t, turn }) => {
    // Before the first start the first segment is returned, and after the last start the last one,
    // even when it has ended, as at 3000.
    expect(voiceExerciseTurn(segments, t)).toBe(segments[turn]);
  });

  it('is nobody without segments', () => {
    expect(voiceExerciseTurn([], 0)).toBeNull();
  });
});
