import { LineLyricsNode } from '../annotation/src/lyrics/block_component/block_data/line_lyrics_node.ts';
import { LineLyricsPainter } from '../annotation/src/lyrics/block_component/line_lyrics_block/line_lyrics_painter.ts';
import { LayoutData } from '../annotation/src/lyrics/layout_engine/layout_data.ts';
import { standardFontConfig } from '../annotation/src/lyrics/model/font_config.ts';
import {
  LyricsComment,
  WordComment,
  type WordCommentFields,
} from '../annotation/src/lyrics/model/lyrics_comment.ts';
import { LineLyrics, LyricsModel, WordModel } from '../annotation/src/lyrics/model/lyrics_model.ts';
import { OriginalData } from '../annotation/src/lyrics/model/original_data.ts';
import { PageData } from '../annotation/src/lyrics/model/page_data.ts';
import { VisibleConfig } from '../annotation/src/lyrics/model/visible_config.ts';
import { GlobalKey } from '../toolkit/global_key.ts';

/** A word as [text, start ms, end ms] or [text, start, end, pinyin]. */
type WordSpec = readonly [string, number, number, string?];

/** A line block of the given words, each 1000 ms from 1000 when only texts are given. */
export function lineOf(
  words: readonly (string | WordSpec)[],
  comments: readonly Partial<WordCommentFields>[] = [],
  index = 0,
): LineLyricsNode {
  const models = words.map((word, i) => {
    const [text, start, end, pinyin] =
      typeof word === 'string' ? [word, 1000 + i * 1000, 2000 + i * 1000] : word;
    return new WordModel(i, start, end, text, { pinyin: pinyin ?? null });
  });
  const lyrics = new LineLyrics(index, models[0]?.startTime ?? 0, models.at(-1)?.endTime ?? 0, models);
  return new LineLyricsNode(lyrics, lyrics.startTime, lyrics.endTime, comments.map(commentOf));
}

let lastId = 0;

/** A word comment: an emotion tag on word 0 unless told otherwise. */
export function commentOf(fields: Partial<WordCommentFields>): WordComment {
  return new WordComment({
    id: `c${++lastId}`,
    type: 2,
    style: 0,
    position: 0,
    name: '',
    length: 1,
    beginWordIndex: 0,
    ...fields,
  });
}

/** An editor page (not running) over the given line blocks, with a blank document. */
export function pageOf(nodes: LineLyricsNode[]): PageData {
  const comment = LyricsComment.blank('song-1');
  const lyricsModel = new LyricsModel(
    'song-1',
    nodes.map((node) => node.lineLyrics),
  );
  const originalData = new OriginalData(comment, null, nodes);
  return new PageData({ songId: 'song-1', isRunning: false, lyricsModel, comment, originalData });
}

/** An editor line laid out 400 wide on its own page, with the painter its block would make. */
export function laidOutEditorLine(
  words: readonly (string | WordSpec)[],
  comments: readonly Partial<WordCommentFields>[] = [],
) {
  const node = lineOf(words, comments);
  new LayoutData(false, standardFontConfig(), new VisibleConfig(), [node]).layout(400);
  const page = pageOf([node]);
  const painter = new LineLyricsPainter({
    node,
    currentTime: 0,
    fontSize: 24,
    isLastLine: false,
    isRunningDisplay: false,
    isRunning: false,
    painterKey: new GlobalKey(),
  });
  return { node, page, painter };
}
