/*
 * Renders one lyric line with two comments and, in a separate root, a label from the tag palette,
 * so that gestures between them can be tried. The line nodes taken from the page data are laid out
 * and then handed to the renderer. `window.annotationGestures` reads those same node objects, so
 * it reports comments and places as they stand at the time of the call.
 */
import { createRoot } from 'react-dom/client';
import { LabelTagModel } from '../../annotation/src/label_tags/model/label_tag_model.ts';
import { LabelTagsItem } from '../../annotation/src/label_tags/views/label_tags_item.tsx';
import { LineLyricsNode } from '../../annotation/src/lyrics/block_component/block_data/line_lyrics_node.ts';
import { editorFrame } from '../../annotation/src/lyrics/block_component/line_lyrics_block/line_lyrics_painter.ts';
import { LayoutData } from '../../annotation/src/lyrics/layout_engine/layout_data.ts';
import { wordRect } from '../../annotation/src/lyrics/layout_engine/painter/mixin/text_painter_mixin.ts';
import { LyricsComment } from '../../annotation/src/lyrics/model/lyrics_comment.ts';
import { LyricsModel } from '../../annotation/src/lyrics/model/lyrics_model.ts';
import { PageData } from '../../annotation/src/lyrics/model/page_data.ts';
import { VisibleConfig } from '../../annotation/src/lyrics/model/visible_config.ts';
import { LyricsPlayProvider } from '../../annotation/src/lyrics/provider/lyrics_play_provider.ts';
import { rendererService } from '../../annotation/src/lyrics/service/renderer/standard_block_builders.tsx';
import { Overlay, OverlayState } from '../../toolkit/overlay.tsx';

declare global {
  interface Window {
    /** Read by the browser test: the line's comments, and where words and labels are on the page. */
    annotationGestures: {
      comments(): string[];
      wordCentre(word: number): { x: number; y: number };
      labelCentre(id: string): { x: number; y: number };
    };
  }
}

/**
 * Both comments made from this cover words 1 and 2, so they share the same span and differ just in
 * id and name.
 */
const tag = (id: string, name: string) => ({
  id,
  tagId: id,
  type: 2,
  style: 0,
  position: 0,
  name,
  icon: null,
  beginLineIndex: 0,
  beginWordIndex: 1,
  length: 2,
});
const comment = LyricsComment.fromJson({
  id: 'doc',
  songId: 's',
  name: '批注',
  scene: 'mine',
  relationId: '',
  createTime: 1,
  comment: { wordComments: [tag('low', '轻柔'), tag('high', '深情')] },
});
/**
 * With no `-` separator between them, the four timed words form a single line, which is why
 * `nodes[0]` is enough further down.
 */
const lyrics = LyricsModel.fromString(
  '[00:01.00][00:02.00]你\n[00:02.00][00:03.00]好\n[00:03.00][00:04.00]世\n[00:04.00][00:05.00]界',
  1,
);
const page = PageData.fromLyricsAndComment('s', false, lyrics, { comment });
const nodes = page.originalData.nodes.filter((b) => b instanceof LineLyricsNode);
// Run before rendering, with the page's own font config and a width of 480, the same nodes that
// are rendered below.
new LayoutData(false, page.fontConfig, new VisibleConfig(), nodes).layout(480);
// This is state shared by the whole module graph, so it is set before the first render.
editorFrame.isDesktop = true;

const vibrato = LabelTagModel.fromJson({ id: 'vibrato', type_code: 'skill', name: '颤音', official: true });
const canvasBox = () => document.querySelector('[data-line-canvas]')!.getBoundingClientRect();
const line = nodes[0]!;
window.annotationGestures = {
  // Writes a comment as tag, first word and length: the first one starts out as `low@1+2`. A
  // changed span or an added comment shows up in the next call.
  comments: () => line.wordComments.map((c) => `${c.tagId}@${c.beginWordIndex}+${c.length}`),
  wordCentre(word) {
    // The rectangle is relative to the canvas, whose box is measured afresh on each call so that
    // scrolling is accounted for. A canvas at left 20 with a word at left 100, 30 wide, gives x =
    // 135.
    const r = wordRect(line.lineLyrics.words[word]!);
    return { x: canvasBox().left + r.left + r.width / 2, y: canvasBox().top + r.top + r.height / 2 };
  },
  labelCentre(id) {
    // Throws when no comment has this id, so the label has to exist before it is asked for.
    const r = line.wordComments.find((c) => c.id === id)!.layoutRect;
    return { x: canvasBox().left + r.left + r.width / 2, y: canvasBox().top + r.top + r.height / 2 };
  },
};

// The palette label sits outside the `Overlay` given to the lyric line, and its edit and delete
// callbacks do nothing.
createRoot(document.getElementById('palette')!).render(
  <LabelTagsItem width={40} tag={vibrato} onEdit={() => undefined} onDelete={() => undefined} />,
);
createRoot(document.getElementById('root')!).render(
  <Overlay state={new OverlayState()}>
    {rendererService().buildList(nodes, 0, page, new LyricsPlayProvider(), {})}
  </Overlay>,
);
