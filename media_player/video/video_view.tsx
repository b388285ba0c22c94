import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { Player } from '../player.ts';
import { videoElementOf } from './video_element_player.ts';

const BOX: CSSProperties = { width: '100%', height: '100%', background: 'black', overflow: 'hidden' };

/**
 * Shows the picture of a player created for video, filling the view, fitted inside it and centred on black.
 * One element has one place in the page: of two views of the same player the one mounted last shows it.
 */
export function VideoView({ player }: { readonly player: Player }) {
  const box = useRef<HTMLDivElement>(null);
  const element = videoElementOf(player.platform);
  useLayoutEffect(() => {
    const container = box.current;
    if (!container) return;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    container.append(element);
    return () => {
      // taken out of the page, the element plays on; disposing the player stops it
      if (element.parentNode === container) element.remove();
    };
  }, [element]);
  return <div ref={box} style={BOX} />;
}
