import type { DragData } from './line_lyrics_painter.ts';

/**
 * The palette tag being dragged. A browser drag carries only text, so the palette puts the tag here when
 * the drag starts and the lines read it while it passes over them.
 */
export const paletteDrag: { current: DragData | null } = { current: null };

/** Starts dragging a palette tag; the drag's image is the palette item. */
export function startPaletteDrag(event: DragEvent | React.DragEvent, data: DragData): void {
  paletteDrag.current = data;
  event.dataTransfer?.setData('text/plain', data.labelTag.id);
  if (event.dataTransfer) event.dataTransfer.effectAllowed = 'copy';
}

export function endPaletteDrag(): void {
  paletteDrag.current = null;
}
