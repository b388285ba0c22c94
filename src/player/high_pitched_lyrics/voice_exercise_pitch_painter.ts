import type { SingScoringRealtimeInfo } from '../../../audio_engine/index.ts';
import type { LayerFactory } from '../../../lyric_engine/index.ts';
import { type Canvas2D, TextPainter } from '../../../lyric_engine/index.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import type { Size } from '../../../toolkit/geometry.ts';
import type { TextStyle } from '../../../toolkit/text_measure.ts';
import type { PitchDetail, PitchModel } from '../../records/lyric/pitch_model.ts';
import { circle, line, paintInGradient, strokeWith } from './canvas_shapes.ts';
import { learnTextPainter, PITCH_LINE_FONT_FAMILY, singTextPainter } from './high_pitch_px_helper.ts';
import { HIGHLIGHT_COLOR, nextBallPitch } from './high_pitched_lyrics_painter.ts';

/** The voice exercises scroll at a fixed scale, whatever the lyric pitch line uses. */
const PX_PER_MS = 0.18;
const GRID = 75;
/** The staff keeps this much free above and below. */
const STAFF_MARGIN = 54;
const BAR_HEIGHT = 28;
const BAR_RADIUS = BAR_HEIGHT / 2;
const PITCH_MARGIN = 5;
const TOLERANCE = 3;
const LAG_MS = 10;
/** Within this of a segment's end, a sample is drawn to the end. */
const END_SNAP_MS = 16;
/** The ball rides a teacher's bar this long after it ends. */
const TEACHER_HOLD_MS = 100;
const BALL_STEP = 2;
const BALL_RADIUS = 6;
const LABEL_ROW_HEIGHT = 40;

const STANDARD_COLOR = 0xff494764;
const LEARNER_GRADIENT = [0xffe23b44, 0xffff6d66] as const;
const TEACHER_GRADIENT = [0xff7b7b7b, 0xffe1e1e1] as const;
const NOW_LINE_COLOR = 0xffe23b44;
const DIVIDER_COLOR = 0x33ffffff;
const GRID_COLOR = 0x1affffff;
const NOTE_STYLE: TextStyle = {
  fontFamily: PITCH_LINE_FONT_FAMILY,
  fontSize: 18,
  fontWeight: 600,
  color: 0xf0ffffff,
};

interface VoiceFrame {
  readonly width: number;
  readonly height: number;
  readonly vDivid: number;
  readonly staffHeight: number;
  readonly scroll: number;
}

/** The now line's share of the width, moved onto the nearest line of the 75 px grid. */
export function snapToGrid(vDivid: number, width: number): number {
  const a = Math.trunc(vDivid * width);
  const cell = Math.floor(a / GRID) * GRID;
  return (a % GRID >= 36.5 ? cell + GRID : cell) / width;
}

/** A bar of the staff as the current path: a rounded rectangle wider than its height, an oval otherwise. */
function barPath(canvas: Canvas2D, left: number, top: number, right: number, bottom: number): void {
  canvas.beginPath();
  const width = right - left;
  if (width > BAR_HEIGHT) canvas.roundRect(left, top, width, bottom - top, BAR_RADIUS);
  else
    canvas.ellipse((left + right) / 2, (top + bottom) / 2, width / 2, (bottom - top) / 2, 0, 0, 2 * Math.PI);
}

const notePainters = new Map<string, TextPainter>();

/** Note names are few and repeat; each is laid out once. */
function notePainter(note: string): TextPainter {
  let painter = notePainters.get(note);
  if (!painter) {
    painter = new TextPainter(note, NOTE_STYLE).layout();
    notePainters.set(note, painter);
  }
  return painter;
}

/**
 * One frame of a voice exercise: the teacher's phrases and the learner's answers on one staff at 0.18 px/ms,
 * the teacher's played part, the learner's in-tune stretches, note names, the turn labels and the ball.
 */
export class VoiceExercisePitchPainter {
  static _lastBallPitch = 0;
  static _lastMissed = false;

  _isMatched = false;
  _matchedY = 0;
  _lastRefPitch = 0;
  /** Staff height; set by `paint` from the view's height. */
  H = 470;
  vDivid = 0.35;

  constructor(
    readonly currentTimeMS: number,
    readonly minPitch: number,
    readonly maxPitch: number,
    readonly userPitch: number,
    readonly realtimeInfo: SingScoringRealtimeInfo | null,
    readonly pitchDetail: PitchDetail | null,
    readonly isPaused: boolean,
  ) {}

  mapPitch(pitch: number): number {
    const { lower, upper } = this.#range();
    if (upper <= lower) return 0;
    return ((pitch - lower) / (upper - lower)) * (this.H - BAR_HEIGHT);
  }

  #range(): { lower: number; upper: number } {
    return {
      lower: Math.max(this.minPitch - PITCH_MARGIN, 0),
      upper: Math.min(this.maxPitch + PITCH_MARGIN, 100),
    };
  }

  /** `layers` gives the layer in which the learner's label is tinted left of the now line. */
  paint(canvas: Canvas2D, size: Size, layers: LayerFactory, pixelRatio = 1): void {
    const { width, height } = size;
    const t = this.currentTimeMS;
    this.vDivid = snapToGrid(this.vDivid, width);
    this.H = height - 2 * STAFF_MARGIN;
    strokeWith(canvas, DIVIDER_COLOR, 0.5, 'butt');
    line(canvas, 0, 0, width, 0);
    const segments = this.pitchDetail?.standardPitchList ?? [];
    const frame: VoiceFrame = {
      width,
      height,
      vDivid: this.vDivid,
      staffHeight: this.H,
      scroll: t * PX_PER_MS - width * this.vDivid,
    };
    const leftT = t - (width * this.vDivid) / PX_PER_MS;
    const rightT = t + (width * (1 - this.vDivid)) / PX_PER_MS;
    const layer = { layers, pixelRatio, size };
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i];
      if (segment.end < leftT) continue;
      if (segment.start > rightT) break;
      const firstOfRun = i === 0 || segments[i - 1].isTeaching !== segment.isTeaching;
      this.#drawSegment(canvas, segment, firstOfRun, frame, layer);
    }
    this._drawJumpBall3(canvas, frame);
  }

  #drawSegment(
    canvas: Canvas2D,
    segment: PitchModel,
    firstOfRun: boolean,
    frame: VoiceFrame,
    layer: { layers: LayerFactory; pixelRatio: number; size: Size },
  ): void {
    const t = this.currentTimeMS;
    const xs = segment.start * PX_PER_MS - frame.scroll;
    const xe = xs + (segment.end - segment.start) * PX_PER_MS;
    const y = this.H + STAFF_MARGIN - this.mapPitch(segment.pitch) - BAR_RADIUS;
    this._drawStandardPitchLine(canvas, xs, xe, y);
    if (segment.isTeaching && segment.start < t) {
      if (!this.isPaused && segment.end + TEACHER_HOLD_MS >= t) {
        this._isMatched = true;
        this._matchedY = y;
      }
      const played = t < segment.end ? xs + (t - segment.start) * PX_PER_MS : xe;
      this._drawInputPitch(canvas, xs, played, y);
    }
    this._drawMatchedLine3(canvas, segment, frame.scroll, xe, xs, y);
    this._drawInPitchWord(canvas, segment, firstOfRun, xs, frame, y, layer);
  }

  _drawStandardPitchLine(canvas: Canvas2D, xs: number, xe: number, y: number): void {
    canvas.fillStyle = colorToCss(STANDARD_COLOR);
    barPath(canvas, xs, y - BAR_RADIUS, xe, y + BAR_RADIUS);
    canvas.fill();
  }

  #sungTime(): number | null {
    const info = this.realtimeInfo;
    if (!info || !Number.isFinite(info.timeMilliseconds) || !Number.isFinite(info.posMilliseconds))
      return null;
    return 2 * Math.trunc(info.timeMilliseconds) - Math.trunc(info.posMilliseconds) - LAG_MS;
  }

  /** Records and draws the learner's in-tune stretches of a segment; teacher segments have none. */
  _drawMatchedLine3(
    canvas: Canvas2D,
    segment: PitchModel,
    scroll: number,
    xe: number,
    xs: number,
    y: number,
  ) {
    if (segment.isTeaching) return;
    const sung = this.#sungTime();
    const samples = segment.matchedPitches;
    if (sung !== null && sung > 0 && segment.start <= sung && sung <= segment.end) {
      if (Math.abs(this.userPitch - segment.pitch) <= TOLERANCE) {
        const last = samples.at(-1);
        if (last && !VoiceExercisePitchPainter._lastMissed && last.pitch === segment.pitch) {
          if (last.startTime < sung) last.endTime = segment.end - sung > END_SNAP_MS ? sung : segment.end;
        } else samples.push({ startTime: sung, endTime: null, pitch: segment.pitch });
        this._isMatched = true;
        this._matchedY = y;
        VoiceExercisePitchPainter._lastMissed = false;
      } else VoiceExercisePitchPainter._lastMissed = true;
      this._lastRefPitch = segment.pitch;
    }
    segment.clearMatchedPitch(this.currentTimeMS);
    if (this.currentTimeMS < segment.start) return;
    for (const sample of samples) {
      if (sample.endTime === null) continue;
      const x1 = sample.startTime * PX_PER_MS - scroll;
      this._drawInputPitch(canvas, x1, sample.endTime * PX_PER_MS - scroll, y, {
        isSing: true,
        minX: xs,
        maxX: xe,
      });
    }
  }

  /**
   * A sung or played stretch: a learner's stretch narrower than a disc shows as a disc inside its bar (the
   * whole bar when that is no wider).
   */
  _drawInputPitch(
    canvas: Canvas2D,
    x1: number,
    x2: number,
    y: number,
    { isSing = false, minX = 0, maxX = 0 }: { isSing?: boolean; minX?: number; maxX?: number } = {},
  ): void {
    const w = x2 - x1;
    let left = x1;
    let width = w;
    if (isSing && w < BAR_HEIGHT) {
      if (maxX - minX > BAR_HEIGHT) {
        width = BAR_HEIGHT;
        left = x1 - (BAR_HEIGHT - w) / 2;
        if (left < minX) left = minX;
        else if (left + BAR_HEIGHT > maxX) left = maxX - BAR_HEIGHT;
      } else {
        left = minX;
        width = maxX - minX;
      }
    }
    this._drawInputPitch2(canvas, left, width, y, isSing ? LEARNER_GRADIENT : TEACHER_GRADIENT);
  }

  _drawInputPitch2(
    canvas: Canvas2D,
    left: number,
    width: number,
    y: number,
    colors: readonly [number, number],
  ) {
    barPath(canvas, left, y - BAR_RADIUS, left + width, y + BAR_RADIUS);
    // the gradient kept for the bar's width, not one made for each bar at each paint
    paintInGradient(canvas, 'fill', left, width, colors);
  }

  /** The note name inside the bar, and over the first bar of a run whose turn it is. */
  _drawInPitchWord(
    canvas: Canvas2D,
    segment: PitchModel,
    firstOfRun: boolean,
    xs: number,
    frame: VoiceFrame,
    y: number,
    { layers, pixelRatio, size }: { layers: LayerFactory; pixelRatio: number; size: Size },
  ): void {
    const note = notePainter(segment.note ?? '');
    note.paint(canvas, xs + 8, y - note.height / 2 - 1);
    if (!firstOfRun) return;
    const label = segment.isTeaching ? singTextPainter() : learnTextPainter();
    const ly = y - label.height / 2 - BAR_HEIGHT - 12;
    if (segment.isTeaching) {
      label.paint(canvas, xs + 8, ly);
      return;
    }
    const layer = layers(size, pixelRatio);
    label.paint(layer, xs + 8, ly);
    layer.save();
    layer.globalCompositeOperation = 'source-atop';
    layer.fillStyle = colorToCss(HIGHLIGHT_COLOR);
    layer.fillRect(0, ly, frame.width * frame.vDivid, LABEL_ROW_HEIGHT);
    layer.restore();
    canvas.drawImage(layer.canvas, 0, 0, frame.width, frame.height);
  }

  _drawJumpBall3(canvas: Canvas2D, frame: VoiceFrame): void {
    const x = frame.width * frame.vDivid - 1;
    strokeWith(canvas, NOW_LINE_COLOR, 2, 'round');
    line(canvas, x, 1 + STAFF_MARGIN, x, frame.height - 1 - STAFF_MARGIN);
    let y: number;
    if (this._isMatched) {
      y = this._matchedY;
      VoiceExercisePitchPainter._lastBallPitch = this.userPitch;
    } else {
      const v = nextBallPitch(
        VoiceExercisePitchPainter._lastBallPitch,
        this.userPitch,
        this._lastRefPitch,
        this.#range(),
        BALL_STEP,
      );
      const floor = this.H + STAFF_MARGIN;
      y = Math.min(floor - this.mapPitch(Math.trunc(v)), floor - BALL_RADIUS);
      VoiceExercisePitchPainter._lastBallPitch = v;
    }
    circle(canvas, x, y - 0.2, BALL_RADIUS + 1, 0x54ffffff);
    circle(canvas, x, y, BALL_RADIUS, 0xffebebeb);
  }

  shouldRepaint(old: VoiceExercisePitchPainter): boolean {
    return !(old.currentTimeMS === this.currentTimeMS && VoiceExercisePitchPainter._lastBallPitch === 0);
  }
}

/** The 75 px grid behind the staff. */
export const VoiceExerciseVerticalLinePainter = {
  paint(canvas: Canvas2D, { width, height }: Size): void {
    strokeWith(canvas, GRID_COLOR, 1, 'square');
    for (let i = 1; i <= 99; i++) {
      const x = GRID * i - 0.5;
      if (x > width) break;
      line(canvas, x, STAFF_MARGIN, x, height - STAFF_MARGIN);
    }
  },
};

/** Whose turn it is at `t`: the segment the header names, or null without any. */
export function voiceExerciseTurn(segments: readonly PitchModel[], t: number): PitchModel | null {
  if (segments.length === 0) return null;
  const next = segments.findIndex((segment) => segment.start > t);
  if (next === 0) return segments[0];
  if (next < 0) return segments[segments.length - 1];
  const previous = segments[next - 1];
  return previous.end < t ? segments[next] : previous;
}
