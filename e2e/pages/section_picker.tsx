import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LyricLine, LyricWord } from '../../lyric_engine/src/model/lyric_line.ts';
import { LyricSelectSectionWidget } from '../../lyric_engine/src/widget/section/lyric_select_section_widget.tsx';

declare global {
  interface Window {
    /** Read by the browser test: every section the picker reported. */
    sectionChanges: [number, number][];
  }
}

// 30 lines of 5 s each, 4 s sung.
const lines = Array.from(
  { length: 30 },
  (_, index) =>
    new LyricLine({
      index,
      startTime: index * 5000,
      endTime: index * 5000 + 4000,
      words: [new LyricWord({ word: `第${index + 1}句歌词` })],
    }),
);

window.sectionChanges = [];
// as the application runs it: strict mode takes every component down and up again once
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LyricSelectSectionWidget
      lyricList={lines}
      startIndex={2}
      endIndex={4}
      isWholeSong={false}
      isSingle={false}
      onChange={(start, end) => window.sectionChanges.push([start, end])}
    />
  </StrictMode>,
);
