import { createRoot } from 'react-dom/client';
import { LyricController } from '../../lyric_engine/src/controller/lyric_controller.ts';
import { LyricMainWidget } from '../../lyric_engine/src/lyric_main_widget.tsx';
import { LyricLine, LyricWord } from '../../lyric_engine/src/model/lyric_line.ts';

declare global {
  interface Window {
    /** Read by the browser test: the play position, from a clock started by `play`. */
    lyricPlay: { play(): void; position(): number };
  }
}

const texts = [
  '让我们荡起双桨',
  '小船儿推开波浪',
  '海面倒映着美丽的白塔',
  '四周环绕着绿树红墙',
  '小船儿轻轻飘荡在水中',
];
// Lines of 1.2 s, 300 ms apart, the first one 0.5 s in.
const lines = texts.map((text, index) => {
  const start = 500 + index * 1500;
  const step = 1200 / text.length;
  return new LyricLine({
    index,
    startTime: start,
    endTime: start + 1200,
    words: [...text].map(
      (word, w) =>
        new LyricWord({
          index: w,
          word,
          startTime: Math.round(start + w * step),
          endTime: Math.round(start + (w + 1) * step),
        }),
    ),
  });
});

const controller = new LyricController();
controller.lyricListChange(lines);
let startedAt: number | undefined;
const position = () => (startedAt === undefined ? 0 : Math.round(performance.now() - startedAt));

// The player's reports: position and play state every 100 ms, as the sing page hands them on.
window.lyricPlay = {
  position,
  play() {
    startedAt = performance.now();
    controller.playChange(true);
    setInterval(() => controller.positionChange(position()), 100);
  },
};

createRoot(document.getElementById('root')!).render(
  <LyricMainWidget controller={controller} isLineMode={false} fontSizeStyle="normal" isClip />,
);
