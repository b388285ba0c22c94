/*
 * Draws a wrapped lyric line as one column and gives it a single seek control under the mouse.
 * Each render copies the line's play state from the node onto its pieces, then passes them to the
 * renderer's list builder. While the page runs, the wrapper seeks for the whole line; otherwise
 * the pieces receive the caller's seek handler themselves.
 */
import { type ReactNode, useState } from 'react';
import type { BlockComponentContext } from '../../service/renderer/block_component_context.ts';
import type { BlockComponentRenderer } from '../../service/renderer/block_component_renderer.tsx';
import type { BreakLineNode } from '../block_data/line_lyrics_node.ts';
import { HoverSeekBackground, HoverSeekButton } from '../line_lyrics_block/mixin/line_lyrics_hover_seek.tsx';

/**
 * A wrapped lyric line: its pieces one under the other, drawn by `renderer` (the one that draws this
 * block), with one hover seek for the whole line.
 */
export function BreakLineBlockComponent({
  node,
  position,
  pageData,
  lyricsPlayProvider,
  onSeek,
  renderer,
}: BlockComponentContext<BreakLineNode> & { readonly renderer: BlockComponentRenderer }): ReactNode {
  const [hovered, setHovered] = useState(false);
  // These writes must come before `buildList`, which is handed the same piece objects.
  node.pieces.forEach((piece, i) => {
    piece.relativeLineIndex = node.relativeLineIndex;
    piece.isInRange = node.isInRange;
    piece.isLastBlock = node.isLastBlock;
    piece.renderProgress = node.renderProgress;
    // Only the first piece gets the play handler, so a line of three pieces carries it once.
    piece.onTapLinePlay = i === 0 ? node.onTapLinePlay : null;
  });
  const running = pageData.isRunning;
  const column = (
    <div data-break-line style={{ display: 'flex', flexDirection: 'column' }}>
      {renderer.buildList(node.pieces, position, pageData, lyricsPlayProvider, {
        onSeek: running ? null : onSeek,
      })}
    </div>
  );
  // Without a seek handler, or while not running, no hover tracking is added.
  if (!onSeek || !running) return column;
  return (
    <div
      style={{ position: 'relative' }}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {hovered ? <HoverSeekBackground /> : null}
      {column}
      {hovered ? (
        <HoverSeekButton startTime={node.startTime} onTap={(start) => onSeek(start, { end: node.endTime })} />
      ) : null}
    </div>
  );
}

/** The fixed stand-in of a tag row. */
export function TagBlockComponent(): ReactNode {
  // With border-box sizing the 30 px include the padding, leaving 20 for the text.
  return (
    <div
      data-tag-block
      style={{ height: 30, boxSizing: 'border-box', padding: '5px 10px', background: 'orange' }}
    >
      Tag Block Component
    </div>
  );
}
