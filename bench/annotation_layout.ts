// Prints the time the annotated lyric page of a 200-line song takes to pre-lay out in the playing mode
// (wrapping, the eleven sizes of every painter), and to paint its visible window of five lines, with a
// cold and a warm text painter cache.
// Run: node --import tsx bench/vite_run.ts bench/annotation_layout.ts

import type { LineLyricsNode } from '../annotation/src/lyrics/block_component/block_data/line_lyrics_node.ts';
import { BreakLineNode } from '../annotation/src/lyrics/block_component/block_data/line_lyrics_node.ts';
import { LayoutData } from '../annotation/src/lyrics/layout_engine/layout_data.ts';
import { setLayerFactory } from '../annotation/src/lyrics/layout_engine/painter/layer.ts';
import { PreLayoutData } from '../annotation/src/lyrics/layout_engine/pre_layout_data.ts';
import { standardFontConfig } from '../annotation/src/lyrics/model/font_config.ts';
import { LyricsComment } from '../annotation/src/lyrics/model/lyrics_comment.ts';
import { VisibleConfig } from '../annotation/src/lyrics/model/visible_config.ts';
import { lineOf } from '../test/annotation_lines.ts';
import { RecordingCanvas } from '../test/recording_canvas.ts';

const LINES = 200;
const WINDOW = 5;
const FRAMES = 500;
const VIEW = { width: 480, height: 140 };
const CHARACTERS = '让我们荡起双桨小船儿推开波浪海面倒映着美丽的白塔四周环绕着绿树红墙';

const song = () =>
  Array.from({ length: LINES }, (_, index) => {
    const start = index * 4000;
    const count = 6 + (index % 9);
    const words = Array.from({ length: count }, (_, i) => {
      const text = CHARACTERS[(index * 3 + i) % CHARACTERS.length];
      return [text, start + i * 300, start + i * 300 + 280, i % 3 === 0 ? 'zhang' : undefined] as const;
    });
    return lineOf(words, [
      { type: 2, name: '开心地唱', beginWordIndex: 0, length: 2 },
      { type: 1, name: '气声', beginWordIndex: 2 },
      { type: 3, name: '窝', beginWordIndex: 3 },
      { type: 1, position: 6, icon: 'packages/annotation/assets/pause.png', beginWordIndex: 4 },
    ]);
  });

const fontConfig = standardFontConfig();
const visibleConfig = new VisibleConfig();

function preLayout() {
  const pre = new PreLayoutData({
    fontConfig,
    visibleConfig,
    isRunning: true,
    comment: LyricsComment.blank('bench'),
    sourceBlocks: song(),
  });
  pre.preLayout(VIEW.width, 800, VIEW);
  const layout = new LayoutData(true, fontConfig, visibleConfig, pre.result);
  layout.layout(VIEW.width);
  return layout;
}

function time(label: string, runs: number, body: () => void) {
  const started = performance.now();
  for (let i = 0; i < runs; i++) body();
  const each = (performance.now() - started) / runs;
  console.log(`${label}: ${each.toFixed(3)} ms`);
}

time('pre-layout, cold cache', 1, preLayout);
time('pre-layout, warm cache', 5, preLayout);

// Node has no canvas: painting goes to recording canvases, measuring the painters' own work per frame.
setLayerFactory((width, height) => new RecordingCanvas({ width, height }).context);
const lines = preLayout()
  .blocks.flatMap((block) => (block instanceof BreakLineNode ? block.pieces : [block]))
  .filter((block): block is LineLyricsNode => block.type === 'line_lyrics');
const canvas = new RecordingCanvas(VIEW);
let frame = 0;
time(`paint of ${WINDOW} visible lines`, FRAMES, () => {
  const first = frame++ % (lines.length - WINDOW);
  for (let i = first; i < first + WINDOW; i++) {
    const line = lines[i];
    const playTime = line.startTime + 900;
    canvas.records.length = 0;
    for (const painter of line.painters) {
      painter.paint(canvas.context, VIEW, playTime, new Map(), { fontSize: i === first ? 24 : 18 });
    }
  }
});
