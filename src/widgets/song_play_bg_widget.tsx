/*
 * Layers a half-transparent black sheet over a song's cover so that content on top stays readable.
 * The sheet is positioned absolutely against the outer box and follows the picture in the markup,
 * which puts it above.
 */
import type { ReactNode } from 'react';
import { NetworkThumbWidget } from '../../ui_kit/network_thumb_widget.tsx';

const PLAY_BACKGROUND = 'assets/images/bg_dellora.jpg';

/** The play page's background: the song's cover, or the stock picture, under black at 72 %. */
export function SongPlayBgWidget({
  width,
  height,
  coverUrl,
}: {
  readonly width: number;
  readonly height: number;
  /**
   * Null and absent both become an empty url.
   */
  readonly coverUrl?: string | null;
}): ReactNode {
  return (
    <div style={{ position: 'relative', width, height }}>
      <NetworkThumbWidget
        url={coverUrl ?? ''}
        width={width}
        height={height}
        radius={0}
        padding={0}
        defaultImage={PLAY_BACKGROUND}
        loadingImage={PLAY_BACKGROUND}
        background={0xffffffff}
        hideOverlayOnFailure
      />
      <div
        data-play-bg-dim=""
        style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.72)' }}
      />
    </div>
  );
}
