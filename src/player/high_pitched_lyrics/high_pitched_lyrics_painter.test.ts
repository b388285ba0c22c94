/*
 * Paints single frames of the pitch line at chosen playback times and checks the calls recorded on
 * the canvas and on its two layers, the label strip and the marks. Sung samples collect in the
 * pitch detail or in the words, so a test that spans several frames passes the same objects to
 * each. The horizontal scale, the last ball pitch and the account's tolerance are shared by the
 * whole process and are set back before each test. Pure helpers such as `nextBallPitch` are
 * checked directly with tables of numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TextPainter } from '../../../lyric_engine/src/painter/text_painter.ts';
import {
  circlesOf,
  drawnPaths,
  linesIn,
  lyricLine,
  pitchDetail,
  reading,
  recordingPitchLineLayers,
} from '../../../test/pitch_line_fixture.ts';
import { RecordingCanvas } from '../../../test/recording_canvas.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import { DuetLineMode } from '../../model/player/duet_line_mode.ts';
import {
  AccountLevelUserData,
  accountLevelHolder,
  accountLevelUserData,
} from '../../model/user_data/account_level_user_data.ts';
import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import type { PitchDetail } from '../../records/lyric/pitch_model.ts';
import { LyricFontSizeStyle } from '../../records/lyric_font_size_style.ts';
import { computeOnMillisecondPx } from './high_pitch_px_helper.ts';
import {
  HighPitchedLyricsPainter,
  type HighPitchedLyricsPainterOptions,
  MOBILE_PASSED_BACKGROUND,
  nextBallPitch,
  shownBallPitch,
  sungTimeOf,
} from './high_pitched_lyrics_painter.ts';
import { LABEL_SPACING } from './word_label_scale.ts';

// the pitch line reads the account's pitch range from the one the composition made
accountLevelHolder.set(new AccountLevelUserData());

/**
 * Bars are picked out of the recorded strokes by this colour.
 */
const BAR = colorToCss(0x38ffffff);
const SIZE = { width: 400, height: 160 };
// Mobile: the now line at 35 % of 400 = 140. Pitches 50–70 give the range 47–73 on a 120 px staff, so
// pitch 60 is drawn at y = 120 − 13/26 × 112 − 4 = 60.
const NOW_X = 140;
const Y_60 = 60;

/**
 * Makes new lines on each call. Painting writes into them (laid-out texts, samples, a missing
 * start time), so a test keeps one result when a later frame has to see what an earlier one left,
 * and calls again when it must not.
 */
const lyric = (): LyricLine[] => [
  lyricLine([
    ['我', 5000, 5500, 60],
    ['们', 5500, 6000, 62],
  ]),
];

/**
 * Paints one frame on a canvas and layers of its own. Left-out options get new lines and a new
 * detail, so nothing carries over between such calls except the process-wide state. A `detail` of
 * null is not replaced by the default: it selects word mode, where the words' own pitches make the
 * bars.
 */
function frame(
  t: number,
  {
    lines = lyric(),
    detail = pitchDetail([[5000, 6000, 60]]) as PitchDetail | null,
    userPitch = 0,
    record = null as ReturnType<typeof reading> | null,
    isClearPitch = true,
    isMobile = true,
  } = {},
) {
  const canvas = new RecordingCanvas(SIZE);
  const { layers, strips, marks } = recordingPitchLineLayers();
  const painter = new HighPitchedLyricsPainter(lines, t, 50, 70, userPitch, record, detail, {
    pitchTolerance,
    isMobile,
    isClearPitch,
  });
  painter.paint(canvas.context, SIZE, layers);
  // A layer that the painter did not ask for leaves its list empty, so `strip` or `marks` is then
  // undefined, which some tests check for.
  return { canvas, strip: strips[0], marks: marks[0], painter };
}

/** A reading of `pitch` that reaches the frame at `t`, sung 50 ms before it. */
const heard = (t: number, pitch: number) => reading(t - HEARD_LATE_MS, pitch, t);
/**
 * `heard` may stand above this constant because it reads it only when called, after the module has
 * loaded.
 */
const HEARD_LATE_MS = 50;

/** Sings `detail` at `pitch` from `from` to `to` in frames of 100 ms, each reading heard 50 ms late. */
function sing(detail: PitchDetail, lines: LyricLine[], from: number, to: number, pitch: number) {
  let last: ReturnType<typeof frame> | undefined;
  for (let t = from; t <= to; t += 100) {
    last = frame(t, { lines, detail, userPitch: pitch, record: heard(t, pitch) });
  }
  return last!;
}

/** The capsules' centre lines [left, right] at y, drawn with the gradient. */
function capsules(recording: RecordingCanvas, y = Y_60): number[][] {
  // A plain stroke has a CSS string as its style and a gradient is an object, which tells capsules
  // from bars. The height is compared exactly, so a capsule on another note is left out.
  return drawnPaths(recording)
    .filter((path) => path.op === 'stroke' && typeof path.state.strokeStyle === 'object')
    .filter((path) => path.segments[0].args[1] === y)
    .map((path) => [path.segments[0].args[0], path.segments[1].args[0]]);
}

/** The tolerance the account's matching range gives, as the strip hands it to each painter. */
const pitchTolerance = () => accountLevelUserData().pitchMatchingRange.value;

const INPUT_COLOURS = [0xffff225f, 0xffff8464] as const;

/** The channels (r, g, b) of a gradient from `from` to `to` between two colours, at x; clamped beyond. */
function linearColour(from: number, to: number, [start, end]: readonly [number, number]) {
  // A colour above 0x7fffffff turns negative under `>>`, and the mask brings the byte back:
  // 0xffff225f gives 255, 34, 95. Alpha is dropped, as both colours used here are opaque.
  const channels = (color: number) => [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];
  return (x: number) => {
    // A canvas gradient keeps its end colours beyond its ends, so the share is held between 0 and
    // 1. This matters for the round caps, which reach past the path's end points.
    const share = Math.min(1, Math.max(0, (x - from) / (to - from)));
    return channels(start).map((channel, i) => channel + (channels(end)[i] - channel) * share);
  };
}

/**
 * The capsules stroked with a gradient, their ends [left, right] as the path has them and the colour the
 * gradient paints at canvas x, through the translation in force when it strokes.
 */
function gradientStrokes(recording: RecordingCanvas) {
  return drawnPaths(recording).flatMap((path) => {
    const style = path.state.strokeStyle as { args?: number[]; stops?: [number, string][] };
    if (path.op !== 'stroke' || !style.args) return [];
    // The arguments are x0, y0, x1, y1, so the two x values are the first and the third.
    const [x0, , x1] = style.args;
    expect(style.stops).toEqual([
      [0, colorToCss(INPUT_COLOURS[0])],
      [1, colorToCss(INPUT_COLOURS[1])],
    ]);
    // The path is built before the translate and keeps its canvas coordinates, while the gradient
    // is placed by the transform in force at the stroke. A gradient from 0 to 24 stroked under a
    // shift of 115 therefore colours 115 to 139.
    const paint = linearColour(x0 + path.shiftX, x1 + path.shiftX, INPUT_COLOURS);
    return [{ left: path.segments[0].args[0], right: path.segments[1].args[0], colourAt: paint }];
  });
}

// Undoes what earlier tests left in shared state. A null lyric puts the scale back to 0.1 px/ms,
// and a last ball pitch of 0 stands for no voice heard yet, so the next voiced frame places the
// ball directly instead of gliding from an old height.
beforeEach(() => {
  computeOnMillisecondPx(null, 1);
  HighPitchedLyricsPainter._lastBallPitch = 0;
  HighPitchedLyricsPainter._lastMissed = false;
  accountLevelUserData().pitchMatchingRange.type = '100%';
});

describe('HighPitchedLyricsPainter bars', () => {
  it('draws a segment at its pitch, scrolled so that the current time is on the now line', () => {
    const { canvas } = frame(5000);
    // 1000 ms at 0.1 px/ms from the now line; the round caps cover xs + 1 to xe − 1
    expect(linesIn(canvas, BAR)).toEqual([[NOW_X + 5, Y_60, NOW_X + 100 - 5, Y_60, 8]]);
  });

  // At 5000 ms the canvas shows 140 px, or 1400 ms, before the now line and 260 px, or 2600 ms,
  // after it: 3600 to 7600 ms.
  it('visits only segments in the visible window and inside the lyric', () => {
    const detail = pitchDetail([
      [1000, 1500, 60], // left of the window
      [5000, 6000, 60],
      [60_000, 61_000, 60], // right of the window
    ]);
    // One word of 70 seconds spans the three segments, so the lyric's own limits exclude none of
    // them and the window alone decides.
    const lines = [lyricLine([['我', 0, 70_000, 60]])];
    expect(linesIn(frame(5000, { detail, lines }).canvas, BAR)).toHaveLength(1);
  });

  // An empty pitch line and a missing one differ. With an empty one no bars are drawn and the
  // marks layer is not requested; with null the words supply them. The second word starts 500 ms
  // later, hence 50 px further right, and its pitch 62 lies 15 above the range's lower end of 47.
  it("draws no bar for an empty pitch line, and the words' own bars without one", () => {
    const empty = frame(5000, { detail: pitchDetail([]) });
    expect(linesIn(empty.canvas, BAR)).toEqual([]);
    expect(linesIn(empty.strip, BAR)).toEqual([]);
    expect(empty.marks).toBeUndefined();
    // word mode: the bars are drawn in the marks' layer, as long as the 24 px labels
    const words = frame(5000, { detail: null });
    expect(linesIn(words.strip, BAR)).toEqual([]);
    expect(linesIn(words.marks, BAR)).toEqual([
      [NOW_X + 5, Y_60, NOW_X + 24 - 5, Y_60, 8],
      [NOW_X + 50 + 5, 120 - (15 / 26) * 112 - 4, NOW_X + 50 + 24 - 5, 120 - (15 / 26) * 112 - 4, 8],
    ]);
  });

  it('writes 0 for a missing first start and lets segments run to 15 minutes without a last end', () => {
    const lines = lyric();
    lines[0].startTime = null;
    lines[0].endTime = null;
    // Without a last end the lyric is taken to reach 900,000 ms, so this segment at 800,000 still
    // counts as inside it.
    const detail = pitchDetail([[800_000, 801_000, 60]]);
    expect(linesIn(frame(800_000, { lines, detail }).canvas, BAR)).toHaveLength(1);
    // The painter stores the 0 in the line itself, so the caller's lyric is changed by painting.
    expect(lines[0].startTime).toBe(0);
  });

  it('puts every bar on the floor for a pitch range without extent, never at NaN', () => {
    const canvas = new RecordingCanvas(SIZE);
    // The bounds are widened by 3 on each side, as 50 to 70 becomes 47 to 73. Here 56 − 3 and 50 +
    // 3 are both 53, so the range has no extent and a height computed as a share of it would
    // divide by zero.
    const painter = new HighPitchedLyricsPainter(
      lyric(),
      5000,
      56,
      50,
      61,
      reading(5100, 61),
      pitchDetail([[5000, 6000, 60]]),
      {
        pitchTolerance,
        isMobile: true,
      },
    );
    painter.paint(canvas.context, SIZE, recordingPitchLineLayers().layers);
    const ys = drawnPaths(canvas).flatMap((path) => path.segments.map((segment) => segment.args[1]));
    // Covers the recorded paths of the ball and the now line as well as the bars, since one
    // coordinate that is not finite would make its shape disappear.
    expect(ys.every(Number.isFinite)).toBe(true);
    expect(linesIn(canvas, BAR)).toEqual([[NOW_X + 5, 120 - 4, NOW_X + 100 - 5, 120 - 4, 8]]);
  });

  it('leaves the passed part to the page, under the canvas, and marks the now line', () => {
    const { canvas } = frame(5000);
    // a frame without samples fills no gradient: the page's background shows the passed part
    expect(canvas.calls('createLinearGradient')).toEqual([]);
    expect(canvas.calls('fillRect')).toEqual([]);
    expect(linesIn(canvas, colorToCss(0x59ffffff))).toEqual([[NOW_X, 0, NOW_X, 160, 0.5]]);
    // The background's 35% has to match the now line's share of the width, 140 of 400. If one
    // changed alone, the passed area would end beside the line.
    expect(MOBILE_PASSED_BACKGROUND).toContain(
      `${colorToCss(0x00ffffff)}, ${colorToCss(0x0fffffff)}) 0 0.5px / 35%`,
    );
  });

  // The strip holds the labels twice: as drawn in rows 0 to 160, and copied from its own canvas
  // into rows 160 to 320. `source-atop` paints only where the copy already has pixels and keeps
  // their alpha, so the glyphs take the tint and the space around them stays clear. The tint has
  // to follow the copy, or there would be nothing to colour.
  it("tints the strip's lower copy of the labels, keeping its opacity", () => {
    const { strip } = frame(5000);
    const [copy] = strip.calls('drawImage');
    expect(copy.args).toEqual([strip.context.canvas, 0, 0, 801, 160, 0, 160, 801, 160]);
    const tint = strip.calls('fillRect').at(-1)!;
    expect(tint.args).toEqual([0, 160, 801, 160]);
    expect(tint.state).toMatchObject({
      globalCompositeOperation: 'source-atop',
      fillStyle: colorToCss(0xffff4a4b),
    });
  });

  it.each([
    ['with a pitch line', pitchDetail([[5000, 6000, 60]])],
    ['in word mode', null],
  ])('copies the labels one to one, %s, tinted left of the now line and white right of it', (_, detail) => {
    const { canvas, strip } = frame(5000, { detail });
    // The order of the two calls matters for this destructuring: the tinted part is copied first,
    // the white part second.
    const [tinted, white] = canvas.calls('drawImage');
    for (const { args } of [tinted, white]) {
      const [source, , , sw, sh, , , dw, dh] = args as [unknown, ...number[]];
      expect(source).toBe(strip.context.canvas);
      // Equal source and target sizes mean that the glyphs are not resampled, which would blur
      // them.
      expect([dw, dh]).toEqual([sw, sh]);
    }
    // the strip begins at the canvas's left edge; the tinted copy lies 160 rows below the white one
    const [, tsx, tsy, tsw, tsh, tdx, tdy] = tinted.args as [unknown, ...number[]];
    const [, wsx, wsy, wsw, wsh, wdx, wdy] = white.args as [unknown, ...number[]];
    // At 5000 ms the canvas's left edge is at 500 − 140 = 360 on the staff, where the strip begins
    // too, so source and target x agree.
    expect([tsx, tdy, tsy, tsh]).toEqual([tdx, wsy, wsy + 160, wsh]);
    // The tinted part ends at 140 and the white part starts there in both source and target, so
    // the two meet without a gap or an overlap.
    expect([tdx + tsw, wsx, wdx, wdy]).toEqual([NOW_X, NOW_X, NOW_X, wsy]);
    // Only a band of rows is copied, so a glyph that reached outside it would be cut off. The area
    // tested joins both parts, from the left of the tinted one to the right of the white one.
    const inside = (left: number, top: number, right: number, bottom: number) =>
      top >= wsy && bottom <= wsy + wsh && left >= tdx && right <= wdx + wsw;
    const texts = strip.calls('fillText');
    expect(texts.map(({ args }) => args[0])).toEqual(['我', '们']);
    for (const { args, state } of texts) {
      const [text, x, baseline] = args as [string, number, number];
      const width = strip.context.measureText(text).width;
      // a glyph's box on its alphabetic baseline: the font size above it, less than a third of it below
      const fontSize = Number(/(\d+(?:\.\d+)?)px/.exec(String(state.font))?.[1]);
      const box = [x, baseline - fontSize, x + width, baseline + fontSize / 3] as const;
      expect(inside(...box), `"${text}" at ${x}, ${baseline}, ${fontSize} px`).toBe(true);
    }
    // the labels lie where the frame would draw them: the first word starts on the now line
    expect(texts[0].args[1]).toBe(NOW_X + 2);
    // rows without labels are not copied
    expect(wsh).toBeLessThan(160);
  });

  it('copies the strip at whole device pixels on a canvas of two pixels a point', () => {
    const canvas = new RecordingCanvas(SIZE);
    const { layers } = recordingPitchLineLayers();
    // 5003.3 ms puts the canvas's left edge at 360.33 on the staff, a strip from 360 (device pixel 720)
    new HighPitchedLyricsPainter(lyric(), 5003.3, 50, 70, 0, null, pitchDetail([[5000, 6000, 60]]), {
      pitchTolerance,
      isMobile: true,
    }).paint(canvas.context, SIZE, layers, 2);
    // The left edge is at device pixel 720.66 and the strip starts at 720. The offset of 0.66 is
    // rounded to one whole strip pixel.
    const [tinted, white] = canvas.calls('drawImage').map((call) => call.args as [unknown, ...number[]]);
    // a canvas point is two strip pixels, one strip pixel past the strip's left
    expect(tinted[1] - 2 * tinted[5]).toBe(1);
    // The white part starts at strip pixel 1 + 2 × 140 = 281 and lands at canvas point 140.
    expect([white[1], white[5]]).toEqual([1 + 2 * NOW_X, NOW_X]);
    expect([white[3], white[4]]).toEqual([2 * white[7], 2 * white[8]]);
    // Source rectangles on whole pixels are copied without blending neighbouring pixels, which
    // keeps the text sharp.
    expect([...tinted.slice(1, 5), ...white.slice(1, 5)].every(Number.isInteger)).toBe(true);
  });

  // At 1000 ms the window ends at 3600, before the first word at 5000. At 60,000 ms it begins at
  // 58,600, long after the last word ends at 6000.
  it.each([
    ['before the first word comes into the window', 1000],
    ['after the last word has left it', 60_000],
  ])('copies nothing %s', (_, t) => {
    const { canvas, marks } = frame(t, { detail: null });
    expect(marks).toBeUndefined();
    expect(canvas.calls('drawImage')).toEqual([]);
  });

  it('draws the strip again only when the window leaves its stretch or the labels change', () => {
    // The layers are shared by the frames of this test, unlike in `frame`, because the strip kept
    // in them is what is being tested.
    const { layers, strips } = recordingPitchLineLayers();
    const paint = (t: number, lines = lyric()) =>
      new HighPitchedLyricsPainter(lines, t, 50, 70, 0, null, pitchDetail([[5000, 6000, 60]]), {
        pitchTolerance,
        isMobile: true,
      }).paint(new RecordingCanvas(SIZE).context, SIZE, layers);
    const words = (): LyricLine[] => [
      lyricLine([
        ['我', 5000, 5500, 60],
        ['去', 9500, 9900, 62],
      ]),
    ];
    // One array for the whole run: passing new lines would count as changed labels and hide the
    // effect of the scrolling.
    const lines = words();
    // the stretch runs from the left edge at 5000 ms (360) twice the width on: to 9000 ms's left edge
    for (let t = 5000; t <= 9000; t += 100) paint(t, lines);
    // The stretch covers 360 to 1160 on the staff, and the window at 9000 ms is 760 to 1160, which
    // just fits.
    expect(strips).toHaveLength(1);
    paint(9100, lines);
    // At 9100 ms the window reaches 1170, so a second strip is drawn from 770 on. The first word,
    // at 500, is no longer in it.
    expect(strips).toHaveLength(2);
    paint(9100, words());
    // The time is the same as before and only the lines are new objects, so the third strip is due
    // to the labels alone.
    expect(strips).toHaveLength(3);
    expect(strips.map((strip) => strip.calls('fillText').map((call) => call.args[0]))).toEqual([
      ['我', '去'],
      ['去'],
      ['去'],
    ]);
  });

  it('asks for no strip when its stretch holds no word', () => {
    expect(frame(60_000).strip).toBeUndefined();
  });
});

describe('HighPitchedLyricsPainter words', () => {
  it('lays out and draws only the words in the window, each laid out once', () => {
    const lines = [
      lyricLine([
        ['早', 0, 500],
        ['我', 5000, 5500],
        ['晚', 90_000, 90_500],
      ]),
    ];
    const first = frame(5000, { lines });
    const painters = lines[0].words!.map((word) => word.wordPainter);
    // The layout is stored on the word, so null shows that the words far outside the window were
    // not laid out.
    expect(painters.map((painter) => painter !== null)).toEqual([false, true, false]);
    frame(5100, { lines });
    // The identity of the object proves that the second frame reused the layout; an equal copy
    // would fail here.
    expect(lines[0].words![1].wordPainter).toBe(painters[1]);
    expect(first.strip.calls('fillText').map((call) => call.args[0])).toEqual(['我']);
  });

  it('puts scaled words on the baseline of unscaled ones', () => {
    const lines = lyric();
    // Set before the first frame, so the word is laid out at half size from the start.
    lines[0].words![1].fontScale = 0.5;
    const { strip } = frame(5000, { lines });
    const baselines = strip.calls('fillText').map((call) => call.args[2]);
    expect(baselines).toHaveLength(2);
    expect(baselines[1]).toBeCloseTo(baselines[0] as number, 9);
  });

  it('draws the words of a phrase in one size, each label a word space before the next', () => {
    // back-to-back words of a waltz: the widest shrinks to its room, and its phrase with it
    const lines = [
      lyricLine([
        ['One', 14_200, 14_650, 60],
        ['two', 14_650, 15_100, 62],
        ['three', 15_100, 15_600, 64],
        ['we', 15_600, 16_050, 62],
        ['waltz', 16_050, 16_550, 60],
        ['along', 16_550, 17_050, 58],
      ]),
      lyricLine([['Under', 18_250, 18_750, 60]], 1),
    ];
    // Sets the font scales that the painter will use. The seven words make only six pairs, within
    // the ten overlaps tolerated by default, so the speed stays at 0.1 px/ms and the labels have
    // to shrink instead.
    computeOnMillisecondPx(lines, 1);
    const { strip } = frame(15_600, { lines });
    // the strip holds the next line's word too
    const [under, ...reversed] = strip.calls('fillText').reverse();
    // The calls were reversed to take the last word off the front. The rest is reversed again
    // below, so that the labels can be compared in singing order.
    expect(under.args[0]).toBe('Under');
    const drawn = reversed.reverse();
    expect(drawn.map((call) => call.args[0])).toEqual(['One', 'two', 'three', 'we', 'waltz', 'along']);
    // The recorded font string contains the size, so one distinct value means one size for the
    // phrase.
    expect(new Set(drawn.map((call) => call.state.font)).size).toBe(1);
    const words = lines[0].words!;
    for (let at = 0; at + 1 < drawn.length; at++) {
      // The width comes from the word's own layout, which was made at the reduced size, not from
      // the base style.
      const end = (drawn[at].args[1] as number) + (words[at].wordPainter as TextPainter).width;
      expect(drawn[at + 1].args[1] as number).toBeGreaterThanOrEqual(end + LABEL_SPACING - 1e-9);
    }
  });

  it('lays a word out again when its font scale changes', () => {
    const lines = lyric();
    frame(5000, { lines });
    const before = lines[0].words![0].wordPainter;
    lines[0].words![0].fontScale = 0.5;
    frame(5000, { lines });
    expect(lines[0].words![0].wordPainter).not.toBe(before);
    // `laidOutScale` notes the font scale that the stored layout was made for. A difference from
    // `fontScale` marks the layout as out of date.
    expect(lines[0].words![0].laidOutScale).toBe(0.5);
  });
});

describe('HighPitchedLyricsPainter in-tune capsules', () => {
  // A sample stores the bar's note, 60, and not the 61 that was sung, so the capsule lies on its
  // bar. At 5300 ms the end at 5250 is at 140 − 5 = 135, and the 4 px cap brings it to 131. The
  // start at 5050 is at 115, which is also the inner end of the bar that begins at 110.
  it('grows one capsule while the singer stays in tune', () => {
    const detail = pitchDetail([[5000, 6000, 60]]);
    const lines = lyric();
    const { canvas } = sing(detail, lines, 5100, 5300, 61);
    // sung 5050 to 5250; the left end kept inside the bar, the right drawn back by the cap
    expect(detail.standardPitchList[0].matchedPitches).toEqual([
      { startTime: 5050, endTime: 5250, pitch: 60 },
    ]);
    expect(capsules(canvas)).toEqual([[NOW_X - 25, NOW_X - 9]]);
  });

  it('covers the whole stretch sung in tune when the readings come late: each pitch at its own time', () => {
    const detail = pitchDetail([[5000, 6000, 60]]);
    const lines = lyric();
    // the player stands 300 ms past each reading when it is read, as the pipeline delivers them
    for (let t = 5000; t <= 6300; t += 100) {
      const sungAt = t - 300;
      // Readings sung outside the bar are left out. The last one, sung at 6000, arrives at 6300,
      // when the bar is already over, and must still extend the capsule up to the bar's end.
      const record = sungAt >= 5000 && sungAt <= 6000 ? reading(sungAt, 61, t) : null;
      frame(t, { lines, detail, userPitch: record ? 61 : 0, record });
    }
    expect(detail.standardPitchList[0].matchedPitches).toEqual([
      { startTime: 5000, endTime: 6000, pitch: 60 },
    ]);
  });

  it('keeps what was sung when the readings run ahead of the drawn clock, and clears it after a seek back', () => {
    const detail = pitchDetail([[5000, 6000, 60]]);
    const lines = lyric();
    // This reference is held across the frames and checked after the seek, so the samples must be
    // removed from this array in place, not by putting a new one on the bar.
    const samples = detail.standardPitchList[0].matchedPitches;
    // the page draws 70 ms behind the engine's clock
    const sing = (t: number) => frame(t, { lines, detail, userPitch: 61, record: reading(t + 70, 61) });
    for (let t = 5000; t <= 5300; t += 100) sing(t);
    expect(samples).toEqual([{ startTime: 5070, endTime: 5370, pitch: 60 }]);
    // Sung at 5670, 300 ms after the capsule's end, so it starts a second sample. The seek to 5500
    // removes that one and leaves the first.
    sing(5600);
    // back to 5500: what was sung from there on goes
    frame(5500, { lines, detail });
    expect(samples).toEqual([{ startTime: 5070, endTime: 5370, pitch: 60 }]);
  });

  it.each([
    {
      name: 'its own time, not the later position it was read at',
      record: reading(5200, 61, 5500),
      sung: 5200,
    },
    { name: 'a whole millisecond', record: reading(5200.9, 61, 5201.5), sung: 5200 },
    { name: 'none for a position that is not finite', record: reading(5200, 61, Number.NaN), sung: null },
    { name: 'none without a record', record: null, sung: null },
  ])('dates a reading at $name', ({ record, sung }) => {
    // Fractions are cut off, not rounded: 5200.9 gives 5200. Null means that the reading has no
    // usable time.
    expect(sungTimeOf(record)).toBe(sung);
  });

  it('starts a new capsule after a pause of more than 100 ms, and merges one within 3 px', () => {
    const detail = pitchDetail([[5000, 6000, 60]]);
    const lines = lyric();
    sing(detail, lines, 5100, 5200, 61);
    // This reading was sung at 5350, 200 ms after the last one at 5150, which is more than the 100
    // ms that a capsule bridges.
    frame(5400, { lines, detail, userPitch: 61, record: heard(5400, 61) });
    const samples = detail.standardPitchList[0].matchedPitches;
    expect(samples.map((sample) => sample.startTime)).toEqual([5050, 5350]);
    // a miss, then in tune again 20 ms after the capsule's end: 20 ms < 30 ms (3 px at 0.1 px/ms)
    frame(5410, { lines, detail, userPitch: 70, record: heard(5410, 70) });
    frame(5420, { lines, detail, userPitch: 61, record: heard(5420, 61) });
    expect(samples).toEqual([
      { startTime: 5050, endTime: 5150, pitch: 60 },
      { startTime: 5350, endTime: 5370, pitch: 60 },
    ]);
  });

  it("merges by the scale in force, not by the first song's", () => {
    const detail = pitchDetail([[5000, 6000, 60]]);
    const lines = lyric();
    sing(detail, lines, 5100, 5200, 61);
    // a crowded lyric raises the scale to 0.196 px/ms: 3 px are 15.3 ms, so a 20 ms pause stays apart
    const crowded = [
      lyricLine(Array.from({ length: 12 }, (_, i) => ['字', i * 100, i * 100 + 100] as const)),
    ];
    // Changes the scale after the first sample was stored, so a merge distance in milliseconds
    // worked out earlier would be out of date. The pause from 5150 to 5170 is now 20 × 0.196 =
    // 3.92 px, above the limit of 3.
    computeOnMillisecondPx(crowded, 1);
    frame(5210, { lines, detail, userPitch: 70, record: heard(5210, 70) });
    frame(5220, { lines, detail, userPitch: 61, record: heard(5220, 61) });
    expect(detail.standardPitchList[0].matchedPitches).toHaveLength(2);
  });

  it.each([
    { type: '100%', pitch: 63, matched: true },
    { type: '100%', pitch: 64, matched: false },
    { type: '70%', pitch: 66, matched: true },
    { type: '70%', pitch: 67, matched: false },
  ])('takes the account tolerance $type: pitch $pitch in tune is $matched', ({ type, pitch, matched }) => {
    // The painter gets the tolerance as a function, so setting the type before the frame is
    // enough. The lower percentage is the more lenient one: 70% still accepts 6 semitones off the
    // bar's 60, while 100% accepts 3 and refuses 4.
    accountLevelUserData().pitchMatchingRange.type = type;
    const { painter } = frame(5100, { userPitch: pitch, record: heard(5100, pitch) });
    expect(painter._isMatched).toBe(matched);
  });

  // The voice is in tune in both cases, so only the missing time keeps the sample out.
  it.each([
    { name: 'a time that is not finite', record: reading(Number.NaN, 61) },
    { name: 'no record', record: null },
  ])('records nothing for $name', ({ record }) => {
    const detail = pitchDetail([[5000, 6000, 60]]);
    frame(5100, { detail, userPitch: 61, record });
    expect(detail.standardPitchList[0].matchedPitches).toEqual([]);
  });

  it.each([
    { isClearPitch: true, kept: [5050] },
    { isClearPitch: false, kept: [5050, 5550] },
  ])(
    'after a seek back with isClearPitch $isClearPitch keeps the samples $kept',
    ({ isClearPitch, kept }) => {
      const detail = pitchDetail([[5000, 6000, 60]]);
      const lines = lyric();
      // Gives a sample from 5050 to 5150. After the miss, the reading sung at 5550 starts another.
      sing(detail, lines, 5100, 5200, 61);
      frame(5400, { lines, detail, userPitch: 70, record: heard(5400, 70) });
      frame(5600, { lines, detail, userPitch: 61, record: heard(5600, 61) });
      // Jumps back to 5300 without a voice. The sample from 5050 began before that point and stays
      // in both cases; the one from 5550 lies ahead of it and goes only when `isClearPitch` is
      // set.
      frame(5300, { lines, detail, isClearPitch });
      expect(detail.standardPitchList[0].matchedPitches.map((sample) => sample.startTime)).toEqual(kept);
    },
  );

  it.each([
    { when: 'in the song', at: 5000 },
    // where the capsule's ends, scrolled, differ from one frame to the next in their last bits
    { when: "in the song's first second", at: 300 },
  ])(
    'colours a capsule as it always did, from its left end to 8 px past its right, with one gradient while it scrolls $when',
    ({ at }) => {
      const detail = pitchDetail([[at, at + 1000, 60]]);
      const lines = [
        lyricLine([
          ['我', at, at + 500, 60],
          ['们', at + 500, at + 1000, 62],
        ]),
      ];
      sing(detail, lines, at + 100, at + 300, 61);
      // the capsule sung from 50 to 250 ms into the bar scrolls left over 20 frames on one canvas, nothing sung
      const canvas = new RecordingCanvas(SIZE);
      // Steps of 7.37 ms move the capsule by 0.737 px, which gives its ends fractions that are not
      // exact in binary.
      const frames = Array.from({ length: 20 }, (_, i) => at + 300 + i * 7.37);
      for (const t of frames) {
        const painter = new HighPitchedLyricsPainter(lines, t, 50, 70, 0, null, detail, {
          isMobile: true,
          pitchTolerance,
        });
        painter.paint(canvas.context, SIZE, recordingPitchLineLayers().layers);
      }
      // The gradient is 24 px wide, 16 for the path and 8 more. Its width is rounded before it is
      // looked up, so 20 slightly different results find the same gradient. Without the rounding a
      // new one could be made in many of the frames.
      expect(canvas.calls('createLinearGradient')).toHaveLength(1);
      const drawn = gradientStrokes(canvas);
      expect(drawn.map(({ left }) => left)).toEqual(
        frames.map((t) => expect.closeTo(NOW_X - 25 - (t - at - 300) / 10, 6)),
      );
      for (const { left, right, colourAt } of drawn) {
        // a gradient made where the capsule stands, from its left end to its right end and 8 px more
        const before = linearColour(left, right + 8, INPUT_COLOURS);
        // The points include both round caps: 4 px beyond each end the stroke still paints, on the
        // left in the first colour, on the right still within the gradient.
        for (const x of [left - 4, left, (left + right) / 2, right, right + 4, right + 8]) {
          colourAt(x).forEach((channel, i) => {
            // One decimal allows a difference below 0.05 of a channel step, enough for the rounded
            // width and far less than can be seen.
            expect(channel).toBeCloseTo(before(x)[i], 1);
          });
        }
      }
    },
  );

  it('centres a capsule on a bar shorter than itself', () => {
    // At 5110 ms the bar spans only 129 to 135. Moving each end in by 5 px would put the left end
    // to the right of the right one, so both go to the middle, 132, and the capsule is a dot made
    // by its round caps.
    const detail = pitchDetail([[5000, 5060, 60]]);
    const lines = lyric();
    frame(5100, { lines, detail, userPitch: 61, record: heard(5100, 61) });
    const { canvas } = frame(5110, { lines, detail, userPitch: 61, record: heard(5110, 61) });
    // the bar runs from 140 − 11 to 140 − 5: its middle, 137, holds both ends
    expect(capsules(canvas)).toEqual([[NOW_X - 8, NOW_X - 8]]);
  });

  // Without a pitch line the samples are kept on the word itself and take the word's pitch. Both
  // readings fall inside the first word, so they make one sample.
  it("in word mode extends the word's sample", () => {
    const lines = lyric();
    for (const t of [5100, 5200]) frame(t, { lines, detail: null, userPitch: 61, record: heard(t, 61) });
    expect(lines[0].words![0].matchedPitches).toEqual([{ startTime: 5050, endTime: 5150, pitch: 60 }]);
  });
});

describe('HighPitchedLyricsPainter ball', () => {
  // Silence comes in two forms: no record, and a record whose pitch is 0.
  it('draws no ball in mobile mode while the singer is silent', () => {
    expect(circlesOf(frame(5100).canvas, 10)).toEqual([]);
    expect(circlesOf(frame(5100, { record: reading(5100, 0) }).canvas, 10)).toEqual([]);
  });

  it('sits on the bar being sung in tune', () => {
    const { canvas } = frame(5100, { userPitch: 61, record: reading(5100, 61) });
    expect(circlesOf(canvas, 10)).toEqual([[NOW_X - 4, Y_60]]);
    // The ball is drawn at the bar's height, yet the pitch remembered for the next frame is the
    // sung 61.
    expect(HighPitchedLyricsPainter._lastBallPitch).toBe(61);
  });

  it.each([
    { pitch: 52, t: 5100, how: 'sung in tune on it' },
    { pitch: 68, t: 5100, how: 'sung in tune on it' },
    { pitch: 52, t: 6300, how: 'held after it ended' },
    { pitch: 68, t: 6300, how: 'held after it ended' },
  ])('lies on the bar of note $pitch $how', ({ pitch, t }) => {
    // Starting from the note itself leaves no glide, so the height drawn is the resting one.
    HighPitchedLyricsPainter._lastBallPitch = pitch;
    const detail = pitchDetail([[5000, 6000, pitch]]);
    const { canvas } = frame(t, { detail, userPitch: pitch, record: heard(t, pitch) });
    // The height is taken from the bar as drawn in the same frame, so the test holds whatever
    // formula places the two, provided that they agree.
    const [bar] = linesIn(canvas, BAR);
    expect(circlesOf(canvas, 10)).toEqual([[NOW_X - 4, bar[1]]]);
  });

  // The last pitch of 0 makes the first reading place the ball at once. From then on it moves by
  // 0.4 a frame, so the reading of 70 takes it from 66 only to 66.4.
  it("after a page load sits at the first voiced reading's height on its first frame, then glides", () => {
    HighPitchedLyricsPainter._lastBallPitch = 0;
    // sung off the bar (pitch 60, tolerance 4): the ball follows the voice, not the bar
    const first = frame(5100, { userPitch: 66, record: heard(5100, 66) });
    const y66 = 120 - ((66 - 47) / 26) * 112 - 4;
    const [ball, ...more] = circlesOf(first.canvas, 10);
    expect(more).toEqual([]);
    expect(ball[0]).toBe(NOW_X - 4);
    expect(ball[1]).toBeCloseTo(y66, 6);
    frame(5200, { userPitch: 70, record: heard(5200, 70) });
    expect(HighPitchedLyricsPainter._lastBallPitch).toBeCloseTo(66.4, 9);
  });

  // A step of 0.4 from 72.9 would reach 73.3, and one from 47.3 would reach 46.9. Both stop 0.001
  // inside the range of 47 to 73. Near the lower end the ball is raised to y = 110, one radius of
  // 10 above the staff's bottom at 120.
  it('stops inside the range and never lower than its radius above the staff bottom', () => {
    HighPitchedLyricsPainter._lastBallPitch = 72.9;
    frame(7000, { userPitch: 95, record: reading(7000, 95) });
    expect(HighPitchedLyricsPainter._lastBallPitch).toBeCloseTo(72.999, 9);
    HighPitchedLyricsPainter._lastBallPitch = 47.3;
    const { canvas } = frame(7000, { userPitch: 1, record: reading(7000, 1) });
    expect(HighPitchedLyricsPainter._lastBallPitch).toBeCloseTo(47.001, 9);
    expect(circlesOf(canvas, 10)).toEqual([[NOW_X - 4, 110]]);
  });

  // A last pitch of 0 means that there was no voice, a `ref` of 0 that there is no reference. The
  // band reaches 1.2 to each side of the reference, 58.8 to 61.2 around 60. A step from 58.8 would
  // land at 59.2, inside the band, so the ball goes straight to 61.2, unless its target lies in
  // the band as well.
  it.each([
    { name: 'up by one step', last: 50, target: 55, ref: 0, expected: 50.4 },
    { name: 'never beyond the target', last: 54.8, target: 55, ref: 0, expected: 55 },
    { name: 'jumps over the band around the reference', last: 58.8, target: 65, ref: 60, expected: 61.2 },
    { name: 'down past the reference', last: 61.2, target: 50, ref: 60, expected: 58.8 },
    { name: 'rests on a target inside the band', last: 59.4, target: 59.5, ref: 60, expected: 59.5 },
    { name: 'stays when it is on the target', last: 55, target: 55, ref: 0, expected: 55 },
    { name: 'from no voice straight to the first one', last: 0, target: 58, ref: 60, expected: 58 },
    {
      name: 'from no voice to the first one, kept inside the range',
      last: 0,
      target: 20,
      ref: 0,
      expected: 47.001,
    },
    { name: 'nowhere while there is still no voice', last: 0, target: 0, ref: 60, expected: 0 },
  ])('nextBallPitch moves $name', ({ last, target, ref, expected }) => {
    expect(nextBallPitch(last, target, ref, { lower: 47, upper: 73 }, 0.4)).toBeCloseTo(expected, 9);
  });

  // The height is drawn in whole semitones while the pitch moves in small steps. A rise shows the
  // next semitone at once, a fall the one below, but neither passes the target's semitone. In the
  // fall from 62.7 to 62.3, 62 would look like no movement, so 61 is shown.
  it.each([
    { name: 'a rise at its first step', pitch: 57.5, target: 62.1, last: 57.1, shown: 58 },
    { name: 'a fall at its first step', pitch: 61.7, target: 57.1, last: 62.1, shown: 61 },
    {
      name: 'a fall at its first step from high in its semitone',
      pitch: 62.3,
      target: 57.1,
      last: 62.7,
      shown: 61,
    },
    { name: "a fall's last step on the target's semitone", pitch: 57.5, target: 57.1, last: 57.9, shown: 57 },
    { name: "a rise's last step on the target's semitone", pitch: 61.9, target: 62.1, last: 61.5, shown: 62 },
    { name: 'a rise within the semitone it ends on', pitch: 62.05, target: 62.1, last: 61.9, shown: 62 },
    { name: 'the ball at rest', pitch: 62.1, target: 62.1, last: 62.1, shown: 62 },
  ])('draws $name', ({ pitch, target, last, shown }) => {
    expect(shownBallPitch(pitch, target, last)).toBe(shown);
  });

  it('moves on the staff at the first frame after a reading, wherever in its semitone it rested', () => {
    // Each call paints a frame of its own, but the ball's last pitch is static, so the second call
    // continues from where the first left the ball.
    const ballY = (userPitch: number) =>
      circlesOf(frame(7000, { userPitch, record: heard(7000, userPitch) }).canvas, 10)[0][1];
    for (const [from, to] of [
      [57.1, 62.1],
      [57.9, 62.9],
      [62.1, 57.1],
      [62.9, 57.9],
    ]) {
      HighPitchedLyricsPainter._lastBallPitch = from;
      // The target equals the pitch just set, so this frame shows the ball at rest.
      const before = ballY(from);
      // One step only: from 57.1 the ball reaches 57.5 and is drawn at 58, so the change is
      // visible in the first frame.
      const after = ballY(to);
      // a smaller y is higher
      expect(Math.sign(before - after), `${from} to ${to}`).toBe(Math.sign(to - from));
    }
  });
});

/** Coordinates to 6 decimals: a share of the width is not exact in binary. */
const rounded = (values: number[]) => values.map((value) => Number(value.toFixed(6)));

describe('HighPitchedLyricsPainter desktop mode', () => {
  // 400 wide: the now line at 27.5 % (110); the staff is 96 high, so pitch 60 is at 96 − 13/26 × 88 − 4 = 48.
  const desktop = (options: Omit<HighPitchedLyricsPainterOptions, 'pitchTolerance'>, lines = lyric()) => {
    const canvas = new RecordingCanvas(SIZE);
    const { layers, strips } = recordingPitchLineLayers();
    new HighPitchedLyricsPainter(lines, 5000, 50, 70, 0, null, pitchDetail([[5000, 6000, 60]]), {
      ...options,
      pitchTolerance,
    }).paint(canvas.context, SIZE, layers);
    return { canvas, strip: strips[0] };
  };

  // The ball's centre is at 90, so with its radius of 6 it touches the staff's bottom at 96. The
  // halo is a second circle, 1 px larger and set 0.2 px higher.
  it('draws a haloed ball on the staff bottom even without a pitch', () => {
    const { canvas } = desktop({});
    expect(circlesOf(canvas, 7).map(rounded)).toEqual([[109.5, 89.8]]);
    expect(circlesOf(canvas, 6).map(rounded)).toEqual([[109.5, 90]]);
    expect(linesIn(canvas, BAR).map(rounded)).toEqual([[110 + 5, 48, 110 + 100 - 5, 48, 8]]);
  });

  it('shows pinyin above its word, shrunk by 2 px steps to the bar', () => {
    const lines = lyric();
    // The room for the pinyin is the word's bar: 500 ms at 0.1 px/ms are 50 px.
    lines[0].words![0].pinyin = 'shuang';
    lines[0].words![1].pinyin = 'men';
    const { strip } = desktop({}, lines);
    // six half-em letters fit the 50 px bar at 15 px (45 px), not at 17 (51 px)
    expect(strip.calls('fillText').map((call) => [call.args[0], call.state.font])).toEqual([
      ['我', expect.stringContaining(' 24px ')],
      ['shuang', expect.stringContaining(' 15px ')],
      ['们', expect.stringContaining(' 24px ')],
    ]);
  });

  it('shows the duet icon in place of the ball, fitted into 32 × 32 left of it', () => {
    const icon = { width: 64, height: 32 } as unknown as CanvasImageSource;
    const { canvas } = desktop({ duetLineMode: DuetLineMode.me, duetMeIcon: icon });
    expect(circlesOf(canvas, 6)).toEqual([]);
    // The labels' two copies use `drawImage` too and come first, so the icon is the last call.
    const [drawn, ...rect] = canvas.calls('drawImage').at(-1)!.args;
    expect(drawn).toBe(icon);
    // An icon of 64 × 32 is halved to 32 × 16 to keep its proportions. Its right edge is at the
    // ball's x of 109.5, and it is centred on the ball's height of 90, so its top is at 82.
    expect(rounded(rect as number[])).toEqual([109.5 - 32, 90 - 8, 32, 16]);
    const missing = desktop({ duetLineMode: DuetLineMode.toggle, duetMeIcon: icon });
    expect(missing.canvas.calls('drawImage')).toHaveLength(2); // the labels' two parts only
  });

  it('colours a word that shows a substitute', () => {
    const lines = lyric();
    // Setting `realWord` is enough to change the colour; the text drawn is still `word`. The
    // second word has none and stays white.
    lines[0].words![0].realWord = '你';
    const { strip } = desktop({}, lines);
    expect(strip.calls('fillText').map((call) => call.state.fillStyle)).toEqual([
      colorToCss(0xffbafff4),
      colorToCss(0xffffffff),
    ]);
  });
});

describe('HighPitchedLyricsPainter.shouldRepaint', () => {
  const lines = lyric();
  // Painters share `lines` unless told otherwise. The lyric is compared as an object, so the fresh
  // `lyric()` passed in one case counts as new although its content is the same.
  const make = (t: number, options: { currentScale?: number; lyric?: LyricLine[] } = {}) =>
    new HighPitchedLyricsPainter(options.lyric ?? lines, t, 50, 70, 0, null, null, {
      pitchTolerance,
      isMobile: true,
      currentScale: options.currentScale,
      lyricFontSizeStyle: LyricFontSizeStyle.normal,
    });

  it.each([
    { name: 'the same time and lyric', next: () => make(1000), expected: false },
    { name: 'a new time', next: () => make(1016), expected: true },
    { name: 'a new lyric', next: () => make(1000, { lyric: lyric() }), expected: true },
    { name: 'a new scale', next: () => make(1000, { currentScale: 2 }), expected: true },
  ])('is $expected for $name', ({ next, expected }) => {
    // The question is put to the newer painter, with the older one as its argument.
    expect(next().shouldRepaint(make(1000))).toBe(expected);
  });

  it('drops every laid-out text when the scale changes', () => {
    frame(5000, { lines });
    // Makes sure that there is a layout to drop, or the nulls expected below would prove nothing.
    expect(lines[0].words![0].wordPainter).not.toBeNull();
    // The call is made for its side effect: on a changed scale, `shouldRepaint` also clears the
    // layouts stored on the words, so that the next frame makes them anew.
    make(1000, { currentScale: 2 }).shouldRepaint(make(1000));
    expect(lines[0].words!.map((word) => [word.wordPainter, word.cachedInfo])).toEqual([
      [null, null],
      [null, null],
    ]);
  });
});
