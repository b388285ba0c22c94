/*
 * Draws two lyric lines, one current and half sung, the other next, as a still picture that a
 * browser test can measure. The controller is given the lines and a fixed position first; the
 * painter helper then builds one paint model per line, and the widgets only receive those models.
 * The current row's left edge and width are published on `window.lyricLine`.
 */
import { createRoot } from 'react-dom/client';
import { LyricController } from '../../lyric_engine/src/controller/lyric_controller.ts';
import { positionProvider } from '../../lyric_engine/src/controller/position_provider.ts';
import { LyricLine, LyricWord } from '../../lyric_engine/src/model/lyric_line.ts';
import type { LyricRemarkInfo } from '../../lyric_engine/src/model/lyric_remark_info.ts';
import { PainterHelper } from '../../lyric_engine/src/painter/painter_helper.ts';
import { LyricLineWidget } from '../../lyric_engine/src/widget/lyric_line_widget.tsx';

declare global {
  interface Window {
    /** Read by the browser test through page.evaluate. */
    lyricLine: { wipeEnd: number; rowLeft: number; width: number };
  }
}

/**
 * The width given to the position provider, the paint models, the container and the widgets alike;
 * `rowLeft` holds only while they agree.
 */
const WIDTH = 480;
/**
 * One word per character, 400 ms each and without gaps. With start 1000, the word at index 3 runs
 * from 2200 to 2600, so position 2400 is its middle. `pinyins` is matched by index and needs an
 * empty entry for each character without a reading.
 */
const words = (texts: string, pinyins: string[], start: number) =>
  [...texts].map(
    (word, i) =>
      new LyricWord({
        index: i,
        word,
        pinyin: pinyins[i] ?? '',
        startTime: start + i * 400,
        endTime: start + i * 400 + 400,
      }),
  );
/**
 * Seven words of 400 ms take 2800 ms, which gives the end time of 3800.
 */
const current = new LyricLine({
  index: 1,
  startTime: 1000,
  endTime: 3800,
  words: words('让我们荡起双桨', ['rang', '', '', 'dang', '', 'shuang', ''], 1000),
});
const next = new LyricLine({
  index: 2,
  startTime: 4000,
  endTime: 6800,
  words: words('小船儿推开波浪', ['', 'chuan', '', '', '', '', 'lang'], 4000),
});
const remarks: LyricRemarkInfo[] = [
  { wordIndex: 2, valueType: 'Text', value: '换气', image: undefined, isTop: true, type: 'Weight' },
];

const controller = new LyricController();
// The wordless line in front takes index 0, so `current` sits at index 1, the `currentIndex` both
// widgets are given.
controller.lyricListChange([new LyricLine({ index: 0, startTime: 0, endTime: 900 }), current, next]);
positionProvider().size = { width: WIDTH, height: 400 };
// Half sung: the fourth of seven words, half through.
controller.positionChange(2400);

const helper = new PainterHelper();
helper.isShowArrow = true;
/**
 * A constant in place of a changing value, shared by both models, so the picture holds still.
 */
const still = { value: 0 };
const currentModel = helper.buildWordPainter(current, true, false, remarks, still, WIDTH)!;
const nextModel = helper.buildWordPainter(next, false, true, undefined, still, WIDTH)!;
// The row is centred: a model 300 wide would start at (480 - 300) / 2 = 90.
window.lyricLine = {
  wipeEnd: 0,
  rowLeft: (WIDTH - currentModel.width) / 2,
  width: currentModel.width,
};

function Lines() {
  return (
    <div style={{ width: WIDTH, paddingTop: 20 }}>
      <LyricLineWidget
        paintModel={currentModel}
        isCurrentLine
        currentIndex={1}
        isDragMode={false}
        isWholeLine={false}
        maxWidth={WIDTH}
        canScale
      />
      <LyricLineWidget
        paintModel={nextModel}
        isCurrentLine={false}
        currentIndex={1}
        isDragMode={false}
        isWholeLine={false}
        maxWidth={WIDTH}
        canScale
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Lines />);
