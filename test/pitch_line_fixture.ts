import { SingScoringRealtimeInfo } from '../audio_engine/sing_scoring_realtime_info.ts';
import type { LayerFactory } from '../lyric_engine/src/painter/lyric_text_painter.ts';
import {
  type PitchLineLayers,
  pitchLineLayers,
} from '../src/player/high_pitched_lyrics/high_pitched_lyrics_painter.ts';
import { LyricLine, LyricWord } from '../src/records/lyric/lyric_model.ts';
import { PitchDetail, PitchModel } from '../src/records/lyric/pitch_model.ts';
import { type CanvasState, RecordingCanvas } from './recording_canvas.ts';

/** A score reading at song time `time`; the painters take the sung time from its two times. */
export function reading(time: number, userPitch: number, posMilliseconds = time): SingScoringRealtimeInfo {
  return new SingScoringRealtimeInfo({
    timeMilliseconds: time,
    posMilliseconds,
    songScore: 0,
    sentenceCount: 1,
    sentenceIndex: 0,
    sentenceScore: 0,
    userPitch,
    userNote: 0,
    userCent: 0,
    userOctave: 0,
    refPitch: 0,
    refNote: 0,
    refCent: 0,
    noteScore: -1,
  });
}

export function pitchDetail(segments: ReadonlyArray<readonly [start: number, end: number, pitch: number]>) {
  const detail = new PitchDetail();
  detail.pitchList = segments.map(([start, end, pitch]) => new PitchModel(start, end, pitch));
  return detail;
}

/** One line of one-character words, back to back. */
export function lyricLine(
  words: ReadonlyArray<readonly [text: string, start: number, end: number, pitch?: number]>,
  index = 0,
): LyricLine {
  return new LyricLine({
    index,
    startTime: words[0][1],
    endTime: words[words.length - 1][2],
    words: words.map(
      ([word, startTime, endTime, pitch], i) => new LyricWord({ index: i, word, startTime, endTime, pitch }),
    ),
  });
}

/** A stroke or fill of the path built since the last beginPath, with the state it ran in. */
interface DrawnPath {
  readonly op: 'stroke' | 'fill';
  readonly segments: ReadonlyArray<{ readonly name: string; readonly args: readonly number[] }>;
  readonly state: CanvasState;
  /** The x translation in force as it painted, which moves the gradient it paints with. */
  readonly shiftX: number;
}

const PATH_SEGMENTS = new Set(['moveTo', 'lineTo', 'arc', 'roundRect', 'ellipse']);

/** The paths a painter stroked and filled, in order. */
export function drawnPaths(recording: RecordingCanvas): DrawnPath[] {
  const paths: DrawnPath[] = [];
  let segments: Array<{ name: string; args: number[] }> = [];
  const saved: number[] = [];
  let shiftX = 0;
  for (const { name, args, state } of recordedCalls(recording)) {
    if (name === 'beginPath') segments = [];
    else if (PATH_SEGMENTS.has(name)) segments.push({ name, args: args as number[] });
    else if (name === 'save') saved.push(shiftX);
    else if (name === 'restore') shiftX = saved.pop() ?? shiftX;
    else if (name === 'translate') shiftX += args[0] as number;
    else if (name === 'stroke' || name === 'fill') paths.push({ op: name, segments, state, shiftX });
  }
  return paths;
}

function recordedCalls(recording: RecordingCanvas) {
  const calls = recording.calls();
  const names = recording.records.filter((record) => record.type === 'call').map((record) => record.name);
  return calls.map((call, i) => ({ ...call, name: names[i] }));
}

/** Strokes of straight lines drawn in `color` (a CSS rgba text), as [x1, y1, x2, y2, lineWidth]. */
export function linesIn(recording: RecordingCanvas, color: string): number[][] {
  return drawnPaths(recording)
    .filter((path) => path.op === 'stroke' && path.state.strokeStyle === color)
    .filter((path) => path.segments.length === 2 && path.segments[1].name === 'lineTo')
    .map((path) => [...path.segments[0].args, ...path.segments[1].args, path.state.lineWidth as number]);
}

/** Filled circles of `radius`, as [x, y]. */
export function circlesOf(recording: RecordingCanvas, radius: number): number[][] {
  return drawnPaths(recording)
    .filter((path) => path.op === 'fill' && path.segments.length === 1 && path.segments[0].name === 'arc')
    .map((path) => path.segments[0].args)
    .filter((args) => args[2] === radius)
    .map((args) => [args[0], args[1]]);
}

/** Layers that record too; each frame's layer is the last one made. */
export function recordingLayers(): { layers: LayerFactory; made: RecordingCanvas[] } {
  const made: RecordingCanvas[] = [];
  return {
    made,
    layers: (size) => {
      const layer = new RecordingCanvas(size);
      made.push(layer);
      return layer.context;
    },
  };
}

/** A pitch line's layers that record: the labels' strips and word mode's mark layers, each as made. */
export function recordingPitchLineLayers(): {
  layers: PitchLineLayers;
  strips: RecordingCanvas[];
  marks: RecordingCanvas[];
} {
  const strips = recordingLayers();
  const marks = recordingLayers();
  return { layers: pitchLineLayers(strips.layers, marks.layers), strips: strips.made, marks: marks.made };
}
