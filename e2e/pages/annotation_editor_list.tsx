/*
 * Shows the mobile comment editor on a generated song whose length and comments come from the
 * page's query string. The song is built as lyric text, parsed, joined with the comments into page
 * data and rendered over an overlay. The functions on `window.annotationEditorList` then combine
 * that same page data with the DOM to find lines and words, scroll the list and time frames while
 * the play position moves.
 */
import { createRoot } from 'react-dom/client';
import { LineLyricsNode } from '../../annotation/src/lyrics/block_component/block_data/line_lyrics_node.ts';
import { LyricsComment } from '../../annotation/src/lyrics/model/lyrics_comment.ts';
import { LyricsModel } from '../../annotation/src/lyrics/model/lyrics_model.ts';
import { PageData } from '../../annotation/src/lyrics/model/page_data.ts';
import { LyricsPlayProvider } from '../../annotation/src/lyrics/provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../../annotation/src/lyrics/provider/play_position_provider.ts';
import { MobileEditSelectionProvider } from '../../annotation/src/lyrics/selection/mobile_edit_selection_provider.ts';
import { LyricsCommentMainMobileWidget } from '../../annotation/src/lyrics/ui/editor/lyrics_comment_main_mobile_widget.tsx';
import { Overlay, OverlayState } from '../../toolkit/overlay.tsx';

declare global {
  interface Window {
    /** Read by the browser test: where a line and its first word are, and how far the list has scrolled. */
    annotationEditorList: {
      lineTop(line: number): number | null;
      wordCentre(line: number): { x: number; y: number } | null;
      scrollTo(offset: number): void;
      scrollTop(): number;
      /** Moves the play position with the clock for `ms` and answers each frame's time in ms. */
      playFrames(ms: number): Promise<number[]>;
    };
  }
}

const PANEL_HEIGHT = 200;
/**
 * Formats milliseconds as `mm:ss.cc`: 61000 becomes `01:01.00`. The seconds are padded to five
 * characters to count the point and two decimals.
 */
const stamp = (ms: number) => {
  const s = ms / 1000;
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${(s % 60).toFixed(2).padStart(5, '0')}`;
};
const search = new URLSearchParams(location.search);
/**
 * Without a `lines` parameter the song has 40 lines.
 */
const LINES = Number(search.get('lines') ?? 40);
// lines of two words, 2 s each; `annotated` gives every line a skill, an emotion and a homophone
const lyrics = LyricsModel.fromString(
  Array.from({ length: LINES }, (_, i) => {
    const start = 1000 + i * 2000;
    return `[${stamp(start)}][${stamp(start + 1000)}]第${i}\n[${stamp(start + 1000)}][${stamp(start + 2000)}]行`;
  }).join('\n-\n'),
  1,
);
/**
 * The line number is part of the id, as in `legato-3`, which keeps ids distinct when the same tag
 * is put on every line. Type 3 carries its text in `name` alone and gets an empty `tagId`.
 */
const tag = (line: number, id: string, type: number, name: string, begin: number, length: number) => ({
  id: `${id}-${line}`,
  tagId: type === 3 ? '' : id,
  type,
  style: 0,
  position: 0,
  name,
  icon: null,
  beginLineIndex: line,
  beginWordIndex: begin,
  length,
});
const comment = LyricsComment.fromJson({
  id: 'doc',
  songId: 's',
  name: '批注',
  scene: 'mine',
  relationId: '',
  createTime: 1,
  comment: {
    wordComments: search.has('annotated')
      ? Array.from({ length: LINES }, (_, i) => [
          tag(i, 'legato', 1, '连音', 0, 2),
          tag(i, 'happy', 2, '开心地唱', 0, 1),
          tag(i, 'xieyin', 3, '航', 1, 1),
        ]).flat()
      : [],
  },
});
const page = PageData.fromLyricsAndComment('s', false, lyrics, { comment });
const lyricsPlay = new LyricsPlayProvider();
const positions = new PlayPositionProvider();
lyricsPlay.isPlay = true;
// Set before the first render and to the same height as the widget's `bottomPadding` below, so
// both agree on the room kept for the panel.
MobileEditSelectionProvider.instance.panelHeight = PANEL_HEIGHT;

const canvasOf = (line: number) => {
  // Needs the line both in the laid-out blocks and in the DOM. Before a layout exists, or for a
  // line whose block is not mounted, the answer is null.
  const node = page.layoutData?.blocks.find((b) => b instanceof LineLyricsNode && b.lineIndex === line);
  return node ? document.querySelector<HTMLElement>(`[data-line-block="${line}"] [data-line-canvas]`) : null;
};
const list = () => document.querySelector<HTMLElement>('[data-editor-list]')!;
window.annotationEditorList = {
  lineTop: (line) => canvasOf(line)?.getBoundingClientRect().top ?? null,
  // The word's offset is relative to the line's canvas, so the canvas's place in the viewport is
  // added. The point is a fixed 10 and 12 pixels in from that offset, not measured from the word's
  // size: a canvas at left 16 and an offset of 20 give x = 46.
  wordCentre(line) {
    const box = canvasOf(line)?.getBoundingClientRect();
    const node = page.layoutData?.blocks.find(
      (b): b is LineLyricsNode => b instanceof LineLyricsNode && b.lineIndex === line,
    );
    const word = node?.lineLyrics.words[0];
    if (!box || !word?.offset) return null;
    return { x: box.left + word.offset.x + 10, y: box.top + word.offset.y + 12 };
  },
  scrollTo: (offset) => {
    list().scrollTop = offset;
  },
  scrollTop: () => list().scrollTop,
  playFrames: (ms) =>
    new Promise((resolve) => {
      const frames: number[] = [];
      const start = performance.now();
      let last = start;
      const frame = (now: number) => {
        frames.push(now - last);
        last = now;
        positions.setPosition(1000 + (now - start));
        if (now - start < ms) requestAnimationFrame(frame);
        else resolve(frames.slice(1));
      };
      requestAnimationFrame(frame);
    }),
};

createRoot(document.getElementById('root')!).render(
  <Overlay state={new OverlayState()}>
    <LyricsCommentMainMobileWidget
      pageData={page}
      bottomPadding={PANEL_HEIGHT}
      lyricsPlayProvider={lyricsPlay}
      playPositionProvider={positions}
    />
  </Overlay>,
);
