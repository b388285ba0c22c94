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
    };
  }
}

const PANEL_HEIGHT = 200;
const stamp = (ms: number) => {
  const s = ms / 1000;
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${(s % 60).toFixed(2).padStart(5, '0')}`;
};
// forty lines of two words, 2 s each
const lyrics = LyricsModel.fromString(
  Array.from({ length: 40 }, (_, i) => {
    const start = 1000 + i * 2000;
    return `[${stamp(start)}][${stamp(start + 1000)}]第${i}\n[${stamp(start + 1000)}][${stamp(start + 2000)}]行`;
  }).join('\n-\n'),
  1,
);
const page = PageData.fromLyricsAndComment('s', false, lyrics, { comment: LyricsComment.blank('s') });
MobileEditSelectionProvider.instance.panelHeight = PANEL_HEIGHT;

const canvasOf = (line: number) => {
  const node = page.layoutData?.blocks.find((b) => b instanceof LineLyricsNode && b.lineIndex === line);
  return node ? document.querySelector<HTMLElement>(`[data-line-block="${line}"] [data-line-canvas]`) : null;
};
const list = () => document.querySelector<HTMLElement>('[data-editor-list]')!;
window.annotationEditorList = {
  lineTop: (line) => canvasOf(line)?.getBoundingClientRect().top ?? null,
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
};

createRoot(document.getElementById('root')!).render(
  <Overlay state={new OverlayState()}>
    <LyricsCommentMainMobileWidget
      pageData={page}
      bottomPadding={PANEL_HEIGHT}
      lyricsPlayProvider={new LyricsPlayProvider()}
      playPositionProvider={new PlayPositionProvider()}
    />
  </Overlay>,
);
