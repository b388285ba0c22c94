import { type ReactNode, useEffect, useRef } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { FrameTicker } from '../../toolkit/ticker.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { CenteredColumn } from './centered_column.tsx';
import { commonTexts } from './common_texts.ts';

const TURN_MS = 1000;

/** The icon's rotation in turns after `elapsedMs`: from 1 down to 0 each second, against the clock. */
export function loadingRotation(elapsedMs: number): number {
  return 1 - (elapsedMs % TURN_MS) / TURN_MS;
}

/** A turning loading icon over a text ("加载中" unless another is given). */
export function CommonLoadingWidget({ text }: { readonly text?: string | null }): ReactNode {
  const icon = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const ticker = new FrameTicker((elapsed) => {
      if (icon.current) icon.current.style.transform = `rotate(${loadingRotation(elapsed)}turn)`;
    });
    ticker.start();
    return () => ticker.dispose();
  }, []);
  return (
    <CenteredColumn>
      <img
        ref={icon}
        src={imageUrl('assets/new_ui/ic_loading.png')}
        alt=""
        draggable={false}
        style={{ display: 'block', width: 16, height: 14, transform: 'rotate(1turn)' }}
      />
      <div style={{ height: 10, flex: 'none' }} />
      <span style={{ color: colorToCss(0xffb9b9b9), fontSize: 14, fontWeight: 400 }}>
        {text ?? commonTexts().loading}
      </span>
    </CenteredColumn>
  );
}
