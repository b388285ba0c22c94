import type { BuildContext } from '../../../../../../toolkit/build_context.tsx';
import type { Offset } from '../../../../../../toolkit/geometry.ts';
import type { PageData } from '../../../model/page_data.ts';
import type { SelectPosition } from '../../../selection/select_position_provider.ts';
import type { LineLyricsPainter } from '../line_lyrics_painter.ts';

/** What every handler of the chain shares: the block's context, its page, its repaint. */
export interface DragHandlerShared {
  readonly context: BuildContext;
  readonly pageData: PageData;
  /** Notifies the views that follow the playback, after a selection over lines ended. */
  readonly notifyPlayListeners: () => void;
  readonly refresh: () => void;
}

/** A link of the desktop gesture chain: each gesture it does not take goes on to the next one. */
export abstract class BaseDragHandler {
  constructor(
    readonly shared: DragHandlerShared,
    readonly next: BaseDragHandler | null,
  ) {}

  onPanStart(painter: LineLyricsPainter, position: Offset): void {
    this.next?.onPanStart(painter, position);
  }

  onPanUpdate(_painter: LineLyricsPainter, _position: Offset): void {}

  onPanEnd(painter: LineLyricsPainter): void {
    this.next?.onPanEnd(painter);
  }

  onPanCancel(): void {
    this.next?.onPanCancel();
  }

  onTapUp(painter: LineLyricsPainter, position: Offset): void {
    this.next?.onTapUp(painter, position);
  }

  showSelectionOverlay(painter: LineLyricsPainter): void {
    this.next?.showSelectionOverlay(painter);
  }

  dispose(): void {
    this.next?.dispose();
  }
}

/** A selection end on a word of the painter's line. */
export function positionOn(
  painter: LineLyricsPainter,
  pointer: Offset,
  wordIndex: number,
  edgeOffset: Offset = { x: 0, y: 0 },
  withKey = false,
): SelectPosition {
  return {
    blockId: painter.node.blockId,
    lineIndex: painter.node.lineIndex,
    wordIndex,
    pointer,
    edgeOffset,
    painterKey: withKey ? painter.painterKey : null,
  };
}
