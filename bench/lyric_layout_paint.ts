// Prints the time one frame of the play view takes to lay out and paint its visible window of a 200-line
// song (the current line, the next and three more), with a cold and a pre-warmed painter cache; then the
// pitch line's scale search and the cost of one pitch-line frame of the same song.
// Run: node --import tsx bench/vite_run.ts bench/lyric_layout_paint.ts (it reaches import.meta.glob)

import { LyricController } from '../lyric_engine/src/controller/lyric_controller.ts';
import { LyricLine, LyricWord } from '../lyric_engine/src/model/lyric_line.ts';
import { LyricTextPainter } from '../lyric_engine/src/painter/lyric_text_painter.ts';
import { PainterHelper } from '../lyric_engine/src/painter/painter_helper.ts';
import { sungPartAt } from '../lyric_engine/src/widget/sung_part_timing.ts';
import { PitchMatchingRange } from '../src/model/user_data/pitch_matching_range.ts';
import { computeOnMillisecondPx } from '../src/player/high_pitched_lyrics/high_pitch_px_helper.ts';
import {
  HighPitchedLyricsPainter,
  pitchLineLayers,
} from '../src/player/high_pitched_lyrics/high_pitched_lyrics_painter.ts';
import { LyricLine as AppLyricLine, LyricWord as AppLyricWord } from '../src/records/lyric/lyric_model.ts';
import { PitchDetail, PitchModel } from '../src/records/lyric/pitch_model.ts';
import { reading } from '../test/pitch_line_fixture.ts';
import { RecordingCanvas } from '../test/recording_canvas.ts';

const LINES = 200;
const WINDOW = 5;
const FRAMES = 2000;
const VIEW = { width: 480, height: 120 };
const CHARACTERS = '让我们荡起双桨小船儿推开波浪海面倒映着美丽的白塔四周环绕着绿树红墙';
const PINYINS = ['rang', 'wo', 'men', 'dang', 'qi', 'shuang', 'jiang', 'xiao', 'chuan', 'er'];

const song = Array.from({ length: LINES }, (_, index) => {
  const start = index * 4000;
  const count = 6 + (index % 7);
  return new LyricLine({
    index,
    startTime: start,
    endTime: start + 3600,
    words: Array.from(
      { length: count },
      (_, i) =>
        new LyricWord({
          index: i,
          word: CHARACTERS[(index * 3 + i) % CHARACTERS.length],
          pinyin: PINYINS[(index + i) % PINYINS.length],
          startTime: start + i * 300,
          endTime: start + i * 300 + 280,
        }),
    ),
  });
});

// The layers are recording canvases too: Node has no canvas, so this measures the engine's own work per
// frame (layout, painter calls, the wipe), not the browser's rasterising.
const painters = Array.from({ length: WINDOW }, () => {
  const painter = new LyricTextPainter({ layers: (size) => new RecordingCanvas(size).context });
  return painter;
});

// The advance's progress, one controller for the run as the play view has.
const advance = { value: 0 };

function frame(helper: PainterHelper, frameIndex: number): void {
  const position = frameIndex * 16;
  const current = Math.floor(position / 4000) % (LINES - WINDOW);
  for (let slot = 0; slot < WINDOW; slot++) {
    const line = song[current + slot];
    const model = helper.buildWordPainter(line, slot === 0, slot === 1, undefined, advance, VIEW.width);
    const painter = painters[slot];
    painter.setPaintModel(model);
    painter.setIsCurrentLine(slot === 0);
    if (slot === 0) painter.highLightWidth = sungPartAt(model, line.startTime + (position % 4000)).width;
    painter.paint(new RecordingCanvas(VIEW).context, VIEW);
  }
}

function run(label: string, helper: PainterHelper): void {
  const times: number[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const started = performance.now();
    advance.value = (i % 19) / 18;
    frame(helper, i);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))];
  console.log(
    `${label}: mean ${mean.toFixed(3)} ms, p50 ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms, ` +
      `max ${at(1).toFixed(3)} ms per frame of ${WINDOW} lines; ${helper.getCacheSize()} cached painters`,
  );
}

const controller = new LyricController();
const cold = new PainterHelper();
cold.isNeedFirstLineAnim = true;
run('cold cache', cold);

const warm = new PainterHelper();
warm.isNeedFirstLineAnim = true;
const started = performance.now();
await warm.cacheLyric(song, undefined, advance, VIEW.width);
console.log(
  `cacheLyric of ${LINES} lines: ${(performance.now() - started).toFixed(1)} ms, ${warm.getCacheSize()} painters`,
);
run('pre-warmed cache', warm);
controller.dispose();

// The pitch-line strip: one painter per frame over the same 200-line song with a reference segment per word,
// sung in tune, so that capsules grow and the visible window holds words, bars and capsules.
const pitchSong = song.map(
  (line) =>
    new AppLyricLine({
      index: line.index,
      startTime: line.startTime,
      endTime: line.endTime,
      words: line.words.map(
        (word, i) =>
          new AppLyricWord({
            index: i,
            word: word.word,
            startTime: word.startTime,
            endTime: word.endTime,
            pitch: 55 + ((word.startTime / 300) % 10),
          }),
      ),
    }),
);
const pitchLine = new PitchDetail();
pitchLine.pitchList = pitchSong.flatMap((line) =>
  (line.words ?? []).map((word) => new PitchModel(word.startTime, word.endTime, word.pitch ?? 60)),
);
const STRIP = { width: 480, height: 160 };
const searchStarted = performance.now();
computeOnMillisecondPx(pitchSong, 1);
console.log(
  `pitch-line scale search of ${LINES} lines: ${(performance.now() - searchStarted).toFixed(1)} ms`,
);
const labelsLayer = new RecordingCanvas(STRIP).context;
const marksLayer = new RecordingCanvas(STRIP).context;
const pitchLayers = pitchLineLayers(
  () => labelsLayer,
  () => marksLayer,
);
const stripTimes: number[] = [];
// the matching range of an account that chose none
const range = new PitchMatchingRange();
for (let i = 0; i < FRAMES; i++) {
  const position = 1000 + i * 16;
  const pitch = pitchLine.pitchList.find((segment) => segment.end >= position - 50)?.pitch ?? 60;
  const started = performance.now();
  const painter = new HighPitchedLyricsPainter(
    pitchSong,
    position,
    55,
    65,
    pitch,
    reading(position, pitch),
    pitchLine,
    { pitchTolerance: () => range.value, isMobile: true },
  );
  painter.paint(new RecordingCanvas(STRIP).context, STRIP, pitchLayers);
  stripTimes.push(performance.now() - started);
}
stripTimes.sort((a, b) => a - b);
const stripAt = (share: number) =>
  stripTimes[Math.min(stripTimes.length - 1, Math.floor(stripTimes.length * share))];
console.log(
  `pitch-line frame: mean ${(stripTimes.reduce((sum, time) => sum + time, 0) / FRAMES).toFixed(3)} ms, ` +
    `p50 ${stripAt(0.5).toFixed(3)} ms, p95 ${stripAt(0.95).toFixed(3)} ms, max ${stripAt(1).toFixed(3)} ms`,
);
