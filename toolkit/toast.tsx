import { colorToCss } from './color.ts';
import { OverlayEntry, type OverlayState } from './overlay.tsx';

/** Shows `text` near the bottom of the overlay for `duration` ms; the answer closes it sooner. */
export function showToast(overlay: OverlayState, text: string, duration: number): () => void {
  const entry = new OverlayEntry(() => (
    <div
      role="status"
      style={{
        position: 'absolute',
        left: 24,
        right: 24,
        bottom: 50,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          padding: '10px 16px',
          borderRadius: 8,
          backgroundColor: colorToCss(0xcc000000),
          color: colorToCss(0xffffffff),
          fontSize: 14,
        }}
      >
        {text}
      </div>
    </div>
  ));
  overlay.insert(entry);
  const timer = setTimeout(() => entry.remove(), duration);
  return () => {
    clearTimeout(timer);
    entry.remove();
  };
}
