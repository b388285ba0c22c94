import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import type { LyricProvider } from '../controller/lyric_provider.ts';
import { useLyricProvider, usePositionProvider } from './use_lyric_state.ts';

const DOTS = 5;
const DOT_SIZE = 6;
const FILLED = 0x59ffffff;
/** Height of the row, shown or not: 10 above the dots and the dots. */
const CIRCLE_ROW_HEIGHT = 16;

/**
 * Filled dots of the count-down: during the count-down after a drag its remaining count; otherwise one
 * per 800 ms left until the current line starts, up to five, none from 100 ms before it.
 */
export function circleDotCount(provider: LyricProvider, positionMs: number): number {
  if (provider.isDragCounting) return provider.circleCount;
  const left = (provider.lyricList[provider.currentIndex]?.startTime ?? 0) - positionMs;
  if (left <= 100) return 0;
  return Math.min(DOTS, Math.floor(left / 800) + 1);
}

function Dots(): ReactNode {
  const provider = useLyricProvider();
  const positions = usePositionProvider();
  const filled = circleDotCount(provider, positions.position);
  return (
    <div
      data-lyric-circle={filled}
      style={{ display: 'flex', justifyContent: 'center', paddingTop: 10, height: DOT_SIZE }}
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the five dots never move
          key={i}
          style={{
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: DOT_SIZE,
            marginRight: 6,
            background: i < filled ? colorToCss(FILLED) : 'transparent',
          }}
        />
      ))}
    </div>
  );
}

/** The five dots above the current line that count down to it; hidden it keeps its height. */
export function LyricCircleWidget({ isShow }: { readonly isShow: boolean }): ReactNode {
  if (!isShow) return <div style={{ height: CIRCLE_ROW_HEIGHT }} />;
  return <Dots />;
}
