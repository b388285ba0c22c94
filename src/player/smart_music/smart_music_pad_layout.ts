import { SmartMusicType, smartMusicNoteColor } from '../../records/player/smart_music/smart_music_model.ts';

const FALLBACK_COLOR = 0xffdc3b29;

/** One button of the pad: its note (none for the single button) and its fill. */
export interface PadItem {
  readonly note: number | null;
  readonly color: number;
}

/** Where a button goes: its outer size, inner margin and its top-left corner in the pad's area. */
interface PadButtonBox {
  readonly size: number;
  readonly margin: number;
  readonly left: number;
  readonly top: number;
}

/** One large button for `simple`, the seven coloured notes for the other types. */
export function padItems(type: SmartMusicType): PadItem[] {
  if (type === SmartMusicType.simple) return [{ note: null, color: FALLBACK_COLOR }];
  return [1, 2, 3, 4, 5, 6, 7].map((note) => ({
    note,
    color: smartMusicNoteColor.get(note) ?? FALLBACK_COLOR,
  }));
}

/**
 * The portrait pad in an area `width` × `height`: two rows of two (moved right by 60 × s), then the rest in
 * a third row; a single button stands half a step further right and lower.
 */
export function portraitPadLayout(count: number, width: number, height: number): PadButtonBox[] {
  const s = width / 375;
  const size = 136 * s;
  const margin = 16 * s;
  const step = size - margin;
  const [top, shift] =
    count === 1
      ? [height - size - 2 * margin, step / 2]
      : count === 4
        ? [height - 2 * size - margin, 0]
        : [height - 3 * size, 0];
  return Array.from({ length: count }, (_, index) => {
    if (index < 4) {
      const row = Math.floor(index / 2);
      const column = index % 2;
      return { size, margin, top: top + row * step, left: 60 * s + column * step + shift };
    }
    return { size, margin, top: top + 2 * step, left: (index - 4) * step + shift };
  });
}

/** The landscape pad: every button in one centred row at the bottom of an area `width` × `height`. */
export function landscapePadLayout(count: number, width: number, height: number): PadButtonBox[] {
  const u = width / 812;
  const margin = (count <= 4 ? 16 : 8) * u;
  const size = 88 * u + 2 * margin;
  const start = (width - count * size) / 2;
  return Array.from({ length: count }, (_, index) => ({
    size,
    margin,
    top: height - size,
    left: start + index * size,
  }));
}
