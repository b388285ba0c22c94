/*
 * Draws one lyric line, with three comments attached to it, on the page's canvas at a fixed play
 * time and publishes where the words ended up. The line is laid out first, then every painter of
 * the node paints into the same context, and the word rectangles are read from the first painter
 * afterwards. The results go to `window.annotatedLine` in CSS pixels relative to the canvas.
 */
import { LineLyricsNode } from '../../annotation/src/lyrics/block_component/block_data/line_lyrics_node.ts';
import { LayoutData } from '../../annotation/src/lyrics/layout_engine/layout_data.ts';
import type { LineLyricRunningTextPainter } from '../../annotation/src/lyrics/layout_engine/painter/line_lyric_running_text_painter.ts';
import { wordKey } from '../../annotation/src/lyrics/layout_engine/painter/line_lyric_running_text_painter.ts';
import { standardFontConfig } from '../../annotation/src/lyrics/model/font_config.ts';
import { WordComment } from '../../annotation/src/lyrics/model/lyrics_comment.ts';
import { LineLyrics, WordModel } from '../../annotation/src/lyrics/model/lyrics_model.ts';
import { VisibleConfig } from '../../annotation/src/lyrics/model/visible_config.ts';

declare global {
  interface Window {
    /** Read by the browser test: where the sung part ends and where the line's words lie. */
    annotatedLine: { edge: number; left: number; right: number; top: number; bottom: number };
  }
}

const WIDTH = 480;
const HEIGHT = 140;
const texts = [...'让我们荡起双桨'];
const pinyins = ['rang', null, null, 'dang', null, 'shuang', 'jiang'];
/**
 * Words follow each other without gaps, 400 ms each: word 0 runs 1000 to 1400 and word 6 runs 3400
 * to 3800, which matches the line's own end.
 */
const words = texts.map(
  (text, i) => new WordModel(i, 1000 + i * 400, 1400 + i * 400, text, { pinyin: pinyins[i] }),
);
const lyrics = new LineLyrics(1, 1000, 3800, words);
const comment = (fields: ConstructorParameters<typeof WordComment>[0]) => new WordComment(fields);
const line = new LineLyricsNode(lyrics, 1000, 3800, [
  comment({ id: 'tag', type: 2, style: 0, position: 0, name: '开心地', length: 2, beginWordIndex: 1 }),
  comment({ id: 'skill', type: 1, style: 0, position: 0, name: '气声', length: 1, beginWordIndex: 5 }),
  comment({ id: 'xy', type: 3, style: 0, position: 0, name: '当', length: 1, beginWordIndex: 3 }),
]);
new LayoutData(true, standardFontConfig(), new VisibleConfig(), [line]).layout(WIDTH);

const canvas = document.querySelector<HTMLCanvasElement>('#line')!;
const ratio = window.devicePixelRatio;
// The backing store is in device pixels while the style keeps the CSS size, so a ratio of 2 gives
// 960 by 280 pixels for a 480 by 140 box. Setting the size resets the context, so `scale` has to
// come after it.
canvas.width = WIDTH * ratio;
canvas.height = HEIGHT * ratio;
canvas.style.width = `${WIDTH}px`;
canvas.style.height = `${HEIGHT}px`;
const context = canvas.getContext('2d')!;
context.scale(ratio, ratio);

// Half sung: the fourth of seven words, half through.
const playTime = 2400;
const size = { width: WIDTH, height: HEIGHT };
for (const painter of line.painters) painter.paint(context, size, playTime, new Map(), { fontSize: 24 });

const text = line.painters[0] as LineLyricRunningTextPainter;
const first = text.wordRects.get(wordKey(24, 0))!;
const last = text.wordRects.get(wordKey(24, words.length - 1))!;
/**
 * Word 3 runs 2200 to 2600, so at 2400 the sung edge lies half its width in. The 24 in the key is
 * the font size given to `paint`.
 */
const sung = text.wordRects.get(wordKey(24, 3))!;
window.annotatedLine = {
  edge: sung.left + sung.width / 2,
  left: first.left,
  right: last.left + last.width,
  top: first.top,
  bottom: first.top + first.height,
};
