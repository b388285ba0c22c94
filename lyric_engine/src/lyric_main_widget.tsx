import { type ReactNode, useRef, useState } from 'react';
import type { Size } from '../../toolkit/geometry.ts';
import { S } from '../l10n.ts';
import type { LyricController } from './controller/lyric_controller.ts';
import { positionProvider } from './controller/position_provider.ts';
import { LyricLinesScrollWidget } from './widget/lines_lyric/lyric_lines_scroll_widget.tsx';
import { LyricPlayWidget } from './widget/lyric_play_widget.tsx';
import { useLyricProvider } from './widget/use_lyric_state.ts';
import { useOwnSize } from './widget/use_own_size.ts';

interface LyricMainWidgetProps {
  /** The page's engine handle; without it nothing shows. */
  readonly controller?: LyricController;
  /** The whole lyric as a list instead of the play view. */
  readonly isLineMode: boolean;
  /** "normal", "big" or "large". */
  readonly fontSizeStyle: string;
  /** The view's size; without it, the widget's own box once laid out. */
  readonly size?: Size;
  readonly lineLimit?: number;
  /** Clip the play view to the view. */
  readonly isClip: boolean;
  readonly analysisBuilder?: () => ReactNode;
}

function MainView({ size, ...props }: LyricMainWidgetProps & { readonly size: Size }): ReactNode {
  const provider = useLyricProvider();
  provider.onLyricFontSizeStyleChange(props.fontSizeStyle);
  positionProvider().size = size;
  if (props.isLineMode) return <LyricLinesScrollWidget size={size} />;
  const play = (
    <LyricPlayWidget size={size} lineLimit={props.lineLimit} analysisBuilder={props.analysisBuilder} />
  );
  if (!props.isClip) return play;
  return (
    <div style={{ width: size.width, height: size.height, overflow: 'hidden', background: 'transparent' }}>
      {play}
    </div>
  );
}

/**
 * The lyric of the sing page: the play view of a few lines, or the whole lyric as a list, driven by the
 * page's `LyricController`.
 */
export function LyricMainWidget(props: LyricMainWidgetProps): ReactNode {
  useState(() => {
    // The engine's texts load into a scope of their own: the application's locale stays as it is.
    void S.load({ languageCode: 'en', countryCode: 'US' });
    return true;
  });
  const box = useRef<HTMLDivElement>(null);
  const size = useOwnSize(box, props.size);
  return (
    <div ref={box} data-lyric-main style={props.size ? undefined : { width: '100%', height: '100%' }}>
      {props.controller && size && <MainView {...props} size={size} />}
    </div>
  );
}
