import { LineLyricsNode } from '../../annotation/src/lyrics/block_component/block_data/line_lyrics_node.ts';
import { PageData } from '../../annotation/src/lyrics/model/page_data.ts';
import { remarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { RemarkLyricsEditorMobile } from '../../src/remark/remark_lyrics_editor_mobile.tsx';
import { lineOf, pageOf } from '../../test/annotation_lines.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { editDemoVersion, REMARK_SONG, renderOverPlayPage } from './remark_page_setup.tsx';

// The phone remark editor over a play page, editing the demo account's version of song 10001 of the stand-in.
await editDemoVersion();
void karaokeData().songsProvider.playList;

const lyrics = pageOf([lineOf(['星', '河', '渡', '口'])]).lyricsModel;
let shown = PageData.fromLyricsAndComment(REMARK_SONG, false, lyrics);

declare global {
  interface Window {
    remarkMobile: {
      wordCentre(word: number): { x: number; y: number } | null;
      /** The tags of the page on screen, as "name@line:word". */
      tags(): string[];
      routes(): number;
      /** Opens the editor again on the published version's document as the service holds it. */
      reopen(): Promise<void>;
    };
  }
}
const root = renderOverPlayPage();
const openEditor = (page: PageData) => {
  shown = page;
  void root.push(
    new PageRoute({
      builder: () => <RemarkLyricsEditorMobile pageData={page} />,
      transition: { effect: 'none' },
    }),
  );
};
window.remarkMobile = {
  wordCentre(word) {
    const canvas = document.querySelector<HTMLElement>('[data-line-block="0"] [data-line-canvas]');
    const node = shown.layoutData?.blocks.find((b): b is LineLyricsNode => b instanceof LineLyricsNode);
    const offset = node?.lineLyrics.words[word]?.offset;
    const box = canvas?.getBoundingClientRect();
    if (!box || !offset) return null;
    return { x: box.left + offset.x + 10, y: box.top + offset.y + 12 };
  },
  tags: () =>
    shown
      .getUpdateLyricsComment()
      .comment.wordComments.map((c) => `${c.name}@${c.beginLineIndex}:${c.beginWordIndex}`),
  routes: () => root.routes.length,
  async reopen() {
    await remarkManager().fetchRemarkList(REMARK_SONG);
    const published = remarkManager().currentSongRemarkList.find((v) => v.id === 'rm-10001-mine')!;
    const comment = await published.fetchRemarkDetail();
    remarkManager().setCurrentEditRemark(published);
    openEditor(PageData.fromLyricsAndComment(REMARK_SONG, false, lyrics, { comment }));
  },
};
openEditor(shown);
